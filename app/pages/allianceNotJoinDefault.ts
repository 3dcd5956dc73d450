// The home of an alliance the player is not a member of, with the leader's profile and the join request.
import { startPage } from '../shell/index.ts';
import { sendAhead } from '../shell/early.ts';
import { shownAllianceStart } from '../alliance/membership/first.ts';
import { allianceNotJoinDefaultInit, notJoinedHome } from '../alliance/membership/allianceHome.ts';
import { createLeaderPopup } from '../popups/playerPopup.ts';

// The bundle stands right after the hidden inputs: the first request leaves as it runs.
sendAhead(shownAllianceStart);
startPage({
  start(page) {
    const profile = createLeaderPopup(page, { home: notJoinedHome });
    allianceNotJoinDefaultInit(page, profile.alliance);
  },
});
