// Message copies: the sender's outbox copy and one inbox copy per recipient, each with its own id.
// A copy is there while it is saved or kept (arrived or unsaved at `kept` or later).
import type { Db } from '../db.ts';
import { stmt } from '../sql.ts';
import type { XmlFields } from '../xml.ts';

export type Box = 'in' | 'out';

export interface NewMessage {
  sender: number;
  recipient: number;
  text: string;
  makerType: number;
  now: string;
}

/** Stores the owner's copy of a message in one of their boxes, unread and unsaved. */
export function addMessageCopy(db: Db, ownerId: number, box: Box, m: NewMessage): void {
  stmt(
    db,
    `INSERT INTO message (owner_id, box, sender_id, recipient_id, message, maker_type, date_regist, read_at, archive_flg)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, 0)`,
  ).run(ownerId, box, m.sender, m.recipient, m.text, m.makerType, m.now);
}

const KEPT = '(m.archive_flg = 1 OR coalesce(m.unsaved_at, m.date_regist) >= @kept)';
// The other side of a copy: the sender of an inbox copy, the recipient of an outbox copy. An outbox
// copy was read by its owner, who wrote it; an inbox copy is new until its owner opens it.
const SIDE = {
  in: {
    other: 'm.sender_id',
    newType: 'CASE WHEN m.read_at IS NULL THEN 1 ELSE 0 END',
    more: ', m.sender_id AS reply_user_id',
  },
  out: { other: 'm.recipient_id', newType: '0', more: '' },
} as const;
// A search takes the copies whose text or other side's name holds the search text, the letters A to Z
// in any case; the text is matched as typed otherwise ("%" and "_" are plain letters here).
const SEARCH = `(@search IS NULL OR instr(lower(m.message), lower(@search)) > 0
                 OR instr(lower(p.username), lower(@search)) > 0)`;

const boxSql = (box: Box) => ({
  count: `SELECT count(*) FROM message m JOIN player p ON p.id = ${SIDE[box].other}
          WHERE m.owner_id = @owner AND m.box = '${box}' AND ${KEPT} AND ${SEARCH}`,
  page: `SELECT m.id, p.username, m.date_regist, m.message, ${SIDE[box].newType} AS new_type, m.archive_flg
         FROM message m JOIN player p ON p.id = ${SIDE[box].other}
         WHERE m.owner_id = @owner AND m.box = '${box}' AND ${KEPT} AND ${SEARCH}
         ORDER BY m.date_regist DESC, m.id DESC LIMIT @size OFFSET @offset`,
  one: `SELECT m.id, p.username, m.date_regist, m.message, ${SIDE[box].newType} AS new_type, m.archive_flg${SIDE[box].more}
        FROM message m JOIN player p ON p.id = ${SIDE[box].other}
        WHERE m.id = @id AND m.owner_id = @owner AND m.box = '${box}' AND ${KEPT}`,
});
const BOX_SQL = { in: boxSql('in'), out: boxSql('out') } as const;

/** Which copies of a box a list takes: the owner's kept ones, holding `search` when not null. */
export interface BoxFilter {
  owner: number;
  kept: string;
  search: string | null;
}

export function boxCount(db: Db, box: Box, filter: BoxFilter): number {
  return stmt(db, BOX_SQL[box].count).pluck().get(filter) as number;
}

/** A range of a box, newest first. */
export function boxRows(db: Db, box: Box, filter: BoxFilter, offset: number, size: number): XmlFields[] {
  return stmt(db, BOX_SQL[box].page).all({ ...filter, size, offset }) as XmlFields[];
}

/** The owner's kept copy `id` in a box, or undefined. */
export function boxCopy(db: Db, box: Box, ownerId: number, id: number, kept: string): XmlFields | undefined {
  return stmt(db, BOX_SQL[box].one).get({ id, owner: ownerId, kept }) as XmlFields | undefined;
}

export function markRead(db: Db, id: number, now: string): void {
  stmt(db, 'UPDATE message SET read_at = ? WHERE id = ? AND read_at IS NULL').run(now, id);
}

/** Removes the owner's copies that are neither saved nor kept since `kept`. */
export function purgeUnkept(db: Db, ownerId: number, kept: string): void {
  stmt(
    db,
    'DELETE FROM message WHERE owner_id = ? AND archive_flg = 0 AND coalesce(unsaved_at, date_regist) < ?',
  ).run(ownerId, kept);
}

/** Whether the owner's kept copy `id` (in `box`, or in either box) is saved; undefined: no such copy. */
export function savedFlag(db: Db, ownerId: number, id: number, kept: string, box?: Box): number | undefined {
  const row =
    box === undefined
      ? stmt(
          db,
          `SELECT m.archive_flg FROM message m WHERE m.id = @id AND m.owner_id = @owner AND ${KEPT}`,
        ).get({
          id,
          owner: ownerId,
          kept,
        })
      : stmt(
          db,
          `SELECT m.archive_flg FROM message m WHERE m.id = @id AND m.owner_id = @owner AND m.box = @box AND ${KEPT}`,
        ).get({ id, owner: ownerId, box, kept });
  return (row as { archive_flg: number } | undefined)?.archive_flg;
}

export function savedCount(db: Db, ownerId: number, box: Box): number {
  return stmt(db, 'SELECT count(*) FROM message WHERE owner_id = ? AND box = ? AND archive_flg = 1')
    .pluck()
    .get(ownerId, box) as number;
}

export function save(db: Db, id: number): void {
  stmt(db, 'UPDATE message SET archive_flg = 1 WHERE id = ?').run(id);
}

export function unsave(db: Db, id: number, now: string): void {
  stmt(db, 'UPDATE message SET archive_flg = 0, unsaved_at = ? WHERE id = ?').run(now, id);
}

export function deleteCopy(db: Db, id: number, ownerId: number): void {
  stmt(db, 'DELETE FROM message WHERE id = ? AND owner_id = ?').run(id, ownerId);
}

/** The host page's chooser: the owner's latest kept copies in a box with the other side's name. */
export function latestCopies(db: Db, ownerId: number, box: Box, kept: string, limit: number): XmlFields[] {
  return stmt(
    db,
    `SELECT m.id, m.message, p.username FROM message m JOIN player p ON p.id = ${SIDE[box].other}
     WHERE m.owner_id = ? AND m.box = ? AND (m.archive_flg = 1 OR coalesce(m.unsaved_at, m.date_regist) >= ?)
     ORDER BY m.date_regist DESC, m.id DESC LIMIT ?`,
  ).all(ownerId, box, kept, limit) as XmlFields[];
}
