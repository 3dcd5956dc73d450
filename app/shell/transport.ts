/** Every server operation goes through RemoteSendData; every reply handler has the shape of onReply. */
import { inputValue } from './dom.ts';
import { commonDialogOpen } from './dialogs.ts';
import { checkElement, errorPage } from './navigation.ts';
import { takeAhead, wireBody } from './early.ts';
import { REQUEST_TIMEOUT_MS, operationURL, postInit, send, type Sent } from './wire.ts';
import { currentTap, inTap, requestSettled } from './oneTap.ts';
import type { Operation, PageValues } from '../../contract/types.ts';
import type { Page } from './page.ts';

export type ReplyHandler = (xml: Document) => void;
/** Called with the page whose request failed. */
export type FailHandler = (page: Page) => void;

export const COMMUNICATION_ERROR = 'Communication error has occurred.';

export { REQUEST_TIMEOUT_MS };

/** True when the reply holds an errorCode element anywhere. */
export function checkXmlData(xml: Document): boolean {
  return xml.getElementsByTagName('errorCode').length > 0;
}

/** The failure handler every screen passes: the one message for a lost or broken reply. */
export function getPageFail(page: Page): void {
  commonDialogOpen(page, COMMUNICATION_ERROR);
}

function parseXml(text: string): Document | null {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  return doc.getElementsByTagName('parsererror').length > 0 ? null : doc;
}

/**
 * Waits for the reply and parses it; resolves to null on any transport failure (network, status,
 * time-out, not XML). The handlers run outside this promise, so an exception in one is never
 * taken for a transport failure.
 */
async function replyXml({ response, body, settle }: Sent): Promise<Document | null> {
  try {
    const res = await response;
    if (!res.ok) return null;
    return parseXml(await (body ?? res.text()));
  } catch {
    return null;
  } finally {
    settle();
  }
}

function deliver(
  page: Page,
  pending: Promise<Document | null>,
  callBack_func: ReplyHandler,
  callBack_func_err: FailHandler,
): void {
  // A request sent by a one-tap control (or by a reply handler of one) keeps that control busy
  // until its own handler has run.
  const tap = currentTap(page);
  if (tap) tap.pending += 1;
  void pending.then((doc) => {
    // Outside the promise chain, so that a handler's exception surfaces as an ordinary page error.
    queueMicrotask(() => {
      try {
        inTap(page, tap, () => (doc ? callBack_func(doc) : callBack_func_err(page)));
      } finally {
        if (tap) requestSettled(tap);
      }
    });
  });
}

/**
 * Sends one operation of the contract with the caller's values (in the caller's order); the world
 * pair is appended last, so an operation without values sends a body that begins with "&".
 */
export function RemoteSendData<O extends Operation>(
  page: Page,
  operation: O,
  values: PageValues<O>,
  callBack_func: ReplyHandler,
  callBack_func_err: FailHandler,
): void {
  checkElement(page, 'world');
  const url = operationURL(operation.path);
  const body = wireBody(operation, values, inputValue('world'));
  const sent = takeAhead(url, body) ?? send(url, postInit(body));
  deliver(page, replyXml(sent), callBack_func, callBack_func_err);
}

/** Reads a file of the package as XML with a plain GET (the local-mode registry). */
export function LocalSendData(
  page: Page,
  reqUrl: string,
  callBack_func: ReplyHandler,
  callBack_func_err: FailHandler,
): void {
  deliver(page, replyXml(send(reqUrl, { method: 'GET' })), callBack_func, callBack_func_err);
}

export interface ReplyOptions {
  /** Runs when the reply is clean but has no data records. */
  noData?: (xml: Document) => void;
  /** Runs after either branch (clean or errorCode), e.g. to open a popup. */
  after?: (xml: Document) => void;
  /** false for the few handlers that run without the error-page guard. */
  guard?: boolean;
}

/**
 * The shape of every reply handler: clean records go to the screen's work; an errorCode anywhere
 * only logs each record's errorCode text, one line per record, and leaves the page as it was; an
 * exception leads to the error page unless the screen asks for no guard.
 */
export function onReply(
  page: Page,
  work: (records: Element[], xml: Document) => void,
  options: ReplyOptions = {},
): ReplyHandler {
  const { noData, after, guard = true } = options;
  const handle = (xml: Document): void => {
    const records = Array.from(xml.getElementsByTagName('data'));
    if (!checkXmlData(xml)) {
      if (records.length > 0) work(records, xml);
      else noData?.(xml);
    } else {
      logErrorCodes(records);
    }
    after?.(xml);
  };
  if (!guard) return handle;
  return (xml) => {
    try {
      handle(xml);
    } catch (e) {
      console.warn(`reply handler failed: ${e instanceof Error ? e.message : String(e)}`);
      errorPage(page);
    }
  };
}

/** Writes each record's errorCode text to the diagnostic log. */
export function logErrorCodes(records: readonly Element[]): void {
  for (const record of records) {
    const code = Array.from(record.children).find((c) => c.localName === 'errorCode');
    if (code) console.log(`errorCode: ${code.textContent ?? ''}`);
  }
}

/** Text of the first element with that name inside `scope` (a record or the whole reply); '' if none. */
export function field(scope: Element | Document, name: string): string {
  return scope.getElementsByTagName(name)[0]?.textContent ?? '';
}
