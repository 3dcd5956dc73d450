/** The two board menus (pages 3 and 15): each button opens its board's list, without parameters. */
import { type Page } from '../shell/index.ts';
import type { BoardListPageNo } from './kinds.ts';

export function boardMenuInit(page: Page, links: Readonly<Record<string, BoardListPageNo>>): void {
  const { onSendTap, pageMove } = page;

  for (const [button, pageNo] of Object.entries(links)) onSendTap(button, () => pageMove(pageNo));
}
