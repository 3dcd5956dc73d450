/**
 * Confirmation tables of the shared popups bring their own YES buttons: each action's YES is made
 * in the page's confirmation dialog from the table, so that a question's type and its YES id are
 * written once, in the table, and a page carrying a popup needs no markup for them.
 */
import {
  byId,
  confirmSetup,
  make,
  CONFIRM_DIALOG_ID,
  CONFIRM_NO_ID,
  type ConfirmTable,
} from '../shell/index.ts';

export type ConfirmMsg = (type: number, values?: Readonly<Record<string, unknown>>) => void;

/** Makes the missing YES buttons of `table` (before NO), then the dialog; returns its confirmMsg. */
export function confirmWithButtons(table: ConfirmTable): ConfirmMsg {
  const dlg = byId(CONFIRM_DIALOG_ID);
  if (dlg) {
    const no = byId(CONFIRM_NO_ID);
    for (const { yes } of Object.values(table)) {
      // Two tables of one page may share an action (the page's and its popup's): one button each.
      if (byId(yes)) continue;
      const button = make('button', { type: 'button', id: yes }, 'YES');
      if (no?.parentElement) no.before(button);
      else dlg.append(button);
    }
  }
  return confirmSetup(table);
}
