// Rules of running an alliance as its leader: who counts against a shut-down, the member lists,
// handing over the leadership and deciding join requests. Every rule that writes checks the
// leadership again inside its own immediate transaction: it may have passed since the kind check.
import type { Db } from '../../db.ts';
import { stmt } from '../../sql.ts';
import type { XmlFields } from '../../xml.ts';
import {
  allianceIdOf,
  allianceLedBy,
  levelLimits,
  LOGIN_RECENCY,
  parallelListFault,
  writing,
} from '../shared.ts';

export const LEADER_POSITION = 1;
export const MEMBER_POSITION = 3;

/** Members other than the leader: what stands in the way of a shut-down. */
export function otherMemberCount(db: Db, allianceId: number): number {
  return stmt(
    db,
    `SELECT count(*) FROM alliance_member m JOIN alliance a ON a.id = m.alliance_id
     WHERE m.alliance_id = ? AND m.player_id <> a.master_user_id`,
  )
    .pluck()
    .get(allianceId) as number;
}

export function memberCount(db: Db, allianceId: number): number {
  return stmt(db, 'SELECT count(*) FROM alliance_member WHERE alliance_id = ?')
    .pluck()
    .get(allianceId) as number;
}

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
  const { withLeader, withStatus } = list;
  return stmt(
    db,
    `SELECT m.player_id AS id, p.username, m.position, pos.name AS position_name, m.soukouseki,
            CASE WHEN @withStatus THEN ${LOGIN_RECENCY} ELSE '' END AS status, a.name,
            (SELECT count(*) FROM alliance_member c WHERE c.alliance_id = a.id) AS member_count,
            a.country_id
     FROM alliance_member m
     JOIN alliance a ON a.id = m.alliance_id
     JOIN player p ON p.id = m.player_id
     JOIN alliance_position pos ON pos.id = m.position
     WHERE m.alliance_id = @alliance AND (@withLeader OR m.player_id <> a.master_user_id)
     ORDER BY m.position, m.soukouseki DESC, m.player_id
     LIMIT @limit OFFSET @offset`,
  ).all({
    alliance: allianceId,
    withLeader: withLeader ? 1 : 0,
    withStatus: withStatus ? 1 : 0,
    limit,
    offset,
    now,
  }) as XmlFields[];
}

export function listedMemberCount(db: Db, allianceId: number, withLeader: boolean): number {
  return withLeader ? memberCount(db, allianceId) : otherMemberCount(db, allianceId);
}

export function openRequestCount(db: Db, allianceId: number): number {
  return stmt(db, 'SELECT count(*) FROM alliance_join_request WHERE alliance_id = ? AND status = 0')
    .pluck()
    .get(allianceId) as number;
}

/** One page of the alliance's waiting join requests, oldest first. */
export function requestPage(
  db: Db,
  allianceId: number,
  offset: number,
  limit: number,
  now: string,
): XmlFields[] {
  return stmt(
    db,
    `SELECT r.player_id AS id, r.id AS amember_id, p.username, p.contribute AS soukouseki, ${LOGIN_RECENCY} AS status
     FROM alliance_join_request r JOIN player p ON p.id = r.player_id
     WHERE r.alliance_id = @alliance AND r.status = 0
     ORDER BY r.id
     LIMIT @limit OFFSET @offset`,
  ).all({ alliance: allianceId, limit, offset, now }) as XmlFields[];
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
    stmt(db, "DELETE FROM bbs_post WHERE module = 'alliance' AND alliance_id = ?").run(allianceId);
    return (
      stmt(db, 'DELETE FROM alliance WHERE id = ? AND master_user_id = ?').run(allianceId, leaderId)
        .changes === 1
    );
  });
}

/** Hands the leadership to another member of the same alliance; the old leader stays as a member. */
export function handOver(db: Db, leaderId: number, allianceId: number, newLeaderId: number): boolean {
  return writing(db, () => {
    if (allianceId === 0 || allianceLedBy(db, leaderId) !== allianceId) return false;
    if (newLeaderId === leaderId || allianceIdOf(db, newLeaderId) !== allianceId) return false;
    stmt(db, 'UPDATE alliance SET master_user_id = ? WHERE id = ?').run(newLeaderId, allianceId);
    const position = stmt(db, 'UPDATE alliance_member SET position = ? WHERE player_id = ?');
    position.run(MEMBER_POSITION, leaderId);
    position.run(LEADER_POSITION, newLeaderId);
    return true;
  });
}

/** How a decision on join requests came out, as updateAllianceReq answers it. */
export type Decision =
  | { result: 'done' | 'failed' | 'full' | 'elsewhere' }
  | { result: 'tooMany'; available: number }
  | { result: 'refused'; param: 'id' | 'user_id' };

interface RequestRow {
  id: number;
  alliance_id: number;
  player_id: number;
  status: number;
}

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
    const byId = stmt(
      db,
      'SELECT id, alliance_id, player_id, status FROM alliance_join_request WHERE id = ?',
    );
    const rows = requestIds.map((id) => byId.get(id) as RequestRow | undefined);
    if (rows.some((r) => r === undefined || r.alliance_id !== allianceId))
      return { result: 'refused', param: 'id' };
    const named = rows as RequestRow[];
    if (named.some((r, i) => r.player_id !== userIds[i])) return { result: 'refused', param: 'user_id' };
    if (named.some((r) => allianceIdOf(db, r.player_id) !== 0)) return { result: 'elsewhere' };
    // Decided by another tap meanwhile: nothing is left to decide.
    if (named.some((r) => r.status !== 0)) return { result: 'failed' };
    const decide = stmt(db, 'UPDATE alliance_join_request SET status = ?, date_decided = ? WHERE id = ?');
    if (!approve) {
      for (const r of named) decide.run(2, now, r.id);
      return { result: 'done' };
    }
    const free = maxMemberOf(db, allianceId) - memberCount(db, allianceId);
    if (free <= 0) return { result: 'full' };
    if (named.length > free) return { result: 'tooMany', available: free };
    const join = stmt(
      db,
      `INSERT INTO alliance_member (player_id, alliance_id, position, soukouseki, kessya_point, date_joined)
       VALUES (?, ?, ?, 0, 0, ?)`,
    );
    const withdraw = stmt(
      db,
      'UPDATE alliance_join_request SET status = 3, date_decided = ? WHERE player_id = ? AND status = 0 AND id <> ?',
    );
    for (const r of named) {
      join.run(r.player_id, allianceId, MEMBER_POSITION, now);
      decide.run(1, now, r.id);
      withdraw.run(now, r.player_id, r.id);
    }
    return { result: 'done' };
  });
}
