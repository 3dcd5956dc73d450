/** The first requests of the report pages, as their start sends them and as they go ahead. */
import { txtID } from '../shell/dom.ts';
import { firstRequest } from '../shell/early.ts';
import { pageParam } from '../shell/navigation.ts';
import { detailCombatResultPageNo } from '../shell/pageNumbers.ts';
import {
  detailCombatResult,
  tradeResult,
  transportResult,
  userCombatResultList,
  userFriendResult,
} from '../../contract/reports.ts';

export const combatResultListRequest = () =>
  firstRequest(userCombatResultList, { user_id: txtID(), searchType: 'attack', pageNo: 1 });

/** The report named by the page parameters; null when one is missing (the page then leaves for the error page). */
export function detailCombatResultRequest() {
  const reportId = pageParam(detailCombatResultPageNo, 'report_id');
  const userId = pageParam(detailCombatResultPageNo, 'user_id');
  const combatFlag = pageParam(detailCombatResultPageNo, 'combat_flag');
  if (!reportId || !userId || !combatFlag) return null;
  // Reports opened from the alliance's battles are not the player's own.
  return firstRequest(
    detailCombatResult,
    combatFlag === 'true' ? { report_id: reportId } : { report_id: reportId, user_id: userId },
  );
}

export const SHIPMENT_LISTS = {
  transport: transportResult,
  trade: tradeResult,
  friendship: userFriendResult,
} as const;

export const shipmentListRequest = (name: keyof typeof SHIPMENT_LISTS) => () =>
  firstRequest(SHIPMENT_LISTS[name], { user_id: txtID(), pageNo: 1 });
