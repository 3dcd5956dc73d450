/**
 * A page's first request may leave before the page is built: a small first-request script of the
 * page's own (js/<page>.first.js), or the page's bundle as soon as it runs (its start script calls
 * `sendAhead` before `startPage`),
 * both placed right after the hidden inputs, reads them and sends it; the start's RemoteSendData
 * takes that request over when it sends the same one. The server sees one request either way. The
 * two scripts are separate bundles, so what they share is one slot on the window.
 */
import type { Operation, PageValues } from '../../contract/types.ts';
import { isLocalMode } from './config.ts';
import { requestBody } from './request.ts';
import { operationURL, postInit, send, type Sent } from './wire.ts';

interface Ahead {
  url: string;
  body: string;
  sent: Sent;
}

interface Slot {
  /** The request sent ahead, until the page takes it over. */
  ahead?: Ahead;
  /** Set once the page's start has run: nothing is sent ahead after it. */
  closed?: boolean;
}

const SLOT = '__pageRequestAhead';

function slot(): Slot {
  const w = window as unknown as Record<string, Slot | undefined>;
  return (w[SLOT] ??= {});
}

export interface FirstRequest<O extends Operation = Operation> {
  op: O;
  values: PageValues<O>;
}

/**
 * Names a page's first request as its start sends it. The functions that make one return null
 * where the page would not send it as it stands (a missing parameter).
 */
export function firstRequest<O extends Operation>(op: O, values: PageValues<O>): FirstRequest<O> {
  return { op, values };
}

/** The body RemoteSendData sends: the caller's values, then the world pair. */
export function wireBody(op: Operation, values: PageValues<Operation>, world: string): string {
  return `${requestBody(op, values)}&world=${world}`;
}

function hiddenValue(id: string): string | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : null;
}

function sendNow(first: () => FirstRequest | null): void {
  const s = slot();
  if (s.closed || s.ahead) return;
  // A missing input (or no player) is the page's start to deal with, the error page in its own order.
  const world = hiddenValue('world');
  if (!hiddenValue('txtID') || hiddenValue('data') === null || world === null) return;
  const request = first();
  if (!request) return;
  const url = operationURL(request.op.path);
  const body = wireBody(request.op, request.values, world);
  const sent = send(url, postInit(body));
  // Until the page takes it over nobody waits on it; a failure then is the page's to report.
  sent.response.catch(() => undefined);
  s.ahead = { url, body, sent };
}

export interface AheadOptions {
  /** The request reads controls of the body too (a select's choice), not only the hidden inputs. */
  afterParse?: boolean;
}

/**
 * Sends the page's first request ahead. Its script stands right after the hidden inputs, so they are there
 * when it runs; a request that reads more of the page waits for the end of parsing, which still
 * comes before the page's start runs. Local mode adds its inputs only when the page starts.
 */
export function sendAhead(first: () => FirstRequest | null, options: AheadOptions = {}): void {
  if (isLocalMode()) return;
  if (document.readyState !== 'loading' || (!options.afterParse && hiddenValue('world') !== null)) {
    sendNow(first);
    return;
  }
  document.addEventListener('readystatechange', () => sendNow(first), { once: true });
}

/** The request sent ahead, if it is this one; it is handed over once, and only during the start. */
export function takeAhead(url: string, body: string): Sent | undefined {
  const s = slot();
  const ahead = s.ahead;
  if (s.closed || ahead?.url !== url || ahead.body !== body) return undefined;
  s.ahead = undefined;
  return ahead.sent;
}

/** The page's start has run: nothing is sent ahead or taken over after it. */
export function closeAhead(): void {
  slot().closed = true;
}
