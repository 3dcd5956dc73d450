// Allies and ally requests. A relation is one row per side, so both alliances list it.
import type { Db } from '../db.ts';
import { stmt } from '../sql.ts';
import type { XmlFields } from '../xml.ts';

export function allyCount(db: Db, allianceId: number): number {
  return stmt(db, 'SELECT count(*) FROM alliance_relation WHERE alliance_id = ?')
    .pluck()
    .get(allianceId) as number;
}

export function areAllies(db: Db, a: number, b: number): boolean {
  return (
    stmt(db, 'SELECT 1 FROM alliance_relation WHERE alliance_id = ? AND to_alliance_id = ?').get(a, b) !==
    undefined
  );
}

/** Whether relation `id` is the one of `from` with `to`. */
export function isRelation(db: Db, id: number, from: number, to: number): boolean {
  return (
    stmt(db, 'SELECT 1 FROM alliance_relation WHERE id = ? AND alliance_id = ? AND to_alliance_id = ?').get(
      id,
      from,
      to,
    ) !== undefined
  );
}

/** Whether `allianceId` has an ally of a country other than `country`. */
export function alliedAcross(db: Db, allianceId: number, country: number): boolean {
  return (
    stmt(
      db,
      `SELECT 1 FROM alliance_relation r JOIN alliance b ON b.id = r.to_alliance_id
       WHERE r.alliance_id = ? AND b.country_id <> ? LIMIT 1`,
    ).get(allianceId, country) !== undefined
  );
}

/** Relates two alliances: a row for each side. */
export function relate(db: Db, a: number, b: number, now: string): void {
  const insert = stmt(
    db,
    'INSERT INTO alliance_relation (alliance_id, to_alliance_id, date_regist) VALUES (?, ?, ?)',
  );
  insert.run(a, b, now);
  insert.run(b, a, now);
}

/** Ends the relation of two alliances: both sides' rows. */
export function unrelate(db: Db, a: number, b: number): void {
  stmt(
    db,
    'DELETE FROM alliance_relation WHERE (alliance_id = ? AND to_alliance_id = ?) OR (alliance_id = ? AND to_alliance_id = ?)',
  ).run(a, b, b, a);
}

/** Whether `from` has a request to `to` in `status`. */
export function hasRequest(db: Db, from: number, to: number, status: number): boolean {
  return (
    stmt(
      db,
      'SELECT 1 FROM alliance_relation_request WHERE alliance_id = ? AND to_alliance_id = ? AND status = ?',
    ).get(from, to, status) !== undefined
  );
}

/** Whether request `id` is one of `from` to `to` in `status`. */
export function isRequest(db: Db, id: number, from: number, to: number, status: number): boolean {
  return (
    stmt(
      db,
      'SELECT 1 FROM alliance_relation_request WHERE id = ? AND alliance_id = ? AND to_alliance_id = ? AND status = ?',
    ).get(id, from, to, status) !== undefined
  );
}

export function addRequest(
  db: Db,
  from: number,
  to: number,
  userId: number,
  status: number,
  now: string,
): void {
  stmt(
    db,
    `INSERT INTO alliance_relation_request (alliance_id, to_alliance_id, user_id, status, date_regist)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(from, to, userId, status, now);
}

export function closeRequest(db: Db, id: number, status: number, now: string): void {
  stmt(db, 'UPDATE alliance_relation_request SET status = ?, date_decided = ? WHERE id = ?').run(
    status,
    now,
    id,
  );
}

/** Closes the requests of `from` to `to` that are in status `was`. */
export function closeRequestsBetween(
  db: Db,
  from: number,
  to: number,
  was: number,
  status: number,
  now: string,
): void {
  stmt(
    db,
    `UPDATE alliance_relation_request SET status = ?, date_decided = ?
     WHERE alliance_id = ? AND to_alliance_id = ? AND status = ?`,
  ).run(status, now, from, to, was);
}

// ---- lists ----

export function relationCount(db: Db, allianceId: number): number {
  return allyCount(db, allianceId);
}

/** A range of an alliance's allies, each with the listed alliance's own fields beside it. */
export function relationRows(db: Db, allianceId: number, offset: number, size: number): XmlFields[] {
  return stmt(
    db,
    `SELECT r.id AS relation_id, r.alliance_id, b.id AS to_id, b.name AS to_name, bm.username AS to_username,
            b.master_user_id AS to_master_id, b.kouseki AS point, a.name AS mname, a.master_user_id AS master_id,
            (SELECT count(*) FROM alliance_relation c WHERE c.alliance_id = a.id) AS relation_count, a.country_id
     FROM alliance_relation r
     JOIN alliance a ON a.id = r.alliance_id
     JOIN alliance b ON b.id = r.to_alliance_id
     JOIN player bm ON bm.id = b.master_user_id
     WHERE r.alliance_id = ?
     ORDER BY r.id
     LIMIT ? OFFSET ?`,
  ).all(allianceId, size, offset) as XmlFields[];
}

export function openRequestsToCount(db: Db, allianceId: number): number {
  return stmt(db, 'SELECT count(*) FROM alliance_relation_request WHERE to_alliance_id = ? AND status = 0')
    .pluck()
    .get(allianceId) as number;
}

/** A range of the open requests sent to an alliance, newest first. */
export function openRequestsToRows(db: Db, allianceId: number, offset: number, size: number): XmlFields[] {
  return stmt(
    db,
    `SELECT q.id AS relation_id, q.alliance_id, q.to_alliance_id, a.name AS mname, m.username,
            a.id AS to_id, a.master_user_id AS to_master_id
     FROM alliance_relation_request q
     JOIN alliance a ON a.id = q.alliance_id
     JOIN player m ON m.id = a.master_user_id
     WHERE q.to_alliance_id = ? AND q.status = 0
     ORDER BY q.id DESC
     LIMIT ? OFFSET ?`,
  ).all(allianceId, size, offset) as XmlFields[];
}
