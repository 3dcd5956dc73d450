/*
 * Tests running an alliance over HTTP: member lists, join requests, handing over leadership and
 * shutting down, including races between servers on one database file. Four players sign in once
 * and stay signed in, and the tests run in order on one shared world. `stormfen` rebuilds alliance
 * 2 with a chosen number of free places and applicants, so a test need not care what the one
 * before left there. Refused operations are checked by comparing `snapshot` before and after.
 * Alliance 1 is not rebuilt, so tests that change its leader must change it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { managementRoutes } from '../../gameserver/areas/management/operations.ts';
import { badInputTests } from './params.ts';
import { startServerProcesses } from './processes.ts';
import { Client, startWorld, type TestWorld } from './world.ts';

let world: TestWorld;
/**
 * Aldric (1) leads alliance 1 with Brenna (2) as a member, Corwin (3) is outside it, and Edda (5)
 * leads alliance 2.
 */
let aldric: Client, brenna: Client, corwin: Client, edda: Client;

/**
 * Holds what these operations may change: leaders, memberships with positions, and request states.
 * Each query is ordered so that two snapshots compare row by row.
 */
const snapshot = () => ({
  alliances: world.db.prepare('SELECT id, master_user_id FROM alliance ORDER BY id').all(),
  members: world.db
    .prepare('SELECT player_id, alliance_id, position FROM alliance_member ORDER BY player_id')
    .all(),
  requests: world.db.prepare('SELECT id, status FROM alliance_join_request ORDER BY id').all(),
});

/**
 * Both forms send the same parameters, but `join` and `master_type` swap places, so the server has
 * to cope with either order.
 */
const memberList = (c: Client, id: number, masterType: 0 | 1, page = 1) =>
  masterType === 0
    ? c.op('alliance/getAllianceMemberInfo.kvo', `id=${id}&pageno=${page}&master_type=0&join=1`)
    : c.op('alliance/getAllianceMemberInfo.kvo', `id=${id}&pageno=${page}&join=1&master_type=1`);
/**
 * `ids` and `users` are comma lists paired by place: the first request belongs to the first
 * player. Flag 1 approves and 0 rejects. The defaults are Edda's alliance 2 and Edda herself.
 */
const decide = (c: Client, ids: string, users: string, flag: 0 | 1, alliance = 2, master = 5) =>
  c.op(
    'alliance/updateAllianceReq.kvo',
    `id=${ids}&user_id=${users}&alliance_id=${alliance}&master_id=${master}&req_flag=${flag}`,
  );

/** Generated players of world 2 with no alliance, for fixtures. */
const freePlayers = () =>
  world.column(
    `SELECT id FROM player WHERE world = 2 AND id > 5 AND id NOT IN (SELECT player_id FROM alliance_member)
     ORDER BY id`,
  ) as number[];

/**
 * Edda's alliance (level 1, 10 places) with `free` places left and `applicants` waiting; every other
 * open request of theirs is withdrawn so tests start from known requests. Returns [request, player].
 */
function stormfen(free: number, applicants: number): Array<[number, number]> {
  // A test before may have shut it down.
  world.run(
    "INSERT OR IGNORE INTO alliance (id, world, name, country_id, lv, master_user_id, date_regist) VALUES (2, 2, 'Stormfen', 2, 1, 5, '2026-01-01 00:00:00')",
  );
  // IGNORE leaves an existing row as it is, so this only restores Edda's membership after a
  // shut-down.
  world.run(
    "INSERT OR IGNORE INTO alliance_member (player_id, alliance_id, position, date_joined) VALUES (5, 2, 1, '2026-01-01 00:00:00')",
  );
  // Everybody but Edda leaves, which also puts these players back among the free ones read below.
  world.run('DELETE FROM alliance_member WHERE alliance_id = 2 AND player_id <> 5');
  // The limit of 10 places belongs to level 1, and the arithmetic below counts on it.
  world.run('UPDATE alliance SET lv = 1 WHERE id = 2');
  // Status 0 is a waiting request. Closing the old ones leaves only the new applicants on the
  // list.
  world.run('UPDATE alliance_join_request SET status = 2 WHERE alliance_id = 2 AND status = 0');
  // Must be read after the members are removed, or the pool would lack the players just freed.
  const pool = freePlayers();
  // One place is Edda's. With 2 free places, 7 players fill up, which makes 8 of 10 members; with
  // 9 free, nobody is added and she is alone.
  const fill = 10 - free - 1;
  for (const id of pool.slice(0, fill))
    world.run(
      "INSERT INTO alliance_member (player_id, alliance_id, position, date_joined) VALUES (?, 2, 3, '2026-01-01 00:00:00')",
      id,
    );
  // Applicants come from the pool right behind the fillers, so nobody is both member and
  // applicant: with `fill` 7 and 3 applicants, they are entries 7 to 9.
  return pool.slice(fill, fill + applicants).map((id) => {
    // Withdraws what the applicant has open at any alliance, so that a test knows each waiting
    // request of theirs.
    world.run('UPDATE alliance_join_request SET status = 3 WHERE player_id = ? AND status = 0', id);
    const req = world.run(
      "INSERT INTO alliance_join_request (alliance_id, player_id, status, date_regist) VALUES (2, ?, 0, '2026-01-01 00:00:00')",
      id,
    ).lastInsertRowid;
    // SQLite drivers may give the row id as a number or a bigint; tests compare plain numbers.
    return [Number(req), id];
  });
}
/**
 * Turns [[11, 7], [12, 9]] into ['11,12', '7,9'], keeping both lists in the same order, as
 * `decide` needs.
 */
const listOf = (pairs: Array<[number, number]>) => [
  pairs.map(([r]) => r).join(','),
  pairs.map(([, p]) => p).join(','),
];

beforeAll(async () => {
  world = await startWorld();
  aldric = await world.as('Aldric');
  brenna = await world.as('Brenna');
  corwin = await world.as('Corwin');
  edda = await world.as('Edda');
});
afterAll(() => world.close());

describe('member lists', () => {
  it('master_type 0 lists every member of any alliance, the leader first, login recency for members only', async () => {
    const reply = await memberList(corwin, 1, 0);
    expect(reply.error).toBeUndefined();
    const count = world.one('SELECT count(*) FROM alliance_member WHERE alliance_id = 1') as number;
    // A page holds at most 10 records, while `member_count` below gives the full number.
    expect(reply.records).toHaveLength(Math.min(10, count));
    expect(reply.records[0]).toMatchObject({
      id: '1',
      username: 'Aldric',
      position: '1',
      position_name: 'Alliance Leader',
      name: 'Ironwolf',
      member_count: String(count),
      country_id: '1',
      status: '',
    });
    // Its own members see how recently everybody logged in.
    expect((await memberList(brenna, 1, 0)).records[0]?.status).toBe('1');
    expect(reply.text).toContain('<pageno>1</pageno>');
    expect(reply.text).toContain('<paging>');
  });

  it('tells login recency: within a day 1, within a week 2, longer 3', async () => {
    const ids = world.column(
      'SELECT player_id FROM alliance_member WHERE alliance_id = 1 AND position <> 1',
    ) as number[];
    // Gives UTC time in the form of SQLite's `datetime`: '2025-03-01T12:00:00.000Z' is cut to 19
    // characters and its T becomes a blank, so the texts compare in order of time.
    const ago = (h: number) =>
      new Date(Date.now() - h * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
    // 3, 120 and 216 hours ago fall within a day (24), within a week (168) and beyond it.
    const set = [ago(3), ago(24 * 5), ago(24 * 9)];
    ids
      .slice(0, 3)
      .forEach((id, i) => world.run('UPDATE player SET last_login = ? WHERE id = ?', set[i], id));
    const rows = (await memberList(aldric, 1, 1)).records;
    const statusOf = (id: number) => rows.find((r) => r.id === String(id))?.status;
    // Rows are looked up by id, so the order of the list does not matter here.
    expect(ids.slice(0, 3).map(statusOf)).toEqual(['1', '2', '3']);
  });

  it('master_type 1 is the leader’s own list, without the leader; others are refused', async () => {
    const rows = (await memberList(aldric, 1, 1)).records;
    expect(rows.map((r) => r.id)).not.toContain('1');
    expect(rows.map((r) => r.id)).toContain('2');
    // Neither plain membership nor leading another alliance is enough for this list.
    expect((await memberList(brenna, 1, 1)).error).toBe('not_alliance_leader:id');
    expect((await memberList(edda, 1, 1)).error).toBe('not_alliance_leader:id');
    expect((await memberList(corwin, 999_999, 0)).error).toBe('unknown_alliance:id');
  });

  it('an alliance of the leader alone answers no record on its leader’s list', async () => {
    // Nine free places leave Edda as the only member, and the leader is left out of this list.
    stormfen(9, 0);
    const reply = await memberList(edda, 2, 1);
    expect(reply.records).toEqual([]);
    // The page number is answered even when there is no record.
    expect(reply.text).toContain('<pageno>1</pageno>');
  });
});

describe('join requests', () => {
  it('lists the waiting requests with the member limit, for the leader only', async () => {
    const pairs = stormfen(2, 3);
    const reply = await edda.op(
      'alliance/getAllianceMemberInfoReq.kvo',
      'id=2&pageno=1&join=0&master_type=1&nomember=1',
    );
    // In this list `amember_id` carries the request and `id` the player. The order is that in
    // which the requests were made.
    expect(reply.records.map((r) => [Number(r.amember_id), Number(r.id)])).toEqual(pairs);
    expect(reply.text).toContain('<maxMember>10</maxMember>');
    expect(
      (
        await aldric.op(
          'alliance/getAllianceMemberInfoReq.kvo',
          'id=2&pageno=1&join=0&master_type=1&nomember=1',
        )
      ).error,
    ).toBe('not_alliance_leader:id');
  });

  it('approving more than the free places answers 3 with the places; then two are taken in', async () => {
    const pairs = stormfen(2, 3);
    const before = snapshot();
    const [ids, users] = listOf(pairs);
    const reply = await decide(edda, ids!, users!, 1);
    // Three approvals for two places are refused together: the answer says how many places are
    // left, and the snapshot shows that not even the first two were taken in.
    expect([reply.result, reply.records[0]?.available]).toEqual(['3', '2']);
    expect(snapshot()).toEqual(before);
    const [two, twoUsers] = listOf(pairs.slice(0, 2));
    expect((await decide(edda, two!, twoUsers!, 1)).result).toBe('1');
    expect(world.one('SELECT count(*) FROM alliance_member WHERE alliance_id = 2')).toBe(10);
    const [last, lastUser] = listOf(pairs.slice(2));
    // With no place left the answer is 2, where 3 meant that some remain but too few.
    expect((await decide(edda, last!, lastUser!, 1)).result).toBe('2');
    // Rejection is never limited.
    expect((await decide(edda, last!, lastUser!, 0)).result).toBe('1');
    // `pairs[2][0]` is the id of the rejected request; rejection leaves it at status 2.
    expect(world.one('SELECT status FROM alliance_join_request WHERE id = ?', pairs[2]![0])).toBe(2);
  });

  it('an approved player leaves their other applications; one who joined elsewhere answers 4', async () => {
    const pairs = stormfen(3, 2);
    // Both applicants also apply to alliance 1 below, so each has two open requests.
    const [[req1, p1], [req2, p2]] = pairs as [[number, number], [number, number]];
    world.run(
      "INSERT INTO alliance_join_request (alliance_id, player_id, date_regist) VALUES (1, ?, '2026-01-01 00:00:00')",
      p1,
    );
    world.run(
      "INSERT INTO alliance_join_request (alliance_id, player_id, date_regist) VALUES (1, ?, '2026-01-01 00:00:00')",
      p2,
    );
    expect((await decide(edda, `${req1}`, `${p1}`, 1)).result).toBe('1');
    expect(
      world.one('SELECT count(*) FROM alliance_join_request WHERE player_id = ? AND status = 0', p1),
    ).toBe(0);
    const other = world.one(
      'SELECT id FROM alliance_join_request WHERE alliance_id = 1 AND player_id = ? AND status = 0',
      p2,
    );
    // 14 is taken as the member limit of alliance 1. Checking for a free place first makes a full
    // alliance show up here and not as a puzzling result further down.
    const ironwolfFree =
      14 - (world.one('SELECT count(*) FROM alliance_member WHERE alliance_id = 1') as number);
    expect(ironwolfFree).toBeGreaterThan(0);
    // Aldric takes in the second applicant, which settles the request still named by `req2`.
    expect((await decide(aldric, `${other}`, `${p2}`, 1, 1, 1)).result).toBe('1');
    const before = snapshot();
    expect((await decide(edda, `${req2}`, `${p2}`, 1)).result).toBe('4');
    // Request 1 was approved above, so rejecting it now also answers 4 and does not undo the
    // membership.
    expect((await decide(edda, `${req1}`, `${p1}`, 0)).result).toBe('4');
    expect(snapshot()).toEqual(before);
  });

  // The lists are built by functions because request ids exist only once `stormfen` has run inside
  // the test, long after this table is read. `r` holds request ids and `p` player ids, both in the
  // order of the applicants.
  it.each([
    [
      'lists of unequal length',
      (r: number[], p: number[]) => [`${r[0]},${r[1]}`, `${p[0]}`],
      'bad_value:user_id',
    ],
    [
      'a request named twice',
      (r: number[], p: number[]) => [`${r[0]},${r[0]}`, `${p[0]},${p[0]}`],
      'bad_value:id',
    ],
    [
      'another alliance’s request',
      (_r: number[], p: number[]) => [`${ironwolfRequest()}`, `${p[0]}`],
      'bad_value:id',
    ],
    ['an unknown request', (_r: number[], p: number[]) => ['999999', `${p[0]}`], 'bad_value:id'],
    [
      'an applicant not the request’s',
      (r: number[], p: number[]) => [`${r[0]},${r[1]}`, `${p[1]},${p[0]}`],
      'bad_value:user_id',
    ],
    ['an empty place', (r: number[], p: number[]) => [`${r[0]},`, `${p[0]},${p[1]}`], 'not_a_number:id'],
    ['a word', (r: number[], p: number[]) => [`${r[0]},x`, `${p[0]},${p[1]}`], 'not_a_number:id'],
  ])('refuses as a whole, changing nothing: %s', async (_name, lists, code) => {
    // Three places for two applicants, so that no refusal can come from a lack of room.
    const pairs = stormfen(3, 2);
    const before = snapshot();
    const [ids, users] = lists(
      pairs.map(([r]) => r),
      pairs.map(([, p]) => p),
    );
    // Rejection goes through the same checks as approval.
    for (const flag of [1, 0] as const) expect((await decide(edda, ids!, users!, flag)).error).toBe(code);
    expect(snapshot()).toEqual(before);
  });

  it('only the leader decides, for the own alliance', async () => {
    const [ids, users] = listOf(stormfen(3, 1));
    // Aldric names himself correctly but does not lead alliance 2; in the next line Edda leads it
    // but names another player as the master.
    expect((await decide(aldric, ids!, users!, 1, 2, 1)).error).toBe('not_alliance_leader:alliance_id');
    expect((await decide(edda, ids!, users!, 1, 2, 1)).error).toBe('not_signed_in_player:master_id');
  });
});

/**
 * The oldest request still waiting at alliance 1. The table above can use this constant although
 * it is declared later, because its function is called only when the test runs.
 */
const ironwolfRequest = () =>
  world.one(
    'SELECT id FROM alliance_join_request WHERE alliance_id = 1 AND status = 0 ORDER BY id',
  ) as number;

describe('leadership transfer', () => {
  // The player who is to take over travels as `id`, the present leader as `master_id`.
  const transfer = (c: Client, to: number, alliance: number, master: number) =>
    c.op('alliance/updateAllianceMaster.kvo', `id=${to}&alliance_id=${alliance}&master_id=${master}`);

  it('hands over to a member only; the old leader stays as a member', async () => {
    const before = snapshot();
    // An unsuitable successor, the leader included, gives result 0 and not an error code.
    expect((await transfer(aldric, 3, 1, 1)).result).toBe('0'); // Corwin: no member
    expect((await transfer(aldric, 5, 1, 1)).result).toBe('0'); // another alliance's leader
    expect((await transfer(aldric, 1, 1, 1)).result).toBe('0');
    expect(snapshot()).toEqual(before);
    expect((await transfer(aldric, 2, 1, 1)).result).toBe('1');
    expect(world.one('SELECT master_user_id FROM alliance WHERE id = 1')).toBe(2);
    // Sorted by player, so the old leader comes first with position 3 and the new one second with
    // position 1.
    expect(
      world.column('SELECT position FROM alliance_member WHERE player_id IN (1, 2) ORDER BY player_id'),
    ).toEqual([3, 1]);
    // Aldric's rights end at once, though his session is unchanged.
    expect((await transfer(aldric, 2, 1, 1)).error).toBe('not_alliance_leader:alliance_id');
    expect((await memberList(aldric, 1, 1)).error).toBe('not_alliance_leader:id');
    // Brenna hands the alliance back, as later tests need Aldric to lead it.
    expect((await transfer(brenna, 1, 1, 2)).result).toBe('1');
    expect(snapshot()).toEqual(before);
  });
});

describe('under concurrent requests from two server processes', () => {
  it('approvals never pass the member limit, and a player applying twice joins one alliance', async () => {
    const pairs = stormfen(2, 6);
    // Works on the same database file, so the member limit has to hold in the database; a count or
    // lock in one process's memory would not be enough.
    const second = await startServerProcesses(world.file, 2);
    // Edda's cookie from the first server is used here without a new sign-in, since sessions are
    // kept in the shared database.
    const other = Object.assign(new Client(second.url), { cookie: edda.cookie });
    const aldric2 = Object.assign(new Client(second.url), { cookie: aldric.cookie });
    // The last applicant has applied to Ironwolf too, whose leader approves at the same time.
    const [lastReq, lastPlayer] = pairs[5]!;
    const ironwolfReq = Number(
      world.run(
        "INSERT INTO alliance_join_request (alliance_id, player_id, date_regist) VALUES (1, ?, 'x')",
        lastPlayer,
      ).lastInsertRowid,
    );
    // Six single approvals compete for two places. Even indexes go to the first server and odd
    // ones to the second, while Aldric approves the last applicant for alliance 1. `finally` stops
    // the extra server even if a request fails.
    const replies = await Promise.all([
      ...pairs.map(([r, p], i) => decide(i % 2 ? other : edda, `${r}`, `${p}`, 1)),
      decide(aldric2, `${ironwolfReq}`, `${lastPlayer}`, 1, 1, 1),
    ]).finally(() => second.stop());
    // Losing the race must give an ordinary result, not an error such as a locked database.
    expect(replies.every((r) => r.error === undefined)).toBe(true);
    expect(world.one('SELECT count(*) FROM alliance_member WHERE alliance_id = 2')).toBe(10);
    // Which two of Edda's approvals succeed is left open; only their number is fixed.
    expect(replies.slice(0, 6).filter((r) => r.result === '1')).toHaveLength(2);
    // One membership whichever leader wins: if Edda's approval fails for lack of room or comes
    // second, Aldric's takes the player in.
    expect(world.one('SELECT count(*) FROM alliance_member WHERE player_id = ?', lastPlayer)).toBe(1);
    expect(
      world.one('SELECT count(*) FROM alliance_join_request WHERE player_id = ? AND status = 0', lastPlayer),
    ).toBe(0);
    expect(lastReq).toBeGreaterThan(0);
  });
});

describe('the demo world', () => {
  it('has Stormfen one place short, applicants waiting, and members of every login recency', async () => {
    const { openDatabase } = await import('../../gameserver/db.ts');
    const { seedWorld } = await import('../../gameserver/seed.ts');
    // A fresh database, because the tests above have changed the shared world.
    const db = openDatabase(':memory:');
    seedWorld(db, { players: 300 });
    const get = (sql: string, ...args: unknown[]) =>
      db
        .prepare(sql)
        .pluck()
        .get(...args);
    const members = get('SELECT count(*) FROM alliance_member WHERE alliance_id = 2') as number;
    const max = get(
      'SELECT l.max_member FROM alliance a JOIN alliance_level l ON l.lv = a.lv WHERE a.id = 2',
    );
    expect(members).toBe((max as number) - 1);
    for (const alliance of [1, 2]) {
      expect(
        get('SELECT count(*) FROM alliance_join_request WHERE alliance_id = ? AND status = 0', alliance),
      ).toBeGreaterThan(0);
      // Sorts each member into the three recency classes of the member list. DISTINCT with ORDER
      // BY 1 gives [1, 2, 3] exactly when each class has at least one member.
      const recencies = db
        .prepare(
          `SELECT DISTINCT CASE WHEN p.last_login >= datetime('now', '-1 day') THEN 1
                  WHEN p.last_login >= datetime('now', '-7 days') THEN 2 ELSE 3 END
           FROM alliance_member m JOIN player p ON p.id = m.player_id WHERE m.alliance_id = ? ORDER BY 1`,
        )
        .pluck()
        .all(alliance);
      expect(recencies).toEqual([1, 2, 3]);
    }
    // Nobody taken in is still applying elsewhere.
    expect(
      get(
        'SELECT count(*) FROM alliance_join_request r JOIN alliance_member m ON m.player_id = r.player_id WHERE r.status = 0',
      ),
    ).toBe(0);
    db.close();
  });
});

describe('a shut-down racing an approval, from two processes', () => {
  it('ends with the alliance gone and nobody in it, or with the applicant in and the alliance standing', async () => {
    // Edda is alone with one applicant, so each operation can succeed only if it comes first: a
    // new member blocks the shut-down, and a shut-down leaves nothing to join.
    const [[req, player]] = stormfen(9, 1) as [[number, number]];
    const second = await startServerProcesses(world.file, 2);
    const other = Object.assign(new Client(second.url), { cookie: edda.cookie });
    const [approval, shutdown] = await Promise.all([
      decide(other, `${req}`, `${player}`, 1),
      edda.op('alliance/deleteAllianceClose.kvo', 'sId=5'),
    ]).finally(() => second.stop());
    const standing = world.one('SELECT count(*) FROM alliance WHERE id = 2');
    if (shutdown.result === '1') {
      // Refused: as a result, or by the leadership check once the alliance is gone.
      expect(standing).toBe(0);
      expect(approval.result === '0' || approval.error === 'not_alliance_leader:alliance_id').toBe(true);
      expect(world.one('SELECT count(*) FROM alliance_member WHERE player_id = ?', player)).toBe(0);
    } else {
      // The approval came first, so the shut-down found a member besides the leader and was
      // refused.
      expect([standing, approval.result, shutdown.result]).toEqual([1, '1', '0']);
    }
    // Holds for both outcomes: no membership may point to an alliance that is gone.
    expect(
      world.one('SELECT count(*) FROM alliance_member WHERE alliance_id NOT IN (SELECT id FROM alliance)'),
    ).toBe(0);
  });
});

describe('shut-down', () => {
  // Also brings alliance 2 back if an earlier test shut it down.
  beforeEach(() => stormfen(9, 2));

  it('is refused while members remain; the check counts members besides the leader', async () => {
    world.run(
      "INSERT INTO alliance_member (player_id, alliance_id, position, date_joined) VALUES (?, 2, 3, '2026-01-01 00:00:00')",
      freePlayers()[0],
    );
    // One player joined besides Edda, so the check answers 1.
    expect((await edda.op('alliance/checkAllianceClose.kvo', 'id=2')).result).toBe('1');
    const before = snapshot();
    expect((await edda.op('alliance/deleteAllianceClose.kvo', 'sId=5')).result).toBe('0');
    expect(snapshot()).toEqual(before);
    expect((await brenna.op('alliance/checkAllianceClose.kvo', 'id=1')).error).toBe('not_alliance_leader:id');
    // Brenna names herself, which passes the check of the actor, but she leads nothing, so the
    // result is 0. In the next call she names Aldric and is refused with an error.
    expect((await brenna.op('alliance/deleteAllianceClose.kvo', 'sId=2')).result).toBe('0');
    expect((await brenna.op('alliance/deleteAllianceClose.kvo', 'sId=1')).error).toBe(
      'not_signed_in_player:sId',
    );
  });

  it('leaves no members, join requests, relations or board posts behind', async () => {
    // Some third alliance of the same world, to have relations with.
    const ally = world.one('SELECT id FROM alliance WHERE world = 2 AND id > 2 ORDER BY id') as number;
    // One row for each direction, because alliance 2 can stand in either column. IGNORE covers
    // relations that are already there.
    world.run(
      "INSERT OR IGNORE INTO alliance_relation (alliance_id, to_alliance_id, date_regist) VALUES (2, ?, 'x'), (?, 2, 'x')",
      ally,
      ally,
    );
    world.run(
      "INSERT INTO alliance_relation_request (alliance_id, to_alliance_id, user_id, date_regist) VALUES (?, 2, 5, 'x')",
      ally,
    );
    world.run(
      "INSERT INTO bbs_post (world, module, bbs_type, alliance_id, user_id, title, naiyou, date_regist, date_update) VALUES (2, 'alliance', 1, 2, 5, 't', 'n', 'x', 'x')",
    );
    expect((await edda.op('alliance/checkAllianceClose.kvo', 'id=2')).result).toBe('0');
    expect((await edda.op('alliance/deleteAllianceClose.kvo', 'sId=5')).result).toBe('1');
    const left = (table: string, column = 'alliance_id') =>
      world.one(`SELECT count(*) FROM ${table} WHERE ${column} = 2`);
    // Relations are counted from both sides, so rows that other alliances hold about this one must
    // go too.
    expect([
      left('alliance', 'id'),
      left('alliance_member'),
      left('alliance_join_request'),
      left('alliance_relation'),
      left('alliance_relation', 'to_alliance_id'),
      left('alliance_relation_request', 'to_alliance_id'),
    ]).toEqual([0, 0, 0, 0, 0, 0]);
    // The NULL case catches posts that were only cut loose from the alliance and not deleted.
    expect(
      world.one(
        "SELECT count(*) FROM bbs_post WHERE module = 'alliance' AND (alliance_id = 2 OR alliance_id IS NULL)",
      ),
    ).toBe(0);
    expect((await edda.op('alliance/checkAlliance.kvo', 'id=5')).result).toBe('0');
    // A second shut-down finds no alliance and answers 0, not an error.
    expect((await edda.op('alliance/deleteAllianceClose.kvo', 'sId=5')).result).toBe('0');
  });
});

describe('bad input', () => {
  // The values fit Aldric, who leads alliance 1. Request 999999 does not exist, so even this
  // otherwise well-formed decision changes no request.
  badInputTests({
    handlers: managementRoutes,
    valid: {
      'alliance/checkAllianceClose.kvo': { id: '1' },
      'alliance/deleteAllianceClose.kvo': { sId: '1' },
      'alliance/getAllianceMemberInfo.kvo': { id: '1', pageno: '1', master_type: '0', join: '1' },
      'alliance/updateAllianceMaster.kvo': { id: '1', alliance_id: '1', master_id: '1' },
      'alliance/getAllianceMemberInfoReq.kvo': {
        id: '1',
        pageno: '1',
        join: '0',
        master_type: '1',
        nomember: '1',
      },
      'alliance/updateAllianceReq.kvo': {
        id: '999999',
        user_id: '3',
        alliance_id: '1',
        master_id: '1',
        req_flag: '0',
      },
    },
    // Passed as a function because `aldric` is set only in `beforeAll`, after this call has
    // registered its tests.
    client: () => aldric,
    snapshot,
  });
});
