// The friend search: a friend added by guild name.
import { startPage } from '../shell/index.ts';
import { communitySearchInit } from '../community/communitySearch.ts';

startPage({ start: (page) => communitySearchInit(page, 0) });
