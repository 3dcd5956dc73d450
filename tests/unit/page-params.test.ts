/*
 * Checks the parameters in the page registry against the moves found by a scan of the sources, in
 * both directions. The scan runs once at import; its moves are indexed by target page and
 * parameter name to prove that each sender a page lists really sends the parameter. The unindexed
 * moves then serve the opposite question, whether the target declares what it is sent.
 */
import { describe, expect, it } from 'vitest';
import { pageRegistry, type PageEntry } from '../../app/xml/registry.ts';
import { pageSends } from './pageSends.ts';

const entries: readonly PageEntry[] = pageRegistry;
const sends = pageSends();

/** "to name" → the pages found moving there with that parameter. */
const senders = new Map<string, Set<number>>();
for (const send of sends)
  for (const name of send.params) {
    // The move from page 2 to page 4 files 2 under "4 id", "4 pageno" and "4 search_value".
    const key = `${send.to} ${name}`;
    senders.set(key, (senders.get(key) ?? new Set()).add(send.from));
  }

const declared = entries.flatMap((e) => (e.params ?? []).map((p) => ({ pageNo: e.pageNo, ...p })));

describe('page parameters', () => {
  it('finds the moves in the sources (the scan sees the known ones)', () => {
    expect(sends.some((s) => s.from === 40 && s.to === 41 && s.params.includes('report_id'))).toBe(true);
    expect(
      sends.some((s) => s.from === 2 && s.to === 4 && s.params.join() === 'id,pageno,search_value'),
    ).toBe(true);
  });

  it.each(declared.map((p) => [`${p.pageNo} ${p.name}`, p] as const))(
    'page parameter %s is sent by each page it names',
    (_key, p) => {
      // An empty sentBy would pass the filter below with nothing compared.
      expect(p.sentBy.length).toBeGreaterThan(0);
      const found = senders.get(`${p.pageNo} ${p.name}`) ?? new Set<number>();
      expect(p.sentBy.filter((from) => !found.has(from))).toEqual([]);
    },
  );

  it('every parameter a page sends is one its target declares, and no page declares a name twice', () => {
    const undeclared = sends.flatMap((s) => {
      const names = new Set((entries.find((e) => e.pageNo === s.to)?.params ?? []).map((p) => p.name));
      return s.params.filter((n) => !names.has(n)).map((n) => `${s.at}: ${n} to page ${s.to}`);
    });
    expect(undeclared).toEqual([]);
    for (const e of entries) {
      const names = (e.params ?? []).map((p) => p.name);
      expect(new Set(names).size).toBe(names.length);
    }
  });
});
