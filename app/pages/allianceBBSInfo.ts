// The alliance's boards: the notices and the free board.
import { startPage } from '../shell/index.ts';
import { allianceBBSPageNo, allianceNoticePageNo } from '../shell/pageNumbers.ts';
import { boardMenuInit } from '../boards/boardMenu.ts';

startPage({
  start: (page) =>
    boardMenuInit(page, { btn_alliance_notice: allianceNoticePageNo, btn_alliance_bbs: allianceBBSPageNo }),
});
