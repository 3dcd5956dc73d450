/**
 * The leader's menu (page 28): five tiles that lead to the management screens and the shut-down,
 * which asks the server whether anybody but the leader is left before it asks the leader.
 */
import {
  RemoteSendData,
  commonDialogOpen,
  confirmSetup,
  field,
  getPageFail,
  inputValue,
  isZeroId,
  onReply,
  onSendTap,
  pageMove,
  toApp,
  txtID,
  type Page,
} from '../../shell/index.ts';
import {
  allianceMasterTransPageNo,
  allianceMemberReqPageNo,
  allianceMemberSecedePageNo,
  allianceRelationPageNo,
  allianceRelationReqPageNo,
} from '../../shell/pageNumbers.ts';
import { getAllianceInfo } from '../membership/allianceMasterCheck.ts';
import {
  checkAllianceClose as checkAllianceCloseOp,
  deleteAllianceClose as deleteAllianceCloseOp,
} from '../../../contract/management.ts';

export const MEMBERS_REMAIN =
  'Alliance shut-down is enabled only when there are no members in the Alliance. There are still members in the Alliance.';
export const SHUT_DOWN_FAILED = 'Error has occurred while shutting-down the Alliance.';

/**
 * Question 1 is the only one on this page; its yes id must stay the same as the button wired at
 * the end of allianceManagementInit, or pressing YES sends nothing.
 */
const confirmMsg = (page: Page) =>
  confirmSetup(page, { 1: { msg: 'Shut-down the Alliance?', yes: 'common_confirm_yes' } });

/**
 * Shutting down takes two requests: the close button sends just the check, its reply either opens
 * the question or refuses, and the deletion goes out on YES.
 */
export function allianceManagementInit(page: Page): void {
  const ask = confirmMsg(page);
  getAllianceInfo(page, '1');
  // The const assertion keeps each entry a fixed pair, so the loop below gets the button id and
  // the page number typed separately.
  const tiles = [
    ['btn_alliance_relation_req', allianceRelationReqPageNo],
    ['btn_alliance_relation', allianceRelationPageNo],
    ['btn_alliance_member_req', allianceMemberReqPageNo],
    ['btn_alliance_master_tran', allianceMasterTransPageNo],
    ['btn_alliance_member_secede', allianceMemberSecedePageNo],
  ] as const;
  for (const [id, pageNo] of tiles) onSendTap(page, id, () => pageMove(page, pageNo));

  const checkAllianceCloseSuccess = onReply(page, (_records, xml) => {
    // Zero means nobody but the leader is left, so the question may be asked; any other result
    // refuses.
    if (isZeroId(field(xml, 'result'))) ask(1);
    else commonDialogOpen(page, MEMBERS_REMAIN);
  });
  // The question stays open beneath a refusal, so YES may be pressed again.
  const deleteAllianceCloseSuccess = onReply(page, (_records, xml) => {
    // Zero has the opposite sense here: it reports a failed shut-down, and any other result hands
    // over to the host.
    if (isZeroId(field(xml, 'result'))) commonDialogOpen(page, SHUT_DOWN_FAILED);
    else toApp(page, 'check_alliance');
  });
  // The alliance id is read at the tap, not at page start, so it is the value the field holds by
  // then.
  onSendTap(page, 'btn_alliance_close', () =>
    RemoteSendData(
      page,
      checkAllianceCloseOp,
      { id: inputValue('alliance_id') },
      checkAllianceCloseSuccess,
      getPageFail,
    ),
  );
  onSendTap(page, 'common_confirm_yes', () =>
    RemoteSendData(page, deleteAllianceCloseOp, { sId: txtID() }, deleteAllianceCloseSuccess, getPageFail),
  );
}
