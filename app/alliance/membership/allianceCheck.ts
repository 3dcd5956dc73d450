/**
 * Entry routing into the alliance screens: the alliance menu (page 5) and alliance management
 * (page 27) ask the server about the player and move on; page 10 is where a player without an
 * alliance lands, with the list of the player's open join applications.
 */
import {
  RemoteSendData,
  checkElement,
  field,
  byId,
  drawList,
  getPageFail,
  onSendTap,
  onReply,
  pageMove,
  toApp,
  txtID,
  showNotFound,
  resultOf,
  type Page,
  type ReplyHandler,
} from '../../shell/index.ts';
import {
  allianceAddPageNo,
  allianceJoinPageNo,
  allianceManagementPageNo,
  allianceNotJoinPageNo,
  allianceNotManagementPageNo,
} from '../../shell/pageNumbers.ts';
import { checkAlliance as checkAllianceOp } from '../../../contract/membership.ts';
import { checkAllianceJoinMemberRequest, checkAllianceRequest, getAllianceInfoRequest } from './first.ts';

/** Page 5: a member is handed to the host, anyone else goes to page 10. */
export function checkAlliance(page: Page): void {
  const { op, values } = checkAllianceRequest();
  RemoteSendData(page, op, values, checkAllianceSuccess(page), getPageFail);
}

export function checkAllianceSuccess(page: Page): ReplyHandler {
  return onReply(page, (records) => {
    for (const record of records) {
      if (resultOf(checkAllianceOp, field(record, 'result')) === 'member') toApp(page, 'check_alliance');
      else pageMove(page, allianceNotJoinPageNo);
    }
  });
}

/** Page 27: the leader goes to the management home, everyone else (members, no alliance) to page 29. */
export function getAllianceInfo(page: Page): void {
  const { op, values } = getAllianceInfoRequest();
  RemoteSendData(page, op, values, getAllianceInfoSuccess(page), getPageFail);
}

export function getAllianceInfoSuccess(page: Page): ReplyHandler {
  return onReply(page, (records) => {
    for (const record of records) {
      const leader = field(record, 'master_user_id').trim();
      pageMove(
        page,
        leader !== '' && leader === txtID().trim() ? allianceManagementPageNo : allianceNotManagementPageNo,
      );
    }
  });
}

/** Page 10: the open applications, and the ways to found or find an alliance. */
export function allianceNotJoinInit(page: Page): void {
  checkElement(page, 'txtID');
  const { op, values } = checkAllianceJoinMemberRequest();
  RemoteSendData(page, op, values, checkAllianceJoinMemberSuccess(page), getPageFail);
  onSendTap(page, 'btn_add', () => pageMove(page, allianceAddPageNo));
  onSendTap(page, 'btn_intro_bbs', () => pageMove(page, allianceJoinPageNo));
}

export function checkAllianceJoinMemberSuccess(page: Page): ReplyHandler {
  return onReply(
    page,
    (records) => {
      const list = byId('join_list');
      const template = byId('tpl_join_row');
      if (!list || !(template instanceof HTMLTemplateElement)) return;
      drawList(list, records, template);
    },
    {
      noData: () => showNotFound('join_list', 3),
    },
  );
}
