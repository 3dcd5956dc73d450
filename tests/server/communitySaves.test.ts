// The limit of saved messages holds when saves arrive together at two game server processes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAVED_MAX } from '../../gameserver/areas/community/rules.ts';
import { formatTime } from '../../gameserver/sql.ts';
import { PROCESS_PATIENCE_MS, startServerProcesses } from './processes.ts';
import { Client, startWorld, type TestWorld } from './world.ts';

let world: TestWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.close());

// Enough saves at once that the two processes' transactions overlap; room left for SHORT_BY of them.
const SHORT_BY = 5;
const ASKED = 300;
const WORKERS = 2;

describe('saving messages in several processes', () => {
  it(
    `lets no more than ${SAVED_MAX} saved copies into a box`,
    async () => {
      const db = world.db;
      const when = formatTime(new Date());
      // Takes the saved mark off all copies in player 3's 'in' box, so the rows inserted below
      // alone decide how many places are left.
      db.prepare("UPDATE message SET archive_flg = 0 WHERE owner_id = 3 AND box = 'in'").run();
      const add = db.prepare(
        `INSERT INTO message (owner_id, box, sender_id, recipient_id, message, maker_type, date_regist, archive_flg)
       VALUES (3, 'in', 2, 3, ?, 1, ?, ?)`,
      );
      // The ids come back in insert order: the first SAVED_MAX - 5 rows are already saved, the
      // following 300 are not. The slice below relies on that order to pick out just the unsaved
      // ones.
      const ids = Array.from({ length: SAVED_MAX - SHORT_BY + ASKED }, (_, k) =>
        Number(add.run(`note ${k}`, when, k < SAVED_MAX - SHORT_BY ? 1 : 0).lastInsertRowid),
      );
      const unsaved = ids.slice(SAVED_MAX - SHORT_BY);

      const server = await startServerProcesses(world.file, WORKERS);
      try {
        const corwin = new Client(server.url);
        expect((await corwin.signIn('Corwin')).status).toBe(200);
        // All at once, spread by the primary over both processes.
        const results = await Promise.all(
          unsaved.map(async (id) => {
            // Each save gets its own client that borrows the one session, and closes its
            // connection, so no two saves queue on a shared one.
            const fresh = Object.assign(new Client(server.url), { cookie: corwin.cookie });
            const reply = await fresh.request(
              '/pelm/community/updateCommunityMsgArchive.kvo',
              `id=${id}&archive_flg=1&user_id=3&imsg_flag=1&world=2`,
              { Connection: 'close' },
            );
            return reply.result ?? reply.text;
          }),
        );
        expect(results.filter((r) => r === '1')).toHaveLength(SHORT_BY);
        expect(results.filter((r) => r === '2')).toHaveLength(ASKED - SHORT_BY);
        // The replies are the server's word; this counts what the table really holds.
        expect(
          db
            .prepare("SELECT count(*) FROM message WHERE owner_id = 3 AND box = 'in' AND archive_flg = 1")
            .pluck()
            .get(),
        ).toBe(SAVED_MAX);
        // Both processes must have answered, or the right totals could come from a single process
        // and say nothing about saves that overlap between two.
        expect(server.pidsAnswering('updateCommunityMsgArchive').size).toBe(WORKERS);
      } finally {
        server.kill();
      }
    },
    3 * PROCESS_PATIENCE_MS,
  );
});
