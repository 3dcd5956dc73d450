/*
 * Hands over the inbox's first list request; its search and page are read when the function runs.
 */
import { sendAhead } from '../shell/early.ts';
import { boxStartRequest } from '../community/first.ts';

sendAhead(boxStartRequest(1));
