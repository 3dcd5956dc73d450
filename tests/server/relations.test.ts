/*
 * Drives the alliance relation operations over a running test world and compares the replies and
 * the stored rows with what the ally rules demand. Relations and requests are written straight
 * into the database by small helpers, so a test can start from a state without going through the
 * operations, and signed-in clients then send the real requests. Where a refusal is expected, a
 * snapshot of both tables taken after the setup is usually compared with one taken after the
 * reply. One world and its signed-in clients are shared by all tests, so relations, requests,
 * levels and countries are reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { relationRoutes } from '../../gameserver/areas/relations/operations.ts';
import { askAlly } from '../../gameserver/areas/relations/rules.ts';
import { badInputTests } from './params.ts';
import { PROCESS_PATIENCE_MS, startServerProcesses, until } from './processes.ts';
import { Client, startWorld, tailField, type TestWorld } from './world.ts';

// The world of seed 3 (60 players), world 2: Ironwolf 1 (Aldvarn, Aldric), Stormfen 2 (Velmora, Edda),
// StormSun 3 (Aldvarn), FrostBla 4 and StormBea 5 (Velmora), AshFen 6 (Tessalund), WolfIron 8
// (Aldvarn); GaleStor 7 lies in world 1. Every test lays out the relations it needs.
let world: TestWorld;
/**
 * Signed-in client of each alliance's leader, by alliance id. It is filled in beforeAll, so it may
 * only be read while a test or a later hook runs, not while the describe bodies are being
 * collected.
 */
const leaders = new Map<number, Client>();
let brenna: Client, corwin: Client;

/** What these operations can change. */
const snapshot = () => ({
  relations: world.all('SELECT id, alliance_id, to_alliance_id FROM alliance_relation ORDER BY id'),
  requests: world.all(
    'SELECT id, alliance_id, to_alliance_id, user_id, status FROM alliance_relation_request ORDER BY id',
  ),
});

/** Ally limit of an alliance: its level's places (level 16: 5). */
const setLevel = (id: number, lv: number) => world.run('UPDATE alliance SET lv = ? WHERE id = ?', lv, id);
/**
 * Stores an alliance pair as two rows, one per direction, and answers the id of the a→b row.
 * `ally(2, 4)` writes (4, 2), then (2, 4), and returns the id of the second, so a cancellation by
 * alliance 2 must list it as `[id, 2, 4]`. No limit or country rule is applied here.
 */
function ally(a: number, b: number): number {
  world.run(
    "INSERT INTO alliance_relation (alliance_id, to_alliance_id, date_regist) VALUES (?, ?, '2026-01-01 00:00:00')",
    b,
    a,
  );
  return Number(
    world.run(
      "INSERT INTO alliance_relation (alliance_id, to_alliance_id, date_regist) VALUES (?, ?, '2026-01-01 00:00:00')",
      a,
      b,
    ).lastInsertRowid,
  );
}
/**
 * Writes an open request (status 0) in the name of the asking alliance's current leader and
 * answers its id. It skips the checks of the real operation, which lets a test set up requests in
 * both directions between the same two alliances.
 */
function ask(from: number, to: number): number {
  const leader = world.one('SELECT master_user_id FROM alliance WHERE id = ?', from);
  return Number(
    world.run(
      "INSERT INTO alliance_relation_request (alliance_id, to_alliance_id, user_id, status, date_regist) VALUES (?, ?, ?, 0, '2026-01-02 00:00:00')",
      from,
      to,
      leader,
    ).lastInsertRowid,
  );
}
/**
 * Allies of one alliance as a comma list in ascending id order, such as '1,3,4'. `group_concat`
 * over no rows gives NULL, which becomes the empty string here. Only rows where the alliance is on
 * the `alliance_id` side count, so both sides of a pair have to be asked separately.
 */
const allies = (id: number) =>
  (world.one(
    'SELECT group_concat(to_alliance_id) FROM (SELECT to_alliance_id FROM alliance_relation WHERE alliance_id = ? ORDER BY to_alliance_id)',
    id,
  ) as string | null) ?? '';
/**
 * 0 while the request is open, 1 once approved, 2 once rejected.
 */
const status = (id: number) => world.one('SELECT status FROM alliance_relation_request WHERE id = ?', id);
/**
 * The cast hides a missing entry: an id that beforeAll did not sign in, such as 7, gives
 * undefined.
 */
const leader = (alliance: number) => leaders.get(alliance) as Client;

// Enough decisions at once that the processes' transactions overlap.
const ASKERS = 400;
const WORKERS = 4;
/**
 * Has to match the ally places of the level that the race test gives alliance 2; changing one
 * without the other breaks its expected counts.
 */
const PLACES = 6;

/** Alliances of country 2 in world 2, each led by a new player; answers their ids. */
function addAskingAlliances(n: number): number[] {
  const when = '2026-01-01 00:00:00';
  return Array.from({ length: n }, (_, k) => {
    // The player goes in first because the alliance row needs its id as `master_user_id`.
    const player = world.run(
      'INSERT INTO player (world, username, country_id, last_login, date_regist) VALUES (2, ?, 2, ?, ?)',
      `Asker${k}`,
      when,
      when,
    ).lastInsertRowid;
    return Number(
      world.run(
        'INSERT INTO alliance (world, name, country_id, lv, master_user_id, date_regist) VALUES (2, ?, 2, 16, ?, ?)',
        `Asking${k}`,
        player,
        when,
      ).lastInsertRowid,
    );
  });
}
/**
 * Takes away only the added alliances and their leaders. The requests and relations they left
 * behind are cleared by the next beforeEach.
 */
function removeAskingAlliances(ids: readonly number[]): void {
  for (const id of ids) {
    // The leader's id has to be read before the alliance row that holds it is deleted.
    const player = world.one('SELECT master_user_id FROM alliance WHERE id = ?', id);
    world.run('DELETE FROM alliance WHERE id = ?', id);
    world.run('DELETE FROM player WHERE id = ?', player);
  }
}

/**
 * Country of every alliance as the world starts, read once before any test changes it, so that it
 * can be put back.
 */
let countries: Array<{ id: number; country_id: number }>;

beforeAll(async () => {
  world = await startWorld();
  countries = world.all('SELECT id, country_id FROM alliance') as typeof countries;
  for (const id of [1, 2, 3, 4, 5, 6, 8]) {
    const name = world.one(
      'SELECT p.username FROM alliance a JOIN player p ON p.id = a.master_user_id WHERE a.id = ?',
      id,
    );
    // The leader's name is looked up by alliance rather than written out, so the map follows
    // whoever leads in the seeded world.
    leaders.set(id, await world.as(String(name)));
  }
  brenna = await world.as('Brenna');
  corwin = await world.as('Corwin');
});
afterAll(() => world.close());

// Runs before the beforeEach of a nested describe, so a block that moves alliances to one country
// does so on top of this reset.
beforeEach(() => {
  world.run('DELETE FROM alliance_relation');
  world.run('DELETE FROM alliance_relation_request');
  for (const id of [1, 2, 3, 4, 5, 6, 8]) setLevel(id, 16);
  for (const { id, country_id } of countries)
    world.run('UPDATE alliance SET country_id = ? WHERE id = ?', country_id, id);
});

/**
 * Turns rows of [request id, asking alliance, asked alliance] into the three parallel lists of the
 * operation: `[[10, 4, 2], [11, 5, 2]]` becomes `id=10,11&alliance_id=4,5&to_alliance_id=2,2`.
 * Flag '1' approves, '0' rejects, and one flag holds for all rows.
 */
const decide = (c: Client, rows: Array<[number, number, number]>, flag: '0' | '1') =>
  c.op(
    'alliance/updateAllianceRelationReq.kvo',
    `id=${rows.map((r) => r[0]).join(',')}&alliance_id=${rows.map((r) => r[1]).join(',')}` +
      `&to_alliance_id=${rows.map((r) => r[2]).join(',')}&req_flag=${flag}`,
  );
/**
 * Rows are [relation id, own alliance, ally], and the id must be that of the row in this same
 * direction.
 */
const cancel = (c: Client, rows: Array<[number, number, number]>) =>
  c.op(
    'alliance/deleteAllianceRelation.kvo',
    `id=${rows.map((r) => r[0]).join(',')}&alliance_id=${rows.map((r) => r[1]).join(',')}` +
      `&to_alliance_id=${rows.map((r) => r[2]).join(',')}`,
  );
/**
 * The asked alliance travels as `id` and the asking one as `alliance_id`, the reverse of the order
 * one might expect from the parameters.
 */
const requestAlly = (c: Client, userId: number, to: number, from: number) =>
  c.op('alliance/addAllianceRelation.kvo', `&user_id=${userId}&id=${to}&alliance_id=${from}`);

describe('ally list', () => {
  it('lists an alliance’s allies with the listed alliance’s fields in every record, for anyone', async () => {
    const rel = ally(2, 4);
    ally(2, 5);
    const reply = await corwin.op(
      'alliance/getAllianceRelationInfo.kvo',
      'id=2&pageno=1&master_type=0&join=1',
    );
    expect(reply.records.map((r) => r.to_id)).toEqual(['4', '5']);
    expect(reply.records[0]).toMatchObject({
      relation_id: String(rel),
      alliance_id: '2',
      to_id: '4',
      to_name: 'FrostBla',
      to_username: 'Gekl',
      mname: 'Stormfen',
      master_id: '5',
      relation_count: '2',
      country_id: '2',
    });
    // `point` is the merit of the listed ally, alliance 4, not of alliance 2 whose list is being
    // read.
    expect(reply.records[0]?.point).toBe(String(world.one('SELECT kouseki FROM alliance WHERE id = 4')));
    expect(tailField(reply.text, 'pageno')).toBe('1');
    expect(tailField(reply.text, 'paging')).toContain('last_val');
    // The other side lists the same relation.
    const other = await leader(4).op('alliance/getAllianceRelationInfo.kvo', 'id=4&pageno=1');
    expect(other.records.map((r) => r.to_id)).toEqual(['2']);
  });

  it('answers the last page for a page past it, and no record for an alliance without allies', async () => {
    for (const id of [3, 4, 5, 6, 8]) ally(2, id);
    const page = await corwin.op('alliance/getAllianceRelationInfo.kvo', 'id=2&pageno=9');
    // The total is repeated in every record. Five allies fit on one page, so page 9 falls back to
    // page 1.
    expect(page.records.map((r) => r.relation_count)).toEqual(['5', '5', '5', '5', '5']);
    expect(tailField(page.text, 'pageno')).toBe('1');
    expect((await corwin.op('alliance/getAllianceRelationInfo.kvo', 'id=1&pageno=1')).records).toEqual([]);
  });

  it('refuses an alliance of another world', async () => {
    expect((await corwin.op('alliance/getAllianceRelationInfo.kvo', 'id=7&pageno=1')).error).toBe(
      'unknown_alliance:id',
    );
  });
});

// Results pinned below: '3' means the request was recorded, '1' no such alliance in this world,
// '2' already allied, '5' asked before, '6' the other side has asked, '4' the other side has an
// ally from another country.
describe('ally request', () => {
  it.each([
    ['an alliance that does not exist', () => undefined, 999_999, '1'],
    ['an alliance of another world', () => undefined, 7, '1'],
    ['an ally', () => ally(2, 4), 4, '2'],
    ['an alliance asked before', () => ask(2, 4), 4, '5'],
    ['an alliance that has asked this one', () => ask(4, 2), 4, '6'],
    ['an alliance allied with one of another country', () => ally(4, 6), 4, '4'],
    ['an alliance allied within this alliance’s country only', () => ally(4, 5), 4, '3'],
  ])('%s → %s', async (_, arrange, to, result) => {
    // The arranged rows must exist before the snapshot, or they would show up as a change made by
    // the request.
    arrange();
    const before = snapshot();
    // Alliance 2 is led by player 5, so the user id sent matches the signed-in client and the
    // request gets past the identity checks to the ally rules.
    expect((await requestAlly(leader(2), 5, to, 2)).result).toBe(result);
    if (result !== '3') expect(snapshot()).toEqual(before);
  });

  it('records a request that the asked leader sees, and no other', async () => {
    expect((await requestAlly(leader(2), 5, 4, 2)).result).toBe('3');
    expect(
      world.all('SELECT alliance_id, to_alliance_id, user_id, status FROM alliance_relation_request'),
    ).toEqual([{ alliance_id: 2, to_alliance_id: 4, user_id: 5, status: 0 }]);
    const list = await leader(4).op('alliance/getAllianceRelationReq.kvo', 'id=4&pageno=1');
    // `to_id` and `to_master_id` describe the asker (alliance 2, player 5), while `to_alliance_id`
    // is the asked alliance 4.
    expect(list.records).toEqual([
      {
        relation_id: expect.any(String),
        alliance_id: '2',
        to_alliance_id: '4',
        mname: 'Stormfen',
        username: 'Edda',
        to_id: '2',
        to_master_id: '5',
      },
    ]);
    // The list goes by the asked side, so the sender's own open request does not appear in it.
    expect((await leader(2).op('alliance/getAllianceRelationReq.kvo', 'id=2&pageno=1')).records).toEqual([]);
  });

  // The requests are wrapped in functions because this table is built during collection, before
  // any client is signed in.
  it.each([
    ['the own alliance', () => requestAlly(leader(2), 5, 2, 2), 'bad_value:id'],
    ['a member for the alliance', () => requestAlly(brenna, 2, 4, 1), 'not_alliance_leader:alliance_id'],
    [
      'a leader for another alliance',
      () => requestAlly(leader(2), 5, 4, 1),
      'not_alliance_leader:alliance_id',
    ],
    ['a leader naming another player', () => requestAlly(leader(2), 1, 4, 2), 'not_signed_in_player:user_id'],
    [
      'another alliance’s requests',
      () => leader(2).op('alliance/getAllianceRelationReq.kvo', 'id=4&pageno=1'),
      'not_alliance_leader:id',
    ],
  ])('refuses %s', async (_, send, code) => {
    const before = snapshot();
    expect((await send()).error).toBe(code);
    expect(snapshot()).toEqual(before);
  });

  it('fails, recording nothing, for an asker who no longer leads the alliance when the request is written', () => {
    // Brenna (player 2), a member of alliance 1, as if she had led it at the kind check.
    const before = snapshot();
    // Calls the rule directly, since the operation would already turn Brenna away with
    // `not_alliance_leader`. This reaches the rule's own check of the leader.
    expect(askAlly(world.db, 2, 2, 1, 4, '2026-01-03 00:00:00')).toBe('failed');
    expect(snapshot()).toEqual(before);
  });
});

describe('deciding on ally requests', () => {
  // One country for all: the limits are what these cases try; the country rule has its own below.
  beforeEach(() => world.run('UPDATE alliance SET country_id = 2 WHERE world = 2'));

  it('an approval lists the ally on both sides and closes the request (and one the other way round)', async () => {
    const id = ask(4, 2);
    const back = ask(2, 4);
    expect((await decide(leader(2), [[id, 4, 2]], '1')).result).toBe('1');
    expect(allies(2)).toBe('4');
    expect(allies(4)).toBe('2');
    expect([status(id), status(back)]).toEqual([1, 1]);
  });

  it('a rejection closes the requests and relates nobody, whatever the limit', async () => {
    // Level 1 has one ally place and the ally below fills it, so an approval would be refused here
    // while a rejection must still go through.
    setLevel(2, 1);
    ally(2, 1);
    const ids = [ask(4, 2), ask(5, 2)];
    expect(
      (
        await decide(
          leader(2),
          ids.map((id, i) => [id, [4, 5][i]!, 2]),
          '0',
        )
      ).result,
    ).toBe('1');
    expect(ids.map(status)).toEqual([2, 2]);
    expect(allies(2)).toBe('1');
  });

  // All alliances start at level 16 with 5 places. Five allies leave none, giving '2'. Three
  // allies leave two places for three askers, giving '3' with `available` '2'. In the last case
  // alliance 5 drops to level 1 and already has ally 8, giving '4' although alliance 2 has room,
  // and asker 4 is not approved either.
  it.each([
    // name, own allies, asking alliances, their ally limits (level), result, available
    ['at the limit', [1, 3, 4, 5, 6], [8], {}, '2', undefined],
    ['more new allies than free places', [1, 3, 4], [5, 6, 8], {}, '3', '2'],
    ['a requesting alliance at its own limit', [1], [4, 5], { 5: 1 }, '4', undefined],
  ])('%s: refused, nothing changes', async (_, own, asking, levels, result, available) => {
    for (const id of own) ally(2, id);
    for (const [id, lv] of Object.entries(levels)) {
      setLevel(Number(id), lv);
      // Fills the single place of a level 1 alliance with an ally that is not part of the request.
      ally(Number(id), 8);
    }
    const rows = asking.map((from) => [ask(from, 2), from, 2] as [number, number, number]);
    const before = snapshot();
    const reply = await decide(leader(2), rows, '1');
    expect([reply.result, reply.records[0]?.available]).toEqual([result, available]);
    expect(snapshot()).toEqual(before);
  });

  it('limit 5 with 3 allies: two approvals pass, a third one after them is refused', async () => {
    for (const id of [1, 3, 4]) ally(2, id);
    const rows = [5, 6].map((from) => [ask(from, 2), from, 2] as [number, number, number]);
    expect((await decide(leader(2), rows, '1')).result).toBe('1');
    // Asked only after the first two were approved: 3 + 2 uses all 5 places, so this one meets a
    // full list.
    const third = ask(8, 2);
    expect((await decide(leader(2), [[third, 8, 2]], '1')).result).toBe('2');
    expect(allies(2)).toBe('1,3,4,5,6');
  });

  it(
    `${ASKERS} approvals at once, over ${WORKERS} server processes, for ${PLACES} free places: ${PLACES} pass`,
    async () => {
      setLevel(2, 20); // six ally places, none taken: every approval that passes is a race with the rest
      const askers = addAskingAlliances(ASKERS);
      const rows = askers.map((from) => [ask(from, 2), from, 2] as [number, number, number]);
      const server = await startServerProcesses(world.file, WORKERS);
      try {
        // All requests are sent without waiting for one another; awaiting them in turn would leave
        // no race to test.
        const results = await Promise.all(
          rows.map(async (row) => {
            // A separate client per request, sharing the leader's session cookie. With
            // `Connection: close` no connection is reused, so the requests can spread over the
            // worker processes.
            const fresh = Object.assign(new Client(server.url), { cookie: leader(2).cookie });
            const [id, from, to] = row;
            const reply = await fresh.request(
              '/pelm/alliance/updateAllianceRelationReq.kvo',
              `id=${id}&alliance_id=${from}&to_alliance_id=${to}&req_flag=1&world=2`,
              { Connection: 'close' },
            );
            // Falls back to the raw text, so a reply without a result counts as neither '1' nor
            // '2' and fails the counts below.
            return reply.result ?? reply.text;
          }),
        );
        expect(results.filter((r) => r === '1')).toHaveLength(PLACES);
        expect(results.filter((r) => r === '2')).toHaveLength(ASKERS - PLACES);
        // Counts the rows on alliance 2's side only; each approval also writes one on the asker's
        // side.
        expect(world.one('SELECT count(*) FROM alliance_relation WHERE alliance_id = 2')).toBe(PLACES);
        expect(world.one('SELECT count(*) FROM alliance_relation_request WHERE status = 1')).toBe(PLACES);
        // Every process took a share (the request log reaches this process a little later).
        await until('every process answering', () =>
          server.pidsAnswering('updateAllianceRelationReq').size === WORKERS ? true : undefined,
        );
      } finally {
        // The processes are stopped and waited for before the rows go, so none of them still works
        // on the shared database file during the clean-up.
        server.kill();
        await server.exited;
        removeAskingAlliances(askers);
      }
    },
    3 * PROCESS_PATIENCE_MS,
  );

  it.each([
    [
      'lists of unequal length',
      (id: number) => `id=${id}&alliance_id=4,4&to_alliance_id=2`,
      'bad_value:alliance_id',
    ],
    [
      'a short last list',
      (id: number) => `id=${id},${id}&alliance_id=4,4&to_alliance_id=2`,
      'bad_value:to_alliance_id',
    ],
    [
      'a request named twice',
      (id: number) => `id=${id},${id}&alliance_id=4,4&to_alliance_id=2,2`,
      'bad_value:id',
    ],
  ])('refuses %s', async (_, body, code) => {
    const id = ask(4, 2);
    const before = snapshot();
    // Both flags are tried because the lists are checked the same way whether the request is to be
    // approved or rejected.
    for (const flag of ['0', '1'])
      expect(
        (await leader(2).op('alliance/updateAllianceRelationReq.kvo', `${body(id)}&req_flag=${flag}`)).error,
      ).toBe(code);
    expect(snapshot()).toEqual(before);
  });

  // `own` is a request 4→2 and `other` a request 4→5. The faulty row stands first and a valid one
  // second, so an unchanged snapshot shows that the valid row was not carried out on its own.
  it.each([
    [
      'a request sent to another alliance',
      (own: number, other: number) => [
        [other, 4, 5],
        [own, 4, 2],
      ],
      'error',
      'not_alliance_leader:to_alliance_id',
      false,
    ],
    [
      'a request id that is not the one listed',
      (own: number, other: number) => [
        [other, 4, 2],
        [own, 4, 2],
      ],
      'result',
      '0',
      false,
    ],
    ['a request decided already', (own: number) => [[own, 4, 2]], 'result', '0', true],
  ] as const)('refuses %s as a whole', async (_, rows, kind, expected, decided) => {
    const own = ask(4, 2);
    const other = ask(4, 5);
    if (decided) world.run('UPDATE alliance_relation_request SET status = 2 WHERE id = ?', own);
    const before = snapshot();
    const reply = await decide(leader(2), rows(own, other) as Array<[number, number, number]>, '1');
    expect(kind === 'error' ? reply.error : reply.result).toBe(expected);
    expect(snapshot()).toEqual(before);
  });

  // Stormfen 2, FrostBla 4 and StormBea 5 are of country 2, StormSun 3 and WolfIron 8 of country 1.
  it.each([
    ['an asker of another country than an ally taken on since', [4], [3], '0'],
    ['askers of two countries approved together', [], [3, 4], '0'],
    ['askers of the country of every ally', [4], [5], '1'],
    ['askers of one other country while allied with none', [], [3, 8], '1'],
  ])('approving %s', async (_, own, asking, result) => {
    // Undoes the single country set by this block's beforeEach, since here the countries decide
    // the outcome.
    for (const { id, country_id } of countries)
      world.run('UPDATE alliance SET country_id = ? WHERE id = ?', country_id, id);
    const rows = asking.map((from) => [ask(from, 2), from, 2] as [number, number, number]);
    for (const id of own) ally(2, id);
    const before = snapshot();
    expect((await decide(leader(2), rows, '1')).result).toBe(result);
    // The default sort compares as text, which equals numeric order only because these ids have
    // one digit.
    if (result === '0') expect(snapshot()).toEqual(before);
    else expect(allies(2)).toBe([...own, ...asking].sort().join(','));
  });

  it('refuses a member of the asked alliance', async () => {
    const id = ask(3, 1);
    expect((await decide(brenna, [[id, 3, 1]], '1')).error).toBe('not_alliance_leader:to_alliance_id');
    // The request stays open, so the real leader can still decide on it.
    expect(status(id)).toBe(0);
  });
});

describe('cancelling allies', () => {
  it('removes both directions of every listed relation', async () => {
    const a = ally(2, 4);
    const b = ally(2, 5);
    ally(2, 6);
    expect(
      (
        await cancel(leader(2), [
          [a, 2, 4],
          [b, 2, 5],
        ])
      ).result,
    ).toBe('1');
    // Alliance 6 was not listed and keeps its relation on both sides, while 4 and 5 lose theirs
    // although only alliance 2's rows were named.
    expect([allies(2), allies(4), allies(5), allies(6)]).toEqual(['6', '', '', '2']);
  });

  // The second case pairs the id of relation 2→4 with ally 5. Alliance 5 is an ally too, so only
  // the mismatch between id and pair can cause the '0'.
  it.each([
    [
      'a relation of another alliance',
      (own: number, other: number) => [
        [own, 2, 4],
        [other, 4, 5],
      ],
      'error',
      'not_alliance_leader:alliance_id',
    ],
    ['a relation id with another ally than listed', (own: number) => [[own, 2, 5]], 'result', '0'],
    ['a relation gone already', (own: number) => [[own + 1000, 2, 4]], 'result', '0'],
  ] as const)('refuses %s as a whole', async (_, rows, kind, expected) => {
    const own = ally(2, 4);
    ally(2, 5);
    const other = ally(4, 5);
    const before = snapshot();
    const reply = await cancel(leader(2), rows(own, other) as Array<[number, number, number]>);
    expect(kind === 'error' ? reply.error : reply.result).toBe(expected);
    expect(snapshot()).toEqual(before);
  });

  it('refuses lists of unequal length, a relation named twice and a member', async () => {
    const own = ally(1, 3);
    const before = snapshot();
    // Sends a raw body because `cancel` builds its lists from whole rows and cannot produce
    // unequal lengths.
    const refusal = async (body: string) =>
      (await leader(1).op('alliance/deleteAllianceRelation.kvo', body)).error;
    expect(await refusal(`id=${own}&alliance_id=1,1&to_alliance_id=3`)).toBe('bad_value:alliance_id');
    expect(await refusal(`id=${own},${own}&alliance_id=1,1&to_alliance_id=3,3`)).toBe('bad_value:id');
    expect((await cancel(brenna, [[own, 1, 3]])).error).toBe('not_alliance_leader:alliance_id');
    expect(snapshot()).toEqual(before);
  });
});

describe('bad input', () => {
  badInputTests({
    handlers: relationRoutes,
    valid: {
      'alliance/getAllianceRelationInfo.kvo': { id: '2', pageno: '1' },
      'alliance/deleteAllianceRelation.kvo': { id: '1', alliance_id: '2', to_alliance_id: '4' },
      'alliance/addAllianceRelation.kvo': { user_id: '5', id: '4', alliance_id: '2' },
      'alliance/getAllianceRelationReq.kvo': { id: '2', pageno: '1' },
      'alliance/updateAllianceRelationReq.kvo': {
        id: '1',
        alliance_id: '4',
        to_alliance_id: '2',
        req_flag: '1',
      },
    },
    // Given as a function because this block is set up during collection, before beforeAll signs
    // the leaders in. Alliance 2's leader fits the valid values above, where 2 is the acting
    // alliance and 5 its leader.
    client: () => leader(2),
    snapshot,
  });
});
