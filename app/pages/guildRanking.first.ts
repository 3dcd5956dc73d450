/*
 * Gives `sendAhead` the guild ranking's starting request without making the player popup first.
 */
import { sendAhead } from '../shell/early.ts';
import { guildRankingStart } from '../ranking/first.ts';

sendAhead(guildRankingStart);
