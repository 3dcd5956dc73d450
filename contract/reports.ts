// Battle reports, alliance records, battle details with their unit popups, transport, trade and friendship reports.
import type { Operation } from './types.ts';

const LIST_TAIL = ['paging', 'pageNo'] as const;

export const userCombatResultList = {
  path: 'result/userCombatResultList.kvo',
  params: {
    user_id: { kind: 'actor' },
    searchType: { kind: 'choice', values: ['attack'] },
    pageNo: { kind: 'id', optional: true },
  },
  reply: { fields: [...LIST_TAIL] },
} as const satisfies Operation;

export const allianceCombatResultList = {
  path: 'result/allianceCombatResultList.kvo',
  params: { alliance_id: { kind: 'ownAlliance' }, pageNo: { kind: 'id', optional: true } },
  reply: { fields: [...LIST_TAIL] },
} as const satisfies Operation;

export const allianceResultList = {
  path: 'result/allianceResultList.kvo',
  params: { alliance_id: { kind: 'ownAlliance' }, pageNo: { kind: 'id', optional: true } },
  reply: { fields: [...LIST_TAIL] },
} as const satisfies Operation;

export const transportResult = {
  path: 'result/transportResult.kvo',
  params: { user_id: { kind: 'actor' }, pageNo: { kind: 'id', optional: true } },
  reply: { fields: [...LIST_TAIL] },
} as const satisfies Operation;

export const tradeResult = {
  path: 'result/tradeResult.kvo',
  params: { user_id: { kind: 'actor' }, pageNo: { kind: 'id', optional: true } },
  reply: { fields: [...LIST_TAIL] },
} as const satisfies Operation;

export const userFriendResult = {
  path: 'result/userFriendResult.kvo',
  params: { user_id: { kind: 'actor' }, pageNo: { kind: 'id', optional: true } },
  reply: { fields: [...LIST_TAIL] },
} as const satisfies Operation;
