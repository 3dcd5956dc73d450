/** The first request of the ally list of one alliance (page 12), as its start sends it and as it goes ahead. */
import { firstRequest } from '../../shell/early.ts';
import { pageParam } from '../../shell/navigation.ts';
import { allianceRelationListPageNo } from '../../shell/pageNumbers.ts';
import { FIXED } from '../../shell/request.ts';
import { isZeroId } from '../../shell/text.ts';
import { getAllianceRelationInfo } from '../../../contract/relations.ts';

export const allyListRequest = (id: string, page: string | number) =>
  firstRequest(getAllianceRelationInfo, { id, pageno: page, master_type: FIXED, join: FIXED });

/** The listed alliance, read once: the alliance popup writes the alliance it shows into `alliance_id`. */
export const listedAlliance = (): string =>
  String(pageParam(allianceRelationListPageNo, 'alliance_id') ?? '').trim();

export const allyListStart = () => {
  const listed = listedAlliance();
  return isZeroId(listed) ? null : allyListRequest(listed, 1);
};
