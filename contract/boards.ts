// The five message boards of both modules: lists, posting, post view, comments, edit and delete.
// The alliance module holds the free board (`bbs_type` 1) and the notices (0); the community module
// the free board (2), the alliance introductions (0) and the questions (1).
import { CONTENT, SEARCH, TITLE } from './texts.ts';
import type { Operation } from './types.ts';

const ALLIANCE_BOARD = { kind: 'choice', values: ['1', '0'] } as const;
const COMMUNITY_BOARD = { kind: 'choice', values: ['2', '0', '1'] } as const;

const SUMMARY_FIELDS = [
  'id',
  'title',
  'username',
  'date_regist',
  'reple_count',
  'new_type',
  'naiyou_new_type',
  'pageno',
  'paging',
] as const;

/** The post record (`text_type` 0) and the comment records (any other `text_type`) of one reply. */
const DETAIL_FIELDS = [
  'text_type',
  'id',
  'user_id',
  'alliance_id',
  'title',
  'naiyou',
  'title_date_update',
  'reple_count',
  'title_new_type',
  'naiyou_new_type',
  'username',
  'text_id',
  'text_user_id',
  'naiyou_date_update',
] as const;

/** The introduction board shows the alliance's `name` and country instead of the author. */
const INTRO_FIELDS = ['name', 'country_id'] as const;

const TEXT_CODES = { done: '1', prohibitedWord: '2', specialLetters: '3', failure: '0' } as const;

/** A new post; the pages show nothing for another result. */
const POSTED = { fields: ['result'], results: { codes: TEXT_CODES } } as const;

const EDITED = { fields: ['result'], results: { codes: TEXT_CODES, other: 'failure' } } as const;

const DELETED = {
  fields: ['result'],
  results: { codes: { failure: '0', done: '1' }, other: 'done' },
} as const;

/** The post's author only; the server checks that, the page merely hides the buttons from others. */
const EDIT_POST = {
  params: { id: { kind: 'id' }, title: TITLE, naiyou: CONTENT },
  reply: EDITED,
} as const;

/** The commenter only, checked by the server. */
const EDIT_COMMENT = {
  params: { text_id: { kind: 'id' }, naiyou: CONTENT, text_type: { kind: 'fixed', value: '1' } },
  reply: EDITED,
} as const;

/** A post (`text_type` 0, `id` the post) or a comment (1, `id` the comment), by its author only. */
const DELETE = {
  params: { id: { kind: 'id' }, text_type: { kind: 'choice', values: ['0', '1'] } },
  reply: DELETED,
} as const;

/** An empty `search_value` lists every post. */
export const getAllianceBBSInfo = {
  path: 'alliance/getAllianceBBSInfo.kvo',
  params: {
    id: { kind: 'ownAlliance' },
    pageno: { kind: 'id' },
    search_value: { ...SEARCH, blank: true },
    bbs_type: ALLIANCE_BOARD,
  },
  reply: { fields: SUMMARY_FIELDS },
} as const satisfies Operation;

/**
 * The notices (`bbs_type` 0) are the leader's: the server checks the leadership for them. The free
 * board's write button shows before the alliance is known, so `alliance_id` may come empty.
 */
export const addAllianceBBS = {
  path: 'alliance/addAllianceBBS.kvo',
  params: {
    alliance_id: { kind: 'ownAlliance', blank: true },
    user_id: { kind: 'actor' },
    naiyou: CONTENT,
    title: TITLE,
    text_type: { kind: 'fixed', value: '0' },
    juuyou: { kind: 'fixed', value: '0' },
    bbs_type: ALLIANCE_BOARD,
  },
  reply: POSTED,
} as const satisfies Operation;

/** A post of the player's own alliance; a view opened without a post sends `id` empty as it leaves. */
export const getAllianceBBSInfoDetail = {
  path: 'alliance/getAllianceBBSInfoDetail.kvo',
  params: { id: { kind: 'id', blank: true } },
  reply: { fields: DETAIL_FIELDS },
} as const satisfies Operation;

/** `alliance_id` is the post's, which is the player's own alliance. */
export const addAllianceBBSReple = {
  path: 'alliance/addAllianceBBSReple.kvo',
  params: {
    bbs_id: { kind: 'id' },
    user_id: { kind: 'actor' },
    naiyou: CONTENT,
    alliance_id: { kind: 'ownAlliance' },
    text_type: { kind: 'fixed', value: '1' },
  },
  reply: EDITED,
} as const satisfies Operation;

export const updateAllianceBBS = {
  path: 'alliance/updateAllianceBBS.kvo',
  ...EDIT_POST,
} as const satisfies Operation;

export const updateAllianceBBSReple = {
  path: 'alliance/updateAllianceBBSReple.kvo',
  ...EDIT_COMMENT,
} as const satisfies Operation;

export const deleteAllianceBBS = {
  path: 'alliance/deleteAllianceBBS.kvo',
  ...DELETE,
} as const satisfies Operation;

/**
 * `id` is the player's own alliance id (0 for none) here too; the community boards are the whole
 * world's and their lists do not depend on it.
 */
export const getCommunityBBSInfo = {
  path: 'community/getCommunityBBSInfo.kvo',
  params: {
    id: { kind: 'id' },
    pageno: { kind: 'id' },
    search_value: { ...SEARCH, blank: true },
    bbs_type: COMMUNITY_BOARD,
  },
  reply: { fields: [...SUMMARY_FIELDS, ...INTRO_FIELDS] },
} as const satisfies Operation;

/**
 * `alliance_id` is the poster's alliance (0 for none; empty when it could not be read). An
 * introduction (`bbs_type` 0) presents the alliance its poster leads: the server takes that from
 * the leadership it knows, not from this value.
 */
export const addCommunityBBS = {
  path: 'community/addCommunityBBS.kvo',
  params: {
    alliance_id: { kind: 'id', blank: true },
    user_id: { kind: 'actor' },
    naiyou: CONTENT,
    title: TITLE,
    text_type: { kind: 'fixed', value: '0' },
    juuyou: { kind: 'fixed', value: '0' },
    bbs_type: COMMUNITY_BOARD,
  },
  reply: POSTED,
} as const satisfies Operation;

/** A view opened without a post sends `id` empty as it leaves. */
export const getCommunityBBSInfoDetail = {
  path: 'community/getCommunityBBSInfoDetail.kvo',
  params: { id: { kind: 'id', blank: true } },
  reply: { fields: [...DETAIL_FIELDS, ...INTRO_FIELDS] },
} as const satisfies Operation;

/**
 * `alliance_id`: the post's on the free and question boards; the commenter's own (0 for none, empty
 * when it could not be read) on the introduction board.
 */
export const addCommunityBBSReple = {
  path: 'community/addCommunityBBSReple.kvo',
  params: {
    bbs_id: { kind: 'id' },
    user_id: { kind: 'actor' },
    naiyou: CONTENT,
    alliance_id: { kind: 'id', blank: true },
    text_type: { kind: 'fixed', value: '1' },
  },
  reply: EDITED,
} as const satisfies Operation;

export const updateCommunityBBS = {
  path: 'community/updateCommunityBBS.kvo',
  ...EDIT_POST,
} as const satisfies Operation;

export const updateCommunityBBSReple = {
  path: 'community/updateCommunityBBSReple.kvo',
  ...EDIT_COMMENT,
} as const satisfies Operation;

export const deleteCommunityBBS = {
  path: 'community/deleteCommunityBBS.kvo',
  ...DELETE,
} as const satisfies Operation;
