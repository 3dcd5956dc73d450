/**
 * The guild ranking (page 38): one page of guilds (players) by the chosen criterion, searchable by
 * guild name, paged by the server's paging fragment, with the ranked player marked and scrolled
 * to. A tap on a guild name opens the player popup for that guild's player.
 */
import {
  RemoteSendData,
  chosen,
  commonDialogOpen,
  getPageFail,
  inputValue,
  onReply,
  selectValue,
  createGoPaging,
  setInputValue,
  type Page,
} from '../shell/index.ts';
import { drawRankTable, wireRankControls, type RankTable } from './rankTable.ts';
import { GUILD_CRITERION_ID, guildRankingRequest, rankedPlayer } from './first.ts';
import { MATCH_NOT_FOUND, createScroller } from './rankingList.ts';
import { guildRanking } from '../../contract/ranking.ts';
import { guildRankingReload } from './rankingReloads.ts';

const OP = guildRanking;
/** `openGuild` opens the player popup for a tapped row's player. */
export function guildRankingInit(page: Page, openGuild: (userId: string, name: string) => void): void {
  /** The ranked player the by-player requests carry; emptied for good once a word was typed. */
  let vUserId = rankedPlayer();
  /** The criterion last asked for by a criterion change (or at start). */
  let vSearchType = selectValue(GUILD_CRITERION_ID);
  const scroller = createScroller();
  const guildRankingSuccess = onReply(
    page,
    (records, xml) => drawRankTable(page, TABLE, records, xml, goPage, scroller),
    {
      noData: (xml) => drawRankTable(page, TABLE, [], xml, goPage, scroller),
    },
  );
  const paging = createGoPaging(
    page,
    { guildRanking: guildRankingReload },
    { guildRanking: guildRankingSuccess },
  );
  function goPage(paging_id: string): void {
    paging.goPage(paging_id);
  }

  function getGuildRanking(): void {
    const { op, values } = guildRankingRequest(vUserId);
    RemoteSendData(page, op, values, guildRankingSuccess, getPageFail);
  }

  function searchGuildRanking(): void {
    const word = inputValue('guildRanking_searchWord');
    if (word === '') {
      commonDialogOpen(page, MATCH_NOT_FOUND);
      return;
    }
    setInputValue('mode', 'search');
    RemoteSendData(
      page,
      OP,
      {
        username: word,
        searchType: chosen(OP.params.searchType, selectValue(GUILD_CRITERION_ID)),
        mode: 'search',
      },
      guildRankingSuccess,
      getPageFail,
    );
  }

  function changeSearchType(): void {
    if (inputValue('guildRanking_searchWord') !== '') vUserId = '';
    const value = selectValue(GUILD_CRITERION_ID);
    if (value === vSearchType) return;
    vSearchType = value;
    getGuildRanking();
  }

  wireRankControls('guildRanking', searchGuildRanking, changeSearchType, openGuild);

  getGuildRanking();
}

const TABLE: RankTable = { id: 'guildRanking', nameField: 'username' };
