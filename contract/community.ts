// Community: friends and ignore lists, player search, inbox and outbox, message view.
// Adding and removing friends and ignored players and sending messages are the popups' (profile.ts).
import { SEARCH } from './texts.ts';
import type { Operation } from './types.ts';

/** One page of the player's own list. */
const OWN_LIST = { id: { kind: 'actor' }, pageno: { kind: 'id' } } as const;

/** One page of the player's own box; an empty `search_value` lists every message. */
const BOX = {
  params: { id: { kind: 'actor' }, search_value: { ...SEARCH, blank: true }, pageno: { kind: 'id' } },
  reply: {
    fields: ['id', 'username', 'date_regist', 'message', 'new_type', 'archive_flg', 'pageno', 'paging'],
  },
} as const;

const MESSAGE_FIELDS = ['id', 'username', 'date_regist', 'message', 'new_type', 'archive_flg'] as const;

export const getCommunityFriend = {
  path: 'community/getCommunityFriend.kvo',
  params: OWN_LIST,
  reply: {
    fields: ['uf_id', 'id', 'username', 'name', 'x', 'y', 'alliance_id', 'status', 'pageno', 'paging'],
  },
} as const satisfies Operation;

export const getCommunityInterception = {
  path: 'community/getCommunityInterception.kvo',
  params: OWN_LIST,
  reply: { fields: ['ui_id', 'id', 'username', 'name', 'x', 'y', 'alliance_id', 'pageno', 'paging'] },
} as const satisfies Operation;

/** The friend and ignore searches, the message menu, the friends list and both boxes. */
export const checkCommunityUserName = {
  path: 'community/checkCommunityUserName.kvo',
  params: { username: SEARCH },
  reply: { fields: ['result'], results: { codes: { none: '0' }, number: 'playerId' } },
} as const satisfies Operation;

export const getCommunitySendMsg = {
  path: 'community/getCommunitySendMsg.kvo',
  ...BOX,
} as const satisfies Operation;

export const getCommunityReceiveMsg = {
  path: 'community/getCommunityReceiveMsg.kvo',
  ...BOX,
} as const satisfies Operation;

/**
 * One message the player sent; the server answers only the sender's own. A view opened without a
 * message sends `id` empty as it leaves.
 */
export const getCommunitySendMsgInfo = {
  path: 'community/getCommunitySendMsgInfo.kvo',
  params: { id: { kind: 'id', blank: true } },
  reply: { fields: MESSAGE_FIELDS },
} as const satisfies Operation;

/** One message the player received (`reply_user_id` its sender); as above. */
export const getCommunityReceiveMsgInfo = {
  path: 'community/getCommunityReceiveMsgInfo.kvo',
  params: { id: { kind: 'id', blank: true } },
  reply: { fields: [...MESSAGE_FIELDS, 'reply_user_id'] },
} as const satisfies Operation;

/** `archive_flg` the state asked for (1 save, 0 unsave); `imsg_flag` 1 from the inbox, 2 from the outbox. */
export const updateCommunityMsgArchive = {
  path: 'community/updateCommunityMsgArchive.kvo',
  params: {
    id: { kind: 'id' },
    archive_flg: { kind: 'choice', values: ['1', '0'] },
    user_id: { kind: 'actor' },
    imsg_flag: { kind: 'choice', values: ['1', '2'] },
  },
  reply: {
    fields: ['result'],
    // full: the limit of saved messages is reached
    results: { codes: { done: '1', failure: '0', full: '2' }, other: 'full' },
  },
} as const satisfies Operation;

/** Either box's message, by id alone: the server finds it among the player's own, sent or received. */
export const deleteCommunityMsg = {
  path: 'community/deleteCommunityMsg.kvo',
  params: { id: { kind: 'id' } },
  reply: { fields: ['result'], results: { codes: { failure: '0', deleted: '1' }, other: 'deleted' } },
} as const satisfies Operation;
