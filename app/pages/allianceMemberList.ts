// The member list: any alliance's members, with friends, messages and joining.
import { commonDialogAfterFrame, startPage } from '../shell/index.ts';
import { allianceMemberListInit } from '../alliance/management/memberPages.ts';

startPage({
  // The message dialog follows the list's first frame.
  commonDialog: false,
  start(page) {
    commonDialogAfterFrame(page);
    allianceMemberListInit(page);
  },
});
