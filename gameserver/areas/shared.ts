// What several areas read the same way: who is a player of a world, which alliance a player is in or
// leads, the alliance record, the text rules every typed text meets, and how a rule that writes runs.
import type { Db } from '../db.ts';
import { endRead } from '../sql.ts';
import { worldOfAlliance } from '../stores/alliances.ts';
import { worldOfPlayer } from '../stores/players.ts';
import { forbiddenWords } from '../stores/words.ts';

/**
 * Runs a rule that reads and then writes as one immediate transaction: the write lock is taken
 * first, so two requests for the same thing (from one process or several on the same file) cannot
 * both pass the same check.
 */
export function writing<T>(db: Db, rule: () => T): T {
  endRead(db);
  return db.transaction(rule).immediate();
}

/** A player as the rules of one world take it: who, in which world, of which country. */
export interface Resident {
  id: number;
  world: number;
  country_id: number;
}

export function isPlayerOfWorld(db: Db, world: number, playerId: number): boolean {
  return worldOfPlayer(db, playerId) === world;
}

export function isAllianceOfWorld(db: Db, world: number, allianceId: number): boolean {
  return worldOfAlliance(db, allianceId) === world;
}

export { allianceIdOf, allianceLedBy, allianceRecord, levelLimits } from '../stores/alliances.ts';
export { LOGIN_RECENCY } from '../stores/players.ts';

// ---- id lists ----

/** One of the parallel comma lists a page sends, and whether it names each row once. */
export type ParallelList = readonly [name: string, ids: readonly number[], once: boolean];

/**
 * The name of the first list that does not line up with the first one (another length) or that names
 * a row twice where each must be named once; null when the lists are sound. A repeat is refused, not
 * merged: the page never sends one, and deciding a row twice in one request has no meaning.
 */
export function parallelListFault(lists: readonly ParallelList[]): string | null {
  const n = lists[0]?.[1].length ?? 0;
  const unequal = lists.find(([, ids]) => ids.length !== n);
  if (unequal) return unequal[0];
  const repeated = lists.find(([, ids, once]) => once && new Set(ids).size !== ids.length);
  return repeated ? repeated[0] : null;
}

// ---- text rules ----

export { characterCount } from '../../contract/kinds.ts';

/** Letters and digits of any script; anything else (a space, marks, symbols) is a special character. */
export function hasOnlyNameCharacters(name: string): boolean {
  return /^[\p{L}\p{N}]+$/u.test(name);
}

/** The first forbidden word the text holds, in any case, or null. */
export function forbiddenWordIn(db: Db, text: string): string | null {
  const words = forbiddenWords(db);
  const lower = text.toLowerCase();
  return words.find((w) => w !== '' && lower.includes(w.toLowerCase())) ?? null;
}

/**
 * Letters a description or message may not hold: control characters other than line breaks and tabs,
 * characters beyond the Basic Multilingual Plane (pictographs, which the game's fonts and older message
 * stores cannot carry), private-use and non-characters, and the bidirectional overrides that make a
 * text read differently from how it is stored. Markup characters are ordinary letters.
 */
export function hasSpecialLetters(text: string): boolean {
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp === 0x0a || cp === 0x0d || cp === 0x09) continue;
    if (cp < 0x20 || (cp >= 0x7f && cp <= 0x9f)) return true;
    if (cp > 0xffff || (cp >= 0xd800 && cp <= 0xdfff)) return true;
    if ((cp >= 0xe000 && cp <= 0xf8ff) || cp === 0xfffe || cp === 0xffff) return true;
    if ((cp >= 0x202a && cp <= 0x202e) || (cp >= 0x2066 && cp <= 0x2069)) return true;
  }
  return false;
}

/** The text rules every typed text meets: special letters first, then prohibited words. */
export function textFault(db: Db, texts: readonly string[]): 'specialLetters' | 'prohibitedWord' | null {
  if (texts.some(hasSpecialLetters)) return 'specialLetters';
  if (texts.some((t) => forbiddenWordIn(db, t) !== null)) return 'prohibitedWord';
  return null;
}
