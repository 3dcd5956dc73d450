// The member's alliance home: description, donation, leaving, and the leader's profile.
import { startPage } from '../shell/index.ts';
import { allianceJoinDefaultInit, memberHome } from '../alliance/membership/allianceHome.ts';
import { createPlayerPopup } from '../popups/playerPopup.ts';

startPage({
  start() {
    const profile = createPlayerPopup('leader', { home: memberHome });
    allianceJoinDefaultInit(profile.alliance);
  },
});
