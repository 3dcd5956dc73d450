// The guild ranking with the player popup in ranking mode, its alliance popup and messages.
import { startPage } from '../shell/index.ts';
import '../ranking/guildRankingPopup.ts';
import { guildRankingInit } from '../ranking/guildRanking.ts';

startPage({ start: guildRankingInit, guarded: false });
