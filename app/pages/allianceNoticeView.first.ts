/*
 * Same early player request as the free-board view, but tied to the notice view's page number.
 */
import { sendAhead } from '../shell/early.ts';
import { allianceNoticeViewPageNo } from '../shell/pageNumbers.ts';
import { getUserInfoWith } from '../alliance/membership/first.ts';

sendAhead(getUserInfoWith(allianceNoticeViewPageNo, 'id'));
