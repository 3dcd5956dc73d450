/** The only way a page talks to the host app: navigating to a toapp:// address. */
import type { Taps } from './oneTap.ts';

/** Commands after which the host replaces the page. */
const LEAVING = /^(gopage\/|check_alliance$)/;

export interface HostCommands {
  toApp(command: string): void;
  /** Host loading indicator: 0 turns it on, anything else off. */
  loadingProg(state: number): void;
}

/** The host commands of a page; a leaving one marks the running tap, so its control stays busy. */
export function createHostCommands(taps: Pick<Taps, 'leavingSent'>): HostCommands {
  function toApp(command: string): void {
    if (LEAVING.test(command)) taps.leavingSent();
    location.href = `toapp://${command}`;
  }
  return {
    toApp,
    loadingProg: (state) => toApp(state === 0 ? 'time_on' : 'time_off'),
  };
}
