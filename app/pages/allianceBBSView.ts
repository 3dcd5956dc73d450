// Alliance free board: a post with its comments, kind 0.
import { startPage } from '../shell/index.ts';
import { allianceBBSViewInit } from '../boards/boardView.ts';

startPage({ start: (page) => allianceBBSViewInit(page, 0) });
