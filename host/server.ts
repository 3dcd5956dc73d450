// The stand-in host app's server: the host page, the app package, and each page opened the way the
// game's web view opens it (placeholders filled, the bridge script added).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, realpath, stat } from 'node:fs/promises';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { fillPlaceholders } from './placeholders.ts';
import { BRIDGE_SCRIPT, BRIDGE_SCRIPT_PATH, injectBridge } from './bridge.ts';
import { isSafePageName, readRegistry } from './registry.ts';
import { listen, requestTarget, serverNameCheck } from '../gameserver/listen.ts';

const here = dirname(fileURLToPath(import.meta.url));

export interface HostOptions {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  host?: string;
  /** The built app package (the folder holding pages/, xml/, js/, css/, images/). */
  appDir: string;
  /** The game server the pages were built for, e.g. http://127.0.0.1:15180. */
  gameServerUrl: string;
  /** The image server the pages were built for (shown on the host page for reference). */
  imageServerUrl?: string;
  /** Prefilled on the sign-in form. */
  demoPassword?: string;
  /** World shown before a player is chosen. */
  defaultWorld?: number;
  /** Host names answered besides the loopback ones. */
  serverNames?: readonly string[];
}

export interface RunningHost {
  port: number;
  url: string;
  close(): Promise<void>;
}

/** What the host page learns from its server. */
export interface HostConfig {
  gameServerUrl: string;
  imageServerUrl: string;
  demoPassword: string;
  defaultWorld: number;
}

export const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Maps a URL path below a root folder to a file inside it, or null when the path would leave the
 * folder (dot segments, encoded slashes or backslashes, NUL, or a symbolic link pointing outside).
 */
export async function resolveInside(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) return null;
  const base = resolve(root);
  const full = resolve(base, ...segments);
  if (full !== base && !full.startsWith(base + sep)) return null;
  try {
    const [realBase, realFull] = await Promise.all([realpath(base), realpath(full)]);
    if (realFull !== realBase && !realFull.startsWith(realBase + sep)) return null;
    return realFull;
  } catch {
    return full; // missing file: the caller answers 404
  }
}

export async function readFileInside(root: string, urlPath: string): Promise<{ file: string; body: Buffer }> {
  const file = await resolveInside(root, urlPath);
  if (!file) throw new HttpError(404, 'Not found.');
  try {
    if (!(await stat(file)).isFile()) throw new Error('not a file');
    return { file, body: await readFile(file) };
  } catch {
    throw new HttpError(404, 'Not found.');
  }
}

const wholeNumber = /^\d{1,10}$/;

/** The values the host hands a page, read from the query of a page request. */
export function pageValuesFromQuery(query: URLSearchParams): {
  uid: string;
  world: string;
  data: string;
  msgname: string;
} {
  const uid = query.get('uid') ?? '';
  const world = query.get('world') ?? '';
  if (!wholeNumber.test(uid))
    throw new HttpError(400, 'The uid parameter must be a whole number (the user id).');
  if (!wholeNumber.test(world)) throw new HttpError(400, 'The world parameter must be a whole number.');
  return { uid, world, data: query.get('data') ?? '', msgname: query.get('msgname') ?? '' };
}

async function bundleHostPage(): Promise<string> {
  const result = await build({
    entryPoints: [join(here, 'page', 'main.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome110',
    write: false,
    logLevel: 'silent',
  });
  const out = result.outputFiles[0];
  if (!out) throw new Error('esbuild produced no host page bundle');
  return out.text;
}

export function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
    // Only pages of this origin (the host page) may frame what it serves.
    'Content-Security-Policy': "frame-ancestors 'self'",
    'X-Frame-Options': 'SAMEORIGIN',
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

const loopbackNames = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The host name of a Host header ("127.0.0.1:8080" → "127.0.0.1"). */
function hostNameOf(hostHeader: string): string {
  return hostHeader.replace(/:\d+$/, '');
}

/**
 * Whether a request names this machine by a loopback name. The servers listen on loopback only;
 * refusing other names keeps a web site that rebinds its own name to 127.0.0.1 from reading them.
 */
export function isLoopbackHost(hostHeader: string | undefined): boolean {
  return loopbackNames.has(hostNameOf(hostHeader ?? ''));
}

/** The request target as a URL; one that does not parse (such as "//") is refused as a bad request. */
export function requestUrl(target: string | undefined): URL {
  const url = requestTarget(target);
  if (!url) throw new HttpError(400, 'Bad request target.');
  return url;
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const appDir = resolve(options.appDir);
  const gameServer = new URL(options.gameServerUrl);
  const config: HostConfig = {
    gameServerUrl: gameServer.origin,
    imageServerUrl: options.imageServerUrl ? new URL(options.imageServerUrl).origin : '',
    demoPassword: options.demoPassword ?? '',
    defaultWorld: options.defaultWorld ?? 2,
  };
  const pageDir = join(here, 'page');
  const [script, indexHtml, css] = await Promise.all([
    bundleHostPage(),
    readFile(join(pageDir, 'index.html'), 'utf8'),
    readFile(join(pageDir, 'host.css'), 'utf8'),
  ]);

  const knownHost = serverNameCheck(options.serverNames);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpError(405, 'Only GET and HEAD are served here.');
    }
    const hostHeader = req.headers.host ?? '';
    const hostName = hostNameOf(hostHeader);
    if (!knownHost(hostHeader)) throw new HttpError(421, 'Unknown host name.');
    const url = requestUrl(req.url);
    const path = url.pathname;

    if (path === '/' || path === '/index.html') {
      // The session cookie is SameSite=Strict: the host page must share its host name with the game
      // server the pages were built for, or the browser drops the cookie at sign-in.
      const port = hostHeader.match(/:(\d+)$/)?.[1];
      if (hostName !== gameServer.hostname && loopbackNames.has(gameServer.hostname) && port) {
        res.writeHead(302, { Location: `http://${gameServer.hostname}:${port}/${url.search}` });
        res.end();
        return;
      }
      send(res, 200, contentTypes['.html']!, indexHtml);
      return;
    }
    if (path === '/favicon.ico') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (path === '/host/main.js') return send(res, 200, contentTypes['.js']!, script);
    if (path === '/host/host.css') return send(res, 200, contentTypes['.css']!, css);
    if (path === BRIDGE_SCRIPT_PATH) return send(res, 200, contentTypes['.js']!, BRIDGE_SCRIPT);
    if (path === '/host/config.json') {
      return send(res, 200, contentTypes['.json']!, JSON.stringify(config), { 'Cache-Control': 'no-store' });
    }
    if (path === '/host/registry.json') {
      const registry = await readRegistry(appDir).catch(() => {
        throw new HttpError(503, 'The app package has no page registry yet: run npm run build.');
      });
      return send(res, 200, contentTypes['.json']!, JSON.stringify(registry), {
        'Cache-Control': 'no-store',
      });
    }
    const open = /^\/open\/(\d{1,3})$/.exec(path);
    if (open) {
      // A shortcut for people: /open/29?uid=3&world=2&data=a%3D1 opens page 29 in the host page's
      // frame, where its commands are carried out and a uid or world not the player's is warned of.
      const pageNo = Number(open[1]);
      const registry = await readRegistry(appDir).catch(() => []);
      const entry = registry.find((e) => e.pageNo === pageNo);
      if (!entry) throw new HttpError(404, `Page ${pageNo} is not in the page registry.`);
      if (!entry.built) throw new HttpError(404, `Page ${pageNo} (${entry.pageName}) is not built yet.`);
      pageValuesFromQuery(url.searchParams);
      const linked = new URLSearchParams(url.searchParams);
      linked.delete('open');
      res.writeHead(302, {
        Location: `/?open=${pageNo}&${linked}`,
        'Cache-Control': 'no-store',
      });
      res.end();
      return;
    }
    const page = /^\/app\/pages\/([^/]+)$/.exec(path);
    if (page && isSafePageName(page[1] ?? '')) {
      const values = pageValuesFromQuery(url.searchParams);
      const { body } = await readFileInside(appDir, path.slice('/app/'.length));
      const html = injectBridge(fillPlaceholders(body.toString('utf8'), values));
      return send(res, 200, contentTypes['.html']!, html, { 'Cache-Control': 'no-store' });
    }
    if (path.startsWith('/app/')) {
      const { file, body } = await readFileInside(appDir, path.slice('/app/'.length));
      return send(res, 200, contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream', body);
    }
    throw new HttpError(404, 'Not found.');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      const status = err instanceof HttpError ? err.status : 500;
      const message = err instanceof HttpError ? err.message : 'Internal error.';
      if (!(err instanceof HttpError)) console.error('[host]', err);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      send(res, status, 'text/plain; charset=utf-8', message + '\n', { 'Cache-Control': 'no-store' });
    });
  });

  const running = await listen(server, options.port, options.host ?? '127.0.0.1');
  return { ...running, url: `${running.url}/` };
}
