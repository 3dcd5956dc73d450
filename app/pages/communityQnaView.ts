// Question board: a post with its comments, kind 4.
import { startPage } from '../shell/index.ts';
import { allianceBBSViewInit } from '../boards/boardView.ts';

startPage({ start: (page) => allianceBBSViewInit(page, 4) });
