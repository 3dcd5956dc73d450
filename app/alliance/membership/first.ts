/**
 * The first requests of the alliance pages (and of the other pages that start by asking about the
 * player or the player's alliance), as their start sends them and as they go ahead.
 */
import { txtID } from '../../shell/dom.ts';
import { firstRequest } from '../../shell/early.ts';
import { pageParam } from '../../shell/navigation.ts';
import { allianceNotJoinDefaultPageNo } from '../../shell/pageNumbers.ts';
import { checkAlliance, checkAllianceJoinMember, getAllianceInfo } from '../../../contract/membership.ts';
import { getAlliance, getUserInfo } from '../../../contract/profile.ts';
import type { PageNo, PageParamName } from '../../xml/registry.ts';

export const checkAllianceRequest = () => firstRequest(checkAlliance, { id: txtID() });
export const getAllianceInfoRequest = () => firstRequest(getAllianceInfo, { id: txtID() });
export const checkAllianceJoinMemberRequest = () => firstRequest(checkAllianceJoinMember, { id: txtID() });

/** The player's own record; the first request of many pages. */
export const getUserInfoRequest = () => firstRequest(getUserInfo, { id: txtID() });

/** The same, for a page that cannot go on without its parameter `name` (a post, a message). */
export const getUserInfoWith =
  <N extends PageNo>(pageNo: N, name: PageParamName<N>) =>
  () =>
    pageParam(pageNo, name) ? getUserInfoRequest() : null;

/** The alliance a page shows; the page parameter `alliance_id` names it. */
export const shownAllianceRequest = (id: string) => firstRequest(getAlliance, { id });

/** Page 11 starts with the alliance its parameter names; without one it leaves for the error page. */
export const shownAllianceStart = () => {
  const id = pageParam(allianceNotJoinDefaultPageNo, 'alliance_id');
  return id ? shownAllianceRequest(id) : null;
};
