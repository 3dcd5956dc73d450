// The rankings: lists built from the stored figures once per reset period, so that every page of
// every criterion is one range of stored positions.
import type { allianceRanking, guildRanking } from '../../../contract/ranking.ts';
import type { Db } from '../../db.ts';
import { formatTime } from '../../sql.ts';
import {
  rebuildCriterionLists,
  rebuildMemberList,
  storedPeriod,
  storePeriodBuilt,
  type RankingKind,
  type RankingPeriod,
} from '../../stores/rankings.ts';
import { writing } from '../shared.ts';

/** Sort criteria (the `searchType` values) and the stored figure each ranks by. */
export const ALLIANCE_CRITERIA = {
  kouseki: 'kouseki',
  territory: 'territory',
  dungeon: 'dungeon',
} as const satisfies Record<(typeof allianceRanking.params.searchType.values)[number], string>;
export const GUILD_CRITERIA = {
  contribute: 'contribute',
  dungeon: 'dungeon',
  attack: 'attack_count',
  defense: 'defense_count',
} as const satisfies Record<(typeof guildRanking.params.searchType.values)[number], string>;
export type AllianceCriterion = keyof typeof ALLIANCE_CRITERIA;
export type GuildCriterion = keyof typeof GUILD_CRITERIA;
export type { RankingKind, RankingPeriod };

/** The rankings are reset once a day; a new list is built from the figures as they stand then. */
export const RANKING_RESET_HOURS = 24;

const toMs = (time: string) => Date.parse(`${time.replace(' ', 'T')}Z`);

/**
 * The reset period `now` falls in: the stored one while `now` is before its next reset, else the
 * period the schedule has reached by now (resets that fell due unseen are skipped, not replayed).
 */
export function periodAt(stored: RankingPeriod | undefined, now: string): RankingPeriod {
  const step = RANKING_RESET_HOURS * 3600_000;
  if (!stored) return { current_time: now, next_time: formatTime(new Date(toMs(now) + step)) };
  if (now < stored.next_time) return stored;
  const next = toMs(stored.next_time);
  const passed = Math.floor((toMs(now) - next) / step);
  const current = next + passed * step;
  return { current_time: formatTime(new Date(current)), next_time: formatTime(new Date(current + step)) };
}

/**
 * The current reset period of a ranking, building its list when it has not been built for that
 * period yet (first use, or a reset fell due). Checked and built in one transaction, so two requests
 * at a reset build it once.
 */
export function currentRanking(db: Db, world: number, kind: RankingKind, now: string): RankingPeriod {
  const seen = storedPeriod(db, world, kind);
  if (seen && seen.built_for === seen.current_time && now < seen.next_time) {
    return { current_time: seen.current_time, next_time: seen.next_time };
  }
  return writing(db, (): RankingPeriod => {
    const row = storedPeriod(db, world, kind);
    const period = periodAt(row, now);
    if (row?.built_for === period.current_time) return period;
    if (kind === 'member') rebuildMemberList(db, world);
    else rebuildCriterionLists(db, world, kind, kind === 'alliance' ? ALLIANCE_CRITERIA : GUILD_CRITERIA);
    storePeriodBuilt(db, world, kind, period);
    return period;
  });
}

/** Builds every ranking list of a world for its current period (the seed does this once). */
export function buildRankings(db: Db, world: number, now: string): void {
  for (const kind of ['alliance', 'guild', 'member'] as const) currentRanking(db, world, kind, now);
}
