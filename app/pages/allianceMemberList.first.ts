/*
 * Gives `sendAhead` the member list's starting request, uncalled, for this page alone.
 */
import { sendAhead } from '../shell/early.ts';
import { memberListStart } from '../alliance/management/first.ts';

sendAhead(memberListStart);
