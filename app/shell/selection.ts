/**
 * Checkbox lists: a list page whose rows each carry a checkbox, whose footer buttons follow whether
 * any row is ticked, and whose actions send the ticked rows' values in list order. Member lists,
 * join requests, allies, ally requests, friends and ignore lists all have this shape.
 *
 * The ticks live in the rows drawn last: every draw starts unticked. The footer follows the boxes'
 * change events only, so a reload keeps the buttons as they were until the next change, as players
 * of these screens expect after a decision reloads the list.
 */
import { drawList, type ListOptions, type ListRow } from './list.ts';
import { onClick, show } from './dom.ts';

export interface SelectionOptions {
  /** The `name` of every row's checkbox (`member_id`, `uf_id`, …). */
  name: string;
  /** Shown while at least one row is ticked, hidden while none is. */
  whileTicked?: readonly string[];
  /** Shown while no row is ticked, hidden while one is. */
  whileNone?: readonly string[];
  /**
   * A "Select All" control the selection wires itself. Pages on the general player popup leave it
   * out: the popup wires `btn_all_check`, and its change events reach the selection all the same.
   */
  selectAll?: string;
}

/** What a row's fill step tells the selection about the row. */
export interface SelectedRow<K> {
  /** The checkbox value. */
  value: string;
  /** What the row keeps for the actions (ids, names, …). */
  keep: K;
  /** The box is not shown (the viewer's own row): it cannot be ticked by a tap. */
  hidden?: boolean;
  /** The row's name, for a screen reader to call the box "Select {name}" rather than "Select". */
  name?: string;
}

export interface Selection<K> {
  /**
   * Replaces the list with one row per record (as `drawList` does); each row's checkbox, named as
   * the selection says, gets the value `fill` returns and starts unticked.
   */
  draw(
    container: Element,
    records: readonly Element[],
    template: HTMLTemplateElement,
    fill: (row: ListRow) => SelectedRow<K>,
    options?: ListOptions,
  ): void;
  /** What the ticked rows keep, in list order. */
  ticked(): K[];
  /** The ticked rows' checkbox values, in list order. */
  values(): string[];
  /** Ticks every row when the toggle is off, unticks every row when it is on, then flips it. */
  selectAll(): void;
  /** The "Select All" toggle: false means the next press ticks every row. Kept through reloads. */
  allTicked: boolean;
}

interface Drawn<K> {
  box: HTMLInputElement;
  keep: K;
}

export function createSelection<K>(options: SelectionOptions): Selection<K> {
  let rows: Drawn<K>[] = [];
  const listening = new WeakSet<Element>();

  const follow = (): void => {
    const any = rows.some((r) => r.box.checked);
    for (const id of options.whileTicked ?? []) show(id, any);
    for (const id of options.whileNone ?? []) show(id, !any);
  };

  const selection: Selection<K> = {
    allTicked: false,
    draw(container, records, template, fill, listOptions) {
      rows = drawList(
        container,
        records,
        template,
        (row) => {
          const box = row.row.querySelector<HTMLInputElement>(
            `input[type="checkbox"][name="${options.name}"]`,
          );
          if (!box) throw new Error(`list template ${template.id} has no checkbox ${options.name}`);
          const { value, keep, hidden, name } = fill(row);
          box.value = value;
          if (name) box.setAttribute('aria-label', `Select ${name}`);
          box.checked = false;
          if (hidden) box.hidden = true;
          return { box, keep };
        },
        listOptions,
      );
      if (!listening.has(container)) {
        listening.add(container);
        container.addEventListener('change', (event) => {
          const target = event.target;
          if (target instanceof HTMLInputElement && target.name === options.name) follow();
        });
      }
    },
    ticked: () => rows.filter((r) => r.box.checked).map((r) => r.keep),
    values: () => rows.filter((r) => r.box.checked).map((r) => r.box.value),
    selectAll() {
      const tick = !selection.allTicked;
      for (const { box } of rows) {
        box.checked = tick;
        box.dispatchEvent(new Event('change', { bubbles: true }));
      }
      selection.allTicked = tick;
    },
  };
  if (options.selectAll) onClick(options.selectAll, () => selection.selectAll());
  return selection;
}
