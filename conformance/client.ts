// How the kit talks to a game web server: form-encoded POSTs to /pelm/{operation} as the pages send
// them, with a session cookie and an Origin header, and the reply kept whole for the report.
import { elementsNamed, parseXml, XmlError, type XmlElement } from './xml.ts';

export interface Sent {
  path: string;
  body: string;
  origin: string;
}

export interface Answer {
  sent: Sent;
  status: number;
  headers: Headers;
  text: string;
  /** The parsed document, or the reason it does not parse. */
  doc: XmlElement | XmlError;
}

export interface Session {
  /** The acting player's user id. */
  userId: number;
  /** "name=value" of the session cookie. */
  cookie: string;
  username: string;
}

export interface Server {
  base: string;
  world: number;
  /** The pages' origin: every request carries it, as the pages' requests do. */
  origin: string;
  /** Requests sent so far, for the progress line. */
  count: number;
}

export function parseReply(text: string): XmlElement | XmlError {
  try {
    return parseXml(text);
  } catch (err) {
    return err instanceof XmlError ? err : new XmlError(String(err));
  }
}

/** The errorCode texts anywhere in the document. */
export function errorCodes(doc: XmlElement | XmlError): string[] {
  return doc instanceof XmlError ? [] : elementsNamed(doc, 'errorCode').map((e) => e.text);
}

/** Fields of each data record by name (a field given twice keeps its first text). */
export function recordsOf(doc: XmlElement | XmlError): Array<Record<string, string>> {
  if (doc instanceof XmlError) return [];
  return elementsNamed(doc, 'data').map((d) => {
    const fields: Record<string, string> = {};
    for (const c of d.children) if (!(c.name in fields)) fields[c.name] = c.text;
    return fields;
  });
}

export async function post(
  server: Server,
  session: Session | undefined,
  path: string,
  body: string,
  origin = server.origin,
): Promise<Answer> {
  server.count++;
  const url = `${server.base}/pelm/${path}`;
  const headers: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
    Origin: origin,
  };
  if (session) headers.Cookie = session.cookie;
  const sent = { path, body, origin };
  try {
    const res = await fetch(url, { method: 'POST', headers, body, redirect: 'manual' });
    const text = await res.text();
    return { sent, status: res.status, headers: res.headers, text, doc: parseReply(text) };
  } catch (err) {
    const reason = err instanceof Error ? (err.cause instanceof Error ? err.cause.message : err.message) : '';
    return {
      sent,
      status: 0,
      headers: new Headers(),
      text: `no reply: ${reason}`,
      doc: new XmlError(`no reply: ${reason}`),
    };
  }
}

export class SignInError extends Error {}

/**
 * The stand-in's sign-in: POST /session with the name and password, and the world when it is given
 * (a name taken in several worlds needs it); the reply names the player.
 */
export async function signIn(
  base: string,
  origin: string,
  username: string,
  password: string,
  world?: number,
): Promise<Session & { world: number }> {
  const form = new URLSearchParams({ username, password });
  if (world !== undefined) form.set('world', String(world));
  let res: Response;
  try {
    res = await fetch(`${base}/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', Origin: origin },
      body: form.toString(),
    });
  } catch (err) {
    throw new SignInError(`cannot reach ${base}: ${err instanceof Error ? err.message : String(err)}`);
  }
  const text = await res.text();
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const record = recordsOf(parseReply(text))[0] ?? {};
  const userId = Number(record.user_id);
  if (res.status !== 200 || !cookie || !Number.isSafeInteger(userId) || userId <= 0) {
    throw new SignInError(`signing in as ${username} failed (status ${res.status}): ${text.slice(0, 200)}`);
  }
  return { userId, cookie, username, world: Number(record.world) };
}

/** Body text of name=value pairs in order, values as given (already encoded), then the world pair. */
export function bodyOf(
  pairs: ReadonlyArray<readonly [string, string]>,
  world: number,
  leadingEmpty = false,
): string {
  const pieces = pairs.map(([n, v]) => `${n}=${v}`);
  if (leadingEmpty) pieces.unshift('');
  pieces.push(`world=${world}`);
  return pieces.length === 1 ? `&${pieces[0]}` : pieces.join('&');
}
