// What the soak suites share: a seeded world on a file of its own, the game server started as
// `npm run gameserver` starts it (a process of its own, so it can be killed), and signed-in clients.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../gameserver/db.ts';
import { seedWorld } from '../gameserver/seed.ts';
import { Client, ORIGIN, PASSWORD } from '../tests/server/world.ts';

export { Client, ORIGIN, PASSWORD };

export interface SoakWorld {
  file: string;
  close(): void;
}

/** A seeded world in a temporary folder; `close` removes it. */
export function seededWorld(players: number, seed = 11): SoakWorld {
  const dir = mkdtempSync(join(tmpdir(), 'soak-'));
  const file = join(dir, 'world.db');
  const db = openDatabase(file);
  seedWorld(db, { seed, players });
  db.close();
  return { file, close: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Resolves once the process has ended. */
  ended: Promise<void>;
  kill(signal?: NodeJS.Signals): Promise<void>;
}

/** The game server over `file` in a process of its own, on a free port. */
export async function startServer(file: string, workers = 1): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'gameserver/main.ts'], {
    env: {
      ...process.env,
      GAME_DB: file,
      GAME_SERVER_PORT: '0',
      IMAGE_SERVER_PORT: '0',
      GAME_SERVER_WORKERS: String(workers),
      ALLOWED_ORIGINS: ORIGIN,
      DEMO_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let err = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stderr!.on('data', (c: Buffer) => {
      err += c.toString();
      const m = /Game server on (http:\/\/[\d.:]+)/.exec(err);
      if (m?.[1]) resolve(m[1]);
    });
    void ended.then(() => reject(new Error(`the game server ended before it listened: ${err}`)));
  });
  return {
    url,
    child,
    ended,
    async kill(signal = 'SIGKILL') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await ended;
    },
  };
}

export async function signedIn(url: string, username: string): Promise<Client> {
  const c = new Client(url);
  // Names repeat across worlds: the world says which player is meant.
  const reply = await c.request(
    '/session',
    new URLSearchParams({ username, password: PASSWORD, world: '2' }).toString(),
  );
  if (reply.status !== 200 || reply.error) throw new Error(`sign-in as ${username}: ${reply.text}`);
  return c;
}

/** Names of the world's players, by id, that `where` picks. */
export function playersWhere(db: Db, where: string): Array<{ id: number; username: string }> {
  return db.prepare(`SELECT id, username FROM player WHERE ${where} ORDER BY id`).all() as Array<{
    id: number;
    username: string;
  }>;
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

export function say(line: string): void {
  process.stdout.write(`${line}\n`);
}
