/** Where the keyboard focus is, for the dialog tests: the focused element and its open dialog. */
import type { OpenedPage } from './harness.ts';

export interface Focus {
  /** The focused element's id, else its first class, else its tag. */
  el: string;
  /** The id of the dialog holding it, or null outside every dialog. */
  dialog: string | null;
}

export function focused(p: OpenedPage): Promise<Focus> {
  return p.page.evaluate(() => {
    const a = document.activeElement;
    if (!a) return { el: 'none', dialog: null };
    return {
      el: a.id || a.classList[0] || a.localName,
      dialog: a.closest('dialog')?.id ?? null,
    };
  });
}

/** The ids of the dialogs open on the page, in document order. */
export function openDialogs(p: OpenedPage): Promise<string[]> {
  return p.page.$$eval('dialog[open]', (ds) => ds.map((d) => d.id));
}

/** Presses Tab `times` times and Shift+Tab as often, noting after each press the dialog holding the focus. */
export async function tabDialogs(p: OpenedPage, times = 6): Promise<Array<string | null>> {
  const seen: Array<string | null> = [];
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < times; i++) {
      await p.page.keyboard.press(key);
      seen.push((await focused(p)).dialog);
    }
  }
  return seen;
}
