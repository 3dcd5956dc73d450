// Which migrations a database has had. Read before any migration ran, so prepared directly, not
// through the statement cache.
import type { Db } from '../db.ts';

export function createMigrationLog(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migration (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
}

export function appliedVersions(db: Db): Set<number> {
  return new Set(
    (db.prepare('SELECT version FROM schema_migration').all() as Array<{ version: number }>).map(
      (r) => r.version,
    ),
  );
}

/** Records a migration as applied, now. */
export function migrationRecorder(db: Db): (version: number) => void {
  const record = db.prepare("INSERT INTO schema_migration (version, applied_at) VALUES (?, datetime('now'))");
  return (version) => {
    record.run(version);
  };
}
