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
  allianceRankingPageNo,
  pageParam,
  getPageFail,
  inputValue,
  onReply,
  selectValue,
  setGoPageReplies,
  setInputValue,
  setText,
  txtID,
} from '../shell/index.ts';
import { drawRankTable, wholeNumber, wireRankControls, type RankTable } from './rankTable.ts';
import { MATCH_NOT_FOUND } from './rankingList.ts';
import { allianceRanking } from '../../contract/ranking.ts';
import type { PageValues } from '../../contract/types.ts';
import { RANKING_RELOADS } from './rankingReloads.ts';

const OP = allianceRanking;
const SELECT_ID = 'allianceRanking_searchType';

/** The criterion last asked for by a criterion change (or at start). */
let vSearchType = '';
/** The player id the criterion requests carry; emptied for good once a word was typed. */
let vUserId = '';
/** The alliance this page was opened for (page parameter), 0 when none. */
let vAllianceId = 0;

/** `openAlliance` shows the popup of a tapped row's alliance, by the row's leader id. */
export function allianceRankingInit(openAlliance: (leaderUserId: string) => void): void {
  vUserId = txtID();
  checkValue(vUserId);
  vAllianceId = Number(wholeNumber(pageParam(allianceRankingPageNo, 'alliance_id')) ?? 0);
  vSearchType = selectValue(SELECT_ID);
  setGoPageReplies(RANKING_RELOADS, { allianceRanking: allianceRankingSuccess });

  wireRankControls('allianceRanking', searchAllianceRanking, changeSearchType, openAlliance);

  getAllianceRanking();
}

/** By alliance when the page was opened for one, else by player. */
export function getAllianceRanking(): void {
  const searchType = chosen(OP.params.searchType, selectValue(SELECT_ID));
  const params: PageValues<typeof OP> =
    vAllianceId > 0 ? { alliance_id: vAllianceId, searchType } : { user_id: vUserId, searchType };
  RemoteSendData(OP, params, allianceRankingSuccess, getPageFail);
}

export function searchAllianceRanking(): void {
  setInputValue('mode', 'search');
  const word = inputValue('allianceRanking_searchWord');
  if (word === '') {
    commonDialogOpen(MATCH_NOT_FOUND);
    return;
  }
  RemoteSendData(
    OP,
    { alliance_name: word, searchType: chosen(OP.params.searchType, selectValue(SELECT_ID)), mode: 'search' },
    allianceRankingSuccess,
    getPageFail,
  );
}

export function changeSearchType(): void {
  if (inputValue('allianceRanking_searchWord') !== '') vUserId = '';
  const value = selectValue(SELECT_ID);
  if (value === vSearchType) return;
  vSearchType = value;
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

export const allianceRankingSuccess = onReply((records, xml) => drawRankTable(TABLE, records, xml), {
  noData: (xml) => drawRankTable(TABLE, [], xml),
});
