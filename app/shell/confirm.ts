/**
 * The confirmation dialog shared by every screen that asks before acting: `dialog_common_confirm`
 * with a question area, one YES button per action and one NO button. A page (or a shared popup)
 * describes its actions once, as a table of action type → question and YES button id, and gets its
 * confirmMsg from it; a YES the dialog's markup does not carry is made from the table, so an id is
 * written in one place.
 */
import { closeDialog, dialogOpen, makeOnFirstOpen, openDialog } from './dialogs.ts';
import { make } from './dom.ts';
import { setFixedText } from './markup.ts';
import type { Page } from './page.ts';

export const CONFIRM_DIALOG_ID = 'dialog_common_confirm';
export const CONFIRM_MSG_ID = 'common_confirm_msg';
export const CONFIRM_NO_ID = 'common_confirm_no';

export interface ConfirmAction {
  /** The fixed question; `{slot}` marks are filled from the values given to confirmMsg, as text. */
  msg: string;
  /** Id of the YES button that carries out this action. */
  yes: string;
}

export type ConfirmTable = Readonly<Record<number, ConfirmAction>>;

export type ConfirmMsg = (type: number, values?: Readonly<Record<string, unknown>>) => void;

/** Every table's YES buttons are marked, since some names (`common_confirm_approved`) lack the "_yes". */
const YES_MARK = 'data-confirm-yes';

function yesButtons(dlg: Element): HTMLElement[] {
  return Array.from(dlg.querySelectorAll<HTMLElement>(`[id$="_yes"], [${YES_MARK}]`));
}

/** Makes the YES buttons of `table` that the dialog lacks, before NO. Two tables of one page may share an action. */
function addMissingYes(dlg: Element, table: ConfirmTable): void {
  const no = document.getElementById(CONFIRM_NO_ID);
  for (const { yes } of Object.values(table)) {
    const existing = document.getElementById(yes);
    if (existing) {
      existing.setAttribute(YES_MARK, '');
      continue;
    }
    const button = make('button', { type: 'button', id: yes, [YES_MARK]: '' }, 'YES');
    if (no?.parentElement) no.before(button);
    else dlg.append(button);
  }
}

/**
 * Prepares the confirmation dialog (every YES hidden, NO closes) and returns the page's confirmMsg.
 * The dialog itself is page markup; a page without it gets a confirmMsg that does nothing.
 */
export function confirmSetup(page: Page, table: ConfirmTable): ConfirmMsg {
  const dlg = document.getElementById(CONFIRM_DIALOG_ID);
  if (!dlg) return () => undefined;
  addMissingYes(dlg, table);
  yesButtons(dlg).forEach((b) => (b.hidden = true));
  const build = () => {
    dialogOpen(page, CONFIRM_DIALOG_ID, 'auto', 'auto');
    document
      .getElementById(CONFIRM_NO_ID)
      ?.addEventListener('click', () => closeDialog(page, CONFIRM_DIALOG_ID));
  };
  // A closed <dialog> shows nothing until made; an element still to be wrapped in one is made now.
  if (dlg instanceof HTMLDialogElement) makeOnFirstOpen(page, CONFIRM_DIALOG_ID, build);
  else build();

  return function confirmMsg(type, values) {
    const action = table[type];
    if (!action) return;
    const box = document.getElementById(CONFIRM_MSG_ID);
    if (box) setFixedText(box, action.msg, values);
    // Look the buttons up again: the dialog element may have been wrapped when it was made.
    const holder = document.getElementById(CONFIRM_DIALOG_ID) ?? dlg;
    yesButtons(holder).forEach((b) => (b.hidden = b.id !== action.yes));
    openDialog(page, CONFIRM_DIALOG_ID);
  };
}
