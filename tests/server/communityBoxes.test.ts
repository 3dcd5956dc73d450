// The community screens' operations: the friends and ignore lists, the name check, the two boxes and
// the message view's reading, saving and deleting, on the seeded fixed players.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { communityRoutes } from '../../gameserver/areas/community/operations.ts';
import { SAVED_MAX } from '../../gameserver/areas/community/rules.ts';
import { formatTime } from '../../gameserver/sql.ts';
import { badInputTests } from './params.ts';
import { Client, startWorld, tailField, type Reply, type TestWorld } from './world.ts';

let world: TestWorld;
let aldric: Client, brenna: Client, corwin: Client, dagny: Client, edda: Client;

/**
 * Gives the time as text in the stored form, so it can be written to a date column or compared
 * with one in SQL; `hoursAgo(30 * 24)` is the limit for unsaved messages.
 */
const hoursAgo = (h: number) => formatTime(new Date(Date.now() - h * 3600_000));
const messages = () => world.db.prepare('SELECT * FROM message ORDER BY id').all();
/**
 * Whole message rows are kept rather than a count, because opening or saving a message changes
 * columns and leaves the number of rows alone.
 */
const snapshot = () => ({
  messages: messages(),
  friends: world.db.prepare('SELECT * FROM friend ORDER BY id').all(),
  ignores: world.db.prepare('SELECT * FROM interception ORDER BY id').all(),
});

/** A message with both copies, as sending stores it; answers the ids of the copies. */
function message(from: number, to: number, text: string, hours = 1, saved = { in: 0, out: 0 }) {
  // Taken once so that both copies carry the same time.
  const when = hoursAgo(hours);
  const add = (owner: number, box: string, archive: number) =>
    Number(
      world.run(
        `INSERT INTO message (owner_id, box, sender_id, recipient_id, message, maker_type, date_regist, read_at, archive_flg)
         VALUES (?, ?, ?, ?, ?, 1, ?, NULL, ?)`,
        owner,
        box,
        from,
        to,
        text,
        when,
        archive,
      ).lastInsertRowid,
    );
  // The outbox copy belongs to the sender and the inbox copy to the recipient. They are separate
  // rows with separate ids, both unread, and `saved` sets the saved mark of each on its own.
  return { out: add(from, 'out', saved.out), in: add(to, 'in', saved.in) };
}
/**
 * Undefined once the row is gone, which the deleting tests use as their proof.
 */
const copy = (id: number) =>
  world.db.prepare('SELECT owner_id, box, archive_flg, read_at FROM message WHERE id = ?').get(id) as
    { owner_id: number; box: string; archive_flg: number; read_at: string | null } | undefined;

// The five clients are players 1 to 5 in this order; the ids written into the requests and SQL
// below depend on that.
beforeAll(async () => {
  world = await startWorld();
  [aldric, brenna, corwin, dagny, edda] = (await Promise.all(
    ['Aldric', 'Brenna', 'Corwin', 'Dagny', 'Edda'].map((n) => world.as(n)),
  )) as [Client, Client, Client, Client, Client];
});
afterAll(() => world.close());

/**
 * The page the server really answered, which can differ from the page asked for.
 */
const page = (r: Reply) => tailField(r.text, 'pageno');

describe('the seeded fixed players', () => {
  const count = (sql: string, ...args: unknown[]) => world.one(sql, ...args) as number;
  // Worked out at each call, so the limit moves with the clock like the ages of the messages.
  const kept = () => hoursAgo(30 * 24);

  it('have friends and ignore entries as the README gives them, no ignore entry between two of them', () => {
    expect(count('SELECT count(*) FROM friend WHERE player_id = 1')).toBeGreaterThan(10);
    expect(count('SELECT count(*) FROM friend WHERE player_id = 4')).toBe(0);
    expect(count('SELECT count(*) FROM interception WHERE player_id = 5')).toBe(0);
    for (const id of [1, 2, 3, 4])
      expect(count('SELECT count(*) FROM interception WHERE player_id = ?', id)).toBeGreaterThan(0);
    expect(count('SELECT count(*) FROM interception WHERE player_id <= 5 AND to_user_id <= 5')).toBe(0);
    // The one entry runs from another player towards a fixed one, so a sender who is ignored
    // exists in the seed without blocking messages among the five.
    expect(count('SELECT count(*) FROM interception WHERE player_id > 5 AND to_user_id <= 5')).toBe(1);
  });

  it('have both boxes filled, some new, some saved, Aldric’s inbox over more than a page', () => {
    // Counts what a player should see: a copy that is saved, whatever its age, or one from the
    // last 30 days. `more` is appended to the SQL as a further condition.
    const shown = (owner: number, box: string, more = '') =>
      count(
        `SELECT count(*) FROM message WHERE owner_id = ? AND box = ? AND (archive_flg = 1 OR date_regist >= ?) ${more}`,
        owner,
        box,
        kept(),
      );
    expect(shown(1, 'in')).toBeGreaterThan(10);
    for (const id of [1, 2, 3, 4, 5]) {
      expect(shown(id, 'in'), `inbox of ${id}`).toBeGreaterThan(0);
      expect(shown(id, 'out'), `outbox of ${id}`).toBeGreaterThan(0);
    }
    expect(shown(1, 'in', 'AND read_at IS NULL')).toBeGreaterThan(0);
    expect(shown(1, 'in', 'AND archive_flg = 1')).toBeGreaterThan(0);
    expect(shown(1, 'out', 'AND archive_flg = 1')).toBeGreaterThan(0);
  });
});

describe.each([
  ['friends', 'community/getCommunityFriend.kvo', 'friend', 'uf_id'],
  ['ignore list', 'community/getCommunityInterception.kvo', 'interception', 'ui_id'],
])('%s', (_, op, table, entryField) => {
  const list = (c: Client, id: number, pageno: number) => c.op(op, `id=${id}&pageno=${pageno}`);
  // The expected list straight from the tables: names ordered without regard to case, with the
  // entry id deciding between equal names.
  const entriesOf = (player: number) =>
    world.db
      .prepare(
        `SELECT t.id AS entry, p.id, p.username FROM ${table} t JOIN player p ON p.id = t.to_user_id
         WHERE t.player_id = ? ORDER BY lower(p.username), t.id`,
      )
      .all(player) as Array<{ entry: number; id: number; username: string }>;

  it('answers the player’s own entries a page at a time, in name order, the last page for one past it', async () => {
    // Adds twelve targets so that the list needs a second page whatever the seed holds; those
    // already listed are skipped.
    const more = world.db
      .prepare('SELECT id FROM player WHERE world = 2 AND id > 5 ORDER BY id DESC LIMIT 12')
      .pluck()
      .all() as number[];
    for (const to of more)
      world.run(
        `INSERT OR IGNORE INTO ${table} (player_id, to_user_id, date_regist) VALUES (1, ?, ?)`,
        to,
        hoursAgo(1),
      );
    const all = entriesOf(1);
    expect(all.length).toBeGreaterThan(10);
    const shown: Array<Record<string, string>> = [];
    // A page holds 10 entries, so 23 entries would make 3 pages. Joining all pages and comparing
    // them with the full list shows that none is lost or repeated at a page border.
    const pages = Math.ceil(all.length / 10);
    for (let n = 1; n <= pages; n++) {
      const reply = await list(aldric, 1, n);
      expect(page(reply)).toBe(String(n));
      expect(tailField(reply.text, 'paging')).toContain('list_last');
      shown.push(...reply.records);
    }
    expect(shown.map((r) => [Number(r[entryField]), Number(r.id), r.username])).toEqual(
      all.map((e) => [e.entry, e.id, e.username]),
    );
    // Asking for page 99 gives the last page and its number, not an empty one.
    const past = await list(aldric, 1, 99);
    expect(page(past)).toBe(String(pages));
  });

  it('answers no records for an empty list', async () => {
    world.run(`DELETE FROM ${table} WHERE player_id = 4`);
    const reply = await list(dagny, 4, 1);
    expect(reply.records).toEqual([]);
    // An empty list still counts as page 1, although dividing its 0 entries into pages would give
    // 0.
    expect(page(reply)).toBe('1');
  });

  it('refuses another player’s list', async () => {
    expect((await list(corwin, 1, 1)).error).toBe('not_signed_in_player:id');
  });
});

describe('friends list rows', () => {
  const camp = (id: number) =>
    world.db
      .prepare('SELECT c.name, c.x, c.y FROM player p JOIN camp c ON c.id = p.main_camp_id WHERE p.id = ?')
      .get(id) as { name: string; x: number; y: number };
  // Replaces the whole list of `from`, so the rows a test expects don't depend on the seed or on
  // earlier tests.
  const befriend = (from: number, to: readonly number[]) => {
    world.run('DELETE FROM friend WHERE player_id = ?', from);
    for (const id of to)
      world.run(
        'INSERT INTO friend (player_id, to_user_id, date_regist) VALUES (?, ?, ?)',
        from,
        id,
        hoursAgo(1),
      );
  };
  const rowsOf = async (c: Client, id: number) =>
    (await c.op('community/getCommunityFriend.kvo', `id=${id}&pageno=1`)).records;

  it('carry the friend’s camp and alliance, and login recency only within the reader’s alliance', async () => {
    // Brenna is of Aldric's alliance 1, Corwin and Dagny of none, Edda leads alliance 2.
    world.run('UPDATE player SET last_login = ? WHERE id = 1', hoursAgo(2));
    // Three and eight days are ages that would show as 2 and 3 for an ally. Dagny and Edda must
    // come out blank because of their alliance, not because a login time is lacking.
    world.run('UPDATE player SET last_login = ? WHERE id = 4', hoursAgo(3 * 24));
    world.run('UPDATE player SET last_login = ? WHERE id = 5', hoursAgo(8 * 24));
    befriend(2, [1, 4, 5]);
    // In name order, as the server answers. An alliance id of 0 stands for a friend without one.
    const expected = [
      [1, 'Aldric', '1', '1'],
      [4, 'Dagny', '0', ''],
      [5, 'Edda', '2', ''],
    ].map(([id, username, alliance_id, status]) => ({
      uf_id: String(world.one('SELECT id FROM friend WHERE player_id = 2 AND to_user_id = ?', id)),
      id: String(id),
      username,
      name: camp(id as number).name,
      x: String(camp(id as number).x),
      y: String(camp(id as number).y),
      alliance_id,
      status,
    }));
    expect(await rowsOf(brenna, 2)).toEqual(expected);
  });

  it.each([
    ['a day', 2, '1'],
    ['a week', 3 * 24, '2'],
    ['longer', 8 * 24, '3'],
  ])('show an ally member’s login within %s', async (_, hours, status) => {
    // 2 hours fall within a day and give 1, 72 hours within a week of 168 give 2, and 192 hours
    // are past it and give 3.
    world.run('UPDATE player SET last_login = ? WHERE id = 1', hoursAgo(hours));
    befriend(2, [1]);
    expect((await rowsOf(brenna, 2))[0]?.status).toBe(status);
  });

  // Corwin and Dagny both have no alliance. Having none in common must not count as sharing one,
  // or Dagny's login would show here.
  it('tell a reader without an alliance no friend’s logins, whether in an alliance or none', async () => {
    befriend(3, [1, 4, 5]);
    expect((await rowsOf(corwin, 3)).map((r) => [r.username, r.status])).toEqual([
      ['Aldric', ''],
      ['Dagny', ''],
      ['Edda', ''],
    ]);
  });
});

describe('the name check', () => {
  // Renames four ordinary players to get two names that differ in case only, one full of
  // characters with a meaning in a query string, and one in Cyrillic. The new names stay for the
  // rest of the tests.
  beforeAll(() => {
    const ids = world.db
      .prepare('SELECT id FROM player WHERE world = 2 AND id > 5 ORDER BY id LIMIT 4')
      .pluck()
      .all() as number[];
    const names = ['Brook', 'BROOK', 'Ash&Oak+1=2%', 'Ярослав'];
    ids.forEach((id, k) => world.run('UPDATE player SET username = ? WHERE id = ?', names[k], id));
  });
  // Looks for the exact spelling in world 2, the world of the fixed players; 0 when nobody has
  // that name.
  const idOf = (name: string) =>
    String(world.one('SELECT id FROM player WHERE world = 2 AND username = ?', name) ?? 0);
  const otherWorldName = () => world.one('SELECT username FROM player WHERE world = 1 LIMIT 1') as string;

  it.each([
    ['the exact name', 'Corwin', 'Corwin'],
    ['the player’s own name', 'Aldric', 'Aldric'],
    ['blanks around it', '  Corwin ', 'Corwin'],
    ['Latin letters in another case', 'cORWIN', 'Corwin'],
    ['the exact one of names that differ in case only', 'BROOK', 'BROOK'],
    ['a name that differs in case from two players', 'brook', undefined],
    ['"&", "+", "=" and "%"', 'Ash&Oak+1=2%', 'Ash&Oak+1=2%'],
    ['non-Latin letters', 'Ярослав', 'Ярослав'],
    ['an unknown name', 'Nobody', undefined],
    ['part of a name', 'Corw', undefined],
    ['only blanks', '   ', undefined],
  ])('%s', async (_, typed, found) => {
    // Encoding is essential here: a bare "&" would end the parameter in the middle of the name,
    // and a bare "+" would be read as a blank.
    const reply = await aldric.op(
      'community/checkCommunityUserName.kvo',
      `username=${encodeURIComponent(typed)}`,
    );
    // An exact match wins, so 'BROOK' finds its own player. 'brook' matches two players when case
    // is ignored and neither exactly, so the answer is 0 rather than a guess.
    expect(reply.result).toBe(found === undefined ? '0' : idOf(found));
  });

  it.each([
    ['community/checkCommunityUserName.kvo', 'username', ''],
    ['community/getCommunitySendMsg.kvo', 'search_value', 'id=3&pageno=1&'],
    ['community/getCommunityReceiveMsg.kvo', 'search_value', 'id=3&pageno=1&'],
  ])('%s takes up to 100 characters of %s, blanks around them not counted', async (op, name, rest) => {
    const send = (text: string) => corwin.op(op, `${rest}${name}=${encodeURIComponent(text)}`);
    // 102 characters are sent, and the two blanks are dropped before the length is checked. The
    // letter takes two bytes in UTF-8, so a limit counted in bytes would refuse this text.
    expect((await send(` ${'я'.repeat(100)} `)).error).toBeUndefined();
    expect((await send('я'.repeat(101))).error).toBe(`bad_length:${name}`);
  });

  it('does not find a player of another world', async () => {
    const reply = await aldric.op(
      'community/checkCommunityUserName.kvo',
      `username=${encodeURIComponent(otherWorldName())}`,
    );
    expect(reply.result).toBe('0');
  });
});

describe('the boxes', () => {
  const box = (c: Client, op: 'Send' | 'Receive', id: number, search = '', pageno = 1) =>
    c.op(
      `community/getCommunity${op}Msg.kvo`,
      `id=${id}&search_value=${encodeURIComponent(search)}&pageno=${pageno}`,
    );
  // The rows a box should show, newest first. The id settles the order of copies with the same
  // time, without which the comparison could fail by chance.
  const boxOf = (owner: number, which: 'in' | 'out') =>
    world.db
      .prepare(
        `SELECT m.id, m.message, m.archive_flg, m.read_at, m.date_regist FROM message m WHERE m.owner_id = ? AND m.box = ?
         AND (m.archive_flg = 1 OR m.date_regist >= ?) ORDER BY m.date_regist DESC, m.id DESC`,
      )
      .all(owner, which, hoursAgo(30 * 24)) as Array<{
      id: number;
      message: string;
      archive_flg: number;
      read_at: string | null;
    }>;

  it('list the inbox newest first a page at a time, with the sender, new and saved marks', async () => {
    const expected = boxOf(1, 'in');
    // More than 10 rows make the second page a real one. As two pages are compared with the whole
    // box, the seed must also stay at 20 or fewer.
    expect(expected.length).toBeGreaterThan(10);
    const rows = [
      ...(await box(aldric, 'Receive', 1)).records,
      ...(await box(aldric, 'Receive', 1, '', 2)).records,
    ];
    // The new mark is derived from the read time: a copy without one is new.
    expect(rows.map((r) => [Number(r.id), r.message, r.new_type, r.archive_flg])).toEqual(
      expected.map((m) => [m.id, m.message, m.read_at === null ? '1' : '0', String(m.archive_flg)]),
    );
    const first = rows.find((r) => r.message === 'Stormfen proposes a truce.');
    expect(first?.username).toBe('Edda');
    // Seeded: a new message that is also saved, and a saved one past the keeping time.
    expect(rows.some((r) => r.new_type === '1' && r.archive_flg === '1')).toBe(true);
    expect(rows.map((r) => r.message)).toContain('Old news, kept.');
    expect(rows.map((r) => r.message)).not.toContain('Long gone.');
  });

  it('list the outbox with the recipient’s name, one copy per recipient, none of them new', async () => {
    const rows = (await box(aldric, 'Send', 1)).records;
    // Only the first page is asked for, so the expected rows are cut to 10.
    expect(rows.map((r) => Number(r.id))).toEqual(
      boxOf(1, 'out')
        .slice(0, 10)
        .map((m) => m.id),
    );
    // One text sent to two players shows as two outbox rows, told apart by the recipient's name.
    const meeting = rows.filter((r) => r.message === 'Alliance meeting tonight').map((r) => r.username);
    expect(meeting.sort()).toEqual(['Brenna', 'Corwin']);
    // An outbox copy may have no read time either, so the new mark can't rest on that alone; in
    // this box it is 0 throughout.
    expect(rows.every((r) => r.new_type === '0')).toBe(true);
  });

  it('answer only the player’s own box', async () => {
    expect((await box(corwin, 'Receive', 1)).error).toBe('not_signed_in_player:id');
    expect((await box(corwin, 'Send', 1)).error).toBe('not_signed_in_player:id');
  });

  describe('search', () => {
    // Each text is made to match one kind of search: case, "%" and markup, the sender's name, or
    // non-Latin letters.
    beforeAll(() => {
      message(2, 5, '50% off & <b>free</b> wood', 1);
      message(3, 5, 'Plain note', 1);
      message(4, 5, 'Привет из Велморы', 1);
    });
    it.each([
      ['text in another case', 'FREE', ['50% off & <b>free</b> wood']],
      ['"%" as a letter', '%', ['50% off & <b>free</b> wood']],
      ['markup and "&"', '& <b>', ['50% off & <b>free</b> wood']],
      ['the sender’s name', 'corwin', ['Plain note']],
      ['blanks around it', '  plain ', ['Plain note']],
      ['non-Latin letters', 'из Велм', ['Привет из Велморы']],
      ['no hit', 'zzz', []],
    ])('takes %s', async (_, search, found) => {
      // The whole result is compared, so a "%" taken as a wildcard would fail by listing the full
      // inbox. It also means that no seeded message to Edda may match these searches. 'corwin'
      // occurs in no expected text, so that hit comes from the sender's name.
      const texts = (await box(edda, 'Receive', 5, search)).records.map((r) => r.message);
      expect(texts).toEqual(found);
    });
    it('lists everything for a search of blanks only', async () => {
      const all = (await box(edda, 'Receive', 5)).records;
      // Blanks are trimmed first, which leaves an empty search; taken literally, three blanks
      // would match hardly anything.
      expect((await box(edda, 'Receive', 5, '   ')).records).toEqual(all);
    });
  });
});

describe('the message view', () => {
  // Opening an inbox copy is a read that also writes: it sets the read time.
  const info = (c: Client, op: 'Send' | 'Receive', id: number) =>
    c.op(`community/getCommunity${op}MsgInfo.kvo`, `id=${id}`);

  it('opens an inbox copy once as new and marks it read, leaving the sender’s copy alone', async () => {
    const m = message(2, 3, 'Fresh <news> & more\nline two', 3);
    // The reply gives the state from before the opening, so the first one says new and the second,
    // below, does not. Markup and the line break come back as they were stored.
    const first = await info(corwin, 'Receive', m.in);
    expect(first.records).toEqual([
      {
        id: String(m.in),
        username: 'Brenna',
        date_regist: world.one('SELECT date_regist FROM message WHERE id = ?', m.in),
        message: 'Fresh <news> & more\nline two',
        new_type: '1',
        archive_flg: '0',
        reply_user_id: '2',
      },
    ]);
    expect(copy(m.in)?.read_at).not.toBeNull();
    expect((await info(corwin, 'Receive', m.in)).records[0]?.new_type).toBe('0');
    // Brenna can't tell from her own copy that Corwin has read his.
    expect(copy(m.out)).toMatchObject({ read_at: null, archive_flg: 0 });
  });

  it('shows an outbox copy with the recipient’s name', async () => {
    const m = message(2, 3, 'To Corwin', 1);
    const reply = await info(brenna, 'Send', m.out);
    expect(reply.records[0]).toMatchObject({
      id: String(m.out),
      username: 'Corwin',
      message: 'To Corwin',
      new_type: '0',
    });
  });

  it.each([
    [
      'the recipient’s copy from the sender',
      'Receive',
      (m: { in: number; out: number }) => m.in,
      () => brenna,
    ],
    ['the sender’s copy from the recipient', 'Send', (m: { in: number; out: number }) => m.out, () => corwin],
    [
      'the player’s own outbox copy as an inbox one',
      'Receive',
      (m: { in: number; out: number }) => m.out,
      () => brenna,
    ],
    [
      'the player’s own inbox copy as an outbox one',
      'Send',
      (m: { in: number; out: number }) => m.in,
      () => corwin,
    ],
    ['a third player', 'Receive', (m: { in: number; out: number }) => m.in, () => edda],
    ['an unknown id', 'Receive', () => 99_999_999, () => corwin],
  ] as const)('refuses %s and changes nothing', async (_, op, idOf, who) => {
    // From Brenna to Corwin, so each case differs from an allowed request in the reader, the box
    // or the id.
    const m = message(2, 3, 'Private', 1);
    const before = snapshot();
    // The same answer for an unknown id and for somebody else's message, so the reply doesn't
    // reveal which ids exist.
    expect((await info(who(), op, idOf(m))).records).toEqual([{ errorCode: 'unknown_message:id' }]);
    // Catches a refused opening that would still mark the copy as read.
    expect(snapshot()).toEqual(before);
  });
});

describe('saving', () => {
  // `imsg_flag` names the box the copy is in, 1 for the inbox and 2 for the outbox, and it has to
  // agree with the copy itself.
  const save = (c: Client, userId: number, id: number, flag: '1' | '0', imsg: '1' | '2') =>
    c.op(
      'community/updateCommunityMsgArchive.kvo',
      `id=${id}&archive_flg=${flag}&user_id=${userId}&imsg_flag=${imsg}`,
    );

  it('saves and unsaves the player’s own copy of either box, each side apart', async () => {
    const m = message(2, 3, 'Keep me', 1);
    expect((await save(corwin, 3, m.in, '1', '1')).result).toBe('1');
    expect([copy(m.in)?.archive_flg, copy(m.out)?.archive_flg]).toEqual([1, 0]);
    // Saving a copy that is already saved succeeds and leaves it saved.
    expect((await save(corwin, 3, m.in, '1', '1')).result).toBe('1');
    expect((await save(brenna, 2, m.out, '1', '2')).result).toBe('1');
    expect((await save(corwin, 3, m.in, '0', '1')).result).toBe('1');
    // Corwin has unsaved his copy and Brenna has saved hers in between, so the two marks are now
    // the reverse of the first check.
    expect([copy(m.in)?.archive_flg, copy(m.out)?.archive_flg]).toEqual([0, 1]);
  });

  it.each([
    ['another player’s copy', (m: { in: number; out: number }) => m.out, '1'],
    ['the own copy with the other box named', (m: { in: number; out: number }) => m.in, '2'],
    ['an unknown id', () => 99_999_999, '1'],
  ] as const)('refuses %s with 0 and changes nothing', async (_, idOf, imsg) => {
    // Corwin owns the inbox copy here. Its case fails solely because box 2 is named with it.
    const m = message(2, 3, 'Not yours', 1);
    const before = snapshot();
    expect((await save(corwin, 3, idOf(m), '1', imsg)).result).toBe('0');
    expect(snapshot()).toEqual(before);
  });

  it(`keeps at most ${SAVED_MAX} saved copies in each box, the outbox apart from the inbox`, async () => {
    // Dagny's seeded saved copies would otherwise take up places and move the limit.
    world.run('UPDATE message SET archive_flg = 0 WHERE owner_id = 4');
    // One message more than the limit, so that the last can be the one refused.
    const inbox = Array.from({ length: SAVED_MAX + 1 }, (_, k) => message(5, 4, `note ${k}`, 1).in);
    const sent = message(4, 5, 'from Dagny', 1).out;
    // Fills all places but one directly in the table. The save at index SAVED_MAX - 1 then takes
    // the last place, and the one at index SAVED_MAX meets a full box and gets 2.
    for (const id of inbox.slice(0, SAVED_MAX - 1))
      world.run('UPDATE message SET archive_flg = 1 WHERE id = ?', id);
    expect((await save(dagny, 4, inbox[SAVED_MAX - 1] as number, '1', '1')).result).toBe('1');
    const before = snapshot();
    expect((await save(dagny, 4, inbox[SAVED_MAX] as number, '1', '1')).result).toBe('2');
    expect(snapshot()).toEqual(before);
    // Saving a saved one again is no new save; the outbox has its own limit.
    expect((await save(dagny, 4, inbox[0] as number, '1', '1')).result).toBe('1');
    expect((await save(dagny, 4, sent, '1', '2')).result).toBe('1');
    // Still exactly the limit: the repeated save added nothing, and the outbox copy isn't counted
    // here.
    expect(
      world.one("SELECT count(*) FROM message WHERE owner_id = 4 AND box = 'in' AND archive_flg = 1"),
    ).toBe(SAVED_MAX);
  });
});

describe('deleting', () => {
  // No box is named, so the server has to find out from the id alone whose copy it is.
  const del = (c: Client, id: number) => c.op('community/deleteCommunityMsg.kvo', `id=${id}`);

  it('deletes either box’s copy by its id alone, never the other side’s', async () => {
    const a = message(2, 3, 'Delete the inbox copy', 1);
    expect((await del(corwin, a.in)).result).toBe('1');
    // The other side's row must still be there with its owner, not just the deleted one missing.
    expect([copy(a.in), copy(a.out)?.owner_id]).toEqual([undefined, 2]);
    const b = message(2, 3, 'Delete the outbox copy', 1);
    expect((await del(brenna, b.out)).result).toBe('1');
    expect([copy(b.out), copy(b.in)?.owner_id]).toEqual([undefined, 3]);
  });

  it('never gives a deleted message’s id again', async () => {
    const newest = () => world.one('SELECT max(id) FROM message') as number;
    const sent = (c: Client, from: number, to: number, text: string) =>
      c.op(
        'community/addCommunityMsg.kvo',
        `user_id=${to}&reply_user_id=${from}&message=${encodeURIComponent(text)}&maker_type=1`,
      );
    expect((await sent(brenna, 2, 3, 'Read me first')).result).toBe('3');
    // The highest id is the later of the two copies just sent, and `gone - 1` the earlier.
    const gone = newest();
    const copies = world.db.prepare('SELECT id, owner_id FROM message WHERE id >= ?').all(gone - 1) as Array<{
      id: number;
      owner_id: number;
    }>;
    // Both copies are removed, each by its owner, so that the top of the id range falls free. By
    // default SQLite gives a new row the highest present id plus one, which would hand these ids
    // out again.
    for (const { id, owner_id } of copies)
      expect((await del(owner_id === 2 ? brenna : corwin, id)).result).toBe('1');
    expect((await sent(edda, 5, 4, 'For Dagny')).result).toBe('3');
    // With copies 100 and 101 deleted, reused ids would make the newest 101 again, which is not
    // greater than `gone`.
    expect(newest()).toBeGreaterThan(gone);
    expect(copy(gone)).toBeUndefined();
  });

  it.each([
    ['a saved copy', () => message(2, 3, 'Saved', 1, { in: 1, out: 0 }).in],
    ['the sender’s copy', () => message(2, 3, 'Theirs', 1).out],
    ['a third player’s copy', () => message(2, 5, 'Elsewhere', 1).in],
    ['an unknown id', () => 99_999_999],
  ])('refuses %s with 0 and changes nothing', async (_, make) => {
    // Made before the snapshot, because making it inserts rows.
    const id = make();
    const before = snapshot();
    // Corwin may delete his own copy, but not while it is saved; it has to be unsaved first.
    expect((await del(corwin, id)).result).toBe('0');
    expect(snapshot()).toEqual(before);
  });
});

describe('keeping', () => {
  // Searched for, so that older copies are on the first page.
  const listed = async (c: Client, op: 'Send' | 'Receive', owner: number, id: number, search = 'Day') =>
    (
      await c.op(`community/getCommunity${op}Msg.kvo`, `id=${owner}&search_value=${search}&pageno=1`)
    ).records.some((r) => r.id === String(id));
  const info = (c: Client, op: 'Send' | 'Receive', id: number) =>
    c.op(`community/getCommunity${op}MsgInfo.kvo`, `id=${id}`);

  it.each([
    ['inbox', 'Receive', 'in', () => corwin],
    ['outbox', 'Send', 'out', () => brenna],
  ] as const)('drops unsaved %s copies after 30 days and keeps saved ones', async (_, op, side, who) => {
    // 29 and 31 days lie on either side of the 30-day limit. The saved copy is as old as the
    // dropped one, so the mark alone makes the difference.
    const fresh = message(2, 3, 'Day 29', 29 * 24)[side];
    const old = message(2, 3, 'Day 31', 31 * 24)[side];
    const saved = message(2, 3, 'Day 31, saved', 31 * 24, { in: 1, out: 1 })[side];
    expect(await listed(who(), op, side === 'in' ? 3 : 2, fresh)).toBe(true);
    expect(await listed(who(), op, side === 'in' ? 3 : 2, old)).toBe(false);
    expect(await listed(who(), op, side === 'in' ? 3 : 2, saved)).toBe(true);
    // A copy past its time counts as unknown when asked for by id too, not just in the list.
    expect((await info(who(), op, old)).error).toBe('unknown_message:id');
    expect((await who().op('community/deleteCommunityMsg.kvo', `id=${old}`)).result).toBe('0');
    // The owner's next change takes the gone copies out of the store too.
    expect((await who().op('community/deleteCommunityMsg.kvo', `id=${fresh}`)).result).toBe('1');
    expect([copy(old), copy(saved)?.archive_flg]).toEqual([undefined, 1]);
  });

  it('keeps an unsaved copy 30 days from the unsaving', async () => {
    // 40 days old and still there only because it is saved. If its time ran from the sending,
    // unsaving it would make it vanish at once.
    const m = message(2, 3, 'Saved long ago', 40 * 24, { in: 1, out: 0 });
    const unsave = `id=${m.in}&archive_flg=0&user_id=3&imsg_flag=1`;
    expect((await corwin.op('community/updateCommunityMsgArchive.kvo', unsave)).result).toBe('1');
    expect(await listed(corwin, 'Receive', 3, m.in, 'long')).toBe(true);
    // Sets the unsaving itself back to 31 days ago, and the copy drops out of the list; the time
    // of sending was past the limit all along.
    world.run('UPDATE message SET unsaved_at = ? WHERE id = ?', hoursAgo(31 * 24), m.in);
    expect(await listed(corwin, 'Receive', 3, m.in, 'long')).toBe(false);
  });
});

describe('bad input', () => {
  const valid: Record<string, Record<string, string>> = {
    'community/getCommunityFriend.kvo': { id: '3', pageno: '1' },
    'community/getCommunityInterception.kvo': { id: '3', pageno: '1' },
    'community/checkCommunityUserName.kvo': { username: 'Aldric' },
    'community/getCommunitySendMsg.kvo': { id: '3', search_value: '', pageno: '1' },
    'community/getCommunityReceiveMsg.kvo': { id: '3', search_value: '', pageno: '1' },
    'community/getCommunitySendMsgInfo.kvo': { id: '1' },
    'community/getCommunityReceiveMsgInfo.kvo': { id: '1' },
    'community/updateCommunityMsgArchive.kvo': { id: '1', archive_flg: '1', user_id: '3', imsg_flag: '1' },
    'community/deleteCommunityMsg.kvo': { id: '1' },
  };
  // The extra cases are values that are well formed but not allowed: flags outside the pairs 0 and
  // 1 or 1 and 2, and a real player who isn't the one signed in. The empty id shows that a blank
  // is not read as 0.
  badInputTests({
    handlers: communityRoutes,
    valid,
    extra: [
      {
        op: 'community/updateCommunityMsgArchive.kvo',
        param: 'archive_flg',
        value: '2',
        code: 'bad_value:archive_flg',
      },
      {
        op: 'community/updateCommunityMsgArchive.kvo',
        param: 'imsg_flag',
        value: '0',
        code: 'bad_value:imsg_flag',
      },
      {
        op: 'community/updateCommunityMsgArchive.kvo',
        param: 'user_id',
        value: '1',
        code: 'not_signed_in_player:user_id',
      },
      { op: 'community/getCommunityReceiveMsgInfo.kvo', param: 'id', value: '', code: 'not_a_number:id' },
    ],
    // Corwin is player 3, as in the valid sets above; another client would be refused for its
    // player before the parameter under test mattered.
    client: () => corwin,
    snapshot,
  });
});
