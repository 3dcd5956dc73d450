/*
 * Writes small script modules into a temporary app folder and runs checkElementIds over hand-made
 * page lists that name them. Each case pairs page bodies with the modules they bundle and expects
 * either a promise that resolves or a rejection naming the module, the line and the id. The
 * modules are written while this file loads, so their paths exist when the case table is built.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkElementIds } from '../../scripts/elementIds.ts';

const root = mkdtempSync(join(tmpdir(), 'ids-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Returns the path relative to root, which is the form a page's modules list uses.
 */
function module(name: string, source: string): string {
  mkdirSync(join(root, 'app'), { recursive: true });
  writeFileSync(join(root, 'app', name), source);
  return `app/${name}`;
}

/**
 * The lookups stand on the second source line, hence shared.ts:2 in the refusal. No page holds
 * txtID, yet the first case passes, so that id must not be reported.
 */
const shared = module(
  'shared.ts',
  `const YES_ID = 'btn_yes';
   export const init = () => { onClick(YES_ID, go); show('row_list', true); inputValue('txtID'); };`,
);
const maker = module('maker.ts', `const d = make('div', { id: 'made_here' }); show('made_here', true);`);
const lone = module('lone.ts', `show('btn_all_check', true);`);

describe('element ids looked up by the screens', () => {
  // Ids count across the pages that bundle a module: btn_yes on page a and row_list on page b
  // together satisfy shared.ts.
  it.each([
    [
      'every id on one of the pages that bundle the module',
      [
        { name: 'a', body: '<button id="btn_yes"></button>', modules: [shared] },
        { name: 'b', body: '<div id="row_list"></div>', modules: [shared] },
      ],
      null,
    ],
    [
      'an id looked up through a constant, missing',
      [{ name: 'a', body: '<div id="row_list"></div>', modules: [shared] }],
      /shared\.ts:2: .*#btn_yes/,
    ],
    ['an id created by a bundled script', [{ name: 'a', body: '', modules: [maker] }], null],
    [
      'an id on a page that does not bundle the module',
      [
        { name: 'a', body: '', modules: [lone] },
        { name: 'b', body: '<input id="btn_all_check">', modules: [] },
      ],
      /lone\.ts:1: .*#btn_all_check/,
    ],
  ] as const)('%s', async (_name, pages, refusal) => {
    const run = checkElementIds(root, pages);
    if (refusal) await expect(run).rejects.toThrow(refusal);
    else await expect(run).resolves.toBeUndefined();
  });
});
