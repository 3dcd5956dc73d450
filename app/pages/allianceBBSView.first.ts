/*
 * Queues the free-board post view's player request, built from its page number and `id`.
 */
import { sendAhead } from '../shell/early.ts';
import { allianceBBSViewPageNo } from '../shell/pageNumbers.ts';
import { getUserInfoWith } from '../alliance/membership/first.ts';

sendAhead(getUserInfoWith(allianceBBSViewPageNo, 'id'));
