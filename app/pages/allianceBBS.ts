// Alliance free board: the board list of kind 0.
import { startBoardList } from '../boards/boardList.ts';

startBoardList(0);
