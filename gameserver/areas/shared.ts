// What several areas read the same way: who is a player of a world, which alliance a player is in or
// leads, the alliance record, the text rules every typed text meets, and how a rule that writes runs.
import type { Db } from '../db.ts';
import { endRead, stmt } from '../sql.ts';
import type { XmlFields } from '../xml.ts';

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
  return stmt(db, 'SELECT world FROM player WHERE id = ?').pluck().get(playerId) === world;
}

export function isAllianceOfWorld(db: Db, world: number, allianceId: number): boolean {
  return stmt(db, 'SELECT world FROM alliance WHERE id = ?').pluck().get(allianceId) === world;
}

/** The alliance a player is a member of (its leader included), or 0. */
export function allianceIdOf(db: Db, playerId: number): number {
  const id = stmt(db, 'SELECT alliance_id FROM alliance_member WHERE player_id = ?').pluck().get(playerId);
  return typeof id === 'number' ? id : 0;
}

/** The alliance a player leads, or 0. */
export function allianceLedBy(db: Db, playerId: number): number {
  const id = stmt(db, 'SELECT id FROM alliance WHERE master_user_id = ?').pluck().get(playerId);
  return typeof id === 'number' ? id : 0;
}

/**
 * Login recency as the lists show it, for the player row aliased `p`: 1 within a day, 2 within seven
 * days, 3 longer ago. The statement binds `@now`, the server's time as stored. A player's login times
 * are their alliance's business only: each list sends this to the player's own alliance alone.
 */
export const LOGIN_RECENCY = `CASE WHEN p.last_login >= datetime(@now, '-1 day') THEN 1
                                   WHEN p.last_login >= datetime(@now, '-7 days') THEN 2 ELSE 3 END`;

const ALLIANCE_RECORD = `
  SELECT a.id AS alliance_id, a.master_user_id, a.name, a.lv, m.username,
         (SELECT count(*) FROM alliance_member am WHERE am.alliance_id = a.id) AS member_count,
         (SELECT count(*) FROM alliance_relation r WHERE r.alliance_id = a.id) AS relation_count,
         l.pro_bonus AS proBonus, l.nt_bonus AS ntBonus, l.max_member AS maxMember, l.max_alliance AS maxAlliance,
         a.info, a.country_id
  FROM alliance a
  JOIN alliance_level l ON l.lv = a.lv
  JOIN player m ON m.id = a.master_user_id
  WHERE a.id = ?`;

/** What an alliance's level allows at the most: members, and allies. */
export function levelLimits(db: Db, allianceId: number): { maxMember: number; maxAlliance: number } {
  return stmt(
    db,
    `SELECT l.max_member AS maxMember, l.max_alliance AS maxAlliance
     FROM alliance a JOIN alliance_level l ON l.lv = a.lv WHERE a.id = ?`,
  ).get(allianceId) as { maxMember: number; maxAlliance: number };
}

/** The alliance record the alliance homes and the alliance popup show. */
export function allianceRecord(db: Db, allianceId: number): XmlFields | undefined {
  return stmt(db, ALLIANCE_RECORD).get(allianceId) as XmlFields | undefined;
}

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
  const words = stmt(db, 'SELECT word FROM forbidden_word').pluck().all() as string[];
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
