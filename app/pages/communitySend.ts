// The outbox: sent messages, searchable, and a message to a typed name.
import { startWithDialogAfterFrame } from '../shell/index.ts';
import { communitySendInit } from '../community/communityBox.ts';

// The message dialog follows the list's first frame.
startWithDialogAfterFrame({ start: (page) => communitySendInit(page, 0) });
