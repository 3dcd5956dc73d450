// ranking/*.kvo: operation name → operation. Lists are read from the lists built at the last reset
// (rules.currentRanking): a page is a range of stored positions, so the last page costs what the first does.
import type { Db } from '../db.ts';
import { BadInput, op, type Actor, type Ctx, type Module } from '../operation.ts';
import { pagingFragment } from '../paging.ts';
import {
  ALLIANCE_CRITERIA,
  allianceIdOf,
  currentRanking,
  GUILD_CRITERIA,
  type RankingPeriod,
} from '../rules.ts';
import type { ListName } from '../settings.ts';
import { stmt } from '../sql.ts';
import type { Reply, XmlFields } from '../xml.ts';

/**
 * `position` is the place in the stored list and drives all page arithmetic. `rank` is what is
 * sent as a mark, and several entries may share one.
 */
interface Entry {
  position: number;
  rank: number;
}

/** A user id that may be sent empty (the ranking screens empty it after a typed search word). */
function optionalId(name: string, raw: string | undefined): number | undefined {
  // Empty and left out both become undefined here, so handlers that must tell them apart look at
  // the raw argument again.
  if (raw === undefined || raw === '') return undefined;
  // The digit test refuses signs, spaces and decimals. Sixteen digits can still exceed what a
  // number holds exactly, hence the second test: 9007199254740991 passes, 9007199254740992 does
  // not.
  if (!/^\d{1,16}$/.test(raw) || !Number.isSafeInteger(Number(raw)))
    throw new BadInput(`not_a_number:${name}`);
  return Number(raw);
}

function criterionOf<C extends string>(criteria: Readonly<Record<C, string>>, raw: string): C {
  // Only the table's own keys count, so an inherited name such as "toString" is refused. This
  // check is what makes the cast below hold.
  if (!Object.hasOwn(criteria, raw)) throw new BadInput('bad_value:searchType');
  return raw as C;
}

/** The requested mode word: empty means none. */
function modeOf(raw: string | undefined): 'search' | 'goPage' | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (raw === 'search' || raw === 'goPage') return raw;
  throw new BadInput('bad_value:mode');
}

/** Which page to answer and which entries on it to mark. */
interface Choice {
  /** a page asked for by number, or the page that holds `entries[0]`; page 1 when neither */
  page?: number;
  /** entries to mark, in list order (the first decides the page when no page was asked for) */
  entries: Entry[];
}

/**
 * `page` is the page really answered after clamping, which may differ from the one asked for.
 */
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
  // With 41 positions and a size of 20 this gives 3 pages. An empty list still has one page, so
  // the clamp below has a valid upper bound.
  const lastPage = Math.max(1, Math.ceil(lastPosition / size));
  const first = choice.entries[0];
  // A page asked for by number wins over the entries, even page 0, which the next line raises to
  // 1. Otherwise the first entry decides: position 21 at size 20 is on page 2, position 20 on page
  // 1.
  const asked = choice.page ?? (first ? Math.ceil(first.position / size) : 1);
  const page = Math.min(Math.max(1, asked), lastPage);
  // Positions count from 1 and both ends are inclusive: page 2 at size 20 covers 21 to 40. On the
  // last page `to` may lie past the end of the list, which merely yields fewer rows.
  const from = (page - 1) * size + 1;
  const to = page * size;
  // Entries on other pages are dropped, so paging away from one's own entry leaves nothing marked.
  const onPage = choice.entries.filter((e) => e.position >= from && e.position <= to);
  // Entries sharing a rank give one mark, and the set keeps list order: ranks 5, 5, 7 become 5, 7.
  const ranks = [...new Set(onPage.map((e) => e.rank))];
  return { rows: rowsAt(from, to), page, lastPage, marks: ranks.map((rank) => ({ rank })) };
}

/**
 * The two times are added only when a period is passed, which the member list does not do. Without
 * marks the myRanking field is left out altogether rather than sent empty.
 */
function listReply(answer: ListAnswer, period?: RankingPeriod): Reply {
  const tail: XmlFields = { paging: pagingFragment(answer.page, answer.lastPage), pageNo: answer.page };
  if (period) Object.assign(tail, { current_time: period.current_time, next_time: period.next_time });
  if (answer.marks.length > 0) tail.myRanking = answer.marks;
  return { records: answer.rows, tail };
}

/**
 * Entries whose name matches a search word: the exact name when some entry bears it, otherwise every
 * name holding the word, ignoring case (of Latin letters). Best-placed first.
 */
function searchEntries(exact: () => Entry[], containing: () => Entry[], word: string): Entry[] {
  // An empty word finds nothing and runs no query, so answerPage shows page 1 unmarked.
  if (word === '') return [];
  // Both queries come as functions so that the broader one, which tests every name in the world,
  // runs only when no exact name was found.
  const hits = exact();
  return hits.length > 0 ? hits : containing();
}

function pageSize(ctx: Ctx, list: ListName): number {
  // A size below 1 would break answerPage, which divides by it and builds the position range from
  // it.
  return Math.max(1, ctx.pageSize(list));
}

// ---- alliances ----

function allianceEntries(db: Db, world: number, criterion: string, allianceId: number): Entry[] {
  // Gives an array of no or one entry, the form Choice expects. Because the world is part of the
  // condition, an alliance of another world simply has no entry.
  const e = stmt(
    db,
    'SELECT position, rank FROM alliance_ranking WHERE alliance_id = ? AND criterion = ? AND world = ?',
  ).get(allianceId, criterion, world) as Entry | undefined;
  return e ? [e] : [];
}

function allianceSearch(db: Db, world: number, criterion: string, word: string): Entry[] {
  // The criterion's placeholder stands in the join, ahead of the world's, so values must be bound
  // in the order criterion, world, word. The part match uses instr, not LIKE, so "%" and "_" in a
  // search word are ordinary characters.
  const base = `SELECT r.position, r.rank FROM alliance a
    JOIN alliance_ranking r ON r.alliance_id = a.id AND r.criterion = ? WHERE a.world = ?`;
  return searchEntries(
    () => stmt(db, `${base} AND a.name = ? ORDER BY r.position`).all(criterion, world, word) as Entry[],
    () =>
      stmt(db, `${base} AND instr(lower(a.name), lower(?)) > 0 ORDER BY r.position`).all(
        criterion,
        world,
        word,
      ) as Entry[],
    word,
  );
}

/**
 * Reads by stored position, not by OFFSET. An entry whose alliance or country row is gone drops
 * out through the inner joins: its page gets shorter, but the other pages do not shift.
 */
function allianceRows(db: Db, world: number, criterion: string, from: number, to: number): XmlFields[] {
  return stmt(
    db,
    `SELECT r.rank, r.total, a.name AS alliance_name, a.master_user_id AS user_id, c.image AS countryImage, a.id AS alliance_id
     FROM alliance_ranking r JOIN alliance a ON a.id = r.alliance_id JOIN country c ON c.id = a.country_id
     WHERE r.world = ? AND r.criterion = ? AND r.position BETWEEN ? AND ? ORDER BY r.position`,
  ).all(world, criterion, from, to) as XmlFields[];
}

// ---- guilds ----

function guildEntries(db: Db, world: number, criterion: string, playerId: number): Entry[] {
  // The guild list is keyed by player, so a guild entry is found by player id where the alliance
  // list uses an alliance id.
  const e = stmt(
    db,
    'SELECT position, rank FROM guild_ranking WHERE player_id = ? AND criterion = ? AND world = ?',
  ).get(playerId, criterion, world) as Entry | undefined;
  return e ? [e] : [];
}

function guildSearch(db: Db, world: number, criterion: string, word: string): Entry[] {
  // The name searched is the player's username. As in allianceSearch, the criterion is bound
  // before the world.
  const base = `SELECT r.position, r.rank FROM player p
    JOIN guild_ranking r ON r.player_id = p.id AND r.criterion = ? WHERE p.world = ?`;
  return searchEntries(
    () => stmt(db, `${base} AND p.username = ? ORDER BY r.position`).all(criterion, world, word) as Entry[],
    () =>
      stmt(db, `${base} AND instr(lower(p.username), lower(?)) > 0 ORDER BY r.position`).all(
        criterion,
        world,
        word,
      ) as Entry[],
    word,
  );
}

function guildRows(db: Db, world: number, criterion: string, from: number, to: number): XmlFields[] {
  return stmt(
    db,
    `SELECT r.rank, r.total, p.id AS user_id, p.username, c.image AS countryImage
     FROM guild_ranking r JOIN player p ON p.id = r.player_id JOIN country c ON c.id = p.country_id
     WHERE r.world = ? AND r.criterion = ? AND r.position BETWEEN ? AND ? ORDER BY r.position`,
  ).all(world, criterion, from, to) as XmlFields[];
}

// ---- members (a player's characters) ----

// CROSS JOIN keeps the join order: from the player's few characters to their entries. Left to itself,
// the planner walks the whole world's list by its key instead.
function memberEntriesOf(db: Db, world: number, playerId: number): Entry[] {
  // A player can have several entries here, one for each ranked character. The order matters:
  // answerPage takes the first, best-placed one to pick the page.
  return stmt(
    db,
    `SELECT r.position, r.rank FROM character c CROSS JOIN member_ranking r ON r.character_id = c.id
     WHERE c.player_id = ? AND r.world = ? ORDER BY r.position`,
  ).all(playerId, world) as Entry[];
}

function memberSearch(db: Db, world: number, word: string): Entry[] {
  // The member list has no criterion, so the world is bound first. The word is matched against the
  // owner's username, not the character, and one matching player can bring in several entries.
  const base = `SELECT r.position, r.rank FROM player p JOIN character c ON c.player_id = p.id
    JOIN member_ranking r ON r.character_id = c.id WHERE p.world = ?`;
  return searchEntries(
    () => stmt(db, `${base} AND p.username = ? ORDER BY r.position`).all(world, word) as Entry[],
    () =>
      stmt(db, `${base} AND instr(lower(p.username), lower(?)) > 0 ORDER BY r.position`).all(
        world,
        word,
      ) as Entry[],
    word,
  );
}

/**
 * Here `name` is the character's class name, while `username` is the owning player. The myMember
 * query in memberRanking selects the same columns, so a change to one belongs in the other too.
 */
const MEMBER_ROW = `SELECT r.rank, r.exp, c.mana, c.class_name AS name, p.username, c.image AS charImage
  FROM member_ranking r JOIN character c ON c.id = r.character_id JOIN player p ON p.id = c.player_id`;

function memberRows(db: Db, world: number, from: number, to: number): XmlFields[] {
  return stmt(db, `${MEMBER_ROW} WHERE r.world = ? AND r.position BETWEEN ? AND ? ORDER BY r.position`).all(
    world,
    from,
    to,
  ) as XmlFields[];
}

function lastPosition(
  db: Db,
  table: 'alliance_ranking' | 'guild_ranking',
  world: number,
  criterion: string,
): number {
  // A table name cannot be bound as a parameter, so each table has its complete statement and no
  // SQL is put together from a value.
  const sql =
    table === 'alliance_ranking'
      ? 'SELECT max(position) FROM alliance_ranking WHERE world = ? AND criterion = ?'
      : 'SELECT max(position) FROM guild_ranking WHERE world = ? AND criterion = ?';
  // max over no rows is NULL, which becomes 0 here and then a single empty page in answerPage.
  return (stmt(db, sql).pluck().get(world, criterion) as number | null) ?? 0;
}

function requireActor(actor: Actor, name: string, id: number | undefined): void {
  // An undefined id passes, so a user id sent empty or left out is not refused here. The handlers
  // decide later whether they need one.
  if (id !== undefined && id !== actor.id) throw new BadInput(`not_signed_in_player:${name}`);
}

/**
 * The three paged lists work alike: read the parameters, call currentRanking, turn the request's
 * mode into a Choice, then let answerPage and listReply build the reply. Only the member list's
 * myMember mode leaves that path early.
 */
export const ranking: Module = {
  'countryRanking.kvo': op([] as const, (ctx) => ({
    records: stmt(
      ctx.db,
      'SELECT country_id, kouseki, occupancy FROM country_standing WHERE world = ? ORDER BY country_id',
    ).all(ctx.actor.world) as XmlFields[],
  })),

  // Modes: search (alliance_name, mode "search"), page (pageNo, mode "goPage"), by alliance
  // (alliance_id above 0), by player (user_id: the signed-in player, or empty for the first page).
  'allianceRanking.kvo': op(
    [
      { name: 'alliance_name', kind: 'text', optional: true },
      { name: 'alliance_id', kind: 'text', optional: true },
      { name: 'user_id', kind: 'text', optional: true },
      { name: 'searchType', kind: 'text' },
      { name: 'pageNo', kind: 'id', optional: true },
      { name: 'mode', kind: 'text', optional: true },
    ] as const,
    (ctx, args) => {
      const { db, actor } = ctx;
      const criterion = criterionOf(ALLIANCE_CRITERIA, args.searchType);
      const mode = modeOf(args.mode);
      const allianceId = optionalId('alliance_id', args.alliance_id);
      const userId = optionalId('user_id', args.user_id);
      // This list accepts only the signed-in player as user_id, so further down a defined `userId`
      // equals `actor.id`.
      requireActor(actor, 'user_id', userId);
      const period = currentRanking(db, actor.world, 'alliance', ctx.now());
      let choice: Choice;
      // The order of the branches settles requests that carry several parameters: a mode word wins
      // over both ids, and an alliance id above 0 wins over the user id.
      if (mode === 'search') {
        if (args.alliance_name === undefined) throw new BadInput('missing_parameter:alliance_name');
        choice = { entries: allianceSearch(db, actor.world, criterion, args.alliance_name) };
      } else if (mode === 'goPage') {
        if (args.pageNo === undefined) throw new BadInput('missing_parameter:pageNo');
        // The number picks the page, and the player's own alliance is looked up only so that it
        // can be marked if it falls on that page.
        choice = {
          page: args.pageNo,
          entries: allianceEntries(db, actor.world, criterion, allianceIdOf(db, actor.id)),
        };
      } else if (allianceId !== undefined && allianceId > 0) {
        choice = { entries: allianceEntries(db, actor.world, criterion, allianceId) };
      } else if (userId !== undefined) {
        choice = { entries: allianceEntries(db, actor.world, criterion, allianceIdOf(db, userId)) };
      } else if (args.user_id !== undefined || args.alliance_id !== undefined) {
        // Reached when an id was sent but names nobody, for example an empty user_id or
        // alliance_id "0" alone. The answer is page 1 without marks, whereas leaving both ids out
        // is refused below.
        choice = { entries: [] };
      } else {
        throw new BadInput('missing_parameter:user_id');
      }
      // answerPage calls the row reader itself, after clamping, so the rows always belong to the
      // page number sent with them.
      const answer = answerPage(
        pageSize(ctx, 'allianceRanking'),
        lastPosition(db, 'alliance_ranking', actor.world, criterion),
        choice,
        (from, to) => allianceRows(db, actor.world, criterion, from, to),
      );
      return listReply(answer, period);
    },
  ),

  // Modes: search (username, mode "search"), page (pageNo, mode "goPage"), by player (user_id: any
  // player of the world, as the player popups' "View Rank" asks; empty for the first page).
  'guildRanking.kvo': op(
    [
      { name: 'username', kind: 'text', optional: true },
      { name: 'user_id', kind: 'text', optional: true },
      { name: 'searchType', kind: 'text' },
      { name: 'pageNo', kind: 'id', optional: true },
      { name: 'mode', kind: 'text', optional: true },
    ] as const,
    (ctx, args) => {
      const { db, actor } = ctx;
      const criterion = criterionOf(GUILD_CRITERIA, args.searchType);
      const mode = modeOf(args.mode);
      const userId = optionalId('user_id', args.user_id);
      const period = currentRanking(db, actor.world, 'guild', ctx.now());
      let choice: Choice;
      if (mode === 'search') {
        if (args.username === undefined) throw new BadInput('missing_parameter:username');
        choice = { entries: guildSearch(db, actor.world, criterion, args.username) };
      } else if (mode === 'goPage') {
        if (args.pageNo === undefined) throw new BadInput('missing_parameter:pageNo');
        choice = { page: args.pageNo, entries: guildEntries(db, actor.world, criterion, actor.id) };
      } else if (args.user_id !== undefined) {
        // There is no requireActor here, since any player may be asked about. The lookup is bound
        // to the acting player's world, so a player of another world has no entry and the reply is
        // page 1, unmarked.
        choice = { entries: userId === undefined ? [] : guildEntries(db, actor.world, criterion, userId) };
      } else {
        throw new BadInput('missing_parameter:user_id');
      }
      const answer = answerPage(
        pageSize(ctx, 'guildRanking'),
        lastPosition(db, 'guild_ranking', actor.world, criterion),
        choice,
        (from, to) => guildRows(db, actor.world, criterion, from, to),
      );
      return listReply(answer, period);
    },
  ),

  // Modes: start (user_id), mine (user_id, searchType "myMember": the player's own members only),
  // search (user_name, searchType "search"), page (user_name as typed, maybe empty; pageNo).
  'memberRanking.kvo': op(
    [
      { name: 'user_id', kind: 'text', optional: true },
      { name: 'user_name', kind: 'text', optional: true },
      { name: 'searchType', kind: 'text', optional: true },
      { name: 'pageNo', kind: 'id', optional: true },
    ] as const,
    (ctx, args) => {
      const { db, actor } = ctx;
      const userId = optionalId('user_id', args.user_id);
      requireActor(actor, 'user_id', userId);
      const searchType = args.searchType ?? '';
      // Unlike in the other two lists, searchType here is a mode and not a criterion. Left out, it
      // counts as empty, and pageNo or user_id then decides.
      if (!['', 'search', 'myMember'].includes(searchType)) throw new BadInput('bad_value:searchType');
      // The period is not kept because the member reply sends no times, but the call still stands
      // ahead of every read of the member list, as in the other two handlers.
      currentRanking(db, actor.world, 'member', ctx.now());
      const size = pageSize(ctx, 'memberRanking');
      if (searchType === 'myMember') {
        if (userId === undefined) throw new BadInput('missing_parameter:user_id');
        // Starts from the player's characters and reads no position range, so all ranked ones come
        // back whatever the page size.
        const rows = stmt(
          db,
          `SELECT r.rank, r.exp, c.mana, c.class_name AS name, p.username, c.image AS charImage
           FROM character c CROSS JOIN member_ranking r ON r.character_id = c.id JOIN player p ON p.id = c.player_id
           WHERE c.player_id = ? AND r.world = ? ORDER BY r.position`,
        ).all(userId, actor.world) as XmlFields[];
        // These rows can lie far apart in the stored list, so answerPage's ranges do not fit. The
        // reply is fixed as page 1 of 1, and marks would say nothing as every row is the player's
        // own.
        return listReply({ rows, page: 1, lastPage: 1, marks: [] });
      }
      let choice: Choice;
      if (searchType === 'search') {
        if (args.user_name === undefined) throw new BadInput('missing_parameter:user_name');
        choice = { entries: memberSearch(db, actor.world, args.user_name) };
      } else if (args.pageNo !== undefined) {
        // While paging, the word typed earlier keeps its hits marked. Without a word, the player's
        // own characters are marked instead.
        const word = args.user_name ?? '';
        choice = {
          page: args.pageNo,
          entries:
            word === '' ? memberEntriesOf(db, actor.world, actor.id) : memberSearch(db, actor.world, word),
        };
      } else if (userId !== undefined) {
        choice = { entries: memberEntriesOf(db, actor.world, userId) };
      } else {
        throw new BadInput('missing_parameter:user_id');
      }
      // lastPosition does not serve here because this list has no criterion. An empty list again
      // counts as 0.
      const last =
        (stmt(db, 'SELECT max(position) FROM member_ranking WHERE world = ?').pluck().get(actor.world) as
          number | null) ?? 0;
      const answer = answerPage(size, last, choice, (from, to) => memberRows(db, actor.world, from, to));
      return listReply(answer);
    },
  ),
};
