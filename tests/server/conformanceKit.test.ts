// The conformance kit against the stand-in (every check passes) and against a proxy that spoils chosen
// operations (the kit names exactly those faults).
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runConformance, type RunOptions } from '../../conformance/run.ts';
import { formatTime } from '../../gameserver/sql.ts';
import type { Outcome } from '../../conformance/report.ts';
import { startFaultProxy, type Fault, type FaultProxy } from './faultProxy.ts';
import { ORIGIN, PASSWORD, startWorld, type TestWorld } from './world.ts';

/**
 * Resolves when the command exits with 0 and otherwise rejects with an error that carries code,
 * stdout and stderr. The command tests below depend on that rejection.
 */
const run = promisify(execFile);
/**
 * Two levels up from this directory. It is the working directory of the spawned command, so the
 * relative path conformance/main.ts resolves wherever the tests are started.
 */
const root = join(import.meta.dirname, '..', '..');

/**
 * Flattens an outcome to one string per check with the given status, such as
 * 'alliance/getAlliance.kvo [reply]', in the order of the rows. Comparing these lists with an
 * empty one makes a failure print the checks concerned.
 */
const cells = (o: Outcome, status: 'pass' | 'fail' | 'skipped') =>
  o.rows.flatMap((r) =>
    Object.entries(r.checks)
      .filter(([, v]) => v.status === status)
      .map(([c]) => `${r.path} [${c}]`),
  );

/** Tables the writing walk adds to and must leave as it found them. */
const WRITTEN = [
  'alliance',
  'alliance_member',
  'alliance_join_request',
  'alliance_relation',
  'alliance_relation_request',
  'bbs_post',
  'bbs_comment',
  'message',
  'friend',
  'interception',
];

/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; the names come only
 * from the fixed list above.
 */
function rowCounts(world: TestWorld): Record<string, number> {
  return Object.fromEntries(
    WRITTEN.map((t) => [t, world.db.prepare(`SELECT count(*) FROM ${t}`).pluck().get() as number]),
  );
}

/** A player of Corwin's world and country without an alliance: the writing walk's second player. */
function secondPlayer(world: TestWorld): string {
  // The left join with a null test keeps players who have no membership row. Id 3 is Corwin, who
  // must not be paired with himself, and the ordering makes each call pick the same player while
  // the data is unchanged.
  return world.db
    .prepare(
      `SELECT p.username FROM player p LEFT JOIN alliance_member m ON m.player_id = p.id
       WHERE m.player_id IS NULL AND p.world = 2 AND p.country_id = 1 AND p.id <> 3 ORDER BY p.id LIMIT 1`,
    )
    .pluck()
    .get() as string;
}

/**
 * The extra options are spread last and so win over the defaults, even when a value is undefined:
 * a caller passes password: undefined to remove the default password.
 */
const options = (server: string, extra: Partial<RunOptions>): RunOptions => ({
  server,
  password: PASSWORD,
  write: false,
  pages: false,
  origin: ORIGIN,
  foreignOrigin: 'http://foreign.invalid',
  ...extra,
});

describe('against the stand-in', () => {
  let world: TestWorld;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world.close());

  it(
    'passes every check, between a writing run and a reading run as a leader, and leaves the world as it was',
    { timeout: 90_000 },
    async () => {
      // Taken before the writing run, since the counts afterwards mean something only against this
      // baseline.
      const before = rowCounts(world);
      const writing = await runConformance(
        options(world.server.url, { username: 'Corwin', second: secondPlayer(world), write: true }),
      );
      expect(cells(writing, 'fail')).toEqual([]);
      expect(writing.leftOver).toEqual([]);
      expect(rowCounts(world)).toEqual(before);
      // A new alliance has no battles: its report lists are read by a leader of an old one.
      const reading = await runConformance(
        options(world.server.url, { username: 'Aldric', second: 'Brenna' }),
      );
      expect(cells(reading, 'fail')).toEqual([]);
      // A check may be skipped in one run and pass in the other, so the two runs are judged by the
      // union of their passes.
      const passed = new Set([...cells(writing, 'pass'), ...cells(reading, 'pass')]);
      expect(cells(writing, 'skipped').filter((c) => !passed.has(c))).toEqual([]);
      // The set must be as large as the number of checks in the writing run. If that run had 3
      // rows of 2 checks each, 6 different ones would have to pass, so an empty or shortened
      // outcome cannot slip through.
      expect(passed.size).toBe(writing.rows.reduce((n, r) => n + Object.keys(r.checks).length, 0));
    },
  );

  it(
    "says why the board checks are skipped when the server's limit on posts is reached",
    { timeout: 90_000 },
    async () => {
      const corwin = world.db.prepare("SELECT id FROM player WHERE username = 'Corwin'").pluck().get();
      // Replaces the row if the key exists already, as the writing run before this may have left a
      // count for the same player. The window ends a minute from now, so the count is still in
      // force when the kit tries to post.
      world.db
        // Past the limit, whatever the test server's limit is.
        .prepare('INSERT OR REPLACE INTO rate_limit (key, hits, window_end) VALUES (?, ?, ?)')
        .run(`post:${String(corwin)}`, Number.MAX_SAFE_INTEGER, Date.now() + 60_000);
      try {
        const outcome = await runConformance(
          options(world.server.url, { username: 'Corwin', second: secondPlayer(world), write: true }),
        );
        expect(cells(outcome, 'fail')).toEqual([]);
        expect(outcome.leftOver).toEqual([]);
        // Editing a post needs one that the kit has added itself. With the add refused, this check
        // has nothing to work on and must be skipped with the cause, not reported as a fault of
        // the server.
        const edit = outcome.rows.find((r) => r.path === 'alliance/updateAllianceBBS.kvo')?.checks.reply;
        expect(edit).toMatchObject({
          status: 'skipped',
          reason: expect.stringMatching(/was not added \(result 0\); if the server limits posts per player/),
        });
      } finally {
        // Empties the whole table, because the tests that follow share this world and would
        // otherwise meet the exhausted limit.
        world.db.prepare('DELETE FROM rate_limit').run();
      }
    },
  );

  it(
    'reads only by default: the changing operations are skipped and nothing is written',
    { timeout: 60_000 },
    async () => {
      const before = rowCounts(world);
      const outcome = await runConformance(options(world.server.url, { username: 'Corwin' }));
      expect(rowCounts(world)).toEqual(before);
      expect(cells(outcome, 'fail')).toEqual([]);
      // The slash ties the match to the start of the operation name:
      // 'community/addCommunityFriend.kvo' matches, 'alliance/getAllianceBBSInfo.kvo' does not.
      const changing = outcome.rows.filter((r) => /\/(add|update|delete)/.test(r.path));
      // Without this, an empty selection would let the loop below pass without checking anything.
      expect(changing.length).toBeGreaterThan(0);
      for (const row of changing) {
        // The map gives false for a check that was not skipped and its reason for one that was, so
        // a single false means that a changing operation was tried.
        expect(Object.values(row.checks).map((v) => v.status === 'skipped' && v.reason)).not.toContain(false);
      }
    },
  );

  it('signs in with a session cookie given instead of a name and password', { timeout: 60_000 }, async () => {
    const client = await world.as('Corwin');
    const byCookie = await runConformance(
      options(world.server.url, { cookie: client.cookie, userId: 3, world: 2, password: undefined }),
    );
    const byName = await runConformance(options(world.server.url, { username: 'Corwin' }));
    expect(cells(byCookie, 'fail')).toEqual([]);
    // Both ways of signing in must lead to the same passes in the same order, so a cookie run that
    // quietly skipped more would fail here.
    expect(cells(byCookie, 'pass')).toEqual(cells(byName, 'pass'));
  });

  it(
    'signs in to the world given when the name is taken in another world too',
    { timeout: 60_000 },
    async () => {
      const now = formatTime(new Date());
      // Adds a second Corwin in world 1 beside the seeded one in world 2, which makes the name
      // alone ambiguous.
      world.db
        .prepare(
          "INSERT INTO player (world, username, country_id, last_login, date_regist) VALUES (1, 'Corwin', 1, ?, ?)",
        )
        .run(now, now);
      try {
        await expect(runConformance(options(world.server.url, { username: 'Corwin' }))).rejects.toThrow(
          /missing_parameter:world/,
        );
        const outcome = await runConformance(options(world.server.url, { username: 'Corwin', world: 2 }));
        // Id 3 is the seeded player, so this shows that the world option chose between the two
        // namesakes.
        expect(outcome.player).toBe('Corwin (3), world 2');
        expect(cells(outcome, 'fail')).toEqual([]);
      } finally {
        // Limited to world 1, so the seeded Corwin stays for the cases after this one.
        world.db.prepare("DELETE FROM player WHERE world = 1 AND username = 'Corwin'").run();
      }
    },
  );

  // Each row holds the arguments, the exit status and the expected error text; the title uses the
  // first two. Every case starts a process of its own, hence the long timeout.
  it.each([
    [['--username', 'Corwin', '--password', 'wrong'], 2, /signing in as Corwin failed/],
    [['--username', 'Corwin'], 2, /signing in as Corwin failed/],
    [['--cookie', 'sid=x'], 2, /--cookie needs --user-id/],
    [['--username', 'Corwin', '--world', 'two'], 2, /--world "two" is not a whole number/],
  ])('the command refuses %j with status %i', { timeout: 60_000 }, async (args, status, message) => {
    // The catch turns the rejection into a value to inspect. Had the command succeeded, the value
    // would have no code and the next check would fail.
    const err = await run(
      join(root, 'node_modules/.bin/tsx'),
      ['conformance/main.ts', '--server', world.server.url, ...args],
      {
        cwd: root,
      },
    ).catch((e: { code: number; stderr: string }) => e);
    expect(err).toMatchObject({ code: status });
    expect((err as { stderr: string }).stderr).toMatch(message);
  });
});

describe('against a server with faults', () => {
  let world: TestWorld;
  let proxy: FaultProxy;
  // Each fault sits on a different operation, so a failed check can be traced to one fault. Two of
  // them concern changing operations and show only in a writing run.
  const faults: Fault[] = [
    { kind: 'dropField', path: 'alliance/getAlliance.kvo', field: 'maxMember' },
    { kind: 'unlistedResult', path: 'alliance/existAllianceName.kvo', code: '9' },
    { kind: 'forgedActor', path: 'community/getCommunityInterception.kvo', param: 'id' },
    { kind: 'skipLeader', path: 'alliance/getAllianceMemberInfoReq.kvo' },
    { kind: 'brokenXml', path: 'ranking/countryRanking.kvo' },
    { kind: 'truncatedPaging', path: 'result/transportResult.kvo' },
    { kind: 'refuseAfterDoing', path: 'community/addCommunityFriend.kvo', param: 'user_id' },
    { kind: 'skipAuthor', path: 'community/updateCommunityBBS.kvo' },
    { kind: 'anyValue', path: 'alliance/getAllianceRelationInfo.kvo', param: 'master_type', value: '0' },
    { kind: 'anyIdCount', path: 'result/combatSkillInfo.kvo', param: 'skillID' },
  ];
  beforeAll(async () => {
    world = await startWorld();
    proxy = await startFaultProxy(world.server.url, faults);
  });
  afterAll(async () => {
    // The proxy stands in front of the world's server, so it is started after it and closed before
    // it.
    await proxy.close();
    await world.close();
  });

  it(
    'names exactly the injected faults, and the command exits with status 1',
    { timeout: 90_000 },
    async () => {
      const args = ['--server', proxy.url, '--username', 'Corwin', '--password', PASSWORD];
      // The options --write and --second let the kit reach the changing operations and those
      // needing another player; --json puts the outcome on stdout, where it can be parsed.
      const err = await run(
        join(root, 'node_modules/.bin/tsx'),
        ['conformance/main.ts', ...args, '--second', secondPlayer(world), '--write', '--json'],
        { cwd: root },
      ).catch((e: { code: number; stdout: string }) => e);
      // Status 1 stands for failed checks; the refused arguments and sign-ins above end with 2.
      expect(err).toMatchObject({ code: 1 });
      const outcome = JSON.parse((err as { stdout: string }).stdout) as Outcome & { passed: boolean };
      expect(outcome.passed).toBe(false);
      // Equality works both ways: a missed fault and a failure on a healthy operation both break
      // it. Both lists are sorted because the faults are not listed in the order of the kit's
      // rows.
      expect(cells(outcome, 'fail').sort()).toEqual(
        [
          'alliance/getAlliance.kvo [reply]',
          'alliance/existAllianceName.kvo [result]',
          'community/getCommunityInterception.kvo [actor]',
          'alliance/getAllianceMemberInfoReq.kvo [leader]',
          'ranking/countryRanking.kvo [reply]',
          'result/transportResult.kvo [reply]',
          'community/addCommunityFriend.kvo [repeat]',
          'community/updateCommunityBBS.kvo [author]',
          'alliance/getAllianceRelationInfo.kvo [fixed]',
          'result/combatSkillInfo.kvo [ids]',
        ].sort(),
      );
      // Joins each failure's reason and request as 'reason | request', with an empty right side if
      // no request was recorded. The patterns below search these lines joined by newlines; as a
      // dot does not match a newline, a pattern with a wildcard must find all its parts on one
      // line.
      const reasons = outcome.rows.flatMap((r) =>
        Object.values(r.checks).flatMap((v) =>
          v.status === 'fail' ? [`${v.reason} | ${v.request ?? ''}`] : [],
        ),
      );
      expect(reasons.join('\n')).toMatch(/fields missing: maxMember/);
      expect(reasons.join('\n')).toMatch(/result 9 is none of/);
      expect(reasons.join('\n')).toMatch(/not well-formed XML/);
      expect(reasons.join('\n')).toMatch(/no second piece/);
      expect(reasons.join('\n')).toMatch(
        /user_id sent twice .*: refused, but what community\/getCommunityFriend\.kvo/,
      );
      expect(reasons.join('\n')).toMatch(/sent by member .* not the leader: answered without errorCode/);
      expect(reasons.join('\n')).toMatch(
        /sent by .* not the author: answered without errorCode \(nor result 0/,
      );
      expect(reasons.join('\n')).toMatch(/master_type=9 \(always 0\): answered without errorCode/);
      expect(reasons.join('\n')).toMatch(/skillID of 101 ids: answered without errorCode/);
      expect(reasons.join('\n')).toMatch(
        /another player's id: answered without errorCode \| POST \/pelm\/community\/getCommunityInterception\.kvo/,
      );
    },
  );
});
