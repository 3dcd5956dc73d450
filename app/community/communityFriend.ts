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
  type Page,
} from '../shell/index.ts';
import { communityFriendSearchPageNo } from '../shell/pageNumbers.ts';
import { JOIN_CONFIRM } from '../popups/alliancePopup.ts';
import { MESSAGE_DIALOG_ID } from '../popups/messagePopup.ts';
import { PLAYER_CONFIRMS } from '../popups/playerPopup.ts';
import { recipientLabel, uncheckAll } from '../popups/popupPage.ts';
import { createPlayerList, type ListedPlayer, type PlayerList } from './playerList.ts';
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

/** The login icon of a friend of the player's own alliance (no alliance on both sides counts). */
function showLogin(row: HTMLElement, status: string, friend: ListedPlayer): void {
  const own = inputValue('mAlliance_id').trim();
  const icon = row.querySelector<HTMLElement>('.login');
  if (icon && own !== '' && Number(own) === Number(friend.alliance)) {
    const login = loginIcon(status.trim());
    icon.dataset['login'] = login;
    icon.setAttribute('role', 'img');
    icon.setAttribute('aria-label', LOGIN_LABELS[login] ?? '');
    icon.hidden = false;
  }
}

/** What the screen's parts share. */
interface FriendsState {
  list: PlayerList;
  /** The ticked friends when "Delete" or "Create Message" was pressed. */
  chosen: ListedPlayer[];
}

function recipientReadOnly(readOnly: boolean): void {
  const to = editable('message_user_id');
  if (to) to.readOnly = readOnly;
}

/** Collects the ticked friends in list order; false (and says so) when there is none. */
function choose(page: Page, friends: FriendsState): boolean {
  recipientReadOnly(true);
  friends.list.profile.state.recipients = 'ticked';
  friends.chosen = friends.list.selection.ticked();
  if (friends.chosen.length === 0) commonDialogOpen(page, NONE_SELECTED);
  return friends.chosen.length > 0;
}

/** "Delete": the ticked friends leave the list after question 6, and page 1 is loaded again. */
function wireRemoval(page: Page, friends: FriendsState): void {
  const { list } = friends;

  const deleteCommunityFriendSuccess = onReply(page, (_records, xml) => {
    closeDialog(page, CONFIRM_DIALOG_ID);
    if (isZeroId(field(xml, 'result'))) {
      commonDialogOpen(page, 'Error has occurred while deleting selected player from your Friends List.');
      return;
    }
    commonDialogOpen(page, 'Selected player has been deleted from your Friends List.');
    uncheckAll('uf_id');
    list.profile.state.allTicked = false;
    show('btn_friend_search', true);
    show('btn_friend_delete', false);
    list.getPageInfo(1);
  });

  onClick('btn_friend_delete', () => {
    if (choose(page, friends)) list.confirmMsg(6);
  });
  onSendTap(page, REMOVE_CONFIRM.yes, () =>
    RemoteSendData(
      page,
      deleteCommunityFriend,
      { id: friends.chosen.map((f) => f.entry) },
      deleteCommunityFriendSuccess,
      getPageFail,
    ),
  );
}

/** "Create Message": to the ticked friends, or from the empty list to a name the player types. */
function wireMessages(page: Page, friends: FriendsState): void {
  const { profile } = friends.list;
  onClick('btn_message_write', () => {
    if (!choose(page, friends)) return;
    const to = editable('message_user_id');
    if (to) to.value = recipientLabel(friends.chosen.map((f) => f.name));
    openDialog(page, MESSAGE_DIALOG_ID);
  });

  // The empty list's "Create Message": to a name the player types.
  onClick('btn_message_input', () => {
    profile.state.recipients = 'typedName';
    profile.message.openMessageForName('');
  });
}

/** The message popup's sender: the ticked friends, the popup's player or a typed name. */
function sendMsgOneMulti(page: Page, { list, chosen }: FriendsState): void {
  const { profile } = list;
  const { message, state } = profile;
  if (state.recipients === 'ticked') {
    message.addCommunityMsg(chosen.map((f) => f.id).join(','));
  } else if (state.recipients === 'shown') {
    message.addCommunityMsg(profile.shownPlayer().id);
  } else {
    sendToTypedName(page, message, (userId) => {
      profile.setShownPlayer(userId, inputValue('message_user_id'));
      state.recipients = 'shown';
    });
  }
}

export function communityFriendInit(page: Page): void {
  const list = createPlayerList(page, {
    list: getCommunityFriend,
    box: 'uf_id',
    confirms: {
      ...PLAYER_CONFIRMS,
      5: JOIN_CONFIRM,
      6: REMOVE_CONFIRM,
    },
    joinType: 5,
    flags: { vMultimessage: 2 },
    hooks: { sendMsgOneMulti: () => sendMsgOneMulti(page, friends) },
    whileTicked: ['btn_friend_delete'],
    whileNone: ['btn_friend_search'],
    searchPage: communityFriendSearchPageNo,
    searchButtons: ['btn_friend_search', 'btn_friend_search_none'],
    selectAllButton: 'btn_all_checks',
    fillRow: ({ row, text }, friend) => showLogin(row, text('status'), friend),
  });
  const friends: FriendsState = { list, chosen: [] };
  wireRemoval(page, friends);
  wireMessages(page, friends);
}
