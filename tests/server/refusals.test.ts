// Refusals derived from the contract alone, for every operation: a text one character past its
// longest, a word outside a choice and another value than a fixed one each get an errorCode reply,
// and the database reads the same afterwards.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations } from '../../contract/index.ts';
import type { Operation, Param } from '../../contract/types.ts';
import { startWorld, type Client, type TestWorld } from './world.ts';

let world: TestWorld;
let aldric: Client;
beforeAll(async () => {
  world = await startWorld();
  aldric = await world.as('Aldric');
});
afterAll(() => world.close());

/** Aldric (player 1) leads alliance 1 of world 2; another player and alliance are 2. */
const WELL_FORMED: Record<Param['kind'], (param: Param) => string> = {
  id: () => '1',
  actor: () => '1',
  player: () => '2',
  alliance: () => '1',
  ownAlliance: () => '1',
  ledAlliance: () => '1',
  ids: () => '2',
  text: () => 'a',
  choice: (p) => (p.kind === 'choice' ? (p.values[0] ?? '') : ''),
  fixed: (p) => (p.kind === 'fixed' ? p.value : ''),
};

interface Refusal {
  param: string;
  value: string;
  code: string;
}

/** What each parameter is refused for, by what its entry says of it. */
function refusalsOf(entry: Operation): Refusal[] {
  return Object.entries(entry.params).flatMap(([param, p]): Refusal[] => {
    switch (p.kind) {
      case 'text':
        return [{ param, value: 'x'.repeat(p.max + 1), code: `bad_length:${param}` }];
      case 'choice':
        return [{ param, value: `${p.values.join('')}x`, code: `bad_value:${param}` }];
      case 'fixed':
        return [{ param, value: `${p.value}9`, code: `bad_value:${param}` }];
      default:
        return [];
    }
  });
}

/** Every parameter (the optional ones too) with a value of its form; `world` is appended by the client. */
function bodyWith(entry: Operation, refusal: Refusal): string {
  const fields = Object.entries(entry.params)
    .filter(([name]) => name !== 'world')
    .map(([name, p]) => [name, name === refusal.param ? refusal.value : WELL_FORMED[p.kind](p)]);
  return `${entry.leadingEmpty ? '&' : ''}${new URLSearchParams(fields).toString()}`;
}

/** A digest of every table's rows, in stored order. */
function digest(): string {
  const hash = createHash('sha256');
  const tables = world.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  for (const table of tables) {
    hash.update(table);
    for (const row of world.db.prepare(`SELECT * FROM "${table}"`).raw().iterate()) {
      hash.update(JSON.stringify(row));
    }
  }
  return hash.digest('hex');
}

const entries = [...operations.values()];
const cases = entries.flatMap((entry) => refusalsOf(entry).map((r) => ({ path: entry.path, entry, ...r })));

describe('refusals every operation derives from its contract entry', () => {
  it('walks the 75 operations, each with a case for every text, choice and fixed parameter', () => {
    expect(entries).toHaveLength(75);
    for (const entry of entries) {
      const kinds = Object.values(entry.params).filter((p) => ['text', 'choice', 'fixed'].includes(p.kind));
      expect(
        cases.filter((c) => c.entry === entry),
        entry.path,
      ).toHaveLength(kinds.length);
    }
  });

  it.each(cases)('$path: $param → $code', async ({ entry, ...refusal }) => {
    const before = digest();
    const reply = await aldric.op(entry.path, bodyWith(entry, refusal));
    expect(reply.records).toEqual([{ errorCode: refusal.code }]);
    expect(digest()).toBe(before);
  });
});
