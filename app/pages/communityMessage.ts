// The message menu: inbox, outbox, and a message to a typed name (or to the name the host hands over).
import { startPage } from '../shell/index.ts';
import { communityMessageInit } from '../community/communityMessage.ts';

startPage({ start: communityMessageInit });
