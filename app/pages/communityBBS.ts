// Community free board: the board list of kind 2.
import { startBoardList } from '../boards/boardList.ts';

startBoardList(2);
