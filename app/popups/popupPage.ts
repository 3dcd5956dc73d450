/**
 * What a page tells its player popup: the mode flags and the page functions the popup calls back.
 * Both are handed to createPlayerPopup, which reads the flags once (popupModes) into named
 * behaviours and the popup's state; the page changes that state at run time through the popup
 * (`profile.state.recipients = 'typedName'`).
 */
import type { AlliancePopupOptions } from './alliancePopup.ts';

/** Sending modes of the message popup (general form). */
export type SendingMode = 0 | 1 | 2 | 3 | 4;
/** Who a message goes to: 0 the checked players, 1 the shown player, 2 a typed name, 3 a typed name on the message screen. */
export type RecipientSelector = 0 | 1 | 2 | 3;

export interface PopupFlags {
  /** Message sending mode: 0 sendMsg, 1 sendMsgMulti, 2 sendMsgOneMulti, 3 sendMsg (ignore list), 4 sendMsgSearch. */
  vMultimessage: SendingMode;
  message_flag: RecipientSelector;
  /**
   * 1: a friend addition sends the page's checked players instead of the shown player. The page's
   * own add button sets it; the info popup's "Add Friend" resets it, as it adds the shown player.
   */
  vFriend_array_flag: 0 | 1;
  /** true: friend and ignore results keep the info popup and its pictures, and re-read both states. */
  receive_flag: boolean;
  /** true: the info reply's country_id goes into the input `country_id`; no list reload after a friend removal. */
  ranking_flag: boolean;
  /** true: an ignore removal sends the page's checked entries; the info popup's own "Cancel Ignore" resets it. */
  interception_re: boolean;
  /** 1: the page's list reloads after an ignore removal. */
  interception_flag: 0 | 1;
  /** Select-all state of `btn_all_check`. */
  check_flag: boolean;
}

/** Page functions the general form calls back. Every one is optional; the defaults are stated. */
export interface PopupHooks {
  /** The page's list loader, which reloads the list after a change; default: none. */
  getPageInfo?: (page: string | number) => void;
  /**
   * Asks before a friend or ignore action, types 1 to 4 (see PLAYER_CONFIRMS); the question names
   * the popup's shownPlayer().name. Default: the popup's own questions.
   */
  confirmMsg?: (type: number) => void;
  /** The detail reply handler; default: fill the detail popup, open it, empty the message. */
  getAllianceMasterDetailSuccess?: (xml: Document) => void;
  /** Sender of mode 1 (shown player or checked players). */
  sendMsgMulti?: () => void;
  /** Sender of mode 2 (shown player, checked friends or a typed name). */
  sendMsgOneMulti?: () => void;
  /** Sender of mode 4 (a typed name). */
  sendMsgSearch?: () => void;
  /** User ids a friend addition sends with vFriend_array_flag 1, joined by ","; default: checked `member_id` boxes. */
  friendIds?: () => string;
  /** Entry ids an ignore removal sends with interception_re, joined by ","; default: checked `ui_id` boxes. */
  interceptionIds?: () => string;
}

/** How a page makes the general form of the player popup. */
export interface GeneralPopupOptions {
  flags?: Partial<PopupFlags>;
  hooks?: PopupHooks;
  /**
   * Options of the alliance popup the player popup makes; false when the page has none.
   * Default: "Details" left to the page, no joining.
   */
  alliancePopup?: AlliancePopupOptions | false;
  /** The `name` of the list's checkboxes that "Select All" ticks; default `member_id`. */
  checkboxes?: string;
}

/** Values of the checked boxes named `name`, joined by ",". */
export function checkedValues(name: string): string {
  return Array.from(document.getElementsByName(name))
    .filter((b): b is HTMLInputElement => b instanceof HTMLInputElement && b.checked)
    .map((b) => b.value)
    .join(',');
}

/** Unchecks every box named `name`, telling the page through each changed box's change event. */
export function uncheckAll(name: string): void {
  for (const b of Array.from(document.getElementsByName(name))) {
    if (!(b instanceof HTMLInputElement) || !b.checked) continue;
    b.checked = false;
    // The page's list buttons follow the boxes' change events, as after a tap.
    b.dispatchEvent(new Event('change', { bubbles: true }));
  }
}

/** The message popup's recipient for several players: "{first} and{others}Of Players", no spaces added. */
export function recipientLabel(names: readonly string[]): string {
  return names.length > 1 ? `${names[0]} and${names.length - 1}Of Players` : (names[0] ?? '');
}
