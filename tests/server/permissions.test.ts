// Who may do what, over every operation of the contract: each entry's parameters, read as they stand,
// give a body that Aldric (leader of Ironwolf) could send, and each attack changes one thing about it:
// no session, a forged or expired one, a foreign origin, another world, someone else in a parameter
// that names the actor or the actor's alliance, a member in the leader's place; and, for the
// operations that take an entry, someone else's entry. Every attack must be refused and leave the
// database as it was.
import { resultOf } from '../../contract/results.ts';
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations, type Operation, type Param } from '../../contract/index.ts';
import { formatTime } from '../../gameserver/sql.ts';
import { Client, startWorld, type Reply, type TestWorld } from './world.ts';

let world: TestWorld;
/**
 * Gives the first column of the first row. The cast is unchecked: a query that finds no row yields
 * undefined, not a number.
 */
const one = (sql: string, ...args: unknown[]) =>
  world.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;

/** Every row of every table but the sessions: what no refused request may change. */
function digest(): string {
  // Tables are visited by name and their rows sorted as JSON text, so equal contents give an equal
  // hash whatever order SQLite returns them in. Sessions are left out because the expired-session
  // attack inserts one itself.
  const hash = createHash('sha256');
  const tables = world.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('session') ORDER BY name")
    .pluck()
    .all() as string[];
  for (const t of tables) {
    const rows = world.db
      .prepare(`SELECT * FROM "${t}"`)
      .all()
      .map((r) => JSON.stringify(r));
    hash.update(t).update(rows.sort().join('\n'));
  }
  return hash.digest('hex');
}

/**
 * Ids looked up once the world has started. The named players are in world 2, where Aldric plays;
 * farPlayer and farAlliance belong to world 1 and serve as the values from another world.
 */
interface Cast {
  aldric: number;
  brenna: number;
  ironwolf: number;
  stormfen: number;
  edda: number;
  farPlayer: number;
  farAlliance: number;
}
let cast: Cast;

/** A value of each kind as Aldric would send it. */
function valueOf(param: Param): string {
  // Each kind gets a value that passes the checks on who is asking, so an altered body can fail
  // only for what was altered. The ids need not name an existing entry, since these attacks are to
  // be refused before an entry matters.
  switch (param.kind) {
    case 'actor':
      return String(cast.aldric);
    case 'player':
      return String(cast.brenna);
    case 'alliance':
    case 'ownAlliance':
    case 'ledAlliance':
      return String(cast.ironwolf);
    case 'ids':
    case 'id':
      return '1';
    case 'text':
      return 'x';
    case 'choice':
      return param.values[0] ?? '';
    case 'fixed':
      return param.value;
  }
}

/**
 * Builds the body from the contract entry, taking a value from change where one is given under the
 * parameter's name and the valid one otherwise. Names in change that the operation lacks are
 * ignored. The world is skipped because the client adds it itself.
 */
const bodyOf = (op: Operation, change: Record<string, string> = {}) =>
  Object.entries(op.params)
    .filter(([name]) => name !== 'world')
    .map(([name, param]) => `${name}=${encodeURIComponent(change[name] ?? valueOf(param))}`)
    .join('&');

/**
 * One altered request, kept as a function so that nothing is sent or written until the test
 * reaches it.
 */
interface Attack {
  what: string;
  send(op: Operation): Promise<Reply>;
  /** The errorCode expected. */
  code: string;
}

let aldric: Client, brenna: Client;

/** The attacks that follow from an entry's parameters. */
function attacksOn(op: Operation): Attack[] {
  const path = op.path;
  const attacks: Attack[] = [
    { what: 'no session', send: () => world.client().op(path, bodyOf(op)), code: 'no_session' },
    {
      what: 'a forged session',
      // A fresh random token of the right shape that belongs to no stored session.
      send: () =>
        Object.assign(world.client(), { cookie: `sid=${randomBytes(32).toString('base64url')}` }).op(
          path,
          bodyOf(op),
        ),
      code: 'no_session',
    },
    {
      what: 'an expired session',
      // The table stores only the SHA-256 of a token, so the row gets the hash and the cookie the
      // token itself. The row names Aldric and ran out a minute ago, which leaves the expiry as
      // the sole reason to refuse it.
      send: () => {
        const token = randomBytes(32).toString('base64url');
        const past = formatTime(new Date(Date.now() - 60_000));
        world.db
          .prepare('INSERT INTO session (token_hash, player_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
          .run(createHash('sha256').update(token).digest('hex'), cast.aldric, past, past);
        return Object.assign(world.client(), { cookie: `sid=${token}` }).op(path, bodyOf(op));
      },
      code: 'no_session',
    },
    {
      what: 'a foreign origin',
      // Aldric's real cookie is sent from another origin, so the session is valid and the refusal
      // must come from the origin check.
      send: () =>
        Object.assign(new Client(world.server.url, 'http://127.0.0.1:1'), { cookie: aldric.cookie }).op(
          path,
          bodyOf(op),
        ),
      code: 'origin_refused',
    },
    { what: 'another world', send: () => aldric.op(path, bodyOf(op), '1'), code: 'wrong_world' },
  ];
  // Parameters of the kinds id, ids, text, choice and fixed add nothing here, as they name no
  // player or alliance. Someone else's entry is tried separately through ENTRY_SQL.
  for (const [name, param] of Object.entries(op.params)) {
    // Adds an attack that replaces this one parameter and leaves the others valid. For an actor
    // parameter called user_id, Brenna's id is sent in Aldric's session and
    // not_signed_in_player:user_id is expected.
    const as = (client: () => Client, value: number, code: string, what: string) =>
      attacks.push({
        what: `${what} in ${name}`,
        send: () => client().op(path, bodyOf(op, { [name]: String(value) })),
        code,
      });
    if (param.kind === 'actor')
      as(() => aldric, cast.brenna, `not_signed_in_player:${name}`, 'another player');
    if (param.kind === 'player')
      as(() => aldric, cast.farPlayer, `unknown_player:${name}`, 'a player of another world');
    if (param.kind === 'alliance')
      as(() => aldric, cast.farAlliance, `unknown_alliance:${name}`, 'an alliance of another world');
    if (param.kind === 'ownAlliance')
      as(() => aldric, cast.stormfen, `not_alliance_member:${name}`, 'another alliance');
    // Leadership is attacked from two sides: the leader of one alliance naming another, and a mere
    // member naming her own.
    if (param.kind === 'ledAlliance') {
      as(() => aldric, cast.stormfen, `not_alliance_leader:${name}`, 'another alliance');
      // Brenna is a member of Ironwolf, not its leader; her own id goes in every actor parameter.
      attacks.push({
        what: `a member in the leader's place in ${name}`,
        // The alliance stays Ironwolf, and every actor parameter is changed to Brenna. If Aldric's
        // id were left in one, the request could be refused for naming another player and
        // leadership would go untested.
        send: () =>
          brenna.op(
            path,
            bodyOf(
              op,
              Object.fromEntries(
                Object.entries(op.params)
                  .filter(([, p]) => p.kind === 'actor')
                  .map(([n]) => [n, String(cast.brenna)]),
              ),
            ),
          ),
        code: `not_alliance_leader:${name}`,
      });
    }
  }
  return attacks;
}

/**
 * Entries that are someone else's, by operation and parameter: Edda's posts, comments, messages,
 * list entries, reports and join requests, which Aldric may neither change nor read.
 */
const ENTRY_SQL: Record<string, { param: string; sql: string }> = {
  'alliance/updateAllianceBBS.kvo': {
    param: 'id',
    sql: "SELECT min(id) FROM bbs_post WHERE module = 'alliance' AND user_id = @brenna",
  },
  'alliance/deleteAllianceBBS.kvo': {
    param: 'id',
    sql: "SELECT min(id) FROM bbs_post WHERE module = 'alliance' AND user_id = @brenna",
  },
  'alliance/getAllianceBBSInfoDetail.kvo': {
    param: 'id',
    sql: "SELECT min(id) FROM bbs_post WHERE module = 'alliance' AND alliance_id = @stormfen",
  },
  'alliance/addAllianceBBSReple.kvo': {
    param: 'bbs_id',
    sql: "SELECT min(id) FROM bbs_post WHERE module = 'alliance' AND alliance_id = @stormfen",
  },
  'alliance/updateAllianceBBSReple.kvo': {
    param: 'text_id',
    sql: "SELECT min(c.id) FROM bbs_comment c JOIN bbs_post p ON p.id = c.post_id WHERE p.module = 'alliance' AND c.user_id <> @aldric",
  },
  'community/updateCommunityBBS.kvo': {
    param: 'id',
    sql: "SELECT min(id) FROM bbs_post WHERE module = 'community' AND user_id <> @aldric AND world = 2",
  },
  'community/deleteCommunityBBS.kvo': {
    param: 'id',
    sql: "SELECT min(id) FROM bbs_post WHERE module = 'community' AND user_id <> @aldric AND world = 2",
  },
  'community/updateCommunityBBSReple.kvo': {
    param: 'text_id',
    sql: "SELECT min(c.id) FROM bbs_comment c JOIN bbs_post p ON p.id = c.post_id WHERE p.module = 'community' AND c.user_id <> @aldric",
  },
  'community/getCommunityBBSInfoDetail.kvo': {
    param: 'id',
    sql: 'SELECT min(id) FROM bbs_post WHERE world = 1',
  },
  'community/deleteCommunityMsg.kvo': {
    param: 'id',
    sql: 'SELECT min(id) FROM message WHERE owner_id = @edda',
  },
  'community/updateCommunityMsgArchive.kvo': {
    param: 'id',
    sql: 'SELECT min(id) FROM message WHERE owner_id = @edda',
  },
  'community/getCommunitySendMsgInfo.kvo': {
    param: 'id',
    sql: "SELECT min(id) FROM message WHERE owner_id = @edda AND box = 'out'",
  },
  'community/getCommunityReceiveMsgInfo.kvo': {
    param: 'id',
    sql: "SELECT min(id) FROM message WHERE owner_id = @edda AND box = 'in'",
  },
  'community/deleteCommunityFriend.kvo': {
    param: 'id',
    sql: 'SELECT min(id) FROM friend WHERE player_id <> @aldric',
  },
  'community/deleteCommunityInterception.kvo': {
    param: 'id',
    sql: 'SELECT min(id) FROM interception WHERE player_id <> @aldric',
  },
  'alliance/updateAllianceReq.kvo': {
    param: 'id',
    sql: 'SELECT min(id) FROM alliance_join_request WHERE alliance_id = @stormfen',
  },
  'alliance/deleteAllianceRelation.kvo': {
    param: 'id',
    sql: 'SELECT min(id) FROM alliance_relation WHERE alliance_id = @stormfen',
  },
  'alliance/updateAllianceRelationReq.kvo': {
    param: 'id',
    sql: 'SELECT min(id) FROM alliance_relation_request WHERE to_alliance_id = @stormfen',
  },
  'alliance/updateAllianceSecede.kvo': {
    param: 'sId',
    sql: 'SELECT min(player_id) FROM alliance_member WHERE alliance_id = @stormfen AND player_id <> @edda',
  },
  'result/detailCombatResult.kvo': {
    param: 'report_id',
    sql: 'SELECT min(id) FROM combat_report WHERE world = 2 AND attacker_id <> @aldric AND coalesce(defender_id, 0) <> @aldric AND coalesce(attacker_alliance_id, 0) <> @ironwolf AND coalesce(defender_alliance_id, 0) <> @ironwolf',
  },
  'result/attackMemberList.kvo': {
    param: 'report_id',
    sql: 'SELECT min(id) FROM combat_report WHERE world = 2 AND attacker_id <> @aldric AND coalesce(defender_id, 0) <> @aldric AND coalesce(attacker_alliance_id, 0) <> @ironwolf AND coalesce(defender_alliance_id, 0) <> @ironwolf',
  },
  'result/defenseMemberList.kvo': {
    param: 'report_id',
    sql: 'SELECT min(id) FROM combat_report WHERE world = 2 AND attacker_id <> @aldric AND coalesce(defender_id, 0) <> @aldric AND coalesce(attacker_alliance_id, 0) <> @ironwolf AND coalesce(defender_alliance_id, 0) <> @ironwolf',
  },
};

/** A reply that gives nothing: an errorCode, a result other than success, or no records. */
function givesNothing(reply: Reply, op: Operation): boolean {
  // Operations turn down a foreign entry in different ways, so three forms count. An errorCode is
  // enough by itself. Where the contract lists results, the name of the one returned must read as
  // a refusal; a missing or unnamed result does not count.
  if (reply.error !== undefined) return true;
  if (op.reply.results)
    return (
      reply.result !== undefined &&
      /fail|^not|refused|^noSuch/i.test(resultOf(op, reply.result) ?? '')
    );
  // Without listed results the reply is a plain list, and only an empty one reveals nothing.
  return reply.records.length === 0;
}

/**
 * Totals shared by all the tests below. An attack is counted before it is sent and a refusal after
 * its check has passed, so a failed check shows as a gap between the two.
 */
const figures = { attacks: 0, refused: 0, operations: 0 };

beforeAll(async () => {
  // A world big enough that Stormfen has ally requests waiting for it, as the demo world does.
  world = await startWorld({ players: 300 });
  const alliance = (name: string) => one('SELECT id FROM alliance WHERE name = ?', name);
  const player = (name: string) => one('SELECT id FROM player WHERE username = ? AND world = 2', name);
  cast = {
    aldric: player('Aldric'),
    brenna: player('Brenna'),
    edda: player('Edda'),
    ironwolf: alliance('Ironwolf'),
    stormfen: alliance('Stormfen'),
    farPlayer: one('SELECT min(id) FROM player WHERE world = 1'),
    farAlliance: one('SELECT min(id) FROM alliance WHERE world = 1'),
  };
  [aldric, brenna] = [await world.as('Aldric'), await world.as('Brenna')];
});
afterAll(async () => {
  // Guards the division when no attack ran, for instance when the tests were filtered.
  const share = figures.attacks === 0 ? 0 : (100 * figures.refused) / figures.attacks;
  console.log(
    `permission matrix: ${figures.attacks} attacks on ${figures.operations} operations, ` +
      `${figures.refused} refused (${share.toFixed(1)} %), the database unchanged after each operation's attacks`,
  );
  await world.close();
});

describe('every operation refuses whoever may not', () => {
  it('covers every operation of the contract', () => {
    // The tests below are generated from this map, so an empty or shortened contract would
    // otherwise pass with fewer of them.
    expect(operations.size).toBeGreaterThanOrEqual(75);
    // A path here that no longer exists in the contract would simply never be looked up, and its
    // attack would vanish without a failure.
    for (const path of Object.keys(ENTRY_SQL)) expect(operations.has(path), path).toBe(true);
  });

  it.each([...operations.keys()])('%s', async (path) => {
    const op = operations.get(path)!;
    // Taken once per operation and compared after its last attack. A mismatch therefore names the
    // operation, not the attack that caused it.
    const before = digest();
    figures.operations++;
    for (const attack of attacksOn(op)) {
      figures.attacks++;
      const reply = await attack.send(op);
      // The exact code is required: a refusal for another reason would mean that the check under
      // attack was never reached.
      expect(reply.error, `${attack.what}: ${reply.text}`).toBe(attack.code);
      figures.refused++;
    }
    const entry = ENTRY_SQL[path];
    if (entry) {
      // One object serves all the queries, each using just the names it mentions. min() over no
      // rows still returns a row holding NULL, hence the check for null.
      const named = world.db.prepare(entry.sql).pluck().get({
        aldric: cast.aldric,
        brenna: cast.brenna,
        edda: cast.edda,
        stormfen: cast.stormfen,
        ironwolf: cast.ironwolf,
      }) as number | null;
      // Without this a missing entry would be sent as the text "null" and turned down as bad
      // input, and the test would pass having tried nothing.
      expect(named, `${path}: no entry of someone else's to try`).not.toBeNull();
      figures.attacks++;
      // The request is Aldric's own and valid in every other parameter; only the entry belongs to
      // someone else.
      const reply = await aldric.op(path, bodyOf(op, { [entry.param]: String(named) }));
      expect(givesNothing(reply, op), `someone else's entry: ${reply.text}`).toBe(true);
      figures.refused++;
    }
    expect(digest(), 'the database changed').toBe(before);
  });
});
