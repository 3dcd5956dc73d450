/**
 * The one place a page's mode flags are read: createPlayerPopup (and the message screens' popup)
 * turn them here, once, into named behaviours and the popup's starting state. Everything else asks
 * the behaviour ("does a result close the popup?") or the state ("who is the message for?").
 */
import type { PopupFlags, SendingMode } from './popupPage.ts';

/** Who a message goes to. */
export type Recipients =
  /** the players ticked in the page's list */
  | 'ticked'
  /** the player shown in the detail popup */
  | 'shown'
  /** a name typed into "Receive" */
  | 'typedName'
  /** a name typed on the message menu */
  | 'menuName';

/** What a friend addition or an ignore removal acts on. */
export type Target = 'shown' | 'ticked';

/**
 * The popup's state while the page runs; pages change it with their own buttons (a footer
 * "Message" writes to the ticked rows, page 7's footer "Add Friend" adds them).
 */
export interface PopupState {
  recipients: Recipients;
  /** What the next friend addition sends: the shown player or the page's ticked players. */
  friendAdd: Target;
  /** What the next ignore removal sends: the shown player's entry or the page's ticked entries. */
  ignoreRemoval: Target;
  /** Select-all: whether the next tap of the select-all button clears the boxes. */
  allTicked: boolean;
}

/** How the player popup of the general form treats friend and ignore results. */
export interface PlayerBehaviour {
  /**
   * 'close': a result closes the info popup and sets its pictures; 'reread': the popup stays as
   * it is and a success re-reads both states from the server (the message view, which has none).
   */
  results: 'close' | 'reread';
  /** A friend removal that succeeded reloads the page's list. */
  reloadAfterFriendRemoval: boolean;
  /** An ignore removal that succeeded reloads the page's list. */
  reloadAfterIgnoreRemoval: boolean;
  /** The info reply's country goes into the page's input `country_id`. */
  keepsCountry: boolean;
}

/** How the message popup of the general form sends. */
export interface MessageBehaviour {
  /** YES: the popup's own sender (to the shown player) or the page's. */
  sender: 'popup' | 'sendMsgMulti' | 'sendMsgOneMulti' | 'sendMsgSearch';
  /** The recipient may be a typed name; YES then also waits for a name. */
  typedRecipient: boolean;
  /** The page also writes to its ticked rows, so "Send Message" turns the recipients to the shown player. */
  writesToTicked: boolean;
  /** After a message sent to the ticked rows: the boxes cleared. */
  clearsTicked?: 'uf_id' | 'ui_id';
  /** After every message sent: the host is told ("toapp://send_message"). */
  tellsHost: boolean;
  /** After a message sent to a typed name: the page's list reloads. */
  reloadsAfterTypedName: boolean;
}

const SENDERS: Readonly<Record<SendingMode, MessageBehaviour['sender']>> = {
  0: 'popup',
  1: 'sendMsgMulti',
  2: 'sendMsgOneMulti',
  3: 'popup',
  4: 'sendMsgSearch',
};

/**
 * The sending modes: 0 the shown player; 1 the shown or the ticked players (7, 32, 35); 2 the
 * shown player, the ticked friends or a typed name (21); 3 the shown player (22); 4 a typed name
 * (the message screens).
 */
function sending(mode: SendingMode): MessageBehaviour {
  return {
    sender: SENDERS[mode],
    typedRecipient: mode === 2 || mode === 4,
    writesToTicked: mode === 1 || mode === 2,
    clearsTicked: mode === 2 ? 'uf_id' : mode === 3 ? 'ui_id' : undefined,
    tellsHost: mode === 2,
    reloadsAfterTypedName: mode === 4,
  };
}

const RECIPIENTS: readonly Recipients[] = ['ticked', 'shown', 'typedName', 'menuName'];

export interface PopupModes {
  player: PlayerBehaviour;
  message: MessageBehaviour;
  /** The starting state, which the popup object then owns. */
  state: PopupState;
}

/** Reads the page's flags (defaults for those it leaves out). */
export function popupModes(flags: Partial<PopupFlags> = {}): PopupModes {
  const receive = flags.receive_flag === true;
  return {
    player: {
      results: receive ? 'reread' : 'close',
      reloadAfterFriendRemoval: !flags.ranking_flag && !receive,
      reloadAfterIgnoreRemoval: flags.interception_flag === 1,
      keepsCountry: flags.ranking_flag === true,
    },
    message: sending(flags.vMultimessage ?? 0),
    state: {
      recipients: RECIPIENTS[flags.message_flag ?? 0] ?? 'ticked',
      friendAdd: flags.vFriend_array_flag === 1 ? 'ticked' : 'shown',
      ignoreRemoval: flags.interception_re ? 'ticked' : 'shown',
      allTicked: flags.check_flag === true,
    },
  };
}
