import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { appliedVersions, createMigrationLog, migrationRecorder } from './stores/schema.ts';

export type Db = Database.Database;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Migration files named NNN_name.sql, in number order. */
export function migrationFiles(dir = migrationsDir): Array<{ version: number; file: string }> {
  const files = readdirSync(dir)
    .map((file) => ({ file, match: /^(\d{3})_[a-z0-9_]+\.sql$/.exec(file) }))
    .filter((m): m is { file: string; match: RegExpExecArray } => m.match !== null)
    .map(({ file, match }) => ({ version: Number(match[1]), file: join(dir, file) }))
    .sort((a, b) => a.version - b.version);
  // Two files of one number would both claim it, and the second would fail every start.
  const taken = files.find((f, i) => i > 0 && files[i - 1]!.version === f.version);
  if (taken) throw new Error(`two migrations are numbered ${String(taken.version).padStart(3, '0')}`);
  return files;
}

/**
 * Brings the schema up to the newest migration; each migration runs in its own transaction. Foreign
 * keys are off meanwhile, so that a migration may rebuild a table others refer to without its
 * deletion cascading; every reference must hold again before a migration commits.
 */
export function migrate(db: Db, dir = migrationsDir): void {
  createMigrationLog(db);
  const applied = appliedVersions(db);
  const record = migrationRecorder(db);
  const pending = migrationFiles(dir).filter(({ version }) => !applied.has(version));
  if (pending.length === 0) return;
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    for (const { version, file } of pending) {
      const sql = readFileSync(file, 'utf8');
      db.transaction(() => {
        db.exec(sql);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0)
          throw new Error(`migration ${version} leaves ${broken.length} broken references`);
        record(version);
      })();
    }
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
  }
}

/** Opens (creating when needed) the world database: WAL, foreign keys on, schema migrated. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}
