// Posts and comments of the five boards, and what each reader has seen of them. A board's place is
// the alliance (alliance module) or the world (community module) whose boards they are.
import type { Db } from '../db.ts';
import { stmt } from '../sql.ts';
import type { XmlFields } from '../xml.ts';

export type BoardModule = 'alliance' | 'community';

/** The column of a post that holds its place, by module; the only part of the SQL that differs. */
const PLACE_COLUMN: Record<BoardModule, string> = { alliance: 'p.alliance_id', community: 'p.world' };

/** A search text as a LIKE pattern that takes the text literally. */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const SEARCH = `AND (p.title LIKE @pattern ESCAPE '\\' OR p.naiyou LIKE @pattern ESCAPE '\\')`;

/**
 * Whether a post is new to the reader and whether it has comments the reader has not seen: a post
 * is new until the reader first opens it (the author's own never is); a comment is new when it came
 * after the reader's last visit and is not the reader's own.
 */
function marks(postNew: 'new_type' | 'title_new_type'): string {
  return `CASE WHEN p.user_id = @reader OR r.post_id IS NOT NULL THEN 0 ELSE 1 END AS ${postNew},
          EXISTS (SELECT 1 FROM bbs_comment c
                  WHERE c.post_id = p.id AND c.user_id <> @reader
                    AND c.id > coalesce(r.seen_comment_id, 0)) AS naiyou_new_type`;
}

/** The name the introduction board shows (the introduced alliance, else the author) and its country. */
const SHOWN_NAME = `coalesce(a.name, u.username) AS name, coalesce(a.country_id, u.country_id) AS country_id`;

const FROM = `
  FROM bbs_post p
  JOIN player u ON u.id = p.user_id
  LEFT JOIN alliance a ON a.id = p.alliance_id
  LEFT JOIN bbs_read r ON r.player_id = @reader AND r.post_id = p.id`;

const COMMENT_COUNT = '(SELECT count(*) FROM bbs_comment c WHERE c.post_id = p.id) AS reple_count';

function boardWhere(module: BoardModule): string {
  return `WHERE ${PLACE_COLUMN[module]} = @place AND p.module = @module AND p.bbs_type = @type`;
}

function listSql(module: BoardModule, search: boolean): { count: string; rows: string } {
  const where = `${boardWhere(module)} ${search ? SEARCH : ''}`;
  const community = module === 'community' ? `, ${SHOWN_NAME}` : '';
  return {
    count: `SELECT count(*) FROM bbs_post p ${where}`,
    rows: `SELECT p.id, p.title, u.username, p.date_regist, ${COMMENT_COUNT}, ${marks('new_type')}${community}
           ${FROM} ${where}
           ORDER BY p.id DESC LIMIT @limit OFFSET @offset`,
  };
}

const LIST_SQL = {
  alliance: { all: listSql('alliance', false), search: listSql('alliance', true) },
  community: { all: listSql('community', false), search: listSql('community', true) },
};

/** Which posts of a board a list takes; `pattern` (see `containing`) only when `search`. */
export interface BoardFilter {
  place: number;
  module: BoardModule;
  type: number;
  reader: number;
  pattern: string;
}

export function boardCount(db: Db, search: boolean, filter: BoardFilter): number {
  return stmt(db, LIST_SQL[filter.module][search ? 'search' : 'all'].count)
    .pluck()
    .get(filter) as number;
}

/** A range of a board, newest first, with what is new to the reader. */
export function boardRows(
  db: Db,
  search: boolean,
  filter: BoardFilter,
  offset: number,
  limit: number,
): XmlFields[] {
  return stmt(db, LIST_SQL[filter.module][search ? 'search' : 'all'].rows).all({
    ...filter,
    limit,
    offset,
  }) as XmlFields[];
}

function detailSql(module: BoardModule): string {
  const community = module === 'community' ? `, ${SHOWN_NAME}` : '';
  return `SELECT 0 AS text_type, p.id, p.user_id, coalesce(p.alliance_id, 0) AS alliance_id, p.title, p.naiyou,
                 p.date_update AS title_date_update, ${COMMENT_COUNT}, ${marks('title_new_type')},
                 u.username${community}
          ${FROM}
          WHERE p.id = @id AND ${PLACE_COLUMN[module]} = @place AND p.module = @module`;
}

const COMMENTS = `
  SELECT 1 AS text_type, c.id AS text_id, c.user_id AS text_user_id, u.username,
         c.date_update AS naiyou_date_update, c.naiyou
  FROM bbs_comment c JOIN player u ON u.id = c.user_id
  WHERE c.post_id = ?
  ORDER BY c.id`;

/** A post of a place as the reader sees it (what is new before this visit), or undefined. */
export function postDetail(
  db: Db,
  module: BoardModule,
  where: { id: number; place: number; reader: number },
): XmlFields | undefined {
  return stmt(db, detailSql(module)).get({ ...where, module }) as XmlFields | undefined;
}

/** A post's comments, oldest first. */
export function postComments(db: Db, postId: number): XmlFields[] {
  return stmt(db, COMMENTS).all(postId) as XmlFields[];
}

/** Records the reader's visit: the post read now, its comments so far seen. */
export function markPostRead(db: Db, readerId: number, postId: number, now: string): void {
  stmt(
    db,
    `INSERT INTO bbs_read (player_id, post_id, read_at, seen_comment_id)
     VALUES (?, ?, ?, (SELECT coalesce(max(id), 0) FROM bbs_comment WHERE post_id = ?))
     ON CONFLICT (player_id, post_id) DO UPDATE SET read_at = excluded.read_at, seen_comment_id = excluded.seen_comment_id`,
  ).run(readerId, postId, now, postId);
}

/** A post of a place: its author and alliance; undefined otherwise. */
export function postOf(
  db: Db,
  module: BoardModule,
  place: number,
  postId: number,
): { user_id: number; alliance_id: number | null } | undefined {
  return stmt(
    db,
    `SELECT p.user_id, p.alliance_id FROM bbs_post p
     WHERE p.id = @id AND ${PLACE_COLUMN[module]} = @place AND p.module = @module`,
  ).get({ id: postId, place, module }) as { user_id: number; alliance_id: number | null } | undefined;
}

/** A comment on a post of a place: its commenter; undefined otherwise. */
export function commentOf(
  db: Db,
  module: BoardModule,
  place: number,
  commentId: number,
): { user_id: number } | undefined {
  return stmt(
    db,
    `SELECT c.user_id FROM bbs_comment c JOIN bbs_post p ON p.id = c.post_id
     WHERE c.id = @id AND ${PLACE_COLUMN[module]} = @place AND p.module = @module`,
  ).get({ id: commentId, place, module }) as { user_id: number } | undefined;
}

export interface PostRow {
  world: number;
  module: BoardModule;
  bbsType: number;
  allianceId: number | null;
  userId: number;
  title: string;
  naiyou: string;
}

export function insertPost(db: Db, post: PostRow, now: string): void {
  stmt(
    db,
    `INSERT INTO bbs_post (world, module, bbs_type, alliance_id, user_id, title, naiyou, juuyou, date_regist, date_update)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  ).run(
    post.world,
    post.module,
    post.bbsType,
    post.allianceId,
    post.userId,
    post.title,
    post.naiyou,
    now,
    now,
  );
}

/** Keeps the newest `keep` posts of an alliance board; older ones go with their comments. */
export function trimAllianceBoard(db: Db, allianceId: number, bbsType: number, keep: number): void {
  stmt(
    db,
    `DELETE FROM bbs_post WHERE id IN (
       SELECT id FROM bbs_post WHERE alliance_id = ? AND module = 'alliance' AND bbs_type = ?
       ORDER BY id DESC LIMIT -1 OFFSET ?)`,
  ).run(allianceId, bbsType, keep);
}

/** Deletes an alliance's own boards' posts (their comments and read marks cascade). */
export function deleteAllianceBoards(db: Db, allianceId: number): void {
  stmt(db, "DELETE FROM bbs_post WHERE module = 'alliance' AND alliance_id = ?").run(allianceId);
}

export function updatePost(db: Db, postId: number, title: string, naiyou: string, now: string): void {
  stmt(db, 'UPDATE bbs_post SET title = ?, naiyou = ?, date_update = ? WHERE id = ?').run(
    title,
    naiyou,
    now,
    postId,
  );
}

/** Deletes a post (comments and read marks cascade); whether it went. */
export function deletePostRow(db: Db, postId: number): boolean {
  return stmt(db, 'DELETE FROM bbs_post WHERE id = ?').run(postId).changes === 1;
}

export function insertComment(
  db: Db,
  postId: number,
  userId: number,
  allianceId: number | null,
  naiyou: string,
  now: string,
): void {
  stmt(
    db,
    'INSERT INTO bbs_comment (post_id, user_id, alliance_id, naiyou, date_regist, date_update) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(postId, userId, allianceId, naiyou, now, now);
}

export function updateComment(db: Db, commentId: number, naiyou: string, now: string): void {
  stmt(db, 'UPDATE bbs_comment SET naiyou = ?, date_update = ? WHERE id = ?').run(naiyou, now, commentId);
}

export function deleteCommentRow(db: Db, commentId: number): boolean {
  return stmt(db, 'DELETE FROM bbs_comment WHERE id = ?').run(commentId).changes === 1;
}

/** The host page's chooser: a board's latest posts with their authors. */
export function latestPosts(
  db: Db,
  module: BoardModule,
  place: number,
  bbsType: number,
  limit: number,
): Array<{ id: number; title: string; username: string }> {
  return stmt(
    db,
    `SELECT p.id, p.title, u.username FROM bbs_post p JOIN player u ON u.id = p.user_id
     WHERE ${PLACE_COLUMN[module]} = ? AND p.module = ? AND p.bbs_type = ?
     ORDER BY p.id DESC LIMIT ?`,
  ).all(place, module, bbsType, limit) as Array<{ id: number; title: string; username: string }>;
}
