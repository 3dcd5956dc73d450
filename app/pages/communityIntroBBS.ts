// Alliance introduction board: the board list of kind 3.
import { startPage } from '../shell/index.ts';
import { allianceBBSInit } from '../boards/boardList.ts';

startPage({ start: (page) => allianceBBSInit(page, 3) });
