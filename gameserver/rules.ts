// Game rules, each in one place. Rules that read and then write run inside one transaction, so they
// hold when requests for the same thing arrive together.
import type { Db } from './db.ts';
import { isUniqueViolation, stmt } from './sql.ts';

export const ALLIANCE_NAME_MAX = 8;

/** Outcome of checking an alliance name, as existAllianceName answers it. */
export const NameCheck = { usable: 0, taken: 1, forbiddenWord: 2, specialCharacters: 3 } as const;
export type NameCheckResult = (typeof NameCheck)[keyof typeof NameCheck];

/** Letters and digits of any script; anything else (a space, marks, symbols) is a special character. */
export function hasOnlyNameCharacters(name: string): boolean {
  return /^[\p{L}\p{N}]+$/u.test(name);
}

/** Length in characters as a player counts them (a character outside the BMP counts once). */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

export function forbiddenWordIn(db: Db, text: string): string | null {
  const words = stmt(db, 'SELECT word FROM forbidden_word').pluck().all() as string[];
  const lower = text.toLowerCase();
  return words.find((w) => w !== '' && lower.includes(w.toLowerCase())) ?? null;
}

export function allianceNameTaken(db: Db, world: number, name: string): boolean {
  return stmt(db, 'SELECT 1 FROM alliance WHERE world = ? AND name = ?').get(world, name) !== undefined;
}

/** Format first, then forbidden words, then whether the world has the name already. */
export function checkAllianceName(db: Db, world: number, name: string): NameCheckResult {
  if (!hasOnlyNameCharacters(name)) return NameCheck.specialCharacters;
  if (forbiddenWordIn(db, name) !== null) return NameCheck.forbiddenWord;
  if (allianceNameTaken(db, world, name)) return NameCheck.taken;
  return NameCheck.usable;
}

export function allianceIdOf(db: Db, playerId: number): number {
  const id = stmt(db, 'SELECT alliance_id FROM alliance_member WHERE player_id = ?').pluck().get(playerId);
  return typeof id === 'number' ? id : 0;
}

export interface Founder {
  id: number;
  world: number;
  country_id: number;
}

export type FoundResult =
  | { ok: true; allianceId: number }
  | { ok: false; reason: 'taken' | 'invalidName' | 'alreadyMember' };

/**
 * Founding: the founder leads a new level-1 alliance with 0 points in the founder's country.
 * The founder's open join requests elsewhere are withdrawn, since one player has one alliance.
 */
export function foundAlliance(db: Db, founder: Founder, name: string, now: string): FoundResult {
  return db.transaction((): FoundResult => {
    const check = checkAllianceName(db, founder.world, name);
    if (check === NameCheck.taken) return { ok: false, reason: 'taken' };
    if (check !== NameCheck.usable) return { ok: false, reason: 'invalidName' };
    if (allianceIdOf(db, founder.id) !== 0) return { ok: false, reason: 'alreadyMember' };
    let allianceId: number;
    try {
      allianceId = Number(
        stmt(
          db,
          `INSERT INTO alliance (world, name, country_id, lv, point, master_user_id, info, date_regist)
           VALUES (?, ?, ?, 1, 0, ?, '', ?)`,
        ).run(founder.world, name, founder.country_id, founder.id, now).lastInsertRowid,
      );
    } catch (err) {
      // Another writer (another process on the same file) took the name between check and insert.
      if (isUniqueViolation(err)) return { ok: false, reason: 'taken' };
      throw err;
    }
    stmt(
      db,
      `INSERT INTO alliance_member (player_id, alliance_id, position, soukouseki, kessya_point, date_joined)
       VALUES (?, ?, 1, 0, 0, ?)`,
    ).run(founder.id, allianceId, now);
    stmt(db, 'UPDATE alliance_join_request SET status = 3, date_decided = ? WHERE player_id = ? AND status = 0').run(
      now,
      founder.id,
    );
    return { ok: true, allianceId };
  }).immediate();
}

export type JoinRequestResult =
  | { ok: true; created: boolean }
  | { ok: false; reason: 'noSuchAlliance' | 'otherCountry' | 'alreadyMember' };

/**
 * A join request: only a player without an alliance, only to an alliance of the player's own
 * country in the player's world. Several open requests to different alliances are fine; a second
 * request to the same alliance while one is open is not stored again.
 */
export function requestToJoin(db: Db, player: Founder, allianceId: number, now: string): JoinRequestResult {
  return db.transaction((): JoinRequestResult => {
    const alliance = stmt(db, 'SELECT world, country_id FROM alliance WHERE id = ?').get(allianceId) as
      | { world: number; country_id: number }
      | undefined;
    if (!alliance || alliance.world !== player.world) return { ok: false, reason: 'noSuchAlliance' };
    if (alliance.country_id !== player.country_id) return { ok: false, reason: 'otherCountry' };
    if (allianceIdOf(db, player.id) !== 0) return { ok: false, reason: 'alreadyMember' };
    const open = stmt(db, 'SELECT 1 FROM alliance_join_request WHERE alliance_id = ? AND player_id = ? AND status = 0').get(
      allianceId,
      player.id,
    );
    if (open) return { ok: true, created: false };
    stmt(db, 'INSERT INTO alliance_join_request (alliance_id, player_id, status, date_regist) VALUES (?, ?, 0, ?)').run(
      allianceId,
      player.id,
      now,
    );
    return { ok: true, created: true };
  }).immediate();
}

/** Status text of a join request as the applicant's list shows it. */
export function joinRequestStatusText(status: number): string {
  return ['Waiting for approval', 'Approved', 'Rejected', 'Withdrawn'][status] ?? '';
}
