/** The first requests of the ranking pages, as their start sends them and as they go ahead. */
import { isLocalMode } from '../shell/config.ts';
import { selectValue, txtID } from '../shell/dom.ts';
import { firstRequest } from '../shell/early.ts';
import { pageParam } from '../shell/navigation.ts';
import { allianceRankingPageNo, guildRankingPageNo } from '../shell/pageNumbers.ts';
import { chosen } from '../shell/request.ts';
import { allianceRanking, countryRanking, guildRanking, memberRanking } from '../../contract/ranking.ts';

/** A page parameter that must be a whole number; anything else counts as absent. */
export function wholeNumber(value: string | undefined): string | undefined {
  const text = String(value ?? '').trim();
  return /^\d{1,15}$/.test(text) ? text : undefined;
}

export const countryRankingRequest = () => firstRequest(countryRanking, {});

export const memberRankingRequest = () => firstRequest(memberRanking, { user_id: txtID() });

export const ALLIANCE_CRITERION_ID = 'allianceRanking_searchType';

/** By alliance when the page was opened for one, else by player. */
export function allianceRankingRequest(allianceId: number, userId: string) {
  const searchType = chosen(allianceRanking.params.searchType, selectValue(ALLIANCE_CRITERION_ID));
  return firstRequest(
    allianceRanking,
    allianceId > 0 ? { alliance_id: allianceId, searchType } : { user_id: userId, searchType },
  );
}

/** The alliance the page was opened for (page parameter), 0 when none. */
export const openedAlliance = (): number =>
  Number(wholeNumber(pageParam(allianceRankingPageNo, 'alliance_id')) ?? 0);

export const allianceRankingStart = () => allianceRankingRequest(openedAlliance(), txtID());

export const GUILD_CRITERION_ID = 'guildRanking_searchType';

/** The page parameter `user_id` when it is given (and a user id), else the player. */
export function rankedPlayer(): string {
  const param = pageParam(guildRankingPageNo, 'user_id');
  const given = isLocalMode() ? param !== undefined : param !== undefined && param !== '';
  return (given && wholeNumber(param)) || txtID();
}

/** The guild ranking by the chosen criterion, marking `userId`'s place. */
export const guildRankingRequest = (userId: string) =>
  firstRequest(guildRanking, {
    user_id: userId,
    searchType: chosen(guildRanking.params.searchType, selectValue(GUILD_CRITERION_ID)),
  });

export const guildRankingStart = () => guildRankingRequest(rankedPlayer());
