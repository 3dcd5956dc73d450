/*
 * Hands over the battle report list request uncalled, so `sendAhead` controls when it is built.
 */
import { sendAhead } from '../shell/early.ts';
import { combatResultListRequest } from '../result/first.ts';

sendAhead(combatResultListRequest);
