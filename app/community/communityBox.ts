/**
 * The inbox (page 23) and the outbox (page 25), told apart by `send_receive_flag` (1 inbox, 0
 * outbox): the player's messages a page at a time, searchable, each row opening the message view
 * with the page and search to come back to; the write button sends to a typed name.
 */
import {
  RemoteSendData,
  byId,
  dateAboveTime,
  drawList,
  escapeHTML,
  field,
  getPageFail,
  inputValue,
  isZeroId,
  onClick,
  onReply,
  pageEnable,
  oneTap,
  pageMove,
  setInputValue,
  setTextWithBreaks,
  showNotFound,
  showPagingAfterFrame,
  type Page,
  madeAfterFrame,
} from '../shell/index.ts';
import { communityReceiveViewPageNo, communitySendViewPageNo } from '../shell/pageNumbers.ts';
import { createTypedMessagePopup } from './nameCheck.ts';
import { boxListRequest, boxStart } from './first.ts';

/** 1: the inbox; 0: the outbox. */
export type SendReceiveFlag = 0 | 1;

const BOXES = [{ view: communitySendViewPageNo }, { view: communityReceiveViewPageNo }] as const;

/** A row shows the first 20 characters of a message (UTF-16 units). */
export const PREVIEW_LENGTH = 20;

export function communitySendInit(page: Page, send_receive_flag: SendReceiveFlag): void {
  const box = BOXES[send_receive_flag];
  /** The search in force: changed at start and by "Search" only. */
  const start = boxStart(send_receive_flag);
  let search = start.search;
  setInputValue('search_value', search);

  function getPageInfo(pageNo: string | number): void {
    const { op, values } = boxListRequest(send_receive_flag, search, pageNo);
    RemoteSendData(page, op, values, listSuccess, getPageFail);
  }

  const listSuccess = onReply(
    page,
    (records, xml) => {
      const body = byId('table_bbs_list');
      const template = byId('tpl_message_row');
      if (!body || !(template instanceof HTMLTemplateElement)) return;
      drawList(
        body,
        records,
        template,
        ({ row, text, slot }) => {
          setTextWithBreaks(slot('date_regist'), dateAboveTime(text('date_regist')));
          (row.querySelector('.new_mark') as HTMLElement).hidden = isZeroId(text('new_type'));
          (row.querySelector('.lock') as HTMLElement).hidden = isZeroId(text('archive_flg'));
          const id = text('id');
          oneTap(page, row, () =>
            pageMove(page, box.view, { id, pageno: inputValue('pageno'), search_value: escapeHTML(search) }),
          );
        },
        { format: { message: (m) => m.slice(0, PREVIEW_LENGTH) } },
      );
      setInputValue('pageno', field(xml, 'pageno'));
      showPagingAfterFrame(page, xml);
    },
    {
      // The paging row and the page number stay those of the last page that had messages.
      noData: () => showNotFound('table_bbs_list', 2),
    },
  );

  pageEnable(getPageInfo);
  // The message popup shows only on a tap: it is made after the list's first frame.
  const message = madeAfterFrame(page, () => createTypedMessagePopup(page, 2, getPageInfo));
  getPageInfo(start.page);
  onClick('btn_search', () => {
    search = inputValue('search_value');
    getPageInfo(1);
  });
  onClick('btn_message_write', () => message().openMessageForName(''));
}
