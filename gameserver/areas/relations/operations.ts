// Relations: the ally lists (pages 12 and 32), asking another alliance (page 30), the requests
// received and their decision (page 33), and cancelling allies.
import * as contract from '../../../contract/relations.ts';
import { answer, BadInput, handle, type Ctx, type Handler } from '../../operation.ts';
import { pageTail, pageWindow } from '../../paging.ts';
import type { ListName } from '../../settings.ts';
import { stmt } from '../../sql.ts';
import type { Reply, XmlFields } from '../../xml.ts';
import { askAlly, cancelAllies, decideRequests, rowsOf, type RowLists } from './rules.ts';

/** One page of a list counted by `countSql` and read by `pageSql` (which takes limit and offset last). */
function pagedList(
  ctx: Ctx,
  list: ListName,
  asked: number,
  id: number,
  countSql: string,
  pageSql: string,
): Reply {
  const total = stmt(ctx.db, countSql).pluck().get(id) as number;
  const page = pageWindow(asked, total, ctx.pageSize(list));
  const records = stmt(ctx.db, pageSql).all(id, page.pageSize, page.offset) as XmlFields[];
  return { records, tail: pageTail(page) };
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
    pagedList(
      ctx,
      'allianceRelations',
      pageno,
      id,
      'SELECT count(*) FROM alliance_relation WHERE alliance_id = ?',
      `SELECT r.id AS relation_id, r.alliance_id, b.id AS to_id, b.name AS to_name, bm.username AS to_username,
              b.master_user_id AS to_master_id, b.kouseki AS point, a.name AS mname, a.master_user_id AS master_id,
              (SELECT count(*) FROM alliance_relation c WHERE c.alliance_id = a.id) AS relation_count, a.country_id
       FROM alliance_relation r
       JOIN alliance a ON a.id = r.alliance_id
       JOIN alliance b ON b.id = r.to_alliance_id
       JOIN player bm ON bm.id = b.master_user_id
       WHERE r.alliance_id = ?
       ORDER BY r.id
       LIMIT ? OFFSET ?`,
    ),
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
    pagedList(
      ctx,
      'allianceRelationRequests',
      pageno,
      id,
      'SELECT count(*) FROM alliance_relation_request WHERE to_alliance_id = ? AND status = 0',
      `SELECT q.id AS relation_id, q.alliance_id, q.to_alliance_id, a.name AS mname, m.username,
              a.id AS to_id, a.master_user_id AS to_master_id
       FROM alliance_relation_request q
       JOIN alliance a ON a.id = q.alliance_id
       JOIN player m ON m.id = a.master_user_id
       WHERE q.to_alliance_id = ? AND q.status = 0
       ORDER BY q.id DESC
       LIMIT ? OFFSET ?`,
    ),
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
