// A whole stand-in world for journey tests: a seeded temporary database, the game server, the image
// server, an app package built for their ports, the host, and Chromium showing the host page.
// Journeys drive the host page as QA would and read the database to check what changed.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { chromium, type Browser, type Frame, type Locator, type Page } from 'playwright-core';
import type Database from 'better-sqlite3';
import { openDatabase } from '../../gameserver/db.ts';
import { seedWorld } from '../../gameserver/seed.ts';
import { startGameServer, startImageServer } from '../../gameserver/app.ts';
import { startHost } from '../../host/server.ts';
import type { RegistryEntryStatus } from '../../host/registry.ts';
import { buildAppForLoopback } from '../../scripts/build.ts';
import { chromiumPath } from '../../config/chromium.mjs';

/** Polls until the value matches; page work (loads, server replies) takes a moment. */
export function eventually<T>(read: () => T | Promise<T>) {
  return expect.poll(read, { timeout: 15_000, interval: 50 });
}

export const DEMO_PASSWORD = 'journey-pass';

/** The five fixed players of the demo world. */
export const players = {
  aldric: { id: 1, name: 'Aldric' },
  brenna: { id: 2, name: 'Brenna' },
  corwin: { id: 3, name: 'Corwin' },
  dagny: { id: 4, name: 'Dagny' },
  edda: { id: 5, name: 'Edda' },
} as const;

export interface World {
  db: Database.Database;
  browser: Browser;
  page: Page;
  hostUrl: string;
  gameServerUrl: string;
  imageServerUrl: string;
  /** A free port whose origin the game server also allows, for a local-mode server. */
  localPort: number;
  /** Signs a player in through the host page's form. */
  signIn(name: string): Promise<void>;
  /** Opens page n from the host page's chooser; resolves with the loaded page frame. */
  openPage(pageNo: number, params?: string): Promise<Frame>;
  /**
   * Opens page n from the chooser without waiting for it to show: a page that routes on at once
   * (5, 27) may have handed the frame to the next page before its own document is seen complete.
   */
  openRoutingPage(pageNo: number, params?: string): Promise<void>;
  /** The page currently shown in the host's frame. */
  frame(): Promise<Frame>;
  /** Waits until the frame shows page file `pageName` (e.g. allianceNotManagement.html). */
  waitForPage(pageName: string): Promise<Frame>;
  /** Makes the shown page hand the host a command, as a page's own code would. */
  sendCommand(url: string): Promise<void>;
  /** Log entries of one command, newest first. */
  logOf(command: string): Locator;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export async function startWorld(options: { seed?: number; players?: number } = {}): Promise<World> {
  const dir = mkdtempSync(join(tmpdir(), 'journey-'));
  const cleanups: Array<() => Promise<void> | void> = [() => rmSync(dir, { recursive: true, force: true })];
  const cleanup = async () => {
    for (const fn of cleanups.reverse()) await Promise.resolve(fn()).catch(() => undefined);
  };
  try {
    const db = openDatabase(join(dir, 'world.db'));
    cleanups.push(() => {
      db.close();
    });
    seedWorld(db, { seed: options.seed ?? 7, players: options.players ?? 60 });

    // The game server must know the host's origin before the host can be told the server's address.
    const hostPort = await freePort();
    const localPort = await freePort();
    const origins = [hostPort, localPort].map((p) => `http://127.0.0.1:${p}`);
    const game = await startGameServer({
      db,
      port: 0,
      host: '127.0.0.1',
      allowedOrigins: origins,
      demoPassword: DEMO_PASSWORD,
    });
    cleanups.push(() => game.close());
    const images = await startImageServer({ port: 0, host: '127.0.0.1', dir: join(dir, 'images') });
    cleanups.push(() => images.close());

    const appDir = join(dir, 'app');
    await buildAppForLoopback(appDir, game.port, images.port);

    const host = await startHost({
      port: hostPort,
      appDir,
      gameServerUrl: `http://127.0.0.1:${game.port}`,
      imageServerUrl: `http://127.0.0.1:${images.port}`,
      demoPassword: DEMO_PASSWORD,
    });
    cleanups.push(() => host.close());

    const browser: Browser = await chromium.launch({
      executablePath: chromiumPath(),
    });
    cleanups.push(() => browser.close());
    const registry = (await (await fetch(`${host.url}host/registry.json`)).json()) as RegistryEntryStatus[];
    const page = await browser.newPage({ viewport: { width: 1440, height: 1000 } });
    await page.goto(host.url);
    await page.waitForSelector('body[data-ready="1"]');

    const frame = async (): Promise<Frame> => {
      const handle = await page.waitForSelector('#page_frame:not([hidden])', { state: 'attached' });
      const f = await handle.contentFrame();
      if (!f) throw new Error('the host shows no page frame');
      return f;
    };
    /** Opens page n from the host page's chooser; resolves with its file name. */
    const choose = async (pageNo: number, params: string): Promise<string> => {
      const entry = registry.find((e) => e.pageNo === pageNo);
      if (!entry?.built) throw new Error(`page ${pageNo} is not built`);
      await page.selectOption('#page_select', String(pageNo));
      await page.fill('#page_params', params);
      await page.click('#btn_open');
      return entry.pageName;
    };
    const waitForPage = async (pageName: string): Promise<Frame> => {
      // Resolves when the frame shows that page, or early with the host's message when it cannot.
      const outcome = await page.waitForFunction((name) => {
        const f = document.getElementById('page_frame') as HTMLIFrameElement | null;
        const empty = document.getElementById('frame_empty');
        if (
          f?.hidden &&
          empty &&
          !empty.hidden &&
          (empty.textContent ?? '').includes(`(${name}) is not built`)
        ) {
          return empty.textContent;
        }
        const shown =
          !!f &&
          !f.hidden &&
          f.contentDocument?.readyState === 'complete' &&
          f.contentWindow?.location.pathname.endsWith(`/pages/${name}`);
        return shown ? 'shown' : false;
      }, pageName);
      const text = await outcome.jsonValue();
      if (text !== 'shown') throw new Error(`waiting for ${pageName}: ${String(text)}`);
      return frame();
    };

    return {
      db,
      browser,
      page,
      hostUrl: host.url,
      gameServerUrl: `http://127.0.0.1:${game.port}`,
      imageServerUrl: `http://127.0.0.1:${images.port}`,
      localPort,
      async signIn(name) {
        await page.fill('#player_search', name);
        const row = page.locator('#player_list li[data-user-id]', { hasText: name }).first();
        await row.click();
        await page.click('#btn_signin');
        await page.waitForSelector(`#signin_status.ok:has-text("${name}")`);
      },
      async openPage(pageNo, params = '') {
        return waitForPage(await choose(pageNo, params));
      },
      async openRoutingPage(pageNo, params = '') {
        await choose(pageNo, params);
      },
      frame,
      waitForPage,
      async sendCommand(url) {
        await (
          await frame()
        ).evaluate((u) => {
          location.href = u;
        }, url);
      },
      logOf: (command) => page.locator(`#log li[data-command="${command}"]`),
      close: cleanup,
    };
  } catch (err) {
    await cleanup();
    throw err;
  }
}

/**
 * The world of one test file: started before its first test, closed after its last, and with
 * `clearLog` the host's command log emptied before each test. The world returned stands for the
 * started one; it may be used from the file's own hooks and tests.
 */
export function useWorld(options: { clearLog?: boolean; seed?: number; players?: number } = {}): World {
  let started: World | undefined;
  beforeAll(async () => {
    started = await startWorld(options);
  });
  if (options.clearLog) {
    beforeEach(async () => {
      await started?.page.click('#btn_clear_log');
    });
  }
  afterAll(async () => {
    await started?.close();
  });
  return new Proxy({} as World, {
    get(_target, key) {
      if (!started) throw new Error('the journey world is not started yet');
      return started[key as keyof World];
    },
  });
}
