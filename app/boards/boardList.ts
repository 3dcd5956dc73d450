/**
 * The board list screen of all five boards (pages 2, 8, 13, 16, 19): one page of posts with
 * paging, the search, the row that opens a post, and the write dialog for a new post. The page
 * names its board kind; the kind table says everything else.
 *
 *   startWithDialogAfterFrame({ start: (page) => allianceBBSInit(page, 1) });
 */
import {
  RemoteSendData,
  chosen,
  dateAboveTime,
  decodeParam,
  firstPage,
  commonDialogOpen,
  escapeHTML,
  field,
  pageParam,
  getPageFail,
  inputValue,
  isZeroId,
  make,
  onClick,
  onReply,
  onSendTap,
  pageEnable,
  pageMove,
  setInputValue,
  oneTap,
  setText,
  setTextWithBreaks,
  show,
  showNotFound,
  showPagingAfterFrame,
  toApp,
  txtID,
  byId,
  drawList,
  checkElement,
  checkXmlData,
  isDialogOpen,
  COMMON_DIALOG_ID,
  type ListRow,
  resultOf,
  FIXED,
  type Page,
} from '../shell/index.ts';
import { addAllianceBBS } from '../../contract/boards.ts';
import { getAllianceInfoRequest } from '../alliance/membership/first.ts';
import type { ResultName } from '../../contract/types.ts';
import { BOARD_KINDS, authorOf, opsOf, type BoardFlag, type BoardKind } from './kinds.ts';
import { createWriteDialog, type WriteDialog } from './writeDialog.ts';

/** Messages of a new post by `result`; {board} is the kind's board word. Any other outcome reads as a failure. */
export const POST_RESULTS: Readonly<Record<ResultName<typeof addAllianceBBS>, string>> = {
  done: '{board} has been posted.',
  prohibitedWord: 'There is a prohibited word to use. Please write new one.',
  specialLetters: 'Special letters are included. Please write new one.',
  failure: '{board} Error has occurred while posting.',
};

export function isMarkedNew(read: (name: string) => string): boolean {
  return !isZeroId(read('new_type')) || !isZeroId(read('naiyou_new_type'));
}

export function isLeader(): boolean {
  const me = txtID().trim();
  return me !== '' && me === inputValue('master_user_id').trim();
}

/** What the list's parts share: the board and the text every list request searches for. */
interface ListContext {
  kind: BoardKind;
  ops: ReturnType<typeof opsOf>;
  /** Set at start and by Search only. */
  search: { value: string };
}

/** The list: a page of posts with the current search, each row opening its post. Returns the page loader. */
function postList(page: Page, { kind, ops, search }: ListContext): (pageNo: string | number) => void {
  function getPageInfo(pageNo: string | number): void {
    const allianceId = inputValue('alliance_id');
    // A player outside every alliance has no alliance board to list.
    if (kind.allianceBoard && isZeroId(allianceId)) return;
    RemoteSendData(
      page,
      ops.list,
      {
        id: allianceId === '' ? '0' : allianceId,
        pageno: pageNo,
        search_value: search.value,
        bbs_type: chosen(ops.list.params.bbs_type, kind.bbsType),
      },
      listSuccess,
      getPageFail,
    );
  }

  const listSuccess = onReply(
    page,
    (records, xml) => {
      const list = byId('bbs_list');
      const template = byId('tpl_bbs_row');
      if (!list || !(template instanceof HTMLTemplateElement)) return;
      drawList(list, records, template, drawRow);
      setInputValue('pageno', field(xml, 'pageno'));
      showPagingAfterFrame(page, xml);
    },
    {
      // The paging row and the page number stay those of the last page that held posts.
      noData: () => showNotFound('bbs_list', (text) => make('div', { class: 'bbs_row not_found' }, text)),
    },
  );

  function drawRow({ row, text, slot }: ListRow): void {
    slot('username').textContent = authorOf(kind, text);
    setTextWithBreaks(slot('date_regist'), dateAboveTime(text('date_regist')));
    const newMark = row.querySelector<HTMLElement>('.new_mark');
    if (newMark) newMark.hidden = !isMarkedNew(text);
    const id = text('id');
    oneTap(page, row, () =>
      pageMove(page, kind.viewPage, {
        id,
        pageno: inputValue('pageno'),
        search_value: escapeHTML(search.value),
      }),
    );
  }

  return getPageInfo;
}

/** The write dialog of a new post; the list reloads page 1 after every reply. */
function newPost(page: Page, { kind, ops }: ListContext, getPageInfo: (page: number) => void): WriteDialog {
  /**
   * A post that went up closes the dialog. A refused one (an errorCode, or any result but done) is told
   * in its own text or else the board's failure text, and its texts stay to be mended and sent
   * again: the dialog stays open under the message, and comes back with them should the tap that
   * closes the message close it too.
   */
  const postSuccess = onReply(page, () => undefined, {
    after(xml) {
      const result = checkXmlData(xml) ? undefined : resultOf(ops.add, field(xml, 'result'));
      if (result === 'done') {
        dialog.close();
        commonDialogOpen(page, POST_RESULTS.done, { board: kind.boardWord });
        if (kind.announce) toApp(page, 'uptxt_community');
      } else {
        keepRefusedPost(dialog.title(), dialog.content());
        commonDialogOpen(page, POST_RESULTS[result ?? 'failure'], { board: kind.boardWord });
      }
      getPageInfo(1);
    },
  });

  function keepRefusedPost(title: string, content: string): void {
    const message = byId(COMMON_DIALOG_ID);
    const back = () => {
      // Raising the message above another dialog closes and reopens it.
      if (isDialogOpen(page, COMMON_DIALOG_ID)) message?.addEventListener('close', back, { once: true });
      else if (!dialog.isOpen()) dialog.resume(title, content);
    };
    message?.addEventListener('close', back, { once: true });
  }

  const dialog: WriteDialog = createWriteDialog(page, () =>
    RemoteSendData(
      page,
      ops.add,
      {
        alliance_id: inputValue('alliance_id'),
        user_id: txtID(),
        naiyou: dialog.content(),
        title: dialog.title(),
        text_type: FIXED,
        juuyou: FIXED,
        bbs_type: chosen(ops.add.params.bbs_type, kind.bbsType),
      },
      postSuccess,
      getPageFail,
    ),
  );
  return dialog;
}

export function allianceBBSInit(page: Page, flag: BoardFlag): void {
  const kind = BOARD_KINDS[flag];
  const ctx: ListContext = { kind, ops: opsOf(kind), search: { value: '' } };
  const leaderOnly = kind.writer === 'leader';
  const getPageInfo = postList(page, ctx);

  const getAllianceInfoSuccess = onReply(page, (_records, xml) => {
    setInputValue('alliance_id', field(xml, 'alliance_id'));
    setInputValue('master_user_id', field(xml, 'master_user_id'));
    getPageInfo(firstPage(pageParam(kind.listPage, 'reqpageno')));
    if (leaderOnly && isLeader()) show('btn_add_notice', true);
  });

  const dialog = newPost(page, ctx, getPageInfo);

  checkElement(page, 'txtID');
  pageEnable(getPageInfo);
  setText('board_title', kind.heading);
  ctx.search.value = decodeParam(pageParam(kind.listPage, 'search_value'));
  setInputValue('search_value', ctx.search.value);

  const first = getAllianceInfoRequest();
  RemoteSendData(page, first.op, first.values, getAllianceInfoSuccess, getPageFail);

  onSendTap(page, 'btn_search', () => {
    ctx.search.value = inputValue('search_value');
    getPageInfo(1);
  });
  show('btn_add_notice', !leaderOnly);
  onClick('btn_add_notice', () => {
    if (!leaderOnly || isLeader()) dialog.open('Title', '', '');
  });
}
