// Alliance menu entry: no screen of its own; the player is routed by alliance membership.
import { checkElement, startPage } from '../shell/index.ts';
import { checkAlliance } from '../alliance/membership/allianceCheck.ts';

startPage({
  start(page) {
    checkElement(page, 'txtID');
    checkAlliance(page);
  },
});
