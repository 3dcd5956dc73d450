/*
 * Hands the battle detail request to `sendAhead`; the unit popups play no part in it.
 */
import { sendAhead } from '../shell/early.ts';
import { detailCombatResultRequest } from '../result/first.ts';

sendAhead(detailCombatResultRequest);
