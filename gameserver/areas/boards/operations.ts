// The five boards: the list, a new post, the post with its comments, and the author's and
// commenter's edits and deletions. Both modules answer alike; what differs is which boards they hold
// and whose they are (rules.ts).
import * as contract from '../../../contract/boards.ts';
import { answer, BadInput, handle, type Handler } from '../../operation.ts';
import { pageTail } from '../../paging.ts';
import {
  addComment,
  addPost,
  deleteComment,
  deletePost,
  editComment,
  editPost,
  boardPage,
  openPost,
  type BoardModule,
} from './rules.ts';

/** The operations of one module, in the contract's order. */
const MODULES = [
  {
    module: 'alliance',
    list: contract.getAllianceBBSInfo,
    add: contract.addAllianceBBS,
    detail: contract.getAllianceBBSInfoDetail,
    addComment: contract.addAllianceBBSReple,
    edit: contract.updateAllianceBBS,
    editComment: contract.updateAllianceBBSReple,
    remove: contract.deleteAllianceBBS,
  },
  {
    module: 'community',
    list: contract.getCommunityBBSInfo,
    add: contract.addCommunityBBS,
    detail: contract.getCommunityBBSInfoDetail,
    addComment: contract.addCommunityBBSReple,
    edit: contract.updateCommunityBBS,
    editComment: contract.updateCommunityBBSReple,
    remove: contract.deleteCommunityBBS,
  },
] as const;

function boardRoutes(ops: (typeof MODULES)[number]): Handler[] {
  const module: BoardModule = ops.module;
  return [
    // `id` names the reader's alliance; the kinds have checked it on the alliance module, and the
    // community boards are the world's whatever it says. The page asked for is clamped into the list.
    handle(ops.list, (ctx, { pageno, search_value, bbs_type }) => {
      const search = (search_value ?? '').trim();
      const { rows, window } = boardPage(ctx.db, module, ctx.actor, {
        bbsType: bbs_type,
        search,
        pageno,
        pageSize: Math.max(1, ctx.pageSize('boardPosts')),
      });
      return { records: rows, tail: pageTail(window) };
    }),

    // 1 posted, 2 prohibited word, 3 special letters, 0 not a board the player may write on. The
    // alliance a post belongs to is the one the server knows for the player, not the one sent.
    handle(ops.add, (ctx, { title, naiyou, bbs_type }) => {
      return answer(
        ops.add,
        addPost(ctx.db, module, ctx.actor, { bbsType: bbs_type, title, naiyou }, ctx.now()),
      );
    }),

    // A post the player may not read answers no record, as one that does not exist.
    handle(ops.detail, (ctx, { id }) => {
      // The view sends the id empty as it leaves when it was opened without one.
      if (id === undefined) throw new BadInput('not_a_number:id');
      return { records: openPost(ctx.db, module, ctx.actor, id, ctx.now()) };
    }),

    // `alliance_id` is what the page knows of the post or the commenter; the comment keeps the
    // commenter's alliance as the server knows it.
    handle(ops.addComment, (ctx, { bbs_id, naiyou }) => {
      return answer(ops.addComment, addComment(ctx.db, module, ctx.actor, bbs_id, naiyou, ctx.now()));
    }),

    // 1 done, 2 prohibited word, 3 special letters, 0 not the player's post (or not one to read).
    handle(ops.edit, (ctx, { id, title, naiyou }) => {
      return answer(ops.edit, editPost(ctx.db, module, ctx.actor, id, title, naiyou, ctx.now()));
    }),

    handle(ops.editComment, (ctx, { text_id, naiyou }) => {
      return answer(ops.editComment, editComment(ctx.db, module, ctx.actor, text_id, naiyou, ctx.now()));
    }),

    // text_type 0: the post `id` with its comments; 1: the comment `id`. 1 deleted, 0 not the
    // player's own (or gone), and nothing changed.
    handle(ops.remove, (ctx, { id, text_type }) => {
      const done =
        text_type === '0'
          ? deletePost(ctx.db, module, ctx.actor, id)
          : deleteComment(ctx.db, module, ctx.actor, id);
      return answer(ops.remove, done ? 'done' : 'failure');
    }),
  ];
}

export const [allianceBoardRoutes, communityBoardRoutes] = MODULES.map(boardRoutes) as [Handler[], Handler[]];

export const boardsRoutes: readonly Handler[] = [...allianceBoardRoutes, ...communityBoardRoutes];
