/**
 * The goPage reloads of the ranking screens, one per paging id; each screen takes its own, so a
 * page carries only the list operation it pages through.
 */
import { chosen, goPageReload, selectValue, setInputValue, type GoPageTable } from '../shell/index.ts';
import { allianceRanking, guildRanking, memberRanking } from '../../contract/ranking.ts';

export const allianceRankingReload = /* @__PURE__ */ goPageReload(
  allianceRanking,
  'allianceRanking_paging',
  (p) => ({
    searchType: chosen(allianceRanking.params.searchType, selectValue('allianceRanking_searchType')),
    pageNo: p,
    mode: 'goPage',
  }),
);

export const guildRankingReload = /* @__PURE__ */ goPageReload(guildRanking, 'guildRanking_paging', (p) => ({
  searchType: chosen(guildRanking.params.searchType, selectValue('guildRanking_searchType')),
  pageNo: p,
  mode: 'goPage',
}));

// The words in the field now, not those of the last search; the tap counts as a search from then on.
export const memberRankingReload = /* @__PURE__ */ goPageReload(
  memberRanking,
  'memberRanking_paging',
  (p) => ({ user_name: selectValue('memberRanking_searchWord'), searchType: '', pageNo: p }),
  () => setInputValue('searchType', 'search'),
);

/** All three by paging id. */
export const RANKING_RELOADS: GoPageTable = {
  allianceRanking: allianceRankingReload,
  guildRanking: guildRankingReload,
  memberRanking: memberRankingReload,
};
