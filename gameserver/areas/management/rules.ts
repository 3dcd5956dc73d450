// Rules of running an alliance as its leader: who counts against a shut-down, the member lists,
// handing over the leadership and deciding join requests. Every rule that writes checks the
// leadership again inside its own immediate transaction: it may have passed since the kind check.
import type { Db } from '../../db.ts';
import {
  addMember,
  decideJoinRequest,
  deleteAlliance,
  joinRequest,
  memberCount,
  memberRows,
  openRequestCount,
  openRequestRows,
  otherMemberCount,
  REQUEST_APPROVED,
  REQUEST_REJECTED,
  setLeader,
  setPosition,
  withdrawJoinRequests,
  type JoinRequestRow,
} from '../../stores/alliances.ts';
import { deleteAllianceBoards } from '../../stores/boards.ts';
import type { XmlFields } from '../../xml.ts';
import { allianceIdOf, allianceLedBy, levelLimits, parallelListFault, writing } from '../shared.ts';

/** Members other than the leader: what stands in the way of a shut-down. */
export { memberCount, openRequestCount, otherMemberCount };

export const LEADER_POSITION = 1;
export const MEMBER_POSITION = 3;

export const maxMemberOf = (db: Db, allianceId: number): number => levelLimits(db, allianceId).maxMember;

/**
 * One page of an alliance's members, the leader first, then by position and contribution. Without
 * the leader for the leader's own pages, which offer every row for selection. Login recency is the
 * alliance's own business: for a viewer from outside it is sent empty.
 */
export function memberPage(
  db: Db,
  allianceId: number,
  list: { withLeader: boolean; withStatus: boolean },
  offset: number,
  limit: number,
  now: string,
): XmlFields[] {
  return memberRows(db, allianceId, list, offset, limit, now);
}

export function listedMemberCount(db: Db, allianceId: number, withLeader: boolean): number {
  return withLeader ? memberCount(db, allianceId) : otherMemberCount(db, allianceId);
}

/** One page of the alliance's waiting join requests, oldest first. */
export function requestPage(
  db: Db,
  allianceId: number,
  offset: number,
  limit: number,
  now: string,
): XmlFields[] {
  return openRequestRows(db, allianceId, offset, limit, now);
}

/**
 * Shuts down the alliance `leaderId` leads, only while nobody but the leader is left in it. Its
 * own boards' posts go with it; the cascades take the leader's membership, join requests, allies
 * on both sides and ally requests. Introductions on the community board stay, naming no alliance.
 */
export function shutDown(db: Db, leaderId: number): boolean {
  return writing(db, () => {
    const allianceId = allianceLedBy(db, leaderId);
    if (allianceId === 0 || otherMemberCount(db, allianceId) > 0) return false;
    deleteAllianceBoards(db, allianceId);
    return deleteAlliance(db, allianceId, leaderId);
  });
}

/** Hands the leadership to another member of the same alliance; the old leader stays as a member. */
export function handOver(db: Db, leaderId: number, allianceId: number, newLeaderId: number): boolean {
  return writing(db, () => {
    if (allianceId === 0 || allianceLedBy(db, leaderId) !== allianceId) return false;
    if (newLeaderId === leaderId || allianceIdOf(db, newLeaderId) !== allianceId) return false;
    setLeader(db, allianceId, newLeaderId);
    setPosition(db, leaderId, MEMBER_POSITION);
    setPosition(db, newLeaderId, LEADER_POSITION);
    return true;
  });
}

/** How a decision on join requests came out, as updateAllianceReq answers it. */
export type Decision =
  | { result: 'done' | 'failed' | 'full' | 'elsewhere' }
  | { result: 'tooMany'; available: number }
  | { result: 'refused'; param: 'id' | 'user_id' };

type RequestRow = JoinRequestRow;

/**
 * The leader approves or rejects join requests, named by request id with the applicant of each in
 * the same place of `userIds`. A list naming a request twice, a request of another alliance or an
 * applicant who is not that request's is refused as a whole. All requests are decided, or none:
 * an applicant who meanwhile joined or founded an alliance ends it ("elsewhere"), and so does an
 * approval beyond the free places ("full" with none left, "tooMany" with fewer than named).
 * Approved applicants' other open requests are withdrawn, as one player has one alliance.
 */
export function decideRequests(
  db: Db,
  leaderId: number,
  allianceId: number,
  requestIds: readonly number[],
  userIds: readonly number[],
  approve: boolean,
  now: string,
): Decision {
  const fault = parallelListFault([
    ['id', requestIds, true],
    ['user_id', userIds, true],
  ]);
  if (fault !== null) return { result: 'refused', param: fault as 'id' | 'user_id' };
  return writing(db, (): Decision => {
    if (allianceLedBy(db, leaderId) !== allianceId) return { result: 'failed' };
    const rows = requestIds.map((id) => joinRequest(db, id));
    if (rows.some((r) => r === undefined || r.alliance_id !== allianceId))
      return { result: 'refused', param: 'id' };
    const named = rows as RequestRow[];
    if (named.some((r, i) => r.player_id !== userIds[i])) return { result: 'refused', param: 'user_id' };
    if (named.some((r) => allianceIdOf(db, r.player_id) !== 0)) return { result: 'elsewhere' };
    // Decided by another tap meanwhile: nothing is left to decide.
    if (named.some((r) => r.status !== 0)) return { result: 'failed' };
    if (!approve) {
      for (const r of named) decideJoinRequest(db, r.id, REQUEST_REJECTED, now);
      return { result: 'done' };
    }
    const free = maxMemberOf(db, allianceId) - memberCount(db, allianceId);
    if (free <= 0) return { result: 'full' };
    if (named.length > free) return { result: 'tooMany', available: free };
    for (const r of named) {
      addMember(db, r.player_id, allianceId, MEMBER_POSITION, now);
      decideJoinRequest(db, r.id, REQUEST_APPROVED, now);
      withdrawJoinRequests(db, r.player_id, now, r.id);
    }
    return { result: 'done' };
  });
}
