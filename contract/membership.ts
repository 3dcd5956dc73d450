// Alliance entry, founding, applying by name and the alliance homes.
import { ALLIANCE_FIELDS } from './records.ts';
import { ALLIANCE_INFO, ALLIANCE_NAME, SEARCH } from './texts.ts';
import type { Operation } from './types.ts';

export const checkAlliance = {
  path: 'alliance/checkAlliance.kvo',
  params: { id: { kind: 'actor' } },
  reply: { fields: ['result'], results: { codes: { member: '1', none: '0' }, other: 'none' } },
} as const satisfies Operation;

/** Any player's alliance; a player without one answers a record of zeros. */
export const getAllianceInfo = {
  path: 'alliance/getAllianceInfo.kvo',
  params: { id: { kind: 'player' } },
  reply: { fields: ALLIANCE_FIELDS },
} as const satisfies Operation;

export const checkAllianceJoinMember = {
  path: 'alliance/checkAllianceJoinMember.kvo',
  params: { id: { kind: 'actor' } },
  reply: { fields: ['alliance_id', 'name', 'status', 'date_regist'] },
} as const satisfies Operation;

export const existAllianceName = {
  path: 'alliance/existAllianceName.kvo',
  params: { name: ALLIANCE_NAME },
  reply: {
    fields: ['result'],
    results: {
      codes: { usable: '0', taken: '1', prohibitedWord: '2', invalidLetters: '3' },
      other: 'usable',
    },
  },
} as const satisfies Operation;

export const addAlliance = {
  path: 'alliance/addAlliance.kvo',
  // The page sends `world` itself as well; the transport appends the second, equal pair.
  params: {
    name: ALLIANCE_NAME,
    master_user_id: { kind: 'actor' },
    // A new alliance starts at level 1 with no points; the server decides both all the same.
    lv: { kind: 'fixed', value: '1' },
    point: { kind: 'fixed', value: '0' },
    world: { kind: 'id' },
  },
  reply: {
    fields: ['result', 'alliance_id'],
    results: {
      codes: { created: '1', taken: '2', invalidName: '3', alreadyMember: '4' },
      other: 'failure',
    },
  },
} as const satisfies Operation;

/** Sent empty too: the ally request page empties the field on refusing the own name but keeps its button. */
export const existAllianceNameId = {
  path: 'alliance/existAllianceNameId.kvo',
  params: { name: { ...SEARCH, blank: true } },
  reply: { fields: ['result'], results: { codes: { none: '0' }, number: 'allianceId' } },
} as const satisfies Operation;

export const addAllianceInfo = {
  path: 'alliance/addAllianceInfo.kvo',
  params: { info: ALLIANCE_INFO, id: { kind: 'ledAlliance' } },
  reply: {
    fields: ['result'],
    results: { codes: { notChanged: '0', changed: '1', prohibitedWord: '2', specialLetters: '3' } },
  },
} as const satisfies Operation;

export const getAllianceDonationInfo = {
  path: 'alliance/getAllianceDonationInfo.kvo',
  params: { id: { kind: 'actor' } },
  reply: {
    fields: [
      'lv',
      'point',
      'kessya_point',
      'money',
      'proBonus',
      'ntBonus',
      'maxMember',
      'maxAlliance',
      'nextDonation',
      'nextProBonus',
      'nextNtBonus',
      'nextMaxMember',
      'nextMaxAlliance',
    ],
  },
} as const satisfies Operation;

export const updateAllianceDonation = {
  path: 'alliance/updateAllianceDonation.kvo',
  params: {
    user_id: { kind: 'actor' },
    donation: { kind: 'id' },
    lv_donation: { kind: 'id' },
    // Another alliance than the donor's answers result 3, not a refusal.
    alliance_id: { kind: 'id' },
  },
  reply: {
    fields: ['result'],
    results: {
      codes: { notEnoughMoney: '1', deductionFailed: '2', notProcessed: '3', processed: '4' },
      other: 'notProcessed',
    },
  },
} as const satisfies Operation;

/**
 * Leaving (sId the player; sId, master_id, alliance_id) or, with `secede_type` 1, the leader removing
 * the listed members (sId, alliance_id, master_id, secede_type).
 */
export const updateAllianceSecede = {
  path: 'alliance/updateAllianceSecede.kvo',
  params: {
    sId: { kind: 'ids' },
    master_id: { kind: 'actor' },
    // Leaving an alliance not one's own answers result 0, not a refusal.
    alliance_id: { kind: 'id' },
    secede_type: { kind: 'fixed', value: '1', optional: true },
  },
  reply: { fields: ['result'], results: { codes: { done: '1', notDone: '0' }, other: 'notDone' } },
} as const satisfies Operation;
