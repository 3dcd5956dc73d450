/**
 * The message popup (`dialog_message`): a short private message (cut to the length the message takes) to the
 * player shown in the detail popup, to the players checked in a list, or to a typed name.
 *
 * It comes in the two forms of the player popup, which makes it and owns it: the leader form of
 * the alliance homes always writes to the alliance's leader; the general form sends by the page's
 * sending behaviour (popupModes) to the recipients its state names. Page senders build their
 * request with the popup's addCommunityMsg. Its markup comes with the player popup's fragment
 * (popups/messagePopup.html).
 */
import {
  RemoteSendData,
  editable,
  inputValue,
  onClick,
  onSendTap,
  setInputValue,
  show,
  txtID,
  closeDialog,
  commonDialogOpen,
  dialogOpen,
  dialogOpenClose,
  field,
  getPageFail,
  limitCharacters,
  onReply,
  openDialog,
  makeOnFirstOpen,
  makePending,
  toApp,
  resultOf,
  FIXED,
  type Page,
} from '../shell/index.ts';
import type { MessageBehaviour, PopupState } from './popupModes.ts';
import { uncheckAll, type PopupHooks } from './popupPage.ts';
import { addCommunityMsg as addCommunityMsgOp } from '../../contract/profile.ts';
import type { PageValues, ResultName } from '../../contract/types.ts';

export const MESSAGE_DIALOG_ID = 'dialog_message';

export type PopupForm = 'leader' | 'general';

/** The general form's answer to a name nobody has; the screens that look a typed name up say it too. */
export const NO_SUCH_NAME = 'That Name does not exist.<br/> Please enter a different Name.';

const LEADER_NO_SUCH_NAME = 'That Name does not exist. Please enter a different Name.';

export const MESSAGE_ERROR = 'Error has occured while sending your message.';

type MessageResult = ResultName<typeof addCommunityMsgOp>;

const RESULT_TEXTS: Readonly<Record<Exclude<MessageResult, 'unknownRecipient'>, string>> = {
  ignored:
    'Failed to deliver your message. The recipient may have added you in the Ignore List, or different error may have occurred.',
  sent: 'Message sent.',
  prohibitedWord: 'Failed to deliver your message. It contains prohibited word(s).',
  specialLetters: 'It can’t be delivered as special letters are included. ',
  failure: MESSAGE_ERROR,
};

function resultText(result: MessageResult, unknownName: string): string {
  return result === 'unknownRecipient' ? unknownName : RESULT_TEXTS[result];
}

export interface MessagePopupDeps {
  /** The shown player: the recipient of sendMsg and the name put in "Receive". */
  recipient: () => { id: string; name: string };
  /** Closes the player detail popup. */
  closeDetail: () => void;
  /** How the general form sends, from the page's flags. */
  mode: MessageBehaviour;
  /** The player popup's state: who the message is for, the select-all state. */
  state: PopupState;
  /** The page's senders and list loader (general form). */
  hooks: PopupHooks;
}

export interface MessagePopup {
  /** "Send Message": the shown player as recipient, read-only. */
  openMessage(): void;
  /** Pages whose player types a recipient (message screens) open the popup with the name field editable. */
  openMessageForName(name?: string): void;
  /** Sending modes 0 and 3: the shown player. */
  sendMsg(): void;
  /** Sends the typed message to one user id or several joined by ","; the reply is handled here. */
  addCommunityMsg(userIds: string | number): void;
  /** The message request body for one recipient id or several joined by ",". */
  messageValues(userIds: string, message: string, sender?: string): PageValues<typeof addCommunityMsgOp>;
  /** Empties the recipient and the message and hides YES. */
  messageClear(): void;
}

function messageClear(): void {
  setInputValue('message_user_id', '');
  setInputValue('message', '');
  show('message_yes', false);
}

/** A message of blanks alone is no message, for the server as for this popup. */
const hasMessage = (text: string) => text.trim() !== '';

/** The YES rule: shown for a message (and, where the player types the recipient, a name), the message cut to its length. */
function yesRule(mode: MessageBehaviour, state: PopupState): () => void {
  return () => {
    const msg = editable('message');
    if (!msg) return;
    const typedName =
      mode.typedRecipient && (state.recipients === 'typedName' || state.recipients === 'menuName');
    const ready = hasMessage(msg.value) && (!typedName || inputValue('message_user_id') !== '');
    // A typed-name message stays as typed while YES is hidden.
    if (ready || !typedName) limitCharacters('message', addCommunityMsgOp.params.message.cut);
    show('message_yes', ready);
  };
}

/**
 * What the two forms do differently, each in an object of its own, so a page carries only the
 * form it makes.
 */
export interface MessageForm {
  /** The request body; the leader form sends the sender first. */
  body(userIds: string, message: string, sender: string): PageValues<typeof addCommunityMsgOp>;
  /** What a reply does. */
  replied(page: Page, result: MessageResult, deps: MessagePopupDeps): void;
  /** The general form empties both fields whatever closes the popup. */
  clearsOnClose: boolean;
}

export const LEADER_MESSAGES: MessageForm = {
  body: (userIds, message, sender) => ({
    reply_user_id: sender,
    user_id: userIds,
    message,
    maker_type: FIXED,
  }),
  replied(page, result, deps) {
    setInputValue('message', '');
    closeDialog(page, MESSAGE_DIALOG_ID);
    deps.closeDetail();
    commonDialogOpen(page, resultText(result, LEADER_NO_SUCH_NAME));
  },
  clearsOnClose: false,
};

export const GENERAL_MESSAGES: MessageForm = {
  body: (userIds, message, sender) => ({
    user_id: userIds,
    reply_user_id: sender,
    message,
    maker_type: FIXED,
  }),
  replied(page, result, { mode, state, hooks, closeDetail }) {
    closeDetail();
    closeDialog(page, MESSAGE_DIALOG_ID);
    messageClear();
    commonDialogOpen(page, resultText(result, NO_SUCH_NAME));
    if (result !== 'sent') return;
    if (mode.clearsTicked && state.recipients === 'ticked') {
      uncheckAll(mode.clearsTicked);
      state.allTicked = false;
    }
    if (mode.tellsHost) toApp(page, 'send_message');
    if (mode.reloadsAfterTypedName && state.recipients === 'typedName') hooks.getPageInfo?.(1);
  },
  clearsOnClose: true,
};

function openWith(name: string, readOnly: boolean): void {
  const to = editable('message_user_id');
  if (to) {
    to.value = name;
    to.readOnly = readOnly;
  }
}

/**
 * Makes the popup for the form; the player popup calls it once, at its making. The dialog and its
 * controls are made and wired at its first opening, whoever opens it. The leader form is handed the
 * plain sending behaviour (to the shown player, no typed names).
 */
export function createMessagePopup(page: Page, form: MessageForm, deps: MessagePopupDeps): MessagePopup {
  const { mode, state, hooks } = deps;
  const messageChanged = yesRule(mode, state);
  const reply = onReply(page, (_records, xml) =>
    form.replied(page, resultOf(addCommunityMsgOp, field(xml, 'result')) ?? 'failure', deps),
  );

  function openMessage(): void {
    makePending(page, MESSAGE_DIALOG_ID);
    if (mode.writesToTicked) state.recipients = 'shown';
    openWith(deps.recipient().name, true);
    show('message_yes', hasMessage(inputValue('message')));
    openDialog(page, MESSAGE_DIALOG_ID);
  }

  function openMessageForName(name = ''): void {
    makePending(page, MESSAGE_DIALOG_ID);
    openWith(name, false);
    messageChanged();
    openDialog(page, MESSAGE_DIALOG_ID);
  }

  const messageValues = (userIds: string, message: string, sender = txtID()) =>
    form.body(userIds, message, sender);

  function addCommunityMsg(userIds: string | number): void {
    RemoteSendData(
      page,
      addCommunityMsgOp,
      messageValues(String(userIds), inputValue('message')),
      reply,
      getPageFail,
    );
  }

  const sendMsg = () => addCommunityMsg(deps.recipient().id);

  makeOnFirstOpen(page, MESSAGE_DIALOG_ID, () => {
    if (form.clearsOnClose) dialogOpenClose(page, MESSAGE_DIALOG_ID, 'auto', 'auto', messageClear);
    else dialogOpen(page, MESSAGE_DIALOG_ID, 'auto', 'auto');
    show('message_yes', false);
    const to = editable('message_user_id');
    if (to) to.readOnly = true;
    const msg = editable('message');
    for (const ev of ['change', 'keyup', 'input']) {
      msg?.addEventListener(ev, messageChanged);
      // A typed recipient counts for the rule too.
      to?.addEventListener(ev, messageChanged);
    }
    onSendTap(page, 'message_yes', () => (mode.sender === 'popup' ? sendMsg() : hooks[mode.sender]?.()));
    onClick('message_no', () => {
      setInputValue('message', '');
      closeDialog(page, MESSAGE_DIALOG_ID);
    });
  });
  onClick('btn_message', openMessage);

  return { openMessage, openMessageForName, sendMsg, addCommunityMsg, messageValues, messageClear };
}
