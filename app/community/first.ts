/** The first requests of the message boxes and message views, as their start sends them and as they go ahead. */
import { txtID } from '../shell/dom.ts';
import { firstRequest } from '../shell/early.ts';
import { decodeParam, firstPage, pageParam } from '../shell/navigation.ts';
import {
  communityReceivePageNo,
  communityReceiveViewPageNo,
  communitySendPageNo,
  communitySendViewPageNo,
} from '../shell/pageNumbers.ts';
import {
  getCommunityReceiveMsg,
  getCommunityReceiveMsgInfo,
  getCommunitySendMsg,
  getCommunitySendMsgInfo,
} from '../../contract/community.ts';

/** By send_receive_flag: 0 the outbox, 1 the inbox. */
export const BOX_LISTS = [getCommunitySendMsg, getCommunityReceiveMsg] as const;
export const MESSAGE_DETAILS = [getCommunitySendMsgInfo, getCommunityReceiveMsgInfo] as const;
export const BOX_PAGES = [communitySendPageNo, communityReceivePageNo] as const;
export const VIEW_PAGES = [communitySendViewPageNo, communityReceiveViewPageNo] as const;

export const boxListRequest = (flag: 0 | 1, search: string, page: string | number) =>
  firstRequest(BOX_LISTS[flag], { id: txtID(), search_value: search, pageno: page });

/** The search and the page a box opens with: those a message view handed back, else none and page 1. */
export const boxStart = (flag: 0 | 1) => ({
  search: decodeParam(pageParam(BOX_PAGES[flag], 'search_value')),
  page: firstPage(pageParam(BOX_PAGES[flag], 'reqpageno')),
});

export const boxStartRequest = (flag: 0 | 1) => () => {
  const { search, page } = boxStart(flag);
  return boxListRequest(flag, search, page);
};

/** The message the page parameter `id` names, when it is a whole number (else the page leaves for the error page). */
export const messageId = (flag: 0 | 1): string | null => {
  const id = (pageParam(VIEW_PAGES[flag], 'id') ?? '').trim();
  return /^\d+$/.test(id) ? id : null;
};

export const messageRequest = (flag: 0 | 1, id: string) => firstRequest(MESSAGE_DETAILS[flag], { id });

export const messageStartRequest = (flag: 0 | 1) => () => {
  const id = messageId(flag);
  return id === null ? null : messageRequest(flag, id);
};
