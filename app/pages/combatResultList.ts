// The player's battle reports; a battle with a detail opens page 41.
import { startWithDialogAfterFrame } from '../shell/index.ts';
import { combatResultListInit } from '../result/reportList.ts';

// The message dialog follows the list's first frame.
startWithDialogAfterFrame({ start: combatResultListInit, guarded: false });
