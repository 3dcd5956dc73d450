/*
 * Exercises adding, checking and removing friend and ignore entries and sending messages through
 * signed-in clients, then looks in the database for what was really stored. The list tests run
 * once for each of the two tables, as both lists follow the same rules. Corwin, Dagny and Edda act
 * as players 3, 4 and 5 in one shared world. List entries that touch them are cleared before each
 * test, while sent messages stay, so refusals are proved by comparing the state before and after a
 * request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { communityRoutes } from '../../gameserver/areas/profile/operations.ts';
import { badInputTests } from './params.ts';
import { Client, startWorld, type TestWorld } from './world.ts';

let world: TestWorld;
let corwin: Client, dagny: Client, edda: Client;
let others: number[];
let otherWorld: number;

const snapshot = () => ({
  friends: world.db.prepare('SELECT * FROM friend ORDER BY id').all(),
  ignores: world.db.prepare('SELECT * FROM interception ORDER BY id').all(),
  messages: world.one('SELECT count(*) FROM message'),
});

beforeAll(async () => {
  world = await startWorld();
  [corwin, dagny, edda] = (await Promise.all(['Corwin', 'Dagny', 'Edda'].map((n) => world.as(n)))) as [
    Client,
    Client,
    Client,
  ];
  // Ids up to 5 belong to the fixed players, so these four can be listed or written to without
  // touching another client's player.
  others = world.db
    .prepare('SELECT id FROM player WHERE world = 2 AND id > 5 ORDER BY id LIMIT 4')
    .pluck()
    .all() as number[];
  otherWorld = world.one('SELECT min(id) FROM player WHERE world = 1') as number;
});
afterAll(() => world.close());

// Entries left by one test would turn the next add into "already listed", and a leftover ignore
// entry would block messages between these players.
beforeEach(() => {
  world.run('DELETE FROM friend WHERE player_id IN (3, 4) OR to_user_id IN (3, 4)');
  world.run('DELETE FROM interception WHERE player_id IN (3, 4, 5) OR to_user_id IN (3, 4, 5)');
});

describe.each([
  ['friend', 'Friend', 'friend'],
  ['ignore', 'Interception', 'interception'],
])('%s list', (_, op, table) => {
  const check = (c: Client, userId: number, to: number) =>
    c.op(`community/checkCommunity${op}.kvo`, `user_id=${userId}&to_user_id=${to}`);
  const add = (c: Client, userId: number, to: string) =>
    c.op(`community/addCommunity${op}.kvo`, `user_id=${userId}&to_user_id=${to}`);
  const del = (c: Client, ids: string) => c.op(`community/deleteCommunity${op}.kvo`, `id=${ids}`);
  // The direction matters: this finds the entry of `from` about `to`, and is undefined when there
  // is none.
  const entry = (from: number, to: number) =>
    world.one(`SELECT id FROM ${table} WHERE player_id = ? AND to_user_id = ?`, from, to);

  it('adds one player, answers the entry id on a check and removes it by that id', async () => {
    expect((await check(corwin, 3, 4)).result).toBe('0');
    expect((await add(corwin, 3, '4')).result).toBe('1');
    const id = entry(3, 4) as number;
    expect((await check(corwin, 3, 4)).result).toBe(String(id));
    // Corwin listing Dagny does not put Corwin on Dagny's list.
    expect((await check(dagny, 4, 3)).result).toBe('0');
    expect((await del(corwin, String(id))).result).toBe('1');
    expect(entry(3, 4)).toBeUndefined();
  });

  it('adds a list at once, and reports players already listed while adding the rest', async () => {
    expect((await add(corwin, 3, `${others[0]},${others[1]}`)).result).toBe('1');
    // others[1] is already listed and others[2] is named twice. The result 2 reports the known
    // player, yet others[2] is still added, and once only: 2 rows before, 3 after.
    expect((await add(corwin, 3, `${others[1]},${others[2]},${others[2]}`)).result).toBe('2');
    expect(others.slice(0, 3).map((o) => entry(3, o) !== undefined)).toEqual([true, true, true]);
    expect(world.one(`SELECT count(*) FROM ${table} WHERE player_id = 3`)).toBe(3);
    const ids = others
      .slice(0, 3)
      .map((o) => entry(3, o))
      .join(',');
    expect((await del(corwin, ids)).result).toBe('1');
    expect(world.one(`SELECT count(*) FROM ${table} WHERE player_id = 3`)).toBe(0);
  });

  it.each([
    ['the player', () => '3'],
    ['an unknown player', () => '999999'],
    ['a player of another world', () => String(otherWorld)],
    ['a list with one unknown player', () => `${others[0]},999999`],
  ])('refuses adding %s and changes nothing', async (_, to) => {
    // In the case of the list, others[0] alone would be accepted, so an equal snapshot shows that
    // one bad id stops the whole request.
    const before = snapshot();
    expect((await add(corwin, 3, to())).result).toBe('0');
    expect(snapshot()).toEqual(before);
  });

  it('removes only the player’s own entries, all or none', async () => {
    await add(dagny, 4, '5');
    await add(corwin, 3, String(others[0]));
    const foreign = entry(4, 5) as number;
    const own = entry(3, others[0] as number) as number;
    const before = snapshot();
    // The middle case mixes an own entry with Dagny's. The own one must survive as well, so
    // ownership has to be checked for all ids before any is deleted.
    for (const ids of [String(foreign), `${own},${foreign}`, '999999']) {
      expect((await del(corwin, ids)).result).toBe('0');
      expect(snapshot()).toEqual(before);
    }
  });

  it('refuses entries in another player’s name', async () => {
    const before = snapshot();
    for (const reply of [await add(corwin, 4, '5'), await check(corwin, 4, 5)]) {
      expect(reply.error).toBe('not_signed_in_player:user_id');
    }
    expect(snapshot()).toEqual(before);
  });
});

describe('messages', () => {
  // `user_id` carries the recipients, one or a comma list, and `reply_user_id` the sender, who
  // must be the signed-in player.
  const send = (c: Client, from: number, to: string, text: string, makerType = '1') =>
    c.op(
      'community/addCommunityMsg.kvo',
      `user_id=${to}&reply_user_id=${from}&message=${encodeURIComponent(text)}&maker_type=${makerType}`,
    );
  // Ordering by box puts 'in' before 'out', which the expected pairs rely on.
  const copies = (from: number, to: number, text: string) =>
    world.db
      .prepare(
        'SELECT owner_id, box FROM message WHERE sender_id = ? AND recipient_id = ? AND message = ? ORDER BY box',
      )
      .all(from, to, text);

  it.each([
    ['plain text', 'See you at the pass.'],
    ['markup and SQL, stored as typed', `<b>hi</b> & '); DELETE FROM message; --`],
    ['two lines of exactly 50 characters', `${'a'.repeat(24)}\n${'b'.repeat(25)}`],
  ])('sends %s with an inbox and an outbox copy', async (_, text) => {
    // 3 is the result for a sent message. The 50-character case counts its line break: 24 + 1 + 25
    // = 50.
    expect((await send(corwin, 3, '5', text)).result).toBe('3');
    expect(copies(3, 5, text)).toEqual([
      { owner_id: 5, box: 'in' },
      { owner_id: 3, box: 'out' },
    ]);
  });

  it('sends one message to each listed recipient, in either parameter order', async () => {
    const text = 'Alliance meeting tonight';
    const reply = await corwin.op(
      'community/addCommunityMsg.kvo',
      `reply_user_id=3&user_id=${others[0]},${others[1]},${others[0]}&message=${encodeURIComponent(text)}&maker_type=1`,
    );
    expect(reply.result).toBe('3');
    // others[0] is named twice but has one inbox and one outbox copy, so a repeated recipient gets
    // a single message.
    for (const o of others.slice(0, 2)) expect(copies(3, o, text)).toHaveLength(2);
  });

  // The recipients come from functions because the table is built before `beforeAll` has set
  // `otherWorld`. The ignore cases also insert their row there, after `beforeEach` has cleared the
  // table, and then hand back the recipient and text.
  it.each([
    ['an unknown recipient', () => ['999999', 'hello'], '1'],
    ['a recipient of another world', () => [String(otherWorld), 'hello'], '1'],
    ['a list with one unknown recipient', () => [`5,999999`, 'hello'], '1'],
    [
      'a recipient who ignores the sender',
      () => (
        world.run(
          'INSERT INTO interception (player_id, to_user_id, date_regist) VALUES (5, 3, ?)',
          '2025-01-01 00:00:00',
        ),
        ['5', 'hello']
      ),
      '2',
    ],
    [
      'a recipient the sender ignores',
      () => (
        world.run(
          'INSERT INTO interception (player_id, to_user_id, date_regist) VALUES (3, 5, ?)',
          '2025-01-01 00:00:00',
        ),
        ['5', 'hello']
      ),
      '2',
    ],
    [
      'a list where one recipient ignores the sender',
      () => (
        world.run(
          'INSERT INTO interception (player_id, to_user_id, date_regist) VALUES (4, 3, ?)',
          '2025-01-01 00:00:00',
        ),
        ['5,4', 'hello']
      ),
      '2',
    ],
    ['the sender as recipient', () => ['3', 'hello'], '0'],
    ['a list with the sender among the recipients', () => ['5,3', 'hello'], '0'],
    ['a prohibited word', () => ['5', 'you are a NAZI'], '4'],
    ['a pictograph', () => ['5', 'hi 👋'], '5'],
  ])('refuses %s and stores nothing', async (_, make, result) => {
    const [to, text] = make();
    const before = world.one('SELECT count(*) FROM message');
    // An ignore entry in either direction gives 2, and a single such recipient in a list refuses
    // the message for the others too.
    expect((await send(corwin, 3, to as string, text as string)).result).toBe(result);
    expect(world.one('SELECT count(*) FROM message')).toBe(before);
  });

  it.each([
    ['an empty message', '5', '', '1', 'bad_length:message'],
    // The message popup shows no YES for these either.
    ['a message of blanks alone', '5', ' \t \n \u3000', '1', 'bad_length:message'],
    ['51 characters', '5', 'z'.repeat(51), '1', 'bad_length:message'],
    ['another maker type', '5', 'notice', '0', 'bad_value:maker_type'],
  ])('refuses %s as bad input', async (_, to, text, makerType, code) => {
    const before = world.one('SELECT count(*) FROM message');
    expect((await send(corwin, 3, to, text, makerType)).error).toBe(code);
    expect(world.one('SELECT count(*) FROM message')).toBe(before);
  });

  it('refuses a message in another player’s name', async () => {
    expect(
      (await edda.op('community/addCommunityMsg.kvo', 'user_id=4&reply_user_id=3&message=x&maker_type=1'))
        .error,
    ).toBe('not_signed_in_player:reply_user_id');
  });
});

describe('bad input', () => {
  // One well-formed set of parameters for each operation, written for Corwin, who is player 3.
  const valid: Record<string, Record<string, string>> = {
    'community/checkCommunityFriend.kvo': { user_id: '3', to_user_id: '4' },
    'community/checkCommunityInterception.kvo': { user_id: '3', to_user_id: '4' },
    'community/addCommunityFriend.kvo': { user_id: '3', to_user_id: '4' },
    'community/deleteCommunityFriend.kvo': { id: '1' },
    'community/addCommunityInterception.kvo': { user_id: '3', to_user_id: '4' },
    'community/deleteCommunityInterception.kvo': { id: '1' },
    'community/addCommunityMsg.kvo': { user_id: '4', reply_user_id: '3', message: 'x', maker_type: '1' },
  };
  badInputTests({
    handlers: communityRoutes,
    valid,
    // A function, since `corwin` is still unset while the tests are being collected.
    client: () => corwin,
    snapshot,
  });
});
