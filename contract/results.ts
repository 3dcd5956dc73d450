/** Reading a reply's `result` by the names its entry gives the codes. */
import type { Operation, ResultRead } from './types.ts';

/**
 * The name a page reads `value` as: the name of the code it is, else the entry's `number` or
 * `other`; undefined when the entry names neither (the page then does nothing for it).
 */
export function resultOf<O extends Operation>(entry: O, value: string): ResultRead<O> | undefined {
  const results = entry.reply.results;
  if (!results) return undefined;
  for (const [name, code] of Object.entries(results.codes)) {
    if (code === value) return name as ResultRead<O>;
  }
  return (results.number ?? results.other) as ResultRead<O> | undefined;
}
