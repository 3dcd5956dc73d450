/**
 * The player profile popup: the info popup (`dialog_master_info`: name, main camp, "View Rank",
 * "Details", friend and ignore actions) and the detail popup (`dialog_master_detail`: location,
 * country, alliance, class, portrait, the map button and "Send Message").
 *
 * Two forms, one module; where they differ is the FORMS table and the result tables below. A page
 * using it includes the markup of both popups and of the message popup
 * (`<!--#include popups/playerPopup.html-->`) and the friend and ignore YES buttons in its
 * confirmation dialog (`<!--#include popups/playerConfirm.html-->`).
 *
 * - Leader form, on the two alliance homes: always about the alliance's leader (hidden input
 *   `master_user_id`, name in the home's `username`); every popup close reloads the home.
 *
 *     allianceCommonInit({ reload: getAllianceInfo, join: true });
 *
 * - General form, on the management, relation, community and ranking pages: about whichever
 *   player the page picks. The start script sets the flags, then hands its callbacks over once:
 *
 *     setPopupFlags({ vMultimessage: 1, vFriend_array_flag: 1 });
 *     allianceManagementCommonInit({ getPageInfo, sendMsgMulti, alliancePopup: { details: 'ownClose' } });
 *     ...
 *     openPlayerProfile(row.userId, row.name); // a name cell of the list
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
  confirmSetup,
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
  setPageInfo,
  toApp,
  CONFIRM_DIALOG_ID,
  type ConfirmTable,
} from '../shell/index.ts';
import {
  allianceMemberListPageNo,
  allianceRelationListPageNo,
  guildRankingPageNo,
} from '../shell/pageNumbers.ts';
import {
  alliancePopupInit,
  closeAlliancePopup,
  openAlliancePopup,
  JOIN_QUESTION,
  JOIN_YES_ID,
  type DetailsAction,
} from './alliancePopup.ts';
import { messagePopupInit, type PopupForm } from './messagePopup.ts';
import { checkedValues, flags, pageHooks, setPageHooks, uncheckAll, type PopupPage } from './popupPage.ts';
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

export { flags, setPopupFlags, checkedValues, type PopupFlags, type PopupPage } from './popupPage.ts';
export {
  addCommunityMsg,
  addCommunityMsgSuccess,
  messageValues,
  messageClear,
  openMessage,
  openMessageForName,
  sendMsg,
} from './messagePopup.ts';

export const INFO_DIALOG_ID = 'dialog_master_info';
export const DETAIL_DIALOG_ID = 'dialog_master_detail';
export const SECEDE_YES_ID = 'common_secede_yes';

export const SECEDE_QUESTION =
  'Exit current Alliance? You will immediately be removed from the Alliance when you Exit Alliance,<br> and approval from the Alliance Leader is required to rejoin.';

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

/** The leader form asks two more: 5 joining the home's alliance, 6 leaving it. */
const LEADER_CONFIRMS: ConfirmTable = {
  ...PLAYER_CONFIRMS,
  5: { msg: JOIN_QUESTION, yes: JOIN_YES_ID },
  6: { msg: SECEDE_QUESTION, yes: SECEDE_YES_ID },
};

type Action = 'addFriend' | 'deleteFriend' | 'addInterception' | 'deleteInterception';

/** What a friend or ignore reply does. */
interface Outcome {
  message: string;
  /** The list state to show afterwards (true: on the list); absent: popups and buttons untouched. */
  listed?: boolean;
  /** A success, after which the receiving pages re-read both states. */
  ok?: boolean;
  regist?: boolean;
  reloadList?: boolean;
  uncheckMembers?: boolean;
}

/** Where the two forms differ, beside the result tables. */
interface Form {
  /** Popups made with the home's reload as close hook. */
  reloadOnClose: boolean;
  /** The info reply fills the heading (the leader form takes it from the home's data). */
  headingFromInfo: boolean;
  /** The detail popup's "Affiliated Alliance" opens the home's alliance popup. */
  affiliatedOpensHome: boolean;
  outcome: (action: Action, result: string) => Outcome;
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

function leaderOutcome(action: Action, result: string): Outcome {
  const ok = result === '1';
  return { message: LEADER_TEXTS[action][ok ? 0 : 1], regist: ok && action === 'addFriend' };
}

/** A result tested against 0 counts empty as 0. */
const isZero = (result: string) => result === '' || result === '0';

function generalOutcome(action: Action, result: string): Outcome {
  const ok = result === '1';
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
      if (isZero(result) && checked)
        return { message: 'Error has occurred while adding the selected player in your Friends List.' };
      if (isZero(result))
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
      if (isZero(result))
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

const FORMS: Readonly<Record<PopupForm, Form>> = {
  leader: { reloadOnClose: true, headingFromInfo: false, affiliatedOpensHome: true, outcome: leaderOutcome },
  general: {
    reloadOnClose: false,
    headingFromInfo: true,
    affiliatedOpensHome: false,
    outcome: generalOutcome,
  },
};

let formName: PopupForm = 'general';
let form: Form = FORMS.general;
let confirmMsgOwn: (type: number, values?: Readonly<Record<string, unknown>>) => void = () => undefined;

/** The shown player of the general form; the page sets them before opening the popup. */
export let vId = '0';
export let vName = '';

/** The shown player: the home's leader in the leader form, vId/vName in the general form. */
export function shownPlayer(): { id: string; name: string } {
  if (formName === 'leader')
    return { id: inputValue('master_user_id'), name: byId('username')?.textContent ?? '' };
  return { id: vId, name: vName };
}

export function setShownPlayer(id: string | number, name: string): void {
  vId = String(id ?? '0');
  vName = String(name ?? '');
}

/** The home a leader form is shown on. */
export interface LeaderHome {
  /** Loads the home again; every popup close runs it. */
  reload: () => void;
  /** Page 11: the alliance popup offers joining; the request carries this alliance id. */
  joinAllianceId?: () => string;
}

/** Start-up of the leader form (pages 6 and 11), after the home's own init. */
export function allianceCommonInit(home: LeaderHome): void {
  formName = 'leader';
  form = FORMS.leader;
  confirmMsgOwn = confirmSetup(LEADER_CONFIRMS);
  onClick('btn_user_ranking', () => pageMove(guildRankingPageNo, `user_id=${inputValue('master_user_id')}`));
  onClick('btn_member_list', () =>
    pageMove(allianceMemberListPageNo, `alliance_id=${inputValue('alliance_id')}`),
  );
  onClick('btn_relation_list', () =>
    pageMove(allianceRelationListPageNo, `alliance_id=${inputValue('alliance_id')}`),
  );
  alliancePopupInit({
    lookup: 'none',
    details: 'close',
    join: home.joinAllianceId ? 'area' : 'none',
    joinAllianceId: home.joinAllianceId,
    askJoin: () => confirmMsgOwn(5),
    onClose: home.reload,
  });
  dialogOpenClose(INFO_DIALOG_ID, 'auto', 'auto', home.reload);
  dialogOpenClose(DETAIL_DIALOG_ID, 'auto', 'auto', home.reload);
  onClick('btn_name', openAlliancePopup);
  onClick('btn_user_name', getAllianceMasterInfo);
  wirePopupButtons();
  show('btn_message', false);
  messagePopupInit('leader', { recipient: leaderRecipient, closeDetail: dialogMasterDetailClose });
}

/** The leader form writes to the leader, shown in "Receive" by the detail popup's guild name. */
function leaderRecipient(): { id: string; name: string } {
  return { id: inputValue('master_user_id'), name: byId('master_detail_username')?.textContent ?? '' };
}

/** Start-up of the general form; the page's flags are set before, its callbacks handed over here. */
export function allianceManagementCommonInit(page: PopupPage = {}): void {
  formName = 'general';
  form = FORMS.general;
  setPageHooks(page);
  onClick('btn_all_check', selectAll);
  checkElement('txtID');
  setPageInfo(page.getPageInfo);
  pageEnable();
  confirmMsgOwn = confirmSetup(PLAYER_CONFIRMS);
  if (page.alliancePopup !== false) {
    const opts = page.alliancePopup ?? {};
    const details: DetailsAction = opts.details ?? 'none';
    alliancePopupInit({ ...opts, details, join: opts.join ?? (flags.join_type === 1 ? 'area' : 'none') });
  }
  dialogOpen(INFO_DIALOG_ID, 'auto', 'auto');
  dialogOpen(DETAIL_DIALOG_ID, 'auto', 'auto');
  onClick('btn_user_ranking', () => pageMove(guildRankingPageNo, `user_id=${vId}`));
  wirePopupButtons();
  messagePopupInit('general', {
    recipient: () => ({ id: vId, name: vName }),
    closeDetail: dialogMasterDetailClose,
  });
}

/** The buttons both forms wire alike. */
function wirePopupButtons(): void {
  for (const [btn, type] of [
    ['btn_friend', 1],
    ['btn_no_friend', 2],
    ['btn_interception', 3],
    ['btn_no_interception', 4],
  ] as const) {
    onClick(btn, () => {
      // The popup's own removal is about the shown player, not the page's checked entries.
      if (type === 4) flags.interception_re = false;
      askConfirm(type);
    });
  }
  onSendTap('common_confirm_addf_yes', () => yes(addCommunityFriend));
  onSendTap('common_confirm_delf_yes', () => yes(deleteCommunityFriend));
  onSendTap('common_confirm_addi_yes', () => yes(addCommunityInterception));
  onSendTap('common_confirm_deli_yes', () => yes(deleteCommunityInterception));
  onClick('btn_master_detail', getAllianceMasterDetail);
  onClick('btn_master_detail_xy', () =>
    toApp(
      `map/${byId('master_detail_main_x')?.textContent ?? ''}/${byId('master_detail_main_y')?.textContent ?? ''}`,
    ),
  );
  onClick('btn_master_detail_username', () => {
    dialogMasterDetailClose();
    openDialog(INFO_DIALOG_ID);
  });
  if (form.affiliatedOpensHome) {
    onClick('btn_master_detail_name', () => {
      dialogMasterDetailClose();
      openAlliancePopup();
    });
  }
  for (const id of Object.values(PLAYER_CONFIRMS).map((a) => a.yes)) show(id, false);
}

function yes(action: () => void): void {
  dialogConfirmClose();
  action();
}

/** The confirmation question of a friend or ignore action: the page's own, or the popup's. */
export function askConfirm(type: number): void {
  if (formName === 'general' && pageHooks.confirmMsg) pageHooks.confirmMsg(type);
  else confirmMsg(type);
}

/** The popup's own questions (leader form: types 1 to 6; general form: 1 to 4). */
export function confirmMsg(type: number): void {
  confirmMsgOwn(type, { name: shownPlayer().name });
}

export function dialogConfirmClose(): void {
  closeDialog(CONFIRM_DIALOG_ID);
}

export function dialogMasterClose(): void {
  closeDialog(INFO_DIALOG_ID);
}

export function dialogMasterDetailClose(): void {
  closeDialog(DETAIL_DIALOG_ID);
}

/** General form: a name cell was tapped. The icon area is for other players only. */
export function openPlayerProfile(id: string | number, name: string): void {
  setShownPlayer(id, name);
  show('icon_area', String(vId) !== txtID());
  getAllianceMasterInfo();
}

/** The opening chain: master info, then the friend check, then the ignore check, then the info popup. */
export function getAllianceMasterInfo(): void {
  RemoteSendData(
    getAllianceMasterInfoOp,
    { master_user_id: shownPlayer().id },
    getAllianceMasterInfoSuccess,
    getPageFail,
  );
}

export const getAllianceMasterInfoSuccess = onReply(
  (_records, xml) => {
    setText('master_info_name', field(xml, 'name'));
    setText('main_camp_x', field(xml, 'x'));
    setText('main_camp_y', field(xml, 'y'));
    if (form.headingFromInfo) setText('master_info_username', field(xml, 'username'));
    if (formName === 'general' && flags.ranking_flag) setInputValue('country_id', field(xml, 'country_id'));
  },
  { after: () => checkCommunityFriend() },
);

/** Set when the states are re-read after an action on a receiving page: pictures stay as they are. */
let keepPictures = false;

function stateChecks(pictures: boolean): void {
  keepPictures = !pictures;
  checkCommunityFriend();
}

function listRequest() {
  return { user_id: txtID(), to_user_id: shownPlayer().id };
}

export function checkCommunityFriend(): void {
  RemoteSendData(checkCommunityFriendOp, listRequest(), checkCommunityFriendSuccess, getPageFail);
}

export function checkCommunityInterception(): void {
  RemoteSendData(checkCommunityInterceptionOp, listRequest(), checkCommunityInterceptionSuccess, getPageFail);
}

/** Shows the add or the remove control of one list; a listed player's entry id is kept for the removal. */
function showListState(kind: 'friend' | 'interception', listed: boolean, pictures = true): void {
  const noBtn = kind === 'friend' ? 'btn_no_friend' : 'btn_no_interception';
  if (pictures) show(`img_${kind}`, !listed);
  show(`btn_${kind}`, !listed);
  show(noBtn, listed);
}

function stateReply(kind: 'friend' | 'interception', then: () => void) {
  return onReply(
    (_records, xml) => {
      const result = field(xml, 'result');
      const listed = !isZero(result.trim());
      showListState(kind, listed, !keepPictures);
      if (listed) setInputValue(kind, result);
    },
    { after: then },
  );
}

export const checkCommunityFriendSuccess = stateReply('friend', () => checkCommunityInterception());
export const checkCommunityInterceptionSuccess = stateReply('interception', () => {
  const rereading = keepPictures;
  keepPictures = false;
  // A page that re-reads the states has no info popup to show.
  if (!rereading) openDialog(INFO_DIALOG_ID);
});

/** "Details": the info popup closes and the detail reply fills the detail popup. */
export function getAllianceMasterDetail(): void {
  dialogMasterClose();
  const handler =
    formName === 'general' && pageHooks.getAllianceMasterDetailSuccess
      ? pageHooks.getAllianceMasterDetailSuccess
      : defaultDetailSuccess;
  RemoteSendData(getAllianceMasterDetailOp, { id: shownPlayer().id }, handler, getPageFail);
}

/** The portrait address on the image server; a name that could leave the portrait folder is not used. */
export function portraitUrl(image: string): string {
  const parts = image.split('/');
  if (image === '' || parts.some((p) => p === '' || p === '.' || p === '..')) return `${imagePath}photo.svg`;
  return charImagePath + parts.map(encodeURIComponent).join('/');
}

/** Fills the detail popup from a detail reply (page handlers call it too). */
export function fillMasterDetail(xml: Document): void {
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

/** Opens the detail popup with an empty message field. */
export function openMasterDetail(): void {
  setInputValue('message', '');
  openDialog(DETAIL_DIALOG_ID);
}

const defaultDetailSuccess = onReply((_records, xml) => fillMasterDetail(xml), { after: openMasterDetail });

function send<O extends Operation>(op: O, values: PageValues<O>, action: Action): void {
  RemoteSendData(op, values, actionReply(action), getPageFail);
}

export function addCommunityFriend(): void {
  const to =
    formName === 'general' && flags.vFriend_array_flag === 1
      ? (pageHooks.friendIds ?? (() => checkedValues('member_id')))()
      : shownPlayer().id;
  send(addCommunityFriendOp, { user_id: txtID(), to_user_id: to }, 'addFriend');
}

export function deleteCommunityFriend(): void {
  send(deleteCommunityFriendOp, { id: inputValue('friend') }, 'deleteFriend');
}

export function addCommunityInterception(): void {
  send(addCommunityInterceptionOp, { user_id: txtID(), to_user_id: shownPlayer().id }, 'addInterception');
}

export function deleteCommunityInterception(): void {
  const ids =
    formName === 'general' && flags.interception_re
      ? (pageHooks.interceptionIds ?? (() => checkedValues('ui_id')))()
      : inputValue('interception');
  send(deleteCommunityInterceptionOp, { id: ids }, 'deleteInterception');
}

function actionReply(action: Action) {
  return onReply((_records, xml) => {
    const outcome = form.outcome(action, field(xml, 'result').trim());
    const kind = action === 'addFriend' || action === 'deleteFriend' ? 'friend' : 'interception';
    if (formName === 'leader') {
      dialogMasterClose();
    } else if (outcome.listed !== undefined) {
      if (!flags.receive_flag) {
        dialogMasterClose();
        show(`img_${kind}`, !outcome.listed);
      } else if (outcome.ok) {
        stateChecks(false);
      }
      showListState(kind, outcome.listed, false);
    }
    if (outcome.uncheckMembers) uncheckAll('member_id');
    commonDialogOpen(outcome.message, { name: shownPlayer().name });
    if (outcome.regist) toApp('regist_friend');
    if (outcome.reloadList) pageHooks.getPageInfo?.(1);
  });
}

/** Select-all: checks or unchecks every `member_id` box, telling the page through each box's change event. */
export function selectAll(): void {
  for (const box of Array.from(document.getElementsByName('member_id'))) {
    if (!(box instanceof HTMLInputElement)) continue;
    box.checked = !flags.check_flag;
    box.dispatchEvent(new Event('change', { bubbles: true }));
  }
  flags.check_flag = !flags.check_flag;
}

/** True while the info popup is open (for pages that act on it). */
export function isPlayerPopupOpen(): boolean {
  return isDialogOpen(INFO_DIALOG_ID);
}

export { closeAlliancePopup };
