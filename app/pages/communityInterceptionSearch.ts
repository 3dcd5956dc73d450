// The ignore search: a player ignored by guild name.
import { startPage } from '../shell/index.ts';
import { communitySearchInit } from '../community/communitySearch.ts';

startPage({ start: (page) => communitySearchInit(page, 1) });
