/** Every server operation goes through RemoteSendData; every reply handler has the shape of onReply. */
import { inputValue } from './dom.ts';
import { takeAhead, wireBody } from './early.ts';
import { REQUEST_TIMEOUT_MS, operationURL, postInit, send, type Sent } from './wire.ts';
import { requestSettled } from './oneTap.ts';
import type { Operation, PageValues } from '../../contract/types.ts';
import type { Page } from './page.ts';

export type ReplyHandler = (xml: Document) => void;
export type FailHandler = () => void;

export const COMMUNICATION_ERROR = 'Communication error has occurred.';

export { REQUEST_TIMEOUT_MS };

/** True when the reply holds an errorCode element anywhere. */
export function checkXmlData(xml: Document): boolean {
  return xml.getElementsByTagName('errorCode').length > 0;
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
async function replyXml({ response, settle }: Sent): Promise<Document | null> {
  try {
    const res = await response;
    if (!res.ok) return null;
    return parseXml(await res.text());
  } catch {
    return null;
  } finally {
    settle();
  }
}

function deliver(
  { currentTap, inTap }: Pick<Page, 'currentTap' | 'inTap'>,
  pending: Promise<Document | null>,
  callBack_func: ReplyHandler,
  callBack_func_err: FailHandler,
): void {
  // A request sent by a one-tap control (or by a reply handler of one) keeps that control busy
  // until its own handler has run.
  const tap = currentTap();
  if (tap) tap.pending += 1;
  void pending.then((doc) => {
    // Outside the promise chain, so that a handler's exception surfaces as an ordinary page error.
    queueMicrotask(() => {
      try {
        inTap(tap, () => (doc ? callBack_func(doc) : callBack_func_err()));
      } finally {
        if (tap) requestSettled(tap);
      }
    });
  });
}

export interface ReplyOptions {
  /** Runs when the reply is clean but has no data records. */
  noData?: (xml: Document) => void;
  /** Runs after either branch (clean or errorCode), e.g. to open a popup. */
  after?: (xml: Document) => void;
  /** false for the few handlers that run without the error-page guard. */
  guard?: boolean;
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

export interface Transport {
  /**
   * Sends one operation of the contract with the caller's values (in the caller's order); the world
   * pair is appended last, so an operation without values sends a body that begins with "&".
   */
  RemoteSendData<O extends Operation>(
    operation: O,
    values: PageValues<O>,
    callBack_func: ReplyHandler,
    callBack_func_err: FailHandler,
  ): void;
  /** Reads a file of the package as XML with a plain GET (the local-mode registry). */
  LocalSendData(reqUrl: string, callBack_func: ReplyHandler, callBack_func_err: FailHandler): void;
  /**
   * The shape of every reply handler: clean records go to the screen's work; an errorCode anywhere
   * only logs each record's errorCode text, one line per record, and leaves the page as it was; an
   * exception leads to the error page unless the screen asks for no guard.
   */
  onReply(work: (records: Element[], xml: Document) => void, options?: ReplyOptions): ReplyHandler;
  /** The failure handler every screen passes: the one message for a lost or broken reply. */
  getPageFail(): void;
}

/** The transport of a page: its requests count towards the tap that sent them. */
export function createTransport(pageOf: () => Page): Transport {
  return {
    RemoteSendData(operation, values, callBack_func, callBack_func_err) {
      pageOf().checkElement('world');
      const url = operationURL(operation.path);
      const body = wireBody(operation, values, inputValue('world'));
      const sent = takeAhead(url, body) ?? send(url, postInit(body));
      deliver(pageOf(), replyXml(sent), callBack_func, callBack_func_err);
    },
    LocalSendData(reqUrl, callBack_func, callBack_func_err) {
      deliver(pageOf(), replyXml(send(reqUrl, { method: 'GET' })), callBack_func, callBack_func_err);
    },
    onReply(work, options = {}) {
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
          pageOf().errorPage();
        }
      };
    },
    getPageFail: () => pageOf().commonDialogOpen(COMMUNICATION_ERROR),
  };
}
