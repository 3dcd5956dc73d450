/**
 * Opens built pages in real Chromium the way the host app does: placeholders replaced by hidden
 * inputs, game-server replies scripted per operation, and everything the page did recorded
 * (requests in order, toapp:// commands, console lines, page errors).
 *
 *   const p = await openPage('allianceAdd', {
 *     uid: '3', world: '2', data: '',
 *     replies: { 'alliance/existAllianceName.kvo': xml`<result>0</result>` },
 *   });
 *   await p.waitForRequest('alliance/existAllianceName.kvo');
 *   expect(p.commands).toEqual(['toapp://check_alliance']);
 *
 * One browser per test file; each page gets a fresh context, closed after its test. An uncaught
 * page error fails the test that opened the page.
 */
import { afterAll, afterEach } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../../scripts/build.ts';
import { chromiumPath } from '../../config/chromium.mjs';
import { defaultSettings, type AppSettings } from '../../app/shell/settings.ts';
import { fillPlaceholders } from '../../host/placeholders.ts';
import { buildFixtures, servePackageFile } from './serve.ts';
import { operations } from '../../contract/index.ts';
import { requestProblems } from '../../contract/check.ts';

/** Where the page is served from: the host's origin in service mode, the local server's in local mode. */
export const SERVICE_ORIGIN = 'http://127.0.0.1:8080';
export const LOCAL_ORIGIN = 'http://127.0.0.1:8090';
export const GAME_SERVER = `http://${defaultSettings.serviceHost}:${defaultSettings.serverPort}`;

export type Mode = 'service' | 'local';

/** A scripted failure of the transport. */
export type Failure =
  { fail: 'network' } | { fail: 'status'; status: number } | { fail: 'notXml' } | { fail: 'noReply' };

export const failures = {
  network: { fail: 'network' },
  status500: { fail: 'status', status: 500 },
  notXml: { fail: 'notXml' },
  noReply: { fail: 'noReply' },
} as const satisfies Record<string, Failure>;

/** A reply: XML text, a failure, or an answer computed from the request body. */
export type Reply = string | Failure | ((body: string) => string | Failure);
/** Per operation: one reply for every call, or a list used in turn (the last one repeats). */
export type Replies = Record<string, Reply | Reply[]>;

export interface RecordedRequest {
  op: string;
  body: string;
  contentType: string;
}

export interface OpenOptions {
  uid?: string;
  data?: string;
  world?: string;
  msgname?: string;
  replies?: Replies;
  mode?: Mode;
  /** Query string for local mode (page parameters), without the "?". */
  query?: string;
  /** Install Playwright's fake clock before the page loads (for time-outs). */
  clock?: boolean;
  /** Leave the placeholders as they are (as when no host opens the page). */
  raw?: boolean;
  /** The test sends requests outside the operation contract on purpose (shell probes). */
  offContract?: boolean;
  /** Serve the page without its bundle (js/<name>.js answers 404): what runs before the bundle does. */
  withoutBundle?: boolean;
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  requests: RecordedRequest[];
  /** toapp:// addresses the page handed to the host, in order. */
  commands: string[];
  /** Console lines, text only. */
  console: string[];
  /** Uncaught page errors (each fails the test at its end). */
  errors: Error[];
  /** Operations the page sent that the test scripted no reply for (answered with status 404). */
  unscripted: string[];
  /** Requests that do not fit the operation contract (each fails the test at its end). */
  contractProblems: string[];
  waitForRequest(op: string, count?: number): Promise<RecordedRequest>;
  waitForCommand(count?: number): Promise<string>;
  waitForConsole(pattern: string | RegExp): Promise<string>;
  /**
   * Resolves once every request the page sent has had its reply (held ones count as done) and a
   * frame has passed with no new request: what the replies led to is drawn. Before asserting that
   * something did not happen, wait for this.
   */
  settled(): Promise<void>;
  /** Calls of an operation so far. */
  sent(op: string): RecordedRequest[];
  /** Elements now drawn (open dialogs included) that reach past the 640-pixel frame, as tag#id.class. */
  outsideFrame(): Promise<string[]>;
}

/** Wraps fields in one data record of a reply document. */
export function xml(strings: TemplateStringsArray, ...values: unknown[]): string {
  const inner = strings.reduce((acc, s, i) => acc + s + (i < values.length ? String(values[i]) : ''), '');
  return `<?xml version="1.0" encoding="UTF-8"?><response><data>${inner}</data></response>`;
}

/** A reply document of several records, each given as its inner XML. */
export function records(...items: string[]): string {
  return `<?xml version="1.0" encoding="UTF-8"?><response>${items.map((i) => `<data>${i}</data>`).join('')}</response>`;
}

let browser: Browser | undefined;
const builds = new Map<Mode, Promise<string>>();
const opened: OpenedPage[] = [];
const tempDirs: string[] = [];

async function getBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: chromiumPath() });
  return browser;
}

/** Builds the package for a mode once per test file, into a folder of its own, with the shell probe page beside the real pages. */
export function appDir(mode: Mode): Promise<string> {
  let dir = builds.get(mode);
  if (!dir) {
    dir = (async () => {
      const out = await mkdtemp(join(tmpdir(), `app-${mode}-`));
      tempDirs.push(out);
      const settings: AppSettings = { ...defaultSettings, systemFlag: mode === 'local' ? 1 : 3 };
      await buildApp({ outDir: out, settings, quiet: true });
      await buildFixtures(out, settings);
      return out;
    })();
    builds.set(mode, dir);
  }
  return dir;
}

/** Init script: every toapp:// navigation is cancelled and handed to the recorder. */
const HOST_BRIDGE = `(() => {
  if (!('navigation' in window)) return;
  navigation.addEventListener('navigate', (event) => {
    const url = event.destination.url;
    if (url.startsWith('toapp://')) {
      event.preventDefault();
      window.__hostCommand(url);
    }
  });
})();`;

/** Runs in the page: every drawn element whose box leaves the frame's width (clipping ignored). */
const FRAME_CHECK = `(() => {
  const width = document.documentElement.clientWidth;
  const out = [];
  for (const el of document.querySelectorAll('body *')) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    if (r.left < -0.5 || r.right > width + 0.5) {
      out.push(el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + (el.classList.length ? '.' + [...el.classList].join('.') : ''));
    }
  }
  return out;
})()`;

/** Wakes whoever waits for something a page did: a request, a reply, a host command, a console line. */
interface Changes {
  notify(): void;
  next(): Promise<void>;
}

function changes(): Changes {
  const waiters: Array<() => void> = [];
  return {
    notify: () => {
      for (const wake of waiters.splice(0)) wake();
    },
    next: () => new Promise((resolve) => waiters.push(resolve)),
  };
}

/** The first defined value of `probe`, tried again at each change; refused after `timeoutMs`. */
async function waitFor<T>(
  what: string,
  probe: () => T | undefined,
  changed: Changes,
  timeoutMs = 5000,
): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), timeoutMs);
  });
  timedOut.catch(() => undefined);
  try {
    for (;;) {
      const v = probe();
      if (v !== undefined) return v;
      await Promise.race([changed.next(), timedOut]);
    }
  } finally {
    clearTimeout(timer);
  }
}

function corsHeaders(origin: string): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    Vary: 'Origin',
  };
}

async function answer(route: Route, reply: Reply, body: string, origin: string): Promise<void> {
  const r = typeof reply === 'function' ? reply(body) : reply;
  if (typeof r === 'string') {
    await route.fulfill({
      status: 200,
      contentType: 'application/xml; charset=utf-8',
      headers: corsHeaders(origin),
      body: r,
    });
    return;
  }
  switch (r.fail) {
    case 'network':
      await route.abort('failed');
      return;
    case 'status':
      await route.fulfill({
        status: r.status,
        contentType: 'application/xml',
        headers: corsHeaders(origin),
        body: '<response/>',
      });
      return;
    case 'notXml':
      await route.fulfill({
        status: 200,
        contentType: 'text/html',
        headers: corsHeaders(origin),
        body: '<html><body>Bad gateway</html',
      });
      return;
    case 'noReply':
      // Held: the request never gets an answer.
      return;
  }
}

/**
 * Two animation frames of the page, so that what its reply handlers drew has been laid out. Under
 * the fake clock frames wait for the clock, so a round trip to the page stands in for them.
 */
async function nextFrame(page: Page, fakeClock: boolean): Promise<void> {
  try {
    if (fakeClock) await page.evaluate(() => undefined);
    else
      await page.evaluate(
        () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
      );
  } catch {
    // The page moved on while waiting; wait for the one that replaced it instead.
    await page.waitForLoadState();
  }
}

export async function openPage(name: string, options: OpenOptions = {}): Promise<OpenedPage> {
  const mode = options.mode ?? 'service';
  const dir = await appDir(mode);
  const origin = mode === 'local' ? LOCAL_ORIGIN : SERVICE_ORIGIN;
  const context = await (await getBrowser()).newContext({ viewport: { width: 640, height: 960 } });
  const page = await context.newPage();
  if (options.clock) await page.clock.install();

  const requests: RecordedRequest[] = [];
  const commands: string[] = [];
  const consoleLines: string[] = [];
  const errors: Error[] = [];
  const unscripted: string[] = [];
  const contractProblems: string[] = [];
  const calls = new Map<string, number>();
  const changed = changes();
  /** Requests routed and not yet answered. */
  let inFlight = 0;
  /** Runs a route handler, counting its request as in flight until the handler is done. */
  const counted =
    (handle: (route: Route) => Promise<void>) =>
    async (route: Route): Promise<void> => {
      inFlight++;
      try {
        await handle(route);
      } finally {
        inFlight--;
        changed.notify();
      }
    };

  await context.exposeBinding('__hostCommand', (_src, url: string) => {
    commands.push(url);
    changed.notify();
  });
  await context.addInitScript(HOST_BRIDGE);
  page.on('console', (m) => {
    consoleLines.push(m.text());
    changed.notify();
  });
  page.on('pageerror', (e) => errors.push(e));

  const gameServer = async (route: Route): Promise<void> => {
    const req = route.request();
    const url = new URL(req.url());
    const op = url.pathname.replace(/^\/pelm\//, '');
    const body = req.postData() ?? '';
    requests.push({ op, body, contentType: (await req.allHeaders())['content-type'] ?? '' });
    changed.notify();
    // test/… operations belong to fixture pages, which declare them themselves.
    if (!options.offContract && !op.startsWith('test/')) {
      contractProblems.push(...requestProblems(operations, op, body));
    }
    const scripted = options.replies?.[op];
    if (scripted === undefined || !url.pathname.startsWith('/pelm/')) {
      unscripted.push(op);
      await route.fulfill({ status: 404, headers: corsHeaders(origin), body: 'no reply scripted' });
      return;
    }
    const n = calls.get(op) ?? 0;
    calls.set(op, n + 1);
    const reply = Array.isArray(scripted) ? scripted[Math.min(n, scripted.length - 1)] : scripted;
    await answer(route, reply as Reply, body, origin);
  };
  await context.route(`${GAME_SERVER}/**`, counted(gameServer));

  const values =
    mode === 'service' && !options.raw
      ? {
          uid: options.uid ?? '3',
          data: options.data ?? '',
          world: options.world ?? '2',
          msgname: options.msgname ?? '',
        }
      : undefined;
  await context.route(
    `${origin}/**`,
    counted((route) =>
      options.withoutBundle && new URL(route.request().url()).pathname === `/js/${name}.js`
        ? route.fulfill({ status: 404, body: 'not found' })
        : servePackageFile(route, dir, values),
    ),
  );

  const query = mode === 'local' ? `?${options.query ?? ''}` : '';
  await page.goto(`${origin}/pages/${name}.html${query}`);

  const opened_: OpenedPage = {
    page,
    context,
    requests,
    commands,
    console: consoleLines,
    errors,
    unscripted,
    contractProblems,
    sent: (op) => requests.filter((r) => r.op === op),
    outsideFrame: () => page.evaluate(FRAME_CHECK),
    waitForRequest: (op, count = 1) =>
      waitFor(`request ${count} of ${op}`, () => requests.filter((r) => r.op === op)[count - 1], changed),
    waitForCommand: (count = 1) => waitFor(`host command ${count}`, () => commands[count - 1], changed),
    waitForConsole: (pattern) =>
      waitFor(
        `console line ${String(pattern)}`,
        () => consoleLines.find((l) => (typeof pattern === 'string' ? l.includes(pattern) : pattern.test(l))),
        changed,
      ),
    settled: async () => {
      for (;;) {
        await waitFor('every reply answered', () => (inFlight === 0 ? true : undefined), changed, 10_000);
        const seen = requests.length;
        await nextFrame(page, options.clock === true);
        if (inFlight === 0 && requests.length === seen) return;
      }
    },
  };
  opened.push(opened_);
  return opened_;
}

/** A page file of the package, placeholders filled, as a file:// address (as the host shows it). */
export async function pageFileUrl(
  name: string,
  values?: { uid: string; data: string; world: string },
): Promise<string> {
  const dir = await appDir('service');
  if (!values) return pathToFileURL(join(dir, 'pages', `${name}.html`)).href;
  const filled = join(dir, 'pages', `${name}.filled.html`);
  await writeFile(
    filled,
    fillPlaceholders(await readFile(join(dir, 'pages', `${name}.html`), 'utf8'), values),
  );
  return pathToFileURL(filled).href;
}

/** A bare page in the test browser, for file:// checks. */
export async function newBrowserPage(): Promise<{
  page: Page;
  errors: Error[];
  commands: string[];
  /** A bare page routes no requests: a frame passed is all there is to wait for. */
  settled(): Promise<void>;
}> {
  const context = await (await getBrowser()).newContext();
  const page = await context.newPage();
  const errors: Error[] = [];
  const commands: string[] = [];
  await context.exposeBinding('__hostCommand', (_src, url: string) => {
    commands.push(url);
  });
  await context.addInitScript(HOST_BRIDGE);
  page.on('pageerror', (e) => errors.push(e));
  opened.push({ page, context, errors, commands, contractProblems: [] } as unknown as OpenedPage);
  return { page, errors, commands, settled: () => nextFrame(page, false) };
}

afterEach(async () => {
  const pages = opened.splice(0);
  const errors = pages.flatMap((p) => p.errors);
  const problems = pages.flatMap((p) => p.contractProblems);
  await Promise.all(pages.map((p) => p.context.close()));
  if (errors.length) throw new Error(`uncaught page error: ${errors.map((e) => e.message).join('; ')}`);
  if (problems.length) throw new Error(`requests off the operation contract: ${problems.join('; ')}`);
});

afterAll(async () => {
  await browser?.close();
  browser = undefined;
  await Promise.all(tempDirs.map((d) => rm(d, { recursive: true, force: true })));
});
