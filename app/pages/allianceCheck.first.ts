/*
 * Passes the membership check request to `sendAhead` uncalled, leaving its timing there.
 */
import { sendAhead } from '../shell/early.ts';
import { checkAllianceRequest } from '../alliance/membership/first.ts';

sendAhead(checkAllianceRequest);
