/**
 * The bench's package server: a plain HTTP server on a free loopback port, as the host serves pages
 * (files from the package folder only, page files with their placeholders filled). The pages and the
 * floor page come from it, so every file costs a load what it costs in the app and nothing more; the
 * browser's request interception, a round trip through the bench's own process per file, would
 * charge each page file a cost the floor (one file) never pays.
 */
import { createServer, type Server } from 'node:http';
import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { fillPlaceholders, type PlaceholderValues } from '../host/placeholders.ts';
import { TYPES } from '../tests/page/serve.ts';

export interface PackageServer {
  /** `http://127.0.0.1:<port>` */
  origin: string;
  /**
   * What the next loads get: the placeholder values of pages, and files answered with a body of
   * the bench's own instead of the package's (by path, e.g. `/floor.html`).
   */
  set(values: PlaceholderValues, overrides?: Readonly<Record<string, string>>): void;
  close(): Promise<void>;
}

export async function startPackageServer(dir: string): Promise<PackageServer> {
  let values: PlaceholderValues = { uid: '3', data: '', world: '2', msgname: '' };
  let overrides: Readonly<Record<string, string>> = {};
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
      const own = overrides[path];
      const file = normalize(join(dir, path));
      let body: string | Buffer;
      if (own !== undefined) body = own;
      else if (file.startsWith(dir + sep) && existsSync(file) && statSync(file).isFile()) {
        body = await readFile(file);
        if (path.startsWith('/pages/') && extname(file) === '.html')
          body = fillPlaceholders(body.toString('utf8'), values);
      } else {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
        return;
      }
      res
        .writeHead(200, {
          'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
          // Every load is a cold one.
          'Cache-Control': 'no-store',
        })
        .end(body);
    })().catch((e: unknown) => {
      res.writeHead(500).end(String(e));
    });
  });
  await new Promise<void>((resolve, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    set(v, o = {}) {
      values = v;
      overrides = o;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
