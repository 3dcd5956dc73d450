// The alliance ranking with its alliance popup and join request.
import { startPage } from '../shell/index.ts';
import { createAllianceRankingPopup } from '../ranking/allianceRankingPopup.ts';
import { allianceRankingInit } from '../ranking/allianceRanking.ts';

startPage({
  start(page) {
    const popup = createAllianceRankingPopup(page);
    allianceRankingInit(page, popup.show);
  },
  guarded: false,
});
