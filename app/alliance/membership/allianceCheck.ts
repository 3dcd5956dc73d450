/**
 * Entry routing into the alliance screens: the alliance menu (page 5) and alliance management
 * (page 27) ask the server about the player and move on; page 10 is where a player without an
 * alliance lands, with the list of the player's open join applications.
 */
import {
  field,
  byId,
  drawList,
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
  const { RemoteSendData, getPageFail } = page;

  const { op, values } = checkAllianceRequest();
  RemoteSendData(op, values, checkAllianceSuccess(page), getPageFail);
}

export function checkAllianceSuccess({ onReply, pageMove, toApp }: Page): ReplyHandler {
  return onReply((records) => {
    for (const record of records) {
      if (resultOf(checkAllianceOp, field(record, 'result')) === 'member') toApp('check_alliance');
      else pageMove(allianceNotJoinPageNo);
    }
  });
}

/** Page 27: the leader goes to the management home, everyone else (members, no alliance) to page 29. */
export function getAllianceInfo(page: Page): void {
  const { RemoteSendData, getPageFail } = page;

  const { op, values } = getAllianceInfoRequest();
  RemoteSendData(op, values, getAllianceInfoSuccess(page), getPageFail);
}

export function getAllianceInfoSuccess({ onReply, pageMove }: Page): ReplyHandler {
  return onReply((records) => {
    for (const record of records) {
      const leader = field(record, 'master_user_id').trim();
      pageMove(
        leader !== '' && leader === txtID().trim() ? allianceManagementPageNo : allianceNotManagementPageNo,
      );
    }
  });
}

/** Page 10: the open applications, and the ways to found or find an alliance. */
export function allianceNotJoinInit(page: Page): void {
  const { RemoteSendData, checkElement, getPageFail, onSendTap, pageMove } = page;

  checkElement('txtID');
  const { op, values } = checkAllianceJoinMemberRequest();
  RemoteSendData(op, values, checkAllianceJoinMemberSuccess(page), getPageFail);
  onSendTap('btn_add', () => pageMove(allianceAddPageNo));
  onSendTap('btn_intro_bbs', () => pageMove(allianceJoinPageNo));
}

export function checkAllianceJoinMemberSuccess({ onReply }: Page): ReplyHandler {
  return onReply(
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
