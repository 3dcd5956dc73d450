// Alliance management: shut-down, member list, leadership transfer, join approvals, removals.
import type { Operation } from './types.ts';

/** Sent before the confirmation; 0 (or empty) lets the leader go on to the shut-down. */
export const checkAllianceClose = {
  path: 'alliance/checkAllianceClose.kvo',
  params: { id: { kind: 'ledAlliance' } },
  // memberCount: the members besides the leader, who keep the alliance from being shut down
  reply: { fields: ['result'], results: { codes: { closable: '0' }, number: 'memberCount' } },
} as const satisfies Operation;

/** Names no alliance: the server shuts down the one that `sId` leads. */
export const deleteAllianceClose = {
  path: 'alliance/deleteAllianceClose.kvo',
  params: { sId: { kind: 'actor' } },
  reply: { fields: ['result'], results: { codes: { failure: '0', shutDown: '1' }, other: 'shutDown' } },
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
  reply: { fields: ['result'], results: { codes: { handedOver: '1', failure: '0' }, other: 'failure' } },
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
    // full: at the member limit; tooMany: more than the free places (`available`); elsewhere: an
    // applicant is in another alliance
    results: {
      codes: { done: '1', failed: '0', full: '2', tooMany: '3', elsewhere: '4' },
      other: 'elsewhere',
    },
  },
} as const satisfies Operation;
