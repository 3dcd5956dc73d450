/**
 * The ignore list (page 22): the shared player list, whose footer "Cancel Ignore" removes the
 * ticked entries through the popup's ignore removal (with the page's ticked entries) and reloads
 * page 1.
 */
import { commonDialogOpen, onClick, onSendTap, type ConfirmAction, type Page } from '../shell/index.ts';
import { communityInterceptionSearchPageNo } from '../shell/pageNumbers.ts';
import { JOIN_CONFIRM } from '../popups/alliancePopup.ts';
import { PLAYER_CONFIRMS } from '../popups/playerPopup.ts';
import { createPlayerList } from './playerList.ts';
import { getCommunityInterception } from '../../contract/community.ts';

/** Question 5: removing the ticked entries. */
const REMOVE_CONFIRM: ConfirmAction = {
  msg: 'Remove selected player from your Ignore List?',
  yes: 'common_confirm_multi_deli_yes',
};

export function communityInterceptionInit(page: Page): void {
  const list = createPlayerList(page, {
    list: getCommunityInterception,
    box: 'ui_id',
    confirms: {
      ...PLAYER_CONFIRMS,
      5: REMOVE_CONFIRM,
      6: JOIN_CONFIRM,
    },
    joinType: 6,
    flags: { vMultimessage: 3, interception_re: true, interception_flag: 1 },
    hooks: { interceptionIds: () => list.selection.values().join(',') },
    searchPage: communityInterceptionSearchPageNo,
    searchButtons: ['btn_interception_search', 'btn_interception_search_none'],
    allianceAtOnce: true,
  });
  const { profile } = list;

  onClick('btn_deli', () => {
    if (list.selection.values().length === 0) {
      commonDialogOpen(page, 'You have not selected a player.');
      return;
    }
    profile.state.ignoreRemoval = 'ticked';
    list.confirmMsg(5);
  });
  onSendTap(page, REMOVE_CONFIRM.yes, () => {
    profile.dialogConfirmClose();
    profile.deleteCommunityInterception();
  });
}
