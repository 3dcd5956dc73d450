// Alliance management entry: no screen of its own; the leader goes on to the management home.
import { checkElement, startPage } from '../shell/index.ts';
import { getAllianceInfo } from '../alliance/membership/allianceCheck.ts';

startPage({
  start(page) {
    checkElement(page, 'txtID');
    getAllianceInfo(page);
  },
});
