// Alliance relations: ally list, ally management, ally requests and their approval.
import type { Operation } from './types.ts';

/**
 * The ally list sends `master_type` 0 and `join` 1 for any alliance; the leader's ally management
 * sends `id` and `pageno` alone, for its own alliance.
 */
export const getAllianceRelationInfo = {
  path: 'alliance/getAllianceRelationInfo.kvo',
  params: {
    id: { kind: 'alliance' },
    pageno: { kind: 'id' },
    master_type: { kind: 'fixed', value: '0', optional: true },
    join: { kind: 'fixed', value: '1', optional: true },
  },
  reply: {
    fields: [
      'relation_id',
      'alliance_id',
      'to_id',
      'to_name',
      'to_username',
      'to_master_id',
      'point',
      'mname',
      'master_id',
      'relation_count',
      'country_id',
      'paging',
      'pageno',
    ],
  },
} as const satisfies Operation;

/**
 * Three lists in the same row order: relations, their own-side alliances, the allies. No player is
 * named: the leader is the session's player, who must lead the own side of every relation listed.
 */
export const deleteAllianceRelation = {
  path: 'alliance/deleteAllianceRelation.kvo',
  params: {
    id: { kind: 'ids' },
    alliance_id: { kind: 'ids' },
    to_alliance_id: { kind: 'ids' },
  },
  reply: { fields: ['result'], results: { codes: { cancelled: '1', failure: '0' }, other: 'failure' } },
} as const satisfies Operation;

/**
 * `id` is the alliance asked, found by name beforehand; one gone since (or of another world) is
 * answered with result 1 rather than refused.
 */
export const addAllianceRelation = {
  path: 'alliance/addAllianceRelation.kvo',
  leadingEmpty: true,
  params: {
    user_id: { kind: 'actor' },
    id: { kind: 'id' },
    alliance_id: { kind: 'ledAlliance' },
  },
  reply: {
    fields: ['result'],
    results: {
      codes: {
        noSuchAlliance: '1',
        alliesAlready: '2',
        sent: '3',
        // the alliance asked is allied with an alliance of another country
        alliedAcrossCountries: '4',
        askedBefore: '5',
        theyAsked: '6',
        // the asker no longer leads the asking alliance
        failed: '0',
      },
      other: 'failed',
    },
  },
} as const satisfies Operation;

/** The ally requests other alliances sent to the leader's alliance. */
export const getAllianceRelationReq = {
  path: 'alliance/getAllianceRelationReq.kvo',
  params: { id: { kind: 'ledAlliance' }, pageno: { kind: 'id' } },
  reply: {
    fields: [
      'relation_id',
      'alliance_id',
      'to_alliance_id',
      'mname',
      'username',
      'to_id',
      'to_master_id',
      'paging',
      'pageno',
    ],
  },
} as const satisfies Operation;

/**
 * Three lists in the same row order, each request's ids as the request list gave them; `req_flag` 1
 * approves. No player is named: the leader is the session's player, who must lead the alliance asked.
 */
export const updateAllianceRelationReq = {
  path: 'alliance/updateAllianceRelationReq.kvo',
  params: {
    id: { kind: 'ids' },
    alliance_id: { kind: 'ids' },
    to_alliance_id: { kind: 'ids' },
    req_flag: { kind: 'choice', values: ['1', '0'] },
  },
  reply: {
    fields: ['result', 'available'],
    // full: at the ally limit; tooMany: more than the free places (`available`); theirLimit: a
    // requesting alliance is at its ally limit
    results: {
      codes: { done: '1', failed: '0', full: '2', tooMany: '3', theirLimit: '4' },
      other: 'theirLimit',
    },
  },
} as const satisfies Operation;
