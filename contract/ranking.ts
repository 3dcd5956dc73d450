// The four ranking lists (the alliance homes read their rank from the alliance ranking too).
import { SEARCH } from './texts.ts';
import type { Operation } from './types.ts';

// The lists page through `goPage`, which reads the controls, so no page number is read back.
const LIST_TAIL = ['paging', 'myRanking', 'current_time', 'next_time'] as const;

export const countryRanking = {
  path: 'ranking/countryRanking.kvo',
  params: {},
  reply: { fields: ['country_id', 'kouseki', 'occupancy'] },
} as const satisfies Operation;

/** A search names its word, a page its number. */
const LIST_MODES = {
  search: { when: { mode: 'search' } },
  page: { when: { mode: 'goPage' }, needs: { pageNo: 'value' } },
} as const;

/**
 * Modes: search (`mode` "search"), page (`mode` "goPage"), by alliance (also the alliance homes, with
 * the alliance of their record), by player (`user_id` the player, or empty after a typed search word:
 * the first page).
 */
export const allianceRanking = {
  path: 'ranking/allianceRanking.kvo',
  params: {
    alliance_name: { ...SEARCH, optional: true },
    // Alliance 0, or one the world does not have, answers the first page unmarked, not a refusal.
    alliance_id: { kind: 'id', optional: true, blank: true },
    user_id: { kind: 'actor', optional: true, blank: true },
    searchType: { kind: 'choice', values: ['kouseki', 'territory', 'dungeon'] },
    pageNo: { kind: 'id', optional: true },
    mode: { kind: 'choice', values: ['search', 'goPage'], optional: true },
  },
  modes: {
    search: { ...LIST_MODES.search, needs: { alliance_name: 'sent' } },
    page: LIST_MODES.page,
    alliance: { when: { alliance_id: true } },
    player: { needs: { user_id: 'sent' } },
  },
  reply: {
    fields: ['rank', 'total', 'alliance_name', 'user_id', 'countryImage', ...LIST_TAIL],
  },
} as const satisfies Operation;

/** Modes: search, page, by player (any player of the world, or empty for the first page). */
export const guildRanking = {
  path: 'ranking/guildRanking.kvo',
  params: {
    username: { ...SEARCH, optional: true },
    // A player the world does not have answers the first page unmarked, not a refusal.
    user_id: { kind: 'id', optional: true, blank: true },
    searchType: { kind: 'choice', values: ['contribute', 'dungeon', 'attack', 'defense'] },
    pageNo: { kind: 'id', optional: true },
    mode: { kind: 'choice', values: ['search', 'goPage'], optional: true },
  },
  modes: {
    search: { ...LIST_MODES.search, needs: { username: 'sent' } },
    page: LIST_MODES.page,
    player: { needs: { user_id: 'sent' } },
  },
  reply: { fields: ['rank', 'total', 'user_id', 'username', 'countryImage', ...LIST_TAIL] },
} as const satisfies Operation;

/**
 * Modes: the player's own members (`searchType` "myMember"), search, page (the typed words, maybe
 * empty), start.
 */
export const memberRanking = {
  path: 'ranking/memberRanking.kvo',
  params: {
    user_id: { kind: 'actor', optional: true, blank: true },
    user_name: { ...SEARCH, optional: true, blank: true },
    searchType: { kind: 'choice', values: ['search', 'myMember'], optional: true, blank: true },
    pageNo: { kind: 'id', optional: true },
  },
  modes: {
    mine: { when: { searchType: 'myMember' }, needs: { user_id: 'value' } },
    search: { when: { searchType: 'search' }, needs: { user_name: 'value' } },
    page: { when: { pageNo: true } },
    start: { needs: { user_id: 'value' } },
  },
  reply: {
    fields: ['rank', 'exp', 'mana', 'name', 'username', 'charImage', 'paging', 'myRanking'],
  },
} as const satisfies Operation;
