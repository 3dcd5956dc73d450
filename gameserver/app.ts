// The stand-in game web server and image server, on plain node:http.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import pino from 'pino';
import type { Db } from './db.ts';
import { MalformedForm, parseForm } from './form.ts';
import { drawPicture, IMAGE_FOLDERS } from './images.ts';
import { handlers } from './areas/index.ts';
import { pageChoices } from './choices.ts';
import { BadInput, runOperation, type Ctx } from './operation.ts';
import {
  clearedSessionCookie,
  cookieValue,
  createSessions,
  SESSION_COOKIE,
  sessionCookie,
} from './session.ts';
import { DEFAULT_PAGE_SIZES, readSetting, type ListName, type PageSizes } from './settings.ts';
import { currentTime, oneRead } from './sql.ts';
import { playerDirectory } from './stores/players.ts';
import { errorReply, writeReply, type Reply } from './xml.ts';
import { listen, NO_FRAMING, requestTarget, serverNameCheck, type RunningServer } from './listen.ts';

export const MAX_BODY_BYTES = 64 * 1024;

export type { RunningServer } from './listen.ts';

/** Where request log lines go: false for none, a function to collect them; default stdout. */
export type LogOption = false | ((line: string) => void) | undefined;

export interface GameServerOptions {
  db: Db;
  port: number;
  host?: string;
  allowedOrigins: string[];
  demoPassword?: string;
  pageSizes?: Partial<PageSizes>;
  log?: LogOption;
  /** Host names answered besides the loopback ones. */
  serverNames?: readonly string[];
  /** Posts, comments and messages a player may add a minute, each. */
  writesPerMinute?: number;
  /** How often expired sessions and ended limit windows are removed. */
  purgeEveryMs?: number;
}

/** How often expired sessions and ended limit windows are removed. */
const PURGE_EVERY_MS = 10 * 60_000;

/** One JSON line per request; `flush` writes out what is still buffered. */
export interface RequestLog {
  info(entry: object): void;
  error(entry: object): void;
  flush(): void;
}

const quiet: RequestLog = { info() {}, error() {}, flush() {} };

let stampedAt = -1;
let stamp = '';

/** pino's ISO time field, made once a millisecond: toISOString costs more than the rest of a line. */
function isoTimestamp(): string {
  const now = Date.now();
  if (now !== stampedAt) {
    stampedAt = now;
    stamp = `,"time":"${new Date(now).toISOString()}"`;
  }
  return stamp;
}

export function requestLog(option: LogOption): RequestLog {
  // Tests stay quiet unless they ask for the lines.
  if (option === false || (option === undefined && process.env.VITEST)) return quiet;
  // Lines go out after the reply, batched while a write is under way, so a request never waits for
  // the terminal or the disk. Writes stay below the pipe's atomic size, so the lines of several
  // worker processes on one stdout never break into each other.
  const destination =
    typeof option === 'function'
      ? { write: (line: string) => option(line.endsWith('\n') ? line.slice(0, -1) : line) }
      : pino.destination({ dest: 1, sync: false, maxWrite: 4096 });
  const logger = pino({ base: { pid: process.pid }, timestamp: isoTimestamp }, destination);
  return {
    info: (entry) => logger.info(entry),
    error: (entry) => logger.error(entry),
    flush() {
      if ('flushSync' in destination) {
        try {
          destination.flushSync();
        } catch {
          // Nothing was buffered, or stdout is gone: nothing left to write out.
        }
      }
    },
  };
}

class TooLarge extends Error {}
/** The client went away before its body had all come. */
class Aborted extends Error {}

// Without `stream`, every decode starts afresh, so one decoder serves every request.
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The body as UTF-8 text; refuses more than MAX_BODY_BYTES and bytes that are not UTF-8. */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > MAX_BODY_BYTES) {
      reject(new TooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        failed = true;
        reject(new TooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (failed) return;
      try {
        resolve(utf8.decode(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks)));
      } catch {
        reject(new MalformedForm('body is not UTF-8'));
      }
    });
    req.on('aborted', () => {
      failed = true;
      reject(new Aborted());
    });
    req.on('error', (err: NodeJS.ErrnoException) => {
      if (failed) return;
      failed = true;
      reject(err.code === 'ECONNRESET' ? new Aborted() : err);
    });
  });
}

function send(res: ServerResponse, status: number, reply: Reply, headers: Record<string, string>): void {
  const body = writeReply(reply);
  headers['Content-Type'] = 'application/xml; charset=utf-8';
  headers['Content-Length'] = String(Buffer.byteLength(body));
  headers['Cache-Control'] = 'no-store';
  headers['X-Content-Type-Options'] = 'nosniff';
  Object.assign(headers, NO_FRAMING);
  res.writeHead(status, headers);
  res.end(body);
}

/** What a reply amounts to, for the log: its errorCode, its result or how many records it has. */
function outcomeOf(reply: Reply): string {
  const first = reply.records[0];
  if (first && 'errorCode' in first) return `errorCode:${String(first.errorCode)}`;
  if (reply.records.length === 1 && first && 'result' in first) return `result:${String(first.result)}`;
  return `records:${reply.records.length}`;
}

/** What a route answers: the reply, its status (200 unless said) and any headers of its own. */
interface Answer {
  reply: Reply;
  status?: number;
  headers?: Record<string, string>;
}

/** A request's log line, filled in on the way; fields left undefined are not written. */
interface LogEntry {
  method: string | undefined;
  path: string | null;
  op?: string;
  player?: number;
  status?: number;
  result?: string;
  ms?: number;
  error?: string;
}

/** What one request carries into its route. */
interface Request {
  req: IncomingMessage;
  url: Target;
  entry: LogEntry;
}

interface Route {
  method: 'GET' | 'POST';
  /** The whole path, or a pattern of it. */
  path: string | RegExp;
  answer(request: Request): Promise<Answer> | Answer;
}

/** What the routes read of the request target. */
interface Target {
  pathname: string;
  searchParams: URLSearchParams;
}

// Plain segments, as the pages send them: the URL parser would hand such a path back unchanged (no
// empty, "." or ".." segment, nothing to encode), so it is taken as it stands.
const PLAIN_PATH = /^(?:\/[A-Za-z0-9_-][A-Za-z0-9_.-]*)+$/;

/** A plain path's target; a class, as an object literal with a getter costs more to make than the test. */
class PlainTarget implements Target {
  constructor(readonly pathname: string) {}
  get searchParams(): URLSearchParams {
    return new URLSearchParams();
  }
}

function targetOf(raw: string | undefined): Target | null {
  if (raw === undefined || !PLAIN_PATH.test(raw)) return requestTarget(raw);
  return new PlainTarget(raw);
}

const OPERATION_PATH = /^\/pelm\/([^/]+\/[^/]+)$/;

function routeFor(routes: readonly Route[], pathname: string, method: string | undefined) {
  let pathKnown = false;
  for (const r of routes) {
    if (typeof r.path === 'string' ? r.path !== pathname : !r.path.test(pathname)) continue;
    if (r.method === method) return { route: r, pathKnown: true };
    pathKnown = true;
  }
  return { route: undefined, pathKnown };
}

/** The answer to a request that failed: refusals answer their code, anything else is logged and hidden. */
function failureAnswer(err: unknown, req: IncomingMessage, entry: LogEntry): Answer {
  if (err instanceof BadInput) return { reply: errorReply(err.code) };
  if (err instanceof MalformedForm) return { reply: errorReply('malformed_encoding') };
  if (err instanceof TooLarge) {
    // Answer at once and drop the connection instead of reading the rest.
    req.resume();
    return { status: 413, reply: errorReply('body_too_large'), headers: { Connection: 'close' } };
  }
  entry.error = err instanceof Error ? (err.stack ?? err.message) : String(err);
  return { status: 500, reply: errorReply('internal_error') };
}

export async function startGameServer(options: GameServerOptions): Promise<RunningServer> {
  const { db } = options;
  const host = options.host ?? '127.0.0.1';
  const allowed = new Set(options.allowedOrigins);
  const pageSizes: PageSizes = { ...DEFAULT_PAGE_SIZES, ...options.pageSizes };
  const pageSize = (list: ListName) => pageSizes[list];
  const sessions = createSessions(db, options.demoPassword ?? readSetting('DEMO_PASSWORD'));
  const log = requestLog(options.log);
  const knownHost = serverNameCheck(options.serverNames);
  // As many ids as the longest list page holds: no page sends more in one request.
  const maxIds = Math.max(...Object.values(pageSizes));

  async function operation({ req, url, entry }: Request): Promise<Answer> {
    const path = OPERATION_PATH.exec(url.pathname)?.[1] ?? '';
    entry.op = path;
    const pairs = parseForm(await readBody(req));
    const handler = handlers.get(path);
    if (!handler) throw new BadInput('unknown_operation');
    const token = cookieValue(req.headers.cookie, SESSION_COOKIE);
    // The session, the arguments' checks and the handler's reads share one read of the database.
    const reply = oneRead(db, () => {
      const actor = sessions.actorOf(token);
      if (!actor) throw new BadInput('no_session');
      entry.player = actor.id;
      const ctx: Ctx = {
        db,
        actor,
        now: currentTime,
        pageSize,
        maxIds,
        writesPerMinute: options.writesPerMinute,
      };
      return runOperation(handler, ctx, pairs);
    });
    return { reply };
  }

  async function signIn({ req, entry }: Request): Promise<Answer> {
    const pairs = new Map<string, string>();
    for (const [name, value] of parseForm(await readBody(req))) {
      // As with operations: a name sent twice with different values is refused, not one of them chosen.
      const seen = pairs.get(name);
      if (seen !== undefined && seen !== value) throw new BadInput(`duplicate_parameter:${name}`);
      pairs.set(name, value);
    }
    const username = pairs.get('username');
    const password = pairs.get('password');
    const world = pairs.get('world');
    if (username === undefined) throw new BadInput('missing_parameter:username');
    if (password === undefined) throw new BadInput('missing_parameter:password');
    if (world !== undefined && !/^\d{1,9}$/.test(world)) throw new BadInput('not_a_number:world');
    const outcome = await sessions.signIn({
      username,
      password,
      world: world === undefined ? undefined : Number(world),
      address: req.socket.remoteAddress ?? '',
    });
    if ('retryAfter' in outcome) {
      const retry = String(outcome.retryAfter);
      return {
        status: 429,
        reply: { records: [{ errorCode: 'too_many_sign_ins', retry_after: retry }] },
        headers: { 'Retry-After': retry },
      };
    }
    if ('failed' in outcome) return { status: 401, reply: errorReply('sign_in_failed') };
    const { actor, token } = outcome;
    entry.player = actor.id;
    return {
      reply: {
        records: [
          { user_id: actor.id, username: actor.username, world: actor.world, country_id: actor.country_id },
        ],
      },
      headers: { 'Set-Cookie': sessionCookie(token) },
    };
  }

  async function signOut({ req }: Request): Promise<Answer> {
    await readBody(req);
    sessions.end(cookieValue(req.headers.cookie, SESSION_COOKIE));
    return { reply: { records: [{ result: 1 }] }, headers: { 'Set-Cookie': clearedSessionCookie() } };
  }

  /** The host page's player directory. */
  function directory({ url }: Request): Answer {
    const q = (url.searchParams.get('q') ?? '').trim();
    const rawLimit = url.searchParams.get('limit') ?? '50';
    if (!/^\d{1,4}$/.test(rawLimit)) throw new BadInput('not_a_number:limit');
    const limit = Math.min(Math.max(Number(rawLimit), 1), 1000);
    return { reply: { records: playerDirectory(db, q, limit) } };
  }

  /** The host's page chooser: values for a page's parameters that the signed-in player may see. */
  function choices({ req, url, entry }: Request): Answer {
    const page = url.searchParams.get('page') ?? '';
    if (!/^\d{1,2}$/.test(page)) throw new BadInput('not_a_number:page');
    const token = cookieValue(req.headers.cookie, SESSION_COOKIE);
    return oneRead(db, () => {
      const actor = sessions.actorOf(token);
      if (!actor) throw new BadInput('no_session');
      entry.player = actor.id;
      return { reply: { records: pageChoices(db, actor, Number(page), currentTime()) } };
    });
  }

  const routes: readonly Route[] = [
    { method: 'POST', path: '/session', answer: signIn },
    { method: 'POST', path: '/session/end', answer: signOut },
    { method: 'GET', path: '/players', answer: directory },
    { method: 'GET', path: '/choices', answer: choices },
    { method: 'POST', path: OPERATION_PATH, answer: operation },
  ];

  /** The answer to a request from an allowed origin (or none), or null for a preflight. */
  async function answerOf(req: IncomingMessage, url: Target | null, entry: LogEntry): Promise<Answer | null> {
    // A target such as "//" or "//[" does not parse as a URL: not found, like any unknown path.
    if (!url) return { status: 404, reply: errorReply('not_found') };
    if (req.method === 'OPTIONS') return null;
    const { route, pathKnown } = routeFor(routes, url.pathname, req.method);
    if (route) return route.answer({ req, url, entry });
    return pathKnown
      ? { status: 405, reply: errorReply('method_not_allowed') }
      : { status: 404, reply: errorReply('not_found') };
  }

  async function respond(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = process.hrtime.bigint();
    const url = targetOf(req.url);
    const entry: LogEntry = { method: req.method, path: url?.pathname ?? null };
    const origin = req.headers.origin;
    const originAllowed = origin === undefined || allowed.has(origin);
    let answer: Answer | null;
    if (!knownHost(req.headers.host)) {
      answer = { status: 421, reply: errorReply('unknown_host') };
    } else if (!originAllowed && url && req.method !== 'OPTIONS') {
      answer = { status: 403, reply: errorReply('origin_refused') };
    } else {
      try {
        answer = await answerOf(req, url, entry);
      } catch (err) {
        if (err instanceof Aborted) {
          // Nobody is left to answer: a line saying so, no error and no reply.
          entry.result = 'aborted';
          entry.ms = Number(process.hrtime.bigint() - started) / 1e6;
          log.info(entry);
          res.destroy();
          return;
        }
        answer = failureAnswer(err, req, entry);
      }
    }
    if (res.headersSent) return;
    const headers: Record<string, string> = { Vary: 'Origin' };
    if (origin !== undefined && originAllowed) {
      headers['Access-Control-Allow-Origin'] = origin;
      headers['Access-Control-Allow-Credentials'] = 'true';
    }
    if (answer === null && originAllowed && origin !== undefined) {
      headers['Access-Control-Allow-Methods'] = 'GET, POST, OPTIONS';
      headers['Access-Control-Allow-Headers'] = 'Content-Type';
      headers['Access-Control-Max-Age'] = '600';
      res.writeHead(204, headers);
      res.end();
      entry.status = 204;
      log.info(entry);
      return;
    }
    answer ??= { status: 403, reply: errorReply('origin_refused') };
    const status = answer.status ?? 200;
    if (answer.headers) Object.assign(headers, answer.headers);
    send(res, status, answer.reply, headers);
    entry.status = status;
    entry.result = outcomeOf(answer.reply);
    entry.ms = Number(process.hrtime.bigint() - started) / 1e6;
    if (entry.error === undefined) log.info(entry);
    else log.error(entry);
  }

  const server = createServer((req, res) => void respond(req, res));
  const running = await listen(server, options.port, host);
  sessions.purge();
  const purging = setInterval(() => sessions.purge(), options.purgeEveryMs ?? PURGE_EVERY_MS);
  purging.unref();
  return {
    ...running,
    close: () => {
      clearInterval(purging);
      return running.close().finally(() => log.flush());
    },
  };
}

export interface ImageServerOptions {
  port: number;
  host?: string;
  /** Folder with pictures of our own (dir/hd_item/…) served before the drawn ones. */
  dir?: string;
  log?: LogOption;
  /** Host names answered besides the loopback ones. */
  serverNames?: readonly string[];
}

const ownPicture = /^[A-Za-z0-9_-]{1,80}\.(svg|png|jpg)$/;
const pictureTypes: Record<string, string> = { svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg' };

export async function startImageServer(options: ImageServerOptions): Promise<RunningServer> {
  const log = requestLog(options.log);
  const folders = new Set<string>(IMAGE_FOLDERS);
  const knownHost = serverNameCheck(options.serverNames);
  const server = createServer((req, res) => {
    const started = process.hrtime.bigint();
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const done = (status: number, type: string, body: string | Buffer) => {
      res.writeHead(status, {
        'Content-Type': type,
        'Content-Length': Buffer.byteLength(body),
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy':
          "default-src 'none'; style-src 'unsafe-inline'; sandbox; frame-ancestors 'none'",
        'X-Frame-Options': 'DENY',
        'Cache-Control': status === 200 ? 'public, max-age=3600' : 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      log.info({ method: req.method, path, status, ms: Number(process.hrtime.bigint() - started) / 1e6 });
    };
    if (!knownHost(req.headers.host)) return done(421, 'text/plain; charset=utf-8', 'Unknown host name\n');
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return done(405, 'text/plain; charset=utf-8', 'Method not allowed\n');
    // Exactly "/{folder}/{file}", matched on the raw path: no decoding, so no "..", "%2F" or "\" gets through.
    const m = /^\/([A-Za-z_]+)\/([^/]+)$/.exec(path);
    const folder = m?.[1] ?? '';
    const file = m?.[2] ?? '';
    if (!m || !folders.has(folder)) return done(404, 'text/plain; charset=utf-8', 'Not found\n');
    if (options.dir && ownPicture.test(file)) {
      const full = join(options.dir, folder, file);
      if (existsSync(full) && statSync(full).isFile()) {
        return done(
          200,
          pictureTypes[file.split('.').pop() ?? ''] ?? 'application/octet-stream',
          readFileSync(full),
        );
      }
    }
    const drawn = drawPicture(folder, file);
    if (drawn === null) return done(404, 'text/plain; charset=utf-8', 'Not found\n');
    done(200, 'image/svg+xml', drawn);
  });
  const running = await listen(server, options.port, options.host ?? '127.0.0.1');
  return { ...running, close: () => running.close().finally(() => log.flush()) };
}
