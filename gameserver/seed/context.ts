// What every part of the demo world is generated with: one random sequence from the seed, drawn in a
// fixed order by the parts in turn, so the same seed gives the same world.
import type { Db } from '../db.ts';
import { formatTime } from '../sql.ts';

export const DEMO_WORLD = 2;
export const OTHER_WORLD = 1;
export const WORLDS = [OTHER_WORLD, DEMO_WORLD] as const;

/** The fixed players every test, the README and QA rely on. */
export const FIXED_PLAYERS = [
  { id: 1, username: 'Aldric', country: 1 },
  { id: 2, username: 'Brenna', country: 1 },
  { id: 3, username: 'Corwin', country: 1 },
  { id: 4, username: 'Dagny', country: 2 },
  { id: 5, username: 'Edda', country: 2 },
] as const;

/** Alliances of the fixed players: Aldric leads one of country 1 (Brenna in it), Edda one of country 2. */
/** Stormfen's level gives it three ally places, so approvals can be tried from the demo world as it is. */
export const FIXED_ALLIANCES = [
  { id: 1, name: 'Ironwolf', country: 1, leader: 1, members: [2], level: 3 },
  { id: 2, name: 'Stormfen', country: 2, leader: 5, members: [], level: 8 },
] as const;

/** A generated player, as the later parts take them. */
export interface SeedPlayer {
  id: number;
  world: number;
  country: number;
  /** 0 until the alliances are made */
  alliance: number;
}

export interface SeedAlliance {
  id: number;
  world: number;
  country: number;
  leader: number;
  members: number[];
  maxMembers: number;
  maxAllies: number;
}

export interface Seeding {
  db: Db;
  nowMs: number;
  rnd(): number;
  /** a whole number from lo to hi, both included */
  int(lo: number, hi: number): number;
  pick<T>(list: readonly T[]): T;
  /** a stored time between minHours and maxHours before now */
  ago(maxHours: number, minHours?: number): string;
}

/** mulberry32: small, fast and the same on every platform. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seeding(db: Db, seed: number, now: Date): Seeding {
  const rnd = seededRandom(seed);
  const nowMs = now.getTime();
  return {
    db,
    nowMs,
    rnd,
    int: (lo, hi) => lo + Math.floor(rnd() * (hi - lo + 1)),
    pick<T>(list: readonly T[]): T {
      return list[Math.floor(rnd() * list.length)] as T;
    },
    ago: (maxHours, minHours = 0) =>
      formatTime(new Date(nowMs - (minHours + rnd() * (maxHours - minHours)) * 3600_000)),
  };
}
