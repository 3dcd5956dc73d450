// Static server for a local-mode build (pages run without a host app). Its entry page signs the
// local fixture player in with the game server, so the pages' requests carry a session, then opens
// the alliance menu.
import { createServer } from 'node:http';
import { extname, resolve } from 'node:path';
import { contentTypes, HttpError, readFileInside, requestUrl, send } from './server.ts';
import { listen, serverNameCheck } from '../gameserver/listen.ts';

export interface LocalServerOptions {
  port: number;
  host?: string;
  /** The local-mode build (holds pages/ and xml/). */
  dir: string;
  gameServerUrl: string;
  /** The fixture player to sign in; empty skips the sign-in. */
  username: string;
  /** The fixture player's world. */
  world?: number;
  password: string;
  /** Page the entry leads to, relative to the build folder. */
  entry: string;
  /** Host names answered besides the loopback ones. */
  serverNames?: readonly string[];
}

const ENTRY_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Local mode</title>
<style>body{font:15px system-ui,sans-serif;margin:40px;color:#1d2430}.bad{color:#c0362c}</style>
<script src="/local/signin.js" defer></script></head>
<body><p id="status">Signing in…</p></body></html>
`;

// Plain script: signs in with the game server's own cookie (HttpOnly, so only its reply can set it).
const SIGNIN_JS = `(async function () {
  var status = document.getElementById('status');
  try {
    var config = await (await fetch('/local/config.json')).json();
    if (config.username) {
      status.textContent = 'Signing in as ' + config.username + '…';
      var reply = await fetch(config.gameServerUrl + '/session', {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body: new URLSearchParams(config.world ? { username: config.username, password: config.password, world: config.world } : { username: config.username, password: config.password }).toString()
      });
      var text = await reply.text();
      if (!reply.ok || text.indexOf('errorCode') >= 0) throw new Error('the game server refused the sign-in');
    }
    location.replace(config.entry);
  } catch (err) {
    status.className = 'bad';
    status.textContent = 'Local mode could not sign in: ' + (err && err.message ? err.message : err) +
      '. Is the game server running at the address the pages were built for?';
  }
})();
`;

export async function startLocalServer(
  options: LocalServerOptions,
): Promise<{ port: number; url: string; close(): Promise<void> }> {
  const dir = resolve(options.dir);
  const config = JSON.stringify({
    gameServerUrl: new URL(options.gameServerUrl).origin,
    username: options.username,
    world: options.world === undefined ? '' : String(options.world),
    password: options.password,
    entry: options.entry,
  });

  const knownHost = serverNameCheck(options.serverNames);
  const server = createServer((req, res) => {
    const respond = async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD')
        throw new HttpError(405, 'Only GET and HEAD are served here.');
      // The config below carries the fixture player's password.
      if (!knownHost(req.headers.host)) throw new HttpError(421, 'Unknown host name.');
      const path = requestUrl(req.url).pathname;
      if (path === '/' || path === '/index.html') return send(res, 200, contentTypes['.html']!, ENTRY_HTML);
      if (path === '/favicon.ico') {
        res.writeHead(204);
        res.end();
        return;
      }
      if (path === '/local/signin.js') return send(res, 200, contentTypes['.js']!, SIGNIN_JS);
      if (path === '/local/config.json') {
        return send(res, 200, contentTypes['.json']!, config, { 'Cache-Control': 'no-store' });
      }
      const found = await readFileInside(dir, path);
      send(
        res,
        200,
        contentTypes[extname(found.file).toLowerCase()] ?? 'application/octet-stream',
        found.body,
      );
    };
    respond().catch((err: unknown) => {
      const status = err instanceof HttpError ? err.status : 500;
      if (!(err instanceof HttpError)) console.error('[local]', err);
      send(
        res,
        status,
        'text/plain; charset=utf-8',
        `${err instanceof HttpError ? err.message : 'Internal error.'}\n`,
      );
    });
  });

  const running = await listen(server, options.port, options.host ?? '127.0.0.1');
  return { ...running, url: `${running.url}/` };
}
