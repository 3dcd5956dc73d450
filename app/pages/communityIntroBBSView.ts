// Alliance introduction board: a post with its comments, and the introduced alliance's popup
// with the join request.
import { startPage } from '../shell/index.ts';
import { allianceBBSViewInit } from '../boards/boardView.ts';
import { byAlliance, createAlliancePopup, joining } from '../popups/alliancePopup.ts';

startPage({
  start: (page) =>
    allianceBBSViewInit(page, 3, (askJoin) =>
      createAlliancePopup(page, {
        lookup: byAlliance,
        details: 'home',
        join: joining('area'),
        heading: 'username',
        shutDownForZero: true,
        askJoin,
      }),
    ),
});
