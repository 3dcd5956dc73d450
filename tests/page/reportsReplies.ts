// Reply documents of the report operations, as the game server writes them, for the page tests.
import { pagingFragment } from '../../gameserver/paging.ts';

export const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
export const doc = (inner: string) => `<?xml version="1.0" encoding="UTF-8"?><response>${inner}</response>`;

/** Records (inner XML each), then the paging fragment of `page` of `last`. */
export function listReply(rows: readonly string[], page = 1, last = 3): string {
  return doc(
    rows.map((r) => `<data>${r}</data>`).join('') + `<paging>${esc(pagingFragment(page, last))}</paging>`,
  );
}

/** Fields given as an object, in order, escaped. */
export function fields(values: Readonly<Record<string, string | number>>): string {
  return Object.entries(values)
    .map(([k, v]) => `<${k}>${esc(String(v))}</${k}>`)
    .join('');
}

export const report = (
  id: number,
  message: string,
  title: string,
  reportType = '2',
  date = '2026-12-20 14:05:09.123',
) => fields({ report_id: id, message, title, date_regist: date, report_type: reportType });
