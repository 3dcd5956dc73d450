// The member's alliance home: description, donation, leaving, and the leader's profile.
import { startPage } from '../shell/index.ts';
import { allianceJoinDefaultInit, memberHome } from '../alliance/membership/allianceHome.ts';
import { createLeaderPopup } from '../popups/playerPopup.ts';

startPage({
  start(page) {
    const profile = createLeaderPopup(page, { home: memberHome });
    allianceJoinDefaultInit(page, profile.alliance);
  },
});
