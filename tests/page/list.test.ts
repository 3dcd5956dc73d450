/*
 * Checks the shared list drawing through a probe page, apart from any real page. Replies reach it
 * in two ways: as scripted answers to the page's own request, or as text given straight to
 * window.listFixture.draw, which returns the number of records drawn. The tests then read the rows
 * from the document and the fixture's log of filled rows, covering text safety, replacement of old
 * rows and grouping of long lists.
 */
import { describe, expect, it } from 'vitest';
import { openPage, records, type OpenedPage } from './harness.ts';
import { pagingFragment } from '../../gameserver/paging.ts';

/**
 * The "test/" prefix matters: the harness skips its operation contract check for such names, which
 * belong to fixture pages.
 */
const OP = 'test/longList.kvo';
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const rowTexts = (p: OpenedPage) =>
  p.page.$$eval('#list_rows .probe_row', (rows) =>
    rows.map((r) => [...r.children].map((c) => c.textContent ?? '')),
  );

describe('drawList, the shared long-list drawing', () => {
  it('draws one row per record in order: fields as text, formatted where asked, then the paging fragment', async () => {
    // The first title carries an image whose error handler would set window.hit. If the title were
    // parsed as markup, the element count or that variable below would give it away.
    const reply = records(
      `<id>7</id><title>${esc('<b>Hello</b> & <img src=x onerror="window.hit=1">')}</title><name>Ann</name><count>3</count><date_regist>2026-01-02</date_regist>`,
      // A field missing, and one given twice: the first of a name counts.
      `<id>8</id><title>second</title><title>not this</title><count>0</count>`,
    ).replace('</response>', `<paging>${esc(pagingFragment(2, 3))}</paging></response>`);
    const p = await openPage('listProbe', { replies: { [OP]: reply } });
    expect((await p.waitForRequest(OP)).body).toBe('pageno=1&world=2');
    await expect
      .poll(() => rowTexts(p))
      .toEqual([
        ['<b>Hello</b> & <img src=x onerror="window.hit=1">', 'Ann', '3 pt', '2026-01-02'],
        ['second', '', '0 pt', ''],
      ]);
    expect(await p.page.locator('#list_rows b, #list_rows img').count()).toBe(0);
    expect(await p.page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
    // The log holds one entry per row with its index and the values read from the record; "second"
    // confirms that the repeated title was ignored.
    expect(await p.page.evaluate(() => window.listFixture.filled)).toEqual([
      { index: 0, id: '7', title: '<b>Hello</b> & <img src=x onerror="window.hit=1">' },
      { index: 1, id: '8', title: 'second' },
    ]);
    expect(
      await p.page.$$eval('#list_rows > .probe_row', (r) => r.map((e) => e.getAttribute('data-id'))),
    ).toEqual(['7', '8']);
    expect(await p.page.locator('#row_paging .number').count()).toBe(3);
    // The position counts from zero, so nth=2 is the third number, and the request must ask for
    // page 3.
    await p.page.click('#row_paging .number >> nth=2');
    expect((await p.waitForRequest(OP, 2)).body).toBe('pageno=3&world=2');
  });

  it('a later reply replaces every row; one without records leaves the list empty', async () => {
    const many = records(...Array.from({ length: 1200 }, (_, i) => `<id>${i}</id><title>t${i}</title>`));
    const p = await openPage('listProbe', { replies: { [OP]: many } });
    await expect.poll(() => p.page.locator('#list_rows .probe_row').count()).toBe(1200);
    const drawn = await p.page.evaluate(() =>
      window.listFixture.draw('<response><data><id>x</id><title>only</title></data></response>'),
    );
    expect(drawn).toBe(1);
    // The record has no count, yet the formatter still runs on the empty value and leaves its bare
    // suffix, " pt".
    expect(await rowTexts(p)).toEqual([['only', '', ' pt', '']]);
    // A reply without records counts as a valid, empty list: it returns 0 and clears the old row
    // instead of keeping it.
    expect(await p.page.evaluate(() => window.listFixture.draw('<response/>'))).toBe(0);
    expect(await p.page.locator('#list_rows > *').count()).toBe(0);
  });

  it('draws a list longer than a group in groups of rows, the last holding the rest; a shorter one as rows alone', async () => {
    const many = records(...Array.from({ length: 110 }, (_, i) => `<id>${i}</id><title>t${i}</title>`));
    const p = await openPage('listProbe', { replies: { [OP]: many } });
    await expect.poll(() => p.page.locator('#list_rows .probe_row').count()).toBe(110);
    const groups = await p.page.$$eval('#list_rows > *', (els) =>
      els.map((g) => [g.className, g.style.getPropertyValue('--list-rows'), g.childElementCount]),
    );
    // 110 rows make five groups of 20 and one of 10. Each group carries its own row count in
    // --list-rows, which has to match the number of its children.
    expect(groups).toEqual([...Array(5).fill(['list_group', '20', 20]), ['list_group', '10', 10]]);
    expect(await rowTexts(p)).toEqual(Array.from({ length: 110 }, (_, i) => [`t${i}`, '', ' pt', '']));
    // Indexes run on across group borders, from 0 to 109, and do not restart in each group.
    expect(await p.page.evaluate(() => window.listFixture.filled.map((f) => `${f.index}:${f.id}`))).toEqual(
      Array.from({ length: 110 }, (_, i) => `${i}:${i}`),
    );
    // A group out of view keeps its rows' place without laying them out.
    expect(
      await p.page.$eval('#list_rows > .list_group:last-child', (g) => getComputedStyle(g).contentVisibility),
    ).toBe('auto');
    // Twenty is the edge case: exactly one group's worth is still drawn without a wrapper. The
    // child selector below matches rows only when they sit directly in the list.
    const one = records(...Array.from({ length: 20 }, (_, i) => `<id>${i}</id><title>t${i}</title>`));
    await p.page.evaluate((text) => window.listFixture.draw(text), one);
    expect(await p.page.locator('#list_rows > .probe_row').count()).toBe(20);
  });
});
