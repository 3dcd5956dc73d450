// The inbox: received messages, searchable, and a message to a typed name.
import { startPage } from '../shell/index.ts';
import { communitySendInit } from '../community/communityBox.ts';

startPage({ start: (page) => communitySendInit(page, 1) });
