/** What the relation screens share beyond the shell: the empty list row. */
import { byId, make } from '../../shell/index.ts';

export const SEARCH_NOT_FOUND = 'Search not found.';

/** Replaces the list `listId` with the single row "Search not found." across `columns` cells. */
export function showNotFound(listId: string, columns: number): void {
  const row = make('tr');
  row.append(make('td', { colspan: String(columns), class: 'not_found' }, SEARCH_NOT_FOUND));
  byId(listId)?.replaceChildren(row);
}
