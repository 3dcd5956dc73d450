/*
 * Checks that work inside oneRead sees one state of the database, and that a write made there
 * still acts on the newest state. Connection a does the reading under test while b plays the other
 * process, spending from the same purse row in between. The tests share that row and run in order,
 * so the second one measures from the balance it finds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../gameserver/db.ts';
import { writing } from '../../gameserver/areas/shared.ts';
import { oneRead, stmt } from '../../gameserver/sql.ts';

// Two connections on one file, as two server processes have.
let dir: string;
let a: Db;
let b: Db;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'one-read-'));
  a = openDatabase(join(dir, 'world.db'));
  b = openDatabase(join(dir, 'world.db'));
  a.exec(
    'CREATE TABLE purse (id INTEGER PRIMARY KEY, money INTEGER NOT NULL); INSERT INTO purse VALUES (1, 100)',
  );
});
afterAll(() => {
  a.close();
  b.close();
  rmSync(dir, { recursive: true, force: true });
});

const money = (db: Db) => stmt(db, 'SELECT money FROM purse WHERE id = 1').pluck().get() as number;
const otherSpends = (amount: number) =>
  b.prepare('UPDATE purse SET money = money - ? WHERE id = 1').run(amount);

describe('one read per request', () => {
  it('reads one snapshot until it ends, and ends even when the work throws', () => {
    const seen = oneRead(a, () => {
      // This first read fixes the snapshot. The other connection then commits 90, yet the second
      // read still gives 100; only a read after oneRead returns sees 90.
      const before = money(a);
      otherSpends(10);
      return [before, money(a)];
    });
    expect(seen).toEqual([100, 100]);
    expect(a.inTransaction).toBe(false);
    expect(money(a)).toBe(90);
    expect(() =>
      oneRead(a, () => {
        money(a);
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(a.inTransaction).toBe(false);
  });

  // Written inside the read, after another connection changed the file, these would fail with
  // SQLITE_BUSY_SNAPSHOT (or spend from a stale figure); they must run as if no read were open.
  it.each([
    ['a statement that writes', () => stmt(a, 'UPDATE purse SET money = money - 5 WHERE id = 1').run()],
    [
      'a rule in its immediate transaction',
      () => writing(a, () => stmt(a, 'UPDATE purse SET money = money - 5 WHERE id = 1').run()),
    ],
  ])('lets %s write on the newest state', (_, write) => {
    const start = money(a);
    oneRead(a, () => {
      money(a);
      otherSpends(10);
      write();
      // The write has ended the open read, and no new one is started behind it.
      expect(a.inTransaction).toBe(false);
    });
    // Both spends must count: 10 from the other connection and 5 from this one. A write based on
    // the old snapshot would lose the 10.
    expect(money(a)).toBe(start - 15);
    expect(money(b)).toBe(start - 15);
  });
});
