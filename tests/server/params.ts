// Bad-input cases of operations, derived from the kinds of their contract entries: each required
// parameter left out, and each whole-number parameter given values that are not whole numbers.
import { expect, it } from 'vitest';
import { WHOLE_NUMBER_KINDS, type Param } from '../../contract/types.ts';
import type { Handler } from '../../gameserver/operation.ts';
import type { Client } from './world.ts';

/** Values no whole-number parameter takes (nor a list of them). */
export const NOT_NUMBERS = ['abc', '', '-1', '1.5', '0x10', '1e3', '4,', '99999999999999999'];

export interface BadInputCase {
  op: string;
  param: string;
  /** undefined: left out */
  value: string | undefined;
  code: string;
}

/** A list that keeps its places takes empty ones ("4,"), though not an empty value. */
const keepsPlaces = (param: Param, value: string): boolean =>
  param.kind === 'ids' && param.gaps === true && value !== '' && /^\d*(,\d*)+$/.test(value);

/** The transport appends the world pair to every body, so it is never left out here. */
const TRANSPORT = new Set(['world']);

export function badInputCases(handlers: readonly Handler[]): BadInputCase[] {
  return handlers.flatMap(({ entry }) =>
    Object.entries(entry.params)
      .filter(([name, param]) => !param.optional && !TRANSPORT.has(name))
      .flatMap(([param, kind]) => [
        { op: entry.path, param, value: undefined, code: `missing_parameter:${param}` },
        ...(WHOLE_NUMBER_KINDS.has(kind.kind) || kind.kind === 'ids'
          ? NOT_NUMBERS.filter((value) => !(kind.blank && value === '') && !keepsPlaces(kind, value)).map(
              (value) => ({
                op: entry.path,
                param,
                value,
                code: `not_a_number:${param}`,
              }),
            )
          : []),
      ]),
  );
}

/** The paths of handlers, sorted, to hold against a file's table of valid bodies. */
export const pathsOf = (handlers: readonly Handler[]): string[] => handlers.map((h) => h.entry.path).sort();

/**
 * The bad-input tests of a file's operations: a valid body for each (checked to cover exactly
 * `handlers`), then every generated case (plus `extra`) refused with its code, nothing changed.
 */
export function badInputTests(options: {
  handlers: readonly Handler[];
  valid: Readonly<Record<string, Readonly<Record<string, string>>>>;
  extra?: readonly BadInputCase[];
  /** The signed-in client that sends them (read when the tests run). */
  client: () => Client;
  /** What must stay as it was. */
  snapshot: () => unknown;
}): void {
  const { handlers, valid } = options;
  it('has a valid body for every operation', () => {
    expect(Object.keys(valid).sort()).toEqual(pathsOf(handlers));
  });

  const cases = [...badInputCases(handlers), ...(options.extra ?? [])];
  it.each(cases)('$op: $param = $value → $code', async ({ op, param, value, code }) => {
    const fields = { ...valid[op] };
    if (value === undefined) delete fields[param];
    else fields[param] = value;
    const before = options.snapshot();
    const reply = await options.client().op(op, new URLSearchParams(fields).toString());
    expect(reply.records).toEqual([{ errorCode: code }]);
    expect(options.snapshot()).toEqual(before);
  });
}
