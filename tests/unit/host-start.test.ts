/*
 * Covers the host's settings and what the start script does when a port is occupied. Settings are
 * read from plain objects, so the real environment plays no part there. The start cases run the
 * script as a child process while a listener in this process holds one port, then check the exit
 * status and the exact message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { readSettings } from '../../host/settings.ts';

describe('settings', () => {
  // HOST_PORT moves only the first pair of origins; the 8090 pair stays. ALLOWED_ORIGINS replaces
  // the whole list, with spaces around commas dropped.
  it.each([
    [
      {},
      ['http://127.0.0.1:8080', 'http://localhost:8080', 'http://127.0.0.1:8090', 'http://localhost:8090'],
    ],
    [
      { HOST_PORT: '9000' },
      ['http://127.0.0.1:9000', 'http://localhost:9000', 'http://127.0.0.1:8090', 'http://localhost:8090'],
    ],
    [
      { HOST_PORT: '9000', ALLOWED_ORIGINS: 'http://a.test, http://b.test' },
      ['http://a.test', 'http://b.test'],
    ],
  ])('allowed origins for %j', (env, origins) => {
    expect(readSettings(env).allowedOrigins).toEqual(origins);
  });

  it.each([
    ['HOST_PORT', 'abc'],
    ['GAME_SERVER_PORT', '70000'],
    ['LOCAL_USER_ID', '-1'],
  ])('refuses %s=%s', (name, value) => {
    // Given a string, toThrow looks for it within the message, so the error must name the setting.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});

describe('npm start', () => {
  let taken: Server;
  let port = 0;
  const free: Record<string, string> = {};
  const listen = async (server: Server) => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return (server.address() as { port: number }).port;
  };
  beforeAll(async () => {
    taken = createServer();
    port = await listen(taken);
    // The other two ports point at free ones, so a stand-in already running here does not interfere.
    for (const name of ['GAME_SERVER_PORT', 'IMAGE_SERVER_PORT', 'HOST_PORT']) {
      const probe = createServer();
      // Each probe is closed again before the tests, since only its number is wanted.
      free[name] = String(await listen(probe));
      await new Promise<void>((resolve) => probe.close(() => resolve()));
    }
  });
  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it.each(['GAME_SERVER_PORT', 'IMAGE_SERVER_PORT', 'HOST_PORT'])(
    'stops with one clear line when %s is taken',
    (setting) => {
      // Later spreads win: the free ports override the inherited environment, and the tested
      // setting then overrides its free port. The call blocks this process, but the system keeps
      // the listening port held.
      const r = spawnSync(process.execPath, ['scripts/start.mjs'], {
        encoding: 'utf8',
        env: { ...process.env, ...free, [setting]: String(port) },
        stdio: ['ignore', 'pipe', 'pipe'],
        timeout: 20_000,
      });
      // A child killed by the timeout has status null and would pass this line; the message check
      // below catches that case.
      expect(r.status).not.toBe(0);
      expect(r.stderr.trim()).toBe(
        `Port ${port} (${setting}) is already in use on 127.0.0.1; stop whatever holds it or set ${setting}.`,
      );
    },
  );
});
