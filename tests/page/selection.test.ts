/*
 * Checks the shared checkbox list by drawing it in a probe page from a fixed reply. The tests tick
 * rows as a user would, then read the selection through `window.selectionFixture` and the footer
 * through the visibility of its two buttons. Both tests draw a second time in the same page, since
 * what a redraw resets and what it leaves alone differs.
 */
import { describe, expect, it } from 'vitest';
import { openPage, records } from './harness.ts';

/**
 * The ids 4, 9, 2 are unsorted on purpose of the check: a result in list order cannot be mistaken
 * for one sorted by id.
 */
const reply = records(
  '<id>4</id><username>Ann</username>',
  '<id>9</id><username>Bo &amp; Co</username>',
  '<id>2</id><username>Cy</username>',
);
const boxes = '#list_rows input[name="member_id"]';

describe('createSelection, the shared checkbox list', () => {
  it('keeps the ticked rows in list order; the footer follows every change; a redraw starts unticked', async () => {
    const p = await openPage('selectionProbe', {});
    const { page } = p;
    await page.evaluate((r) => window.selectionFixture.draw(r), reply);
    const visible = () => Promise.all([page.isVisible('#btn_act'), page.isVisible('#btn_search')]);
    expect(await visible()).toEqual([false, true]);

    // The third row is ticked before the first, yet the values come back as m4, m2, so the order
    // is that of the list and not of the ticks.
    await page.locator(boxes).nth(2).check();
    await page.locator(boxes).nth(0).check();
    expect(await page.evaluate(() => window.selectionFixture.values())).toEqual(['m4', 'm2']);
    expect(await page.evaluate(() => window.selectionFixture.ticked())).toEqual([
      { id: '4', name: 'Ann' },
      { id: '2', name: 'Cy' },
    ]);
    expect(await visible()).toEqual([true, false]);

    // A reload: no row is ticked, yet the footer stays as it was until the next change.
    await page.evaluate((r) => window.selectionFixture.draw(r), reply);
    expect(await page.evaluate(() => window.selectionFixture.values())).toEqual([]);
    expect(await visible()).toEqual([true, false]);
    // Ticking and unticking one row leaves the selection empty as before, but the change event
    // makes the footer catch up.
    await page.locator(boxes).nth(1).check();
    await page.locator(boxes).nth(1).uncheck();
    expect(await visible()).toEqual([false, true]);
  });

  it('"Select All" ticks, then clears, every row; its state survives a reload; a hidden box is not shown', async () => {
    const p = await openPage('selectionProbe', {});
    const { page } = p;
    // The second argument hides the checkbox of member 9. "Select All" still includes it, as m9 in
    // the values shows.
    await page.evaluate((r) => window.selectionFixture.draw(r, '9'), reply);
    expect(await page.locator(boxes).nth(1).isVisible()).toBe(false);

    await page.click('#btn_all');
    expect(await page.evaluate(() => window.selectionFixture.values())).toEqual(['m4', 'm9', 'm2']);
    expect(await page.isVisible('#btn_act')).toBe(true);
    await page.click('#btn_all');
    expect(await page.evaluate(() => window.selectionFixture.values())).toEqual([]);
    expect(await page.isVisible('#btn_act')).toBe(false);

    await page.click('#btn_all');
    await page.evaluate((r) => window.selectionFixture.draw(r), reply);
    expect(await page.evaluate(() => window.selectionFixture.allTicked())).toBe(true);
    // The toggle was left on, so the next press clears (nothing), and the one after ticks.
    await page.click('#btn_all');
    expect(await page.evaluate(() => window.selectionFixture.values())).toEqual([]);
    await page.click('#btn_all');
    expect(await page.evaluate(() => window.selectionFixture.values())).toHaveLength(3);
  });
});
