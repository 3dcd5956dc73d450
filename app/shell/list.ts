/**
 * Long lists: a list reply drawn as rows cloned from a `<template>` row. A list page may carry a
 * thousand records, and a slow phone must draw them in about the time it takes to parse them, so
 * the work per record is kept to what cannot be shared:
 *
 * - a record's fields are read in one pass over its own children, never looked up in the whole
 *   reply (a reply-wide look-up per field walks every record before it);
 * - where the text slots sit in the row is worked out once per list, not once per row;
 * - rows are cloned from one prototype already in the page's document (a clone from the template's
 *   own document would be moved over node by node) and gathered in one detached fragment that
 *   enters the page in one step;
 * - nothing measures the page while rows are built, so the browser lays the list out once, after
 *   the fact;
 * - a long list's rows may be drawn in groups (`options.group`): the page's style lets a group out
 *   of view skip the style and layout of all its rows, so the browser keeps track of a few dozen
 *   boxes instead of a box per row.
 *
 * In the template, an element with `data-field="name"` gets the text of the record's field `name`
 * (as text, never markup), and an `<img data-picture="name">` the picture that field names, in the
 * folder `options.pictures[name]` (the picture element comes with the row's clone, so a row only
 * sets its source).
 */
import { byId, make } from './dom.ts';

/** The text of a record's field by name: its first child element of that name, '' when it has none. */
export type FieldText = (name: string) => string;

/** What a list's fill step gets for each row. */
export interface ListRow {
  /** The new row (the template's first element), not yet in the page. */
  row: HTMLElement;
  text: FieldText;
  /**
   * The row's (first) `data-field` or `data-picture` element for that field name; throws when the
   * template has none.
   */
  slot(name: string): HTMLElement;
  record: Element;
  index: number;
}

export interface ListOptions {
  /** Turns a field's text into what its slots show, e.g. grouped figures. */
  format?: Readonly<Record<string, (text: string) => string>>;
  /**
   * The folder of each picture field's files; a `data-picture` element gets folder + file name,
   * and none when the record's field is empty (or the field has no folder here).
   */
  pictures?: Readonly<Record<string, string>>;
  /**
   * Rows per group: a list of more records is drawn in groups of this many rows (the last one
   * holds the rest), each a `list_group` element (a `<tbody>` in a table, a `<div>` elsewhere)
   * whose `--list-rows` is its number of rows; a list of no more is drawn as rows alone.
   */
  group?: number;
}

/** The fields of a data record, read once: its child elements by name, the first of a name winning. */
export function recordFields(record: Element): FieldText {
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  for (let child = record.firstElementChild; child; child = child.nextElementSibling) {
    fields[child.localName] ??= child.textContent ?? '';
  }
  return (name) => fields[name] ?? '';
}

interface Slot {
  field: string;
  /** Child indexes from the row down to the slot. */
  path: number[];
  shown: (text: string) => string;
  /** The folder of a picture slot's file; undefined for a text slot. */
  folder?: string;
}

const asSent = (text: string): string => text;
const own = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

function slotsOf(prototype: Element, options: ListOptions): Slot[] {
  const { format = {}, pictures = {} } = options;
  const slots: Slot[] = [];
  const walk = (el: Element, path: number[]): void => {
    const field = el.getAttribute('data-field');
    if (field !== null) {
      slots.push({ field, path, shown: (own(format, field) && format[field]) || asSent });
    }
    const picture = el.getAttribute('data-picture');
    if (picture !== null && el instanceof HTMLImageElement) {
      slots.push({
        field: picture,
        path,
        shown: asSent,
        folder: own(pictures, picture) ? pictures[picture] : '',
      });
    }
    let i = 0;
    for (let child = el.firstElementChild; child; child = child.nextElementSibling) {
      walk(child, [...path, i++]);
    }
  };
  walk(prototype, []);
  return slots;
}

// By sibling steps: indexing `children` makes the browser build and walk a collection per step.
function follow(row: Element, path: readonly number[]): HTMLElement {
  let el = row;
  for (const i of path) {
    el = el.firstElementChild as Element;
    for (let k = 0; k < i; k++) el = el.nextElementSibling as Element;
  }
  return el as HTMLElement;
}

/**
 * Replaces the contents of `container` with one row per record, in order, cloned from the first
 * element of `template`; its text slots are filled from the record, then `fill` (if given) does the
 * rest of the row. Returns what `fill` returned for each row, in order. The paging fragment is the
 * caller's to place afterwards (`showPaging`, `showGoPaging`).
 */
export function drawList<T = void>(
  container: Element,
  records: readonly Element[],
  template: HTMLTemplateElement,
  fill?: (row: ListRow) => T,
  options: ListOptions = {},
): T[] {
  const first = template.content.firstElementChild;
  if (!first) throw new Error(`list template ${template.id} has no row`);
  const prototype = document.importNode(first, true);
  const slots = slotsOf(prototype, options);
  // A field's first slot, by the slot's place in the row.
  const slotIndex = new Map<string, number>();
  slots.forEach(({ field }, i) => {
    if (!slotIndex.has(field)) slotIndex.set(field, i);
  });
  const results: T[] = [];
  replaceRows(container, records.length, options.group ?? records.length, (index) => {
    const record = records[index]!;
    const row = prototype.cloneNode(true) as HTMLElement;
    const text = recordFields(record);
    const els = slots.map(({ field, path, shown, folder }) => {
      const el = follow(row, path);
      if (folder === undefined) el.textContent = shown(text(field));
      else if (folder !== '' && text(field) !== '') (el as HTMLImageElement).src = folder + text(field);
      return el;
    });
    if (fill) {
      const slot = (name: string): HTMLElement => {
        const el = els[slotIndex.get(name) ?? -1];
        if (!el) throw new Error(`list template ${template.id} has no slot ${name}`);
        return el;
      };
      results.push(fill({ row, text, slot, record, index }));
    }
    return row;
  });
  return results;
}

/**
 * Replaces the contents of `container` with the `count` rows `row(index)` makes, in order, all in
 * one step. More than `group` rows stand in groups of that many (`list_group` elements, a `<tbody>`
 * in a table and a `<div>` elsewhere, `--list-rows` their number of rows), which the style lets skip
 * their rows' style and layout while out of view; no more are drawn as rows alone.
 */
export function replaceRows(
  container: Element,
  count: number,
  group: number,
  row: (index: number) => Node,
): void {
  const rows = document.createDocumentFragment();
  let box: ParentNode = rows;
  for (let index = 0; index < count; index++) {
    if (index % group === 0 && count > group) {
      box = rows.appendChild(
        make(container.localName === 'table' ? 'tbody' : 'div', {
          class: 'list_group',
          style: `--list-rows:${Math.min(group, count - index)}`,
        }),
      );
    }
    box.append(row(index));
  }
  container.replaceChildren(rows);
}

/**
 * The group size for long lists: at a row's usual height about two groups fill the view, so the
 * frame after a draw lays out a few dozen rows, while a thousand rows make no more than fifty groups
 * to keep track of.
 */
export const LIST_GROUP = 20;

export const SEARCH_NOT_FOUND = 'Search not found.';

/**
 * Replaces a list's content (an element or its id) with its one "Search not found." row: a table
 * row whose one `not_found` cell spans `row` columns, or the element `row` builds around the text.
 */
export function showNotFound(list: Element | string | null, row: number | ((text: string) => Element)): void {
  const box = typeof list === 'string' ? byId(list) : list;
  if (!box) return;
  if (typeof row === 'number') {
    const tr = make('tr');
    tr.append(make('td', { colspan: String(row), class: 'not_found' }, SEARCH_NOT_FOUND));
    box.replaceChildren(tr);
  } else box.replaceChildren(row(SEARCH_NOT_FOUND));
}
