/*
 * Builds the app into a temporary directory with the ports of the running test world, serves it
 * through the local server, and checks what a browser gets from there. The setup must build before
 * it starts the server, which serves that same directory. The tests then follow the entry to page
 * 5, use its session for a request to the game server, and read the registry and a path outside
 * the build.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { buildApp } from '../../scripts/build.ts';
import { startLocalServer } from '../../host/local-server.ts';
import { DEMO_PASSWORD, players, useWorld } from './world.ts';

const world = useWorld();
let local: Awaited<ReturnType<typeof startLocalServer>>;
const dir = mkdtempSync(join(tmpdir(), 'journey-local-'));

beforeAll(async () => {
  await buildApp({
    outDir: dir,
    quiet: true,
    settings: {
      systemFlag: 1,
      serverPort: new URL(world.gameServerUrl).port,
      imagePort: new URL(world.imageServerUrl).port,
      localUserId: String(players.corwin.id),
      localWorld: '2',
    },
  });
  local = await startLocalServer({
    port: world.localPort,
    dir,
    gameServerUrl: world.gameServerUrl,
    username: players.corwin.name,
    password: DEMO_PASSWORD,
    entry: 'pages/allianceCheck.html?',
  });
});

// Runs before the world's own close: the local server goes first.
afterAll(async () => {
  // The server is unset if the build failed, and the directory must still be removed then.
  await local?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('local mode', () => {
  it('signs the fixture player in and enters at page 5, with the session for the pages', async () => {
    const context = await world.browser.newContext();
    try {
      const page = await context.newPage();
      // The wait is set up before the navigation, or the request could pass unseen.
      const entered = page.waitForRequest((r) => r.url() === `${local.url}pages/allianceCheck.html?`);
      await page.goto(local.url);
      await entered;
      // Requests from this origin carry the session the entry set up (asked from a second, script-free
      // document, since page 5 moves on by itself).
      const probe = await context.newPage();
      await probe.goto(`${local.url}xml/fileList.xml`);
      const reply = await probe.evaluate(async (server) => {
        const r = await fetch(`${server}/pelm/alliance/checkAlliance.kvo`, {
          method: 'POST',
          credentials: 'include',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
          body: 'id=3&world=2',
        });
        return r.text();
      }, world.gameServerUrl);
      expect(reply).not.toContain('errorCode');
      // Corwin has no alliance: a result other than 1.
      expect(/<result>([^<]*)<\/result>/.exec(reply)?.[1]).toMatch(/^(?!1$)\d+$/);
    } finally {
      await context.close();
    }
  });

  it('serves the registry beside the pages and nothing outside the build', async () => {
    const registry = await (await fetch(`${local.url}xml/fileList.xml`)).text();
    expect(registry.match(/<Object>/g)).toHaveLength(49);
    // The encoded slashes keep fetch from resolving the dots itself, so the server receives them.
    expect((await fetch(`${local.url}pages/..%2f..%2fpackage.json`)).status).toBe(404);
  });
});
