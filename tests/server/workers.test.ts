import { spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, ORIGIN, PASSWORD, startWorld, type TestWorld } from './world.ts';

let world: TestWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.close());

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until<T>(what: string, probe: () => T | undefined | Promise<T | undefined>): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const found = await probe();
    if (found !== undefined) return found;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`gave up waiting for ${what}`);
}

describe('several game server processes', () => {
  it('replaces a worker that dies, answers on throughout, and stops every process on SIGTERM', async () => {
    const primary = spawn(process.execPath, ['--import', 'tsx', 'gameserver/main.ts'], {
      env: {
        ...process.env,
        GAME_DB: world.file,
        GAME_SERVER_PORT: '0',
        IMAGE_SERVER_PORT: '0',
        GAME_SERVER_WORKERS: '2',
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
    try {
      const url = await until(
        'the server',
        () => /Game server on (http:\/\/[\d.:]+) .*2 processes/.exec(err)?.[1],
      );
      const corwin = new Client(url);
      expect((await corwin.signIn('Corwin')).status).toBe(200);
      const askOnce = async () => (await corwin.op('alliance/getAlliance.kvo', 'id=1')).records[0]?.name;
      // The request log names the process that answered.
      const pids = () =>
        new Set(
          out
            .split('\n')
            .slice(0, -1) // whole lines only
            .filter((l) => l.includes('getAlliance'))
            .map((l) => (JSON.parse(l) as { pid: number }).pid),
        );
      expect(await askOnce()).toBe('Ironwolf');
      const victim = await until('a logged request', () => [...pids()][0]);
      process.kill(victim, 'SIGKILL');
      await until('the replacement', () =>
        err.includes(`worker ${victim} ended (signal SIGKILL); starting another`) ? true : undefined,
      );
      // Fresh connections until a process other than the two first ones has answered.
      const replaced = await until('an answer from the new worker', async () => {
        const fresh = Object.assign(new Client(url), { cookie: corwin.cookie });
        expect(
          (await fresh.request('/pelm/alliance/getAlliance.kvo', 'id=1&world=2', { Connection: 'close' }))
            .records[0]?.name,
        ).toBe('Ironwolf');
        return [...pids()].length >= 3 ? true : undefined;
      });
      expect(replaced).toBe(true);
      const seen = [...pids()];
      primary.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(seen.filter(alive)).toEqual([]);
    } finally {
      if (primary.exitCode === null) primary.kill('SIGKILL');
    }
  });
});
