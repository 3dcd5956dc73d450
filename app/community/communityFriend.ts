/**
 * The friends list (page 21): the shared player list with a login status per friend of the
 * player's own alliance, removal of the ticked friends, and one message to the ticked friends, to
 * the popup's player or to a typed name.
 */
import {
  RemoteSendData,
  CONFIRM_DIALOG_ID,
  closeDialog,
  commonDialogOpen,
  editable,
  field,
  getPageFail,
  inputValue,
  isZeroId,
  onClick,
  onReply,
  onSendTap,
  openDialog,
  show,
  type ConfirmAction,
} from '../shell/index.ts';
import { communityFriendSearchPageNo } from '../shell/pageNumbers.ts';
import { JOIN_CONFIRM } from '../popups/alliancePopup.ts';
import { MESSAGE_DIALOG_ID } from '../popups/messagePopup.ts';
import { PLAYER_CONFIRMS } from '../popups/playerPopup.ts';
import { recipientLabel, uncheckAll } from '../popups/popupPage.ts';
import { createPlayerList, type ListedPlayer } from './playerList.ts';
import { sendToTypedName } from './nameCheck.ts';
import { getCommunityFriend } from '../../contract/community.ts';
import { deleteCommunityFriend } from '../../contract/profile.ts';

/** Question 6: removing the ticked friends. */
const REMOVE_CONFIRM: ConfirmAction = {
  msg: 'Delete selected player from your Friends List?',
  yes: 'common_confirm_delfmulti_yes',
};
const NONE_SELECTED = 'No player has been selected.';

/** "Recently login" (1), "Within 7 days" (2), "Over7 days" (anything else). */
const loginIcon = (status: string) => (status === '1' || status === '2' ? status : '3');
const LOGIN_LABELS: Readonly<Record<string, string>> = {
  '1': 'Recently login',
  '2': 'Within 7 days',
  '3': 'Over7 days',
};

export function communityFriendInit(): void {
  /** The ticked friends when "Delete" or "Create Message" was pressed. */
  let chosen: ListedPlayer[] = [];

  const list = createPlayerList({
    list: getCommunityFriend,
    box: 'uf_id',
    confirms: {
      ...PLAYER_CONFIRMS,
      5: JOIN_CONFIRM,
      6: REMOVE_CONFIRM,
    },
    joinType: 5,
    flags: { vMultimessage: 2 },
    hooks: { sendMsgOneMulti },
    whileTicked: ['btn_friend_delete'],
    whileNone: ['btn_friend_search'],
    searchPage: communityFriendSearchPageNo,
    searchButtons: ['btn_friend_search', 'btn_friend_search_none'],
    selectAllButton: 'btn_all_checks',
    fillRow({ row, text }, friend) {
      // Login times are shown for friends of the player's own alliance only (no alliance on both sides counts).
      const own = inputValue('mAlliance_id').trim();
      const icon = row.querySelector<HTMLElement>('.login');
      if (icon && own !== '' && Number(own) === Number(friend.alliance)) {
        const login = loginIcon(text('status').trim());
        icon.dataset['login'] = login;
        icon.setAttribute('role', 'img');
        icon.setAttribute('aria-label', LOGIN_LABELS[login] ?? '');
        icon.hidden = false;
      }
    },
  });
  const { profile, selection } = list;
  const { state } = profile;

  function recipientReadOnly(readOnly: boolean): void {
    const to = editable('message_user_id');
    if (to) to.readOnly = readOnly;
  }

  /** Collects the ticked friends in list order; false (and says so) when there is none. */
  function choose(): boolean {
    recipientReadOnly(true);
    state.recipients = 'ticked';
    chosen = selection.ticked();
    if (chosen.length === 0) commonDialogOpen(NONE_SELECTED);
    return chosen.length > 0;
  }

  onClick('btn_friend_delete', () => {
    if (choose()) list.confirmMsg(6);
  });
  onSendTap(REMOVE_CONFIRM.yes, () =>
    RemoteSendData(
      deleteCommunityFriend,
      { id: chosen.map((f) => f.entry) },
      deleteCommunityFriendSuccess,
      getPageFail,
    ),
  );

  const deleteCommunityFriendSuccess = onReply((_records, xml) => {
    closeDialog(CONFIRM_DIALOG_ID);
    if (isZeroId(field(xml, 'result'))) {
      commonDialogOpen('Error has occurred while deleting selected player from your Friends List.');
      return;
    }
    commonDialogOpen('Selected player has been deleted from your Friends List.');
    uncheckAll('uf_id');
    state.allTicked = false;
    show('btn_friend_search', true);
    show('btn_friend_delete', false);
    list.getPageInfo(1);
  });

  onClick('btn_message_write', () => {
    if (!choose()) return;
    const to = editable('message_user_id');
    if (to) to.value = recipientLabel(chosen.map((f) => f.name));
    openDialog(MESSAGE_DIALOG_ID);
  });

  // The empty list's "Create Message": to a name the player types.
  onClick('btn_message_input', () => {
    state.recipients = 'typedName';
    profile.message.openMessageForName('');
  });

  function sendMsgOneMulti(): void {
    const { message } = profile;
    if (state.recipients === 'ticked') {
      message.addCommunityMsg(chosen.map((f) => f.id).join(','));
    } else if (state.recipients === 'shown') {
      message.addCommunityMsg(profile.shownPlayer().id);
    } else {
      sendToTypedName(message, (userId) => {
        profile.setShownPlayer(userId, inputValue('message_user_id'));
        state.recipients = 'shown';
      });
    }
  }
}
