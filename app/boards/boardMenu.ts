/** The two board menus (pages 3 and 15): each button opens its board's list, without parameters. */
import { onSendTap, pageMove, type Page } from '../shell/index.ts';
import type { BoardListPageNo } from './kinds.ts';

export function boardMenuInit(page: Page, links: Readonly<Record<string, BoardListPageNo>>): void {
  for (const [button, pageNo] of Object.entries(links)) onSendTap(page, button, () => pageMove(page, pageNo));
}
