/** What the relation screens share beyond the shell: the empty list row and the recipient label. */
import { byId, make } from '../../shell/index.ts';

export const SEARCH_NOT_FOUND = 'Search not found.';

/** Replaces the list `listId` with the single row "Search not found." across `columns` cells. */
export function showNotFound(listId: string, columns: number): void {
  const row = make('tr');
  row.append(make('td', { colspan: String(columns), class: 'not_found' }, SEARCH_NOT_FOUND));
  byId(listId)?.replaceChildren(row);
}

/** The message popup's recipient for several leaders: "{first} and{others}Of Players", no spaces added. */
export function recipientLabel(names: readonly string[]): string {
  return names.length > 1 ? `${names[0]} and${names.length - 1}Of Players` : (names[0] ?? '');
}
