/**
 * List paging. Every list reply carries `paging`: ready-made page controls as markup pieces
 * separated by commas. Two ways of turning taps on them into reloads:
 *
 * - pageEnable: five tap handlers delegated from the body, installed once by whoever loads the
 *   list, that hand the page asked for to the screen's getPageInfo (boards, management,
 *   relations, community lists);
 * - goPage: handlers attached to the controls of the fragment now in the page, reloading the
 *   list through the reload table of the screen's family (rankings, reports). A screen makes its
 *   own goPage object with `createGoPaging` and hands it to whatever draws its list.
 *
 * The fragment is only ever inserted through setPagingMarkup; nothing here parses it.
 */
import { controlValue, setInputValue } from './dom.ts';
import { setPagingMarkup } from './markup.ts';
import { RemoteSendData, field, getPageFail, type ReplyHandler } from './transport.ts';
import { afterFrame } from './afterFrame.ts';
import type { Page } from './page.ts';
import type { Operation, PageValues } from '../../contract/types.ts';

export type PageInfo = (page: string | number) => void;

/** The comma-separated pieces of a paging text; the pieces carry no comma of their own. */
export function pagingPieces(paging: string | null | undefined): string[] {
  return String(paging ?? '').split(',');
}

/** What a pageEnable screen shows: the first piece straight followed by the second, the rest dropped. */
export function pageEnableMarkup(paging: string | null | undefined): string {
  const [first = '', second = ''] = pagingPieces(paging);
  return first + second;
}

/** What a goPage screen shows: the second piece alone (empty when there is none). */
export function goPageMarkup(paging: string | null | undefined): string {
  return pagingPieces(paging)[1] ?? '';
}

/** The value of the k-th number_val, k being the control's place among all number controls. */
function numberValueOf(control: Element): string | undefined {
  const k = Array.from(document.getElementsByClassName('number')).indexOf(control);
  const input = document.getElementsByClassName('number_val')[k];
  return k >= 0 && input instanceof HTMLInputElement ? input.value : undefined;
}

const ENABLE_TARGETS = '#top, #prev, #next, #last, .number';

/**
 * Installs the delegated pageEnable handlers that load the page asked for through `getPageInfo`,
 * the loader of the page's one paged list, so that they keep working after the paging row has been
 * replaced. Hidden values are read at tap time. Called once per page, by the screen, so that a
 * page whose popup reloads no paged list carries none of it.
 */
export function pageEnable(getPageInfo: PageInfo): void {
  document.body.addEventListener('click', (ev) => {
    const target = ev.target instanceof Element ? ev.target.closest(ENABLE_TARGETS) : null;
    if (!target) return;
    let page: string | undefined;
    if (target.classList.contains('number')) page = numberValueOf(target);
    else if (target.id === 'top') page = '1';
    else page = controlValue(`${target.id}_val`);
    // A control whose value is not in the page has nothing to ask for.
    if (page !== undefined) getPageInfo(page);
  });
}

/** Places the fragment of a pageEnable screen into its paging row (`row_paging`). */
export function showPaging(paging: string | null | undefined, rowId = 'row_paging'): void {
  const row = document.getElementById(rowId);
  if (row) setPagingMarkup(row, pageEnableMarkup(paging));
}

/**
 * The paging row of a list reply after the list's first frame: it stands below the rows, and the
 * frame that brings a reply's rows need not wait for it.
 */
export function showPagingAfterFrame(page: Page, xml: Document): void {
  const paging = field(xml, 'paging');
  afterFrame(page, () => showPaging(paging));
}

/** One goPage reload: the list's paging row and the request that reloads page `pageNo`. */
export interface GoPageReload {
  row: string;
  send(page: Page, pageNo: string, handler: ReplyHandler): void;
}

/** The reloads of a family of goPage screens, by paging id. */
export type GoPageTable = Readonly<Record<string, GoPageReload>>;

/**
 * A reload of `op` with the values it sends around `pageNo`, in order (the transport adds `world`);
 * `beforeSend` runs at each paging tap, before the request is made.
 */
export function goPageReload<O extends Operation>(
  op: O,
  row: string,
  values: (pageNo: string) => PageValues<O>,
  beforeSend?: () => void,
): GoPageReload {
  return {
    row,
    send: (page, pageNo, handler) => {
      beforeSend?.();
      RemoteSendData(page, op, values(pageNo), handler, getPageFail);
    },
  };
}

interface GoPageList {
  reload: GoPageReload;
  reply: ReplyHandler;
}

/** The goPage lists of one screen, by paging id. */
export interface GoPaging {
  /**
   * Attaches the reload handlers to the controls of the fragment now in the page, after the list
   * reply has filled the paging row. Previous, next and last act only while their hidden value is
   * in the page; first always reloads page 1. Also empties the hidden `mode`, ending a search mode.
   */
  goPage(paging_id: string): void;
  /**
   * Places the fragment of a goPage screen: the second piece alone into the screen's paging row,
   * then goPage with the screen's paging id.
   */
  showGoPaging(paging: string | null | undefined, paging_id: string): void;
}

/**
 * A goPage screen names, at start, the reply handler of its list for each of its paging ids, with
 * its family's reload table; a reload goes to the same handler as the first load, so list, row and
 * handlers are rebuilt alike. The tables stay with their families so that a page carries only the
 * list operations it pages through. The handlers are called only once replies arrive, so they may
 * use the object this returns.
 */
export function createGoPaging(
  page: Page,
  table: GoPageTable,
  handlers: Readonly<Record<string, ReplyHandler>>,
): GoPaging {
  const lists = new Map<string, GoPageList>();
  for (const [id, reply] of Object.entries(handlers)) {
    const reload = table[id];
    if (!reload) throw new Error(`no goPage reload for paging id ${id}`);
    lists.set(id, { reload, reply });
  }
  /** Controls that already carry a reload handler: a second goPage on the same fragment adds none. */
  const wired = new WeakSet<Element>();

  function wire(control: Element, pagingId: string, pageOf: () => string | undefined): void {
    if (wired.has(control)) return;
    wired.add(control);
    control.addEventListener('click', () => {
      const pageNo = pageOf();
      const list = lists.get(pagingId);
      if (pageNo !== undefined) list?.reload.send(page, pageNo, list.reply);
    });
  }

  function goPage(paging_id: string): void {
    setInputValue('mode', '');
    if (!lists.has(paging_id)) return;
    const controls: Array<[string, () => string | undefined]> = [
      ['list_top', () => '1'],
      ['list_left', () => controlValue('prev_val')],
      ['list_right', () => controlValue('next_val')],
      ['list_last', () => controlValue('last_val')],
    ];
    for (const [cls, pageOf] of controls) {
      for (const p of Array.from(document.querySelectorAll(`p.${cls}`))) wire(p, paging_id, pageOf);
    }
    for (const n of Array.from(document.getElementsByClassName('number'))) {
      wire(n, paging_id, () => numberValueOf(n));
    }
  }

  return {
    goPage,
    showGoPaging(paging, paging_id) {
      const rowId = lists.get(paging_id)?.reload.row;
      const row = rowId ? document.getElementById(rowId) : null;
      if (row) setPagingMarkup(row, goPageMarkup(paging));
      goPage(paging_id);
    },
  };
}
