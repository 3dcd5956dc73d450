/*
 * Ties the early player request to the community board view's page number and its `id`.
 */
import { sendAhead } from '../shell/early.ts';
import { communityBBSViewPageNo } from '../shell/pageNumbers.ts';
import { getUserInfoWith } from '../alliance/membership/first.ts';

sendAhead(getUserInfoWith(communityBBSViewPageNo, 'id'));
