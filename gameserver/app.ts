// The stand-in game web server and image server, on plain node:http.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Db } from './db.ts';
import { MalformedForm, parseForm } from './form.ts';
import { drawPicture, IMAGE_FOLDERS } from './images.ts';
import { handlers } from './areas/index.ts';
import { BadInput, runOperation, type Actor, type Ctx } from './operation.ts';
import {
  clearedSessionCookie,
  cookieValue,
  createSessions,
  SESSION_COOKIE,
  sessionCookie,
} from './session.ts';
import { DEFAULT_PAGE_SIZES, readSetting, type PageSizes } from './settings.ts';
import { formatTime, stmt } from './sql.ts';
import { errorReply, writeReply, type Reply } from './xml.ts';
import { listen, requestTarget, type RunningServer } from './listen.ts';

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
}

function logger(option: LogOption): (entry: Record<string, unknown>) => void {
  // Tests stay quiet unless they ask for the lines.
  const sink =
    option === false || (option === undefined && process.env.VITEST)
      ? null
      : (option ?? ((line: string) => process.stdout.write(`${line}\n`)));
  return sink
    ? (entry) => sink(JSON.stringify({ time: new Date().toISOString(), ...entry }))
    : () => undefined;
}

class TooLarge extends Error {}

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
        resolve(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks)));
      } catch {
        reject(new MalformedForm('body is not UTF-8'));
      }
    });
    req.on('error', (err) => {
      if (!failed) reject(err);
    });
  });
}

function send(res: ServerResponse, status: number, reply: Reply, headers: Record<string, string> = {}): void {
  const body = writeReply(reply);
  res.writeHead(status, {
    'Content-Type': 'application/xml; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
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

/** What one request carries into its route; `entry` is its log line, filled in on the way. */
interface Request {
  req: IncomingMessage;
  url: URL;
  entry: Record<string, unknown>;
}

interface Route {
  method: 'GET' | 'POST';
  /** The whole path, or a pattern of it. */
  path: string | RegExp;
  answer(request: Request): Promise<Answer> | Answer;
}

const OPERATION_PATH = /^\/pelm\/([^/]+\/[^/]+)$/;

function routeFor(routes: readonly Route[], pathname: string, method: string | undefined) {
  const onPath = routes.filter((r) =>
    typeof r.path === 'string' ? r.path === pathname : r.path.test(pathname),
  );
  return { route: onPath.find((r) => r.method === method), pathKnown: onPath.length > 0 };
}

export async function startGameServer(options: GameServerOptions): Promise<RunningServer> {
  const { db } = options;
  const host = options.host ?? '127.0.0.1';
  const allowed = new Set(options.allowedOrigins);
  const pageSizes: PageSizes = { ...DEFAULT_PAGE_SIZES, ...options.pageSizes };
  const sessions = createSessions(db, options.demoPassword ?? readSetting('DEMO_PASSWORD'));
  const log = logger(options.log);

  function ctxFor(actor: Actor): Ctx {
    return { db, actor, now: () => formatTime(new Date()), pageSize: (list) => pageSizes[list] };
  }

  async function operation({ req, url, entry }: Request): Promise<Answer> {
    const path = OPERATION_PATH.exec(url.pathname)?.[1] ?? '';
    entry.op = path;
    const pairs = parseForm(await readBody(req));
    const handler = handlers.get(path);
    if (!handler) throw new BadInput('unknown_operation');
    const actor = sessions.actorOf(cookieValue(req.headers.cookie, SESSION_COOKIE));
    if (!actor) throw new BadInput('no_session');
    entry.player = actor.id;
    return { reply: runOperation(handler, ctxFor(actor), pairs) };
  }

  async function signIn({ req, entry }: Request): Promise<Answer> {
    const pairs = new Map(parseForm(await readBody(req)));
    const username = pairs.get('username');
    const password = pairs.get('password');
    if (username === undefined) throw new BadInput('missing_parameter:username');
    if (password === undefined) throw new BadInput('missing_parameter:password');
    const signedIn = await sessions.signIn(username, password);
    if (!signedIn) return { status: 401, reply: errorReply('sign_in_failed') };
    const { actor, token } = signedIn;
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
    const rows = stmt(
      db,
      `SELECT p.id AS user_id, p.username, p.world, p.country_id AS country,
              coalesce(a.id, 0) AS alliance_id, coalesce(a.name, '') AS alliance_name,
              CASE WHEN a.master_user_id = p.id THEN 1 ELSE 0 END AS is_master
       FROM player p
       LEFT JOIN alliance_member m ON m.player_id = p.id
       LEFT JOIN alliance a ON a.id = m.alliance_id
       WHERE @q = '' OR instr(lower(p.username), lower(@q)) > 0 OR CAST(p.id AS TEXT) = @q
       ORDER BY p.id LIMIT @limit`,
    ).all({ q, limit });
    return { reply: { records: rows as Reply['records'] } };
  }

  const routes: readonly Route[] = [
    { method: 'POST', path: '/session', answer: signIn },
    { method: 'POST', path: '/session/end', answer: signOut },
    { method: 'GET', path: '/players', answer: directory },
    { method: 'POST', path: OPERATION_PATH, answer: operation },
  ];

  const server = createServer((req, res) => {
    const started = process.hrtime.bigint();
    const url = requestTarget(req.url);
    const entry: Record<string, unknown> = { method: req.method, path: url?.pathname ?? null };
    const origin = req.headers.origin;
    const originAllowed = origin === undefined || allowed.has(origin);
    const cors: Record<string, string> =
      origin !== undefined && originAllowed
        ? {
            'Access-Control-Allow-Origin': origin,
            'Access-Control-Allow-Credentials': 'true',
            Vary: 'Origin',
          }
        : { Vary: 'Origin' };

    const finish = ({ reply, status = 200, headers = {} }: Answer) => {
      if (res.headersSent) return;
      send(res, status, reply, { ...cors, ...headers });
      entry.status = status;
      entry.result = outcomeOf(reply);
      entry.ms = Number(process.hrtime.bigint() - started) / 1e6;
      log(entry);
    };

    const preflight = () => {
      if (origin === undefined || !originAllowed)
        return finish({ status: 403, reply: errorReply('origin_refused') });
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      entry.status = 204;
      log(entry);
    };

    const answer = async (): Promise<void> => {
      // A target such as "//" or "//[" does not parse as a URL: not found, like any unknown path.
      if (!url) return finish({ status: 404, reply: errorReply('not_found') });
      if (req.method === 'OPTIONS') return preflight();
      if (!originAllowed) return finish({ status: 403, reply: errorReply('origin_refused') });
      const { route, pathKnown } = routeFor(routes, url.pathname, req.method);
      if (route) return finish(await route.answer({ req, url, entry }));
      finish(
        pathKnown
          ? { status: 405, reply: errorReply('method_not_allowed') }
          : { status: 404, reply: errorReply('not_found') },
      );
    };

    // The one error handler: refusals answer their code, anything else is logged and hidden.
    answer().catch((err: unknown) => {
      if (err instanceof BadInput) return finish({ reply: errorReply(err.code) });
      if (err instanceof MalformedForm) return finish({ reply: errorReply('malformed_encoding') });
      if (err instanceof TooLarge) {
        // Answer at once and drop the connection instead of reading the rest.
        finish({ status: 413, reply: errorReply('body_too_large'), headers: { Connection: 'close' } });
        req.resume();
        return;
      }
      entry.error = err instanceof Error ? (err.stack ?? err.message) : String(err);
      finish({ status: 500, reply: errorReply('internal_error') });
    });
  });
  return listen(server, options.port, host);
}

export interface ImageServerOptions {
  port: number;
  host?: string;
  /** Folder with pictures of our own (dir/hd_item/…) served before the drawn ones. */
  dir?: string;
  log?: LogOption;
}

const ownPicture = /^[A-Za-z0-9_-]{1,80}\.(svg|png|jpg)$/;
const pictureTypes: Record<string, string> = { svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg' };

export async function startImageServer(options: ImageServerOptions): Promise<RunningServer> {
  const log = logger(options.log);
  const folders = new Set<string>(IMAGE_FOLDERS);
  const server = createServer((req, res) => {
    const started = process.hrtime.bigint();
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const done = (status: number, type: string, body: string | Buffer) => {
      res.writeHead(status, {
        'Content-Type': type,
        'Content-Length': Buffer.byteLength(body),
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
        'Cache-Control': status === 200 ? 'public, max-age=3600' : 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      log({ method: req.method, path, status, ms: Number(process.hrtime.bigint() - started) / 1e6 });
    };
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
  return listen(server, options.port, options.host ?? '127.0.0.1');
}
