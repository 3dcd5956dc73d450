// Alliance management entry: no screen of its own; the leader goes on to the management home.
import { startPage } from '../shell/index.ts';
import { getAllianceInfo } from '../alliance/membership/allianceCheck.ts';

startPage({
  start(page) {
    page.checkElement('txtID');
    getAllianceInfo(page);
  },
});
