// The member's alliance home: description, donation, leaving, and the leader's profile.
import { madeAfterFrame, startWithDialogAfterFrame } from '../shell/index.ts';
import { allianceJoinDefaultInit, memberHome } from '../alliance/membership/allianceHome.ts';
import { createLeaderPopup } from '../popups/playerPopup.ts';

// The message dialog follows the home's first frame.
startWithDialogAfterFrame({
  start(page) {
    // The popups show only on a tap: they are made after the home's first frame.
    const profile = madeAfterFrame(page, () => createLeaderPopup(page, { home: memberHome }));
    allianceJoinDefaultInit(page, () => profile().alliance);
  },
});
