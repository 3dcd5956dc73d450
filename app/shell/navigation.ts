/** Page parameters, moving between pages, and the guards that lead to the error page. */
import { isLocalMode, xmlPath } from './config.ts';
import { inputValue } from './dom.ts';
import { toApp } from './host.ts';
import { LocalSendData, getPageFail } from './transport.ts';
import { errorPageNo } from './pageNumbers.ts';
import type { Page } from './page.ts';
import type { PageMoveArgs, PageNo, PageParamName, PageParamValues } from '../xml/registry.ts';

/** Target of a local-mode registry lookup: the page number and the parameter string to open it with. */
export interface LocalTarget {
  vPageNo: number;
  vData: string;
}

/**
 * A page parameter, unchanged (no percent-decoding). Missing reads as absent in local mode and as
 * empty text otherwise, so callers that tolerate a missing parameter test for both.
 */
export function getData(paramName: PageParamName): string | undefined {
  // A bundle built for another mode leaves out the local-mode code (LOCAL_MODE, scripts/build.ts).
  LOCAL_MODE: if (isLocalMode()) {
    const href = location.href;
    const q = href.indexOf('?');
    if (q < 0) return undefined;
    for (const piece of href.slice(q + 1).split('&')) {
      const [name, value] = piece.split('=');
      if (name === paramName) return value ?? '';
    }
    return undefined;
  }
  const data = inputValue('data');
  if (data === '') return '';
  for (const piece of data.split('&')) {
    const [name, value] = piece.split('=');
    if (name === paramName) return value ?? '';
  }
  return '';
}

/**
 * Page `pageNo`'s parameter `paramName`, as `getData` reads it. Screens read through this, so a
 * parameter their page does not declare fails the type check.
 */
export function pageParam<N extends PageNo>(pageNo: N, paramName: PageParamName<N>): string | undefined {
  void pageNo;
  return getData(paramName as PageParamName);
}

/**
 * A page parameter that arrives URI-component-encoded, decoded once. Text that is not valid
 * percent-encoding (typed into an address by hand) is taken as it stands rather than failing the page.
 */
export function decodeParam(value: string | undefined): string {
  const text = value ?? '';
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The first page to load from a page-number parameter: absent, empty, 0 or not a whole number is page 1. */
export function firstPage(reqpageno: string | undefined): string {
  const text = (reqpageno ?? '').trim();
  return /^\d+$/.test(text) && Number(text) > 0 ? text : '1';
}

/** The parameter string of a move: the pairs in the order given, values unchanged (not encoded). */
export function pageParamString(
  params: Readonly<Record<string, string | number>> | string | undefined,
): string {
  if (params === undefined) return '';
  if (typeof params === 'string') return params;
  return Object.entries(params)
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

/**
 * Moves to page `pageNo` with the parameters its registry entry declares, written name=value and
 * joined by "&" in the order given. Outside local mode this is a host command; the caller keeps
 * running until the host replaces the page.
 */
export function pageMove<N extends PageNo>(page: Page, pageNo: N, ...args: PageMoveArgs<N>): void {
  const given: PageParamValues<N> | undefined = args[0];
  const params = pageParamString(given as Readonly<Record<string, string | number>> | string | undefined);
  LOCAL_MODE: if (isLocalMode()) {
    const target: LocalTarget = { vPageNo: Number(pageNo), vData: params };
    LocalSendData(page, `${xmlPath}fileList.xml`, (xml) => getLocalHtmlPage(xml, target), getPageFail);
    return;
  }
  toApp(page, `gopage//${pageNo}/${params}`);
}

/** Local mode: opens the registry entry of vPageNo; an unknown number leaves the page as it is. */
export function getLocalHtmlPage(xml: Document, { vPageNo, vData }: LocalTarget): void {
  try {
    for (const obj of Array.from(xml.getElementsByTagName('Object'))) {
      const no = obj.getElementsByTagName('pageNo')[0]?.textContent?.trim();
      if (Number(no) !== vPageNo) continue;
      const name = obj.getElementsByTagName('pageName')[0]?.textContent?.trim() ?? '';
      location.href = `${name}?${vData}`;
      return;
    }
  } catch {
    // A broken registry leaves the page where it is.
  }
}

/**
 * Requests the error page; returns false and never stops the caller. A page asks once however many
 * of its checks and requests fail, so the host's history holds one error page to step back over.
 */
export function errorPage(page: Page): false {
  if (page.errorPageAsked) return false;
  page.errorPageAsked = true;
  pageMove(page, errorPageNo);
  return false;
}

export function checkValue(page: Page, value: unknown): void {
  if (value === undefined || value === null || String(value).length === 0) errorPage(page);
}

export function checkElement(page: Page, id: string): void {
  if (!document.getElementById(id)) errorPage(page);
}

export function checkNumberZero(page: Page, value: unknown): void {
  if (value !== undefined && value !== null && String(value).trim() !== '' && Number(value) === 0)
    errorPage(page);
}
