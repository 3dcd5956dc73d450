/**
 * The player profile popup: the info popup (`dialog_master_info`: name, main camp, "View Rank",
 * "Details", friend and ignore actions) and the detail popup (`dialog_master_detail`: location,
 * country, alliance, class, portrait, the map button and "Send Message"), with the message popup
 * and the alliance popup it makes and owns.
 *
 * Two forms, one factory over small parts: where the shown player comes from (playerSource), the
 * friend and ignore state and actions (playerLists, with each form's result strategy and the
 * tables of playerOutcomes), the two popups (playerDialogs) and the wiring of each form
 * (playerForms). The page's mode flags are read once, by popupModes, into named behaviours and
 * the popup's `state`, which the page's own buttons change while it runs. A page using it includes the markup of both popups and of the message popup
 * (`<!--#include popups/playerPopup.html-->`) and a confirmation dialog; the friend and ignore YES
 * buttons are made in that dialog from PLAYER_CONFIRMS.
 *
 * - Leader form, on the two alliance homes: always about the alliance's leader (hidden input
 *   `master_user_id`, name in the home's `username`); every popup close reloads the home.
 *
 *     const profile = createPlayerPopup(page, 'leader', { home: { reload: getAllianceInfo, secede } });
 *
 * - General form, on the management, relation, community and ranking pages: about whichever
 *   player the page picks, with the page's mode flags and callbacks:
 *
 *     const profile = createPlayerPopup(page, 'general', {
 *       flags: { vMultimessage: 1, vFriend_array_flag: 1 },
 *       hooks: { getPageInfo, sendMsgMulti },
 *       alliancePopup: { details: 'ownClose' },
 *     });
 *     ...
 *     profile.open(row.userId, row.name); // a name cell of the list
 *     profile.state.recipients = 'ticked'; // the page's footer "Message"
 */
import { closeDialog, isDialogOpen, CONFIRM_DIALOG_ID, type ConfirmMsg, type Page } from '../shell/index.ts';
import type { AlliancePopup } from './alliancePopup.ts';
import {
  GENERAL_MESSAGES,
  LEADER_MESSAGES,
  createMessagePopup,
  type MessageForm,
  type MessagePopup,
  type PopupForm,
} from './messagePopup.ts';
import {
  fillMasterDetail,
  masterDetailRequest,
  openMasterDetail,
  dialogMasterClose,
  dialogMasterDetailClose,
  INFO_DIALOG_ID,
} from './playerDialogs.ts';
import {
  wireGeneralForm,
  wireLeaderForm,
  type FormParts,
  type LeaderHome,
  type WiredForm,
} from './playerForms.ts';
import {
  createFriendAndIgnore,
  generalResults,
  leaderResults,
  type FriendAndIgnore,
  type ResultStrategy,
} from './playerLists.ts';
import { generalSource, leaderSource, type Player, type PlayerSource } from './playerSource.ts';
import { popupModes, type PopupModes, type PopupState } from './popupModes.ts';
import type { GeneralPopupOptions, PopupHooks } from './popupPage.ts';

export { checkedValues, type GeneralPopupOptions, type PopupFlags, type PopupHooks } from './popupPage.ts';
export { INFO_DIALOG_ID, DETAIL_DIALOG_ID, portraitUrl } from './playerDialogs.ts';
export { PLAYER_CONFIRMS, SECEDE_CONFIRM, type LeaderHome } from './playerForms.ts';
export { generalOutcome, type Action, type Outcome } from './playerOutcomes.ts';
export type { PopupState, Recipients, Target } from './popupModes.ts';

export interface LeaderPopupOptions {
  home: LeaderHome;
}

export interface PlayerPopup extends FriendAndIgnore {
  readonly form: PopupForm;
  /**
   * What the popup acts on now; a page's own buttons change it (its footer "Message" writes to
   * the ticked rows, page 7's footer "Add Friend" adds them).
   */
  readonly state: PopupState;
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
  /** The shown player: the home's leader in the leader form, the page's pick in the general form. */
  shownPlayer(): Player;
  setShownPlayer(id: string | number, name: string): void;
  /** The popup's own questions (leader form: types 1 to 6 as the home offers them; general form: 1 to 4). */
  confirmMsg(type: number): void;
  /** The confirmation question of a friend or ignore action: the page's own, or the popup's. */
  askConfirm(type: number): void;
  /** Fills the detail popup from a detail reply (page handlers call it too). */
  fillMasterDetail(xml: Document): void;
  /** Opens the detail popup with an empty message field. */
  openMasterDetail(): void;
  /** "Details": the info popup closes and the detail reply fills the detail popup. */
  getAllianceMasterDetail(): void;
  dialogConfirmClose(): void;
  dialogMasterClose(): void;
  dialogMasterDetailClose(): void;
  /** "Select All" of the general form: ticks or clears every box of the list, then flips the state. */
  selectAll(): void;
  /** True while the info popup is open (for pages that act on it). */
  isOpen(): boolean;
}

/** Select-all: checks or unchecks every box named `name`, telling the page through each box's change event. */
function selectAll(state: PopupState, name: string): void {
  for (const box of Array.from(document.getElementsByName(name))) {
    if (!(box instanceof HTMLInputElement)) continue;
    box.checked = !state.allTicked;
    box.dispatchEvent(new Event('change', { bubbles: true }));
  }
  state.allTicked = !state.allTicked;
}

/** What makes one form: its source, its result strategy, its wiring; the rest is common. */
interface FormPlan<A extends AlliancePopup | undefined> {
  form: PopupForm;
  messages: MessageForm;
  source: PlayerSource;
  results: ResultStrategy;
  modes: PopupModes;
  hooks: PopupHooks;
  /** The `name` of the list's checkboxes that "Select All" ticks. */
  checkboxes: string;
  wire(parts: FormParts, selectAll: () => void): WiredForm & { alliance: A };
}

/**
 * The leader form alone, for the alliance homes (a page that makes only one form carries only
 * its code).
 */
export function createLeaderPopup(
  page: Page,
  options: LeaderPopupOptions,
): PlayerPopup & { readonly alliance: AlliancePopup } {
  return assemble(page, {
    form: 'leader',
    messages: LEADER_MESSAGES,
    source: leaderSource(),
    results: leaderResults(page),
    modes: popupModes(),
    hooks: {},
    checkboxes: 'member_id',
    wire: (parts) => wireLeaderForm(page, options.home, parts),
  });
}

/** The general form alone, for the list pages; the page's flags are read here, once. */
export function createGeneralPopup(page: Page, options: GeneralPopupOptions = {}): PlayerPopup {
  const modes = popupModes(options.flags);
  const hooks = options.hooks ?? {};
  return assemble(page, {
    form: 'general',
    messages: GENERAL_MESSAGES,
    source: generalSource(modes.player.keepsCountry),
    results: generalResults(page, modes.player, hooks),
    modes,
    hooks,
    checkboxes: options.checkboxes ?? 'member_id',
    wire: (parts, selectAll) => wireGeneralForm(page, options, parts, selectAll),
  });
}

/** Makes the player popup of a page, with its message popup and alliance popup, and wires them. */
export function createPlayerPopup(
  page: Page,
  form: 'leader',
  options: LeaderPopupOptions,
): PlayerPopup & { readonly alliance: AlliancePopup };
export function createPlayerPopup(page: Page, form: 'general', options?: GeneralPopupOptions): PlayerPopup;
export function createPlayerPopup(
  page: Page,
  _form: PopupForm,
  options: LeaderPopupOptions | GeneralPopupOptions = {},
): PlayerPopup {
  return 'home' in options ? createLeaderPopup(page, options) : createGeneralPopup(page, options);
}

function assemble<A extends AlliancePopup | undefined>(
  page: Page,
  plan: FormPlan<A>,
): PlayerPopup & { readonly alliance: A } {
  const { form, source, results, modes, hooks } = plan;
  const { state } = modes;
  const lists = createFriendAndIgnore(page, { source, results, state, hooks });

  let confirmOwn: ConfirmMsg = () => undefined;
  const confirmMsg = (type: number) => confirmOwn(type, { name: source.shown().name });
  const askConfirm = (type: number) => (hooks.confirmMsg ?? confirmMsg)(type);
  const dialogConfirmClose = () => closeDialog(page, CONFIRM_DIALOG_ID);
  const getAllianceMasterDetail = masterDetailRequest(page, source, hooks.getAllianceMasterDetailSuccess);
  const selectList = () => selectAll(state, plan.checkboxes);

  const parts: FormParts = {
    source,
    lists,
    state,
    askConfirm,
    confirmMsg,
    getAllianceMasterDetail,
    dialogConfirmClose,
  };
  const wired = plan.wire(parts, selectList);
  confirmOwn = wired.confirm;

  const message = createMessagePopup(page, plan.messages, {
    recipient: source.recipient,
    closeDetail: () => dialogMasterDetailClose(page),
    mode: modes.message,
    state,
    hooks,
  });

  return {
    form,
    state,
    message,
    alliance: wired.alliance,
    ...lists,
    open(id, name) {
      source.opening(id, name);
      lists.getAllianceMasterInfo();
    },
    shownPlayer: source.shown,
    setShownPlayer: source.set,
    confirmMsg,
    askConfirm,
    fillMasterDetail,
    openMasterDetail: () => openMasterDetail(page),
    getAllianceMasterDetail,
    dialogConfirmClose,
    dialogMasterClose: () => dialogMasterClose(page),
    dialogMasterDetailClose: () => dialogMasterDetailClose(page),
    selectAll: selectList,
    isOpen: () => isDialogOpen(page, INFO_DIALOG_ID),
  };
}
