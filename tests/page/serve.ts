/**
 * Serves the built app package to a Chromium context as the host does: files from the package
 * folder only, page files with their placeholders filled. Shared by the page tests and
 * `npm run bench`, so both load pages the same way.
 */
import type { Route } from 'playwright-core';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { fillPlaceholders, type PlaceholderValues } from '../../host/placeholders.ts';

export const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/**
 * Answers a request with the package file its path names; a path outside `dir` or naming no file is
 * 404. Pages (`/pages/*.html`) get `values` put in their placeholders; without values they are
 * served as built.
 */
export async function servePackageFile(route: Route, dir: string, values?: PlaceholderValues): Promise<void> {
  const url = new URL(route.request().url());
  const file = normalize(join(dir, decodeURIComponent(url.pathname)));
  if (!file.startsWith(dir + sep) || !existsSync(file)) {
    await route.fulfill({ status: 404, body: 'not found' });
    return;
  }
  let body: string | Buffer = await readFile(file);
  if (values && url.pathname.startsWith('/pages/') && extname(file) === '.html') {
    body = fillPlaceholders(body.toString('utf8'), values);
  }
  await route.fulfill({
    status: 200,
    contentType: TYPES[extname(file)] ?? 'application/octet-stream',
    body,
  });
}
