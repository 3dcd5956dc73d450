/*
 * Seeds databases in a temporary directory and checks the generated worlds with plain SQL: that
 * the same seed gives the same rows, that foreign keys and alliance limits hold, and that the
 * fixed players have something on their screens. Four worlds of 300 players are built while the
 * file loads and are shared by the tests, which must leave them unchanged. For that reason the
 * server's decision rules are tried inside a transaction that is rolled back. Small worlds for the
 * edge cases are made and closed within their own test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../gameserver/db.ts';
import { drawPicture } from '../../gameserver/images.ts';
import { seedWorld } from '../../gameserver/seed.ts';
import { decideRequests as decideAllies } from '../../gameserver/areas/relations/rules.ts';
import { decideRequests as decideMembers } from '../../gameserver/areas/management/rules.ts';
import { queries } from './world.ts';

const all = (db: Db, sql: string, ...args: unknown[]) => queries(db).all(sql, ...args);
const one = (db: Db, sql: string, ...args: unknown[]) => queries(db).one(sql, ...args);

const dir = mkdtempSync(join(tmpdir(), 'seed-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The clock is fixed as well as the seed; with the real time, two worlds of the same seed could
 * differ in their dates. The name becomes the file name and must be new for each call, because
 * seedWorld refuses a database that already holds a world.
 */
function seeded(name: string, seed: number, players = 300): Db {
  const db = openDatabase(join(dir, `${name}.db`));
  seedWorld(db, { seed, players, now: new Date('2025-03-01T12:00:00Z') });
  return db;
}

/**
 * The first two share seed 11 and should be equal; the third, with seed 12, should differ from
 * them.
 */
const a = seeded('a', 11);
const b = seeded('b', 11);
const c = seeded('c', 12);
const d = seeded('d', 1);
afterAll(() => [a, b, c, d].forEach((db) => db.close()));

describe('demo world', () => {
  const tables = [
    'player',
    'alliance',
    'alliance_member',
    'alliance_join_request',
    'alliance_relation',
    'bbs_post',
    'bbs_comment',
    'friend',
    'message',
    'combat_report',
    'report_soldier',
    'route_report',
  ];

  it('is the same for the same seed and differs for another', () => {
    // Rows are read in rowid order, so the worlds must agree in the order of insertion too. The
    // table name is passed as the message, to show which table differs.
    for (const t of tables)
      expect(queries(a).all(`SELECT * FROM ${t} ORDER BY rowid`), t).toEqual(
        queries(b).all(`SELECT * FROM ${t} ORDER BY rowid`),
      );
    expect(queries(a).all('SELECT username FROM player')).not.toEqual(
      queries(c).all('SELECT username FROM player'),
    );
  });

  it('has the five fixed players as the README describes them', () => {
    expect(
      queries(a).all('SELECT id, username, world, country_id FROM player WHERE id <= 5 ORDER BY id'),
    ).toEqual([
      { id: 1, username: 'Aldric', world: 2, country_id: 1 },
      { id: 2, username: 'Brenna', world: 2, country_id: 1 },
      { id: 3, username: 'Corwin', world: 2, country_id: 1 },
      { id: 4, username: 'Dagny', world: 2, country_id: 2 },
      { id: 5, username: 'Edda', world: 2, country_id: 2 },
    ]);
    const membership = (id: number) =>
      a
        .prepare(
          'SELECT a.country_id, a.master_user_id, m.alliance_id FROM alliance_member m JOIN alliance a ON a.id = m.alliance_id WHERE m.player_id = ?',
        )
        .get(id) as { country_id: number; master_user_id: number; alliance_id: number } | undefined;
    expect(membership(1)).toMatchObject({ country_id: 1, master_user_id: 1 });
    expect(membership(2)).toMatchObject({ alliance_id: membership(1)?.alliance_id, master_user_id: 1 });
    expect(membership(3)).toBeUndefined();
    expect(membership(4)).toBeUndefined();
    expect(membership(5)).toMatchObject({ country_id: 2, master_user_id: 5 });
  });

  it('keeps the world’s own rules: countries of members and requests, one leader each, limits', () => {
    expect(queries(a).all('PRAGMA foreign_key_check')).toEqual([]);
    // This query and those after it count offenders, so the expected result is 0 whatever the size
    // of the world.
    expect(
      queries(a).one(
        'SELECT count(*) FROM alliance_member m JOIN player p ON p.id = m.player_id JOIN alliance x ON x.id = m.alliance_id WHERE p.country_id <> x.country_id OR p.world <> x.world',
      ),
    ).toBe(0);
    expect(
      queries(a).one(
        'SELECT count(*) FROM alliance_join_request r JOIN player p ON p.id = r.player_id JOIN alliance x ON x.id = r.alliance_id WHERE r.status = 0 AND (p.country_id <> x.country_id OR EXISTS (SELECT 1 FROM alliance_member m WHERE m.player_id = p.id))',
      ),
    ).toBe(0);
    // The inner count is 1 when the alliance's named master is a member at position 1. If that row
    // is missing the count is 0, and the alliance is reported.
    expect(
      queries(a).one(
        'SELECT count(*) FROM alliance x WHERE (SELECT count(*) FROM alliance_member m WHERE m.alliance_id = x.id AND m.position = 1 AND m.player_id = x.master_user_id) <> 1',
      ),
    ).toBe(0);
    // Limits come from the row for the alliance's own level. The comparison is strict, so an
    // alliance exactly at its limit passes, as Ironwolf must.
    expect(
      queries(a).one(
        'SELECT count(*) FROM alliance x JOIN alliance_level l ON l.lv = x.lv WHERE (SELECT count(*) FROM alliance_member m WHERE m.alliance_id = x.id) > l.max_member OR (SELECT count(*) FROM alliance_relation r WHERE r.alliance_id = x.id) > l.max_alliance',
      ),
    ).toBe(0);
    // An alliance between two sides is stored as two rows, one for each direction; a row from 1 to
    // 2 without one from 2 to 1 is counted here.
    expect(
      queries(a).one(
        'SELECT count(*) FROM alliance_relation r WHERE NOT EXISTS (SELECT 1 FROM alliance_relation s WHERE s.alliance_id = r.to_alliance_id AND s.to_alliance_id = r.alliance_id)',
      ),
    ).toBe(0);
  });

  it('gives the fixed leaders allies and ally requests both ways, Ironwolf at its ally limit', () => {
    // The counts are separate subqueries because joining relations and requests in one query would
    // multiply their rows and inflate all three numbers.
    const relations = (id: number) =>
      a
        .prepare(
          `SELECT x.lv, l.max_alliance,
                  (SELECT count(*) FROM alliance_relation r WHERE r.alliance_id = x.id) AS allies,
                  (SELECT count(*) FROM alliance_relation_request q WHERE q.alliance_id = x.id AND q.status = 0) AS sent,
                  (SELECT count(*) FROM alliance_relation_request q WHERE q.to_alliance_id = x.id AND q.status = 0) AS waiting
           FROM alliance x JOIN alliance_level l ON l.lv = x.lv WHERE x.id = ?`,
        )
        .get(id) as { lv: number; max_alliance: number; allies: number; sent: number; waiting: number };
    const ironwolf = relations(1);
    expect(ironwolf).toMatchObject({ lv: 3, allies: ironwolf.max_alliance, sent: 1 });
    expect(ironwolf.waiting).toBeGreaterThanOrEqual(1);
    // Three places with one ally leave 3 - 1 = 2 free, which is exactly enough for the two
    // requests waiting.
    expect(relations(2)).toEqual({ lv: 8, max_alliance: 3, allies: 1, sent: 1, waiting: 2 });
  });

  describe.each([
    ['the default seed', () => d],
    ['seed 11', () => a],
    ['seed 12', () => c],
  ])('%s: what waits for a fixed player can be decided by the rules the server applies', (_n, world) => {
    // The same moment the worlds were seeded with, in text form, so the rules run as if no time
    // had passed since.
    const NOW = '2025-03-01 12:00:00';
    /** Runs a rule on the world and takes back whatever it wrote. */
    function tried<T>(rule: () => T): T {
      const db = world();
      // Each trial starts from the seeded state, so approving one request cannot use up the place
      // another needs. The rule must not issue its own BEGIN, as SQLite does not nest transactions
      // that way.
      db.exec('BEGIN');
      try {
        return rule();
      } finally {
        db.exec('ROLLBACK');
      }
    }
    const FIXED = 'SELECT id FROM player WHERE id <= 5';
    const leaderOf = (alliance: number) =>
      one(world(), 'SELECT master_user_id FROM alliance WHERE id = ?', alliance) as number;

    it('ally requests to or from a fixed leader: approving one succeeds, or a limit the page explains stands', () => {
      const requests = all(
        world(),
        `SELECT q.id, q.alliance_id AS "from", q.to_alliance_id AS "to" FROM alliance_relation_request q
         JOIN alliance f ON f.id = q.alliance_id JOIN alliance t ON t.id = q.to_alliance_id
         WHERE q.status = 0 AND (f.master_user_id IN (${FIXED}) OR t.master_user_id IN (${FIXED}))`,
      ) as Array<{ id: number; from: number; to: number }>;
      expect(requests.length).toBeGreaterThanOrEqual(5);
      const results = requests.map(({ id, from, to }) => {
        // The leader of the alliance that received the request decides. A refusal for lack of
        // leadership comes back as a bare string and other outcomes as an object, hence the check
        // on the next line; notLeader is not in the accepted list and so fails the test.
        const r = tried(() => decideAllies(world(), leaderOf(to), [[id, from, to]], true, NOW));
        return [id, r === 'notLeader' ? r : r.result];
      });
      // full, tooMany and theirLimit are the ally limits page 33 tells; failed would be the generic error.
      for (const [id, result] of results)
        expect(['done', 'full', 'tooMany', 'theirLimit'], `request ${id}`).toContain(result);
      // Edda's alliance has room: every request waiting for her is one she can approve.
      const edda = requests.filter((q) => leaderOf(q.to) === 5);
      expect(edda.length).toBe(2);
      // Each of the two is approved on its own and rolled back, so this says that either can be
      // approved, not that both were approved in turn.
      for (const q of edda) expect(results.find(([id]) => id === q.id)?.[1]).toBe('done');
    });

    it('join applications to a fixed leader or of a fixed player: approving one succeeds, or the member limit stands', () => {
      const requests = all(
        world(),
        `SELECT r.id, r.alliance_id, r.player_id FROM alliance_join_request r JOIN alliance x ON x.id = r.alliance_id
         WHERE r.status = 0 AND (x.master_user_id IN (${FIXED}) OR r.player_id IN (${FIXED}))`,
      ) as Array<{ id: number; alliance_id: number; player_id: number }>;
      expect(requests.length).toBeGreaterThan(0);
      for (const { id, alliance_id, player_id } of requests) {
        // Request ids and player ids are passed as two lists with matching places, here with one
        // entry each.
        const r = tried(() =>
          decideMembers(world(), leaderOf(alliance_id), alliance_id, [id], [player_id], true, NOW),
        );
        expect(['done', 'full', 'tooMany'], `request ${id}`).toContain(r.result);
      }
    });
  });

  it('has data for every later screen', () => {
    const counts = Object.fromEntries(
      [
        ['alliances', 'SELECT count(*) FROM alliance'],
        ['open join requests', 'SELECT count(*) FROM alliance_join_request WHERE status = 0'],
        ['open ally requests', 'SELECT count(*) FROM alliance_relation_request WHERE status = 0'],
        ['boards', 'SELECT count(DISTINCT module || bbs_type) FROM bbs_post'],
        ['comments', 'SELECT count(*) FROM bbs_comment'],
        ['friends of Aldric', 'SELECT count(*) FROM friend WHERE player_id = 1'],
        ['ignored by Aldric', 'SELECT count(*) FROM interception WHERE player_id = 1'],
        ['inbox of Aldric', "SELECT count(*) FROM message WHERE owner_id = 1 AND box = 'in'"],
        ['reports of Aldric', 'SELECT count(*) FROM combat_report WHERE attacker_id = 1'],
        ['units with troops', 'SELECT count(DISTINCT soldier_id) FROM report_troop'],
        ['units with items', 'SELECT count(DISTINCT soldier_id) FROM report_soldier_item'],
        ['camps in reports', "SELECT count(*) FROM report_soldier WHERE main_type = 'map'"],
        ['transport and trade', 'SELECT count(DISTINCT kind) FROM route_report WHERE user_id = 1'],
        ['friendship reports', 'SELECT count(*) FROM friendship_report WHERE user_id = 1'],
        ['alliance records', 'SELECT count(*) FROM alliance_record'],
        ['ranking periods', 'SELECT count(*) FROM ranking_period'],
      ].map(([label, sql]) => [label, queries(a).one(sql as string) as number]),
    );
    expect(counts.alliances).toBeGreaterThanOrEqual(24);
    expect(counts.boards).toBe(5);
    expect(counts['transport and trade']).toBe(2);
    // A lower bound for whatever has no exact check above; the label names the screen that would
    // be empty.
    for (const [label, n] of Object.entries(counts)) expect(n, label).toBeGreaterThan(0);
  });

  it('reads like a real game’s: no markup or quoted test strings in any text the players see', () => {
    const found: string[] = [];
    // Tables are read from the schema instead of a fixed list, so one added later is covered
    // without a change here.
    const tables = all(
      a,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    ) as Array<{
      name: string;
    }>;
    for (const { name: table } of tables) {
      const columns = all(a, `PRAGMA table_info(${table})`) as Array<{ name: string; type: string }>;
      for (const { name: column } of columns.filter((c) => c.type === 'TEXT')) {
        // The pattern finds a text holding <, > or a double quote anywhere: 'say "hi"' is
        // reported, while 'Tom & Ann' passes. Three hits per column are enough to show the problem
        // and keep the failure message short.
        const hits = all(
          a,
          `SELECT DISTINCT "${column}" AS v FROM ${table} WHERE "${column}" GLOB '*[<>"]*' LIMIT 3`,
        ) as Array<{ v: string }>;
        found.push(...hits.map(({ v }) => `${table}.${column}: ${v}`));
      }
    }
    expect(found).toEqual([]);
  });

  it('names only pictures the image server has', () => {
    // Pairs each file name with the folder it is looked up in. A report unit needs both types to
    // be hero for a portrait; a monster in a hero's place, hero/monster, takes its picture from
    // the monster folder.
    const names = queries(a).all(
      `SELECT 'hd_member_bust' AS folder, image AS file FROM player UNION SELECT 'hd_member_bust', image FROM character
       UNION SELECT 'hd_item', image FROM item UNION SELECT 'hd_skillIcon', icon FROM skill UNION SELECT 'hd_monster', image FROM monster
       UNION SELECT CASE WHEN main_type = 'hero' AND sub_type = 'hero' THEN 'hd_member_bust' ELSE 'hd_monster' END, image FROM report_soldier`,
    ) as Array<{ folder: string; file: string }>;
    const missing = names.filter(({ folder, file }) => drawPicture(folder, file) === null);
    expect(missing).toEqual([]);
  });

  // Five is the smallest size tried, just the fixed players themselves. The count is part of the
  // file name, so the three runs do not open the same database.
  it.each([5, 6, 9])('seeds a world of %i players, with world 1 empty or nearly', (players) => {
    const db = seeded(`small-${players}`, 4, players);
    try {
      expect(queries(db).one('SELECT count(*) FROM player')).toBe(players);
      expect(queries(db).one('SELECT count(*) FROM alliance')).toBeGreaterThanOrEqual(2);
      expect(queries(db).all('PRAGMA foreign_key_check')).toEqual([]);
    } finally {
      db.close();
    }
  });

  it('refuses to seed a database that holds a world already', () => {
    // World and new request differ in seed and size, which must not matter: the mere presence of a
    // world is enough for the refusal.
    expect(() => seedWorld(a, { seed: 1, players: 10 })).toThrow(/already/);
  });
});
