/** The first request of the member list of any alliance (page 7), as its start sends it and as it goes ahead. */
import { firstRequest } from '../../shell/early.ts';
import { pageParam } from '../../shell/navigation.ts';
import { allianceMemberListPageNo } from '../../shell/pageNumbers.ts';
import { FIXED } from '../../shell/request.ts';
import { isZeroId } from '../../shell/text.ts';
import { getAllianceMemberInfo } from '../../../contract/management.ts';

export const memberListRequest = (id: string, page: string | number) =>
  firstRequest(getAllianceMemberInfo, { id, pageno: page, master_type: '0', join: FIXED });

/** The alliance the page parameter names; without one the list stays empty. */
export const listedAlliance = (): string => pageParam(allianceMemberListPageNo, 'alliance_id') ?? '';

export const memberListStart = () => {
  const listed = listedAlliance();
  return isZeroId(listed) ? null : memberListRequest(listed, '1');
};
