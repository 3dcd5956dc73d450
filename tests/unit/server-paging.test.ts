import { describe, expect, it } from 'vitest';
import { pageWindow, pagingFragment } from '../../gameserver/paging.ts';

/**
 * What each client mechanism finds in the markup it places: a screen that shows both pieces joined
 * (controls by id, numbers by class) and one that shows the second piece only (p elements by class).
 */
function controls(markup: string) {
  const hiddenById = (id: string) =>
    new RegExp(`<input type="hidden" id="${id}" value="(\\d+)">`).exec(markup)?.[1];
  const has = (re: RegExp) => re.test(markup);
  return {
    top: has(/<p id="top" class="list_top">/),
    prev: has(/<p id="prev" class="list_left">/) ? hiddenById('prev_val') : undefined,
    next: has(/<p id="next" class="list_right">/) ? hiddenById('next_val') : undefined,
    last: has(/<p id="last" class="list_last">/) ? hiddenById('last_val') : undefined,
    numbers: [...markup.matchAll(/<p class="number">(\d+)<\/p>/g)].map((m) => m[1]),
    numberVals: [...markup.matchAll(/<input type="hidden" class="number_val" value="(\d+)">/g)].map(
      (m) => m[1],
    ),
    current: /<td class="num_on"><p class="number">(\d+)</.exec(markup)?.[1],
  };
}

describe('paging fragment', () => {
  it.each([
    { page: 1, last: 1, prev: undefined, next: undefined, numbers: ['1'] },
    { page: 1, last: 12, prev: undefined, next: '2', numbers: ['1', '2', '3', '4', '5'] },
    { page: 6, last: 12, prev: '5', next: '7', numbers: ['4', '5', '6', '7', '8'] },
    { page: 12, last: 12, prev: '11', next: undefined, numbers: ['8', '9', '10', '11', '12'] },
    { page: 2, last: 3, prev: '1', next: '3', numbers: ['1', '2', '3'] },
  ])('page $page of $last', ({ page, last, prev, next, numbers }) => {
    const text = pagingFragment(page, last);
    const pieces = text.split(',');
    expect(pieces).toHaveLength(2);
    // Both mechanisms see the same controls: the joined pieces and the second one alone.
    const joined = controls(pieces.join(''));
    expect(controls(pieces[1] ?? '')).toEqual(joined);
    expect(joined).toEqual({
      top: true,
      prev,
      next,
      last: String(last),
      numbers,
      numberVals: numbers,
      current: String(page),
    });
    expect(controls(pieces[0] ?? '').numbers).toEqual([]);
  });

  it.each([
    [1, 0, 10, { page: 1, offset: 0, lastPage: 1 }],
    [3, 25, 10, { page: 3, offset: 20, lastPage: 3 }],
    [9, 25, 10, { page: 3, offset: 20, lastPage: 3 }],
    [0, 25, 10, { page: 1, offset: 0, lastPage: 3 }],
    [2, 20, 10, { page: 2, offset: 10, lastPage: 2 }],
  ])('page %i of %i rows, %i a page', (asked, total, size, expected) => {
    expect(pageWindow(asked, total, size)).toMatchObject(expected);
  });
});
