// The page walk: every page of the registry, built for the server under test, opened in Chromium the
// way the host opens it (placeholders filled, as the signed-in player), watched for console errors,
// moves to the error page and requests the contract does not know.
import { existsSync, statSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { createServer } from 'node:http';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../config/chromium.mjs';
import { fillPlaceholders, type PlaceholderValues } from '../host/placeholders.ts';
import { pageRegistry, pagePlaceholders } from '../app/xml/registry.ts';
import { buildApp } from '../scripts/build.ts';
import { COMMUNICATION_ERROR } from '../app/shell/transport.ts';
import { requestProblemsOf } from './contractView.ts';
import type { Session } from './client.ts';
import type { PageFinding } from './report.ts';

export interface PageWalkOptions {
  server: string;
  /** The image server; the server's host on port 15181 unless given. */
  imageServer?: string;
  /** Where the pages are served from: the origin the server lets read its replies. */
  origin: string;
  session: Session;
  world: number;
  /** Ids read from the server for the pages that show one thing. */
  ids: Record<string, string>;
  progress: (line: string) => void;
  /** Page numbers to open; every page of the registry when not given. */
  only?: readonly number[];
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** The error page's number: a move there means the page could not show what it was opened for. */
const ERROR_PAGE = 46;

/** The parameters a page is always opened with, from ids the server gave. */
function pageData(name: string, ids: Record<string, string>, me: string): string | undefined {
  const view = (id: string | undefined) => (id ? `id=${id}&pageno=1&search_value=` : undefined);
  const alliance = ids.alliance || ids.otherAlliance;
  const table: Record<string, string | undefined> = {
    allianceNotJoinDefault: ids.otherAlliance ? `alliance_id=${ids.otherAlliance}` : undefined,
    allianceMemberList: alliance ? `alliance_id=${alliance}` : undefined,
    allianceRelationList: alliance ? `alliance_id=${alliance}` : undefined,
    allianceBBSView: view(ids.alliancePost),
    allianceNoticeView: view(ids.noticePost),
    communityBBSView: view(ids.communityPost),
    communityIntroBBSView: view(ids.introPost),
    communityQnaView: view(ids.questionPost),
    communityReceiveView: view(ids.received),
    communitySendView: view(ids.sent),
    detailCombatResult: ids.report ? `report_id=${ids.report}&user_id=${me}&combat_flag=0` : undefined,
  };
  return name in table ? table[name] : '';
}

/**
 * Serves the package at the pages' origin, pages with their placeholders filled. A real server on
 * loopback, not requests answered inside the browser: Chromium lets only a page it loaded from a
 * loopback address call a server on one.
 */
async function servePackage(
  origin: string,
  dir: string,
  values: () => PlaceholderValues,
): Promise<() => Promise<void>> {
  const url = new URL(origin);
  if (url.protocol !== 'http:' || !['127.0.0.1', 'localhost'].includes(url.hostname))
    throw new Error(
      `--pages serves the pages itself, so --origin must be http://127.0.0.1:PORT (not ${origin})`,
    );
  const server = createServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', origin).pathname;
      if (path === '/favicon.ico') {
        res.writeHead(204).end();
        return;
      }
      const file = normalize(join(dir, decodeURIComponent(path)));
      if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
        res.writeHead(404).end('not found');
        return;
      }
      let body: string | Buffer = await readFile(file);
      if (path.startsWith('/pages/') && extname(file) === '.html')
        body = fillPlaceholders(body.toString('utf8'), values());
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      res.end(body);
    })().catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', (err) =>
      reject(
        new Error(
          `cannot serve the pages at ${origin}: ${(err as NodeJS.ErrnoException).code ?? err.message}`,
        ),
      ),
    );
    server.listen(Number(url.port || 80), url.hostname, resolve);
  });
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}

export async function pageWalk(
  options: PageWalkOptions,
): Promise<{ opened: number; findings: PageFinding[] }> {
  // The browser the page tests drive, found by the project's one rule.
  const executablePath = (() => {
    try {
      return chromiumPath();
    } catch (err) {
      throw new Error(`--pages needs Chromium: ${(err as Error).message}`);
    }
  })();
  const server = new URL(options.server);
  const images = new URL(options.imageServer ?? `${server.protocol}//${server.hostname}:15181`);
  const dir = await mkdtemp(join(tmpdir(), 'conformance-pages-'));
  const findings: PageFinding[] = [];
  options.progress('building the pages for the server');
  await buildApp({
    outDir: dir,
    quiet: true,
    settings: {
      systemFlag: 3,
      serviceHost: server.hostname,
      serverPort: server.port || '80',
      imageHost: images.hostname,
      imagePort: images.port || '80',
    },
  });
  let values: PlaceholderValues = { uid: '', data: '', world: '' };
  const stopServing = await servePackage(options.origin, dir, () => values).catch(async (err: unknown) => {
    await rm(dir, { recursive: true, force: true });
    throw err;
  });
  const browser = await chromium.launch({ executablePath });
  let opened = 0;
  try {
    const [name, ...rest] = options.session.cookie.split('=');
    const me = String(options.session.userId);
    const context = await browser.newContext({ viewport: { width: 640, height: 960 } });
    await context.addCookies([
      { name: name ?? '', value: rest.join('='), url: server.origin, sameSite: 'Strict' },
    ]);
    // What the page being walked does wrong; the listeners below are the context's, set up once.
    let problems: string[] = [];
    // Host commands are taken as the host takes them: the navigation is cancelled and handed over.
    await context.exposeBinding('__conformanceCommand', (_source, url: string) => {
      if (new RegExp(`^toapp://gopage//${ERROR_PAGE}(/|$)`).test(url))
        problems.push('moved to the error page');
    });
    await context.addInitScript(`(() => {
      const nav = window.navigation;
      if (!nav) return;
      nav.addEventListener('navigate', (event) => {
        const url = event.destination && event.destination.url;
        if (typeof url !== 'string' || !url.toLowerCase().startsWith('toapp://')) return;
        if (event.cancelable) event.preventDefault();
        window.__conformanceCommand(url);
      });
    })();`);
    context.on('request', (req) => {
      const url = new URL(req.url());
      if (url.origin === server.origin) {
        const path = url.pathname.replace(/^\/pelm\//, '');
        for (const p of requestProblemsOf(path, req.postData() ?? ''))
          problems.push(`a request the contract does not know: ${p}`);
      } else if (url.origin !== options.origin && url.origin !== images.origin && url.protocol !== 'toapp:') {
        problems.push(`a request to ${url.origin}, neither the server, the image server nor the pages`);
      }
    });
    for (const entry of pageRegistry.filter((e) => !options.only || options.only.includes(e.pageNo))) {
      const data = pageData(entry.name, options.ids, me);
      if (data === undefined) {
        findings.push({
          page: `${entry.pageNo} ${entry.name}`,
          problem: 'not opened: the server gave nothing for it to show',
        });
        continue;
      }
      options.progress(`[${String(entry.pageNo).padStart(2)}/${pageRegistry.length}] page ${entry.name}`);
      problems = [];
      values = {
        uid: pagePlaceholders(entry.pageNo).includes('[[UID]]') ? me : '',
        data,
        world: String(options.world),
        msgname: '',
      };
      const page = await context.newPage();
      page.on('console', (msg) => {
        const text = msg.text();
        if (msg.type() === 'error' || msg.type() === 'warning')
          problems.push(`console ${msg.type()}: ${text}`);
        // The pages log every errorCode they are answered: the server refused one of their requests.
        else if (text.startsWith('errorCode:'))
          problems.push(`the server refused a request of the page (${text})`);
      });
      page.on('pageerror', (err) => problems.push(`uncaught exception: ${err.message}`));
      page.on('response', (res) => {
        if (res.status() >= 400) problems.push(`${res.url()} answered ${res.status()}`);
      });
      try {
        await page.goto(`${options.origin}/pages/${entry.name}.html`, { waitUntil: 'load', timeout: 20_000 });
        // The page's requests follow one another from their reply handlers; the walk waits until they are done.
        await page.waitForLoadState('networkidle', { timeout: 20_000 });
        opened++;
        // A reply that did not arrive, came with an error status or did not parse shows this message.
        const shown = await page.evaluate(
          (text) =>
            [...document.querySelectorAll('dialog[open]')].some((d) => (d.textContent ?? '').includes(text)),
          COMMUNICATION_ERROR,
        );
        if (shown)
          problems.push(`showed "${COMMUNICATION_ERROR}" (a reply was lost, failed or did not parse)`);
      } catch (err) {
        problems.push(
          `did not finish loading: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`,
        );
      }
      await page.close();
      for (const problem of new Set(problems))
        findings.push({ page: `${entry.pageNo} ${entry.name}`, problem });
    }
    await context.close();
  } finally {
    await browser.close();
    await stopServing();
    await rm(dir, { recursive: true, force: true });
  }
  return { opened, findings };
}
