// The friends and ignore lists: one entry per player listed, each with its own id.
import type { Db } from '../db.ts';
import { stmt } from '../sql.ts';
import type { XmlFields } from '../xml.ts';
import { LOGIN_RECENCY } from './players.ts';

export type ListKind = 'friend' | 'interception';

const LIST_SQL: Record<
  ListKind,
  { find: string; add: string; owned: string; remove: string; count: string }
> = {
  friend: {
    find: 'SELECT id FROM friend WHERE player_id = ? AND to_user_id = ?',
    add: 'INSERT INTO friend (player_id, to_user_id, date_regist) VALUES (?, ?, ?)',
    owned: 'SELECT player_id FROM friend WHERE id = ?',
    remove: 'DELETE FROM friend WHERE id = ? AND player_id = ?',
    count: 'SELECT count(*) FROM friend WHERE player_id = ?',
  },
  interception: {
    find: 'SELECT id FROM interception WHERE player_id = ? AND to_user_id = ?',
    add: 'INSERT INTO interception (player_id, to_user_id, date_regist) VALUES (?, ?, ?)',
    owned: 'SELECT player_id FROM interception WHERE id = ?',
    remove: 'DELETE FROM interception WHERE id = ? AND player_id = ?',
    count: 'SELECT count(*) FROM interception WHERE player_id = ?',
  },
};

/** The id of the player's entry for `toUserId` in a list, or 0. */
export function listEntryId(db: Db, kind: ListKind, playerId: number, toUserId: number): number {
  const id = stmt(db, LIST_SQL[kind].find).pluck().get(playerId, toUserId);
  return typeof id === 'number' ? id : 0;
}

export function addEntry(db: Db, kind: ListKind, playerId: number, toUserId: number, now: string): void {
  stmt(db, LIST_SQL[kind].add).run(playerId, toUserId, now);
}

/** The player an entry belongs to, or undefined when there is no such entry. */
export function entryOwner(db: Db, kind: ListKind, entryId: number): unknown {
  return stmt(db, LIST_SQL[kind].owned).pluck().get(entryId);
}

export function removeEntry(db: Db, kind: ListKind, entryId: number, playerId: number): void {
  stmt(db, LIST_SQL[kind].remove).run(entryId, playerId);
}

export function entryCount(db: Db, kind: ListKind, playerId: number): number {
  return stmt(db, LIST_SQL[kind].count).pluck().get(playerId) as number;
}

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

/** A range of the player's list with each listed player's main camp. */
export function entryRows(
  db: Db,
  kind: ListKind,
  playerId: number,
  offset: number,
  size: number,
  now: string,
): XmlFields[] {
  const params: Record<string, unknown> = { player: playerId, size, offset };
  if (kind === 'friend') params.now = now;
  return stmt(db, LIST_PAGE[kind]).all(params) as XmlFields[];
}
