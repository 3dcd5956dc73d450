/**
 * Everything of one page that changes while it runs: the tap whose work runs now, the dialogs and
 * their stack, whether the error page was asked for. `startPage` makes one and hands it to the
 * page's start, which passes it to the screens and popups it builds; the transport, host commands,
 * page moves, guards and dialogs take it as their first argument. They stay plain functions, so a
 * page bundles only those it calls.
 */
import type { AfterFrameQueue } from './afterFrame.ts';
import type { DialogStack } from './dialogs.ts';
import type { TapScope } from './oneTap.ts';

export interface Page {
  /** The tap whose work is running now, if any: its requests and host commands are counted to it. */
  tap: TapScope | null;
  readonly dialogs: DialogStack;
  /** Set once the page has asked for the error page. */
  errorPageAsked: boolean;
  /** Work left until after the next frame (afterFrame), once there has been any. */
  afterFrame?: AfterFrameQueue;
}

export function createPage(): Page {
  return { tap: null, dialogs: { made: new Map(), stack: [] }, errorPageAsked: false };
}
