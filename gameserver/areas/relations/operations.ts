// Relations: the ally lists (pages 12 and 32), asking another alliance (page 30), the requests
// received and their decision (page 33), and cancelling allies.
import * as contract from '../../../contract/relations.ts';
import { answer, BadInput, handle, type Ctx, type Handler } from '../../operation.ts';
import { pageTail, pageWindow } from '../../paging.ts';
import type { ListName } from '../../settings.ts';
import type { Db } from '../../db.ts';
import {
  openRequestsToCount,
  openRequestsToRows,
  relationCount,
  relationRows,
} from '../../stores/relations.ts';
import type { Reply, XmlFields } from '../../xml.ts';
import { askAlly, cancelAllies, decideRequests, rowsOf, type RowLists } from './rules.ts';

/** A list of one alliance as a store counts it and reads a range of it. */
interface AllianceList {
  count(db: Db, id: number): number;
  rows(db: Db, id: number, offset: number, size: number): XmlFields[];
}

function pagedList(ctx: Ctx, list: ListName, asked: number, id: number, of: AllianceList): Reply {
  const page = pageWindow(asked, of.count(ctx.db, id), ctx.pageSize(list));
  return { records: of.rows(ctx.db, id, page.offset, page.pageSize), tail: pageTail(page) };
}

/** The rows of three parallel lists, refused as a whole when they do not line up or repeat a row. */
function rowsOrRefuse(lists: RowLists): Array<[number, number, number]> {
  const rows = rowsOf(lists);
  if ('fault' in rows) throw new BadInput(`bad_value:${rows.fault}`);
  return rows;
}

export const relationRoutes: readonly Handler[] = [
  // Any alliance's allies, each with the listed alliance's own fields beside it. master_type and join
  // are what the ally list sends; both callers get the current allies.
  handle(contract.getAllianceRelationInfo, (ctx, { id, pageno }) =>
    pagedList(ctx, 'allianceRelations', pageno, id, { count: relationCount, rows: relationRows }),
  ),

  // 1 cancelled; 0 some listed relation is not (or no longer) the leader's alliance's with that ally.
  handle(contract.deleteAllianceRelation, (ctx, lists) => {
    const outcome = cancelAllies(ctx.db, ctx.actor.id, rowsOrRefuse(lists));
    if (outcome === 'notLeader') throw new BadInput('not_alliance_leader:alliance_id');
    return answer(contract.deleteAllianceRelation, outcome === 'done' ? 'cancelled' : 'failure');
  }),

  // 0 the asker no longer leads the alliance, 1 no such alliance in the world, 2 allies already, 3 sent, 4 the asked alliance is allied across
  // countries, 5 asked before, 6 they asked this alliance. Asking the own alliance is refused.
  handle(contract.addAllianceRelation, (ctx, { id, alliance_id }) => {
    if (id === alliance_id) throw new BadInput('bad_value:id');
    return answer(
      contract.addAllianceRelation,
      askAlly(ctx.db, ctx.actor.world, ctx.actor.id, alliance_id, id, ctx.now()),
    );
  }),

  // The open requests sent to the leader's alliance, newest first.
  handle(contract.getAllianceRelationReq, (ctx, { id, pageno }) =>
    pagedList(ctx, 'allianceRelationRequests', pageno, id, {
      count: openRequestsToCount,
      rows: openRequestsToRows,
    }),
  ),

  // 1 done, 0 some request is not open (or not as listed) or an approval would ally across countries, 2 no free ally place, 3 fewer free places
  // than new allies (`available`), 4 a requesting alliance has no free place. All or nothing.
  handle(contract.updateAllianceRelationReq, (ctx, { req_flag, ...lists }) => {
    const outcome = decideRequests(ctx.db, ctx.actor.id, rowsOrRefuse(lists), req_flag === '1', ctx.now());
    if (outcome === 'notLeader') throw new BadInput('not_alliance_leader:to_alliance_id');
    return 'available' in outcome
      ? answer(contract.updateAllianceRelationReq, outcome.result, { available: outcome.available })
      : answer(contract.updateAllianceRelationReq, outcome.result);
  }),
];
