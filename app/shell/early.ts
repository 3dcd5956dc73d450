/**
 * A page's first request may leave before the page is built: the page's first-request script
 * (app/pages/<page>.first.ts), which the build writes inline into the page right after what the
 * request reads, sends it; the start's RemoteSendData takes that request over when it sends the
 * same one. The server sees one request either way. The script and the page's bundle are separate
 * programs, so what they share is one slot on the window.
 */
import type { Operation, PageValues } from '../../contract/types.ts';
import { controlValue } from './dom.ts';
import { encoded, plainValue, requestBody, type ValueEncoder } from './request.ts';
import { operationURL, postInit, send, type Sent } from './wire.ts';

interface Ahead {
  url: string;
  body: string;
  sent: Sent;
}

interface Slot {
  /** The request sent ahead, until the page takes it over. */
  ahead?: Ahead;
  /** Set once the page's start has run: nothing is taken over after it. */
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

function bodyWith(encode: ValueEncoder, op: Operation, values: PageValues<Operation>, world: string): string {
  return `${requestBody(op, values, encode)}&world=${world}`;
}

/** The body RemoteSendData sends: the caller's values, then the world pair. */
export function wireBody(op: Operation, values: PageValues<Operation>, world: string): string {
  return bodyWith(encoded, op, values, world);
}

/**
 * Values as `encoded` writes them, without its care for a lone surrogate in typed text (which
 * makes the plain encoder throw): a first request with one is left to the start, which sends it.
 * So a script whose request has no typed text carries no text encoder beyond the platform's.
 */
const aheadValue: ValueEncoder = (param, value) =>
  param?.kind === 'text' ? encodeURIComponent(String(value)) : plainValue(param, value);

/**
 * Sends the page's first request ahead, from the page's first-request script. That script stands
 * in the page right after the hidden inputs (or the control the request reads), so what it reads is
 * there when it runs, and the page's start, which runs after parsing, comes later. A missing input
 * (or no player) is the start's to deal with, the error page in its own order. Local-mode packages
 * carry no first-request script: there the start adds the inputs itself.
 */
export function sendAhead(first: () => FirstRequest | null): void {
  // Read as the start reads them.
  const world = controlValue('world');
  if (!controlValue('txtID') || controlValue('data') === undefined || world === undefined) return;
  let url: string;
  let body: string;
  try {
    const request = first();
    if (!request) return;
    url = operationURL(request.op.path);
    body = bodyWith(aheadValue, request.op, request.values, world);
  } catch {
    // Whatever this script cannot make, the start makes and sends in its own way.
    return;
  }
  const sent = send(url, postInit(body));
  // Until the page takes it over nobody waits on it; a failure then is the page's to report.
  sent.response.catch(() => undefined);
  slot().ahead = { url, body, sent };
}

/** The request sent ahead, if it is this one; it is handed over once, and only during the start. */
export function takeAhead(url: string, body: string): Sent | undefined {
  const s = slot();
  const ahead = s.ahead;
  if (s.closed || ahead?.url !== url || ahead.body !== body) return undefined;
  s.ahead = undefined;
  return ahead.sent;
}

/** The page's start has run: nothing is taken over after it. */
export function closeAhead(): void {
  slot().closed = true;
}
