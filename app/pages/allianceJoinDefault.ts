// The member's alliance home: description, donation, leaving, and the leader's profile.
import { startPage } from '../shell/index.ts';
import { sendAhead } from '../shell/early.ts';
import { getAllianceInfoRequest } from '../alliance/membership/first.ts';
import { allianceJoinDefaultInit, memberHome } from '../alliance/membership/allianceHome.ts';
import { createLeaderPopup } from '../popups/playerPopup.ts';

// The bundle stands right after the hidden inputs: the first request leaves as it runs.
sendAhead(getAllianceInfoRequest);
startPage({
  start(page) {
    const profile = createLeaderPopup(page, { home: memberHome });
    allianceJoinDefaultInit(page, profile.alliance);
  },
});
