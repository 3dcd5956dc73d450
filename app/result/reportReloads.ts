/** The goPage reloads of the report lists, by paging id. */
import { chosen, goPageReload, inputValue, txtID, type GoPageTable } from '../shell/index.ts';
import {
  allianceCombatResultList,
  allianceResultList,
  tradeResult,
  transportResult,
  userCombatResultList,
  userFriendResult,
} from '../../contract/reports.ts';

/**
 * Turns a page number into the request for that page of a list, so 3 under `tradeResult` gives the
 * player's id with pageNo 3. The keys must match the ids that reportList.ts passes to
 * `showGoPaging`. Ids and search type are read when a callback runs, so `tmpSearchType` and
 * `alliance_id` must be set before paging. Both alliance lists name `allianceResult_paging`, as
 * page 45 draws them in one shared list.
 */
export const REPORT_RELOADS: GoPageTable = {
  combatResultList: goPageReload(userCombatResultList, 'combatResultList_paging', (p) => ({
    user_id: txtID(),
    searchType: chosen(userCombatResultList.params.searchType, inputValue('tmpSearchType')),
    pageNo: p,
  })),
  allianceCombatResultList: goPageReload(allianceCombatResultList, 'allianceResult_paging', (p) => ({
    alliance_id: inputValue('alliance_id'),
    pageNo: p,
  })),
  allianceResultList: goPageReload(allianceResultList, 'allianceResult_paging', (p) => ({
    alliance_id: inputValue('alliance_id'),
    pageNo: p,
  })),
  transportResult: goPageReload(transportResult, 'transportResult_paging', (p) => ({
    user_id: txtID(),
    pageNo: p,
  })),
  tradeResult: goPageReload(tradeResult, 'tradeResult_paging', (p) => ({ user_id: txtID(), pageNo: p })),
  userFriend: goPageReload(userFriendResult, 'userFriend_paging', (p) => ({ user_id: txtID(), pageNo: p })),
};
