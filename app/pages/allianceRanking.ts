// The alliance ranking with its alliance popup and join request.
import { startPage } from '../shell/index.ts';
import '../ranking/allianceRankingPopup.ts';
import { allianceRankingInit } from '../ranking/allianceRanking.ts';

startPage({ start: allianceRankingInit, guarded: false });
