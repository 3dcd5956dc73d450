// One battle report: summary, the units of either side, and their popups.
import { startPage } from '../shell/index.ts';
import { detailCombatResultInit } from '../result/detailCombat.ts';
import { unitPopupsInit } from '../result/unitPopups.ts';

startPage({
  start(page) {
    unitPopupsInit(page);
    detailCombatResultInit(page);
  },
  guarded: false,
});
