/**
 * The leader check that every leader-only management page runs once at start: a player who is not
 * the alliance's leader is sent to page 29. Whatever the check found, the page then gets its
 * alliance id ("1"), and its first list page ("2").
 */
import {
  RemoteSendData,
  field,
  getPageFail,
  checkXmlData,
  onReply,
  pageMove,
  setInputValue,
  txtID,
  type PageInfo,
  type Page,
} from '../../shell/index.ts';
import { allianceNotManagementPageNo } from '../../shell/pageNumbers.ts';
import { getAllianceInfoRequest } from './first.ts';

/** Whether the viewer is the leader the reply names, blanks around either id aside. */
export function isAllianceLeader(masterUserId: string): boolean {
  return masterUserId.trim() === txtID().trim();
}

/**
 * `param_page` is the mode the page asks for: "1" stores the alliance id, "2" also loads list page 1
 * through `getPageInfo`, the loader of the page's list.
 */
export function getAllianceInfo(page: Page, param_page: string, getPageInfo?: PageInfo): void {
  const { op, values } = getAllianceInfoRequest();
  RemoteSendData(
    page,
    op,
    values,
    getAllianceInfoSuccess(page, String(param_page ?? ''), getPageInfo),
    getPageFail,
  );
}

/** Carries out the page's mode with the alliance id found (0 when the reply failed or was empty). */
function carryOut(vParamPage: string, allianceId: string, getPageInfo: PageInfo | undefined): void {
  if (vParamPage !== '1' && vParamPage !== '2') return;
  setInputValue('alliance_id', allianceId);
  if (vParamPage === '2') getPageInfo?.(1);
}

export const getAllianceInfoSuccess = (page: Page, vParamPage: string, getPageInfo?: PageInfo) => {
  return onReply(
    page,
    (records) => {
      for (const record of records) {
        if (!isAllianceLeader(field(record, 'master_user_id'))) pageMove(page, allianceNotManagementPageNo);
      }
    },
    {
      after: (xml) =>
        carryOut(vParamPage, checkXmlData(xml) ? '0' : field(xml, 'alliance_id').trim() || '0', getPageInfo),
    },
  );
};
