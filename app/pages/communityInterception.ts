// The ignore list: removal of the ticked entries, the player and alliance popups.
import { startPage } from '../shell/index.ts';
import { sendAhead } from '../shell/early.ts';
import { getUserInfoRequest } from '../alliance/membership/first.ts';
import { communityInterceptionInit } from '../community/communityInterception.ts';

// The bundle stands right after the hidden inputs: the first request leaves as it runs.
sendAhead(getUserInfoRequest);
startPage({ start: communityInterceptionInit });
