// The game server as `npm run gameserver` runs it, in several processes on one database file, for
// the tests of what must hold across processes.
import { spawn, type ChildProcess } from 'node:child_process';
import { ORIGIN, PASSWORD } from './world.ts';

/** How long these tests wait for processes to start; a loaded machine starts them slowly. */
export const PROCESS_PATIENCE_MS = 40_000;

export async function until<T>(
  what: string,
  probe: () => T | undefined | Promise<T | undefined>,
): Promise<T> {
  const deadline = Date.now() + PROCESS_PATIENCE_MS;
  while (Date.now() < deadline) {
    const found = await probe();
    if (found !== undefined) return found;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`gave up waiting for ${what}`);
}

export interface ServerProcesses {
  primary: ChildProcess;
  url: string;
  /** stdout so far: the request log, one JSON line per request */
  out(): string;
  err(): string;
  /** The primary's exit code once it has ended. */
  exited: Promise<number | null>;
  /** The pids that answered requests to `operation`, from the request log. */
  pidsAnswering(operation: string): Set<number>;
  /** Ends the primary with SIGKILL if it still runs. */
  kill(): void;
}

export async function startServerProcesses(file: string, workers: number): Promise<ServerProcesses> {
  const primary = spawn(process.execPath, ['--import', 'tsx', 'gameserver/main.ts'], {
    env: {
      ...process.env,
      GAME_DB: file,
      GAME_SERVER_PORT: '0',
      IMAGE_SERVER_PORT: '0',
      GAME_SERVER_WORKERS: String(workers),
      ALLOWED_ORIGINS: ORIGIN,
      DEMO_PASSWORD: PASSWORD,
      // The request log stays on, as outside the tests: it names the process that answered.
      VITEST: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  primary.stdout.on('data', (c: Buffer) => (out += c.toString()));
  primary.stderr.on('data', (c: Buffer) => (err += c.toString()));
  const exited = new Promise<number | null>((resolve) => primary.once('exit', (code) => resolve(code)));
  const kill = () => {
    if (primary.exitCode === null) primary.kill('SIGKILL');
  };
  try {
    const url = await until(
      'the server',
      () => new RegExp(`Game server on (http://[\\d.:]+) .*${workers} processes`).exec(err)?.[1],
    );
    return {
      primary,
      url,
      out: () => out,
      err: () => err,
      exited,
      pidsAnswering: (operation) =>
        new Set(
          out
            .split('\n')
            .slice(0, -1) // whole lines only
            .filter((l) => l.includes(operation))
            .map((l) => (JSON.parse(l) as { pid: number }).pid),
        ),
      kill,
    };
  } catch (e) {
    kill();
    throw e;
  }
}
