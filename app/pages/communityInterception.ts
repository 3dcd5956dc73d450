// The ignore list: removal of the ticked entries, the player and alliance popups.
import { startPage } from '../shell/index.ts';
import { communityInterceptionInit } from '../community/communityInterception.ts';

startPage({ start: communityInterceptionInit });
