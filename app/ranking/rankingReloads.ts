/** The goPage reloads of the ranking screens, by paging id. */
import { chosen, goPageReload, selectValue, setInputValue, type GoPageTable } from '../shell/index.ts';
import { allianceRanking, guildRanking, memberRanking } from '../../contract/ranking.ts';

export const RANKING_RELOADS: GoPageTable = {
  allianceRanking: goPageReload(allianceRanking, 'allianceRanking_paging', (p) => ({
    searchType: chosen(allianceRanking.params.searchType, selectValue('allianceRanking_searchType')),
    pageNo: p,
    mode: 'goPage',
  })),
  guildRanking: goPageReload(guildRanking, 'guildRanking_paging', (p) => ({
    searchType: chosen(guildRanking.params.searchType, selectValue('guildRanking_searchType')),
    pageNo: p,
    mode: 'goPage',
  })),
  // The words in the field now, not those of the last search; the tap counts as a search from then on.
  memberRanking: goPageReload(
    memberRanking,
    'memberRanking_paging',
    (p) => ({ user_name: selectValue('memberRanking_searchWord'), searchType: '', pageNo: p }),
    () => setInputValue('searchType', 'search'),
  ),
};
