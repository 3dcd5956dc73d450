/*
 * Drives the alliance home and player popup operations through signed-in clients, then reads the
 * database directly to see what each request stored. One world and its four clients are opened
 * once and shared by the whole run, so changes made by one test are visible to the next. Refusals
 * are checked by taking `snapshot` before the request and comparing it afterwards, which catches a
 * reply that says no after something was already written. The donation tests reset the rows they
 * use before each case, while leaving and removal really shrink alliance 1 as they go.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { homeRoutes } from '../../gameserver/areas/membership/operations.ts';
import { playerRoutes } from '../../gameserver/areas/profile/operations.ts';
import { badInputTests } from './params.ts';
import { startServerProcesses } from './processes.ts';
import { Client, startWorld, type TestWorld } from './world.ts';

let world: TestWorld;
/**
 * Assigned in `beforeAll`, which runs after Vitest has evaluated the `it.each` tables. That is why
 * the tables hold functions such as `() => brenna`: the bare variable would still be undefined
 * when the table is built.
 */
let aldric: Client, brenna: Client, corwin: Client, edda: Client;

/** What these operations can change. */
const snapshot = () => ({
  alliances: world.db.prepare('SELECT id, lv, point, info FROM alliance ORDER BY id').all(),
  members: world.db
    .prepare('SELECT player_id, alliance_id, kessya_point FROM alliance_member ORDER BY player_id')
    .all(),
  money: world.db.prepare('SELECT id, money FROM player ORDER BY id').all(),
});

beforeAll(async () => {
  world = await startWorld();
  // `Promise.all` keeps the order of the names whichever sign-in finishes first, so each variable
  // gets its own player. The cast is needed because `map` yields an array of unknown length, not a
  // tuple of four.
  [aldric, brenna, corwin, edda] = (await Promise.all(
    ['Aldric', 'Brenna', 'Corwin', 'Edda'].map((n) => world.as(n)),
  )) as [Client, Client, Client, Client];
});
afterAll(() => world.close());

describe('description', () => {
  const edit = (c: Client, info: string, id = 1) =>
    c.op('alliance/addAllianceInfo.kvo', `info=${encodeURIComponent(info)}&id=${id}`);

  // Result 1 means stored, 2 a prohibited word and 3 a character that is not accepted. The markup
  // case is 53 characters long and is cut to 50, so it tests the text and not the length limit.
  it.each([
    ['a plain text', 'Welcome, friends!', '1'],
    [
      'markup and SQL, kept as typed',
      `<script>alert("x")</script>'; DROP TABLE alliance; --`.slice(0, 50),
      '1',
    ],
    ['two lines', 'line one\nline two', '1'],
    ['exactly 50 characters', 'x'.repeat(50), '1'],
    ['nothing (an empty description)', '', '1'],
    ['a prohibited word', 'ask the ADMIN', '2'],
    ['a pictograph', 'hello 🙂', '3'],
    ['a control character', 'bell\u0007', '3'],
    ['a bidirectional override', 'abc\u202Edcb', '3'],
  ])('%s → %s', async (_, info, result) => {
    // Read again for each case, because the accepted cases before it have replaced the
    // description. A refused text must leave exactly this value behind.
    const before = world.one('SELECT info FROM alliance WHERE id = 1');
    expect((await edit(aldric, info)).result).toBe(result);
    expect(world.one('SELECT info FROM alliance WHERE id = 1')).toBe(result === '1' ? info : before);
    // Corwin belongs to no alliance, so this also shows that the description can be read from
    // outside and comes back unescaped to the same text.
    if (result === '1')
      expect((await corwin.op('alliance/getAlliance.kvo', 'id=1')).records[0]?.info).toBe(info);
  });

  it.each([
    ['a member', () => brenna, 1, 'not_alliance_leader:id'],
    ['another alliance’s leader', () => edda, 1, 'not_alliance_leader:id'],
    ['the leader, for another alliance', () => aldric, 2, 'not_alliance_leader:id'],
  ])('is refused to %s', async (_, who, id, code) => {
    const before = snapshot();
    expect((await edit(who(), 'taken over', id)).error).toBe(code);
    expect(snapshot()).toEqual(before);
  });

  // One more than the longest accepted text above. Length is refused with an error code naming the
  // field, whereas words and characters are refused with a numbered result.
  it('refuses 51 characters', async () => {
    expect((await edit(aldric, 'y'.repeat(51))).error).toBe('bad_length:info');
  });
});

describe('donation', () => {
  // The amount is a string and is encoded, so malformed values such as " 5" reach the server
  // exactly as written. `lv_donation` stays at 9000 even in cases at other levels, and the
  // expected outcomes do not follow it.
  const donate = (c: Client, userId: number, amount: string, allianceId = 1) =>
    c.op(
      'alliance/updateAllianceDonation.kvo',
      `user_id=${userId}&donation=${encodeURIComponent(amount)}&lv_donation=9000&alliance_id=${allianceId}`,
    );
  const info = async (c: Client, id: number) =>
    (await c.op('alliance/getAllianceDonationInfo.kvo', `id=${id}`)).records[0] ?? {};

  // Donations change three rows: the alliance, the player's money and the member's own total. All
  // three are put back so that each case can state absolute numbers; a test that needs another
  // level sets it afterwards.
  beforeEach(() => {
    world.run('UPDATE alliance SET lv = 3, point = 0 WHERE id = 1');
    world.run('UPDATE player SET money = 50000 WHERE id = 2');
    world.run('UPDATE alliance_member SET kessya_point = 0 WHERE player_id = 2');
  });

  it('tells the level, its effects and the next level’s', async () => {
    world.run('UPDATE alliance SET point = 1234 WHERE id = 1');
    expect(await info(brenna, 2)).toEqual({
      lv: '3',
      point: '1234',
      kessya_point: '0',
      money: '50000',
      proBonus: '6',
      ntBonus: '3',
      maxMember: '14',
      maxAlliance: '1',
      nextDonation: '9000',
      nextProBonus: '8',
      nextNtBonus: '4',
      nextMaxMember: '16',
      nextMaxAlliance: '2',
    });
  });

  // At the top there is nothing to reach: the next cost is "0" while the next effects are empty
  // strings, so the two kinds of field signal the end differently.
  it('has no next level at level 20', async () => {
    world.run('UPDATE alliance SET lv = 20, point = 5 WHERE id = 1');
    expect(await info(brenna, 2)).toMatchObject({
      lv: '20',
      nextDonation: '0',
      nextProBonus: '',
      nextMaxAlliance: '',
    });
  });

  // Points pay for levels and the rest is kept. From level 3 with 8000 points, 2500 more make
  // 10500; level 4 costs 9000, leaving 1500. A donation of 25010 pays 9000 and then 16000,
  // reaching level 5 with 10 left. At level 20 points only add up: 100 + 7 = 107.
  it.each([
    ['below the next level', 3, 0, 5000, 3, 5000],
    ['reaching it exactly', 3, 0, 9000, 4, 0],
    ['carrying the rest over', 3, 8000, 2500, 4, 1500],
    ['over two levels at once', 3, 0, 9000 + 16000 + 10, 5, 10],
    ['at the top level', 20, 100, 7, 20, 107],
    ['up to the top and no further', 19, 0, 361000 + 50, 20, 50],
  ])(
    '%s: level %i with %i points, %i donated → level %i, %i points',
    async (_, lv, point, amount, newLv, newPoint) => {
      world.run('UPDATE alliance SET lv = ?, point = ? WHERE id = 1', lv, point);
      // Gives the player 11 more than the donation, so a remainder of exactly 11 proves the full
      // amount was taken once, also where it crosses several levels.
      world.run('UPDATE player SET money = ? WHERE id = 2', amount + 11);
      expect((await donate(brenna, 2, String(amount))).result).toBe('4');
      expect(world.row('SELECT lv, point FROM alliance WHERE id = 1')).toEqual({
        lv: newLv,
        point: newPoint,
      });
      expect(world.one('SELECT money FROM player WHERE id = 2')).toBe(11);
      // The member's total counts the whole donation, including the part the alliance spent on
      // levels.
      expect(world.one('SELECT kessya_point FROM alliance_member WHERE player_id = 2')).toBe(amount);
      // Room for members grows by two per level: 14 at level 3, 16 at level 4. Asking after the
      // donation shows that the new level already counts.
      expect((await info(brenna, 2)).maxMember).toBe(String(8 + 2 * newLv));
    },
  );

  // 50001 is one more than the 50000 set before each case. Zero is a well-formed number and gets a
  // result, while the other spellings fail as numbers, although JavaScript's `Number` would
  // convert all of them.
  it.each([
    ['more than the money', '50001', { result: '1' }],
    ['zero', '0', { result: '3' }],
    ['"-5"', '-5', { errorCode: 'not_a_number:donation' }],
    ['"1e9"', '1e9', { errorCode: 'not_a_number:donation' }],
    ['"0x10"', '0x10', { errorCode: 'not_a_number:donation' }],
    ['" 5"', ' 5', { errorCode: 'not_a_number:donation' }],
    ['"5.0"', '5.0', { errorCode: 'not_a_number:donation' }],
  ])('refuses %s and changes nothing', async (_, amount, reply) => {
    const before = snapshot();
    expect((await donate(brenna, 2, amount)).records).toEqual([reply]);
    expect(snapshot()).toEqual(before);
  });

  it.each([
    ['to another alliance', () => brenna, 2, 2, { result: '3' }],
    ['without an alliance', () => corwin, 3, 1, { result: '3' }],
    ['in another player’s name', () => brenna, 1, 1, { errorCode: 'not_signed_in_player:user_id' }],
  ])('refuses a donation %s', async (_, who, userId, allianceId, reply) => {
    const before = snapshot();
    expect((await donate(who(), userId, '10', allianceId)).records).toEqual([reply]);
    expect(snapshot()).toEqual(before);
  });

  // A second server process on the same file, so the two really run side by side.
  it.each([
    ['one server', 0],
    ['two server processes on one database file', 1],
    ['one server and one of four worker processes on one database file', 4],
  ])('never overdraws when donations arrive together through %s', async (_, workers) => {
    // With 1000 and donations of 150, six fit (900) and the seventh would need 1050, so 100 must
    // remain and ten of the sixteen must be refused. Checking the money and taking it in separate
    // unguarded steps would let more than six through.
    world.run('UPDATE player SET money = 1000 WHERE id = 2');
    const second =
      workers > 0 ? await startServerProcesses(world.file, workers, { requestLog: false }) : null;
    // Carries Brenna's cookie to the second address, so both clients act as the same player on the
    // same row of money.
    const other = second ? Object.assign(new Client(second.url), { cookie: brenna.cookie }) : brenna;
    // Even requests go to the first server and odd ones to the other. `finally` stops the extra
    // processes even when a request fails, before the assertions run.
    const replies = await Promise.all(
      Array.from({ length: 16 }, (_, i) => donate(i % 2 ? other : brenna, 2, '150')),
    ).finally(() => second?.stop());
    expect(replies.filter((r) => r.result === '4')).toHaveLength(6);
    expect(replies.filter((r) => r.result === '1')).toHaveLength(10);
    expect(world.one('SELECT money FROM player WHERE id = 2')).toBe(100);
    expect(world.one('SELECT point FROM alliance WHERE id = 1')).toBe(900);
    expect(world.one('SELECT kessya_point FROM alliance_member WHERE player_id = 2')).toBe(900);
  });

  it('refuses donation info to a player without an alliance', async () => {
    expect((await corwin.op('alliance/getAllianceDonationInfo.kvo', 'id=3')).error).toBe(
      'not_alliance_member:id',
    );
  });
});

describe('leaving and removal', () => {
  // Leaving and removal share one operation. Without `secede_type` a player names themselves; with
  // `secede_type=1` the leader names one or more members, separated by commas.
  const leave = (c: Client, id: number, allianceId: number) =>
    c.op('alliance/updateAllianceSecede.kvo', `sId=${id}&master_id=${id}&alliance_id=${allianceId}`);
  const remove = (c: Client, ids: string, leader: number, allianceId: number) =>
    c.op(
      'alliance/updateAllianceSecede.kvo',
      `sId=${ids}&alliance_id=${allianceId}&master_id=${leader}&secede_type=1`,
    );
  const membersOf = (allianceId: number) =>
    world.db
      .prepare(
        'SELECT player_id FROM alliance_member WHERE alliance_id = ? AND position <> 1 ORDER BY player_id',
      )
      .pluck()
      .all(allianceId) as number[];
  const sign = async (id: number) =>
    world.as(world.one('SELECT username FROM player WHERE id = ?', id) as string);

  it('lets a member leave, once', async () => {
    // Takes the member with the highest id and skips player 2, because Brenna is used by later
    // cases and this departure is not undone.
    const id = membersOf(1)
      .filter((m) => m !== 2)
      .at(-1) as number;
    const c = await sign(id);
    expect((await leave(c, id, 1)).result).toBe('1');
    expect(world.one('SELECT count(*) FROM alliance_member WHERE player_id = ?', id)).toBe(0);
    expect((await leave(c, id, 1)).result).toBe('0');
  });

  it.each([
    ['the leader', () => aldric, 1, 1],
    ['a member, from an alliance not their own', () => brenna, 2, 2],
  ])('refuses %s leaving and changes nothing', async (_, who, id, allianceId) => {
    const before = snapshot();
    expect((await leave(who(), id, allianceId)).result).toBe('0');
    expect(snapshot()).toEqual(before);
  });

  it('refuses leaving in another player’s name', async () => {
    const before = snapshot();
    // No `secede_type` is sent, so this counts as leaving, and `sId` has to be the player who is
    // signed in, even when the sender leads the alliance.
    expect(
      (await aldric.op('alliance/updateAllianceSecede.kvo', 'sId=2&master_id=1&alliance_id=1')).error,
    ).toBe('not_signed_in_player:sId');
    expect(snapshot()).toEqual(before);
  });

  it('lets the leader remove members of the own alliance, all or none', async () => {
    const members = membersOf(1);
    expect(members.length).toBeGreaterThanOrEqual(3);
    const outsider = world.one('SELECT player_id FROM alliance_member WHERE alliance_id <> 1') as number;
    const before = snapshot();
    // Every list must fail as a whole: the leader's own id, a member of another alliance, a player
    // with no alliance, an unknown id and a repeated id. Most also hold a valid member, who must
    // still be there afterwards.
    for (const ids of [
      `${members[0]},1`,
      `${members[0]},${outsider}`,
      '3',
      `${members[0]},999999`,
      `${members[0]},${members[1]},${members[0]}`,
    ]) {
      expect((await remove(aldric, ids, 1, 1)).result).toBe('0');
      expect(snapshot()).toEqual(before);
    }
    // The same first member is accepted once the list is valid, so the refusals above were due to
    // the other entries. The two stay removed for the tests that follow.
    expect((await remove(aldric, `${members[0]},${members[1]}`, 1, 1)).result).toBe('1');
    expect(membersOf(1)).toEqual(members.slice(2));
  });

  it.each([
    ['a member', () => brenna, 2, 1],
    ['another alliance’s leader', () => edda, 5, 1],
  ])('refuses removal by %s', async (_, who, actor, allianceId) => {
    const before = snapshot();
    const target = membersOf(1)[0];
    expect((await remove(who(), String(target), actor, allianceId)).error).toBe(
      'not_alliance_leader:alliance_id',
    );
    expect(snapshot()).toEqual(before);
  });

  it('refuses a removal form it does not know', async () => {
    expect(
      (await aldric.op('alliance/updateAllianceSecede.kvo', 'sId=2&alliance_id=1&master_id=1&secede_type=2'))
        .error,
    ).toBe('bad_value:secede_type');
  });
});

describe('the shown player', () => {
  it('master info: name, main camp and country of any player of the world', async () => {
    const camp = world.row(
      'SELECT c.name, c.x, c.y FROM player p JOIN camp c ON c.id = p.main_camp_id WHERE p.id = 5',
    );
    expect((await corwin.op('alliance/getAllianceMasterInfo.kvo', 'master_user_id=5')).records).toEqual([
      { username: 'Edda', name: camp.name, x: String(camp.x), y: String(camp.y), country_id: '2' },
    ]);
  });

  it('master detail: with the alliance, and alliance 0 for a player without one', async () => {
    const edda5 = (await corwin.op('alliance/getAllianceMasterDetail.kvo', 'id=5')).records[0];
    expect(edda5).toMatchObject({
      username: 'Edda',
      name: 'Stormfen',
      alliance_id: '2',
      country_id: '2',
      image2: 'bust_005.svg',
    });
    // Comparing the keys as an array also fixes their order, so reordering the fields of the reply
    // fails here even though the values above would still match.
    expect(Object.keys(edda5 ?? {})).toEqual([
      'vname',
      'x',
      'y',
      'country_id',
      'username',
      'name',
      'alliance_id',
      'rank',
      'population',
      'mana',
      'image2',
    ]);
    expect((await edda.op('alliance/getAllianceMasterDetail.kvo', 'id=3')).records[0]).toMatchObject({
      username: 'Corwin',
      name: '',
      alliance_id: '0',
    });
  });

  it.each([
    ['getAllianceMasterInfo.kvo', 'master_user_id'],
    ['getAllianceMasterDetail.kvo', 'id'],
  ])('%s refuses unknown players and players of another world', async (op, param) => {
    // A player who really exists, but in world 1. The answer must be the same as for an id nobody
    // has, so a lookup by id alone is not enough.
    const otherWorld = world.one('SELECT min(id) FROM player WHERE world = 1');
    for (const id of [999_999, otherWorld]) {
      expect((await corwin.op(`alliance/${op}`, `${param}=${id}`)).error).toBe(`unknown_player:${param}`);
    }
  });
});

describe('bad input', () => {
  /** The operations of the alliance home and the player profile popup, which this file covers. */
  const covered = [...homeRoutes, ...playerRoutes];
  const valid: Record<string, Record<string, string>> = {
    'alliance/addAllianceInfo.kvo': { info: 'x', id: '1' },
    'alliance/getAllianceDonationInfo.kvo': { id: '1' },
    'alliance/updateAllianceDonation.kvo': {
      user_id: '1',
      donation: '1',
      lv_donation: '1',
      alliance_id: '1',
    },
    'alliance/updateAllianceSecede.kvo': { sId: '1', master_id: '1', alliance_id: '1' },
    'alliance/getAllianceMasterInfo.kvo': { master_user_id: '1' },
    'alliance/getAllianceMasterDetail.kvo': { id: '1' },
  };
  // The client is passed as a function because this call runs while tests are being collected,
  // before `aldric` has a value.
  badInputTests({
    handlers: covered,
    valid,
    client: () => aldric,
    snapshot,
  });
});
