// Alliance introduction board: the board list of kind 3.
import { startBoardList } from '../boards/boardList.ts';

startBoardList(3);
