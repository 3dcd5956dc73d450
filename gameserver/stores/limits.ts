// Abuse-limit counters: hits per key within a window that ends at `window_end` (epoch ms).
import type { Db } from '../db.ts';
import { stmt } from '../sql.ts';

export interface Counter {
  hits: number;
  window_end: number;
}

export function counterOf(db: Db, key: string): Counter | undefined {
  return stmt(db, 'SELECT hits, window_end FROM rate_limit WHERE key = ?').get(key) as Counter | undefined;
}

/** Starts a new window for `key` with its first hit. */
export function startWindow(db: Db, key: string, windowEnd: number): void {
  stmt(db, 'INSERT OR REPLACE INTO rate_limit (key, hits, window_end) VALUES (?, 1, ?)').run(key, windowEnd);
}

export function addHit(db: Db, key: string): void {
  stmt(db, 'UPDATE rate_limit SET hits = hits + 1 WHERE key = ?').run(key);
}

export function removeHit(db: Db, key: string): void {
  stmt(db, 'UPDATE rate_limit SET hits = max(hits - 1, 0) WHERE key = ?').run(key);
}

/** Drops the counters whose window has ended by `now`. */
export function dropEndedWindows(db: Db, now: number): void {
  stmt(db, 'DELETE FROM rate_limit WHERE window_end <= ?').run(now);
}
