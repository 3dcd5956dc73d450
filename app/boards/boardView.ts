/**
 * The post view of all five boards (pages 4, 9, 14, 17, 20): one post with its comments, editing
 * and deleting the reader's own post and comments, the comment entry, and the way back to the list
 * at the page and search it was opened from. The introduction board's page also shows the
 * introduced alliance in the alliance popup, from which a player can ask to join it:
 *
 *   startPage({ start: (page) => allianceBBSViewInit(page, 3, (askJoin) => createAlliancePopup(page, { ..., askJoin })) });
 */
import {
  RemoteSendData,
  byId,
  checkElement,
  checkValue,
  closeDialog,
  commonDialogOpen,
  confirmSetup,
  drawList,
  field,
  pageParam,
  getPageFail,
  inputValue,
  isZeroId,
  limitCharacters,
  onClick,
  onEdit,
  onReply,
  onSendTap,
  pageMove,
  recordFields,
  setInputValue,
  setText,
  setTextWithBreaks,
  show,
  txtID,
  CONFIRM_DIALOG_ID,
  type ConfirmAction,
  type ConfirmMsg,
  type FieldText,
  type ListRow,
  resultOf,
  FIXED,
  type Page,
} from '../shell/index.ts';
import { addAllianceBBSReple, updateAllianceBBS } from '../../contract/boards.ts';
import type { ResultRead } from '../../contract/types.ts';
import { getUserInfoRequest } from '../alliance/membership/first.ts';
import { JOIN_CONFIRM, type AlliancePopup } from '../popups/alliancePopup.ts';
import { BOARD_KINDS, authorOf, opsOf, type BoardFlag, type BoardKind } from './kinds.ts';
import { createWriteDialog, type WriteDialog } from './writeDialog.ts';

const PROHIBITED = 'There is a prohibited word to use. Please write new one.';
const SPECIAL = 'Special letters are included. Please write new one.';

/** Messages by `result` of the edits and the new comment; a failure stands for any other result. */
export const EDIT_POST_RESULTS: Results = {
  done: 'Message has been edited.',
  prohibitedWord: PROHIBITED,
  specialLetters: SPECIAL,
  failure: 'Error has occurred while editing message.',
};
export const EDIT_COMMENT_RESULTS: Results = {
  done: 'Comment has been edited.',
  prohibitedWord: PROHIBITED,
  specialLetters: SPECIAL,
  failure: 'Error has occurred while editing comment.',
};
export const ADD_COMMENT_RESULTS: Results = {
  done: 'Comment has been posted.',
  prohibitedWord: PROHIBITED,
  specialLetters: SPECIAL,
  failure: 'Error has occurred while posting comment.',
};
export const DELETE_FAILED = 'Error has occurred while deleting message.';
export const COMMENT_DELETED = 'Message has been deleted.';

/** The edits and the new comment read their results alike, on both modules. */
type TextOp = typeof updateAllianceBBS;
type Results = Readonly<Record<ResultRead<TextOp>, string>>;
const textResult = (result: string): ResultRead<TextOp> => resultOf(updateAllianceBBS, result) ?? 'failure';
const messageOf = (results: Results, result: string): string => results[textResult(result)];

/** What the write dialog or the shared delete YES is for. */
type Asked = 'editPost' | 'editComment' | 'deletePost' | 'deleteComment';

/** Both deletions share one YES, which the confirmation dialog gets from this table. */
const DELETE_POST: ConfirmAction = { msg: 'Delete selected post?', yes: 'common_confirm_remove_yes' };
const DELETE_COMMENT: ConfirmAction = { msg: 'Delete selected comment?', yes: DELETE_POST.yes };
/** The introduction board's join question, beside the two deletions of the confirmation table. */
export const JOIN_QUESTION = 4;

/** Makes the introduction board's alliance popup, asking the join question through `askJoin`. */
export type IntroPopup = (askJoin: () => void) => AlliancePopup;

/** The post shown: its author, its alliance and the texts "Edit" starts from. */
interface Post {
  userId: string;
  allianceId: string;
  title: string;
  naiyou: string;
}

/** What the parts of the view share while it is shown. */
interface ViewState {
  post: Post;
  asked: Asked;
  /** The comment asked about. */
  textId: string;
}

interface ViewContext {
  kind: BoardKind;
  ops: ReturnType<typeof opsOf>;
  state: ViewState;
  /** Loads the post and its comments again. */
  getDetail: () => void;
  backToList: () => void;
}

/** The post and its comments; a comment's own buttons ask `onComment`. */
function postReply(
  page: Page,
  { kind, state }: ViewContext,
  onComment: (asked: 'editComment' | 'deleteComment', text: FieldText) => void,
) {
  function showPost(read: FieldText): void {
    state.post = {
      userId: read('user_id'),
      allianceId: read('alliance_id'),
      title: read('title'),
      naiyou: read('naiyou'),
    };
    setInputValue('bbs_id', read('id'));
    setText('view_id', read('id'));
    setText('view_title', state.post.title);
    setText('reple_count', read('reple_count'));
    setText('view_date', read('title_date_update'));
    setText('view_username', authorOf(kind, read));
    const content = byId('view_naiyou');
    if (content) setTextWithBreaks(content, state.post.naiyou);
    // Markers only ever go: what the reader has seen stays seen while the page lives.
    if (isZeroId(read('title_new_type'))) show('title_new', false);
    if (isZeroId(read('naiyou_new_type'))) show('naiyou_new', false);
    if (isMine(state.post.userId)) show('notice_area', true);
  }

  function drawComment({ row, text }: ListRow): void {
    const body = row.querySelector('.reple_body');
    if (body) setTextWithBreaks(body, text('naiyou'));
    const mine = isMine(text('text_user_id'));
    for (const button of Array.from(row.querySelectorAll<HTMLElement>('.btn_m, .btn_x'))) {
      button.hidden = !mine;
      button.addEventListener('click', () => {
        state.textId = text('text_id');
        onComment(button.classList.contains('btn_m') ? 'editComment' : 'deleteComment', text);
      });
    }
  }

  return onReply(page, (records) => {
    const comments: Element[] = [];
    for (const record of records) {
      if (recordFields(record)('text_type') === '0') showPost(recordFields(record));
      else comments.push(record);
    }
    const list = byId('reple_list');
    const template = byId('tpl_reple_row');
    if (list && template instanceof HTMLTemplateElement) drawList(list, comments, template, drawComment);
  });
}

/** Editing the post or a comment in the write dialog. */
function editing(page: Page, { ops, state, getDetail }: ViewContext): WriteDialog {
  const closeAndReload = (results: Results) =>
    onReply(page, (_records, xml) => {
      dialog.close();
      commonDialogOpen(page, messageOf(results, field(xml, 'result')));
      getDetail();
    });
  const updatePostSuccess = closeAndReload(EDIT_POST_RESULTS);
  const updateCommentSuccess = closeAndReload(EDIT_COMMENT_RESULTS);

  const dialog = createWriteDialog(page, () => {
    if (state.asked === 'editPost') {
      RemoteSendData(
        page,
        ops.updatePost,
        { id: inputValue('bbs_id'), title: dialog.title(), naiyou: dialog.content() },
        updatePostSuccess,
        getPageFail,
      );
    } else if (state.asked === 'editComment') {
      RemoteSendData(
        page,
        ops.updateComment,
        { text_id: state.textId, naiyou: dialog.content(), text_type: FIXED },
        updateCommentSuccess,
        getPageFail,
      );
    }
  });

  onClick('btn_title_modify', () => {
    state.asked = 'editPost';
    dialog.open('Title', state.post.title, state.post.naiyou);
  });
  return dialog;
}

/** Deleting the post or a comment, both behind one YES; the introduction board's join question too. */
function deleting(
  page: Page,
  { ops, state, getDetail, backToList }: ViewContext,
  introPopup: IntroPopup | undefined,
): { confirmMsg: ConfirmMsg; alliance: AlliancePopup | undefined } {
  const confirmTable: Record<number, ConfirmAction> = { 2: DELETE_POST, 3: DELETE_COMMENT };
  if (introPopup) confirmTable[JOIN_QUESTION] = JOIN_CONFIRM;
  const confirmMsg = confirmSetup(page, confirmTable);
  // After the confirmation dialog, which then carries the join YES the popup wires.
  const alliance = introPopup?.(() => confirmMsg(JOIN_QUESTION));

  onClick('btn_title_remove', () => {
    state.asked = 'deletePost';
    confirmMsg(2);
  });

  const deletePostSuccess = onReply(page, (_records, xml) => {
    closeDialog(page, CONFIRM_DIALOG_ID);
    if (!isZeroId(field(xml, 'result'))) backToList();
    else commonDialogOpen(page, DELETE_FAILED);
  });

  const deleteCommentSuccess = onReply(page, (_records, xml) => {
    closeDialog(page, CONFIRM_DIALOG_ID);
    const done = !isZeroId(field(xml, 'result'));
    commonDialogOpen(page, done ? COMMENT_DELETED : DELETE_FAILED);
    if (done) getDetail();
  });

  onSendTap(page, DELETE_POST.yes, () => {
    if (state.asked === 'deletePost') {
      RemoteSendData(
        page,
        ops.remove,
        { id: inputValue('bbs_id'), text_type: '0' },
        deletePostSuccess,
        getPageFail,
      );
    } else if (state.asked === 'deleteComment') {
      RemoteSendData(
        page,
        ops.remove,
        { id: state.textId, text_type: '1' },
        deleteCommentSuccess,
        getPageFail,
      );
    }
  });
  return { confirmMsg, alliance };
}

/** The comment entry under the post. */
function commenting(page: Page, { kind, ops, state, getDetail }: ViewContext, dialog: WriteDialog): void {
  show('btn_add_reple', false);
  onEdit('reple', () => {
    const filled = inputValue('reple') !== '';
    if (filled) limitCharacters('reple', addAllianceBBSReple.params.naiyou.cut);
    show('btn_add_reple', filled);
  });

  const addCommentSuccess = onReply(page, (_records, xml) => {
    dialog.close();
    const result = field(xml, 'result');
    if (textResult(result) === 'done') {
      setInputValue('reple', '');
      show('btn_add_reple', false);
    }
    commonDialogOpen(page, messageOf(ADD_COMMENT_RESULTS, result));
    getDetail();
  });

  onSendTap(page, 'btn_add_reple', () => {
    const bbsId = inputValue('bbs_id');
    // No post on screen, nothing to comment on.
    if (bbsId === '') return;
    RemoteSendData(
      page,
      ops.addComment,
      {
        bbs_id: bbsId,
        user_id: txtID(),
        naiyou: inputValue('reple'),
        // The introduction board files a comment under the commenter's alliance, the others under the post's.
        alliance_id: kind.intro ? inputValue('mAlliance_id') : state.post.allianceId,
        text_type: FIXED,
      },
      addCommentSuccess,
      getPageFail,
    );
  });
}

export function allianceBBSViewInit(page: Page, flag: BoardFlag, introPopup?: IntroPopup): void {
  const kind = BOARD_KINDS[flag];
  const ops = opsOf(kind);

  show('naiyou_yes', false);
  checkElement(page, 'txtID');
  const pageno = pageParam(kind.viewPage, 'pageno') ?? '';
  const id = pageParam(kind.viewPage, 'id');
  // Handed back to the list exactly as it came, still encoded.
  const search_value = pageParam(kind.viewPage, 'search_value') ?? '';
  checkValue(page, id);

  const state: ViewState = {
    post: { userId: '', allianceId: '', title: '', naiyou: '' },
    asked: 'editPost',
    textId: '',
  };
  const ctx: ViewContext = {
    kind,
    ops,
    state,
    getDetail: () => RemoteSendData(page, ops.detail, { id: id ?? '' }, detailSuccess, getPageFail),
    backToList: () => pageMove(page, kind.listPage, { reqpageno: pageno, search_value }),
  };

  const detailSuccess = postReply(page, ctx, (asked, text) => {
    state.asked = asked;
    if (asked === 'editComment') dialog.open('Comment', null, text('naiyou'));
    else confirmMsg(3);
  });
  const dialog = editing(page, ctx);
  const { confirmMsg, alliance } = deleting(page, ctx, introPopup);
  commenting(page, ctx, dialog);
  onSendTap(page, 'btn_reple', ctx.backToList);

  // The introduced alliance.
  if (alliance) {
    show('btn_alliance_info', true);
    setText('name_lv', '0');
    setText('name_member_count', '0');
    onClick('btn_alliance_info', () =>
      alliance.show(state.post.allianceId === '' ? '0' : state.post.allianceId),
    );
  }

  const userInfoSuccess = onReply(
    page,
    (_records, xml) => {
      setText('reple_username', field(xml, 'username'));
      if (alliance) {
        alliance.setPlayerAlliance(field(xml, 'alliance_id'), field(xml, 'country_id'));
        setInputValue('country_id', field(xml, 'country_id'));
      }
    },
    // The post is shown even when the reader could not be named.
    { after: ctx.getDetail },
  );
  const first = getUserInfoRequest();
  RemoteSendData(page, first.op, first.values, userInfoSuccess, getPageFail);
}

function isMine(userId: string): boolean {
  const me = txtID().trim();
  return me !== '' && me === userId.trim();
}
