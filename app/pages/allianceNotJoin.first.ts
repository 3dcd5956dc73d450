/*
 * Hands the join-member check to `sendAhead`, separately from the page's own start.
 */
import { sendAhead } from '../shell/early.ts';
import { checkAllianceJoinMemberRequest } from '../alliance/membership/first.ts';

sendAhead(checkAllianceJoinMemberRequest);
