// The home of an alliance the player is not a member of, with the leader's profile and the join request.
import { startPage } from '../shell/index.ts';
import { allianceNotJoinDefaultInit, notJoinedHome } from '../alliance/membership/allianceHome.ts';
import { createLeaderPopup } from '../popups/playerPopup.ts';

startPage({
  start(page) {
    const profile = createLeaderPopup(page, { home: notJoinedHome });
    allianceNotJoinDefaultInit(page, profile.alliance);
  },
});
