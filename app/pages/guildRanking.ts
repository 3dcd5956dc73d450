// The guild ranking with the player popup in ranking mode, its alliance popup and messages.
import { startPage } from '../shell/index.ts';
import { createGuildRankingPopup } from '../ranking/guildRankingPopup.ts';
import { guildRankingInit } from '../ranking/guildRanking.ts';

startPage({
  start(page) {
    const profile = createGuildRankingPopup(page);
    guildRankingInit(page, profile.open);
  },
  guarded: false,
});
