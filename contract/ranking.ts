// The four ranking lists (the alliance homes read their rank from the alliance ranking too).
import type { Operation } from './types.ts';

// The lists page through `goPage`, which reads the controls, so no page number is read back.
const LIST_TAIL = ['paging', 'myRanking', 'current_time', 'next_time'] as const;

export const countryRanking = {
  path: 'ranking/countryRanking.kvo',
  params: {},
  reply: { fields: ['country_id', 'kouseki', 'occupancy'] },
} as const satisfies Operation;

/**
 * Modes: by alliance (also the alliance homes, with the alliance of their record), by player, search
 * (`mode` "search"), page (`mode` "goPage").
 */
export const allianceRanking = {
  path: 'ranking/allianceRanking.kvo',
  params: {
    alliance_name: { kind: 'text', optional: true },
    // Alliance 0, or one the world does not have, answers the first page unmarked, not a refusal.
    alliance_id: { kind: 'id', optional: true, blank: true },
    user_id: { kind: 'actor', optional: true, blank: true },
    searchType: { kind: 'choice', values: ['kouseki', 'territory', 'dungeon'] },
    pageNo: { kind: 'id', optional: true },
    mode: { kind: 'choice', values: ['search', 'goPage'], optional: true },
  },
  reply: {
    fields: ['rank', 'total', 'alliance_name', 'user_id', 'countryImage', ...LIST_TAIL],
  },
} as const satisfies Operation;

/** Modes: by player (any player of the world), search, page. */
export const guildRanking = {
  path: 'ranking/guildRanking.kvo',
  params: {
    username: { kind: 'text', optional: true },
    // A player the world does not have answers the first page unmarked, not a refusal.
    user_id: { kind: 'id', optional: true, blank: true },
    searchType: { kind: 'choice', values: ['contribute', 'dungeon', 'attack', 'defense'] },
    pageNo: { kind: 'id', optional: true },
    mode: { kind: 'choice', values: ['search', 'goPage'], optional: true },
  },
  reply: { fields: ['rank', 'total', 'user_id', 'username', 'countryImage', ...LIST_TAIL] },
} as const satisfies Operation;

/** Modes: start, the player's own members (`myMember`), search, page (the typed words, maybe empty). */
export const memberRanking = {
  path: 'ranking/memberRanking.kvo',
  params: {
    user_id: { kind: 'actor', optional: true, blank: true },
    user_name: { kind: 'text', optional: true, blank: true },
    searchType: { kind: 'choice', values: ['search', 'myMember'], optional: true, blank: true },
    pageNo: { kind: 'id', optional: true },
  },
  reply: {
    fields: ['rank', 'exp', 'mana', 'name', 'username', 'charImage', 'paging', 'myRanking'],
  },
} as const satisfies Operation;
