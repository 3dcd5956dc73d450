/*
 * Holds the README's page table to what the page registry generates, and tests the rewriting that
 * puts the table between its two markers. The first test rewrites the current README in memory and
 * expects no change, so a stale table fails without the file being touched.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { BEGIN, END, README, pagesTable, withPagesTable } from '../../scripts/pagesTable.ts';
import { pageRegistry } from '../../app/xml/registry.ts';

describe("the README's page table", () => {
  it('is the one the registry gives (npm run readme:pages writes it)', async () => {
    const readme = await readFile(README, 'utf8');
    expect(withPagesTable(readme, await pagesTable())).toBe(readme);
  });

  it('has a row per page with its parameters and an example link', async () => {
    // The first two lines are the table's heading and separator, so index 40 is the row of page
    // 41.
    const rows = (await pagesTable()).split('\n').slice(2);
    expect(rows).toHaveLength(pageRegistry.length);
    expect(rows[40]).toMatch(
      /^\| 41 .*`report_id` report, required.*`combat_flag` flag, required.*\?page=41\)/,
    );
    expect(rows[10]).toContain('(http://127.0.0.1:8080/open/11?uid=3&world=2&data=alliance_id%3D1)');
    expect(rows[45]).toContain('(http://127.0.0.1:8080/open/46?uid=1&world=2)');
  });

  it.each([
    [
      'text before and after stays as it was',
      `a\n${BEGIN}\nold\n${END}\nb\n`,
      `a\n${BEGIN}\n\nT\n\n${END}\nb\n`,
    ],
    ['no markers', 'a\n', /needs the markers/],
    ['markers in the wrong order', `${END}\n${BEGIN}\n`, /needs the markers/],
    ['markers twice', `${BEGIN}${END}${BEGIN}${END}`, /more than once/],
  ])('rewrites only between the markers: %s', (_name, readme, expected) => {
    // Error rows carry a pattern, which must match the thrown message.
    if (expected instanceof RegExp) expect(() => withPagesTable(readme, 'T')).toThrow(expected);
    else expect(withPagesTable(readme, 'T')).toBe(expected);
  });
});
