/**
 * Page 32, the leader's ally list: cancelling ticked allies, writing one message to their leaders,
 * and the way to the ally requests received (page 33).
 */
import {
  RemoteSendData,
  editable,
  getPageFail,
  inputValue,
  onClick,
  onSendTap,
  openDialog,
  pageMove,
  setInputValue,
  show,
  resultOf,
  type Page,
} from '../../shell/index.ts';
import { allianceRelationReqListPageNo } from '../../shell/pageNumbers.ts';
import { getAllianceInfo } from '../membership/allianceMasterCheck.ts';
import { MESSAGE_DIALOG_ID } from '../../popups/messagePopup.ts';
import { recipientLabel } from '../../popups/popupPage.ts';
import { deleteAllianceRelation, getAllianceRelationInfo } from '../../../contract/relations.ts';
import { createAllyChecklist, NO_ALLY_SELECTED, rowLists, type AllyChecklist } from './allyChecklist.ts';

/**
 * The `yes` id names the button whose tap carries out the cancellation; the table goes to the
 * checklist under number 5, which `confirmMsg(5)` asks for.
 */
const CANCEL_CONFIRM = { msg: 'Cancel Ally with selected Alliance?', yes: 'common_confirm_relation_secede' };
export const CANCELLED = 'Ally with selected Alliance has been canceled.';
export const CANCEL_FAILED = 'Error has occurred while canceling Ally with selected Alliance.';
export const NO_PLAYER_SELECTED = 'No player has been selected.';

/**
 * Builds the checklist before starting the leader check, because the check's reply calls
 * `checklist.getPageInfo`. Returns the checklist to the caller.
 */
export function allianceRelationInit(page: Page): AllyChecklist {
  // The leader check puts the alliance into `alliance_id` just before the first load; the alliance
  // popup writes the ally it shows there later, so the list keeps the one it was first given.
  let ownAlliance = '';
  const checklist: AllyChecklist = createAllyChecklist(page, {
    load: (pageno, handler) => {
      // `||=` assigns only while the variable is empty, so later pages and reloads keep the first
      // id even after `alliance_id` has changed.
      ownAlliance ||= inputValue('alliance_id');
      RemoteSendData(page, getAllianceRelationInfo, { id: ownAlliance, pageno }, handler, getPageFail);
    },
    nameField: 'to_name',
    leaderField: 'to_username',
    toAllianceField: 'to_id',
    buttons: ['btn_relation_secede', 'btn_member_message'],
    confirms: { 5: CANCEL_CONFIRM },
    flags: { vMultimessage: 1 },
    hooks: { sendMsgMulti },
  });
  const { profile } = checklist;

  // Picks the recipients when the message is sent: the leader ids of the rows ticked at that
  // moment, or the one player the popup shows. Ticked leaders 12 and 40 give "12,40".
  function sendMsgMulti(): void {
    const to =
      profile.state.recipients === 'ticked'
        ? checklist
            .ticked()
            .map((r) => r.leaderId)
            .join(',')
        : profile.shownPlayer().id;
    profile.message.addCommunityMsg(to);
  }

  // Mode "2" first writes `alliance_id` and then calls the loader with page 1, so `load` finds the
  // input filled.
  getAllianceInfo(page, '2', checklist.getPageInfo);
  for (const id of [CANCEL_CONFIRM.yes, 'btn_relation_secede', 'btn_member_message']) show(id, false);

  onSendTap(page, 'btn_relation_req', () => pageMove(page, allianceRelationReqListPageNo));
  onClick('btn_relation_secede', () => {
    if (checklist.tickedOrSay(NO_ALLY_SELECTED).length > 0) checklist.confirmMsg(5);
  });
  onSendTap(page, CANCEL_CONFIRM.yes, () => {
    profile.dialogConfirmClose();
    // The ticks are read again here, after the question, so the request carries the rows ticked at
    // the moment of the answer.
    const lists = rowLists(checklist.ticked());
    checklist.decide(
      (handler) => RemoteSendData(page, deleteAllianceRelation, lists, handler, getPageFail),
      (result) => (resultOf(deleteAllianceRelation, result) === 'cancelled' ? CANCELLED : CANCEL_FAILED),
    );
  });
  onClick('btn_member_message', () => {
    profile.state.recipients = 'ticked';
    // The field only displays names; the ids come from the ticked rows in `sendMsgMulti`, so
    // typing here could not change who gets the message.
    const to = editable('message_user_id');
    if (to) to.readOnly = true;
    const rows = checklist.tickedOrSay(NO_PLAYER_SELECTED);
    if (rows.length === 0) return;
    setInputValue('message_user_id', recipientLabel(rows.map((r) => r.leaderName)));
    openDialog(page, MESSAGE_DIALOG_ID);
  });
  return checklist;
}
