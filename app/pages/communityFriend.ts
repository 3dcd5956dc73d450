// The friends list: removal and messages for the ticked friends, the player and alliance popups.
import { startPage } from '../shell/index.ts';
import { communityFriendInit } from '../community/communityFriend.ts';

startPage({ start: communityFriendInit });
