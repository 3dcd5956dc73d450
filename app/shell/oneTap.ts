/**
 * One tap, one request. A control whose tap sends a changing request takes no further tap until
 * that request, and every request its reply handler sends on, has been answered or has failed.
 * The requests a tap sends are counted through the transport: each one made while the tap (or one
 * of its replies) runs belongs to that tap.
 */
import { byId } from './dom.ts';

export interface TapScope {
  pending: number;
  release(): void;
}

let current: TapScope | null = null;

/** The tap whose work is running now, if any (the transport counts its requests). */
export function currentTap(): TapScope | null {
  return current;
}

/** Runs `work` as part of `scope` (a tap's handler, or a reply handler of one of its requests). */
export function inTap(scope: TapScope | null, work: () => void): void {
  const before = current;
  current = scope;
  try {
    work();
  } finally {
    current = before;
  }
}

/** A request of `scope` has been answered (or failed) and its handler has run. */
export function requestSettled(scope: TapScope): void {
  scope.pending -= 1;
  if (scope.pending === 0) scope.release();
}

/**
 * Wires a control that sends a changing request: taps while its requests are pending are passed
 * over; the control carries aria-busy meanwhile. A tap that sends nothing leaves it free at once.
 */
export function onSendTap(id: string, run: () => void): void {
  const el = byId(id);
  if (!el) return;
  let busy = false;
  el.addEventListener('click', () => {
    if (busy) return;
    const scope: TapScope = {
      pending: 0,
      release: () => {
        busy = false;
        el.removeAttribute('aria-busy');
      },
    };
    busy = true;
    el.setAttribute('aria-busy', 'true');
    inTap(scope, run);
    if (scope.pending === 0) scope.release();
  });
}
