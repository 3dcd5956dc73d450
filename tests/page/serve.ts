/**
 * Serves the built app package to a Chromium context as the host does: files from the package
 * folder only, page files with their placeholders filled; and builds the test-only fixture pages
 * into it. Shared by the page tests and `npm run bench`, so both load pages the same way.
 */
import type { Route } from 'playwright-core';
import { build } from 'esbuild';
import { existsSync, statSync } from 'node:fs';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { fillPlaceholders, type PlaceholderValues } from '../../host/placeholders.ts';
import { BROWSER_TARGET, projectRoot, resolveIncludes, settingsDefine } from '../../scripts/build.ts';
import type { AppSettings } from '../../app/shell/settings.ts';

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
  if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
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

/** Every fixture page (a .ts start script beside its .html body) is built into the package, test-only. */
export async function buildFixtures(out: string, settings: AppSettings): Promise<void> {
  const fixtures = join(projectRoot, 'tests', 'page', 'fixtures');
  const names = (await readdir(fixtures))
    .filter((f) => f.endsWith('.ts') && existsSync(join(fixtures, f.replace(/\.ts$/, '.html'))))
    .map((f) => f.replace(/\.ts$/, ''));
  for (const name of names) await buildProbe(out, settings, fixtures, name);
}

async function buildProbe(
  out: string,
  settings: AppSettings,
  fixtures: string,
  PROBE: string,
): Promise<void> {
  await build({
    entryPoints: [join(fixtures, `${PROBE}.ts`)],
    outfile: join(out, 'js', `${PROBE}.js`),
    bundle: true,
    format: 'iife',
    target: BROWSER_TARGET,
    define: settingsDefine(settings),
    logLevel: 'warning',
  });
  const source = await readFile(join(fixtures, `${PROBE}.html`), 'utf8');
  const body = await resolveIncludes(source, `tests/page/fixtures/${PROBE}.html`);
  const css = await readFile(join(out, 'css', 'error.css'), 'utf8');
  await writeFile(join(out, 'css', `${PROBE}.css`), css);
  await writeFile(
    join(out, 'pages', `${PROBE}.html`),
    `<!DOCTYPE html><html><head><meta charset="utf-8"><link rel="stylesheet" href="../css/${PROBE}.css">` +
      `<script src="../js/${PROBE}.js" defer></script></head><body>${body}</body></html>`,
  );
}
