// The conformance kit's page walk: every page opens clean against the stand-in as a leader with an
// alliance, and a server that refuses a page's request is named on that page.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGameServer, startImageServer, type RunningServer } from '../../gameserver/app.ts';
import { openDatabase, type Db } from '../../gameserver/db.ts';
import { seedWorld } from '../../gameserver/seed.ts';
import { runConformance, type RunOptions } from '../../conformance/run.ts';
import { startFaultProxy, type FaultProxy } from '../server/faultProxy.ts';

/**
 * The server is started with this as its demo password and the walk logs in with it, so both must
 * use the same value.
 */
const PASSWORD = 'pages-pass';

/**
 * Asks the system for a free port by listening on port 0, and resolves after the probe has closed
 * so that the caller can bind the port itself.
 */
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

let dir: string;
let db: Db;
let game: RunningServer;
let images: RunningServer;
let proxy: FaultProxy;
let origin: string;

// The order matters: the origin must be known before the game server starts, because the server is
// told to allow it, and the proxy needs the running server's address.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'conformance-pages-test-'));
  db = openDatabase(join(dir, 'world.db'));
  seedWorld(db, { seed: 7, players: 60 });
  origin = `http://127.0.0.1:${await freePort()}`;
  game = await startGameServer({ db, port: 0, allowedOrigins: [origin], demoPassword: PASSWORD, log: false });
  images = await startImageServer({ port: 0, log: false });
  proxy = await startFaultProxy(game.url, [
    { kind: 'refuse', path: 'ranking/countryRanking.kvo' },
    { kind: 'brokenXml', path: 'ranking/allianceRanking.kvo' },
  ]);
});

// Stops things in reverse order and closes the database before its folder is deleted. The "?."
// lets a setup that failed halfway still clean up what it had started.
afterAll(async () => {
  await proxy?.close();
  await images?.close();
  await game?.close();
  db?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because images.url exists only after beforeAll. extra is
 * spread last and can override any default.
 */
const options = (server: string, extra: Partial<RunOptions> = {}): RunOptions => ({
  server,
  username: 'Aldric',
  password: PASSWORD,
  write: false,
  pages: true,
  origin,
  foreignOrigin: 'http://foreign.invalid',
  imageServer: images.url,
  ...extra,
});

describe('the page walk', () => {
  it('opens all 49 pages against the stand-in without a problem', { timeout: 180_000 }, async () => {
    const outcome = await runConformance(options(game.url));
    // The findings are compared before the count, so a failure prints the problems themselves.
    expect(outcome.pages?.findings).toEqual([]);
    expect(outcome.pages?.opened).toBe(49);
  });

  it(
    'names the pages whose request the server refuses or answers unreadably, and no other',
    { timeout: 120_000 },
    async () => {
      // Page 40 has no fault set up for it: three pages are opened and two reported, which shows
      // that a healthy page stays out of the findings.
      const outcome = await runConformance(options(proxy.url, { onlyPages: [36, 37, 40] }));
      expect(outcome.pages?.opened).toBe(3);
      expect(outcome.pages?.findings).toEqual([
        {
          page: '36 countryRanking',
          problem: 'the server refused a request of the page (errorCode: refused_by_proxy)',
        },
        {
          page: '37 allianceRanking',
          problem: 'showed "Communication error has occurred." (a reply was lost, failed or did not parse)',
        },
      ]);
    },
  );
});
