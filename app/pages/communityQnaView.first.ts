/*
 * Early player request for a question post, using the question view's page number with `id`.
 */
import { sendAhead } from '../shell/early.ts';
import { communityQnaViewPageNo } from '../shell/pageNumbers.ts';
import { getUserInfoWith } from '../alliance/membership/first.ts';

sendAhead(getUserInfoWith(communityQnaViewPageNo, 'id'));
