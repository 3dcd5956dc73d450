// Rules of joining and running one's own alliance: names, founding, the description, donations,
// leaving and removal. Rules that read and then write run through `writing`, so they hold when
// requests for the same thing arrive together.
import type { Db } from '../../db.ts';
import { isUniqueViolation } from '../../sql.ts';
import {
  addDonation,
  addMember,
  allianceIdNamed,
  allianceNames,
  insertAlliance,
  levelAndPoints,
  nextDonationOf,
  removeMember,
  setLevelAndPoints,
  withdrawJoinRequests,
} from '../../stores/alliances.ts';
import { moneyOf, payMoney } from '../../stores/players.ts';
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
  if (allianceIdNamed(db, world, name) !== undefined) return true;
  return allianceNames(db, world).some((taken) => sameAllianceName(name, taken));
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
      allianceId = insertAlliance(db, founder, name, now);
    } catch (err) {
      // Another writer (another process on the same file) took the name between check and insert.
      if (isUniqueViolation(err)) return { ok: false, reason: 'taken' };
      throw err;
    }
    addMember(db, founder.id, allianceId, 1, now);
    withdrawJoinRequests(db, founder.id, now);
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
    if (!payMoney(db, playerId, amount)) return { ok: false, reason: 'notEnoughMoney' };
    addDonation(db, playerId, amount);
    let { lv, point } = levelAndPoints(db, allianceId);
    point += amount;
    for (;;) {
      const next = nextDonationOf(db, lv);
      if (lv >= TOP_ALLIANCE_LEVEL || next <= 0 || point < next) break;
      point -= next;
      lv += 1;
    }
    setLevelAndPoints(db, allianceId, lv, point);
    return { ok: true, lv, point, money: moneyOf(db, playerId) };
  });
}

/** A member leaves; the leader cannot (leadership goes first, or the alliance is shut down). */
export function leaveAlliance(db: Db, playerId: number, allianceId: number): boolean {
  return writing(db, (): boolean => {
    if (allianceId === 0 || allianceIdOf(db, playerId) !== allianceId || allianceLedBy(db, playerId) !== 0)
      return false;
    return removeMember(db, playerId, allianceId);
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
    for (const id of ids) removeMember(db, id, allianceId);
    return 'done' as const;
  });
}
