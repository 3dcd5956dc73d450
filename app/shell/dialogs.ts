/**
 * Modal dialogs on the native <dialog> element: the backdrop is the overlay, dialogs stack, and a
 * tap on the overlay closes the open dialogs. Every close goes through closeDialog so that the
 * dialog's close hook runs exactly once per close, whatever closes it.
 */
import { setFixedText } from './markup.ts';

interface DialogState {
  el: HTMLDialogElement;
  onClose?: () => void;
  /** Set while the dialog is open and its hook has not run yet. */
  pending: boolean;
  /** What had the focus when the dialog opened, to be given it back on close. */
  opener?: HTMLElement;
}

/** The dialogs of one page. */
interface DialogStack {
  made: Map<string, DialogState>;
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
  ds: DialogStack,
  dialogId: string,
  Width: string | number,
  Height: string | number,
  close?: () => void,
): void {
  const el = asDialog(dialogId);
  const previous = ds.made.get(dialogId);
  const state: DialogState = { el, onClose: close, pending: previous?.pending ?? false };
  el.classList.add('shell_dialog');
  el.style.width = size(Width);
  el.style.height = size(Height);
  if (!previous) {
    el.addEventListener('click', (ev) => {
      // Each open dialog closes itself on overlay taps, so one tap clears the whole stack.
      if (clickedBackdrop(el, ev)) closeAllDialogs(ds);
    });
    el.addEventListener('keydown', (ev) => keepFocusIn(el, ev));
    el.addEventListener('cancel', (ev) => {
      ev.preventDefault();
      closeDialog(ds, dialogId);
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

/** The dialogs of one page: made once at its start, stacked while open. */
export interface Dialogs {
  /** Makes the element a modal dialog, closed until openDialog; "auto" leaves the size to the content. */
  dialogOpen(dialogId: string, Width: string | number, Height: string | number): void;
  /** The same, with a hook that runs just before every close. */
  dialogOpenClose(dialogId: string, Width: string | number, Height: string | number, close: () => void): void;
  /** Opens a made dialog above all others; an open one is brought forward. */
  openDialog(dialogId: string): void;
  /** Closes a dialog after running its hook; closing a closed dialog does nothing. */
  closeDialog(dialogId: string): void;
  closeAllDialogs(): void;
  isDialogOpen(dialogId: string): boolean;
  /** Builds the common message dialog; any tap on it closes it. */
  buildCommonDialog(): void;
  /** Puts a fixed message (line-break marks allowed; `{slot}` values stay text) into the message dialog and opens it. */
  commonDialogOpen(msg: string, values?: Readonly<Record<string, unknown>>): void;
}

function openDialog(ds: DialogStack, dialogId: string): void {
  const { stack } = ds;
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

function closeDialog(ds: DialogStack, dialogId: string): void {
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

function closeAllDialogs(ds: DialogStack): void {
  for (const state of [...ds.stack].reverse()) closeDialog(ds, state.el.id);
}

function buildCommonDialog(ds: DialogStack): void {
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
  make(ds, COMMON_DIALOG_ID, 'auto', 'auto');
  dlg.addEventListener('click', () => closeDialog(ds, COMMON_DIALOG_ID));
}

export function createDialogs(): Dialogs {
  const ds: DialogStack = { made: new Map(), stack: [] };
  return {
    dialogOpen: (dialogId, Width, Height) => make(ds, dialogId, Width, Height),
    dialogOpenClose: (dialogId, Width, Height, close) => make(ds, dialogId, Width, Height, close),
    openDialog: (dialogId) => openDialog(ds, dialogId),
    closeDialog: (dialogId) => closeDialog(ds, dialogId),
    closeAllDialogs: () => closeAllDialogs(ds),
    isDialogOpen: (dialogId) => ds.made.get(dialogId)?.el.open ?? false,
    buildCommonDialog: () => buildCommonDialog(ds),
    commonDialogOpen(msg, values) {
      const box = document.getElementById(COMMON_MSG_ID);
      if (!box) return;
      setFixedText(box, msg, values);
      openDialog(ds, COMMON_DIALOG_ID);
    },
  };
}
