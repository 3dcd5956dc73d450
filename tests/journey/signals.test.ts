// Stopping a script through npm: SIGINT or SIGTERM to npm's own process ends every process the
// script started and frees its ports, as Ctrl-C in a terminal does.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../../gameserver/db.ts';
import { seedWorld } from '../../gameserver/seed.ts';

const dir = mkdtempSync(join(tmpdir(), 'signals-'));
const db = join(dir, 'world.db');
beforeAll(() => {
  const world = openDatabase(db);
  seedWorld(world, { players: 12 });
  world.close();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Settles once `read` gives something on a new piece of output; npm start builds the app first. */
function onOutput<T>(child: ChildProcess, read: () => T | undefined): Promise<T> {
  return new Promise((resolve, reject) => {
    const look = () => {
      const found = read();
      if (found === undefined) return;
      child.stdout?.off('data', look);
      child.stderr?.off('data', look);
      resolve(found);
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    look();
    child.once('exit', () => reject(new Error('the script ended before it listened')));
  });
}

/** A port nothing listens on now. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/** The live processes of the session npm leads (npm itself and all it started). */
function session(sid: number): number[] {
  const r = spawnSync('ps', ['-o', 'pid=', '-s', String(sid)], { encoding: 'utf8' });
  return r.stdout
    .split('\n')
    .map((l) => Number(l.trim()))
    .filter((pid) => pid > 0);
}

let npm: ChildProcess | undefined;
afterEach(() => {
  // Whatever a failed case left running is this test's own session; it goes.
  if (npm?.pid) for (const pid of session(npm.pid)) spawnSync('kill', ['-KILL', String(pid)]);
  npm = undefined;
});

const SCRIPTS = {
  gameserver: async () => ({
    env: { GAME_SERVER_PORT: '0', IMAGE_SERVER_PORT: '0' },
    ready: /Game server on http:\/\/127\.0\.0\.1:(\d+) .*image server on http:\/\/127\.0\.0\.1:(\d+)/,
  }),
  start: async () => {
    const [game, image, host] = [await freePort(), await freePort(), await freePort()];
    return {
      env: {
        GAME_SERVER_PORT: String(game),
        IMAGE_SERVER_PORT: String(image),
        HOST_PORT: String(host),
        BUILD_OUT: join(dir, `app-${host}`),
      },
      ready:
        /Game server\s+http:\/\/127\.0\.0\.1:(\d+)[\s\S]*Image server\s+http:\/\/127\.0\.0\.1:(\d+)[\s\S]*Host page\s+http:\/\/127\.0\.0\.1:(\d+)/,
    };
  },
} as const;

describe('a script stopped through npm stops everything it started', () => {
  it.each([
    ['gameserver', 'SIGTERM'],
    ['gameserver', 'SIGINT'],
    ['start', 'SIGTERM'],
    ['start', 'SIGINT'],
  ] as const)(
    'npm run %s, %s to npm',
    async (script, signal) => {
      const { env, ready } = await SCRIPTS[script]();
      // A session of its own: the test finds every process the script started by it.
      const child = spawn('npm', ['run', script], {
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ...env, GAME_DB: db },
      });
      npm = child;
      let out = '';
      child.stdout.on('data', (c: Buffer) => (out += c.toString()));
      child.stderr.on('data', (c: Buffer) => (out += c.toString()));
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      const ports = (await onOutput(child, () => ready.exec(out)?.slice(1))).map(Number);
      for (const port of ports) expect(await answers(port), `port ${port}`).toBe(true);
      expect(session(child.pid!).length).toBeGreaterThan(1);

      child.kill(signal);
      await exited;
      // The script's grandchildren send no event to this test: their session is polled until empty.
      await vi.waitUntil(() => session(child.pid!).length === 0, { timeout: 150_000, interval: 100 });
      for (const port of ports) expect(await answers(port), `port ${port}`).toBe(false);
    },
    320_000,
  );
});
