/*
 * Passes the country ranking request as a function, apart from the code that fills the rows.
 */
import { sendAhead } from '../shell/early.ts';
import { countryRankingRequest } from '../ranking/first.ts';

sendAhead(countryRankingRequest);
