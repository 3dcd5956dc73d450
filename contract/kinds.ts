/**
 * What each kind of value takes, written once: the contract's request check, the server and the page
 * tests all read a value through here. A value is the text after decoding; each rule answers the
 * value it makes, or the refusal's code (`not_a_number`, `bad_value`, `bad_length`) without the name.
 */
import { WHOLE_NUMBER_KINDS, type Mode, type Operation, type Param, type TextRules } from './types.ts';

export type Read =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly code: string };

const refused = (code: string): Read => ({ ok: false, code });
const taken = (value: unknown): Read => ({ ok: true, value });

/**
 * A whole number: decimal digits only, at most 16 of them, within the numbers that count exactly
 * (the stores' ids and amounts all are), or undefined.
 */
export function wholeNumber(raw: string): number | undefined {
  if (!/^\d{1,16}$/.test(raw)) return undefined;
  const value = Number(raw);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Length in characters as a player counts them (a character outside the BMP counts once). */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** Whether a text keeps the length rules of its parameter. */
export function withinLength(rules: TextRules, text: string): boolean {
  const counted = rules.trim ? text.trim() : text;
  const n = characterCount(counted);
  if (n > rules.max || n < (rules.min ?? 0)) return false;
  return !rules.visible || text.trim() !== '';
}

/** The value one parameter makes of a decoded value, by its kind's form (whom it names aside). */
export function readValue(param: Param, raw: string): Read {
  if (WHOLE_NUMBER_KINDS.has(param.kind)) {
    const n = wholeNumber(raw);
    return n === undefined ? refused('not_a_number') : taken(n);
  }
  switch (param.kind) {
    case 'text':
      return withinLength(param, raw) ? taken(raw) : refused('bad_length');
    case 'ids': {
      const ids: number[] = [];
      for (const piece of raw.split(',')) {
        // A list that keeps its places ("4,,") reads an empty place as 0, which names nothing.
        const n = param.gaps && piece === '' && raw !== '' ? 0 : wholeNumber(piece);
        if (n === undefined) return refused('not_a_number');
        ids.push(n);
      }
      return taken(ids);
    }
    case 'choice':
      return param.values.includes(raw) ? taken(raw) : refused('bad_value');
    case 'fixed':
      return raw === param.value ? taken(raw) : refused('bad_value');
    default:
      return taken(raw);
  }
}

/** The mode a request is in, by the values it sent (an empty one included); undefined: none. */
export function modeOf(entry: Operation, sent: ReadonlyMap<string, string>): string | undefined {
  for (const [name, mode] of Object.entries(entry.modes ?? {})) {
    const holds = Object.entries(mode.when ?? {}).every(([param, value]) =>
      value === true ? sent.has(param) : sent.get(param) === value,
    );
    if (holds) return name;
  }
  return undefined;
}

/** The first parameter the mode needs that the request lacks, or undefined. */
export function missingInMode(mode: Mode | undefined, sent: ReadonlyMap<string, string>): string | undefined {
  for (const [param, need] of Object.entries(mode?.needs ?? {})) {
    const value = sent.get(param);
    if (value === undefined || (need === 'value' && value === '')) return param;
  }
  return undefined;
}
