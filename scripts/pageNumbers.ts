// app/shell/pageNumbers.ts, written from the page registry: `npm run page-numbers` rewrites it.
// The numbers stand in a module of their own so that a page's bundle carries only the numbers it
// uses, not the registry with its menu paths and parameters.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pageRegistry, type PageEntry } from '../app/xml/registry.ts';

export const PAGE_NUMBERS = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'app',
  'shell',
  'pageNumbers.ts',
);

/** The module's text: one constant per page, `${name}PageNo`, in number order. */
export function pageNumbersModule(entries: readonly PageEntry[] = pageRegistry): string {
  const head = [
    '/**',
    ' * Page numbers by page name, for moving between screens. Written from the registry',
    ' * (app/xml/registry.ts) by `npm run page-numbers`; edit the registry, not this file. They stand',
    " * apart so that a page's bundle carries only the numbers it uses, not the registry with its menu paths.",
    ' */',
  ];
  const lines = entries.map((e) => `export const ${e.name}PageNo = ${e.pageNo};`);
  return [...head, ...lines, ''].join('\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const before = await readFile(PAGE_NUMBERS, 'utf8');
  const after = pageNumbersModule();
  if (after === before) process.stdout.write('app/shell/pageNumbers.ts is current.\n');
  else {
    await writeFile(PAGE_NUMBERS, after);
    process.stdout.write('app/shell/pageNumbers.ts rewritten.\n');
  }
}
