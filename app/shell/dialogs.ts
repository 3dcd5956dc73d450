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
}

const made = new Map<string, DialogState>();
/** Open dialogs, bottom first. */
const stack: DialogState[] = [];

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

function size(value: string | number): string {
  if (value === 'auto' || value === '') return '';
  return typeof value === 'number' ? `${value}px` : value;
}

function make(dialogId: string, Width: string | number, Height: string | number, close?: () => void): void {
  const el = asDialog(dialogId);
  const previous = made.get(dialogId);
  const state: DialogState = { el, onClose: close, pending: previous?.pending ?? false };
  el.classList.add('shell_dialog');
  el.style.width = size(Width);
  el.style.height = size(Height);
  if (!previous) {
    el.addEventListener('click', (ev) => {
      // Each open dialog closes itself on overlay taps, so one tap clears the whole stack.
      if (clickedBackdrop(el, ev)) closeAllDialogs();
    });
    el.addEventListener('cancel', (ev) => {
      ev.preventDefault();
      closeDialog(dialogId);
    });
    // Should anything close the element directly, the hook still runs and the stack stays true.
    el.addEventListener('close', () => {
      const s = made.get(dialogId);
      if (s && s.pending && !el.open) {
        s.pending = false;
        removeFromStack(s);
        s.onClose?.();
      }
    });
  }
  made.set(dialogId, state);
  if (el.open && !state.pending) el.close();
}

function removeFromStack(state: DialogState): void {
  const i = stack.indexOf(state);
  if (i >= 0) stack.splice(i, 1);
}

/** Makes the element a modal dialog, closed until openDialog; "auto" leaves the size to the content. */
export function dialogOpen(dialogId: string, Width: string | number, Height: string | number): void {
  make(dialogId, Width, Height);
}

/** The same, with a hook that runs just before every close. */
export function dialogOpenClose(
  dialogId: string,
  Width: string | number,
  Height: string | number,
  close: () => void,
): void {
  make(dialogId, Width, Height, close);
}

/** Opens a made dialog above all others; an open one is brought forward. */
export function openDialog(dialogId: string): void {
  const state = made.get(dialogId);
  if (!state) throw new Error(`#${dialogId} was not made a dialog`);
  const { el } = state;
  if (el.open) {
    if (stack[stack.length - 1] === state) return;
    // Re-showing is the only way to raise a modal dialog; this is not a close, so no hook runs.
    state.pending = false;
    el.close();
    removeFromStack(state);
  }
  el.showModal();
  state.pending = true;
  stack.push(state);
}

/** Closes a dialog after running its hook; closing a closed dialog does nothing. */
export function closeDialog(dialogId: string): void {
  const state = made.get(dialogId);
  if (!state || !state.el.open) return;
  state.pending = false;
  removeFromStack(state);
  try {
    state.onClose?.();
  } finally {
    state.el.close();
  }
}

export function closeAllDialogs(): void {
  for (const state of [...stack].reverse()) closeDialog(state.el.id);
}

export function isDialogOpen(dialogId: string): boolean {
  return made.get(dialogId)?.el.open ?? false;
}

/** Builds the common message dialog; any tap on it closes it. */
export function buildCommonDialog(): void {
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
  dialogOpen(COMMON_DIALOG_ID, 'auto', 'auto');
  dlg.addEventListener('click', () => closeDialog(COMMON_DIALOG_ID));
}

/** Puts a fixed message (line-break marks allowed; `{slot}` values stay text) into the message dialog and opens it. */
export function commonDialogOpen(msg: string, values?: Readonly<Record<string, unknown>>): void {
  const box = document.getElementById(COMMON_MSG_ID);
  if (!box) return;
  setFixedText(box, msg, values);
  openDialog(COMMON_DIALOG_ID);
}
