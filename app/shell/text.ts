/** Small text and number helpers for display and input limits. */
import { editable } from './dom.ts';

export { getCountryName } from './countries.ts';

/**
 * Percent-encodes typed text as a URL component, so "&", "=", "+" and spaces cannot split a body.
 * A lone surrogate (possible from some input methods) would make the encoder throw; it is sent as
 * U+FFFD instead so the request still goes out.
 */
export function escapeHTML(text: string): string {
  // A pair matches as a whole and stays; a surrogate matched alone is a lone one.
  return encodeURIComponent(
    String(text ?? '').replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (c) =>
      c.length > 1 ? c : '\ufffd',
    ),
  );
}

/** Turns the five XML character references back into characters (one pass each, in this order). */
export function unescapeHTML(text: string): string {
  return String(text ?? '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/&apos;/g, "'")
    .replace(/&quot;/g, '"');
}

/** Pads with "&nbsp;" marks up to `digits` characters: left when flag is "1", right otherwise. */
export function leadingSpaces(n: unknown, flag: string | number, digits: number): string {
  const text = String(n ?? '');
  const pad = '&nbsp;'.repeat(Math.max(0, digits - text.length));
  return String(flag) === '1' ? pad + text : text + pad;
}

/** Whole-number percentage, capped at 100; nothing to divide by gives 0 rather than NaN. */
export function percent(val: unknown, total: unknown): number {
  // Multiply first: 29 / 100 * 100 is 28.999… in floating point.
  const ratio = Math.floor((Number(val) * 100) / Number(total));
  if (Number.isNaN(ratio)) return 0;
  return Math.min(ratio, 100);
}

export function replaceEnterKeyHtml(paramValue: string): string {
  if (!paramValue) return paramValue;
  return paramValue.replace(/\n/g, '<br>');
}

export function replaceHtmlEnterKey(paramValue: string): string {
  if (!paramValue) return paramValue;
  return paramValue.replace(/<br>/gi, '\n');
}

/** Cuts the element's text to `limit` UTF-16 units; false when it had to cut. */
export function limitCharacters(textid: string, limit: number): boolean {
  const field = editable(textid);
  if (field) {
    if (field.value.length <= limit) return true;
    field.value = field.value.slice(0, limit);
    return false;
  }
  const el = document.getElementById(textid);
  const text = el?.textContent ?? '';
  if (!el || text.length <= limit) return true;
  el.textContent = text.slice(0, limit);
  return false;
}

/** Stops a field at `max` characters (16-bit units): further characters cannot be typed. */
export function stopFieldAt(textid: string, max: number): void {
  const field = editable(textid);
  if (field) field.maxLength = max;
}

/** True for a value of digits only; otherwise drops the last character typed and returns false. */
export function isNumberOnly(eleId: string): boolean {
  const field = editable(eleId);
  if (!field || field.value === '') return false;
  if (/[^0-9]/.test(field.value)) {
    field.value = field.value.slice(0, -1);
    return false;
  }
  return true;
}

/** An id that names nothing: empty, or a whole number equal to 0 ("0", "00", " 0 "). */
export function isZeroId(value: unknown): boolean {
  const text = String(value ?? '').trim();
  return text === '' || Number(text) === 0;
}

/** Clears a value that begins with "0". */
export function checkZero(eleId: string): void {
  const field = editable(eleId);
  if (field && field.value !== '' && field.value.startsWith('0')) field.value = '';
}

/** Shows server or player text as text, its line feeds as line breaks built as nodes. */
export function setTextWithBreaks(el: Element, text: string): void {
  const nodes: Node[] = [];
  String(text ?? '')
    .split(/\r?\n/)
    .forEach((line, i) => {
      if (i > 0) nodes.push(document.createElement('br'));
      nodes.push(document.createTextNode(line));
    });
  el.replaceChildren(...nodes);
}

/**
 * A time sent date first, as lists show it: the first ten characters are the date, the time
 * follows blanks and ends with the seconds (a fraction after them is dropped).
 */
export function dateAndTime(text: string): { date: string; time: string } {
  const all = String(text ?? '');
  return { date: all.slice(0, 10), time: all.slice(10).trim().slice(0, 8) };
}

/** The date above the time, as one text with a line feed between; a text without a time stays as it is. */
export function dateAboveTime(text: string): string {
  const { date, time } = dateAndTime(text);
  return time ? `${date}\n${time}` : date;
}
