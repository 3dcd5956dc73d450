/**
 * `npm run bench`: per built page, the gzipped size of its script and style against the budgets,
 * and the time from navigation start to its first game-server request in Chromium with the CPU
 * slowed 4×, beside the same figure for a blank page that sends one fetch at once.
 *
 * Also: how long the alliance ranking takes to parse and draw a reply of 1 000 rows, beside
 * DOMParser alone on the same reply.
 *
 * Settings: BENCH_RUNS (loads per page, default 7, at least 7 are used), CHROMIUM_PATH.
 */
import { chromium, type Browser } from 'playwright-core';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../scripts/build.ts';
import { defaultSettings } from '../app/shell/settings.ts';
import { pageRegistry } from '../app/xml/registry.ts';
import { TYPES, servePackageFile } from '../tests/page/serve.ts';

const SCRIPT_BUDGET = 12 * 1024;
const STYLE_BUDGET = 6 * 1024;
const CPU_SLOWDOWN = 4;
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 7);
/** How long a page may take before it counts as sending nothing. */
const QUIET_MS = 1500;

const ORIGIN = 'http://127.0.0.1:8080';
const GAME_SERVER = `http://${defaultSettings.serviceHost}:${defaultSettings.serverPort}`;
const FLOOR_PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><script>
fetch('${GAME_SERVER}/pelm/ranking/countryRanking.kvo', { method: 'POST', body: '&world=2', credentials: 'include' });
</script></body></html>`;

// Notes the moment of the first request to the game server, before the page's own code runs.
const FIRST_REQUEST_PROBE = `(() => {
  const start = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input.url;
    if (window.__firstRequest === undefined && url.startsWith(${JSON.stringify(GAME_SERVER)})) {
      window.__firstRequest = performance.now();
    }
    return start.call(this, input, init);
  };
})();`;

function gzSize(text: Buffer): number {
  return gzipSync(text, { level: 9 }).length;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

/** Page parameters of pages that need one; without it such a page leaves for the error page at once. */
const PAGE_DATA: Readonly<Record<string, string>> = { allianceNotJoinDefault: 'alliance_id=1' };

/** One cold load with the CPU slowed; ms from navigation start to the first game-server request, or null. */
async function firstRequestMs(
  browser: Browser,
  dir: string,
  pageName: string | null,
): Promise<number | null> {
  const context = await browser.newContext({ viewport: { width: 640, height: 960 } });
  try {
    await context.addInitScript(FIRST_REQUEST_PROBE);
    await context.route(`${GAME_SERVER}/**`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/xml',
        headers: { 'Access-Control-Allow-Origin': ORIGIN, 'Access-Control-Allow-Credentials': 'true' },
        body: '<response><data><result>0</result></data></response>',
      }),
    );
    // Host commands would leave the page; the bench only watches the page start.
    await context.route(/^toapp:/, (route) => route.abort());
    const values = { uid: '3', data: PAGE_DATA[pageName ?? ''] ?? '', world: '2', msgname: '' };
    await context.route(`${ORIGIN}/**`, async (route) => {
      if (new URL(route.request().url()).pathname === '/floor.html') {
        await route.fulfill({ status: 200, contentType: TYPES['.html'], body: FLOOR_PAGE });
        return;
      }
      await servePackageFile(route, dir, values);
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(pageName ? `${ORIGIN}/pages/${pageName}.html` : `${ORIGIN}/floor.html`);
    const handle = await page
      .waitForFunction(() => (window as unknown as { __firstRequest?: number }).__firstRequest, undefined, {
        timeout: QUIET_MS,
        polling: 20,
      })
      .catch(() => null);
    return handle ? Number(await handle.jsonValue()) : null;
  } finally {
    await context.close();
  }
}

async function loads(browser: Browser, dir: string, pageName: string | null): Promise<number | null> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = await firstRequestMs(browser, dir, pageName);
    if (t === null) return null;
    times.push(t);
  }
  return median(times);
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(2)} KB`;

// ---- a ranking reply of 1 000 rows: parse and draw on the alliance ranking, beside DOMParser alone ----

const BIG_ROWS = 1000;

function bigRankingReply(): string {
  const rows: string[] = [];
  for (let i = 1; i <= BIG_ROWS; i++) {
    rows.push(
      `<data><rank>${i}</rank><total>${(BIG_ROWS - i) * 1337}</total>` +
        `<alliance_name>Alliance &lt;${i}&gt; &amp; Co</alliance_name><user_id>${i}</user_id>` +
        `<countryImage>icon_conutry${(i % 3) + 1}.svg</countryImage></data>`,
    );
  }
  const paging = '<td class="list_space"></td>,<td><p id="top" class="list_top"></p></td>'
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
  return (
    `<?xml version="1.0" encoding="UTF-8"?><response>${rows.join('')}<paging>${paging}</paging>` +
    `<current_time>2026-12-23 05:00:00</current_time><next_time>2026-12-24 05:00:00</next_time>` +
    `<myRanking><rank>${BIG_ROWS}</rank></myRanking></response>`
  );
}

// Notes when the page starts parsing the big reply and when its rows are in the list and laid out.
const BIG_DRAW_PROBE = `(() => {
  const parse = DOMParser.prototype.parseFromString;
  DOMParser.prototype.parseFromString = function (text, type) {
    if (window.__parseStart === undefined && text.length > 100000) {
      window.__parseStart = performance.now();
      window.__bigText = text;
    }
    return parse.call(this, text, type);
  };
  document.addEventListener('DOMContentLoaded', () => {
    const list = document.getElementById('allianceRanking_result');
    if (!list) return;
    new MutationObserver(() => {
      if (window.__drawn === undefined && list.childElementCount === ${BIG_ROWS}) {
        void document.body.offsetHeight;
        window.__drawn = performance.now();
      }
    }).observe(list, { childList: true });
  });
})();`;

/** One load of the alliance ranking answered with the big reply: [parse+draw ms, DOMParser-only ms]. */
async function bigDrawMs(browser: Browser, dir: string, reply: string): Promise<[number, number]> {
  const context = await browser.newContext({ viewport: { width: 640, height: 960 } });
  try {
    await context.addInitScript(BIG_DRAW_PROBE);
    await context.route(`${GAME_SERVER}/**`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/xml',
        headers: { 'Access-Control-Allow-Origin': ORIGIN, 'Access-Control-Allow-Credentials': 'true' },
        body: route.request().url().endsWith('/allianceRanking.kvo')
          ? reply
          : '<response><data><result>0</result></data></response>',
      }),
    );
    await context.route(/^toapp:/, (route) => route.abort());
    await context.route(`${ORIGIN}/**`, (route) =>
      servePackageFile(route, dir, { uid: '3', data: '', world: '2', msgname: '' }),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${ORIGIN}/pages/allianceRanking.html`);
    await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn, undefined, {
      timeout: 30_000,
      polling: 50,
    });
    return await page.evaluate(() => {
      const w = window as unknown as { __parseStart: number; __drawn: number; __bigText: string };
      const t0 = performance.now();
      new DOMParser().parseFromString(w.__bigText, 'application/xml');
      return [w.__drawn - w.__parseStart, performance.now() - t0] as [number, number];
    });
  } finally {
    await context.close();
  }
}

async function bigDraw(browser: Browser, dir: string): Promise<string> {
  const reply = bigRankingReply();
  const draws: number[] = [];
  const parses: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const [draw, parse] = await bigDrawMs(browser, dir, reply);
    draws.push(draw);
    parses.push(parse);
  }
  return (
    `Alliance ranking reply of ${BIG_ROWS} rows (${kb(Buffer.byteLength(reply))}), CPU slowed ${CPU_SLOWDOWN}×, ` +
    `median of ${RUNS}: parse+draw ${median(draws).toFixed(1)} ms, DOMParser alone ${median(parses).toFixed(1)} ms\n`
  );
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(executablePath))
    throw new Error(`Chromium not found at ${executablePath}; set CHROMIUM_PATH`);
  const dir = await mkdtemp(join(tmpdir(), 'app-bench-'));
  const browser = await chromium.launch({ executablePath });
  let overBudget = false;
  try {
    const { pages } = await buildApp({ outDir: dir, settings: { systemFlag: 3 }, quiet: true });
    const floor = await loads(browser, dir, null);
    if (floor === null) throw new Error('the floor page sent no request');

    const rows: string[][] = [];
    for (const name of pages) {
      const entry = pageRegistry.find((e) => e.name === name);
      const jsFile = join(dir, 'js', `${name}.js`);
      const script = existsSync(jsFile) ? gzSize(await readFile(jsFile)) : 0;
      const style = gzSize(await readFile(join(dir, 'css', `${name}.css`)));
      const over = script > SCRIPT_BUDGET || style > STYLE_BUDGET;
      overBudget ||= over;
      const t = await loads(browser, dir, name);
      rows.push([
        String(entry?.pageNo ?? ''),
        name,
        existsSync(jsFile) ? kb(script) : 'none',
        kb(style),
        over ? 'OVER' : 'ok',
        t === null ? '—' : `${t.toFixed(1)} ms`,
        `${floor.toFixed(1)} ms`,
        t === null ? '—' : `${(t / floor).toFixed(2)}×`,
      ]);
    }
    const head = [
      'No.',
      'page',
      'script gz (≤12 KB)',
      'style gz (≤6 KB)',
      'budget',
      'first request',
      'floor',
      'page/floor',
    ];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
    const line = (cells: string[]): string =>
      `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`;
    process.stdout.write(
      `CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS} cold loads; "—": the page sends no request.\n` +
        `${line(head)}\n|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|\n${rows.map(line).join('\n')}\n`,
    );
    if (pages.includes('allianceRanking')) process.stdout.write(await bigDraw(browser, dir));
  } finally {
    await browser.close();
    await rm(dir, { recursive: true, force: true });
  }
  if (overBudget) {
    process.stderr.write('a page is over its size budget\n');
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`bench failed: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
