// Alliance notices: the board list of kind 1.
import { startWithDialogAfterFrame } from '../shell/index.ts';
import { allianceBBSInit } from '../boards/boardList.ts';

// The message dialog follows the list's first frame.
startWithDialogAfterFrame({ start: (page) => allianceBBSInit(page, 1) });
