/*
 * Starts two server processes on one world file, kills a worker that has answered and waits for
 * its replacement, then sends SIGTERM to the primary and looks for survivors. The request log ties
 * the steps together: it supplies the pid to kill and later shows that a third process has
 * answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROCESS_PATIENCE_MS, startServerProcesses, until } from './processes.ts';
import { Client, startWorld, type TestWorld } from './world.ts';

let world: TestWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.close());

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; the call throws when there is no such process to signal.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('several game server processes', () => {
  it(
    'replaces a worker that dies, answers on throughout, and stops every process on SIGTERM',
    async () => {
      const server = await startServerProcesses(world.file, 2);
      const { url } = server;
      try {
        const corwin = new Client(url);
        expect((await corwin.signIn('Corwin')).status).toBe(200);
        const askOnce = async () => (await corwin.op('alliance/getAlliance.kvo', 'id=1')).records[0]?.name;
        // The request log names the process that answered.
        const pids = () => server.pidsAnswering('getAlliance');
        expect(await askOnce()).toBe('Ironwolf');
        const victim = await until('a logged request', () => [...pids()][0]);
        process.kill(victim, 'SIGKILL');
        await until('the replacement', () =>
          server.err().includes(`worker ${victim} ended (signal SIGKILL); starting another`)
            ? true
            : undefined,
        );
        // Fresh connections until a process other than the two first ones has answered.
        const replaced = await until('an answer from the new worker', async () => {
          // Reuses the cookie of the first sign-in, so whichever process answers has to accept a
          // session it may not have created.
          const fresh = Object.assign(new Client(url), { cookie: corwin.cookie });
          expect(
            (await fresh.request('/pelm/alliance/getAlliance.kvo', 'id=1&world=2', { Connection: 'close' }))
              .records[0]?.name,
          ).toBe('Ironwolf');
          // The first two processes account for at most two pids, so a third one in the log means
          // the replacement has served a request.
          return [...pids()].length >= 3 ? true : undefined;
        });
        expect(replaced).toBe(true);
        const seen = [...pids()];
        server.primary.kill('SIGTERM');
        expect(await server.exited).toBe(0);
        expect(seen.filter(alive)).toEqual([]);
      } finally {
        server.kill();
      }
    },
    3 * PROCESS_PATIENCE_MS,
  );
});
