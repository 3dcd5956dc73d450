/**
 * The message menu (page 18): the inbox, the outbox, and a message to a typed name; the host may
 * hand over a name (`message_name`), which opens the message popup at once with it.
 */
import { inputValue, onClick, onSendTap, pageMove, type Page } from '../shell/index.ts';
import { communityReceivePageNo, communitySendPageNo } from '../shell/pageNumbers.ts';
import { createTypedMessagePopup } from './nameCheck.ts';

export function communityMessageInit(page: Page): void {
  onSendTap(page, 'btn_receive', () => pageMove(page, communityReceivePageNo));
  onSendTap(page, 'btn_send', () => pageMove(page, communitySendPageNo));
  const message = createTypedMessagePopup(page, 3);
  onClick('btn_message_write', () => message.openMessageForName(''));
  const name = inputValue('message_name');
  if (name !== '') message.openMessageForName(name);
}
