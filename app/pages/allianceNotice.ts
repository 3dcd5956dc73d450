// Alliance notices: the board list of kind 1.
import { startBoardList } from '../boards/boardList.ts';

startBoardList(1);
