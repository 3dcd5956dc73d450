// The player's battle reports; a battle with a detail opens page 41.
import { commonDialogAfterFrame, startPage } from '../shell/index.ts';
import { combatResultListInit } from '../result/reportList.ts';

startPage({
  // The message dialog follows the list's first frame.
  commonDialog: false,
  start(page) {
    commonDialogAfterFrame(page);
    combatResultListInit(page);
  },
  guarded: false,
});
