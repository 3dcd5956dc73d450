// What the community page tests share: reply builders and looks at the dialogs.
import { records, xml, type OpenedPage } from './harness.ts';
import { pagingFragment } from '../../gameserver/paging.ts';

export const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
export const result = (r: string | number) => xml`<result>${r}</result>`;
export const noRecords = '<?xml version="1.0" encoding="UTF-8"?><response></response>';

/** A list reply: the records, then the page number and the server's paging fragment for it. */
export const listReply = (rows: string[], page = 1, lastPage = 3) =>
  records(...rows).replace(
    '</response>',
    `<pageno>${page}</pageno><paging>${esc(pagingFragment(page, lastPage))}</paging></response>`,
  );

/** The common message dialog's text (line breaks as "\n") while it is open, else null. */
export const message = (p: OpenedPage) =>
  p.page.evaluate(() => {
    const d = document.getElementById('dialog_common') as HTMLDialogElement | null;
    return d?.open ? (document.getElementById('common_msg')?.innerText ?? '') : null;
  });
export const closeMessage = (p: OpenedPage) => p.page.click('#common_msg');
export const visible = (p: OpenedPage, id: string) => p.page.locator(`#${id}`).isVisible();
export const dialogOpen = (p: OpenedPage, id: string) =>
  p.page.locator(`#${id}`).evaluate((d) => (d as HTMLDialogElement).open);
export const readOnly = (p: OpenedPage) =>
  p.page.locator('#message_user_id').evaluate((e) => (e as HTMLInputElement).readOnly);
