/*
 * Supplies the shown alliance's starting request; the popup and home are set up elsewhere.
 */
import { sendAhead } from '../shell/early.ts';
import { shownAllianceStart } from '../alliance/membership/first.ts';

sendAhead(shownAllianceStart);
