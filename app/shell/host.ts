/** The only way a page talks to the host app: navigating to a toapp:// address. */

export function toApp(command: string): void {
  location.href = `toapp://${command}`;
}

/** Host loading indicator: 0 turns it on, anything else off. */
export function loadingProg(state: number): void {
  toApp(state === 0 ? 'time_on' : 'time_off');
}
