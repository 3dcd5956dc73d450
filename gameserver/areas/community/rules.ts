// Rules of the community screens: the friends and ignore lists as pages, finding a player by name, and
// the two message boxes. Every message exists as separate copies (the sender's outbox copy, one inbox
// copy per recipient), each with its own id, so a player reads, saves and deletes only their own
// copies and never touches the other side's.
import type { Db } from '../../db.ts';
import { pageTail, pageWindow } from '../../paging.ts';
import { formatTime, stmt } from '../../sql.ts';
import type { Reply, XmlFields } from '../../xml.ts';
import { LOGIN_RECENCY, writing } from '../shared.ts';

/** Saved messages a box holds at most; the inbox and the outbox each have their own 100. */
export const SAVED_MAX = 100;
/** Days an unsaved message is kept, in either box. */
export const UNSAVED_DAYS = 30;

const HOUR_MS = 3600_000;
const hoursBefore = (now: string, hours: number) =>
  formatTime(new Date(Date.parse(`${now.replace(' ', 'T')}Z`) - hours * HOUR_MS));

/** Copies that arrived (or were unsaved) before this time and are not saved are gone. */
export const keptSince = (now: string): string => hoursBefore(now, UNSAVED_DAYS * 24);

interface PageAsked {
  page: number;
  size: number;
}

// ---- friends and ignore list ----

// Both lists in name order (the letters A to Z in any case), then by entry. Anyone may add anyone as
// a friend, so a friend's login recency goes only to a reader of the friend's own alliance; players
// without an alliance are no alliance together, and get it empty.
const LIST_PAGE = {
  friend: `
    SELECT f.id AS uf_id, p.id, p.username, coalesce(c.name, '') AS name, coalesce(c.x, 0) AS x,
           coalesce(c.y, 0) AS y, coalesce(m.alliance_id, 0) AS alliance_id,
           CASE WHEN m.alliance_id = (SELECT alliance_id FROM alliance_member WHERE player_id = @player)
                THEN ${LOGIN_RECENCY} ELSE '' END AS status
    FROM friend f JOIN player p ON p.id = f.to_user_id
    LEFT JOIN camp c ON c.id = p.main_camp_id LEFT JOIN alliance_member m ON m.player_id = p.id
    WHERE f.player_id = @player ORDER BY lower(p.username), f.id LIMIT @size OFFSET @offset`,
  interception: `
    SELECT i.id AS ui_id, p.id, p.username, coalesce(c.name, '') AS name, coalesce(c.x, 0) AS x,
           coalesce(c.y, 0) AS y, coalesce(m.alliance_id, 0) AS alliance_id
    FROM interception i JOIN player p ON p.id = i.to_user_id
    LEFT JOIN camp c ON c.id = p.main_camp_id LEFT JOIN alliance_member m ON m.player_id = p.id
    WHERE i.player_id = @player ORDER BY lower(p.username), i.id LIMIT @size OFFSET @offset`,
} as const;
const LIST_COUNT = {
  friend: 'SELECT count(*) FROM friend WHERE player_id = ?',
  interception: 'SELECT count(*) FROM interception WHERE player_id = ?',
} as const;

/** One page of the player's friends or ignored players; a page past the end answers the last one. */
export function listPage(
  db: Db,
  kind: 'friend' | 'interception',
  playerId: number,
  asked: PageAsked,
  now: string,
): Reply {
  const total = stmt(db, LIST_COUNT[kind]).pluck().get(playerId) as number;
  const w = pageWindow(asked.page, total, asked.size);
  const params: Record<string, unknown> = { player: playerId, size: w.pageSize, offset: w.offset };
  if (kind === 'friend') params.now = now;
  const rows = stmt(db, LIST_PAGE[kind]).all(params) as XmlFields[];
  return { records: rows, tail: pageTail(w) };
}

// ---- names ----

/**
 * The player of the world with that name: surrounding blanks do not count; the exact name first, else
 * the one name that differs only in the case of Latin letters. Names that match several players that
 * way (names are unique only as typed) and unknown names give 0.
 */
export function playerIdByName(db: Db, world: number, typed: string): number {
  const name = typed.trim();
  if (name === '') return 0;
  const exact = stmt(db, 'SELECT id FROM player WHERE world = ? AND username = ?').pluck().get(world, name);
  if (typeof exact === 'number') return exact;
  const loose = stmt(db, 'SELECT id FROM player WHERE world = ? AND lower(username) = lower(?) LIMIT 2')
    .pluck()
    .all(world, name) as number[];
  return loose.length === 1 ? (loose[0] as number) : 0;
}

// ---- messages ----

export type Box = 'in' | 'out';

// A copy is there while it is saved or kept: see keptSince.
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

/** One page of the player's box, newest first; `search` undefined or blank lists every copy. */
export function boxPage(
  db: Db,
  ownerId: number,
  box: Box,
  search: string | undefined,
  asked: PageAsked,
  now: string,
): Reply {
  const needle = search?.trim();
  const filter = { owner: ownerId, kept: keptSince(now), search: needle === '' ? null : (needle ?? null) };
  const total = stmt(db, BOX_SQL[box].count).pluck().get(filter) as number;
  const w = pageWindow(asked.page, total, asked.size);
  const rows = stmt(db, BOX_SQL[box].page).all({
    ...filter,
    size: w.pageSize,
    offset: w.offset,
  }) as XmlFields[];
  return { records: rows, tail: pageTail(w) };
}

/** Removes the owner's copies that are no longer kept. */
function purgeExpired(db: Db, ownerId: number, now: string): void {
  stmt(
    db,
    'DELETE FROM message WHERE owner_id = ? AND archive_flg = 0 AND coalesce(unsaved_at, date_regist) < ?',
  ).run(ownerId, keptSince(now));
}

/** The owner's outbox copy, or undefined when the id names no copy of theirs. */
export function sentMessage(db: Db, ownerId: number, id: number, now: string): XmlFields | undefined {
  return stmt(db, BOX_SQL.out.one).get({ id, owner: ownerId, kept: keptSince(now) }) as XmlFields | undefined;
}

/**
 * The owner's inbox copy as it stood (`new_type` 1 when it had not been read), which opening marks
 * read; undefined when the id names no copy of theirs. Copies past keeping go at the same time.
 */
export function openReceivedMessage(db: Db, ownerId: number, id: number, now: string): XmlFields | undefined {
  return writing(db, () => {
    const row = stmt(db, BOX_SQL.in.one).get({ id, owner: ownerId, kept: keptSince(now) }) as
      XmlFields | undefined;
    if (row?.new_type === 1)
      stmt(db, 'UPDATE message SET read_at = ? WHERE id = ? AND read_at IS NULL').run(now, id);
    // A refused request changes nothing, the purge included.
    if (row) purgeExpired(db, ownerId, now);
    return row;
  });
}

export type SaveOutcome = 'done' | 'notOwn' | 'full';

/**
 * Saves or unsaves one of the owner's copies in `box`. Saving a saved copy or unsaving an unsaved one
 * changes nothing and is done; a box that already holds SAVED_MAX saved copies takes no more. The
 * count and the change are one immediate transaction, so saves arriving together (in any process)
 * cannot pass the limit.
 */
export function setSaved(
  db: Db,
  ownerId: number,
  box: Box,
  id: number,
  save: boolean,
  now: string,
): SaveOutcome {
  return writing(db, (): SaveOutcome => {
    const row = stmt(
      db,
      `SELECT m.archive_flg FROM message m WHERE m.id = @id AND m.owner_id = @owner AND m.box = @box AND ${KEPT}`,
    ).get({ id, owner: ownerId, box, kept: keptSince(now) }) as { archive_flg: number } | undefined;
    if (!row) return 'notOwn';
    if ((row.archive_flg === 1) === save) return 'done';
    if (save) {
      const saved = stmt(
        db,
        'SELECT count(*) FROM message WHERE owner_id = ? AND box = ? AND archive_flg = 1',
      )
        .pluck()
        .get(ownerId, box) as number;
      if (saved >= SAVED_MAX) return 'full';
      stmt(db, 'UPDATE message SET archive_flg = 1 WHERE id = ?').run(id);
    } else {
      stmt(db, 'UPDATE message SET archive_flg = 0, unsaved_at = ? WHERE id = ?').run(now, id);
    }
    purgeExpired(db, ownerId, now);
    return 'done';
  });
}

export type DeleteOutcome = 'deleted' | 'notOwn' | 'saved';

/**
 * Deletes one copy of the owner's, from whichever box holds it (the id alone names it, as every copy
 * has its own). A saved copy stays until it is unsaved; the other side's copies always stay.
 */
export function deleteMessage(db: Db, ownerId: number, id: number, now: string): DeleteOutcome {
  return writing(db, (): DeleteOutcome => {
    const row = stmt(
      db,
      `SELECT m.archive_flg FROM message m WHERE m.id = @id AND m.owner_id = @owner AND ${KEPT}`,
    ).get({ id, owner: ownerId, kept: keptSince(now) }) as { archive_flg: number } | undefined;
    if (!row) return 'notOwn';
    if (row.archive_flg === 1) return 'saved';
    stmt(db, 'DELETE FROM message WHERE id = ? AND owner_id = ?').run(id, ownerId);
    purgeExpired(db, ownerId, now);
    return 'deleted';
  });
}
