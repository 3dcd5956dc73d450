// Rules of the five boards: who reads which board, who writes on it, who changes a post or a comment,
// the texts they may hold, the alliance boards' post limit, and what each reader has seen.
//
// A reader sees the boards of one place: on the alliance module the boards of the reader's own
// alliance, on the community module those of the reader's world. Every post and comment is looked up
// through that place, so a post of another alliance (or world) is the same as no post at all.
import type { Db } from '../../db.ts';
import { pageWindow, type PageWindow } from '../../paging.ts';
import { stmt } from '../../sql.ts';
import type { XmlFields } from '../../xml.ts';
import { allianceIdOf, allianceLedBy, forbiddenWordIn, hasSpecialLetters, writing } from '../shared.ts';

export type BoardModule = 'alliance' | 'community';

/** Who may open a new post on a board. */
type Writers = 'members' | 'leader' | 'everyone' | 'allianceLeaders';

/** The boards by module and `bbs_type`, with their writers. */
const BOARDS: Record<BoardModule, Readonly<Record<string, Writers>>> = {
  // The alliance's free board and the leader's notices.
  alliance: { '1': 'members', '0': 'leader' },
  // The community's free board, the introductions of alliances (by their leaders) and the questions.
  community: { '2': 'everyone', '0': 'allianceLeaders', '1': 'everyone' },
};

/** The alliance boards keep this many posts each; a new post beyond it removes the oldest. */
export const ALLIANCE_BOARD_POSTS_MAX = 300;

export interface Reader {
  id: number;
  world: number;
}

/** The board place of a module a reader sees: the own alliance (0 for none) or the world. */
function placeOf(db: Db, module: BoardModule, reader: Reader): number {
  return module === 'alliance' ? allianceIdOf(db, reader.id) : reader.world;
}

/** The column of a post that holds its place, by module; the only part of the SQL that differs. */
const PLACE_COLUMN: Record<BoardModule, string> = { alliance: 'p.alliance_id', community: 'p.world' };

// ---- texts ----

/** Outcomes of a text as posting, editing and commenting answer them. */
export type TextOutcome = 'done' | 'prohibitedWord' | 'specialLetters' | 'failure';

/** The text rules every typed text meets: special letters first, then prohibited words. */
function textRefusal(db: Db, texts: readonly string[]): TextOutcome | null {
  if (texts.some(hasSpecialLetters)) return 'specialLetters';
  if (texts.some((t) => forbiddenWordIn(db, t) !== null)) return 'prohibitedWord';
  return null;
}

// ---- reading ----

/** A search text as a LIKE pattern that takes the text literally. */
function containing(text: string): string {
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

export interface BoardPage {
  rows: XmlFields[];
  window: PageWindow;
}

/**
 * Page `pageno` (clamped into the list) of a board as the reader sees it, newest first, optionally
 * only posts whose title or content holds `search` (in any case of Latin letters).
 */
export function boardPage(
  db: Db,
  module: BoardModule,
  reader: Reader,
  board: { bbsType: string; search: string; pageno: number; pageSize: number },
): BoardPage {
  const place = placeOf(db, module, reader);
  const sql = LIST_SQL[module][board.search !== '' ? 'search' : 'all'];
  const params = {
    place,
    module,
    type: Number(board.bbsType),
    reader: reader.id,
    pattern: containing(board.search),
  };
  const total = place === 0 ? 0 : (stmt(db, sql.count).pluck().get(params) as number);
  const window = pageWindow(board.pageno, total, board.pageSize);
  const rows =
    total === 0
      ? []
      : (stmt(db, sql.rows).all({ ...params, limit: window.pageSize, offset: window.offset }) as XmlFields[]);
  return { rows, window };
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

/**
 * A post with its comments, oldest comment first, as the reader sees it; the markers say what was
 * new before this visit, and the visit is then recorded. Nothing when the reader may not read it.
 */
export function openPost(
  db: Db,
  module: BoardModule,
  reader: Reader,
  postId: number,
  now: string,
): XmlFields[] {
  return writing(db, () => {
    const place = placeOf(db, module, reader);
    if (place === 0) return [];
    const post = stmt(db, detailSql(module)).get({ id: postId, place, module, reader: reader.id }) as
      XmlFields | undefined;
    if (!post) return [];
    const comments = stmt(db, COMMENTS).all(postId) as XmlFields[];
    stmt(
      db,
      `INSERT INTO bbs_read (player_id, post_id, read_at, seen_comment_id)
       VALUES (?, ?, ?, (SELECT coalesce(max(id), 0) FROM bbs_comment WHERE post_id = ?))
       ON CONFLICT (player_id, post_id) DO UPDATE SET read_at = excluded.read_at, seen_comment_id = excluded.seen_comment_id`,
    ).run(reader.id, postId, now, postId);
    return [post, ...comments];
  });
}

/** A post the reader may read on a module's boards: its author and alliance; undefined otherwise. */
function readablePost(
  db: Db,
  module: BoardModule,
  reader: Reader,
  postId: number,
): { user_id: number; alliance_id: number | null } | undefined {
  const place = placeOf(db, module, reader);
  if (place === 0) return undefined;
  return stmt(
    db,
    `SELECT p.user_id, p.alliance_id FROM bbs_post p
     WHERE p.id = @id AND ${PLACE_COLUMN[module]} = @place AND p.module = @module`,
  ).get({ id: postId, place, module }) as { user_id: number; alliance_id: number | null } | undefined;
}

/** A comment on a post the reader may read: its commenter; undefined otherwise. */
function readableComment(
  db: Db,
  module: BoardModule,
  reader: Reader,
  commentId: number,
): { user_id: number } | undefined {
  const place = placeOf(db, module, reader);
  if (place === 0) return undefined;
  return stmt(
    db,
    `SELECT c.user_id FROM bbs_comment c JOIN bbs_post p ON p.id = c.post_id
     WHERE c.id = @id AND ${PLACE_COLUMN[module]} = @place AND p.module = @module`,
  ).get({ id: commentId, place, module }) as { user_id: number } | undefined;
}

// ---- writing ----

/**
 * The alliance a new post belongs to when the writer may post on the board: the writer's own on the
 * alliance boards, the one the writer leads on the introductions, none (null) on the other community
 * boards. undefined: the writer may not post there.
 */
function postingAlliance(
  db: Db,
  module: BoardModule,
  writer: Reader,
  bbsType: string,
): number | null | undefined {
  const own = allianceIdOf(db, writer.id);
  switch (BOARDS[module][bbsType]) {
    case 'members':
      return own !== 0 ? own : undefined;
    case 'leader':
      return own !== 0 && allianceLedBy(db, writer.id) === own ? own : undefined;
    case 'allianceLeaders': {
      const led = allianceLedBy(db, writer.id);
      return led !== 0 ? led : undefined;
    }
    case 'everyone':
      return null;
    default:
      return undefined;
  }
}

export interface NewPost {
  bbsType: string;
  title: string;
  naiyou: string;
}

/**
 * A new post on a board the writer may write. On an alliance board beyond its limit the oldest
 * posts go, with their comments, in the same transaction.
 */
export function addPost(
  db: Db,
  module: BoardModule,
  writer: Reader,
  post: NewPost,
  now: string,
): TextOutcome {
  return writing(db, (): TextOutcome => {
    const allianceId = postingAlliance(db, module, writer, post.bbsType);
    if (allianceId === undefined) return 'failure';
    const refusal = textRefusal(db, [post.title, post.naiyou]);
    if (refusal !== null) return refusal;
    stmt(
      db,
      `INSERT INTO bbs_post (world, module, bbs_type, alliance_id, user_id, title, naiyou, juuyou, date_regist, date_update)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    ).run(
      writer.world,
      module,
      Number(post.bbsType),
      allianceId,
      writer.id,
      post.title,
      post.naiyou,
      now,
      now,
    );
    if (module === 'alliance') {
      stmt(
        db,
        `DELETE FROM bbs_post WHERE id IN (
           SELECT id FROM bbs_post WHERE alliance_id = ? AND module = 'alliance' AND bbs_type = ?
           ORDER BY id DESC LIMIT -1 OFFSET ?)`,
      ).run(allianceId, Number(post.bbsType), ALLIANCE_BOARD_POSTS_MAX);
    }
    return 'done';
  });
}

/** The author edits the title and content of a post. */
export function editPost(
  db: Db,
  module: BoardModule,
  author: Reader,
  postId: number,
  title: string,
  naiyou: string,
  now: string,
): TextOutcome {
  return writing(db, (): TextOutcome => {
    if (readablePost(db, module, author, postId)?.user_id !== author.id) return 'failure';
    const refusal = textRefusal(db, [title, naiyou]);
    if (refusal !== null) return refusal;
    stmt(db, 'UPDATE bbs_post SET title = ?, naiyou = ?, date_update = ? WHERE id = ?').run(
      title,
      naiyou,
      now,
      postId,
    );
    return 'done';
  });
}

/** The author deletes a post; its comments and read marks go with it (the schema cascades). */
export function deletePost(db: Db, module: BoardModule, author: Reader, postId: number): boolean {
  return writing(db, () => {
    if (readablePost(db, module, author, postId)?.user_id !== author.id) return false;
    return stmt(db, 'DELETE FROM bbs_post WHERE id = ?').run(postId).changes === 1;
  });
}

/** Any reader of a post comments on it; the comment keeps the commenter's alliance of the moment. */
export function addComment(
  db: Db,
  module: BoardModule,
  commenter: Reader,
  postId: number,
  naiyou: string,
  now: string,
): TextOutcome {
  return writing(db, (): TextOutcome => {
    if (!readablePost(db, module, commenter, postId)) return 'failure';
    const refusal = textRefusal(db, [naiyou]);
    if (refusal !== null) return refusal;
    const allianceId = allianceIdOf(db, commenter.id);
    stmt(
      db,
      'INSERT INTO bbs_comment (post_id, user_id, alliance_id, naiyou, date_regist, date_update) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(postId, commenter.id, allianceId !== 0 ? allianceId : null, naiyou, now, now);
    return 'done';
  });
}

/** The commenter edits a comment. */
export function editComment(
  db: Db,
  module: BoardModule,
  commenter: Reader,
  commentId: number,
  naiyou: string,
  now: string,
): TextOutcome {
  return writing(db, (): TextOutcome => {
    if (readableComment(db, module, commenter, commentId)?.user_id !== commenter.id) return 'failure';
    const refusal = textRefusal(db, [naiyou]);
    if (refusal !== null) return refusal;
    stmt(db, 'UPDATE bbs_comment SET naiyou = ?, date_update = ? WHERE id = ?').run(naiyou, now, commentId);
    return 'done';
  });
}

/** The commenter deletes a comment. */
export function deleteComment(db: Db, module: BoardModule, commenter: Reader, commentId: number): boolean {
  return writing(db, () => {
    if (readableComment(db, module, commenter, commentId)?.user_id !== commenter.id) return false;
    return stmt(db, 'DELETE FROM bbs_comment WHERE id = ?').run(commentId).changes === 1;
  });
}
