/*
 * Puts forward the same player request that the friends and ignore lists start with.
 */
import { sendAhead } from '../shell/early.ts';
import { getUserInfoRequest } from '../alliance/membership/first.ts';

sendAhead(getUserInfoRequest);
