// Rules of the five boards: who reads which board, who writes on it, who changes a post or a comment,
// the texts they may hold, the alliance boards' post limit, and what each reader has seen.
//
// A reader sees the boards of one place: on the alliance module the boards of the reader's own
// alliance, on the community module those of the reader's world. Every post and comment is looked up
// through that place, so a post of another alliance (or world) is the same as no post at all.
import type { Db } from '../../db.ts';
import { pageWindow, type PageWindow } from '../../paging.ts';
import {
  boardCount,
  boardRows,
  commentOf,
  containing,
  deleteCommentRow,
  deletePostRow,
  insertComment,
  insertPost,
  markPostRead,
  postComments,
  postDetail,
  postOf,
  trimAllianceBoard,
  updateComment,
  updatePost,
  type BoardModule,
} from '../../stores/boards.ts';
import type { XmlFields } from '../../xml.ts';
import { allianceIdOf, allianceLedBy, textFault, writing } from '../shared.ts';

export type { BoardModule };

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

// ---- texts ----

/** Outcomes of a text as posting, editing and commenting answer them. */
export type TextOutcome = 'done' | 'prohibitedWord' | 'specialLetters' | 'failure';

// ---- reading ----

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
  const search = board.search !== '';
  const filter = {
    place,
    module,
    type: Number(board.bbsType),
    reader: reader.id,
    pattern: containing(board.search),
  };
  const total = place === 0 ? 0 : boardCount(db, search, filter);
  const window = pageWindow(board.pageno, total, board.pageSize);
  const rows = total === 0 ? [] : boardRows(db, search, filter, window.offset, window.pageSize);
  return { rows, window };
}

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
    const post = postDetail(db, module, { id: postId, place, reader: reader.id });
    if (!post) return [];
    const comments = postComments(db, postId);
    markPostRead(db, reader.id, postId, now);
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
  return postOf(db, module, place, postId);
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
  return commentOf(db, module, place, commentId);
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
    const refusal = textFault(db, [post.title, post.naiyou]);
    if (refusal !== null) return refusal;
    const bbsType = Number(post.bbsType);
    insertPost(
      db,
      {
        world: writer.world,
        module,
        bbsType,
        allianceId,
        userId: writer.id,
        title: post.title,
        naiyou: post.naiyou,
      },
      now,
    );
    if (module === 'alliance' && allianceId !== null)
      trimAllianceBoard(db, allianceId, bbsType, ALLIANCE_BOARD_POSTS_MAX);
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
    const refusal = textFault(db, [title, naiyou]);
    if (refusal !== null) return refusal;
    updatePost(db, postId, title, naiyou, now);
    return 'done';
  });
}

/** The author deletes a post; its comments and read marks go with it (the schema cascades). */
export function deletePost(db: Db, module: BoardModule, author: Reader, postId: number): boolean {
  return writing(db, () => {
    if (readablePost(db, module, author, postId)?.user_id !== author.id) return false;
    return deletePostRow(db, postId);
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
    const refusal = textFault(db, [naiyou]);
    if (refusal !== null) return refusal;
    const allianceId = allianceIdOf(db, commenter.id);
    insertComment(db, postId, commenter.id, allianceId !== 0 ? allianceId : null, naiyou, now);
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
    const refusal = textFault(db, [naiyou]);
    if (refusal !== null) return refusal;
    updateComment(db, commentId, naiyou, now);
    return 'done';
  });
}

/** The commenter deletes a comment. */
export function deleteComment(db: Db, module: BoardModule, commenter: Reader, commentId: number): boolean {
  return writing(db, () => {
    if (readableComment(db, module, commenter, commentId)?.user_id !== commenter.id) return false;
    return deleteCommentRow(db, commentId);
  });
}
