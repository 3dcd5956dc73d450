// Abuse limits: hits per key and fixed window, counted in the database so that every server process
// over the file shares them. A hit is taken before the work it guards, so requests arriving together
// cannot all pass the same count.
import type { Db } from './db.ts';
import { writing } from './areas/shared.ts';
import { addHit, counterOf, dropEndedWindows, removeHit, startWindow } from './stores/limits.ts';
import type { Reply } from './xml.ts';
import type { Operation, ResultName } from '../contract/types.ts';
import {
  addAllianceBBS,
  addAllianceBBSReple,
  addCommunityBBS,
  addCommunityBBSReple,
} from '../contract/boards.ts';
import { addCommunityMsg } from '../contract/profile.ts';

export interface Limit {
  hits: number;
  windowMs: number;
}

/** Failed sign-ins: per player name, and per client address (which may be shared, so wider). */
export const SIGN_IN_PER_NAME: Limit = { hits: 10, windowMs: 15 * 60_000 };
export const SIGN_IN_PER_ADDRESS: Limit = { hits: 50, windowMs: 15 * 60_000 };
/** Posts, comments and messages, each per player. Well above what a player types in a minute. */
export const WRITES_PER_MINUTE: Limit = { hits: 10, windowMs: 60_000 };

/**
 * The operations that add a post, a comment or a message: what they add, and the result that says
 * it was added (only those count). Over the limit they answer their failure, which each page shows
 * as its failure text.
 */
export const WRITE_KINDS: ReadonlyMap<string, WriteKind> = new Map(
  [
    writeKind(addAllianceBBS, 'post', 'done'),
    writeKind(addCommunityBBS, 'post', 'done'),
    writeKind(addAllianceBBSReple, 'comment', 'done'),
    writeKind(addCommunityBBSReple, 'comment', 'done'),
    writeKind(addCommunityMsg, 'message', 'sent'),
  ].map((k) => [k.path, k]),
);

export interface WriteKind {
  path: string;
  kind: string;
  /** The result name that says the write was added. */
  added: string;
  /** The reply of a write over the limit: the operation's failure. */
  overLimit: Reply;
}

type WriteEntry = Operation & {
  readonly reply: { readonly results: { readonly codes: { readonly failure: string } } };
};

function writeKind<O extends WriteEntry>(entry: O, kind: string, added: ResultName<O>): WriteKind {
  return {
    path: entry.path,
    kind,
    added,
    overLimit: { records: [{ result: entry.reply.results.codes.failure }] },
  };
}

/**
 * Takes one hit of `key`: 0 when it was under the limit (the hit now counts), otherwise the
 * milliseconds until the window ends (nothing counted).
 */
export function takeHit(db: Db, key: string, limit: Limit, now = Date.now()): number {
  return writing(db, () => {
    const row = counterOf(db, key);
    if (!row || row.window_end <= now) {
      startWindow(db, key, now + limit.windowMs);
      return 0;
    }
    if (row.hits >= limit.hits) return row.window_end - now;
    addHit(db, key);
    return 0;
  });
}

/** The milliseconds until `key` takes hits again, or 0 when it takes one now; counts nothing. */
export function waitFor(db: Db, key: string, limit: Limit, now = Date.now()): number {
  const row = counterOf(db, key);
  return row && row.window_end > now && row.hits >= limit.hits ? row.window_end - now : 0;
}

/** Gives back a hit taken for work that turned out not to count (a sign-in that succeeded). */
export function giveBack(db: Db, key: string): void {
  removeHit(db, key);
}

/** Drops the counters whose window has ended. */
export function purgeLimits(db: Db, now = Date.now()): void {
  dropEndedWindows(db, now);
}

/** A refusal's wait in whole seconds, at least 1. */
export function retrySeconds(waitMs: number): number {
  return Math.max(1, Math.ceil(waitMs / 1000));
}
