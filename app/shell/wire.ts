/**
 * What goes on the wire for one operation: its address and the fetch settings. Shared by the
 * transport and a page's first-request script, so a request sent ahead is the same request.
 */
import { remotePort, remoteURL } from './config.ts';

/** A lost reply must not leave a page waiting for ever; past this it counts as a failed request. */
export const REQUEST_TIMEOUT_MS = 30_000;

export function operationURL(path: string): string {
  return `${remoteURL}:${remotePort}/pelm/${path}`;
}

export function postInit(body: string): RequestInit {
  return {
    method: 'POST',
    body,
    credentials: 'include',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
      Accept: 'application/xml, text/xml',
    },
  };
}

/** A request under way; `settle` ends its time-out once the reply has been read. */
export interface Sent {
  response: Promise<Response>;
  /**
   * The reply's body, read from the moment the reply arrives: a page's first reply often comes
   * while the page is still being built, and is then ready when its start takes it over instead
   * of being read only then.
   */
  body?: Promise<string>;
  settle: () => void;
}

export function send(url: string, init: RequestInit): Sent {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  const response = fetch(url, { ...init, signal: abort.signal });
  const body = response.then((res) => res.text());
  // A failure is the reader's to see; a reply nobody takes over is no error.
  body.catch(() => undefined);
  return { response, body, settle: () => clearTimeout(timer) };
}
