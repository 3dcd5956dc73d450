// Alliance management: shut-down, member list, leadership transfer, join approvals, removals.
import type { Operation } from './types.ts';

/** Sent before the confirmation; 0 (or empty) lets the leader go on to the shut-down. */
export const checkAllianceClose = {
  path: 'alliance/checkAllianceClose.kvo',
  params: { id: { kind: 'ledAlliance' } },
  reply: { fields: ['result'], results: { '0': 'may be shut down', other: 'members remain' } },
} as const satisfies Operation;

/** Names no alliance: the server shuts down the one that `sId` leads. */
export const deleteAllianceClose = {
  path: 'alliance/deleteAllianceClose.kvo',
  params: { sId: { kind: 'actor' } },
  reply: { fields: ['result'], results: { '0': 'not shut down', other: 'shut down' } },
} as const satisfies Operation;

/**
 * The member list sends `master_type` 0 then `join` for any alliance (every member, the leader
 * included); the leadership transfer and the removal pages send `join` then `master_type` 1 for
 * their own alliance (the members other than the leader).
 */
export const getAllianceMemberInfo = {
  path: 'alliance/getAllianceMemberInfo.kvo',
  params: {
    id: { kind: 'alliance' },
    pageno: { kind: 'id' },
    master_type: { kind: 'choice', values: ['0', '1'] },
    join: { kind: 'fixed', value: '1' },
  },
  reply: {
    fields: [
      'id',
      'username',
      'position',
      'position_name',
      'soukouseki',
      'status',
      'name',
      'member_count',
      'country_id',
      'paging',
      'pageno',
    ],
  },
} as const satisfies Operation;

/** `id` is the member who takes over. */
export const updateAllianceMaster = {
  path: 'alliance/updateAllianceMaster.kvo',
  params: {
    id: { kind: 'player' },
    alliance_id: { kind: 'ledAlliance' },
    master_id: { kind: 'actor' },
  },
  reply: { fields: ['result'], results: { '1': 'handed over', other: 'not handed over' } },
} as const satisfies Operation;

/** The alliance's waiting join requests. */
export const getAllianceMemberInfoReq = {
  path: 'alliance/getAllianceMemberInfoReq.kvo',
  params: {
    id: { kind: 'ledAlliance' },
    pageno: { kind: 'id' },
    join: { kind: 'fixed', value: '0' },
    master_type: { kind: 'fixed', value: '1' },
    nomember: { kind: 'fixed', value: '1' },
  },
  reply: {
    fields: ['id', 'amember_id', 'username', 'soukouseki', 'status', 'paging', 'pageno', 'maxMember'],
  },
} as const satisfies Operation;

/** `id` lists the join requests, `user_id` their applicants in the same order; `req_flag` 1 approves. */
export const updateAllianceReq = {
  path: 'alliance/updateAllianceReq.kvo',
  params: {
    id: { kind: 'ids' },
    user_id: { kind: 'ids' },
    alliance_id: { kind: 'ledAlliance' },
    master_id: { kind: 'actor' },
    req_flag: { kind: 'choice', values: ['1', '0'] },
  },
  reply: {
    fields: ['result', 'available'],
    results: {
      '1': 'done for all',
      '0': 'failed',
      '2': 'at the member limit',
      '3': 'more than the free places (`available`)',
      other: 'an applicant is in another alliance',
    },
  },
} as const satisfies Operation;
