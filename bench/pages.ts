/**
 * `npm run bench`: per built page, the gzipped size of its scripts (bundle and inline first-request
 * script together) and style against the budgets, and the time from navigation start to its first
 * game-server request in Chromium with the CPU slowed 4×, beside the same figure for a blank page
 * that sends one fetch at once (the floor), each load of the page taken beside one of the floor;
 * over FIRST_REQUEST_RATIO_BUDGET times the floor fails the run.
 *
 * Then, for one page of each screen family, the time from navigation start to the first frame with
 * its reply's data drawn, beside a floor page that draws the same content with the least script
 * (bench/drawn.ts); over DRAWN_RATIO_BUDGET times its floor fails the run.
 *
 * Also: how long each long-list shape (the three ranking lists and the shared drawList, on its
 * fixture page) takes to parse and draw a reply of 1 000 rows, beside its floor (the same page with
 * the least script for the same rows); over FLOOR_RATIO_BUDGET times the floor fails the run.
 * DOMParser alone on the same reply is shown beside them for scale and judged no more: the floors
 * themselves take 2.5–5× the parser on the bench's machine, so no page could meet a budget in
 * parser runs, and it would measure the browser's own drawing of a thousand rows, not the page.
 *
 * The package (pages and the floor page alike) comes from a loopback HTTP server (bench/static.ts);
 * only the game and image servers are answered by the browser's request interception.
 *
 * Settings: BENCH_RUNS (loads per long list, default 15, at least 7 are used), BENCH_FIRST_RUNS (loads
 * per page for the first request, default 31), BENCH_DRAWN_RUNS (loads per data-drawn case, default
 * 15), neither fewer than BENCH_RUNS; CHROMIUM_PATH. A figure whose budget lies within its ratio's
 * 95% interval takes those loads again, up to three rounds in all (bench/sampling.ts).
 * `npm run bench -- page …` times those pages alone (their rows of both page tables); `--drawn`
 * prints the data-drawn table alone, `--lists` the list table alone (`--lists guildRanking`: that
 * page's lists and floor).
 */
import { chromium, type Browser } from 'playwright-core';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../scripts/build.ts';
import { chromiumPath } from '../config/chromium.mjs';
import { defaultSettings } from '../app/shell/settings.ts';
import { LIST_GROUP } from '../app/shell/list.ts';
import { pageRegistry } from '../app/xml/registry.ts';
import { TYPES, buildFixtures } from '../tests/page/serve.ts';
import { startPackageServer, type PackageServer } from './static.ts';
import { DRAWN_CASES, DRAWN_RATIO_BUDGET, drawnTableRows, measureDrawn } from './drawn.ts';
import { MOST_TIMES, median, pairsUntilDecided } from './sampling.ts';

const SCRIPT_BUDGET = 12 * 1024;
const STYLE_BUDGET = 6 * 1024;
const CPU_SLOWDOWN = 4;
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 15);
/*
 * A first request leaves some 100 ms after navigation start, and most of that is the browser's own
 * start of a document (the navigation, the renderer's commit, its script contexts), which is the
 * same for page and floor but spreads by about ±20% from load to load. The page's own part is some
 * 10 ms of it. A median of 7 loads moves by about ±10% from run to run, so pages a tenth over their
 * floor would land over a 1.25× budget in one run out of a few; 31 loads hold it to about ±5%, and
 * a page still near its budget after them takes more (bench/sampling.ts). The data-drawn spans and
 * the long lists are longer and spread less, but a median of 7 still moved a long list's ratio by up
 * to a third in a loaded run.
 */
const FIRST_REQUEST_RUNS = Math.max(RUNS, Number(process.env.BENCH_FIRST_RUNS) || 31);
const DRAWN_RUNS = Math.max(RUNS, Number(process.env.BENCH_DRAWN_RUNS) || 15);
/** `npm run bench -- --lists`: the long-list table alone. */
const LISTS_ONLY = process.argv.includes('--lists');
/** `npm run bench -- --drawn`: the data-drawn table alone. */
const DRAWN_ONLY = process.argv.includes('--drawn');
/** `npm run bench -- allianceCheck countryRanking`: those pages alone (no list table). */
const ONLY_PAGES = process.argv.slice(2).filter((a) => !a.startsWith('--'));
/** The most a page's first request may take, in floor times. */
const FIRST_REQUEST_RATIO_BUDGET = 1.25;
/** How long a page may take before it counts as sending nothing. */
const QUIET_MS = 1500;

const GAME_SERVER = `http://${defaultSettings.serviceHost}:${defaultSettings.serverPort}`;
const IMAGE_SERVER = `http://${defaultSettings.imageHost}:${defaultSettings.imagePort}`;
/** What the image server answers every portrait with here. */
const PORTRAIT =
  '<svg xmlns="http://www.w3.org/2000/svg" width="110" height="166"><rect width="110" height="166" fill="#a63"/></svg>';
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

/**
 * Parameters of the pages that are always opened with some; without them a page leaves for the error
 * page or asks for nothing.
 */
const POST = 'id=1&pageno=1&search_value=';
const PAGE_DATA: Readonly<Record<string, string>> = {
  allianceNotJoinDefault: 'alliance_id=1',
  allianceMemberList: 'alliance_id=1',
  allianceRelationList: 'alliance_id=1',
  communityReceiveView: POST,
  communitySendView: POST,
  allianceBBSView: POST,
  allianceNoticeView: POST,
  communityBBSView: POST,
  communityIntroBBSView: POST,
  communityQnaView: POST,
  detailCombatResult: 'report_id=1&user_id=3&combat_flag=0',
};

/** One cold load with the CPU slowed; ms from navigation start to the first game-server request, or null. */
async function firstRequestMs(
  browser: Browser,
  pkg: PackageServer,
  pageName: string | null,
): Promise<number | null> {
  const context = await browser.newContext({ viewport: { width: 640, height: 960 } });
  try {
    await context.addInitScript(FIRST_REQUEST_PROBE);
    let seen = (): void => undefined;
    const requested = new Promise<boolean>((resolve) => (seen = () => resolve(true)));
    await context.route(`${GAME_SERVER}/**`, (route) => {
      seen();
      return route.fulfill({
        status: 200,
        contentType: 'application/xml',
        headers: { 'Access-Control-Allow-Origin': pkg.origin, 'Access-Control-Allow-Credentials': 'true' },
        body: '<response><data><result>0</result></data></response>',
      });
    });
    // Host commands would leave the page; the bench only watches the page start.
    await context.route(/^toapp:/, (route) => route.abort());
    const values = { uid: '3', data: PAGE_DATA[pageName ?? ''] ?? '', world: '2', msgname: '' };
    pkg.set(values, { '/floor.html': FLOOR_PAGE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The figure ends at the first request, so nothing waits for the page's load event (which a
    // page leaving for the host's error page may never fire). Nothing of Playwright's runs in the
    // page until then either: polling for the moment from the page (waitForFunction) would set up
    // Playwright's own page script on the slowed main thread while the page starts, a cost the
    // floor, whose request leaves during the first parse, never meets. The moment is read after.
    await page.goto(pageName ? `${pkg.origin}/pages/${pageName}.html` : `${pkg.origin}/floor.html`, {
      waitUntil: 'commit',
    });
    let timer: NodeJS.Timeout | undefined;
    const sent = await Promise.race([
      requested,
      new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), QUIET_MS))),
    ]).finally(() => clearTimeout(timer));
    if (!sent) return null;
    return Number(
      await page.evaluate(() => (window as unknown as { __firstRequest?: number }).__firstRequest),
    );
  } finally {
    await context.close();
  }
}

async function loadsBesideFloor(
  browser: Browser,
  pkg: PackageServer,
  pageName: string,
): Promise<{ page: number | null; floor: number; loads: number }> {
  let floor = 0;
  const figure = await pairsUntilDecided(
    async () => {
      const f = await firstRequestMs(browser, pkg, null);
      if (f === null) throw new Error('the floor page sent no request');
      floor = f;
      const t = await firstRequestMs(browser, pkg, pageName);
      return t === null ? null : [t, floor];
    },
    { runs: FIRST_REQUEST_RUNS, budget: FIRST_REQUEST_RATIO_BUDGET },
  );
  // A page that sends nothing has only the floor's one load to show.
  return figure ?? { page: null, floor, loads: 1 };
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(2)} KB`;

// ---- long list replies of 1 000 rows: parse and draw on each list shape, beside DOMParser alone ----

const BIG_ROWS = 1000;
/** The most a long list may take to parse and draw, in runs of its floor. */
const FLOOR_RATIO_BUDGET = 1.2;

const escapeXml = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

interface ListShape {
  label: string;
  page: string;
  /** The element that holds the rows. */
  listId: string;
  /** The operation the page loads its list with. */
  op: string;
  row: (i: number) => string;
  paging: string;
  /** The page's own script is replaced by this one (the floor of a list shape). */
  script?: string;
}

/*
 * The long lists draw their rows in groups of LIST_GROUP (drawList's `group`); the floors put their
 * rows in the same groups, the least a script can do for the same markup.
 */

/** A floor script's step before row `n`: a new group of `tag` every LIST_GROUP rows, as drawList makes them. */
const floorGroup = (tag: string): string =>
  `if (records.length > ${LIST_GROUP} && n % ${LIST_GROUP} === 0) {
        box = document.createElement('${tag}');
        box.className = 'list_group';
        box.style.setProperty('--list-rows', String(Math.min(${LIST_GROUP}, records.length - n)));
        rows.append(box);
      }`;

/**
 * A floor's page script: fetch the list, parse it, then per record clone `proto` (made by
 * `prototype`), let `fill` set the row from `fields` (the record's children) by position, and put
 * the rows in groups of `group` elements as drawList does, all into the list in one step.
 */
function floorScript(floor: {
  op: string;
  body: string;
  listId: string;
  group: string;
  prototype: string;
  fill: string;
}): string {
  // Like the page's start, the floor draws once the document has been parsed (readyState
  // interactive, when a deferred bundle runs).
  return `const parsed = document.readyState === 'loading'
  ? new Promise((resolve) => document.addEventListener('readystatechange', resolve, { once: true }))
  : Promise.resolve();
fetch('${GAME_SERVER}/pelm/${floor.op}', { method: 'POST', body: '${floor.body}', credentials: 'include' })
  .then((r) => r.text())
  .then((text) => parsed.then(() => text))
  .then((text) => {
    const xml = new DOMParser().parseFromString(text, 'application/xml');
    ${floor.prototype}
    const rows = document.createDocumentFragment();
    const records = xml.getElementsByTagName('data');
    let box = rows;
    for (let n = 0; n < records.length; n++) {
      ${floorGroup(floor.group)}
      const row = proto.cloneNode(true);
      const fields = records[n].children;
      ${floor.fill}
      box.append(row);
    }
    document.getElementById('${floor.listId}').replaceChildren(rows);
  });`;
}

const RANKING_PAGING = '<td class="list_space"></td>,<td><p id="top" class="list_top"></p></td>';

const rankedRow =
  (nameField: string) =>
  (i: number): string =>
    `<rank>${i}</rank><total>${(BIG_ROWS - i) * 1337}</total>` +
    `<${nameField}>${escapeXml(`Alliance <${i}> & Co`)}</${nameField}><user_id>${i}</user_id>` +
    `<countryImage>icon_conutry${(i % 3) + 1}.svg</countryImage>`;

/** The least script for a ranked table row (alliance and guild rankings): the cells made like the page's. */
const RANKED_ROW_FLOOR = {
  prototype: `const cell = (cls, inner) => {
      const td = document.createElement('td');
      td.className = cls;
      if (inner) td.append(inner);
      return td;
    };
    const picture = document.createElement('img');
    picture.width = 23;
    picture.height = 23;
    picture.alt = '';
    picture.loading = 'lazy';
    const name = document.createElement('span');
    name.className = 'rank_name';
    const proto = document.createElement('tr');
    proto.append(cell('rank'), cell('country', picture), cell('name', name), cell('total'));`,
  fill: `const cells = row.children;
      cells[0].textContent = fields[0].textContent;
      cells[1].firstChild.src = '../images/' + fields[4].textContent;
      cells[2].firstChild.textContent = fields[2].textContent;
      cells[3].textContent = fields[1].textContent;`,
};

const memberRow = (i: number): string =>
  `<rank>${i}</rank><exp>${(BIG_ROWS - i) * 7331}</exp><mana>${escapeXml(`Member <${i}>`)}</mana>` +
  `<name>Knight</name><username>${escapeXml(`Guild ${i} & Co`)}</username>` +
  `<charImage>bust_${String((i % 9) + 1).padStart(3, '0')}.svg</charImage>`;

const SHAPES: readonly ListShape[] = [
  {
    label: 'alliance ranking',
    page: 'allianceRanking',
    listId: 'allianceRanking_result',
    op: 'ranking/allianceRanking.kvo',
    row: rankedRow('alliance_name'),
    paging: RANKING_PAGING,
  },
  {
    // The alliance ranking's rows as the browser alone needs them: the same page and style, a script
    // that fetches, parses, clones one row made like the page's (country picture included) and sets
    // its three texts and its picture by position. The rankings are judged beside it; what it does
    // not do (figure grouping, marking and scrolling to the entry, the paging row) is the pages' own.
    label: 'floor: the alliance rows by hand',
    page: 'allianceRanking',
    listId: 'allianceRanking_result',
    op: 'ranking/allianceRanking.kvo',
    row: rankedRow('alliance_name'),
    paging: RANKING_PAGING,
    script: floorScript({
      op: 'ranking/allianceRanking.kvo',
      body: 'user_id=3&world=2',
      listId: 'allianceRanking_result',
      group: 'tbody',
      ...RANKED_ROW_FLOOR,
    }),
  },
  {
    label: 'guild ranking',
    page: 'guildRanking',
    listId: 'guildRanking_result',
    op: 'ranking/guildRanking.kvo',
    row: rankedRow('username'),
    paging: RANKING_PAGING,
  },
  {
    label: 'floor: the guild rows by hand',
    page: 'guildRanking',
    listId: 'guildRanking_result',
    op: 'ranking/guildRanking.kvo',
    row: rankedRow('username'),
    paging: RANKING_PAGING,
    script: floorScript({
      op: 'ranking/guildRanking.kvo',
      body: 'user_id=3&world=2',
      listId: 'guildRanking_result',
      group: 'tbody',
      ...RANKED_ROW_FLOOR,
    }),
  },
  {
    label: 'member ranking',
    page: 'memberRanking',
    listId: 'memberRanking_result',
    op: 'ranking/memberRanking.kvo',
    row: memberRow,
    paging: RANKING_PAGING,
  },
  {
    // The member boxes made like the page's (portrait included), their five texts set by position.
    label: 'floor: the member boxes by hand',
    page: 'memberRanking',
    listId: 'memberRanking_result',
    op: 'ranking/memberRanking.kvo',
    row: memberRow,
    paging: RANKING_PAGING,
    script: floorScript({
      op: 'ranking/memberRanking.kvo',
      body: 'user_id=3&world=2',
      listId: 'memberRanking_result',
      group: 'div',
      prototype: `const el = (tag, cls, text) => {
      const e = document.createElement(tag);
      e.className = cls;
      if (text) e.textContent = text;
      return e;
    };
    const proto = el('div', 'member_box');
    const portrait = el('img', 'member_portrait');
    portrait.width = 110;
    portrait.height = 166;
    portrait.alt = '';
    portrait.loading = 'lazy';
    const lines = el('div', 'member_lines');
    for (const label of ['Name', 'Class', 'guild', 'EXP']) {
      const line = el('div', 'member_line');
      line.append(el('span', 'member_label', label), el('span', 'member_value'));
      lines.append(line);
    }
    proto.append(el('div', 'member_rank'), portrait, lines);`,
      fill: `const parts = row.children;
      parts[0].textContent = fields[0].textContent;
      parts[1].src = '${IMAGE_SERVER}/hd_member_bust/' + fields[5].textContent;
      const values = parts[2].children;
      values[0].lastChild.textContent = fields[2].textContent;
      values[1].lastChild.textContent = fields[3].textContent;
      values[2].lastChild.textContent = fields[4].textContent;
      values[3].lastChild.textContent = fields[1].textContent;`,
    }),
  },
  {
    label: 'shared list (drawList)',
    page: 'listProbe',
    listId: 'list_rows',
    op: 'test/longList.kvo',
    row: (i) =>
      `<id>${i}</id><title>${escapeXml(`Post <${i}> & reply`)}</title><name>Player ${i}</name>` +
      `<count>${i * 3}</count><date_regist>2026-12-23 05:00:00</date_regist>`,
    paging: '<td><p id="top" class="list_top"></p></td>,<td class="number">1</td>',
  },
  {
    // What the browser itself needs for the shared list's rows: the same page, markup and style, but
    // a script that does nothing beyond fetching, parsing, cloning the row and setting by position
    // what the fixture's rows carry (four texts, the count with its unit, the row's id). No drawing
    // of the same rows can be cheaper than this, so drawList is judged beside it.
    label: 'floor: the same rows by hand',
    page: 'listProbe',
    listId: 'list_rows',
    op: 'test/longList.kvo',
    row: (i) =>
      `<id>${i}</id><title>${escapeXml(`Post <${i}> & reply`)}</title><name>Player ${i}</name>` +
      `<count>${i * 3}</count><date_regist>2026-12-23 05:00:00</date_regist>`,
    paging: '<td><p id="top" class="list_top"></p></td>,<td class="number">1</td>',
    script: floorScript({
      op: 'test/longList.kvo',
      body: 'pageno=1&world=2',
      listId: 'list_rows',
      group: 'div',
      prototype: `const proto = document.importNode(document.getElementById('tpl_list_row').content.firstElementChild, true);`,
      fill: `const cells = row.children;
      cells[0].textContent = fields[1].textContent;
      cells[1].textContent = fields[2].textContent;
      cells[2].textContent = fields[3].textContent + ' pt';
      cells[3].textContent = fields[4].textContent;
      row.setAttribute('data-id', fields[0].textContent);`,
    }),
  },
];

function bigReply(shape: ListShape): string {
  const rows: string[] = [];
  for (let i = 1; i <= BIG_ROWS; i++) rows.push(`<data>${shape.row(i)}</data>`);
  return (
    `<?xml version="1.0" encoding="UTF-8"?><response>${rows.join('')}<paging>${escapeXml(shape.paging)}</paging>` +
    `<current_time>2026-12-23 05:00:00</current_time><next_time>2026-12-24 05:00:00</next_time>` +
    `<myRanking><rank>${BIG_ROWS}</rank></myRanking></response>`
  );
}

/**
 * Notes when the page starts parsing the big reply, and when the first frame after all its rows
 * are in the list has been drawn (style, layout and paint of that frame included): what a player
 * waits for. A long list's rows may stand in groups (`list_group` children of the list): those
 * count by their rows, so the moment is still the one every row of the reply is in.
 */
const bigDrawProbe = (listId: string): string => `(() => {
  const parse = DOMParser.prototype.parseFromString;
  DOMParser.prototype.parseFromString = function (text, type) {
    if (window.__parseStart === undefined && text.length > 100000) {
      window.__parseStart = performance.now();
      window.__bigText = text;
    }
    return parse.call(this, text, type);
  };
  // From the end of parsing on: a page whose bundle is deferred starts (and may draw) then, before
  // DOMContentLoaded.
  document.addEventListener('readystatechange', () => {
    const list = document.getElementById(${JSON.stringify(listId)});
    if (!list) return;
    let seen = false;
    const rows = () => {
      let n = 0;
      for (let el = list.firstElementChild; el; el = el.nextElementSibling) {
        n += el.classList.contains('list_group') ? el.childElementCount : 1;
      }
      return n;
    };
    new MutationObserver(() => {
      if (seen || rows() !== ${BIG_ROWS}) return;
      seen = true;
      // A task queued from an animation frame runs once that frame has been drawn. Queued at the
      // scheduler's top priority: a timer would wait behind the next frame too whenever the page
      // asks for one (the rankings' scroll to the marked entry does), and count it.
      requestAnimationFrame(() => scheduler.postTask(() => {
        window.__drawn = performance.now();
        window.__listDrawn();
      }, { priority: 'user-blocking' }));
    }).observe(list, { childList: true });
  }, { once: true });
})();`;

/** One load of a list page answered with the big reply: [parse+draw ms, DOMParser-only ms]. */
async function bigDrawMs(
  browser: Browser,
  pkg: PackageServer,
  shape: ListShape,
  reply: string,
): Promise<[number, number]> {
  const context = await browser.newContext({ viewport: { width: 640, height: 960 } });
  try {
    await context.addInitScript(bigDrawProbe(shape.listId));
    // The page tells when it is drawn. Waiting by polling it (waitForFunction) would have Playwright
    // set up its own page script while the list is being parsed and drawn: some 50 ms of the slowed
    // main thread inside the span measured, work of the harness rather than of the page.
    let drawn = (): void => undefined;
    const isDrawn = new Promise<void>((resolve) => (drawn = resolve));
    await context.exposeBinding('__listDrawn', () => drawn());
    // The big reply is held until the page has loaded, so that page and floor alike parse and draw
    // it in a page already built and drawn: a page that sends its request ahead would otherwise
    // meet it while still starting, and the span would take in the page's first frame as well.
    let loaded = (): void => undefined;
    const isLoaded = new Promise<void>((resolve) => (loaded = resolve));
    await context.route(`${GAME_SERVER}/**`, async (route) => {
      const big = route.request().url().endsWith(`/${shape.op}`);
      if (big) await isLoaded;
      await route.fulfill({
        status: 200,
        contentType: 'application/xml',
        headers: { 'Access-Control-Allow-Origin': pkg.origin, 'Access-Control-Allow-Credentials': 'true' },
        body: big ? reply : '<response><data><result>0</result></data></response>',
      });
    });
    await context.route(`${IMAGE_SERVER}/**`, (route) =>
      route.fulfill({ status: 200, contentType: TYPES['.svg'], body: PORTRAIT }),
    );
    await context.route(/^toapp:/, (route) => route.abort());
    pkg.set(
      { uid: '3', data: '', world: '2', msgname: '' },
      shape.script ? { [`/js/${shape.page}.js`]: shape.script } : {},
    );
    const page = await context.newPage();
    page.once('load', () => loaded());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${pkg.origin}/pages/${shape.page}.html`);
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      isDrawn,
      new Promise((_, fail) => {
        timer = setTimeout(() => fail(new Error(`${shape.label}: no frame with every row`)), 30_000);
      }),
    ]).finally(() => clearTimeout(timer));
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

/**
 * The long-list table; `over` is true when a list takes more than FLOOR_RATIO_BUDGET times its
 * floor (the same page with the least script for its rows). The loads go round the shapes, so each
 * load of a page stands beside a load of its floor and both meet the same load of the machine.
 * DOMParser alone is shown for scale, not judged: the floors themselves, the least script for the
 * rows, take 2.5–5× the parser here (the browser's own cloning, style, layout and paint of a
 * thousand rows), so a budget in parser runs would judge the browser rather than the page.
 */
async function bigDraws(
  browser: Browser,
  pkg: PackageServer,
  shapes: readonly ListShape[],
): Promise<{ table: string; over: boolean }> {
  let over = false;
  const replies = shapes.map(bigReply);
  const draws: number[][] = shapes.map(() => []);
  const parses: number[][] = shapes.map(() => []);
  const load = async (n: number): Promise<number> => {
    const [draw, parse] = await bigDrawMs(browser, pkg, shapes[n]!, replies[n] ?? '');
    parses[n]?.push(parse);
    return draw;
  };
  // The loads go round the shapes, so that each list's first loads meet the machine as its floor's do.
  for (let i = 0; i < RUNS; i++) {
    for (const n of shapes.keys()) draws[n]?.push(await load(n));
  }
  // A list still undecided against its floor takes more loads, beside more of its floor's.
  for (const [n, shape] of shapes.entries()) {
    const f = shapes.findIndex((s) => s.script !== undefined && s.page === shape.page);
    if (shape.script !== undefined || f < 0) continue;
    await pairsUntilDecided(
      async () => [await load(n), await load(f)],
      { runs: RUNS, budget: FLOOR_RATIO_BUDGET },
      { pages: draws[n] ?? [], floors: draws[f] ?? [] },
    );
  }
  const measured = shapes.map((shape, n) => ({
    shape,
    draw: median(draws[n] ?? []),
    parse: median(parses[n] ?? []),
    loads: draws[n]?.length ?? 0,
  }));
  const rows = measured.map(({ shape, draw, parse, loads }, n) => {
    const isFloor = shape.script !== undefined;
    const floor = isFloor ? undefined : measured.find((m) => m.shape.script && m.shape.page === shape.page);
    const vsFloor = floor ? draw / floor.draw : undefined;
    const floorOver = vsFloor !== undefined && vsFloor > FLOOR_RATIO_BUDGET;
    over ||= floorOver;
    return [
      shape.label,
      kb(Buffer.byteLength(replies[n] ?? '')),
      `${draw.toFixed(1)} ms`,
      `${parse.toFixed(1)} ms`,
      `${(draw / parse).toFixed(2)}×`,
      isFloor ? '(floor)' : vsFloor === undefined ? '—' : `${vsFloor.toFixed(2)}×`,
      vsFloor === undefined ? '—' : floorOver ? 'OVER' : 'ok',
      String(loads),
    ];
  });
  const head = [
    'list',
    'reply',
    'parse+draw',
    'DOMParser alone',
    'parse+draw/DOMParser',
    'list/floor',
    `≤${FLOOR_RATIO_BUDGET}×`,
    'loads',
  ];
  return {
    table:
      `Replies of ${BIG_ROWS} rows, CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS} loads or more (up to ` +
      `${MOST_TIMES * RUNS} while the budget lies within the ratio's 95% interval; "loads"), each beside a load ` +
      `of its floor (parse+draw: from the start of parsing to the first frame drawn with every row in ` +
      `the list; DOMParser alone for scale):\n` +
      markdownTable(head, rows),
    over,
  };
}

function markdownTable(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]): string =>
    `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return `${line(head)}\n|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|\n${rows.map(line).join('\n')}\n`;
}

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  const dir = await mkdtemp(join(tmpdir(), 'app-bench-'));
  const browser = await chromium.launch({ executablePath });
  const pkg = await startPackageServer(dir);
  let overBudget = false;
  let tooSlow = false;
  let drawnSlow = false;
  try {
    const { pages, settings } = await buildApp({ outDir: dir, settings: { systemFlag: 3 }, quiet: true });
    await buildFixtures(dir, settings);
    if (!LISTS_ONLY && !DRAWN_ONLY) {
      const chosen = ONLY_PAGES.length ? pages.filter((p) => ONLY_PAGES.includes(p)) : pages;
      overBudget = await pageTable(browser, dir, pkg, chosen);
    }
    if (!LISTS_ONLY) drawnSlow = await drawnTable(browser, dir, pkg, pages);
    // Named pages leave the list table out unless --lists asks for theirs (`--lists guildRanking`).
    if ((ONLY_PAGES.length === 0 || LISTS_ONLY) && !DRAWN_ONLY) {
      const shown = (page: string): boolean =>
        ONLY_PAGES.length ? ONLY_PAGES.includes(page) : page === 'listProbe' || pages.includes(page);
      const lists = await bigDraws(
        browser,
        pkg,
        SHAPES.filter((s) => shown(s.page)),
      );
      process.stdout.write(lists.table);
      tooSlow = lists.over;
    }
  } finally {
    await browser.close();
    await pkg.close();
    await rm(dir, { recursive: true, force: true });
  }
  if (overBudget) {
    process.stderr.write('a page is over its size budget or its first request over the floor budget\n');
    process.exitCode = 1;
  }
  if (drawnSlow) {
    process.stderr.write(`a page draws its first reply's data more than ${DRAWN_RATIO_BUDGET}× its floor\n`);
    process.exitCode = 1;
  }
  if (tooSlow) {
    process.stderr.write(`a long list takes more than ${FLOOR_RATIO_BUDGET}× its floor to parse and draw\n`);
    process.exitCode = 1;
  }
}

/**
 * Prints the data-drawn table (bench/drawn.ts) for the cases among `pages` (those named on the
 * command line, if any); true when a page is over its floor budget.
 */
async function drawnTable(
  browser: Browser,
  dir: string,
  pkg: PackageServer,
  pages: readonly string[],
): Promise<boolean> {
  const cases = DRAWN_CASES.filter(
    (c) => pages.includes(c.page) && (ONLY_PAGES.length === 0 || ONLY_PAGES.includes(c.page)),
  );
  if (cases.length === 0) return false;
  const measured = await measureDrawn(browser, pkg, dir, cases, DRAWN_RUNS, CPU_SLOWDOWN);
  const { head, rows } = drawnTableRows(measured);
  process.stdout.write(
    `First reply's data drawn (navigation start to the first frame with the reply's rows or fields ` +
      `on screen), CPU slowed ${CPU_SLOWDOWN}×, median of ${DRAWN_RUNS} cold loads or more (up to ` +
      `${MOST_TIMES * DRAWN_RUNS} while the budget lies within the ratio's 95% interval; "loads"), each beside a load of ` +
      `its floor (the same page, the least inline script for the same content):\n` +
      markdownTable(head, rows),
  );
  return measured.some((m) => m.over);
}

/** Prints the per-page table; true when a page is over a size budget or its first request over the floor's. */
async function pageTable(
  browser: Browser,
  dir: string,
  pkg: PackageServer,
  pages: readonly string[],
): Promise<boolean> {
  let over = false;
  const rows: string[][] = [];
  for (const name of pages) {
    const entry = pageRegistry.find((e) => e.name === name);
    // The page's first-request script stands inline in the page; it is part of what the page
    // loads, so it counts in its script beside the bundle.
    const bundle = join(dir, 'js', `${name}.js`);
    const html = await readFile(join(dir, 'pages', `${name}.html`), 'utf8');
    const scripts = [
      ...(existsSync(bundle) ? [await readFile(bundle)] : []),
      ...[...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => Buffer.from(m[1] ?? '')),
    ];
    let script = 0;
    for (const text of scripts) script += gzSize(text);
    const style = gzSize(await readFile(join(dir, 'css', `${name}.css`)));
    const heavy = script > SCRIPT_BUDGET || style > STYLE_BUDGET;
    const { page: t, floor, loads } = await loadsBesideFloor(browser, pkg, name);
    const ratio = t === null ? null : t / floor;
    const slow = ratio !== null && ratio > FIRST_REQUEST_RATIO_BUDGET;
    over ||= heavy || slow;
    rows.push([
      String(entry?.pageNo ?? ''),
      name,
      scripts.length ? kb(script) : 'none',
      kb(style),
      heavy ? 'OVER' : 'ok',
      t === null ? '—' : `${t.toFixed(1)} ms`,
      `${floor.toFixed(1)} ms`,
      ratio === null ? '—' : `${ratio.toFixed(2)}×`,
      ratio === null ? '—' : slow ? 'OVER' : 'ok',
      t === null ? '—' : String(loads),
    ]);
  }
  const head = [
    'No.',
    'page',
    'script gz (≤12 KB)',
    'style gz (≤6 KB)',
    'size',
    'first request',
    'floor',
    'page/floor',
    `≤${FIRST_REQUEST_RATIO_BUDGET}×`,
    'loads',
  ];
  process.stdout.write(
    `CPU slowed ${CPU_SLOWDOWN}×, median of ${FIRST_REQUEST_RUNS} cold loads or more (${FIRST_REQUEST_RUNS} at a time, ` +
      `up to ${MOST_TIMES * FIRST_REQUEST_RUNS}, while the budget lies within the ratio's 95% interval; "loads"), ` +
      `each beside a load of the floor; "—": the page sends no request.\n` +
      markdownTable(head, rows),
  );
  return over;
}

main().catch((e: unknown) => {
  process.stderr.write(`bench failed: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
