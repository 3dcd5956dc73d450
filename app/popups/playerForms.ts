/**
 * The wiring of each form of the player popup: what the leader form does on an alliance home, what
 * the general form does on a list page, and the friend and ignore buttons both wire alike.
 */
import {
  byId,
  checkElement,
  dialogOpen,
  dialogOpenClose,
  inputValue,
  makeOnFirstOpen,
  onClick,
  onSendTap,
  pageMove,
  show,
  confirmSetup,
  type ConfirmAction,
  type ConfirmMsg,
  type ConfirmTable,
  type Page,
} from '../shell/index.ts';
import {
  allianceMemberListPageNo,
  allianceRelationListPageNo,
  guildRankingPageNo,
} from '../shell/pageNumbers.ts';
import { createAlliancePopup, joining, noLookup, JOIN_CONFIRM, type AlliancePopup } from './alliancePopup.ts';
import {
  DETAIL_DIALOG_ID,
  INFO_DIALOG_ID,
  dialogMasterDetailClose,
  wireDetailButtons,
} from './playerDialogs.ts';
import type { FriendAndIgnore } from './playerLists.ts';
import type { PopupState } from './popupModes.ts';
import type { GeneralPopupOptions } from './popupPage.ts';
import type { PlayerSource } from './playerSource.ts';

/** The friend and ignore questions, types 1 to 4; {name} is the shown player's name. */
export const PLAYER_CONFIRMS: ConfirmTable = {
  1: { msg: 'Add {name} to your Friends List?', yes: 'common_confirm_addf_yes' },
  2: { msg: 'Delete {name} from your Friends List?', yes: 'common_confirm_delf_yes' },
  3: {
    msg: 'Add {name} to your Ignore List? You cannot send or receive message from the player who is in your Ignore List.',
    yes: 'common_confirm_addi_yes',
  },
  4: { msg: 'Remove {name} from your Ignore List?', yes: 'common_confirm_deli_yes' },
};

/** The leader form's question 6, leaving the member's own alliance (5 is JOIN_CONFIRM). */
export const SECEDE_CONFIRM: ConfirmAction = {
  msg: 'Exit current Alliance? You will immediately be removed from the Alliance when you Exit Alliance,<br> and approval from the Alliance Leader is required to rejoin.',
  yes: 'common_secede_yes',
};

/** The home a leader form is shown on. */
export interface LeaderHome {
  /** Loads the home again, refilling the alliance popup it is given; every popup close runs it. */
  reload: (page: Page, alliance: AlliancePopup) => void;
  /** Page 11: the alliance popup offers joining (question 5); the request carries this alliance id. */
  joinAllianceId?: () => string;
  /** Page 6: `btn_secede` asks question 6, whose YES runs this. */
  secede?: (page: Page) => void;
}

/** What the form wiring needs of the popup it belongs to. */
export interface FormParts {
  source: PlayerSource;
  lists: FriendAndIgnore;
  state: PopupState;
  /** The friend or ignore question: the page's own, or the popup's. */
  askConfirm: (type: number) => void;
  /** The popup's own questions, about the shown player. */
  confirmMsg: (type: number) => void;
  getAllianceMasterDetail: () => void;
  dialogConfirmClose: () => void;
}

/** What the form made: its own questions and its alliance popup. */
export interface WiredForm {
  confirm: ConfirmMsg;
  alliance: AlliancePopup | undefined;
}

/** The friend and ignore buttons and their YES buttons. */
function wireListButtons(page: Page, parts: FormParts): void {
  const { lists, state } = parts;
  const actions = [
    ['btn_friend', 1, lists.addCommunityFriend],
    ['btn_no_friend', 2, lists.deleteCommunityFriend],
    ['btn_interception', 3, lists.addCommunityInterception],
    ['btn_no_interception', 4, lists.deleteCommunityInterception],
  ] as const;
  for (const [btn, type, run] of actions) {
    onClick(btn, () => {
      // The popup's own buttons are about the shown player, not the page's ticked rows.
      if (type === 1) state.friendAdd = 'shown';
      if (type === 4) state.ignoreRemoval = 'shown';
      parts.askConfirm(type);
    });
    onSendTap(page, PLAYER_CONFIRMS[type]!.yes, () => {
      parts.dialogConfirmClose();
      run();
    });
  }
  wireDetailButtons(page, parts.getAllianceMasterDetail);
}

/** The leader form on an alliance home: every popup close reloads the home. */
export function wireLeaderForm(
  page: Page,
  home: LeaderHome,
  parts: FormParts,
): WiredForm & { alliance: AlliancePopup } {
  const reload = () => home.reload(page, alliance);
  const table: Record<number, ConfirmAction> = { ...PLAYER_CONFIRMS };
  if (home.joinAllianceId) table[5] = JOIN_CONFIRM;
  if (home.secede) table[6] = SECEDE_CONFIRM;
  const confirm = confirmSetup(page, table);
  onSendTap(page, 'btn_user_ranking', () =>
    pageMove(page, guildRankingPageNo, { user_id: inputValue('master_user_id') }),
  );
  onSendTap(page, 'btn_member_list', () =>
    pageMove(page, allianceMemberListPageNo, { alliance_id: inputValue('alliance_id') }),
  );
  onSendTap(page, 'btn_relation_list', () =>
    pageMove(page, allianceRelationListPageNo, { alliance_id: inputValue('alliance_id') }),
  );
  const alliance = createAlliancePopup(page, {
    lookup: noLookup,
    details: 'close',
    join: home.joinAllianceId ? joining('area') : undefined,
    joinAllianceId: home.joinAllianceId,
    askJoin: () => parts.confirmMsg(5),
    onClose: reload,
  });
  for (const id of [INFO_DIALOG_ID, DETAIL_DIALOG_ID])
    makeOnFirstOpen(page, id, () => dialogOpenClose(page, id, 'auto', 'auto', reload));
  onClick('btn_name', alliance.open);
  onClick('btn_user_name', parts.lists.getAllianceMasterInfo);
  wireListButtons(page, parts);
  onClick('btn_master_detail_name', () => {
    dialogMasterDetailClose(page);
    alliance.open();
  });
  const { secede } = home;
  if (secede) {
    onClick('btn_secede', () => parts.confirmMsg(6));
    onSendTap(page, SECEDE_CONFIRM.yes, () => secede(page));
  }
  show('btn_message', false);
  return { confirm, alliance };
}

/** The general form on a list page; `selectAll` is the list's select-all. */
export function wireGeneralForm(
  page: Page,
  options: GeneralPopupOptions,
  parts: FormParts,
  selectAll: () => void,
): WiredForm {
  onClick('btn_all_check', selectAll);
  checkElement(page, 'txtID');
  const confirm = confirmSetup(page, PLAYER_CONFIRMS);
  let alliance: AlliancePopup | undefined;
  if (options.alliancePopup !== false) {
    const opts = options.alliancePopup ?? {};
    alliance = createAlliancePopup(page, { ...opts, details: opts.details ?? 'none' });
  }
  // The inbox view acts on the sender without showing either popup.
  for (const id of [INFO_DIALOG_ID, DETAIL_DIALOG_ID])
    if (byId(id)) makeOnFirstOpen(page, id, () => dialogOpen(page, id, 'auto', 'auto'));
  onSendTap(page, 'btn_user_ranking', () =>
    pageMove(page, guildRankingPageNo, { user_id: parts.source.shown().id }),
  );
  wireListButtons(page, parts);
  return { confirm, alliance };
}
