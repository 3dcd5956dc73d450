// Migrating a stored world keeps its rows: a world made under the older schema, then brought up to date.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate, migrationFiles, type Db } from '../../gameserver/db.ts';
import { seedWorld } from '../../gameserver/seed.ts';

const dir = mkdtempSync(join(tmpdir(), 'migrations-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A seeded world whose schema stops before migration `version`. */
function worldBefore(version: number): Db {
  const older = join(dir, `before-${version}`);
  mkdirSync(older);
  // Called without an argument, migrationFiles lists the migrations in use. For version 5 only
  // those numbered below 5 are copied, so migrate(db, older) stops there and a later migrate(db)
  // has the rest left to run.
  for (const { version: v, file } of migrationFiles())
    if (v < version) copyFileSync(file, join(older, basename(file)));
  const db = new Database(join(dir, `world-${version}.db`));
  db.pragma('foreign_keys = ON');
  migrate(db, older);
  seedWorld(db, { seed: 3, players: 40 });
  return db;
}

const TABLES = ['bbs_post', 'bbs_comment', 'bbs_read', 'message'] as const;

describe('ids never given twice', () => {
  it('the posts and messages keep their rows, comments and read marks; a deleted newest id stays used', () => {
    const db = worldBefore(5);
    // Sorting by the first two columns makes the comparison independent of the order a rebuilt
    // table returns its rows in.
    const rows = () => TABLES.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all());
    const before = rows();
    // An empty table would equal itself after any migration, so each must hold rows first.
    expect(before.map((r) => r.length > 0)).toEqual([true, true, true, true]);
    migrate(db);
    expect(rows()).toEqual(before);
    // Rebuilding a table can require switching foreign keys off; the connection must come back
    // with them enforced.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);

    for (const table of ['bbs_post', 'message']) {
      const newest = db.prepare(`SELECT max(id) FROM ${table}`).pluck().get() as number;
      const row = db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(newest) as Record<string, unknown>;
      // The newest row matters because a plain INTEGER PRIMARY KEY takes max(id) + 1: with 50
      // deleted and 49 left, the next insert would get 50 again. The test wants 51 or more.
      db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(newest);
      // The copy goes in without its id, so SQLite has to choose one.
      const { id: _id, ...rest } = row;
      const names = Object.keys(rest);
      const next = db
        .prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
        .run(...Object.values(rest)).lastInsertRowid;
      expect(Number(next)).toBeGreaterThan(newest);
    }
    db.close();
  });
});

describe('migration files', () => {
  it('refuses two files of one number, which would fail every start', () => {
    const twice = join(dir, 'twice');
    mkdirSync(twice);
    for (const name of ['001_a.sql', '002_b.sql', '002_c.sql']) writeFileSync(join(twice, name), 'SELECT 1;');
    expect(() => migrationFiles(twice)).toThrow('two migrations are numbered 002');
  });
});
