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

/** A Node child process that has named its address on stderr. */
export interface StartedProcess {
  proc: ChildProcess;
  url: string;
  /** stdout so far, when it was kept */
  out(): string;
  err(): string;
  /** The exit code once it has ended. */
  exited: Promise<number | null>;
  /** Ends it with SIGKILL if it still runs. */
  kill(): void;
  /** Ends it with SIGTERM and waits until it has ended. */
  stop(): Promise<void>;
}

export interface StartOptions {
  env?: NodeJS.ProcessEnv;
  cwd?: string;
  /** Where stderr names the address, as the first group: the process counts as started once it does. */
  ready?: RegExp;
  /** Keep stdout (the game server's request log); otherwise it goes to /dev/null. */
  keepOutput?: boolean;
}

/**
 * `node --import tsx …args`, started once its stderr names its address; refused when it ends
 * first or does not start within PROCESS_PATIENCE_MS. Shared by the tests and the benchmarks.
 */
export function startProcess(
  what: string,
  args: readonly string[],
  options: StartOptions = {},
): Promise<StartedProcess> {
  const { env = {}, cwd, ready = / on (http:\/\/127\.0\.0\.1:\d+)/, keepOutput = false } = options;
  const proc = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', keepOutput ? 'pipe' : 'ignore', 'pipe'],
  });
  let out = '';
  let err = '';
  proc.stdout?.on('data', (c: Buffer) => (out += c.toString()));
  const exited = new Promise<number | null>((resolve) => proc.once('exit', (code) => resolve(code)));
  const ended = () => proc.exitCode !== null || proc.signalCode !== null;
  const kill = () => {
    if (!ended()) proc.kill('SIGKILL');
  };
  const stop = async () => {
    if (ended()) return;
    proc.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      kill();
      reject(new Error(`gave up waiting for ${what}: ${err}`));
    }, PROCESS_PATIENCE_MS);
    proc.stderr?.on('data', (c: Buffer) => {
      err += c.toString();
      const url = ready.exec(err)?.[1];
      if (!url) return;
      clearTimeout(timer);
      resolve({ proc, url, out: () => out, err: () => err, exited, kill, stop });
    });
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} ended (${code}) before it started: ${err}`));
    });
  });
}

/** The game server's environment for `file` on free ports, signed in to with `password`. */
export function gameServerEnv(file: string, workers: number, password = PASSWORD): NodeJS.ProcessEnv {
  return {
    GAME_DB: file,
    GAME_SERVER_PORT: '0',
    IMAGE_SERVER_PORT: '0',
    GAME_SERVER_WORKERS: String(workers),
    ALLOWED_ORIGINS: ORIGIN,
    DEMO_PASSWORD: password,
  };
}

export interface ServerProcesses extends StartedProcess {
  primary: ChildProcess;
  /** The pids that answered requests to `operation`, from the request log. */
  pidsAnswering(operation: string): Set<number>;
}

/**
 * `npm run gameserver` on `file` as `workers` processes, started once all of them run. With
 * `requestLog` the log stays on, as outside the tests, and is kept: it names the process that answered.
 */
export async function startServerProcesses(
  file: string,
  workers: number,
  { requestLog = true }: { requestLog?: boolean } = {},
): Promise<ServerProcesses> {
  const started = await startProcess('the game server', ['gameserver/main.ts'], {
    env: { ...gameServerEnv(file, workers), ...(requestLog ? { VITEST: '' } : {}) },
    // Named once every process listens.
    ready: /Game server on (http:\/\/[\d.:]+)/,
    keepOutput: requestLog,
  });
  return {
    ...started,
    primary: started.proc,
    pidsAnswering: (operation) =>
      new Set(
        started
          .out()
          .split('\n')
          .slice(0, -1) // whole lines only
          .filter((l) => l.includes(operation))
          .map((l) => (JSON.parse(l) as { pid: number }).pid),
      ),
  };
}
