// A sent message: save and delete.
import { startPage } from '../shell/index.ts';
import { communitySendReceiveViewInit } from '../community/communityView.ts';

startPage({ start: (page) => communitySendReceiveViewInit(page, 0) });
