/*
 * Sends alliance requests through signed-in clients to a running test server, then checks both the
 * answers and the rows in its database. One world serves every block and is never reset, so order
 * matters: the routing checks need Corwin and Dagny without an alliance, and the founding block
 * later gives each of them one. Many refusals are checked by comparing row counts taken before and
 * after the request. Later blocks pick further players with ids above 5 from the database, which
 * leaves the five named players as they were. Test tables are built while vitest collects the
 * file, before beforeAll has run, so they hold names, ids or functions instead of clients.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGameServer } from '../../gameserver/app.ts';
import { openDatabase } from '../../gameserver/db.ts';
import { entryRoutes } from '../../gameserver/areas/membership/operations.ts';
import { allianceRoutes } from '../../gameserver/areas/profile/operations.ts';
import { badInputTests } from './params.ts';
import { Client, ORIGIN, PASSWORD, startWorld, type TestWorld } from './world.ts';

/** The operations of the alliance entry and the alliance popup, which this file covers. */
const covered = [...entryRoutes, ...allianceRoutes];

let world: TestWorld;
let aldric: Client, brenna: Client, corwin: Client, dagny: Client, edda: Client;

beforeAll(async () => {
  world = await startWorld();
  // Promise.all keeps the order of its input, so each client lands in the variable of its own name
  // although the sign-ins overlap. The cast is needed because map yields an array of unknown
  // length. In the tests below these players have the ids 1 to 5, in this order.
  [aldric, brenna, corwin, dagny, edda] = (await Promise.all(
    ['Aldric', 'Brenna', 'Corwin', 'Dagny', 'Edda'].map((n) => world.as(n)),
  )) as [Client, Client, Client, Client, Client];
  // A world-1 alliance whose name no world-2 alliance has, for the per-world rules.
  world.db
    .prepare(
      "UPDATE alliance SET name = 'Farshore' WHERE id = (SELECT min(id) FROM alliance WHERE world = 1)",
    )
    .run();
});
// The arrow function reads world when the tests are over; passing world.close directly would fail,
// as world is still undefined when this line runs.
afterAll(() => world.close());

/** Everything the operations can change, to show that a refused request changed nothing. */
const snapshot = () => ({
  alliances: world.one<number>('SELECT count(*) FROM alliance'),
  members: world.one<number>('SELECT count(*) FROM alliance_member'),
  requests: world.one<number>('SELECT count(*) FROM alliance_join_request WHERE status = 0'),
});

describe('entry routing', () => {
  // Corwin and Dagny answer 0 only until the founding block has run, so these rows must stay ahead
  // of it.
  it.each([
    ['Aldric', 1, '1'],
    ['Brenna', 2, '1'],
    ['Corwin', 3, '0'],
    ['Dagny', 4, '0'],
  ])('checkAlliance for %s', async (name, id, result) => {
    // Turns the name from the table into a client at run time, because the client variables were
    // still unset when the table was built.
    const c = { Aldric: aldric, Brenna: brenna, Corwin: corwin, Dagny: dagny }[name] as Client;
    expect((await c.op('alliance/checkAlliance.kvo', `id=${id}`)).result).toBe(result);
  });

  it('getAllianceInfo describes any player’s alliance, and alliance 0 for a player without one', async () => {
    const own = (await aldric.op('alliance/getAllianceInfo.kvo', 'id=1')).records;
    expect(own).toHaveLength(1);
    expect(own[0]).toMatchObject({
      alliance_id: '1',
      master_user_id: '1',
      name: 'Ironwolf',
      username: 'Aldric',
      country_id: '1',
      lv: '3',
    });
    // The expected count is read from the database, so the test holds however many members the
    // world starts with. It is turned into a string because record values arrive as text.
    expect(own[0]?.member_count).toBe(
      String(world.one<number>('SELECT count(*) FROM alliance_member WHERE alliance_id = 1')),
    );
    // Object.keys follows insertion order, so this fixes the exact set of fields and their
    // sequence, which toMatchObject above leaves open.
    expect(Object.keys(own[0] ?? {})).toEqual([
      'alliance_id',
      'master_user_id',
      'name',
      'lv',
      'username',
      'member_count',
      'relation_count',
      'proBonus',
      'ntBonus',
      'maxMember',
      'maxAlliance',
      'info',
      'country_id',
    ]);
    // Corwin asks about player 2, Brenna, and gets alliance 1 led by player 1: the id names a
    // player, not an alliance, and need not be the caller's own.
    expect((await corwin.op('alliance/getAllianceInfo.kvo', 'id=2')).records[0]).toMatchObject({
      alliance_id: '1',
      master_user_id: '1',
    });
    expect((await corwin.op('alliance/getAllianceInfo.kvo', 'id=3')).records[0]).toMatchObject({
      alliance_id: '0',
      master_user_id: '0',
    });
    const otherWorld = world.one<number>('SELECT min(id) FROM player WHERE world = 1');
    // A player of another world must get the same error as an id that does not exist, so the reply
    // does not tell the two apart.
    for (const id of [999_999, otherWorld]) {
      expect((await corwin.op('alliance/getAllianceInfo.kvo', `id=${id}`)).error).toBe('unknown_player:id');
    }
  });

  it('checkAllianceJoinMember lists only the player’s open applications, newest first', async () => {
    const expected = world.db
      .prepare(
        'SELECT a.name FROM alliance_join_request r JOIN alliance a ON a.id = r.alliance_id WHERE r.player_id = 4 AND r.status = 0 ORDER BY r.id DESC',
      )
      .pluck()
      .all();
    // With fewer than two open applications the comparison of order below would prove nothing.
    expect(expected.length).toBeGreaterThanOrEqual(2);
    const reply = await dagny.op('alliance/checkAllianceJoinMember.kvo', 'id=4');
    expect(reply.records.map((r) => r.name)).toEqual(expected);
    expect(reply.records[0]?.status).toBe('Waiting for approval');
    expect(reply.records[0]?.date_regist).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // A player without applications gets an empty list, not an error.
    expect((await edda.op('alliance/checkAllianceJoinMember.kvo', 'id=5')).records).toEqual([]);
  });
});

describe('alliance names', () => {
  // Codes expected here: 0 free, 1 taken, 2 a barred word, 3 a character that is not allowed.
  // Upper and lower case count as equal, and a barred word is found inside a longer name, as in
  // xAdminx. Farshore is free because only a world-1 alliance bears it. Zoë名前 has 5 characters but
  // 10 bytes in UTF-8, and Eight888 sits exactly on the upper limit of 8.
  it.each([
    ['Ironwolf', '1'],
    ['ironwolf', '1'],
    ['Farshore', '0'],
    ['xAdminx', '2'],
    ['NaZi', '2'],
    ['My Name', '3'],
    ['a-b', '3'],
    ['<b>x</b>', '3'],
    ["x'OR'1", '3'],
    ['Zoë名前', '0'],
    ['Eight888', '0'],
  ])('existAllianceName %j → %s', async (name, result) => {
    expect(
      (await corwin.op('alliance/existAllianceName.kvo', `name=${encodeURIComponent(name)}`)).result,
    ).toBe(result);
  });

  // Nine characters is one above the limit and the empty name is below the minimum. Both come back
  // as an error, not as one of the result codes.
  it.each([['NineChars'], ['']])('existAllianceName refuses %j by length', async (name) => {
    expect(
      (await corwin.op('alliance/existAllianceName.kvo', `name=${encodeURIComponent(name)}`)).error,
    ).toBe('bad_length:name');
  });

  // The result is the alliance's id, or 0 when there is none. Unlike existAllianceName, this
  // lookup respects case, so IRONWOLF finds nothing, and an empty name is answered with 0 instead
  // of a length error.
  it.each([
    ['Ironwolf', '1'],
    ['IRONWOLF', '0'],
    ['Farshore', '0'],
    ["' OR 1=1 --", '0'],
    ['', '0'],
  ])('existAllianceNameId %j → %s', async (name, result) => {
    expect(
      (await corwin.op('alliance/existAllianceNameId.kvo', `name=${encodeURIComponent(name)}`)).result,
    ).toBe(result);
  });
});

describe('founding', () => {
  const found = (c: Client, id: number, name: string, tail = 'lv=1&point=0') =>
    c.op('alliance/addAlliance.kvo', `name=${encodeURIComponent(name)}&master_user_id=${id}&${tail}&world=2`);

  it('makes the founder the leader of a level-1 alliance with 0 points in the founder’s country', async () => {
    // These refusals must come first, while Corwin has no alliance. The same name succeeds right
    // after them, which shows that the refused attempts did not use it up.
    for (const tail of ['lv=7&point=0', 'lv=1&point=5000']) {
      expect((await found(corwin, 3, 'Zoë名前', tail)).error).toMatch(/^bad_value:(lv|point)$/);
    }
    const reply = await found(corwin, 3, 'Zoë名前');
    expect(reply.result).toBe('1');
    const row = world.db
      .prepare('SELECT * FROM alliance WHERE id = ?')
      .get(Number(reply.records[0]?.alliance_id)) as Record<string, unknown>;
    expect(row).toMatchObject({
      name: 'Zoë名前',
      lv: 1,
      point: 0,
      country_id: 1,
      master_user_id: 3,
      world: 2,
    });
    // Founding must also write the membership row; position 1 marks the leader.
    expect(
      world.db.prepare('SELECT alliance_id, position FROM alliance_member WHERE player_id = 3').get(),
    ).toEqual({ alliance_id: row.id, position: 1 });
    expect((await corwin.op('alliance/checkAlliance.kvo', 'id=3')).result).toBe('1');
    expect(
      (await corwin.op('alliance/existAllianceNameId.kvo', `name=${encodeURIComponent('Zoë名前')}`)).result,
    ).toBe(String(row.id));
  });

  // Codes differ from those of existAllianceName: here 2 is a taken name, 3 covers both a bad
  // character and a barred word, and 4 means the player already has an alliance. Edda is already
  // master_user_id of alliance 2, yet these rows expect her to be told about the name instead of
  // getting 4.
  it.each([
    ['Aldric', 1, 'Freshnam', '4'],
    ['Edda', 5, 'Ironwolf', '2'],
    ['Edda', 5, 'Bad Name', '3'],
    ['Edda', 5, 'Admins', '3'],
  ])('%s founding %j answers %s and changes nothing', async (name, id, alliance, result) => {
    const c = name === 'Aldric' ? aldric : edda;
    const before = snapshot();
    expect((await found(c, id, alliance)).result).toBe(result);
    expect(snapshot()).toEqual(before);
  });

  it('withdraws the founder’s open join requests', async () => {
    // Makes sure there is something to withdraw; without open requests the count of 0 below would
    // pass even if founding left them alone.
    expect(
      world.one<number>('SELECT count(*) FROM alliance_join_request WHERE player_id = 4 AND status = 0'),
    ).toBeGreaterThan(0);
    expect((await found(dagny, 4, 'Dagnyhld')).result).toBe('1');
    expect(
      world.one<number>('SELECT count(*) FROM alliance_join_request WHERE player_id = 4 AND status = 0'),
    ).toBe(0);
    expect((await dagny.op('alliance/checkAllianceJoinMember.kvo', 'id=4')).records).toEqual([]);
  });
});

describe('alliance and player records', () => {
  it('getAlliance answers any alliance of the world and refuses others', async () => {
    expect((await corwin.op('alliance/getAlliance.kvo', 'id=2')).records[0]).toMatchObject({
      alliance_id: '2',
      name: 'Stormfen',
      master_user_id: '5',
      country_id: '2',
    });
    const otherWorld = world.one<number>('SELECT min(id) FROM alliance WHERE world = 1');
    for (const id of [999_999, otherWorld])
      expect((await corwin.op('alliance/getAlliance.kvo', `id=${id}`)).error).toBe('unknown_alliance:id');
  });

  it('getUserInfo tells the player’s alliance, country and name', async () => {
    expect((await brenna.op('alliance/getUserInfo.kvo', 'id=2')).records).toEqual([
      { alliance_id: '1', country_id: '1', username: 'Brenna' },
    ]);
  });

  it('returns texts from the database intact, markup and SQL alike', async () => {
    const info = `<script>alert("x")</script> & '; DROP TABLE alliance; --\nline two`;
    // Written straight to the table, so the text reaches the reply without passing through any
    // operation's input checks.
    world.db.prepare('UPDATE alliance SET info = ? WHERE id = 2').run(info);
    const reply = await corwin.op('alliance/getAlliance.kvo', 'id=2');
    expect(reply.records[0]?.info).toBe(info);
    // The raw reply must carry the characters escaped, while the parsed record above gives back
    // the original text. Checking both catches missing escaping as well as double escaping.
    expect(reply.text).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &apos;;');
  });
});

describe('join requests', () => {
  const join = (c: Client, allianceId: number, userId: number) =>
    c.op('alliance/addAllianceJoin.kvo', `alliance_id=${allianceId}&user_id=${userId}`);
  let fresh: Client;
  let freshId: number;
  let sameCountry: number[];

  // Runs when this block is reached, after the founding tests, so the player chosen is one who
  // still has no alliance. Old requests are deleted so that the counts below start from zero.
  beforeAll(async () => {
    freshId = world.one<number>(
      `SELECT min(p.id) FROM player p WHERE p.world = 2 AND p.country_id = 1 AND p.id > 5
       AND NOT EXISTS (SELECT 1 FROM alliance_member m WHERE m.player_id = p.id)`,
    );
    world.db.prepare('DELETE FROM alliance_join_request WHERE player_id = ?').run(freshId);
    const name = world.db.prepare('SELECT username FROM player WHERE id = ?').pluck().get(freshId) as string;
    fresh = await world.as(name);
    sameCountry = world.db
      .prepare('SELECT id FROM alliance WHERE world = 2 AND country_id = 1 ORDER BY id LIMIT 3')
      .pluck()
      .all() as number[];
  });

  it('stores several open requests, and a repeated one once (answering 2)', async () => {
    // Applications to different alliances may be open side by side. With three alliances found,
    // the player ends with three open rows, and the repeated fourth call adds none.
    for (const id of sameCountry) expect((await join(fresh, id, freshId)).result).toBe('1');
    expect((await join(fresh, sameCountry[0] ?? 0, freshId)).result).toBe('2');
    expect(
      world.one<number>(
        'SELECT count(*) FROM alliance_join_request WHERE player_id = ? AND status = 0',
        freshId,
      ),
    ).toBe(sameCountry.length);
  });

  // The strings and the alliance id 0 are placeholders that the test body resolves, since fresh
  // and sameCountry are filled only in beforeAll. Alliance 2 belongs to country 2, while the fresh
  // player is from country 1.
  it.each([
    ['another country', 'fresh', 2],
    ['no such alliance', 'fresh', 999_999],
    ['already a member', 'brenna', 0],
  ])('refuses with 0: %s', async (_, who, allianceId) => {
    const c = who === 'fresh' ? fresh : brenna;
    const userId = who === 'fresh' ? freshId : 2;
    // For Brenna the second alliance in id order is taken. She belongs to alliance 1, so this is a
    // different one of her own country, and her membership is what causes the refusal.
    const target = allianceId === 0 ? (sameCountry[1] ?? 0) : allianceId;
    const before = snapshot();
    expect((await join(c, target, userId)).result).toBe('0');
    expect(snapshot()).toEqual(before);
  });
});

describe('who may act', () => {
  // Every operation whose body names the acting player, with a body that names someone else.
  const forged: Array<[string, string]> = [
    ['alliance/checkAlliance.kvo', 'id=1'],
    ['alliance/checkAllianceJoinMember.kvo', 'id=4'],
    ['alliance/getUserInfo.kvo', 'id=1'],
    ['alliance/addAlliance.kvo', 'name=Forged&master_user_id=4&lv=1&point=0'],
    ['alliance/addAllianceJoin.kvo', 'alliance_id=1&user_id=4'],
  ];

  // Ties the list above to the route definitions: an operation that gains a parameter of kind
  // actor fails here until a forged body is added for it. getAllianceInfo is absent because its id
  // may name another player.
  it('covers every operation with an acting-player parameter', () => {
    const withActor = covered
      .filter(({ entry }) => Object.values(entry.params).some((p) => p.kind === 'actor'))
      .map(({ entry }) => entry.path);
    expect(forged.map(([op]) => op).sort()).toEqual(withActor.sort());
  });

  it.each(forged)('%s with another player’s id is refused', async (op, body) => {
    const before = snapshot();
    const reply = await edda.op(op, body);
    expect(reply.error).toMatch(/^not_signed_in_player:/);
    // The error must be the sole record, with none of the other player's data beside it.
    expect(reply.records).toHaveLength(1);
    expect(snapshot()).toEqual(before);
  });

  // The clients are made by functions because world and edda do not exist yet when the table is
  // built. The second one carries Edda's valid cookie and the body names Edda herself, so the
  // origin is the only thing left to refuse.
  it.each([
    ['no session', () => world.client()],
    [
      'a foreign origin',
      async () => Object.assign(new Client(world.server.url, 'http://evil.example'), { cookie: edda.cookie }),
    ],
  ])('refuses %s without changing anything', async (_, make) => {
    const c = await make();
    const before = snapshot();
    const reply = await c.op('alliance/addAllianceJoin.kvo', 'alliance_id=2&user_id=5');
    expect(reply.error).toMatch(/^(no_session|origin_refused)$/);
    expect(snapshot()).toEqual(before);
  });

  it('refuses a signed-out session, also when its cookie is sent again', async () => {
    // A separate sign-in, so that ending this session leaves the shared edda client usable for the
    // blocks below.
    const c = await world.as('Edda');
    const cookie = c.cookie;
    expect((await c.op('alliance/getUserInfo.kvo', 'id=5')).error).toBeUndefined();
    await c.request('/session/end', '');
    expect(c.cookie).toBe('');
    // The client drops its cookie on sign-out, so it is put back by hand to show that the server
    // itself has ended the session.
    c.cookie = cookie;
    expect((await c.op('alliance/getUserInfo.kvo', 'id=5')).error).toBe('no_session');
  });
});

describe('bad input', () => {
  // For each operation, each parameter left out or given a value that is not a whole number.
  const valid: Record<string, Record<string, string>> = {
    'alliance/checkAlliance.kvo': { id: '5' },
    'alliance/getAllianceInfo.kvo': { id: '5' },
    'alliance/checkAllianceJoinMember.kvo': { id: '5' },
    'alliance/existAllianceName.kvo': { name: 'Okname' },
    'alliance/addAlliance.kvo': { name: 'Okname', master_user_id: '5', lv: '1', point: '0' },
    'alliance/existAllianceNameId.kvo': { name: 'Okname' },
    'alliance/getAlliance.kvo': { id: '2' },
    'alliance/getUserInfo.kvo': { id: '5' },
    'alliance/addAllianceJoin.kvo': { alliance_id: '1', user_id: '5' },
  };
  // Sent empty by page 11 opened without an alliance; still nothing to answer.
  const extra = [{ op: 'alliance/getAlliance.kvo', param: 'id', value: '', code: 'not_a_number:id' }];

  // Called during collection, when edda is still unset, hence the function that fetches the client
  // later.
  badInputTests({ handlers: covered, valid, extra, client: () => edda, snapshot });

  // Two differing worlds give wrong_world, while any differing id pair gives duplicate_parameter.
  // The encoding cases place the fault in x, which getUserInfo does not need, to show that the
  // whole body must decode. In %C3%28 the first byte opens a two-byte sequence, but 28 cannot
  // continue it.
  it.each([
    ['no world', 'id=5', 'missing_parameter:world'],
    ['another world', 'id=5&world=1', 'wrong_world'],
    ['a world that is not a number', 'id=5&world=two', 'not_a_number:world'],
    ['two different worlds', 'id=5&world=2&world=1', 'wrong_world'],
    ['a parameter twice with different values', 'id=5&id=4&world=2', 'duplicate_parameter:id'],
    ['a stray percent sign', 'id=5%&world=2', 'malformed_encoding'],
    ['a broken escape', 'id=5&x=%zz&world=2', 'malformed_encoding'],
    ['bytes that are not UTF-8', 'id=5&x=%C3%28&world=2', 'malformed_encoding'],
  ])('refuses %s', async (_, body, code) => {
    // Uses request with the full path because op supplies the world itself, which would spoil the
    // cases about a missing or wrong one.
    const reply = await edda.request('/pelm/alliance/getUserInfo.kvo', body);
    expect(reply.records).toEqual([{ errorCode: code }]);
  });

  it('accepts the world pair twice with the same value, as the founding request sends it', async () => {
    expect(
      (await edda.request('/pelm/alliance/getUserInfo.kvo', '&id=5&world=2&world=2')).records[0]?.username,
    ).toBe('Edda');
  });

  // The last three names exist on every ordinary JavaScript object, so a plain property lookup
  // would find something inherited instead of reporting an unknown operation.
  it.each([
    'alliance/nope.kvo',
    'nomodule/getAlliance.kvo',
    'alliance/constructor',
    'alliance/__proto__',
    'alliance/toString',
  ])('answers errorCode for the unknown operation %s', async (op) => {
    expect((await edda.op(op, 'id=2')).records).toEqual([{ errorCode: 'unknown_operation' }]);
  });

  it('takes a body of 64 KB and refuses a longer one', async () => {
    // Pads the body to an exact size. The head is 24 characters, so 65,536 leaves 65,512 times x;
    // all of it is ASCII, so characters and bytes agree.
    const body = (size: number) => {
      const head = 'name=Okname&world=2&pad=';
      return head + 'x'.repeat(size - head.length);
    };
    expect((await edda.request('/pelm/alliance/existAllianceName.kvo', body(64 * 1024))).result).toBe('0');
    // One byte over the limit. The body also lacks parameters that addAlliance needs, so getting
    // body_too_large shows that size is judged before the parameters.
    const refused = await edda.request('/pelm/alliance/addAlliance.kvo', body(64 * 1024 + 1));
    expect(refused.status).toBe(413);
    expect(refused.error).toBe('body_too_large');
  });
});

describe('races', () => {
  // With two servers, each has its own database handle on the same file, so ordering inside one
  // process cannot keep the name unique; the rule must hold in the database.
  it.each([
    ['one server', false],
    ['two servers on one database file', true],
  ])('two players founding one name at once through %s make one alliance', async (_, twoServers) => {
    // The world is shared by both runs, so each needs a name that the other has not taken.
    const name = twoServers ? 'Twinsb' : 'Twinsa';
    const db2 = twoServers ? openDatabase(world.file) : null;
    const second = db2
      ? await startGameServer({
          db: db2,
          port: 0,
          allowedOrigins: [ORIGIN],
          demoPassword: PASSWORD,
          log: false,
        })
      : null;
    try {
      const ids = world.db
        .prepare(
          `SELECT p.id, p.username FROM player p WHERE p.world = 2 AND p.id > 5
           AND NOT EXISTS (SELECT 1 FROM alliance_member m WHERE m.player_id = p.id) ORDER BY p.id LIMIT 2 OFFSET ?`,
        )
        .all(twoServers ? 4 : 0) as Array<{ id: number; username: string }>;
      const [a, b] = await Promise.all(ids.map((p) => world.as(p.username)));
      if (!a || !b) throw new Error('need two players without an alliance');
      // Player b signed in at the first server, so this also needs the second one to accept a
      // session it did not issue.
      const bOnSecond = second ? Object.assign(new Client(second.url), { cookie: b.cookie }) : b;
      const replies = await Promise.all(
        [a, bOnSecond].map((c, i) =>
          c.op('alliance/addAlliance.kvo', `name=${name}&master_user_id=${ids[i]?.id}&lv=1&point=0`),
        ),
      );
      // Either request may win, so the answers are sorted: one founding and one name already
      // taken.
      expect(replies.map((r) => r.result).sort()).toEqual(['1', '2']);
      expect(world.one<number>('SELECT count(*) FROM alliance WHERE name = ?', name)).toBe(1);
      // The loser must leave no membership row behind, so the alliance has its founder alone.
      expect(
        world.one<number>(
          'SELECT count(*) FROM alliance_member m JOIN alliance a ON a.id = m.alliance_id WHERE a.name = ?',
          name,
        ),
      ).toBe(1);
    } finally {
      // The server is closed before the database handle it uses. In the one-server run both are
      // null and nothing happens.
      await second?.close();
      db2?.close();
    }
  });
});
