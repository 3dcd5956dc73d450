// Rules of joining and running one's own alliance: names, founding, the description, donations,
// leaving and removal. Rules that read and then write run through `writing`, so they hold when
// requests for the same thing arrive together.
import type { Db } from '../../db.ts';
import { isUniqueViolation, stmt } from '../../sql.ts';
import {
  allianceIdOf,
  allianceLedBy,
  forbiddenWordIn,
  hasOnlyNameCharacters,
  writing,
  type Resident,
} from '../shared.ts';
import { sameAllianceName } from './names.ts';

export const TOP_ALLIANCE_LEVEL = 20;

/** Outcome of checking an alliance name, as existAllianceName answers it. */
export type NameCheckResult = 'usable' | 'taken' | 'prohibitedWord' | 'invalidLetters';

function allianceNameTaken(db: Db, world: number, name: string): boolean {
  if (stmt(db, 'SELECT 1 FROM alliance WHERE world = ? AND name = ?').get(world, name) !== undefined)
    return true;
  const names = stmt(db, 'SELECT name FROM alliance WHERE world = ?').pluck().all(world) as string[];
  return names.some((taken) => sameAllianceName(name, taken));
}

/** Format first, then forbidden words, then whether the world has the name already. */
export function checkAllianceName(db: Db, world: number, name: string): NameCheckResult {
  if (!hasOnlyNameCharacters(name)) return 'invalidLetters';
  if (forbiddenWordIn(db, name) !== null) return 'prohibitedWord';
  if (allianceNameTaken(db, world, name)) return 'taken';
  return 'usable';
}

export type FoundResult =
  { ok: true; allianceId: number } | { ok: false; reason: 'taken' | 'invalidName' | 'alreadyMember' };

/**
 * Founding: the founder leads a new level-1 alliance with 0 points in the founder's country.
 * The founder's open join requests elsewhere are withdrawn, since one player has one alliance.
 */
export function foundAlliance(db: Db, founder: Resident, name: string, now: string): FoundResult {
  return writing(db, (): FoundResult => {
    const check = checkAllianceName(db, founder.world, name);
    if (check === 'taken') return { ok: false, reason: 'taken' };
    if (check !== 'usable') return { ok: false, reason: 'invalidName' };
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
    stmt(
      db,
      'UPDATE alliance_join_request SET status = 3, date_decided = ? WHERE player_id = ? AND status = 0',
    ).run(now, founder.id);
    return { ok: true, allianceId };
  });
}

/** Status text of a join request as the applicant's list shows it. */
export function joinRequestStatusText(status: number): string {
  return ['Waiting for approval', 'Approved', 'Rejected', 'Withdrawn'][status] ?? '';
}

export type DonationResult =
  | { ok: true; lv: number; point: number; money: number }
  | { ok: false; reason: 'notEnoughMoney' | 'notMember' | 'notPositive' };

/**
 * A donation: the amount leaves the donor's money and joins the alliance's points and the donor's own
 * donations, all or nothing. Points that reach the next level's need raise the level (several levels
 * at once if the amount suffices) and carry the rest over; at the top level points only accumulate.
 */
export function donate(db: Db, playerId: number, allianceId: number, amount: number): DonationResult {
  if (!Number.isSafeInteger(amount) || amount <= 0) return { ok: false, reason: 'notPositive' };
  return writing(db, (): DonationResult => {
    if (allianceIdOf(db, playerId) !== allianceId || allianceId === 0)
      return { ok: false, reason: 'notMember' };
    // One statement that checks and deducts, so two donations at once can never overdraw.
    const paid = stmt(db, 'UPDATE player SET money = money - ? WHERE id = ? AND money >= ?').run(
      amount,
      playerId,
      amount,
    );
    if (paid.changes !== 1) return { ok: false, reason: 'notEnoughMoney' };
    stmt(db, 'UPDATE alliance_member SET kessya_point = kessya_point + ? WHERE player_id = ?').run(
      amount,
      playerId,
    );
    const row = stmt(db, 'SELECT lv, point FROM alliance WHERE id = ?').get(allianceId) as {
      lv: number;
      point: number;
    };
    const need = stmt(db, 'SELECT next_donation FROM alliance_level WHERE lv = ?').pluck();
    let { lv, point } = row;
    point += amount;
    for (;;) {
      const next = need.get(lv) as number;
      if (lv >= TOP_ALLIANCE_LEVEL || next <= 0 || point < next) break;
      point -= next;
      lv += 1;
    }
    stmt(db, 'UPDATE alliance SET lv = ?, point = ? WHERE id = ?').run(lv, point, allianceId);
    const money = stmt(db, 'SELECT money FROM player WHERE id = ?').pluck().get(playerId) as number;
    return { ok: true, lv, point, money };
  });
}

/** A member leaves; the leader cannot (leadership goes first, or the alliance is shut down). */
export function leaveAlliance(db: Db, playerId: number, allianceId: number): boolean {
  return writing(db, (): boolean => {
    if (allianceId === 0 || allianceIdOf(db, playerId) !== allianceId || allianceLedBy(db, playerId) !== 0)
      return false;
    return (
      stmt(db, 'DELETE FROM alliance_member WHERE player_id = ? AND alliance_id = ?').run(
        playerId,
        allianceId,
      ).changes === 1
    );
  });
}

/**
 * The leader removes members: every id must be a member of the leader's own alliance other than the
 * leader, named once, or nobody is removed.
 */
export function removeMembers(
  db: Db,
  leaderId: number,
  allianceId: number,
  memberIds: readonly number[],
): 'done' | 'notLeader' | 'refused' {
  const ids = [...new Set(memberIds)];
  return writing(db, () => {
    if (allianceId === 0 || allianceLedBy(db, leaderId) !== allianceId) return 'notLeader' as const;
    if (
      ids.length === 0 ||
      ids.length !== memberIds.length ||
      ids.some((id) => id === leaderId || allianceIdOf(db, id) !== allianceId)
    )
      return 'refused' as const;
    const remove = stmt(db, 'DELETE FROM alliance_member WHERE player_id = ? AND alliance_id = ?');
    for (const id of ids) remove.run(id, allianceId);
    return 'done' as const;
  });
}
