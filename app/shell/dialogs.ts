/**
 * Modal dialogs on the native <dialog> element: the backdrop is the overlay, dialogs stack, and a
 * tap on the overlay closes the open dialogs. Every close goes through closeDialog so that the
 * dialog's close hook runs exactly once per close, whatever closes it.
 */
import { setFixedText } from './markup.ts';
import type { Page } from './page.ts';

interface DialogState {
  el: HTMLDialogElement;
  onClose?: () => void;
  /** Set while the dialog is open and its hook has not run yet. */
  pending: boolean;
  /** What had the focus when the dialog opened, to be given it back on close. */
  opener?: HTMLElement;
}

/** The dialogs of one page. */
export interface DialogStack {
  made: Map<string, DialogState>;
  /** What makes each dialog left to its first opening (makeOnFirstOpen). */
  builders?: Map<string, () => void>;
  /** Open dialogs, bottom first. */
  stack: DialogState[];
  /**
   * The opener of the dialog closed last: a dialog that a reply opens after another closed (the
   * message after a confirmation) finds the focus dropped and gives it back there instead.
   */
  lastOpener?: HTMLElement;
}

export const COMMON_DIALOG_ID = 'dialog_common';
export const COMMON_MSG_ID = 'common_msg';

function asDialog(id: string): HTMLDialogElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no element #${id} to make a dialog of`);
  if (el instanceof HTMLDialogElement) return el;
  // A popup declared as a plain element is moved into a dialog that takes over its id.
  const dlg = document.createElement('dialog');
  el.replaceWith(dlg);
  el.removeAttribute('id');
  dlg.id = id;
  dlg.className = el.className;
  dlg.append(el);
  return dlg;
}

function clickedBackdrop(dlg: HTMLDialogElement, ev: MouseEvent): boolean {
  if (ev.target !== dlg) return false;
  const r = dlg.getBoundingClientRect();
  return ev.clientX < r.left || ev.clientX > r.right || ev.clientY < r.top || ev.clientY > r.bottom;
}

const FOCUSABLE =
  'button, [href], input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** The controls inside `scope` that can take the focus now, in document order. */
function focusables(scope: Element): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (c) => !c.matches(':disabled') && c.getClientRects().length > 0,
  );
}

/**
 * After a close the browser gives the focus back to what had it at the opening. A reply handled
 * while the dialog was open may have hidden that control (an "Add Friend" swapped for "Delete
 * Friend"), and the focus would drop out of the page: it goes to the next control after it
 * instead, or the one before, inside the dialog it sits in when dialogs stack.
 */
function giveFocusBack(ds: DialogStack, dlg: HTMLDialogElement, opener: HTMLElement | undefined): void {
  ds.lastOpener = opener;
  const active = document.activeElement;
  // Focus left on the closed dialog itself is lost too.
  if (!opener || !opener.isConnected || (active && active !== document.body && !dlg.contains(active))) return;
  const scope = opener.closest('dialog[open]') ?? document.body;
  const controls = focusables(scope);
  if (controls.includes(opener)) {
    opener.focus();
    return;
  }
  const after = controls.find((c) => opener.compareDocumentPosition(c) & Node.DOCUMENT_POSITION_FOLLOWING);
  (after ?? controls[controls.length - 1])?.focus();
}

/**
 * Tab from a modal dialog's last control goes back to its first, and Shift+Tab from the first to
 * the last: the page behind is inert, so leaving would only drop the focus out of the page.
 */
function keepFocusIn(dlg: HTMLDialogElement, ev: KeyboardEvent): void {
  if (ev.key !== 'Tab' || ev.defaultPrevented) return;
  const controls = focusables(dlg);
  const first = controls[0];
  const last = controls[controls.length - 1];
  const at = document.activeElement;
  if (!first || !last) {
    ev.preventDefault();
  } else if (ev.shiftKey && (at === first || at === dlg)) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && at === last) {
    ev.preventDefault();
    first.focus();
  }
}

function size(value: string | number): string {
  if (value === 'auto' || value === '') return '';
  return typeof value === 'number' ? `${value}px` : value;
}

function make(
  page: Page,
  dialogId: string,
  Width: string | number,
  Height: string | number,
  close?: () => void,
): void {
  const ds = page.dialogs;
  // A dialog made again goes over its own making, not under it.
  makePending(page, dialogId);
  const el = asDialog(dialogId);
  const previous = ds.made.get(dialogId);
  const state: DialogState = { el, onClose: close, pending: previous?.pending ?? false };
  el.classList.add('shell_dialog');
  el.style.width = size(Width);
  el.style.height = size(Height);
  if (!previous) {
    el.addEventListener('click', (ev) => {
      // Each open dialog closes itself on overlay taps, so one tap clears the whole stack.
      if (clickedBackdrop(el, ev)) closeAllDialogs(page);
    });
    el.addEventListener('keydown', (ev) => keepFocusIn(el, ev));
    el.addEventListener('cancel', (ev) => {
      ev.preventDefault();
      closeDialog(page, dialogId);
    });
    // Should anything close the element directly, the hook still runs and the stack stays true.
    el.addEventListener('close', () => {
      const s = ds.made.get(dialogId);
      if (s && s.pending && !el.open) {
        s.pending = false;
        removeFromStack(ds, s);
        s.onClose?.();
        giveFocusBack(ds, el, s.opener);
      }
    });
  }
  ds.made.set(dialogId, state);
  if (el.open && !state.pending) el.close();
}

function removeFromStack({ stack }: DialogStack, state: DialogState): void {
  const i = stack.indexOf(state);
  if (i >= 0) stack.splice(i, 1);
}

/**
 * Leaves the making of a dialog, and the wiring of what only shows in it, to its first opening, so
 * that a page's start (which its first reply waits behind) carries none of it. Until then the
 * dialog stays closed as the markup has it, and closing it does nothing.
 */
export function makeOnFirstOpen(page: Page, dialogId: string, build: () => void): void {
  (page.dialogs.builders ??= new Map()).set(dialogId, build);
}

/** Makes a dialog left to its first opening now; one made already is left as it is. */
export function makePending(page: Page, dialogId: string): void {
  const builders = page.dialogs.builders;
  const build = builders?.get(dialogId);
  if (!builders || !build) return;
  builders.delete(dialogId);
  build();
}

/** Makes the element a modal dialog, closed until openDialog; "auto" leaves the size to the content. */
export function dialogOpen(
  page: Page,
  dialogId: string,
  Width: string | number,
  Height: string | number,
): void {
  make(page, dialogId, Width, Height);
}

/** The same, with a hook that runs just before every close. */
export function dialogOpenClose(
  page: Page,
  dialogId: string,
  Width: string | number,
  Height: string | number,
  close: () => void,
): void {
  make(page, dialogId, Width, Height, close);
}

/** Opens a made dialog above all others; an open one is brought forward. */
export function openDialog(page: Page, dialogId: string): void {
  const ds = page.dialogs;
  const { stack } = ds;
  makePending(page, dialogId);
  const state = ds.made.get(dialogId);
  if (!state) throw new Error(`#${dialogId} was not made a dialog`);
  const { el } = state;
  // A dialog raised over others keeps the opener of its first showing.
  if (!el.open) {
    const active = document.activeElement;
    state.opener = active instanceof HTMLElement && active !== document.body ? active : ds.lastOpener;
  }
  if (el.open) {
    if (stack[stack.length - 1] === state) return;
    // Re-showing is the only way to raise a modal dialog; this is not a close, so no hook runs.
    state.pending = false;
    el.close();
    removeFromStack(ds, state);
  }
  el.showModal();
  state.pending = true;
  stack.push(state);
}

/** Closes a dialog after running its hook; closing a closed dialog does nothing. */
export function closeDialog(page: Page, dialogId: string): void {
  const ds = page.dialogs;
  const state = ds.made.get(dialogId);
  if (!state || !state.el.open) return;
  state.pending = false;
  removeFromStack(ds, state);
  try {
    state.onClose?.();
  } finally {
    state.el.close();
    giveFocusBack(ds, state.el, state.opener);
  }
}

export function closeAllDialogs(page: Page): void {
  for (const state of [...page.dialogs.stack].reverse()) closeDialog(page, state.el.id);
}

export function isDialogOpen(page: Page, dialogId: string): boolean {
  return page.dialogs.made.get(dialogId)?.el.open ?? false;
}

/** Builds the common message dialog; any tap on it closes it. */
export function buildCommonDialog(page: Page): void {
  if (document.getElementById(COMMON_DIALOG_ID)) return;
  const dlg = document.createElement('dialog');
  dlg.id = COMMON_DIALOG_ID;
  const frame = document.createElement('div');
  frame.className = 'msg_frame';
  const msg = document.createElement('div');
  msg.id = COMMON_MSG_ID;
  frame.append(msg);
  dlg.append(frame);
  document.body.append(dlg);
  dialogOpen(page, COMMON_DIALOG_ID, 'auto', 'auto');
  dlg.addEventListener('click', () => closeDialog(page, COMMON_DIALOG_ID));
}

/** Puts a fixed message (line-break marks allowed; `{slot}` values stay text) into the message dialog and opens it. */
export function commonDialogOpen(page: Page, msg: string, values?: Readonly<Record<string, unknown>>): void {
  // A page may leave the dialog's making to its first opening (commonDialogAfterFrame).
  makePending(page, COMMON_DIALOG_ID);
  const box = document.getElementById(COMMON_MSG_ID);
  if (!box) return;
  setFixedText(box, msg, values);
  openDialog(page, COMMON_DIALOG_ID);
}
