/*
 * Passes the ally list's starting request on its own, without loading any popup code here.
 */
import { sendAhead } from '../shell/early.ts';
import { allyListStart } from '../alliance/relations/first.ts';

sendAhead(allyListStart);
