// Alliance menu entry: no screen of its own; the player is routed by alliance membership.
import { startPage } from '../shell/index.ts';
import { checkAlliance } from '../alliance/membership/allianceCheck.ts';

startPage({
  start(page) {
    page.checkElement('txtID');
    checkAlliance(page);
  },
});
