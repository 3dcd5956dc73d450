/** The only way a page talks to the host app: navigating to a toapp:// address. */
import { leavingSent } from './oneTap.ts';

/** Commands after which the host replaces the page. */
const LEAVING = /^(gopage\/|check_alliance$)/;

export function toApp(command: string): void {
  if (LEAVING.test(command)) leavingSent();
  location.href = `toapp://${command}`;
}

/** Host loading indicator: 0 turns it on, anything else off. */
export function loadingProg(state: number): void {
  toApp(state === 0 ? 'time_on' : 'time_off');
}
