/**
 * The player profile popup: the info popup (`dialog_master_info`: name, main camp, "View Rank",
 * "Details", friend and ignore actions) and the detail popup (`dialog_master_detail`: location,
 * country, alliance, class, portrait, the map button and "Send Message"), with the message popup
 * and the alliance popup it makes and owns.
 *
 * Two forms, one factory; where they differ is the result tables below and the two start-ups. A
 * page using it includes the markup of both popups and of the message popup
 * (`<!--#include popups/playerPopup.html-->`) and a confirmation dialog; the friend and ignore YES
 * buttons are made in that dialog from PLAYER_CONFIRMS.
 *
 * - Leader form, on the two alliance homes: always about the alliance's leader (hidden input
 *   `master_user_id`, name in the home's `username`); every popup close reloads the home.
 *
 *     const profile = createPlayerPopup('leader', { home: { reload: getAllianceInfo, secede } });
 *
 * - General form, on the management, relation, community and ranking pages: about whichever
 *   player the page picks, with the page's mode flags and callbacks:
 *
 *     const profile = createPlayerPopup('general', {
 *       flags: { vMultimessage: 1, vFriend_array_flag: 1 },
 *       hooks: { getPageInfo, sendMsgMulti },
 *       alliancePopup: { details: 'ownClose' },
 *     });
 *     ...
 *     profile.open(row.userId, row.name); // a name cell of the list
 */
import {
  RemoteSendData,
  byId,
  inputValue,
  onClick,
  onSendTap,
  setInputValue,
  setText,
  show,
  txtID,
  charImagePath,
  checkElement,
  closeDialog,
  commonDialogOpen,
  dialogOpen,
  dialogOpenClose,
  field,
  getCountryName,
  getPageFail,
  imagePath,
  isDialogOpen,
  onReply,
  openDialog,
  pageEnable,
  pageMove,
  toApp,
  CONFIRM_DIALOG_ID,
  type ConfirmAction,
  type ConfirmTable,
  confirmSetup,
  type ConfirmMsg,
  resultOf,
} from '../shell/index.ts';
import {
  allianceMemberListPageNo,
  allianceRelationListPageNo,
  guildRankingPageNo,
} from '../shell/pageNumbers.ts';
import {
  createAlliancePopup,
  JOIN_CONFIRM,
  type AlliancePopup,
  type DetailsAction,
} from './alliancePopup.ts';
import { createMessagePopup, type MessagePopup, type PopupForm } from './messagePopup.ts';
import {
  checkedValues,
  popupFlags,
  uncheckAll,
  type GeneralPopupOptions,
  type PopupFlags,
  type PopupHooks,
} from './popupPage.ts';
import {
  addCommunityFriend as addCommunityFriendOp,
  addCommunityInterception as addCommunityInterceptionOp,
  checkCommunityFriend as checkCommunityFriendOp,
  checkCommunityInterception as checkCommunityInterceptionOp,
  deleteCommunityFriend as deleteCommunityFriendOp,
  deleteCommunityInterception as deleteCommunityInterceptionOp,
  getAllianceMasterDetail as getAllianceMasterDetailOp,
  getAllianceMasterInfo as getAllianceMasterInfoOp,
} from '../../contract/profile.ts';
import type { Operation, PageValues } from '../../contract/types.ts';

export { checkedValues, type GeneralPopupOptions, type PopupFlags, type PopupHooks } from './popupPage.ts';

export const INFO_DIALOG_ID = 'dialog_master_info';
export const DETAIL_DIALOG_ID = 'dialog_master_detail';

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

export type Action = 'addFriend' | 'deleteFriend' | 'addInterception' | 'deleteInterception';

/** What a friend or ignore reply does. */
export interface Outcome {
  message: string;
  /** The list state to show afterwards (true: on the list); absent: popups and buttons untouched. */
  listed?: boolean;
  /** A success, after which the receiving pages re-read both states. */
  ok?: boolean;
  regist?: boolean;
  reloadList?: boolean;
  uncheckMembers?: boolean;
}

const LEADER_TEXTS: Readonly<Record<Action, [ok: string, failed: string]>> = {
  addFriend: [
    '{name} has been added in your Friends List.',
    ' Error has occurred while adding {name} in your Friends List.',
  ],
  deleteFriend: [
    '{name} has been removed from your Friends List.',
    ' Error has occurred while removing {name} from your Friends List.',
  ],
  addInterception: [
    '{name} has been added to your Ignore List.',
    'Error has occurred while adding {name} to your Ignore List.',
  ],
  deleteInterception: [
    '{name} has been removed from your Ignore List.',
    'Error has occured while removing {name} from your Ignore List.',
  ],
};

const ACTION_OPS = {
  addFriend: addCommunityFriendOp,
  deleteFriend: deleteCommunityFriendOp,
  addInterception: addCommunityInterceptionOp,
  deleteInterception: deleteCommunityInterceptionOp,
} as const;

/** Whether an action's reply says it was done. */
const isDone = (action: Action, result: string) => {
  const name = resultOf(ACTION_OPS[action], result);
  return name === 'added' || name === 'removed';
};

function leaderOutcome(action: Action, result: string): Outcome {
  const ok = isDone(action, result);
  return { message: LEADER_TEXTS[action][ok ? 0 : 1], regist: ok && action === 'addFriend' };
}

/** A refused addition; an empty result counts as one. */
const isRefused = (action: 'addFriend' | 'addInterception', result: string) =>
  result === '' || resultOf(ACTION_OPS[action], result) === 'refused';

/** Whether a list state check found an entry; an empty result counts as none. */
const isListed = (kind: 'friend' | 'interception', result: string) =>
  result !== '' &&
  resultOf(kind === 'friend' ? checkCommunityFriendOp : checkCommunityInterceptionOp, result) === 'entryId';

/** What a friend or ignore reply of the general form shows; the search pages use it without the popups. */
export function generalOutcome(action: Action, result: string, flags: PopupFlags): Outcome {
  const ok = isDone(action, result);
  switch (action) {
    case 'addFriend': {
      const checked = flags.vFriend_array_flag === 1;
      if (ok && checked)
        return {
          message: 'Selected player has been added in your Friends List.',
          regist: true,
          uncheckMembers: true,
        };
      if (ok)
        return { message: '{name} has been added in your Friends List.', listed: true, ok, regist: true };
      if (isRefused(action, result) && checked)
        return { message: 'Error has occurred while adding the selected player in your Friends List.' };
      if (isRefused(action, result))
        return { message: 'Error has occurred while adding {name} in your Friends List.', listed: false };
      return { message: 'Some of the selected players are already in your Friends List.' };
    }
    case 'deleteFriend':
      return ok
        ? {
            message: '{name} has been removed from your Friends List.',
            listed: false,
            ok,
            reloadList: !flags.ranking_flag && !flags.receive_flag,
          }
        : { message: 'Error has occurred while removing {name} from your Friends List.', listed: true };
    case 'addInterception':
      if (ok) return { message: '{name} has been added to your Ignore List.', listed: true, ok };
      if (isRefused(action, result))
        return { message: 'Error has occurred while adding {name} in your Ignore List.', listed: false };
      return { message: '{name} has been added in your Ignore List.' };
    case 'deleteInterception':
      return ok
        ? {
            message: flags.interception_re
              ? 'Selected player has been removed from your Ignore List.'
              : '{name} has been removed from your Ignore List.',
            listed: false,
            ok,
            reloadList: flags.interception_flag === 1,
          }
        : {
            message: flags.interception_re
              ? 'Error has occurred while removing the selected player from your Ignore List.'
              : 'Error has occurred while removing {name} from your Ignore List.',
            listed: true,
          };
  }
}

/** The portrait address on the image server; a name that could leave the portrait folder is not used. */
export function portraitUrl(image: string): string {
  const parts = image.split('/');
  if (image === '' || parts.some((p) => p === '' || p === '.' || p === '..')) return `${imagePath}photo.svg`;
  return charImagePath + parts.map(encodeURIComponent).join('/');
}

/** Shows the add or the remove control of one list; a listed player's entry id is kept for the removal. */
function showListState(kind: 'friend' | 'interception', listed: boolean, pictures = true): void {
  const noBtn = kind === 'friend' ? 'btn_no_friend' : 'btn_no_interception';
  if (pictures) show(`img_${kind}`, !listed);
  show(`btn_${kind}`, !listed);
  show(noBtn, listed);
}

/** Select-all: checks or unchecks every box of the list, telling the page through each box's change event. */
function selectAll(flags: PopupFlags, name: string): void {
  for (const box of Array.from(document.getElementsByName(name))) {
    if (!(box instanceof HTMLInputElement)) continue;
    box.checked = !flags.check_flag;
    box.dispatchEvent(new Event('change', { bubbles: true }));
  }
  flags.check_flag = !flags.check_flag;
}

/** The home a leader form is shown on. */
export interface LeaderHome {
  /** Loads the home again, refilling the alliance popup it is given; every popup close runs it. */
  reload: (alliance: AlliancePopup) => void;
  /** Page 11: the alliance popup offers joining (question 5); the request carries this alliance id. */
  joinAllianceId?: () => string;
  /** Page 6: `btn_secede` asks question 6, whose YES runs this. */
  secede?: () => void;
}

export interface LeaderPopupOptions {
  home: LeaderHome;
}

export interface PlayerPopup {
  readonly form: PopupForm;
  /** The mode flags of the general form; a page may change them at run time. */
  readonly flags: PopupFlags;
  /** The message popup reached from the detail popup. */
  readonly message: MessagePopup;
  /** The alliance popup the player popup made; none when the page asked for none. */
  readonly alliance: AlliancePopup | undefined;
  /**
   * Opens the profile: the opening chain of master info, friend check, ignore check, then the info
   * popup. The general form shows the player given (its icon area is for other players only); the
   * leader form is always about the home's leader.
   */
  open(id?: string | number, name?: string): void;
  /** The shown player: the home's leader in the leader form, vId/vName in the general form. */
  shownPlayer(): { id: string; name: string };
  setShownPlayer(id: string | number, name: string): void;
  /** The popup's own questions (leader form: types 1 to 6 as the home offers them; general form: 1 to 4). */
  confirmMsg(type: number): void;
  /** The confirmation question of a friend or ignore action: the page's own, or the popup's. */
  askConfirm(type: number): void;
  /** Fills the detail popup from a detail reply (page handlers call it too). */
  fillMasterDetail(xml: Document): void;
  /** Opens the detail popup with an empty message field. */
  openMasterDetail(): void;
  getAllianceMasterInfo(): void;
  checkCommunityFriend(): void;
  checkCommunityInterception(): void;
  /** "Details": the info popup closes and the detail reply fills the detail popup. */
  getAllianceMasterDetail(): void;
  addCommunityFriend(): void;
  deleteCommunityFriend(): void;
  addCommunityInterception(): void;
  deleteCommunityInterception(): void;
  dialogConfirmClose(): void;
  dialogMasterClose(): void;
  dialogMasterDetailClose(): void;
  /** "Select All" of the general form: ticks or clears every box of the list by `check_flag`, then flips it. */
  selectAll(): void;
  /** True while the info popup is open (for pages that act on it). */
  isOpen(): boolean;
}

/** Makes the player popup of a page, with its message popup and alliance popup, and wires them. */
export function createPlayerPopup(
  form: 'leader',
  options: LeaderPopupOptions,
): PlayerPopup & { readonly alliance: AlliancePopup };
export function createPlayerPopup(form: 'general', options?: GeneralPopupOptions): PlayerPopup;
export function createPlayerPopup(
  form: PopupForm,
  options: LeaderPopupOptions | GeneralPopupOptions = {},
): PlayerPopup {
  const leader = 'home' in options;
  const general: GeneralPopupOptions = 'home' in options ? {} : options;
  const flags = popupFlags(general.flags);
  const hooks: PopupHooks = general.hooks ?? {};

  let confirmOwn: ConfirmMsg = () => undefined;
  /** The shown player of the general form. */
  let vId = '0';
  let vName = '';
  /** Set when the states are re-read after an action on a receiving page: pictures stay as they are. */
  let keepPictures = false;

  function shownPlayer(): { id: string; name: string } {
    if (leader) return { id: inputValue('master_user_id'), name: byId('username')?.textContent ?? '' };
    return { id: vId, name: vName };
  }

  function setShownPlayer(id: string | number, name: string): void {
    vId = String(id ?? '0');
    vName = String(name ?? '');
  }

  const confirmMsg = (type: number) => confirmOwn(type, { name: shownPlayer().name });

  function askConfirm(type: number): void {
    if (hooks.confirmMsg) hooks.confirmMsg(type);
    else confirmMsg(type);
  }

  const dialogConfirmClose = () => closeDialog(CONFIRM_DIALOG_ID);
  const dialogMasterClose = () => closeDialog(INFO_DIALOG_ID);
  const dialogMasterDetailClose = () => closeDialog(DETAIL_DIALOG_ID);

  function open(id?: string | number, name?: string): void {
    if (!leader) {
      setShownPlayer(id ?? '0', name ?? '');
      show('icon_area', vId !== txtID());
    }
    getAllianceMasterInfo();
  }

  function getAllianceMasterInfo(): void {
    RemoteSendData(
      getAllianceMasterInfoOp,
      { master_user_id: shownPlayer().id },
      getAllianceMasterInfoSuccess,
      getPageFail,
    );
  }

  const getAllianceMasterInfoSuccess = onReply(
    (_records, xml) => {
      setText('master_info_name', field(xml, 'name'));
      setText('main_camp_x', field(xml, 'x'));
      setText('main_camp_y', field(xml, 'y'));
      // The leader form took the heading from the home's data.
      if (leader) return;
      setText('master_info_username', field(xml, 'username'));
      if (flags.ranking_flag) setInputValue('country_id', field(xml, 'country_id'));
    },
    { after: () => checkCommunityFriend() },
  );

  const listRequest = () => ({ user_id: txtID(), to_user_id: shownPlayer().id });

  function checkCommunityFriend(): void {
    RemoteSendData(checkCommunityFriendOp, listRequest(), checkCommunityFriendSuccess, getPageFail);
  }

  function checkCommunityInterception(): void {
    RemoteSendData(
      checkCommunityInterceptionOp,
      listRequest(),
      checkCommunityInterceptionSuccess,
      getPageFail,
    );
  }

  function stateReply(kind: 'friend' | 'interception', then: () => void) {
    return onReply(
      (_records, xml) => {
        const result = field(xml, 'result');
        const listed = isListed(kind, result.trim());
        showListState(kind, listed, !keepPictures);
        if (listed) setInputValue(kind, result);
      },
      { after: then },
    );
  }

  const checkCommunityFriendSuccess = stateReply('friend', checkCommunityInterception);
  const checkCommunityInterceptionSuccess = stateReply('interception', () => {
    const rereading = keepPictures;
    keepPictures = false;
    // A page that re-reads the states has no info popup to show.
    if (!rereading && byId(INFO_DIALOG_ID)) openDialog(INFO_DIALOG_ID);
  });

  function getAllianceMasterDetail(): void {
    dialogMasterClose();
    RemoteSendData(
      getAllianceMasterDetailOp,
      { id: shownPlayer().id },
      hooks.getAllianceMasterDetailSuccess ?? defaultDetailSuccess,
      getPageFail,
    );
  }

  function fillMasterDetail(xml: Document): void {
    const read = (name: string) => field(xml, name);
    setText('master_detail_vname', read('vname'));
    setText('master_detail_main_x', read('x'));
    setText('master_detail_main_y', read('y'));
    setText('master_detail_country', getCountryName(read('country_id')));
    setText('master_detail_username', read('username'));
    setText('master_detail_name', read('name'));
    setText('master_detail_class', read('rank'));
    setText('master_detail_population', read('population'));
    setText('master_detail_mana', read('mana'));
    const img = byId('master_detail_image');
    if (img instanceof HTMLImageElement) img.src = portraitUrl(read('image2'));
  }

  function openMasterDetail(): void {
    setInputValue('message', '');
    openDialog(DETAIL_DIALOG_ID);
  }

  const defaultDetailSuccess = onReply((_records, xml) => fillMasterDetail(xml), { after: openMasterDetail });

  function send<O extends Operation>(op: O, values: PageValues<O>, action: Action): void {
    RemoteSendData(op, values, actionReply(action), getPageFail);
  }

  function addCommunityFriend(): void {
    const to =
      flags.vFriend_array_flag === 1 && !leader
        ? (hooks.friendIds ?? (() => checkedValues('member_id')))()
        : shownPlayer().id;
    send(addCommunityFriendOp, { user_id: txtID(), to_user_id: to }, 'addFriend');
  }

  function deleteCommunityFriend(): void {
    send(deleteCommunityFriendOp, { id: inputValue('friend') }, 'deleteFriend');
  }

  function addCommunityInterception(): void {
    send(addCommunityInterceptionOp, { user_id: txtID(), to_user_id: shownPlayer().id }, 'addInterception');
  }

  function deleteCommunityInterception(): void {
    const ids =
      flags.interception_re && !leader
        ? (hooks.interceptionIds ?? (() => checkedValues('ui_id')))()
        : inputValue('interception');
    send(deleteCommunityInterceptionOp, { id: ids }, 'deleteInterception');
  }

  function actionReply(action: Action) {
    return onReply((_records, xml) => {
      const result = field(xml, 'result').trim();
      const outcome = leader ? leaderOutcome(action, result) : generalOutcome(action, result, flags);
      const kind = action === 'addFriend' || action === 'deleteFriend' ? 'friend' : 'interception';
      if (leader) {
        dialogMasterClose();
      } else if (outcome.listed !== undefined) {
        if (!flags.receive_flag) {
          dialogMasterClose();
          show(`img_${kind}`, !outcome.listed);
        } else if (outcome.ok) {
          keepPictures = true;
          checkCommunityFriend();
        }
        showListState(kind, outcome.listed, false);
      }
      if (outcome.uncheckMembers) uncheckAll('member_id');
      commonDialogOpen(outcome.message, { name: shownPlayer().name });
      if (outcome.regist) toApp('regist_friend');
      if (outcome.reloadList) hooks.getPageInfo?.(1);
    });
  }

  /** The buttons both forms wire alike. */
  function wirePopupButtons(): void {
    const actions = [
      ['btn_friend', 1, addCommunityFriend],
      ['btn_no_friend', 2, deleteCommunityFriend],
      ['btn_interception', 3, addCommunityInterception],
      ['btn_no_interception', 4, deleteCommunityInterception],
    ] as const;
    for (const [btn, type, run] of actions) {
      onClick(btn, () => {
        // The popup's own buttons are about the shown player, not the page's ticked rows.
        if (type === 1) flags.vFriend_array_flag = 0;
        if (type === 4) flags.interception_re = false;
        askConfirm(type);
      });
      onSendTap(PLAYER_CONFIRMS[type]!.yes, () => {
        dialogConfirmClose();
        run();
      });
    }
    onClick('btn_master_detail', getAllianceMasterDetail);
    onSendTap('btn_master_detail_xy', () =>
      toApp(
        `map/${byId('master_detail_main_x')?.textContent ?? ''}/${byId('master_detail_main_y')?.textContent ?? ''}`,
      ),
    );
    onClick('btn_master_detail_username', () => {
      dialogMasterDetailClose();
      openDialog(INFO_DIALOG_ID);
    });
  }

  const selectList = () => selectAll(flags, general.checkboxes ?? 'member_id');

  let alliance: AlliancePopup | undefined;
  if ('home' in options) {
    const { home } = options;
    const reload = () => home.reload(leaderAlliance);
    const table: Record<number, ConfirmAction> = { ...PLAYER_CONFIRMS };
    if (home.joinAllianceId) table[5] = JOIN_CONFIRM;
    if (home.secede) table[6] = SECEDE_CONFIRM;
    confirmOwn = confirmSetup(table);
    onSendTap('btn_user_ranking', () =>
      pageMove(guildRankingPageNo, { user_id: inputValue('master_user_id') }),
    );
    onSendTap('btn_member_list', () =>
      pageMove(allianceMemberListPageNo, { alliance_id: inputValue('alliance_id') }),
    );
    onSendTap('btn_relation_list', () =>
      pageMove(allianceRelationListPageNo, { alliance_id: inputValue('alliance_id') }),
    );
    const leaderAlliance = createAlliancePopup({
      lookup: 'none',
      details: 'close',
      join: home.joinAllianceId ? 'area' : 'none',
      joinAllianceId: home.joinAllianceId,
      askJoin: () => confirmMsg(5),
      onClose: reload,
    });
    alliance = leaderAlliance;
    dialogOpenClose(INFO_DIALOG_ID, 'auto', 'auto', reload);
    dialogOpenClose(DETAIL_DIALOG_ID, 'auto', 'auto', reload);
    onClick('btn_name', leaderAlliance.open);
    onClick('btn_user_name', getAllianceMasterInfo);
    wirePopupButtons();
    onClick('btn_master_detail_name', () => {
      dialogMasterDetailClose();
      leaderAlliance.open();
    });
    if (home.secede) {
      onClick('btn_secede', () => confirmMsg(6));
      onSendTap(SECEDE_CONFIRM.yes, home.secede);
    }
    show('btn_message', false);
  } else {
    onClick('btn_all_check', selectList);
    checkElement('txtID');
    // The page hands its list loader to the popup, which enables its paging row.
    if (hooks.getPageInfo) pageEnable(hooks.getPageInfo);
    confirmOwn = confirmSetup(PLAYER_CONFIRMS);
    if (general.alliancePopup !== false) {
      const opts = general.alliancePopup ?? {};
      const details: DetailsAction = opts.details ?? 'none';
      alliance = createAlliancePopup({
        ...opts,
        details,
        join: opts.join ?? (flags.join_type === 1 ? 'area' : 'none'),
      });
    }
    // The inbox view acts on the sender without showing either popup.
    for (const id of [INFO_DIALOG_ID, DETAIL_DIALOG_ID]) if (byId(id)) dialogOpen(id, 'auto', 'auto');
    onSendTap('btn_user_ranking', () => pageMove(guildRankingPageNo, { user_id: vId }));
    wirePopupButtons();
  }

  const message = createMessagePopup(form, {
    // The leader form writes to the leader, shown in "Receive" by the detail popup's guild name.
    recipient: leader
      ? () => ({ id: inputValue('master_user_id'), name: byId('master_detail_username')?.textContent ?? '' })
      : () => ({ id: vId, name: vName }),
    closeDetail: dialogMasterDetailClose,
    flags,
    hooks,
  });

  return {
    form,
    flags,
    message,
    alliance,
    open,
    shownPlayer,
    setShownPlayer,
    confirmMsg,
    askConfirm,
    fillMasterDetail,
    openMasterDetail,
    getAllianceMasterInfo,
    checkCommunityFriend,
    checkCommunityInterception,
    getAllianceMasterDetail,
    addCommunityFriend,
    deleteCommunityFriend,
    addCommunityInterception,
    deleteCommunityInterception,
    dialogConfirmClose,
    dialogMasterClose,
    dialogMasterDetailClose,
    selectAll: selectList,
    isOpen: () => isDialogOpen(INFO_DIALOG_ID),
  };
}
