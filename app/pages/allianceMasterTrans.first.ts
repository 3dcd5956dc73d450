/*
 * Hands the alliance info request to `sendAhead` as a function, not a result.
 */
import { sendAhead } from '../shell/early.ts';
import { getAllianceInfoRequest } from '../alliance/membership/first.ts';

sendAhead(getAllianceInfoRequest);
