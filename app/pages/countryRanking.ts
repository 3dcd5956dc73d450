// The country ranking: three fixed rows filled from the server's figures.
import { startPage } from '../shell/index.ts';
import { countryRankingInit } from '../ranking/countryRanking.ts';

startPage({ start: countryRankingInit, guarded: false });
