// The player's battle reports; a battle with a detail opens page 41.
import { startPage } from '../shell/index.ts';
import { combatResultListInit } from '../result/reportList.ts';

startPage({ start: combatResultListInit, guarded: false });
