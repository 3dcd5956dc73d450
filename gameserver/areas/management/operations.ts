// Management: the leader's shut-down, the member lists (any alliance's, and the leader's own
// without the leader), handing over the leadership and deciding join requests.
import * as contract from '../../../contract/management.ts';
import { answer, answerNumber, BadInput, handle, type Handler } from '../../operation.ts';
import { pageTail, pageWindow } from '../../paging.ts';
import { allianceIdOf, allianceLedBy } from '../shared.ts';
import {
  decideRequests,
  handOver,
  listedMemberCount,
  maxMemberOf,
  memberPage,
  openRequestCount,
  otherMemberCount,
  requestPage,
  shutDown,
} from './rules.ts';

export const managementRoutes: readonly Handler[] = [
  // The number of members besides the leader: 0 lets the leader go on. Join requests do not count;
  // the shut-down takes them along.
  handle(contract.checkAllianceClose, (ctx, { id }) => {
    const others = otherMemberCount(ctx.db, id);
    return answerNumber(contract.checkAllianceClose, others === 0 ? 'closable' : others);
  }),

  handle(contract.deleteAllianceClose, (ctx) =>
    answer(contract.deleteAllianceClose, shutDown(ctx.db, ctx.actor.id) ? 'shutDown' : 'failure'),
  ),

  // master_type 0: any alliance of the world, every member (login recency for its members only).
  // 1: the leader's own, without the leader.
  handle(contract.getAllianceMemberInfo, (ctx, { id, pageno, master_type }) => {
    const withLeader = master_type === '0';
    if (!withLeader && allianceLedBy(ctx.db, ctx.actor.id) !== id)
      throw new BadInput('not_alliance_leader:id');
    const total = listedMemberCount(ctx.db, id, withLeader);
    const w = pageWindow(pageno, total, ctx.pageSize('allianceMembers'));
    return {
      records: memberPage(
        ctx.db,
        id,
        { withLeader, withStatus: allianceIdOf(ctx.db, ctx.actor.id) === id },
        w.offset,
        w.pageSize,
        ctx.now(),
      ),
      tail: pageTail(w),
    };
  }),

  handle(contract.updateAllianceMaster, (ctx, { id, alliance_id }) =>
    answer(
      contract.updateAllianceMaster,
      handOver(ctx.db, ctx.actor.id, alliance_id, id) ? 'handedOver' : 'failure',
    ),
  ),

  handle(contract.getAllianceMemberInfoReq, (ctx, { id, pageno }) => {
    const w = pageWindow(pageno, openRequestCount(ctx.db, id), ctx.pageSize('allianceJoinRequests'));
    return {
      records: requestPage(ctx.db, id, w.offset, w.pageSize, ctx.now()),
      tail: {
        ...pageTail(w),
        maxMember: maxMemberOf(ctx.db, id),
      },
    };
  }),

  handle(contract.updateAllianceReq, (ctx, { id, user_id, alliance_id, req_flag }) => {
    const decision = decideRequests(
      ctx.db,
      ctx.actor.id,
      alliance_id,
      id,
      user_id,
      req_flag === '1',
      ctx.now(),
    );
    if (decision.result === 'refused') throw new BadInput(`bad_value:${decision.param}`);
    if (decision.result === 'tooMany')
      return answer(contract.updateAllianceReq, 'tooMany', { available: decision.available });
    return answer(contract.updateAllianceReq, decision.result);
  }),
];
