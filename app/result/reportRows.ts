/**
 * What every report screen shares: local and image-server pictures, the date and time of a report
 * as the lists show them, the list entries with their icon, and the one entry of an empty list.
 */
import { dateAndTime, imagePath, make, showNotFound } from '../shell/index.ts';

/** Titles of reports the player lost, on every report list that greys some. */
export const GREY_TITLE = '#7c7c7c';

/** A picture of the local picture folder, by its name without extension. */
export function localPicture(name: string): string {
  return `${imagePath}${name}.svg`;
}

/**
 * A picture of an image server folder, by the file name a reply sent; the name is one path
 * segment, so a name that reaches for another folder stays inside this one.
 */
export function serverPicture(folder: string, file: string): string {
  return folder + encodeURIComponent(file);
}

/** A picture; `alt` names what it tells, left empty where the text beside it says it all. */
export function picture(src: string, width: number, height: number, cls = '', alt = ''): HTMLImageElement {
  const img = make('img', cls ? { class: cls } : {});
  // An empty source is one the rows set later: without one a cloned row loads nothing meanwhile.
  if (src) img.src = src;
  img.width = width;
  img.height = height;
  img.alt = alt;
  return img;
}

/** One list entry: the icon, the title slot (`data-field="title"`) and the date above the time. */
export function entryTemplate(): HTMLTemplateElement {
  const template = make('template');
  const entry = make('li', { class: 'result_entry' });
  const when = make('span', { class: 'result_when' });
  when.append(make('span', { class: 'result_date' }), make('span', { class: 'result_time' }));
  entry.append(
    picture('', 44, 44, 'result_icon'),
    make('span', { class: 'result_title', 'data-field': 'title' }),
    when,
  );
  template.content.append(entry);
  return template;
}

/** Fills an entry of `entryTemplate` from its icon and its time field. */
export function fillEntry(row: HTMLElement, icon: string, time: string): void {
  // By the entry's own shape (icon first, date and time last), without a look-up per row.
  const img = row.firstElementChild;
  if (img instanceof HTMLImageElement) img.src = localPicture(icon);
  const when = row.lastElementChild;
  const dateEl = when?.firstElementChild;
  if (!when || !dateEl) return;
  const { date, time: clock } = dateAndTime(time);
  dateEl.textContent = date;
  if (dateEl.nextElementSibling) dateEl.nextElementSibling.textContent = clock;
}

/** The single entry of a list without records: no icon, no tap. */
export function showEmptyEntry(list: Element): void {
  showNotFound(list, (text) => {
    const entry = make('li', { class: 'result_entry result_empty' });
    entry.append(make('span', { class: 'result_title' }, text));
    return entry;
  });
}
