/** Request bodies built from the operation contract: the caller's values in the caller's order. */
import { FIXED, type Operation, type PageValues, type Param } from '../../contract/types.ts';
import { escapeHTML } from './text.ts';

export { FIXED };

/** How a request writes one value: `encoded`, or what a first-request script gets by with (early.ts). */
export type ValueEncoder = (param: Param | undefined, value: unknown) => string;

/** A value of any kind but typed text, as sent. */
export function plainValue(param: Param | undefined, value: unknown): string {
  if (param?.kind === 'fixed' && value === FIXED) return param.value;
  if (Array.isArray(value)) return value.join(',');
  return String(value);
}

/** A value as sent: typed text percent-encoded. */
export const encoded: ValueEncoder = (param, value) =>
  param?.kind === 'text' ? escapeHTML(String(value)) : plainValue(param, value);

/** "name=value&…" for the values given (left-out ones are not sent), each written by `encode`. */
export function requestBody<O extends Operation>(op: O, values: PageValues<O>, encode: ValueEncoder): string {
  const pieces: string[] = [];
  for (const [name, value] of Object.entries(values as Record<string, unknown>)) {
    if (value === undefined) continue;
    pieces.push(`${name}=${encode(op.params[name], value)}`);
  }
  return (op.leadingEmpty ? '&' : '') + pieces.join('&');
}

/**
 * A value read from the page (a select, a hidden input) for a choice parameter. It is sent as read:
 * the page's own controls hold the choices, and the page tests check every value sent against them.
 */
export function chosen<P extends { readonly kind: 'choice'; readonly values: readonly string[] }>(
  _param: P,
  value: string,
): P['values'][number] {
  return value;
}
