/**
 * The message view: one message of the inbox (page 24) or the outbox (page 26), told apart by
 * `send_receive_flag` (1 inbox, 0 outbox). Save and unsave, delete while not saved, back to the
 * list at the page and search it was opened from. The inbox view also replies to the sender and
 * adds or removes the sender as friend or ignored player, through the general player popup in
 * receiving mode (the page passes it in; the outbox view carries none).
 */
import {
  RemoteSendData,
  byId,
  checkValue,
  closeDialog,
  commonDialogOpen,
  confirmSetup,
  editable,
  errorPage,
  field,
  pageParam,
  getPageFail,
  inputValue,
  isZeroId,
  onClick,
  onReply,
  onSendTap,
  pageMove,
  setInputValue,
  setText,
  setTextWithBreaks,
  show,
  txtID,
  CONFIRM_DIALOG_ID,
  type ConfirmAction,
  resultOf,
  type Page,
} from '../shell/index.ts';
import {
  communityReceivePageNo,
  communityReceiveViewPageNo,
  communitySendPageNo,
  communitySendViewPageNo,
} from '../shell/pageNumbers.ts';
import type { PlayerPopup } from '../popups/playerPopup.ts';
import type { SendReceiveFlag } from './communityBox.ts';
import {
  deleteCommunityMsg,
  getCommunityReceiveMsgInfo,
  getCommunitySendMsgInfo,
  updateCommunityMsgArchive,
} from '../../contract/community.ts';

const VIEWS = [
  {
    page: communitySendViewPageNo,
    detail: getCommunitySendMsgInfo,
    list: communitySendPageNo,
    imsg_flag: '2',
  },
  {
    page: communityReceiveViewPageNo,
    detail: getCommunityReceiveMsgInfo,
    list: communityReceivePageNo,
    imsg_flag: '1',
  },
] as const;

/** Question 5: deleting the message. */
const REMOVE_CONFIRM: ConfirmAction = { msg: 'Delete selected message?', yes: 'common_confirm_remove_yes' };

/** The answer to a save request for the state asked (1 save, 0 unsave). */
export function archiveResultText(result: string, asked: '0' | '1'): string {
  const outcome = resultOf(updateCommunityMsgArchive, result);
  if (outcome === 'failure') return 'Error has occurred while saving a message.';
  if (outcome === 'done') return asked === '0' ? 'Message has been unsaved.' : 'Message has been saved.';
  return 'You have 100 messages.  (Max Saved Messages is 100)';
}

export function communitySendReceiveViewInit(
  page: Page,
  send_receive_flag: SendReceiveFlag,
  sender?: PlayerPopup,
): void {
  const view = VIEWS[send_receive_flag];
  // Handed back to the list as they came.
  const pageno = pageParam(view.page, 'pageno') ?? '';
  const search = pageParam(view.page, 'search_value') ?? '';
  const id = (pageParam(view.page, 'id') ?? '').trim();
  if (!/^\d+$/.test(id)) {
    errorPage(page);
    return;
  }
  const backToList = () => pageMove(page, view.list, { reqpageno: pageno, search_value: search });
  const confirmMsg = confirmSetup(page, { 5: REMOVE_CONFIRM });
  let asked: '0' | '1' = '1';

  function getDetail(): void {
    RemoteSendData(page, view.detail, { id }, detailSuccess, getPageFail);
  }

  const detailSuccess = onReply(page, (_records, xml) => {
    const read = (name: string) => field(xml, name);
    setText('message_username', read('username'));
    setText('message_date', read('date_regist'));
    setText('message_id', read('id'));
    const content = byId('message_content');
    if (content) setTextWithBreaks(content, read('message'));
    show('message_new', !isZeroId(read('new_type')));
    const archive = read('archive_flg').trim();
    setInputValue('archive_flg', archive);
    const saved = !isZeroId(archive);
    setText('btn_archive', saved ? 'Unsave message' : 'Save');
    show('img_lock', saved);
    if (!sender) return;
    const from = read('reply_user_id').trim();
    sender.setShownPlayer(from, read('username'));
    // A message without its sender leaves no one to check: the error page, and no check for no one.
    checkValue(page, from);
    // The friend check, then the ignore check; each shows its pair of buttons.
    if (from !== '' && from !== txtID()) sender.checkCommunityFriend();
  });

  show('img_lock', false);
  getDetail();

  onSendTap(page, 'btn_list', backToList);

  onSendTap(page, 'btn_archive', () => {
    const now = inputValue('archive_flg').trim();
    asked = now === '0' || now === '' ? '1' : '0';
    RemoteSendData(
      page,
      updateCommunityMsgArchive,
      { id, archive_flg: asked, user_id: txtID(), imsg_flag: view.imsg_flag },
      archiveSuccess,
      getPageFail,
    );
  });

  const archiveSuccess = onReply(page, (_records, xml) => {
    getDetail();
    commonDialogOpen(page, archiveResultText(field(xml, 'result').trim(), asked));
  });

  onClick('btn_message_remove', () => {
    if (inputValue('archive_flg').trim() === '1') commonDialogOpen(page, 'Cannot delete saved message.');
    else confirmMsg(5);
  });
  onSendTap(page, REMOVE_CONFIRM.yes, () =>
    RemoteSendData(page, deleteCommunityMsg, { id }, deleteSuccess, getPageFail),
  );

  const deleteSuccess = onReply(page, (_records, xml) => {
    closeDialog(page, CONFIRM_DIALOG_ID);
    if (isZeroId(field(xml, 'result'))) commonDialogOpen(page, 'Error has occurred while deleting message.');
    else backToList();
  });

  onClick('btn_message_write', () => {
    sender?.message.openMessage();
    editable('message')?.focus();
  });
}
