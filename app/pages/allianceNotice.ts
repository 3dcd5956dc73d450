// Alliance notices: the board list of kind 1.
import { startPage } from '../shell/index.ts';
import { allianceBBSInit } from '../boards/boardList.ts';

startPage({ start: (page) => allianceBBSInit(page, 1) });
