// The four ranking lists. Lists are read from the lists built at the last reset (currentRanking): a
// page is a range of stored positions, so the last page costs what the first does.
import * as contract from '../../../contract/ranking.ts';
import type { Db } from '../../db.ts';
import { handle, type Ctx, type Handler } from '../../operation.ts';
import { pagingFragment } from '../../paging.ts';
import type { ListName } from '../../settings.ts';
import { stmt } from '../../sql.ts';
import type { Reply, XmlFields } from '../../xml.ts';
import { allianceIdOf } from '../shared.ts';
import { currentRanking, type RankingPeriod } from './rules.ts';

interface Entry {
  position: number;
  rank: number;
}

/** Which page to answer and which entries on it to mark. */
interface Choice {
  /** a page asked for by number, or the page that holds `entries[0]`; page 1 when neither */
  page?: number;
  /** entries to mark, in list order (the first decides the page when no page was asked for) */
  entries: Entry[];
}

interface ListAnswer {
  rows: XmlFields[];
  page: number;
  lastPage: number;
  marks: Array<{ rank: number }>;
}

/**
 * One page of a stored list. `lastPosition` is the highest stored position; `rowsAt` reads the rows
 * of a position range in list order.
 */
function answerPage(
  size: number,
  lastPosition: number,
  choice: Choice,
  rowsAt: (from: number, to: number) => XmlFields[],
): ListAnswer {
  const lastPage = Math.max(1, Math.ceil(lastPosition / size));
  const first = choice.entries[0];
  const asked = choice.page ?? (first ? Math.ceil(first.position / size) : 1);
  const page = Math.min(Math.max(1, asked), lastPage);
  const from = (page - 1) * size + 1;
  const to = page * size;
  const onPage = choice.entries.filter((e) => e.position >= from && e.position <= to);
  const ranks = [...new Set(onPage.map((e) => e.rank))];
  return { rows: rowsAt(from, to), page, lastPage, marks: ranks.map((rank) => ({ rank })) };
}

function listReply(answer: ListAnswer, period?: RankingPeriod): Reply {
  const tail: XmlFields = { paging: pagingFragment(answer.page, answer.lastPage), pageNo: answer.page };
  if (period) Object.assign(tail, { current_time: period.current_time, next_time: period.next_time });
  if (answer.marks.length > 0) tail.myRanking = answer.marks;
  return { records: answer.rows, tail };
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

function pageSize(ctx: Ctx, list: ListName): number {
  return Math.max(1, ctx.pageSize(list));
}

// ---- alliances and guilds: lists kept per criterion ----

/** The statements of a list kept per criterion; all built here from constants. */
interface CriterionList {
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
  table: 'alliance_ranking' | 'guild_ranking';
  /** the list's column naming the ranked thing, a row of `subject` */
  key: 'alliance_id' | 'player_id';
  subject: 'alliance' | 'player';
  /** the subject's name column, searched by name */
  name: 'name' | 'username';
  /** the reply row's columns, over `r` (the list), `x` (the subject) and `c` (its country) */
  columns: string;
}): CriterionList {
  const { table, key, subject } = list;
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

const ALLIANCES = criterionList({
  table: 'alliance_ranking',
  key: 'alliance_id',
  subject: 'alliance',
  name: 'name',
  columns:
    'r.rank, r.total, x.name AS alliance_name, x.master_user_id AS user_id, c.image AS countryImage, x.id AS alliance_id',
});

const GUILDS = criterionList({
  table: 'guild_ranking',
  key: 'player_id',
  subject: 'player',
  name: 'username',
  columns: 'r.rank, r.total, x.id AS user_id, x.username, c.image AS countryImage',
});

function listEntry(db: Db, list: CriterionList, world: number, criterion: string, id: number): Entry[] {
  const e = stmt(db, list.entry).get(id, criterion, world) as Entry | undefined;
  return e ? [e] : [];
}

function listSearch(db: Db, list: CriterionList, world: number, criterion: string, word: string): Entry[] {
  return searchEntries(db, list.search, [criterion, world], word);
}

function listAnswer(
  db: Db,
  list: CriterionList,
  size: number,
  world: number,
  criterion: string,
  choice: Choice,
): ListAnswer {
  const last = (stmt(db, list.last).pluck().get(world, criterion) as number | null) ?? 0;
  return answerPage(
    size,
    last,
    choice,
    (from, to) => stmt(db, list.rows).all(world, criterion, from, to) as XmlFields[],
  );
}

/** What a search or a page request of a list kept per criterion names (the modes' needs are met). */
interface ModeRequest {
  mode: string;
  word: string | undefined;
  pageNo: number | undefined;
  /** the list entry marked on a page: the acting player's own */
  ownId(): number;
}

/** The answer of the search and page modes, or undefined when the request is in neither. */
function modeChoice(
  db: Db,
  list: CriterionList,
  world: number,
  criterion: string,
  request: ModeRequest,
): Choice | undefined {
  if (request.mode === 'search')
    return { entries: listSearch(db, list, world, criterion, request.word ?? '') };
  if (request.mode === 'page') {
    return { page: request.pageNo, entries: listEntry(db, list, world, criterion, request.ownId()) };
  }
  return undefined;
}

// ---- members (a player's characters) ----

// CROSS JOIN keeps the join order: from the player's few characters to their entries. Left to itself,
// the planner walks the whole world's list by its key instead.
function memberEntriesOf(db: Db, world: number, playerId: number): Entry[] {
  return stmt(
    db,
    `SELECT r.position, r.rank FROM character c CROSS JOIN member_ranking r ON r.character_id = c.id
     WHERE c.player_id = ? AND r.world = ? ORDER BY r.position`,
  ).all(playerId, world) as Entry[];
}

const MEMBER_SEARCH = searchSql(
  `SELECT r.position, r.rank FROM player p JOIN character c ON c.player_id = p.id
    JOIN member_ranking r ON r.character_id = c.id WHERE p.world = ?`,
  'p.username',
);

function memberSearch(db: Db, world: number, word: string): Entry[] {
  return searchEntries(db, MEMBER_SEARCH, [world], word);
}

const MEMBER_ROW = `SELECT r.rank, r.exp, c.mana, c.class_name AS name, p.username, c.image AS charImage
  FROM member_ranking r JOIN character c ON c.id = r.character_id JOIN player p ON p.id = c.player_id`;

function memberRows(db: Db, world: number, from: number, to: number): XmlFields[] {
  return stmt(db, `${MEMBER_ROW} WHERE r.world = ? AND r.position BETWEEN ? AND ? ORDER BY r.position`).all(
    world,
    from,
    to,
  ) as XmlFields[];
}

export const rankingRoutes: readonly Handler[] = [
  handle(contract.countryRanking, (ctx) => ({
    records: stmt(
      ctx.db,
      'SELECT country_id, kouseki, occupancy FROM country_standing WHERE world = ? ORDER BY country_id',
    ).all(ctx.actor.world) as XmlFields[],
  })),

  // By alliance: alliance_id above 0 marks it; by player: the signed-in player's alliance.
  handle(contract.allianceRanking, (ctx, args, _sent, mode) => {
    const { db, actor } = ctx;
    const criterion = args.searchType;
    const period = currentRanking(db, actor.world, 'alliance', ctx.now());
    const byAlliance = (): Choice => {
      if (args.alliance_id !== undefined && args.alliance_id > 0)
        return { entries: listEntry(db, ALLIANCES, actor.world, criterion, args.alliance_id) };
      if (args.user_id !== undefined)
        return { entries: listEntry(db, ALLIANCES, actor.world, criterion, allianceIdOf(db, args.user_id)) };
      // Emptied after a typed search word, or alliance 0: the first page, nobody marked.
      return { entries: [] };
    };
    const choice =
      modeChoice(db, ALLIANCES, actor.world, criterion, {
        mode,
        word: args.alliance_name,
        pageNo: args.pageNo,
        ownId: () => allianceIdOf(db, actor.id),
      }) ?? byAlliance();
    const size = pageSize(ctx, 'allianceRanking');
    return listReply(listAnswer(db, ALLIANCES, size, actor.world, criterion, choice), period);
  }),

  // By player: any player of the world, as the player popups' "View Rank" asks.
  handle(contract.guildRanking, (ctx, args, _sent, mode) => {
    const { db, actor } = ctx;
    const criterion = args.searchType;
    const period = currentRanking(db, actor.world, 'guild', ctx.now());
    const byPlayer = (): Choice => {
      const { user_id } = args;
      return { entries: user_id === undefined ? [] : listEntry(db, GUILDS, actor.world, criterion, user_id) };
    };
    const choice =
      modeChoice(db, GUILDS, actor.world, criterion, {
        mode,
        word: args.username,
        pageNo: args.pageNo,
        ownId: () => actor.id,
      }) ?? byPlayer();
    const size = pageSize(ctx, 'guildRanking');
    return listReply(listAnswer(db, GUILDS, size, actor.world, criterion, choice), period);
  }),

  // Mine: the player's own members only; page: user_name as typed, maybe empty (the player's own
  // members marked then).
  handle(contract.memberRanking, (ctx, args, _sent, mode) => {
    const { db, actor } = ctx;
    const userId = args.user_id ?? actor.id;
    currentRanking(db, actor.world, 'member', ctx.now());
    const size = pageSize(ctx, 'memberRanking');
    if (mode === 'mine') {
      const rows = stmt(
        db,
        `SELECT r.rank, r.exp, c.mana, c.class_name AS name, p.username, c.image AS charImage
         FROM character c CROSS JOIN member_ranking r ON r.character_id = c.id JOIN player p ON p.id = c.player_id
         WHERE c.player_id = ? AND r.world = ? ORDER BY r.position`,
      ).all(userId, actor.world) as XmlFields[];
      return listReply({ rows, page: 1, lastPage: 1, marks: [] });
    }
    let choice: Choice;
    if (mode === 'search') {
      choice = { entries: memberSearch(db, actor.world, args.user_name ?? '') };
    } else if (mode === 'page') {
      const word = args.user_name ?? '';
      choice = {
        page: args.pageNo,
        entries:
          word === '' ? memberEntriesOf(db, actor.world, actor.id) : memberSearch(db, actor.world, word),
      };
    } else {
      choice = { entries: memberEntriesOf(db, actor.world, userId) };
    }
    const last =
      (stmt(db, 'SELECT max(position) FROM member_ranking WHERE world = ?').pluck().get(actor.world) as
        number | null) ?? 0;
    const answer = answerPage(size, last, choice, (from, to) => memberRows(db, actor.world, from, to));
    return listReply(answer);
  }),
];
