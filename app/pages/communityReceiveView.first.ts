/*
 * Hands over the received message's first request, which is null unless the page's `id` is all
 * digits.
 */
import { sendAhead } from '../shell/early.ts';
import { messageStartRequest } from '../community/first.ts';

sendAhead(messageStartRequest(1));
