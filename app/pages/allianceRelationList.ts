// The allies of one alliance, with the alliance and player popups.
import { commonDialogAfterFrame, startPage } from '../shell/index.ts';
import { allianceRelationListInit } from '../alliance/relations/allianceRelationList.ts';

startPage({
  // The message dialog follows the list's first frame.
  commonDialog: false,
  start(page) {
    commonDialogAfterFrame(page);
    allianceRelationListInit(page);
  },
});
