/**
 * Players named by hand: the name check that turns a typed guild name into a user id, for the
 * player searches and for every message written to a typed recipient.
 */
import {
  RemoteSendData,
  closeDialog,
  commonDialogOpen,
  field,
  getPageFail,
  inputValue,
  isZeroId,
  onReply,
  type PageInfo,
  type Page,
} from '../shell/index.ts';
import {
  MESSAGE_DIALOG_ID,
  NO_SUCH_NAME,
  GENERAL_MESSAGES,
  createMessagePopup,
  type MessagePopup,
} from '../popups/messagePopup.ts';
import { popupModes } from '../popups/popupModes.ts';
import type { RecipientSelector } from '../popups/popupPage.ts';
import { checkCommunityUserName as checkCommunityUserNameOp } from '../../contract/community.ts';

/**
 * Asks for the user id of `name` (sent as typed, percent-encoded); `found` gets it. A name nobody
 * has runs `missing` first (the message screens close their popup there), then says so.
 */
export function checkCommunityUserName(
  page: Page,
  name: string,
  found: (userId: string) => void,
  missing?: () => void,
): void {
  RemoteSendData(
    page,
    checkCommunityUserNameOp,
    { username: name },
    onReply(page, (_records, xml) => {
      const userId = field(xml, 'result').trim();
      if (!isZeroId(userId)) {
        found(userId);
        return;
      }
      missing?.();
      commonDialogOpen(page, NO_SUCH_NAME);
    }),
    getPageFail,
  );
}

/**
 * YES of a message to a typed recipient: the name in "Receive" is looked up and the message goes
 * to the player found; an unknown name closes the popup (the typed message goes with it).
 */
export function sendToTypedName(page: Page, message: MessagePopup, found?: (userId: string) => void): void {
  checkCommunityUserName(
    page,
    inputValue('message_user_id'),
    (userId) => {
      found?.(userId);
      message.addCommunityMsg(userId);
    },
    () => closeDialog(page, MESSAGE_DIALOG_ID),
  );
}

/**
 * The message popup of the message screens (the menu, both boxes): always to a typed name, in the
 * general form's sending mode 4. `message_flag` 2 reloads the list (`getPageInfo(1)`) after a
 * message went out; 3 is the menu, which has none.
 */
export function createTypedMessagePopup(
  page: Page,
  message_flag: RecipientSelector,
  getPageInfo?: PageInfo,
): MessagePopup {
  const modes = popupModes({ vMultimessage: 4, message_flag });
  const message: MessagePopup = createMessagePopup(page, GENERAL_MESSAGES, {
    // Nobody is shown in a detail popup here: "Send Message" does not exist on these screens.
    recipient: () => ({ id: '', name: '' }),
    closeDetail: () => undefined,
    mode: modes.message,
    state: modes.state,
    hooks: { getPageInfo, sendMsgSearch: () => sendToTypedName(page, message) },
  });
  return message;
}
