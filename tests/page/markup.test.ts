// Every built page and the host page keep the project's markup rules: valid nesting, unique ids
// and a name for every control that the markup itself can name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, projectRoot } from '../../scripts/build.ts';
import { pageRegistry } from '../../app/xml/registry.ts';
import { markupFindings } from './markupCheck.ts';

let out = '';
beforeAll(async () => {
  out = await mkdtemp(join(tmpdir(), 'app-markup-'));
  await buildApp({ outDir: out, quiet: true });
});
afterAll(() => rm(out, { recursive: true, force: true }));

describe('markup', () => {
  it.each(pageRegistry.map((e) => [e.pageNo, e.name] as const))(
    'page %i %s keeps the rules',
    async (_no, name) => {
      const html = await readFile(join(out, 'pages', `${name}.html`), 'utf8');
      expect(await markupFindings(html, `pages/${name}.html`)).toEqual([]);
    },
  );

  it('the host page keeps the rules', async () => {
    const html = await readFile(join(projectRoot, 'host', 'page', 'index.html'), 'utf8');
    expect(await markupFindings(html, 'host/page/index.html')).toEqual([]);
  });

  it('a fault is found', async () => {
    // The rules are in force: an unnamed icon button and a duplicate id are both reported.
    const findings = await markupFindings(
      '<!DOCTYPE html><html lang="en"><head><title>t</title></head><body>' +
        '<button type="button" id="a"><img src="x.svg" alt=""></button><p id="a">x</p></body></html>',
      'pages/probe.html',
    );
    expect(findings.map((f) => f.replace(/^.* (\S+):.*$/, '$1')).sort()).toEqual([
      'no-dup-id',
      'text-content',
    ]);
  });
});
