// The reports: battle report lists and alliance records, one battle with its units, their skills,
// items and camps, and the transport, trade and friendship reports. Every read goes through a report
// the player may read (rules.ts); an id outside those is refused as one that names nothing.
import * as contract from '../../../contract/reports.ts';
import { BadInput, handle, type Ctx, type Handler } from '../../operation.ts';
import { pageWindow, pagingFragment } from '../../paging.ts';
import type { ListName } from '../../settings.ts';
import type { Reply, XmlFields } from '../../xml.ts';
import {
  ALLIANCE_BATTLES,
  ALLIANCE_RECORDS,
  battleSummary,
  canReadReport,
  FRIENDSHIPS,
  PLAYER_BATTLES,
  readerOf,
  reportCamp,
  sideUnits,
  TRADES,
  TRANSPORTS,
  unitDetail,
  unitItems,
  usedSkillEffects,
  usedSkills,
  type ReportList,
} from './rules.ts';

/** One page of a list; an empty list too carries its fragment, which the battle report list places. */
function listPage(ctx: Ctx, name: ListName, list: ReportList, owner: number, asked: number): Reply {
  const window = pageWindow(asked, list.count(ctx.db, owner), Math.max(1, ctx.pageSize(name)));
  return {
    records: list.rows(ctx.db, owner, window.offset, window.pageSize),
    tail: { paging: pagingFragment(window.page, window.lastPage), pageNo: window.page },
  };
}

/** The lists of one player, who must be the one asking (the kind of `user_id`). */
const playerList = (
  entry:
    | typeof contract.userCombatResultList
    | typeof contract.transportResult
    | typeof contract.tradeResult
    | typeof contract.userFriendResult,
  name: ListName,
  list: ReportList,
) => handle(entry, (ctx, args) => listPage(ctx, name, list, args.user_id, args.pageNo));

/** The lists of one alliance, whose member must be the one asking (the kind of `alliance_id`). */
const allianceList = (
  entry: typeof contract.allianceCombatResultList | typeof contract.allianceResultList,
  name: ListName,
  list: ReportList,
) => handle(entry, (ctx, args) => listPage(ctx, name, list, args.alliance_id, args.pageNo));

function readable<T>(found: T | undefined, code: string): T {
  if (found === undefined) throw new BadInput(code);
  return found;
}

const campRoute = (entry: typeof contract.detailCampInfo | typeof contract.detailCampInfoNew) =>
  handle(entry, (ctx, { map_id }) => {
    const camp = readable(reportCamp(ctx.db, readerOf(ctx.db, ctx.actor), map_id), 'unknown_camp:map_id');
    const { x, y, x_new, y_new, ...rest } = camp;
    const coordinates: XmlFields = entry === contract.detailCampInfo ? { x, y } : { x_new, y_new };
    return { records: [{ ...rest, ...coordinates }] };
  });

export const reportRoutes: readonly Handler[] = [
  // "attack", the one word the page sends, lists every battle of the player, on either side.
  playerList(contract.userCombatResultList, 'combatReports', PLAYER_BATTLES),
  allianceList(contract.allianceCombatResultList, 'combatReports', ALLIANCE_BATTLES),
  allianceList(contract.allianceResultList, 'allianceRecords', ALLIANCE_RECORDS),

  // user_id, when sent, is the player's own (its kind); either way the report must be one they may read.
  handle(contract.detailCombatResult, (ctx, { report_id }) => ({
    records: [
      readable(battleSummary(ctx.db, readerOf(ctx.db, ctx.actor), report_id), 'unknown_report:report_id'),
    ],
  })),

  ...(
    [
      [contract.attackMemberList, 'attack'],
      [contract.defenseMemberList, 'defense'],
    ] as const
  ).map(([entry, side]) =>
    handle(entry, (ctx, { report_id }) => {
      if (!canReadReport(ctx.db, readerOf(ctx.db, ctx.actor), report_id))
        throw new BadInput('unknown_report:report_id');
      return { records: sideUnits(ctx.db, report_id, side) };
    }),
  ),

  campRoute(contract.detailCampInfo),
  campRoute(contract.detailCampInfoNew),

  handle(contract.attackMemberDetailInfo, (ctx, { report_soldier_id }) => ({
    records: [
      readable(
        unitDetail(ctx.db, readerOf(ctx.db, ctx.actor), report_soldier_id),
        'unknown_unit:report_soldier_id',
      ),
    ],
  })),

  handle(contract.attackMemberItemAndCardList, (ctx, { report_soldier_id }) => ({
    records: readable(
      unitItems(ctx.db, readerOf(ctx.db, ctx.actor), report_soldier_id),
      'unknown_unit:report_soldier_id',
    ),
  })),

  // Skills and effects are answered only as far as readable reports used them; the rest of the list
  // (0 for an empty place) names nothing.
  handle(contract.combatSkillInfo, (ctx, { skillID }) => ({
    records: usedSkills(ctx.db, readerOf(ctx.db, ctx.actor), skillID),
  })),

  handle(contract.detailSkillInfo, (ctx, { effectID }) => ({
    records: usedSkillEffects(ctx.db, readerOf(ctx.db, ctx.actor), effectID),
  })),

  playerList(contract.transportResult, 'routeReports', TRANSPORTS),
  playerList(contract.tradeResult, 'routeReports', TRADES),
  playerList(contract.userFriendResult, 'friendshipReports', FRIENDSHIPS),
];
