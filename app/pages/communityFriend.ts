// The friends list: removal and messages for the ticked friends, the player and alliance popups.
import { startPage } from '../shell/index.ts';
import { sendAhead } from '../shell/early.ts';
import { getUserInfoRequest } from '../alliance/membership/first.ts';
import { communityFriendInit } from '../community/communityFriend.ts';

// The bundle stands right after the hidden inputs: the first request leaves as it runs.
sendAhead(getUserInfoRequest);
startPage({ start: communityFriendInit });
