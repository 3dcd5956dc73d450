// The community's boards: introductions, questions and the free board. No request, no world.
import { startPage } from '../shell/index.ts';
import { communityBBSPageNo, communityIntroBBSPageNo, communityQnaPageNo } from '../shell/pageNumbers.ts';
import { boardMenuInit } from '../boards/boardMenu.ts';

startPage({
  start: (page) =>
    boardMenuInit(page, {
      btn_intro_bbs: communityIntroBBSPageNo,
      btn_qna: communityQnaPageNo,
      btn_bbs: communityBBSPageNo,
    }),
});
