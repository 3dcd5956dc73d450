// The player profile popup, the alliance popup with its join request, and the message popup.
import { ALLIANCE_FIELDS } from './records.ts';
import { MESSAGE } from './texts.ts';
import type { Operation } from './types.ts';

export const getAllianceMasterInfo = {
  path: 'alliance/getAllianceMasterInfo.kvo',
  params: { master_user_id: { kind: 'player' } },
  reply: { fields: ['username', 'name', 'x', 'y', 'country_id'] },
} as const satisfies Operation;

export const getAllianceMasterDetail = {
  path: 'alliance/getAllianceMasterDetail.kvo',
  params: { id: { kind: 'player' } },
  reply: {
    fields: [
      'vname',
      'x',
      'y',
      'country_id',
      'username',
      'name',
      'alliance_id',
      'rank',
      'population',
      'mana',
      'image2',
    ],
  },
} as const satisfies Operation;

const LIST_STATE = {
  params: { user_id: { kind: 'actor' }, to_user_id: { kind: 'player' } },
  reply: { fields: ['result'], results: { codes: { notListed: '0' }, number: 'entryId' } },
} as const;

export const checkCommunityFriend = {
  path: 'community/checkCommunityFriend.kvo',
  ...LIST_STATE,
} as const satisfies Operation;

export const checkCommunityInterception = {
  path: 'community/checkCommunityInterception.kvo',
  ...LIST_STATE,
} as const satisfies Operation;

const LIST_ADD = {
  params: { user_id: { kind: 'actor' }, to_user_id: { kind: 'ids' } },
  reply: {
    fields: ['result'],
    // someListed: some were listed already, the others added
    results: { codes: { added: '1', someListed: '2', refused: '0' }, other: 'someListed' },
  },
} as const;

export const addCommunityFriend = {
  path: 'community/addCommunityFriend.kvo',
  ...LIST_ADD,
} as const satisfies Operation;

export const addCommunityInterception = {
  path: 'community/addCommunityInterception.kvo',
  ...LIST_ADD,
} as const satisfies Operation;

const LIST_REMOVE = {
  params: { id: { kind: 'ids' } },
  reply: { fields: ['result'], results: { codes: { removed: '1', notRemoved: '0' }, other: 'notRemoved' } },
} as const;

export const deleteCommunityFriend = {
  path: 'community/deleteCommunityFriend.kvo',
  ...LIST_REMOVE,
} as const satisfies Operation;

export const deleteCommunityInterception = {
  path: 'community/deleteCommunityInterception.kvo',
  ...LIST_REMOVE,
} as const satisfies Operation;

export const getAlliance = {
  path: 'alliance/getAlliance.kvo',
  // Page 11 opened without an alliance still sends its request, empty, while it leaves for the error page.
  params: { id: { kind: 'alliance', blank: true } },
  reply: { fields: ALLIANCE_FIELDS },
} as const satisfies Operation;

export const getUserInfo = {
  path: 'alliance/getUserInfo.kvo',
  params: { id: { kind: 'actor' } },
  reply: { fields: ['alliance_id', 'country_id', 'username'] },
} as const satisfies Operation;

export const addAllianceJoin = {
  path: 'alliance/addAllianceJoin.kvo',
  // An alliance that does not exist answers result 0, not a refusal.
  params: { alliance_id: { kind: 'id' }, user_id: { kind: 'actor' } },
  reply: {
    fields: ['result'],
    // openAlready: the same request is open already, which counts as sent
    results: { codes: { stored: '1', openAlready: '2', refused: '0' }, other: 'stored' },
  },
} as const satisfies Operation;

/** The leader form sends `reply_user_id` first, the general form `user_id` first. */
export const addCommunityMsg = {
  path: 'community/addCommunityMsg.kvo',
  params: {
    user_id: { kind: 'ids' },
    reply_user_id: { kind: 'actor' },
    message: MESSAGE,
    // A player's message: other maker types are the game's own notices.
    maker_type: { kind: 'fixed', value: '1' },
  },
  reply: {
    fields: ['result'],
    results: {
      codes: {
        unknownRecipient: '1',
        ignored: '2',
        sent: '3',
        prohibitedWord: '4',
        specialLetters: '5',
        // the sender among the recipients, and any other error
        failure: '0',
      },
      other: 'failure',
    },
  },
} as const satisfies Operation;
