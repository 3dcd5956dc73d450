// The paging fragment of every list reply: two pieces joined by one comma. The first piece is a
// spacer cell; the second carries every control and hidden page value, so a screen that shows
// both pieces and a screen that shows only the second find the same controls.

export interface PageWindow {
  /** 1-based page asked for; clamped into the existing pages. */
  page: number;
  pageSize: number;
  offset: number;
  lastPage: number;
}

/** Where page `asked` lies in a list of `total` rows (an empty list still has page 1). */
export function pageWindow(asked: number, total: number, pageSize: number): PageWindow {
  const lastPage = Math.max(1, Math.ceil(total / pageSize));
  const page = Math.min(Math.max(1, Math.trunc(asked) || 1), lastPage);
  return { page, pageSize, offset: (page - 1) * pageSize, lastPage };
}

/** How many page numbers the fragment offers around the current page. */
export const NUMBERS_SHOWN = 5;

export function pagingFragment(page: number, lastPage: number, numbersShown = NUMBERS_SHOWN): string {
  const cells: string[] = [];
  const hidden = (id: string, value: number) => `<input type="hidden" id="${id}" value="${value}">`;
  cells.push('<td><p id="top" class="list_top"></p></td>');
  if (page > 1) cells.push(`<td><p id="prev" class="list_left"></p>${hidden('prev_val', page - 1)}</td>`);
  const first = Math.max(1, Math.min(page - Math.floor(numbersShown / 2), lastPage - numbersShown + 1));
  const last = Math.min(lastPage, first + numbersShown - 1);
  for (let n = first; n <= last; n++) {
    cells.push(
      `<td class="${n === page ? 'num_on' : 'num_off'}"><p class="number">${n}</p>` +
        `<input type="hidden" class="number_val" value="${n}"></td>`,
    );
  }
  if (page < lastPage)
    cells.push(`<td><p id="next" class="list_right"></p>${hidden('next_val', page + 1)}</td>`);
  cells.push(`<td><p id="last" class="list_last"></p>${hidden('last_val', lastPage)}</td>`);
  return `<td class="list_space"></td>,${cells.join('')}`;
}

/** The reply-level part of a list page: its paging fragment and the page served. */
export function pageTail(window: PageWindow): { paging: string; pageno: number } {
  return { paging: pagingFragment(window.page, window.lastPage), pageno: window.page };
}
