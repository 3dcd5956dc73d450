// The ranking lists, built from the stored figures once per reset period (every page of every
// criterion is then one range of stored positions), the periods they were built for, and the
// countries' standing.
import type { Db } from '../db.ts';
import { stmt } from '../sql.ts';
import type { XmlFields } from '../xml.ts';

export type RankingKind = 'alliance' | 'guild' | 'member';

export interface RankingPeriod {
  current_time: string;
  next_time: string;
}

/** A place in a list: its stored position and its rank (equal figures share a rank). */
export interface Entry {
  position: number;
  rank: number;
}

export function storedPeriod(
  db: Db,
  world: number,
  kind: RankingKind,
): (RankingPeriod & { built_for: string | null }) | undefined {
  return stmt(
    db,
    // "current_time" quoted: bare, SQLite reads it as the clock, not as the column.
    'SELECT "current_time", next_time, built_for FROM ranking_period WHERE world = ? AND kind = ?',
  ).get(world, kind) as (RankingPeriod & { built_for: string | null }) | undefined;
}

/** Records that a ranking's list is built for `period`. */
export function storePeriodBuilt(db: Db, world: number, kind: RankingKind, period: RankingPeriod): void {
  stmt(
    db,
    `INSERT INTO ranking_period (world, kind, "current_time", next_time, built_for) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (world, kind) DO UPDATE SET "current_time" = excluded."current_time", next_time = excluded.next_time,
       built_for = excluded.built_for`,
  ).run(world, kind, period.current_time, period.next_time, period.current_time);
}

/** The lists kept per criterion: the table, the column naming the ranked thing, and what is ranked. */
const CRITERION_TABLES = {
  alliance: { table: 'alliance_ranking', key: 'alliance_id', subject: 'alliance' },
  guild: { table: 'guild_ranking', key: 'player_id', subject: 'player' },
} as const;

/** Builds a world's lists of one kind anew, one per criterion; `criteria` maps each to its column. */
export function rebuildCriterionLists(
  db: Db,
  world: number,
  kind: 'alliance' | 'guild',
  criteria: Readonly<Record<string, string>>,
): void {
  const { table, key, subject } = CRITERION_TABLES[kind];
  stmt(db, `DELETE FROM ${table} WHERE world = ?`).run(world);
  for (const [criterion, column] of Object.entries(criteria)) {
    stmt(
      db,
      `INSERT INTO ${table} (world, criterion, position, rank, ${key}, total)
       SELECT world, '${criterion}', row_number() OVER (ORDER BY ${column} DESC, id), rank() OVER (ORDER BY ${column} DESC), id, ${column}
       FROM ${subject} WHERE world = ?`,
    ).run(world);
  }
}

export function rebuildMemberList(db: Db, world: number): void {
  stmt(db, 'DELETE FROM member_ranking WHERE world = ?').run(world);
  stmt(
    db,
    `INSERT INTO member_ranking (world, position, rank, character_id, exp)
     SELECT p.world, row_number() OVER (ORDER BY c.exp DESC, c.id), rank() OVER (ORDER BY c.exp DESC), c.id, c.exp
     FROM character c JOIN player p ON p.id = c.player_id WHERE p.world = ?`,
  ).run(world);
}

/** The two forms of a name search over `base` (whose parameters come first), by its name column. */
interface SearchSql {
  exact: string;
  containing: string;
}

function searchSql(base: string, name: string): SearchSql {
  return {
    exact: `${base} AND ${name} = ? ORDER BY r.position`,
    containing: `${base} AND instr(lower(${name}), lower(?)) > 0 ORDER BY r.position`,
  };
}

/**
 * Entries whose name matches a search word: the exact name when some entry bears it, otherwise every
 * name holding the word, ignoring case (of Latin letters). Best-placed first.
 */
function searchEntries(db: Db, sql: SearchSql, params: readonly unknown[], word: string): Entry[] {
  if (word === '') return [];
  const hits = stmt(db, sql.exact).all(...params, word) as Entry[];
  return hits.length > 0 ? hits : (stmt(db, sql.containing).all(...params, word) as Entry[]);
}

// ---- alliances and guilds: lists kept per criterion ----

/** The statements of a list kept per criterion; all built here from constants. */
export interface CriterionList {
  /** (id, criterion, world) → the entry of one ranked alliance or player */
  entry: string;
  /** (criterion, world, word) */
  search: SearchSql;
  /** (world, criterion, from, to) → the rows of a position range */
  rows: string;
  /** (world, criterion) → the highest stored position */
  last: string;
}

function criterionList(list: {
  kind: 'alliance' | 'guild';
  /** the subject's name column, searched by name */
  name: 'name' | 'username';
  /** the reply row's columns, over `r` (the list), `x` (the subject) and `c` (its country) */
  columns: string;
}): CriterionList {
  const { table, key, subject } = CRITERION_TABLES[list.kind];
  return {
    entry: `SELECT position, rank FROM ${table} WHERE ${key} = ? AND criterion = ? AND world = ?`,
    search: searchSql(
      `SELECT r.position, r.rank FROM ${subject} x
       JOIN ${table} r ON r.${key} = x.id AND r.criterion = ? WHERE x.world = ?`,
      `x.${list.name}`,
    ),
    rows: `SELECT ${list.columns}
     FROM ${table} r JOIN ${subject} x ON x.id = r.${key} JOIN country c ON c.id = x.country_id
     WHERE r.world = ? AND r.criterion = ? AND r.position BETWEEN ? AND ? ORDER BY r.position`,
    last: `SELECT max(position) FROM ${table} WHERE world = ? AND criterion = ?`,
  };
}

export const ALLIANCES = criterionList({
  kind: 'alliance',
  name: 'name',
  columns:
    'r.rank, r.total, x.name AS alliance_name, x.master_user_id AS user_id, c.image AS countryImage, x.id AS alliance_id',
});

export const GUILDS = criterionList({
  kind: 'guild',
  name: 'username',
  columns: 'r.rank, r.total, x.id AS user_id, x.username, c.image AS countryImage',
});

/** The entry of alliance or player `id` in a list, none when it is not listed. */
export function listEntry(
  db: Db,
  list: CriterionList,
  world: number,
  criterion: string,
  id: number,
): Entry[] {
  const e = stmt(db, list.entry).get(id, criterion, world) as Entry | undefined;
  return e ? [e] : [];
}

export function listSearch(
  db: Db,
  list: CriterionList,
  world: number,
  criterion: string,
  word: string,
): Entry[] {
  return searchEntries(db, list.search, [criterion, world], word);
}

/** The highest stored position of a list (0 for an empty one). */
export function listLast(db: Db, list: CriterionList, world: number, criterion: string): number {
  return (stmt(db, list.last).pluck().get(world, criterion) as number | null) ?? 0;
}

/** The rows of positions `from` to `to` of a list, in list order. */
export function listRows(
  db: Db,
  list: CriterionList,
  world: number,
  criterion: string,
  from: number,
  to: number,
): XmlFields[] {
  return stmt(db, list.rows).all(world, criterion, from, to) as XmlFields[];
}

// ---- members (a player's characters) ----

// CROSS JOIN keeps the join order: from the player's few characters to their entries. Left to itself,
// the planner walks the whole world's list by its key instead.
const OWN_MEMBERS = `FROM character c CROSS JOIN member_ranking r ON r.character_id = c.id`;

export function memberEntriesOf(db: Db, world: number, playerId: number): Entry[] {
  return stmt(
    db,
    `SELECT r.position, r.rank ${OWN_MEMBERS}
     WHERE c.player_id = ? AND r.world = ? ORDER BY r.position`,
  ).all(playerId, world) as Entry[];
}

const MEMBER_SEARCH = searchSql(
  `SELECT r.position, r.rank FROM player p JOIN character c ON c.player_id = p.id
    JOIN member_ranking r ON r.character_id = c.id WHERE p.world = ?`,
  'p.username',
);

export function memberSearch(db: Db, world: number, word: string): Entry[] {
  return searchEntries(db, MEMBER_SEARCH, [world], word);
}

/** A member list row, over `r` (the list), `c` (the character) and `p` (its player). */
const MEMBER_COLUMNS = 'r.rank, r.exp, c.mana, c.class_name AS name, p.username, c.image AS charImage';

/** The rows of positions `from` to `to` of the member list. */
export function memberRows(db: Db, world: number, from: number, to: number): XmlFields[] {
  return stmt(
    db,
    `SELECT ${MEMBER_COLUMNS}
     FROM member_ranking r JOIN character c ON c.id = r.character_id JOIN player p ON p.id = c.player_id
     WHERE r.world = ? AND r.position BETWEEN ? AND ? ORDER BY r.position`,
  ).all(world, from, to) as XmlFields[];
}

/** The rows of one player's members, in list order. */
export function memberRowsOf(db: Db, world: number, playerId: number): XmlFields[] {
  return stmt(
    db,
    `SELECT ${MEMBER_COLUMNS} ${OWN_MEMBERS} JOIN player p ON p.id = c.player_id
     WHERE c.player_id = ? AND r.world = ? ORDER BY r.position`,
  ).all(playerId, world) as XmlFields[];
}

export function memberLast(db: Db, world: number): number {
  return (
    (stmt(db, 'SELECT max(position) FROM member_ranking WHERE world = ?').pluck().get(world) as
      number | null) ?? 0
  );
}

// ---- countries ----

export function countryStanding(db: Db, world: number): XmlFields[] {
  return stmt(
    db,
    'SELECT country_id, kouseki, occupancy FROM country_standing WHERE world = ? ORDER BY country_id',
  ).all(world) as XmlFields[];
}
