// The four ranking lists. Lists are read from the lists built at the last reset (currentRanking): a
// page is a range of stored positions, so the last page costs what the first does.
import * as contract from '../../../contract/ranking.ts';
import type { Db } from '../../db.ts';
import { handle, type Ctx, type Handler } from '../../operation.ts';
import { pageWindow, pagingFragment } from '../../paging.ts';
import type { ListName } from '../../settings.ts';
import {
  ALLIANCES,
  countryStanding,
  GUILDS,
  listEntry,
  listLast,
  listRows,
  listSearch,
  memberEntriesOf,
  memberLast,
  memberRows,
  memberRowsOf,
  memberSearch,
  type CriterionList,
  type Entry,
} from '../../stores/rankings.ts';
import type { Reply, XmlFields } from '../../xml.ts';
import { allianceIdOf } from '../shared.ts';
import { currentRanking, type RankingPeriod } from './rules.ts';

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
  const first = choice.entries[0];
  const asked = choice.page ?? (first ? Math.ceil(first.position / size) : 1);
  const { page, lastPage, offset } = pageWindow(asked, lastPosition, size);
  const from = offset + 1;
  const to = offset + size;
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

function pageSize(ctx: Ctx, list: ListName): number {
  return Math.max(1, ctx.pageSize(list));
}

// ---- alliances and guilds: lists kept per criterion ----

function listAnswer(
  db: Db,
  list: CriterionList,
  size: number,
  world: number,
  criterion: string,
  choice: Choice,
): ListAnswer {
  return answerPage(size, listLast(db, list, world, criterion), choice, (from, to) =>
    listRows(db, list, world, criterion, from, to),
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

export const rankingRoutes: readonly Handler[] = [
  handle(contract.countryRanking, (ctx) => ({
    records: countryStanding(ctx.db, ctx.actor.world),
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
      const rows = memberRowsOf(db, actor.world, userId);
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
    const answer = answerPage(size, memberLast(db, actor.world), choice, (from, to) =>
      memberRows(db, actor.world, from, to),
    );
    return listReply(answer);
  }),
];
