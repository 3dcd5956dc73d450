// Races: 50 requests at once from clients spread over two server processes on one database file,
// for each changing family where requests arriving together could break a rule; afterwards the
// rule is read back from the database.
import { openDatabase, type Db } from '../gameserver/db.ts';
import { SAVED_MAX } from '../gameserver/areas/community/rules.ts';
import { sameAllianceName } from '../gameserver/areas/membership/names.ts';
import { SESSIONS_PER_PLAYER } from '../gameserver/session.ts';
import { formatTime } from '../gameserver/sql.ts';
import { Client, playersWhere, say, seededWorld, signedIn, startServer } from './common.ts';

/**
 * The scenarios with a limit leave room for fewer successes than this (10 saves, at most 40 member
 * places, 10 donations), so part of their batch has to be refused.
 */
const AT_ONCE = 50;

/**
 * Both methods are called on the same object, `prepare` before the servers start and `check` once
 * the replies are in. That is why some scenarios keep a figure on `this` in `prepare` and compare
 * it in `check`.
 */
interface Scenario {
  name: string;
  /** Prepares the database (servers not yet running) and answers the requests to send at once. */
  prepare(db: Db): Request[];
  /** The rule, read back: the violations found. */
  check(db: Db, results: Array<string | undefined>): string[];
}

/**
 * One call: `as` is the username whose signed-in client sends it, and `body` is form-encoded, so
 * values in it must already be escaped.
 */
interface Request {
  as: string;
  op: string;
  body: string;
}

const one = (db: Db, sql: string, ...args: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...args) as number;

/**
 * Picks from the current list in id order. The scenarios share one world, so different `skip`
 * values draw different players: the founders come from the front, the friend and message pairs
 * from just past the first 50.
 */
function lonersOf(db: Db, n: number, skip = 0) {
  const loners = playersWhere(db, 'world = 2 AND id NOT IN (SELECT player_id FROM alliance_member)').slice(
    skip,
    skip + n,
  );
  // A short list would shrink the batch and make the race easier to survive, so it stops the run.
  if (loners.length < n)
    throw new Error(`the world has ${loners.length} players without alliance, ${n} needed`);
  return loners;
}

/** The same player, `AT_ONCE` times. */
const repeated = (as: string, op: string, body: (i: number) => string): Request[] =>
  Array.from({ length: AT_ONCE }, (_, i) => ({ as, op, body: body(i) }));

const scenarios: Scenario[] = [
  {
    name: 'founding look-alike names',
    prepare(db) {
      // Five spellings that look alike: the plain name, upper case, a Cyrillic a, a fullwidth R
      // and a Cyrillic o. Over 50 founders each spelling is sent ten times.
      const variants = ['Racewolf', 'RACEWOLF', 'R\u0430cewolf', '\uFF32acewolf', 'racew\u043Elf'];
      return lonersOf(db, AT_ONCE).map((p, i) => ({
        as: p.username,
        op: 'alliance/addAlliance.kvo',
        body: `name=${encodeURIComponent(variants[i % variants.length]!)}&master_user_id=${p.id}&lv=1&point=0`,
      }));
    },
    check(db) {
      const names = db.prepare('SELECT name FROM alliance WHERE world = 2').pluck().all() as string[];
      // Exactly one must exist: two would mean the name check was outrun, none that no founding
      // got through.
      const alike = names.filter((n) => sameAllianceName(n, 'Racewolf'));
      const twice = one(
        db,
        'SELECT count(*) FROM (SELECT master_user_id FROM alliance GROUP BY master_user_id HAVING count(*) > 1)',
      );
      return [
        ...(alike.length === 1 ? [] : [`${alike.length} alliances named like Racewolf: ${alike.join(', ')}`]),
        ...(twice === 0 ? [] : [`${twice} players lead two alliances`]),
      ];
    },
  },
  {
    name: 'one friend added many times',
    prepare(db) {
      const [me, to] = lonersOf(db, 2, AT_ONCE) as [{ id: number; username: string }, { id: number }];
      // Without this, a friendship from the seed could already hold the pair, and no request would
      // be a first insert.
      db.prepare('DELETE FROM friend WHERE player_id = ?').run(me.id);
      return repeated(
        me.username,
        'community/addCommunityFriend.kvo',
        () => `user_id=${me.id}&to_user_id=${to.id}`,
      );
    },
    check(db) {
      const dup = one(
        db,
        'SELECT count(*) FROM (SELECT 1 FROM friend GROUP BY player_id, to_user_id HAVING count(*) > 1)',
      );
      return dup === 0 ? [] : [`${dup} friendships stored twice`];
    },
  },
  {
    name: 'saving messages past the limit',
    prepare(db) {
      const [me, from] = lonersOf(db, 2, AT_ONCE + 2) as [{ id: number; username: string }, { id: number }];
      const add = db.prepare(
        `INSERT INTO message (owner_id, box, sender_id, recipient_id, message, maker_type, date_regist, read_at, archive_flg)
         VALUES (?, 'in', ?, ?, ?, 1, ?, NULL, ?)`,
      );
      // Unsaving the inbox first makes the count exact: the loop then stores SAVED_MAX - 10 saved
      // messages, leaving ten places for the fifty unsaved ones inserted after it.
      db.prepare("UPDATE message SET archive_flg = 0 WHERE owner_id = ? AND box = 'in'").run(me.id);
      const now = formatTime(new Date());
      for (let i = 0; i < SAVED_MAX - 10; i++) add.run(me.id, from.id, me.id, `saved ${i}`, now, 1);
      const ids = Array.from({ length: AT_ONCE }, (_, i) =>
        Number(add.run(me.id, from.id, me.id, `race ${i}`, now, 0).lastInsertRowid),
      );
      return ids.map((id) => ({
        as: me.username,
        op: 'community/updateCommunityMsgArchive.kvo',
        body: `id=${id}&archive_flg=1&user_id=${me.id}&imsg_flag=1`,
      }));
    },
    check(db, results) {
      const over = one(
        db,
        `SELECT count(*) FROM (SELECT 1 FROM message WHERE archive_flg = 1 GROUP BY owner_id, box HAVING count(*) > ?)`,
        SAVED_MAX,
      );
      // Checked besides the stored count, because too few saves would keep the box within its
      // limit and still be wrong.
      const done = results.filter((r) => r === '1').length;
      return [
        ...(over === 0 ? [] : [`${over} boxes hold more than ${SAVED_MAX} saved messages`]),
        ...(done === 10 ? [] : [`${done} saves answered done where 10 places were free`]),
      ];
    },
  },
  {
    name: 'approving join requests past the member limit',
    prepare(db) {
      // Takes the alliance with the most free places, but no more than 40, so at least ten of the
      // fifty approvals have to be turned down.
      const alliance = db
        .prepare(
          `SELECT * FROM (
             SELECT a.id, p.username, p.id AS leader,
                    l.max_member - (SELECT count(*) FROM alliance_member m WHERE m.alliance_id = a.id) AS free
             FROM alliance a JOIN player p ON p.id = a.master_user_id JOIN alliance_level l ON l.lv = a.lv
             WHERE a.world = 2)
           WHERE free BETWEEN 1 AND 40 ORDER BY free DESC, id LIMIT 1`,
        )
        .get() as { id: number; username: string; leader: number; free: number };
      this.free = alliance.free;
      const applicants = lonersOf(db, AT_ONCE, AT_ONCE + 4);
      const add = db.prepare(
        "INSERT INTO alliance_join_request (alliance_id, player_id, status, date_regist) VALUES (?, ?, 0, datetime('now'))",
      );
      const clear = db.prepare(
        'DELETE FROM alliance_join_request WHERE alliance_id = ? AND player_id = ? AND status = 0',
      );
      // The comma expression in the body deletes any pending request of the same player first,
      // then inserts a new one and yields its row id, which becomes the `id` the leader approves.
      return applicants.map((p) => ({
        as: alliance.username,
        op: 'alliance/updateAllianceReq.kvo',
        body: `id=${(clear.run(alliance.id, p.id), Number(add.run(alliance.id, p.id).lastInsertRowid))}&user_id=${p.id}&alliance_id=${alliance.id}&master_id=${alliance.leader}&req_flag=1`,
      }));
    },
    check(db, results) {
      const over = one(
        db,
        `SELECT count(*) FROM alliance a JOIN alliance_level l ON l.lv = a.lv
         WHERE (SELECT count(*) FROM alliance_member m WHERE m.alliance_id = a.id) > l.max_member`,
      );
      const done = results.filter((r) => r === '1').length;
      return [
        ...(over === 0 ? [] : [`${over} alliances over their member limit`]),
        ...(done === this.free ? [] : [`${done} approvals answered done for ${this.free} free places`]),
      ];
    },
  } as Scenario & { free?: number },
  {
    name: 'donating more than the purse holds',
    prepare(db) {
      const member = db
        .prepare(
          `SELECT p.id, p.username, m.alliance_id FROM player p JOIN alliance_member m ON m.player_id = p.id
           WHERE p.world = 2 AND p.id > 5 ORDER BY p.id LIMIT 1`,
        )
        .get() as { id: number; username: string; alliance_id: number };
      // 1000 in the purse at 100 per request pays for exactly ten of the fifty.
      db.prepare('UPDATE player SET money = 1000 WHERE id = ?').run(member.id);
      this.donor = member.id;
      return repeated(
        member.username,
        'alliance/updateAllianceDonation.kvo',
        () => `user_id=${member.id}&donation=100&lv_donation=0&alliance_id=${member.alliance_id}`,
      );
    },
    check(db, results) {
      const money = one(db, 'SELECT money FROM player WHERE id = ?', this.donor);
      const paid = results.filter((r) => r === '4').length;
      // Balance and replies must agree: ten paid leaves 0. If two donations read the same balance
      // and one deduction were lost, eleven could be answered done with 0 left, which 1000 - 11 *
      // 100 exposes.
      return money >= 0 && money === 1000 - paid * 100 && paid === 10
        ? []
        : [`money ${money} after ${paid} donations of 100 from 1000`];
    },
  } as Scenario & { donor?: number },
  {
    name: 'handing the leadership to several members at once',
    prepare(db) {
      const alliance = db
        .prepare(
          `SELECT a.id, p.username, p.id AS leader FROM alliance a JOIN player p ON p.id = a.master_user_id
           WHERE a.world = 2 AND (SELECT count(*) FROM alliance_member m WHERE m.alliance_id = a.id) > 5 ORDER BY a.id DESC LIMIT 1`,
        )
        .get() as { id: number; username: string; leader: number };
      // The leader is left out, so each request names another member as successor, and the index
      // cycles through them until fifty requests are made.
      const members = db
        .prepare('SELECT player_id FROM alliance_member WHERE alliance_id = ? AND player_id <> ?')
        .pluck()
        .all(alliance.id, alliance.leader) as number[];
      return repeated(
        alliance.username,
        'alliance/updateAllianceMaster.kvo',
        (i) => `id=${members[i % members.length]!}&alliance_id=${alliance.id}&master_id=${alliance.leader}`,
      );
    },
    check(db, results) {
      const notMember = one(
        db,
        'SELECT count(*) FROM alliance a WHERE NOT EXISTS (SELECT 1 FROM alliance_member m WHERE m.alliance_id = a.id AND m.player_id = a.master_user_id)',
      );
      // After the first hand-over the sender no longer leads, so a second '1' means a request
      // acted on an outdated leader.
      const done = results.filter((r) => r === '1').length;
      return [
        ...(notMember === 0 ? [] : [`${notMember} alliances led by a non-member`]),
        ...(done === 1 ? [] : [`${done} hand-overs answered done`]),
      ];
    },
  },
];

export async function races(): Promise<boolean> {
  const world = seededWorld(900);
  let violations = 0;
  let requests = 0;
  for (const scenario of scenarios) {
    const db = openDatabase(world.file);
    const batch = scenario.prepare(db);
    db.close();
    // New processes for each scenario, both on the same file, so a rule kept only in one process's
    // memory would be broken by requests arriving at the other.
    const servers = await Promise.all([startServer(world.file), startServer(world.file)]);
    try {
      // Sessions per player are bounded: a player sending all fifty spreads them over fewer.
      const clients = new Map<string, Client[]>();
      // Signs in one by one, alternating servers by index. Fifty different players give 25 clients
      // on each server; one repeated player gets at most SESSIONS_PER_PLAYER clients, and later
      // turns add none.
      for (const [i, r] of batch.entries()) {
        const list = clients.get(r.as) ?? [];
        if (list.length < SESSIONS_PER_PLAYER) {
          list.push(await signedIn(servers[i % 2]!.url, r.as));
          clients.set(r.as, list);
        }
      }
      const results = await Promise.all(
        batch.map((r, i) => {
          // The requests go out without waiting for each other. A player with one client keeps
          // using it; with four, requests 0, 4 and 8 would share the first.
          const list = clients.get(r.as)!;
          return list[i % list.length]!.op(r.op, r.body).then((reply) => reply.result ?? reply.error);
        }),
      );
      requests += batch.length;
      const check = openDatabase(world.file);
      const found = scenario.check(check, results);
      const integrity = check.pragma('integrity_check', { simple: true });
      check.close();
      if (integrity !== 'ok') found.push(`integrity_check ${String(integrity)}`);
      violations += found.length;
      // Groups equal answers: forty '0' and ten '1' print as "40× 0, 10× 1". Numeric keys come out
      // in ascending order whatever order the replies arrived in.
      const tally = Object.entries(
        results.reduce<Record<string, number>>(
          (acc, r) => ({ ...acc, [String(r)]: (acc[String(r)] ?? 0) + 1 }),
          {},
        ),
      )
        .map(([r, n]) => `${n}× ${r}`)
        .join(', ');
      say(
        `races: ${scenario.name}: ${batch.length} at once over 2 processes (${tally}); ${found.length === 0 ? 'rule held' : found.join('; ')}`,
      );
    } finally {
      // In `finally`, so a failed sign-in or check does not leave the server processes running.
      await Promise.all(servers.map((s) => s.kill('SIGTERM')));
    }
  }
  world.close();
  say(`races: ${scenarios.length} scenarios, ${requests} requests, ${violations} invariant violations`);
  return violations === 0;
}
