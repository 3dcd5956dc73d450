/** The only way a page talks to the host app: navigating to a toapp:// address. */
import { leavingSent } from './oneTap.ts';
import type { Page } from './page.ts';

/** Commands after which the host replaces the page. */
const LEAVING = /^(gopage\/|check_alliance$)/;

export function toApp(page: Page, command: string): void {
  if (LEAVING.test(command)) leavingSent(page);
  location.href = `toapp://${command}`;
}

/** Host loading indicator: 0 turns it on, anything else off. */
export function loadingProg(page: Page, state: number): void {
  toApp(page, state === 0 ? 'time_on' : 'time_off');
}
