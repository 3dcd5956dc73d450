// Question board: the board list of kind 4.
import { startBoardList } from '../boards/boardList.ts';

startBoardList(4);
