/*
 * Passes the member ranking request uncalled; drawing the ranking is left to the page's start.
 */
import { sendAhead } from '../shell/early.ts';
import { memberRankingRequest } from '../ranking/first.ts';

sendAhead(memberRankingRequest);
