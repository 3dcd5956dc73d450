/**
 * Element helpers for screens. Controls are looked up by id at each use, because replies replace
 * parts of a page, and a control a page does not carry is passed over: one screen module serves
 * several pages, each with its own subset of the controls. A misspelt id is caught by the build
 * instead (scripts/elementIds.ts): an id no page of the module carries stops it.
 */

export type Editable = HTMLInputElement | HTMLTextAreaElement;

export function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * A text control (input or textarea); null for a missing id or any other element. Told by its tag
 * rather than by `instanceof`: the first-request script reads the page's inputs with this before
 * anything else of the page, and naming the element classes makes the browser build their
 * interface objects first, a cost that request would wait for.
 */
export function editable(id: string): Editable | null {
  const el = byId(id);
  const tag = el?.localName;
  return tag === 'input' || tag === 'textarea' ? (el as Editable) : null;
}

/** A text control's value; undefined when the page has no such control. */
export function controlValue(id: string): string | undefined {
  return editable(id)?.value;
}

/** A text control's value; empty when the page has no such control. */
export function inputValue(id: string): string {
  return editable(id)?.value ?? '';
}

export function setInputValue(id: string, value: string): void {
  const el = editable(id);
  if (el) el.value = value;
}

/** The value of a select, or of a text control standing in for one; empty when missing. */
export function selectValue(id: string): string {
  const el = byId(id);
  return el instanceof HTMLSelectElement ? el.value : inputValue(id);
}

/** Server and player text goes in as text, never as markup. */
export function setText(id: string, text: unknown): void {
  const el = byId(id);
  if (el) el.textContent = String(text ?? '');
}

export function show(id: string, shown: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !shown;
}

export function onClick(id: string, run: () => void): void {
  byId(id)?.addEventListener('click', run);
}

/** Runs on every edit of a text control: typed, pasted or changed by the keyboard's suggestions. */
export function onEdit(id: string, run: () => void): void {
  const el = byId(id);
  for (const ev of ['change', 'keyup', 'input']) el?.addEventListener(ev, run);
}

/** The player, from the host's hidden `txtID`. */
export function txtID(): string {
  return inputValue('txtID');
}

/** A new element with attributes and text content (text, never markup). */
export function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Readonly<Record<string, string>> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * A tappable element that is not a button (a unit's box, a list entry) taken for one by the
 * keyboard and by screen readers: it can be focused, is announced as a button, and Enter or Space
 * press it as a tap does.
 */
export function actAsButton(el: HTMLElement): void {
  el.setAttribute('role', 'button');
  el.tabIndex = 0;
  el.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    ev.preventDefault();
    el.click();
  });
}
