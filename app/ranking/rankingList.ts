/**
 * Pieces the ranking lists share: drawing a long list, reading `myRanking`, marking the player's
 * (or the asked-for) entry and scrolling it into view.
 */
import { LIST_GROUP, replaceRows } from '../shell/index.ts';

/** The colour of the entry being looked for. */
export const OWN_ENTRY_COLOUR = '#ffa443';
/** How long the scroll to a marked entry takes. */
export const SCROLL_MS = 100;

export const MATCH_NOT_FOUND = 'Match not found.';

/** The rank of every `myRanking` in the reply, in order; empty when the reply has none. */
export function myRankings(xml: Document): string[] {
  return Array.from(xml.getElementsByTagName('myRanking')).map(
    (m) => m.getElementsByTagName('rank')[0]?.textContent ?? '',
  );
}

/** One entry of a drawn list, as the marking sees it. */
export interface MarkableEntry {
  rank: string;
  /** Brought to the top of the view when the entry matches. */
  anchor: Element;
  /** Coloured when the entry matches. */
  coloured: readonly HTMLElement[];
}

/** A screen's scrolling of the view to its marked entries; one screen makes one. */
export interface Scroller {
  /**
   * Scrolls the page so that `el` is at the top of the view, animated over SCROLL_MS from the next
   * frame on. Where `el` is gets measured in each frame after that one, never at the call: the call
   * comes while a list is being drawn, when measuring would lay out the half-built page, and in the
   * first frame the page is laid out anyway; rows that come into view on the way may only then take
   * their full height. A later call cancels the earlier one.
   */
  scrollToTop(el: Element): void;
}

export function createScroller(): Scroller {
  let scrollFrame = 0;
  return {
    scrollToTop(el) {
      cancelAnimationFrame(scrollFrame);
      let start: number | undefined;
      let from: number | undefined;
      const step = (now: number): void => {
        if (start === undefined) {
          // The first frame of the animation leaves the view where it is, and reads nothing of the
          // page: a read would lay the new rows out ahead of that frame's own layout. The place it
          // starts from is read in the next frame, when the layout is the one already drawn.
          start = now;
        } else {
          from ??= window.scrollY;
          const to = Math.max(0, window.scrollY + el.getBoundingClientRect().top);
          const t = Math.min(1, (now - start) / SCROLL_MS);
          window.scrollTo(0, from + (to - from) * t);
          if (t >= 1) return;
        }
        scrollFrame = requestAnimationFrame(step);
      };
      scrollFrame = requestAnimationFrame(step);
    },
  };
}

/**
 * Colours every entry whose rank text equals one of `ranks` (compared as text) and scrolls to the
 * matches in list order, so the view ends at the last of them. Each rank is applied in turn.
 * Returns the number of entries marked.
 */
export function markEntries(
  entries: readonly MarkableEntry[],
  ranks: readonly string[],
  scroller: Scroller,
): number {
  let marked = 0;
  for (const rank of ranks) {
    for (const entry of entries) {
      if (entry.rank !== rank) continue;
      marked++;
      for (const el of entry.coloured) el.style.color = OWN_ENTRY_COLOUR;
      scroller.scrollToTop(entry.anchor);
    }
  }
  return marked;
}

/**
 * The texts of a record's fields `names`, by position in `names`: each the first child of that name
 * (undefined when the record has none), read in one pass over the record's own children.
 */
export function readFields(record: Element, names: readonly string[]): (string | undefined)[] {
  const texts: (string | undefined)[] = [];
  for (let child = record.firstElementChild; child; child = child.nextElementSibling) {
    const at = names.indexOf(child.localName);
    if (at >= 0) texts[at] ??= child.textContent ?? '';
  }
  return texts;
}

/**
 * Replaces the contents of `list` with one clone of `row` (an element of this document) per
 * record, in order, each filled by `fill` before it enters the page; all rows enter in one step,
 * in groups of LIST_GROUP rows as the shell's lists stand (`replaceRows`).
 *
 * The rankings draw a thousand rows at once of a shape fixed by the screen, so each fills its
 * row's cells by their place in it: the shell's template lists find their slots by name for each
 * row, which here costs more than the browser's own cloning, layout and painting of the rows.
 */
export function drawRanked(
  list: Element,
  records: readonly Element[],
  row: Element,
  fill: (row: HTMLElement, record: Element) => void,
): void {
  replaceRows(list, records.length, LIST_GROUP, (n) => {
    const clone = row.cloneNode(true) as HTMLElement;
    fill(clone, records[n]!);
    return clone;
  });
}
