// Bad-input cases of operations, derived from the kinds of their contract entries: each required
// parameter left out, and each whole-number parameter given values that are not whole numbers.
import { WHOLE_NUMBER_KINDS } from '../../contract/types.ts';
import type { Handler } from '../../gameserver/operation.ts';

/** Values no whole-number parameter takes (nor a list of them). */
export const NOT_NUMBERS = ['abc', '', '-1', '1.5', '0x10', '1e3', '4,', '99999999999999999'];

export interface BadInputCase {
  op: string;
  param: string;
  /** undefined: left out */
  value: string | undefined;
  code: string;
}

/** The transport appends the world pair to every body, so it is never left out here. */
const TRANSPORT = new Set(['world']);

export function badInputCases(handlers: readonly Handler[]): BadInputCase[] {
  return handlers.flatMap(({ entry }) =>
    Object.entries(entry.params)
      .filter(([name, param]) => !param.optional && !TRANSPORT.has(name))
      .flatMap(([param, { kind, blank }]) => [
        { op: entry.path, param, value: undefined, code: `missing_parameter:${param}` },
        ...(WHOLE_NUMBER_KINDS.has(kind) || kind === 'ids'
          ? NOT_NUMBERS.filter((value) => !(blank && value === '')).map((value) => ({
              op: entry.path,
              param,
              value,
              code: `not_a_number:${param}`,
            }))
          : []),
      ]),
  );
}

/** The paths of handlers, sorted, to hold against a file's table of valid bodies. */
export const pathsOf = (handlers: readonly Handler[]): string[] => handlers.map((h) => h.entry.path).sort();
