/**
 * The alliance ranking (page 37): one page of alliances by the chosen criterion, searchable by
 * name, paged by the server's paging fragment, with the alliance asked for (or the player's own)
 * marked and scrolled to.
 */
import {
  RemoteSendData,
  chosen,
  checkValue,
  commonDialogOpen,
  getPageFail,
  inputValue,
  onReply,
  selectValue,
  createGoPaging,
  setInputValue,
  setText,
  txtID,
} from '../shell/index.ts';
import { drawRankTable, wireRankControls, type RankTable } from './rankTable.ts';
import { allianceRankingRequest, openedAlliance } from './first.ts';
import { MATCH_NOT_FOUND, createScroller } from './rankingList.ts';
import { allianceRanking } from '../../contract/ranking.ts';
import { RANKING_RELOADS } from './rankingReloads.ts';

const OP = allianceRanking;
const SELECT_ID = 'allianceRanking_searchType';

/** `openAlliance` shows the popup of a tapped row's alliance, by the row's leader id. */
export function allianceRankingInit(openAlliance: (leaderUserId: string) => void): void {
  /** The player id the criterion requests carry; emptied for good once a word was typed. */
  let vUserId = txtID();
  checkValue(vUserId);
  /** The alliance this page was opened for (page parameter), 0 when none. */
  const vAllianceId = openedAlliance();
  /** The criterion last asked for by a criterion change (or at start). */
  let vSearchType = selectValue(SELECT_ID);
  const scroller = createScroller();
  const allianceRankingSuccess = onReply(
    (records, xml) => drawRankTable(TABLE, records, xml, goPage, scroller),
    {
      noData: (xml) => drawRankTable(TABLE, [], xml, goPage, scroller),
    },
  );
  const paging = createGoPaging(RANKING_RELOADS, { allianceRanking: allianceRankingSuccess });
  function goPage(paging_id: string): void {
    paging.goPage(paging_id);
  }

  /** By alliance when the page was opened for one, else by player. */
  function getAllianceRanking(): void {
    const { op, values } = allianceRankingRequest(vAllianceId, vUserId);
    RemoteSendData(op, values, allianceRankingSuccess, getPageFail);
  }

  function searchAllianceRanking(): void {
    setInputValue('mode', 'search');
    const word = inputValue('allianceRanking_searchWord');
    if (word === '') {
      commonDialogOpen(MATCH_NOT_FOUND);
      return;
    }
    RemoteSendData(
      OP,
      {
        alliance_name: word,
        searchType: chosen(OP.params.searchType, selectValue(SELECT_ID)),
        mode: 'search',
      },
      allianceRankingSuccess,
      getPageFail,
    );
  }

  function changeSearchType(): void {
    if (inputValue('allianceRanking_searchWord') !== '') vUserId = '';
    const value = selectValue(SELECT_ID);
    if (value === vSearchType) return;
    vSearchType = value;
    getAllianceRanking();
  }

  wireRankControls('allianceRanking', searchAllianceRanking, changeSearchType, openAlliance);

  getAllianceRanking();
}

const TABLE: RankTable = {
  id: 'allianceRanking',
  nameField: 'alliance_name',
  // The alliance home screens show the alliance's own rank in these.
  onMyRanking: (ranks) => {
    for (const id of ['allianceJoin_ranking', 'allianceNotiJoin_ranking']) {
      for (const rank of ranks) setText(id, rank);
    }
  },
};
