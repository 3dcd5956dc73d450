// The member ranking: portraits and figures of players' members, searchable by guild name.
import { startPage } from '../shell/index.ts';
import { memberRankingInit } from '../ranking/memberRanking.ts';

startPage({ start: memberRankingInit, guarded: false });
