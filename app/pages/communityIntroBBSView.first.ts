/*
 * The introduction view's early player request; the page number must be this view's own.
 */
import { sendAhead } from '../shell/early.ts';
import { communityIntroBBSViewPageNo } from '../shell/pageNumbers.ts';
import { getUserInfoWith } from '../alliance/membership/first.ts';

sendAhead(getUserInfoWith(communityIntroBBSViewPageNo, 'id'));
