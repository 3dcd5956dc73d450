/**
 * One tap, one request, one host command. A control whose tap sends a changing request takes no
 * further tap until that request, and every request its reply handler sends on, has been answered
 * or has failed. A control whose tap (or one of its replies) hands the page to another (a page move
 * or the alliance check) takes none at all afterwards: the host is replacing the page, and a second
 * tap would only queue a second move. The requests and host commands a tap sends are counted
 * through the transport and the host-command function: each one made while the tap (or one of its
 * replies) runs belongs to that tap, which the page holds while it runs.
 */
import { byId } from './dom.ts';
import type { Page } from './page.ts';

export interface TapScope {
  pending: number;
  /** A command that leaves the page was sent: the control stays busy until the page is gone. */
  leaving?: boolean;
  release(): void;
}

/** The tap whose work is running now, if any (the transport counts its requests). */
export function currentTap(page: Page): TapScope | null {
  return page.tap;
}

/** Runs `work` as part of `scope` (a tap's handler, or a reply handler of one of its requests). */
export function inTap(page: Page, scope: TapScope | null, work: () => void): void {
  const before = page.tap;
  page.tap = scope;
  try {
    work();
  } finally {
    page.tap = before;
  }
}

/** A request of `scope` has been answered (or failed) and its handler has run. */
export function requestSettled(scope: TapScope): void {
  scope.pending -= 1;
  if (scope.pending === 0) scope.release();
}

/** The running tap, if any, has handed the page to another. */
export function leavingSent(page: Page): void {
  if (page.tap) page.tap.leaving = true;
}

/**
 * Wires a control element whose tap sends a changing request or a host command: taps while its
 * requests are pending, or after it moved the page on, are passed over; the control carries
 * aria-busy meanwhile. A tap that sends nothing leaves it free at once.
 */
export function oneTap(page: Page, el: HTMLElement, run: () => void): void {
  let busy = false;
  el.addEventListener('click', () => {
    if (busy) return;
    const scope: TapScope = {
      pending: 0,
      release: () => {
        if (scope.leaving) return;
        busy = false;
        el.removeAttribute('aria-busy');
      },
    };
    busy = true;
    el.setAttribute('aria-busy', 'true');
    inTap(page, scope, run);
    if (scope.pending === 0) scope.release();
  });
}

/** `oneTap` for the control with that id; a page without it is passed over. */
export function onSendTap(page: Page, id: string, run: () => void): void {
  const el = byId(id);
  if (el) oneTap(page, el, run);
}
