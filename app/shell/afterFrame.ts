/**
 * Work of a page that draws nothing the player is waiting for: the wiring of popups and dialogs
 * that only show on a tap, a follow-up request after a list. A page's first reply usually arrives
 * while the page is still starting, and everything its start and that reply's handler do lies
 * between navigation and the first frame with the reply's data; work handed to `afterFrame` runs
 * in a task after the next frame instead, so that frame carries the data alone.
 *
 * The player never finds the work undone: the first input of any kind (pointer, key, text, focus,
 * a click made by script) runs all of it first, in a capturing listener of the window, before the
 * event reaches the control it is for (listeners added to the control then still hear it), and a
 * value the page asks for before its time is made there and then (`madeAfterFrame`). Work queued
 * while a tap's requests are counted counts as one of them, so the tapped control stays busy until
 * it has run. Queued work runs in order; work queued after the frame waits for the next one.
 */
import { COMMON_DIALOG_ID, buildCommonDialog, makeOnFirstOpen, makePending } from './dialogs.ts';
import { errorPage } from './navigation.ts';
import { currentTap, inTap, requestSettled, type TapScope } from './oneTap.ts';
import type { Page } from './page.ts';

interface Queued {
  work: () => void;
  tap: TapScope | null;
}

/** A page's work left until after its next frame. */
export interface AfterFrameQueue {
  items: Queued[];
  /** The run armed for the next frame, if any. */
  armed: (() => void) | null;
}

// A pointer event comes before the mouse or touch event it stands for, in every browser the
// package is built for; a click made by script has no pointer event.
const INPUTS = ['pointerdown', 'keydown', 'beforeinput', 'focusin', 'click'];

function queueOf(page: Page): AfterFrameQueue {
  return (page.afterFrame ??= { items: [], armed: null });
}

/** Runs everything queued now, in order; work queued meanwhile runs in the same turn. */
export function runAfterFrameWork(page: Page): void {
  const q = page.afterFrame;
  if (!q) return;
  for (let item = q.items.shift(); item; item = q.items.shift()) {
    const { work, tap } = item;
    try {
      inTap(page, tap, work);
    } catch (e) {
      // As at the start and in a reply handler: a failure leads to the error page.
      console.warn(`page work failed: ${e instanceof Error ? e.message : String(e)}`);
      errorPage(page);
    } finally {
      if (tap) requestSettled(tap);
    }
  }
}

function arm(page: Page, q: AfterFrameQueue): void {
  if (q.armed) return;
  // Each arming has its own run: a frame armed for work the player's input already ran leaves
  // work queued after that input to its own frame.
  const run = (): void => {
    if (q.armed !== run) return;
    q.armed = null;
    for (const type of INPUTS) window.removeEventListener(type, run, true);
    runAfterFrameWork(page);
  };
  q.armed = run;
  for (const type of INPUTS) window.addEventListener(type, run, true);
  // A message task, queued from the frame's own callback, runs once that frame has been drawn.
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = run;
    channel.port2.postMessage(null);
  });
}

/** Runs `work` in a task after the next frame, or at the player's first input if that comes first. */
export function afterFrame(page: Page, work: () => void): void {
  const tap = currentTap(page);
  if (tap) tap.pending += 1;
  const q = queueOf(page);
  q.items.push({ work, tap });
  arm(page, q);
}

/**
 * A value made after the next frame (as `afterFrame`), or at once should the page ask for it
 * earlier: the getter makes it when it has not been made yet, running the work queued before it.
 */
export function madeAfterFrame<T>(page: Page, make: () => T): () => T {
  let made: { value: T } | undefined;
  const get = (): T => {
    if (!made) {
      runAfterFrameWork(page);
      // Made by the queue just run, unless it was made outside the queue (a getter inside it).
      made ??= { value: make() };
    }
    return made.value;
  };
  afterFrame(page, () => {
    if (!made) made = { value: make() };
  });
  return get;
}

/**
 * The common message dialog made after the next frame, or at its first opening should that come
 * first, instead of before the start: for a page whose start passes `commonDialog: false` to
 * startPage and calls this first.
 */
export function commonDialogAfterFrame(page: Page): void {
  makeOnFirstOpen(page, COMMON_DIALOG_ID, () => buildCommonDialog(page));
  afterFrame(page, () => makePending(page, COMMON_DIALOG_ID));
}
