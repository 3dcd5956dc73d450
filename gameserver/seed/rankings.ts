// The ranking side of the world: each country's standing and each ranking's reset schedule, and the
// lists of the current period, built once the figures are in.
import { buildRankings, RANKING_RESET_HOURS } from '../areas/ranking/rules.ts';
import { formatTime } from '../sql.ts';
import { WORLDS, type Seeding } from './context.ts';

export function seedRankingSchedule(s: Seeding, world: number): void {
  const { db, int, rnd, nowMs } = s;
  const standing = db.prepare(
    'INSERT INTO country_standing (world, country_id, kouseki, occupancy) VALUES (?, ?, ?, ?)',
  );
  const period = db.prepare(
    'INSERT INTO ranking_period (world, kind, current_time, next_time) VALUES (?, ?, ?, ?)',
  );
  for (const country of [1, 2, 3])
    standing.run(world, country, int(10_000, 5_000_000), Math.round(rnd() * 4000) / 100);
  for (const kind of ['alliance', 'guild', 'member']) {
    // The last reset lies a few hours back and the next follows it by one reset interval.
    const sinceMs = (1 + rnd() * 5) * 3600_000;
    const last = formatTime(new Date(nowMs - sinceMs));
    const next = formatTime(new Date(nowMs - sinceMs + RANKING_RESET_HOURS * 3600_000));
    period.run(world, kind, last, next);
  }
}

/** The lists of the current reset period, so the first ranking request finds them built. */
export function seedRankingLists(s: Seeding): void {
  for (const world of WORLDS) buildRankings(s.db, world, formatTime(new Date(s.nowMs)));
}
