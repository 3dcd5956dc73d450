/**
 * The guild ranking (page 38): one page of guilds (players) by the chosen criterion, searchable by
 * guild name, paged by the server's paging fragment, with the ranked player marked and scrolled
 * to. A tap on a guild name opens the player popup for that guild's player.
 */
import {
  RemoteSendData,
  chosen,
  commonDialogOpen,
  guildRankingPageNo,
  pageParam,
  getPageFail,
  inputValue,
  isLocalMode,
  onReply,
  selectValue,
  createGoPaging,
  setInputValue,
  txtID,
} from '../shell/index.ts';
import { drawRankTable, wholeNumber, wireRankControls, type RankTable } from './rankTable.ts';
import { MATCH_NOT_FOUND, createScroller } from './rankingList.ts';
import { guildRanking } from '../../contract/ranking.ts';
import { RANKING_RELOADS } from './rankingReloads.ts';

const OP = guildRanking;
const SELECT_ID = 'guildRanking_searchType';

/** The page parameter `user_id` when it is given (and a user id), else the player. */
function rankedPlayer(): string {
  const param = pageParam(guildRankingPageNo, 'user_id');
  const given = isLocalMode() ? param !== undefined : param !== undefined && param !== '';
  return (given && wholeNumber(param)) || txtID();
}

/** `openGuild` opens the player popup for a tapped row's player. */
export function guildRankingInit(openGuild: (userId: string, name: string) => void): void {
  /** The ranked player the by-player requests carry; emptied for good once a word was typed. */
  let vUserId = rankedPlayer();
  /** The criterion last asked for by a criterion change (or at start). */
  let vSearchType = selectValue(SELECT_ID);
  const scroller = createScroller();
  const guildRankingSuccess = onReply(
    (records, xml) => drawRankTable(TABLE, records, xml, goPage, scroller),
    {
      noData: (xml) => drawRankTable(TABLE, [], xml, goPage, scroller),
    },
  );
  const paging = createGoPaging(RANKING_RELOADS, { guildRanking: guildRankingSuccess });
  function goPage(paging_id: string): void {
    paging.goPage(paging_id);
  }

  function getGuildRanking(): void {
    RemoteSendData(
      OP,
      { user_id: vUserId, searchType: chosen(OP.params.searchType, selectValue(SELECT_ID)) },
      guildRankingSuccess,
      getPageFail,
    );
  }

  function searchGuildRanking(): void {
    const word = inputValue('guildRanking_searchWord');
    if (word === '') {
      commonDialogOpen(MATCH_NOT_FOUND);
      return;
    }
    setInputValue('mode', 'search');
    RemoteSendData(
      OP,
      { username: word, searchType: chosen(OP.params.searchType, selectValue(SELECT_ID)), mode: 'search' },
      guildRankingSuccess,
      getPageFail,
    );
  }

  function changeSearchType(): void {
    if (inputValue('guildRanking_searchWord') !== '') vUserId = '';
    const value = selectValue(SELECT_ID);
    if (value === vSearchType) return;
    vSearchType = value;
    getGuildRanking();
  }

  wireRankControls('guildRanking', searchGuildRanking, changeSearchType, openGuild);

  getGuildRanking();
}

const TABLE: RankTable = { id: 'guildRanking', nameField: 'username' };
