// Alliances, their levels, members and join requests.
import type { Db } from '../db.ts';
import { stmt } from '../sql.ts';
import type { XmlFields } from '../xml.ts';
import { LOGIN_RECENCY } from './players.ts';

/**
 * Gives undefined for an unknown alliance, and the `unknown` type makes callers check or compare
 * the value before using it. `stmt` shares statements by their SQL text and `pluck()` stays
 * switched on, so the same text must not be used elsewhere to read whole rows.
 */
export function worldOfAlliance(db: Db, allianceId: number): unknown {
  return stmt(db, 'SELECT world FROM alliance WHERE id = ?').pluck().get(allianceId);
}

export function countryOfAlliance(db: Db, allianceId: number): number | undefined {
  return stmt(db, 'SELECT country_id FROM alliance WHERE id = ?').pluck().get(allianceId) as
    number | undefined;
}

/**
 * Reads both columns in one query, so they belong to the same state of the row. Its SQL text
 * differs from the two plucked queries above, so it gets a statement of its own that returns whole
 * rows.
 */
export function allianceWorldAndCountry(
  db: Db,
  allianceId: number,
): { world: number; country_id: number } | undefined {
  return stmt(db, 'SELECT world, country_id FROM alliance WHERE id = ?').get(allianceId) as
    { world: number; country_id: number } | undefined;
}

/** The alliance a player is a member of (its leader included), or 0. */
export function allianceIdOf(db: Db, playerId: number): number {
  // Only the first row is read: the code counts on one membership per player, as do addDonation
  // and setPosition, which update by player_id alone.
  const id = stmt(db, 'SELECT alliance_id FROM alliance_member WHERE player_id = ?').pluck().get(playerId);
  // With no row the value is undefined, which becomes 0, so callers can test the result as a plain
  // condition.
  return typeof id === 'number' ? id : 0;
}

/** The alliance a player leads, or 0. */
export function allianceLedBy(db: Db, playerId: number): number {
  const id = stmt(db, 'SELECT id FROM alliance WHERE master_user_id = ?').pluck().get(playerId);
  return typeof id === 'number' ? id : 0;
}

/**
 * The counts are subqueries because joining both tables would multiply the rows: 10 members and 3
 * relations would make 30. The joins to the level and the leader are inner ones, so an alliance
 * lacking either gives no record at all instead of a partial one.
 */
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

/** The alliance record the alliance homes and the alliance popup show. */
export function allianceRecord(db: Db, allianceId: number): XmlFields | undefined {
  return stmt(db, ALLIANCE_RECORD).get(allianceId) as XmlFields | undefined;
}

/** What an alliance's level allows at the most: members, and allies. */
export function levelLimits(db: Db, allianceId: number): { maxMember: number; maxAlliance: number } {
  // The alliance must exist and its lv must have an alliance_level row; the cast hides the
  // undefined that `get` returns otherwise.
  return stmt(
    db,
    `SELECT l.max_member AS maxMember, l.max_alliance AS maxAlliance
     FROM alliance a JOIN alliance_level l ON l.lv = a.lv WHERE a.id = ?`,
  ).get(allianceId) as { maxMember: number; maxAlliance: number };
}

/**
 * The names must match the aliases in levelRow's SELECT, since the cast there is not checked
 * against the columns.
 */
export interface LevelRow {
  proBonus: number;
  ntBonus: number;
  maxMember: number;
  maxAlliance: number;
  nextDonation: number;
}

/**
 * Gives undefined when the table has no such level, so asking for lv + 1 shows whether there is a
 * higher one. nextDonationOf has no such case in its type and expects a level that exists.
 */
export function levelRow(db: Db, lv: number): LevelRow | undefined {
  return stmt(
    db,
    `SELECT pro_bonus AS proBonus, nt_bonus AS ntBonus, max_member AS maxMember, max_alliance AS maxAlliance,
            next_donation AS nextDonation
     FROM alliance_level WHERE lv = ?`,
  ).get(lv) as LevelRow | undefined;
}

export function nextDonationOf(db: Db, lv: number): number {
  return stmt(db, 'SELECT next_donation FROM alliance_level WHERE lv = ?').pluck().get(lv) as number;
}

// ---- names ----

export function allianceIdNamed(db: Db, world: number, name: string): number | undefined {
  // Names are looked up within one world, so the same name in another world is no match. A free
  // name here is no reservation: insertAlliance can still throw.
  const id = stmt(db, 'SELECT id FROM alliance WHERE world = ? AND name = ?').pluck().get(world, name);
  return typeof id === 'number' ? id : undefined;
}

export function allianceNames(db: Db, world: number): string[] {
  return stmt(db, 'SELECT name FROM alliance WHERE world = ?').pluck().all(world) as string[];
}

// ---- founding, description, points ----

/** A new level-1 alliance with 0 points; its id. Throws on a name taken meanwhile (unique). */
export function insertAlliance(
  db: Db,
  founder: { world: number; country_id: number; id: number },
  name: string,
  now: string,
): number {
  // Writes the alliance row only. The founder's membership is a separate addMember call, so both
  // belong in one transaction if neither may exist without the other. lastInsertRowid can be a
  // number or a bigint, hence the conversion.
  return Number(
    stmt(
      db,
      `INSERT INTO alliance (world, name, country_id, lv, point, master_user_id, info, date_regist)
       VALUES (?, ?, ?, 1, 0, ?, '', ?)`,
    ).run(founder.world, name, founder.country_id, founder.id, now).lastInsertRowid,
  );
}

/** Writes the description while `leaderId` still leads the alliance; whether it was written. */
export function setInfo(db: Db, allianceId: number, leaderId: number, info: string): boolean {
  // The leader test is part of the UPDATE, so a change of leader after an earlier check gives
  // false instead of a write by the former leader. Saving an unchanged text still counts as one
  // change.
  return (
    stmt(db, 'UPDATE alliance SET info = ? WHERE id = ? AND master_user_id = ?').run(
      info,
      allianceId,
      leaderId,
    ).changes === 1
  );
}

export function levelAndPoints(db: Db, allianceId: number): { lv: number; point: number } {
  return stmt(db, 'SELECT lv, point FROM alliance WHERE id = ?').get(allianceId) as {
    lv: number;
    point: number;
  };
}

/**
 * Writes absolute values, so the read they are worked out from must share a write transaction with
 * this call. Otherwise two donations of 50 that both read 100 points would both write 150, and one
 * would be lost.
 */
export function setLevelAndPoints(db: Db, allianceId: number, lv: number, point: number): void {
  stmt(db, 'UPDATE alliance SET lv = ?, point = ? WHERE id = ?').run(lv, point, allianceId);
}

/**
 * Gathered from three tables: lv and point from the alliance, kessya_point from the membership,
 * money from the player.
 */
export interface DonationState {
  lv: number;
  point: number;
  kessya_point: number;
  money: number;
}

/** A member's alliance level and points, own donations and money; undefined for a non-member. */
export function donationState(db: Db, playerId: number): DonationState | undefined {
  return stmt(
    db,
    `SELECT a.lv, a.point, m.kessya_point, p.money
     FROM alliance_member m JOIN alliance a ON a.id = m.alliance_id JOIN player p ON p.id = m.player_id
     WHERE m.player_id = ?`,
  ).get(playerId) as DonationState | undefined;
}

/**
 * Adds within the UPDATE, so no earlier read is needed. The player's money and the alliance's
 * points stay as they are, and for a non-member nothing changes and nothing is thrown.
 */
export function addDonation(db: Db, playerId: number, amount: number): void {
  stmt(db, 'UPDATE alliance_member SET kessya_point = kessya_point + ? WHERE player_id = ?').run(
    amount,
    playerId,
  );
}

// ---- leadership and shut-down ----

export function setLeader(db: Db, allianceId: number, leaderId: number): void {
  // Changes only the alliance row. The positions of the old and new leader stay as they were, and
  // memberRows sorts by position, so a handover also needs setPosition for both.
  stmt(db, 'UPDATE alliance SET master_user_id = ? WHERE id = ?').run(leaderId, allianceId);
}

/** Deletes the alliance while `leaderId` leads it (the schema cascades); whether it went. */
export function deleteAlliance(db: Db, allianceId: number, leaderId: number): boolean {
  // Rows removed by the cascade are not counted in `changes`, so the result is 1 however many
  // members the alliance had.
  return (
    stmt(db, 'DELETE FROM alliance WHERE id = ? AND master_user_id = ?').run(allianceId, leaderId).changes ===
    1
  );
}

// ---- members ----

export function addMember(db: Db, playerId: number, allianceId: number, position: number, now: string): void {
  // Both counters start at 0, also for a player who returns, because removeMember deletes the old
  // row. The insert does not look at the level's limit; memberCount and levelLimits supply the two
  // figures to compare.
  stmt(
    db,
    `INSERT INTO alliance_member (player_id, alliance_id, position, soukouseki, kessya_point, date_joined)
     VALUES (?, ?, ?, 0, 0, ?)`,
  ).run(playerId, allianceId, position, now);
}

/** Removes a member of that alliance; whether there was one. */
export function removeMember(db: Db, playerId: number, allianceId: number): boolean {
  // Matching the alliance as well keeps a player who has since moved to another alliance from
  // being removed there.
  return (
    stmt(db, 'DELETE FROM alliance_member WHERE player_id = ? AND alliance_id = ?').run(playerId, allianceId)
      .changes === 1
  );
}

export function setPosition(db: Db, playerId: number, position: number): void {
  stmt(db, 'UPDATE alliance_member SET position = ? WHERE player_id = ?').run(position, playerId);
}

/**
 * Counts the leader's row too. An unknown alliance gives 0, as a count always returns a row.
 */
export function memberCount(db: Db, allianceId: number): number {
  return stmt(db, 'SELECT count(*) FROM alliance_member WHERE alliance_id = ?')
    .pluck()
    .get(allianceId) as number;
}

/** Members other than the leader. */
export function otherMemberCount(db: Db, allianceId: number): number {
  // The leader is told by master_user_id, not by position: 12 members with the leader among them
  // give 11, and a leader alone gives 0.
  return stmt(
    db,
    `SELECT count(*) FROM alliance_member m JOIN alliance a ON a.id = m.alliance_id
     WHERE m.alliance_id = ? AND m.player_id <> a.master_user_id`,
  )
    .pluck()
    .get(allianceId) as number;
}

/**
 * A range of an alliance's members, the leader first, then by position and contribution; without the
 * leader unless `withLeader`, and login recency only `withStatus`.
 */
export function memberRows(
  db: Db,
  allianceId: number,
  list: { withLeader: boolean; withStatus: boolean },
  offset: number,
  limit: number,
  now: string,
): XmlFields[] {
  // The flags are bound as 1 or 0 because better-sqlite3 does not accept booleans. The leader
  // comes first only through the lowest position, not through master_user_id. player_id settles
  // ties, so that pages neither repeat nor skip a member: offset 10 with limit 10 gives rows 11 to
  // 20. member_count covers the whole alliance, whatever the page or `withLeader`. `now` is bound
  // for the LOGIN_RECENCY fragment.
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
    withLeader: list.withLeader ? 1 : 0,
    withStatus: list.withStatus ? 1 : 0,
    limit,
    offset,
    now,
  }) as XmlFields[];
}

// ---- join requests ----

/** Decisions on a join request (0 is open, 3 withdrawn, as the statements below write them). */
export const REQUEST_APPROVED = 1;
export const REQUEST_REJECTED = 2;

/**
 * Only status 0 counts, so a rejected or withdrawn request does not stop the player from asking
 * again.
 */
export function hasOpenJoinRequest(db: Db, allianceId: number, playerId: number): boolean {
  return (
    stmt(
      db,
      'SELECT 1 FROM alliance_join_request WHERE alliance_id = ? AND player_id = ? AND status = 0',
    ).get(allianceId, playerId) !== undefined
  );
}

/**
 * Does not look for a request already open; hasOpenJoinRequest answers that beforehand.
 */
export function addJoinRequest(db: Db, allianceId: number, playerId: number, now: string): void {
  stmt(
    db,
    'INSERT INTO alliance_join_request (alliance_id, player_id, status, date_regist) VALUES (?, ?, 0, ?)',
  ).run(allianceId, playerId, now);
}

/** Withdraws the player's open join requests, but for the request `except` (0: none). */
export function withdrawJoinRequests(db: Db, playerId: number, now: string, except = 0): void {
  // The status test leaves decided requests with their outcome and date. When request 7 is being
  // approved, passing 7 as `except` keeps it open for decideJoinRequest while the player's others
  // are withdrawn.
  stmt(
    db,
    'UPDATE alliance_join_request SET status = 3, date_decided = ? WHERE player_id = ? AND status = 0 AND id <> ?',
  ).run(now, playerId, except);
}

export interface JoinRequestRow {
  id: number;
  alliance_id: number;
  player_id: number;
  status: number;
}

/**
 * Returns the request in any state. decideJoinRequest updates by id alone and would overwrite an
 * earlier decision, so the caller must check here that status is 0 and the alliance is the
 * expected one.
 */
export function joinRequest(db: Db, requestId: number): JoinRequestRow | undefined {
  return stmt(db, 'SELECT id, alliance_id, player_id, status FROM alliance_join_request WHERE id = ?').get(
    requestId,
  ) as JoinRequestRow | undefined;
}

export function decideJoinRequest(db: Db, requestId: number, status: number, now: string): void {
  stmt(db, 'UPDATE alliance_join_request SET status = ?, date_decided = ? WHERE id = ?').run(
    status,
    now,
    requestId,
  );
}

/** The player's open join requests, newest first. */
export function openRequestsOf(
  db: Db,
  playerId: number,
): Array<{ alliance_id: number; name: string; status: number; date_regist: string }> {
  // Sorted by id instead of date_regist, whose times go down to the second only and could tie.
  return stmt(
    db,
    `SELECT a.id AS alliance_id, a.name, r.status, r.date_regist
     FROM alliance_join_request r JOIN alliance a ON a.id = r.alliance_id
     WHERE r.player_id = ? AND r.status = 0
     ORDER BY r.id DESC`,
  ).all(playerId) as Array<{ alliance_id: number; name: string; status: number; date_regist: string }>;
}

/**
 * Uses the same status test as openRequestRows, so it can serve as the total for its pages.
 */
export function openRequestCount(db: Db, allianceId: number): number {
  return stmt(db, 'SELECT count(*) FROM alliance_join_request WHERE alliance_id = ? AND status = 0')
    .pluck()
    .get(allianceId) as number;
}

/** A range of the alliance's waiting join requests, oldest first. */
export function openRequestRows(
  db: Db,
  allianceId: number,
  offset: number,
  limit: number,
  now: string,
): XmlFields[] {
  // `id` is the player; the request's own id, which joinRequest needs, goes out as amember_id. An
  // applicant has no membership row here to read, so soukouseki is filled from the player's
  // contribute. New requests get higher ids and land at the end, leaving earlier pages in place.
  return stmt(
    db,
    `SELECT r.player_id AS id, r.id AS amember_id, p.username, p.contribute AS soukouseki, ${LOGIN_RECENCY} AS status
     FROM alliance_join_request r JOIN player p ON p.id = r.player_id
     WHERE r.alliance_id = @alliance AND r.status = 0
     ORDER BY r.id
     LIMIT @limit OFFSET @offset`,
  ).all({ alliance: allianceId, limit, offset, now }) as XmlFields[];
}

/** The host page's chooser: a world's alliances by standing, alliance `own` first or last. */
export function alliancesByStanding(
  db: Db,
  world: number,
  own: number,
  ownFirst: boolean,
  limit: number,
): Array<{ id: number; name: string; country_id: number }> {
  // `id = ?` is 1 for `own` and 0 for the others, so DESC puts it first and ASC last. A sort
  // direction cannot be a bound parameter, hence the two fixed words, which make two cached
  // statements. LIMIT cuts after sorting: with 30 alliances and a limit of 20, an `own` sorted
  // last is not in the result.
  return stmt(
    db,
    `SELECT id, name, country_id FROM alliance WHERE world = ?
     ORDER BY (id = ?) ${ownFirst ? 'DESC' : 'ASC'}, kouseki DESC, id LIMIT ?`,
  ).all(world, own, limit) as Array<{ id: number; name: string; country_id: number }>;
}
