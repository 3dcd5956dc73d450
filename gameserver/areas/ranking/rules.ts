// The rankings: lists built from the stored figures once per reset period, so that every page of
// every criterion is one range of stored positions.
import type { allianceRanking, guildRanking } from '../../../contract/ranking.ts';
import type { Db } from '../../db.ts';
import { formatTime, stmt } from '../../sql.ts';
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
export type RankingKind = 'alliance' | 'guild' | 'member';

/** The rankings are reset once a day; a new list is built from the figures as they stand then. */
export const RANKING_RESET_HOURS = 24;

const toMs = (time: string) => Date.parse(`${time.replace(' ', 'T')}Z`);

export interface RankingPeriod {
  current_time: string;
  next_time: string;
}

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

/** The lists kept per criterion: the table, the column naming the ranked thing, and what is ranked. */
const CRITERION_LISTS = {
  alliance: {
    table: 'alliance_ranking',
    key: 'alliance_id',
    subject: 'alliance',
    criteria: ALLIANCE_CRITERIA,
  },
  guild: { table: 'guild_ranking', key: 'player_id', subject: 'player', criteria: GUILD_CRITERIA },
} as const;

function rebuildRanking(db: Db, world: number, kind: RankingKind): void {
  if (kind !== 'member') {
    const { table, key, subject, criteria } = CRITERION_LISTS[kind];
    stmt(db, `DELETE FROM ${table} WHERE world = ?`).run(world);
    for (const [criterion, column] of Object.entries(criteria)) {
      stmt(
        db,
        `INSERT INTO ${table} (world, criterion, position, rank, ${key}, total)
         SELECT world, '${criterion}', row_number() OVER (ORDER BY ${column} DESC, id), rank() OVER (ORDER BY ${column} DESC), id, ${column}
         FROM ${subject} WHERE world = ?`,
      ).run(world);
    }
  } else {
    stmt(db, 'DELETE FROM member_ranking WHERE world = ?').run(world);
    stmt(
      db,
      `INSERT INTO member_ranking (world, position, rank, character_id, exp)
       SELECT p.world, row_number() OVER (ORDER BY c.exp DESC, c.id), rank() OVER (ORDER BY c.exp DESC), c.id, c.exp
       FROM character c JOIN player p ON p.id = c.player_id WHERE p.world = ?`,
    ).run(world);
  }
}

/**
 * The current reset period of a ranking, building its list when it has not been built for that
 * period yet (first use, or a reset fell due). Checked and built in one transaction, so two requests
 * at a reset build it once.
 */
export function currentRanking(db: Db, world: number, kind: RankingKind, now: string): RankingPeriod {
  const read = stmt(
    db,
    // "current_time" quoted: bare, SQLite reads it as the clock, not as the column.
    'SELECT "current_time", next_time, built_for FROM ranking_period WHERE world = ? AND kind = ?',
  );
  type Row = RankingPeriod & { built_for: string | null };
  const seen = read.get(world, kind) as Row | undefined;
  if (seen && seen.built_for === seen.current_time && now < seen.next_time) {
    return { current_time: seen.current_time, next_time: seen.next_time };
  }
  return writing(db, (): RankingPeriod => {
    const row = read.get(world, kind) as Row | undefined;
    const period = periodAt(row, now);
    if (row?.built_for === period.current_time) return period;
    rebuildRanking(db, world, kind);
    stmt(
      db,
      `INSERT INTO ranking_period (world, kind, "current_time", next_time, built_for) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (world, kind) DO UPDATE SET "current_time" = excluded."current_time", next_time = excluded.next_time,
         built_for = excluded.built_for`,
    ).run(world, kind, period.current_time, period.next_time, period.current_time);
    return period;
  });
}

/** Builds every ranking list of a world for its current period (the seed does this once). */
export function buildRankings(db: Db, world: number, now: string): void {
  for (const kind of ['alliance', 'guild', 'member'] as const) currentRanking(db, world, kind, now);
}
