import type Database from 'better-sqlite3';
import type { Db } from './db.ts';

interface Prepared {
  statements: Map<string, Database.Statement>;
  begin: Database.Statement;
  commit: Database.Statement;
  /** A read of `oneRead` is open on this connection. */
  reading: boolean;
}

const cache = new WeakMap<Db, Prepared>();

function preparedOf(db: Db): Prepared {
  let prepared = cache.get(db);
  if (!prepared) {
    prepared = {
      statements: new Map(),
      begin: db.prepare('BEGIN'),
      commit: db.prepare('COMMIT'),
      reading: false,
    };
    cache.set(db, prepared);
  }
  return prepared;
}

/**
 * A prepared statement, prepared once per database and reused. A statement that writes first ends
 * any read that `oneRead` holds open, so it runs exactly as it would without one.
 */
export function stmt(db: Db, sql: string): Database.Statement {
  const prepared = preparedOf(db);
  let statement = prepared.statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    prepared.statements.set(sql, statement);
  }
  if (prepared.reading && !statement.readonly) endRead(db);
  return statement;
}

/**
 * Runs `work` with its reads in one read transaction. Every statement outside a transaction takes
 * and drops the file's shared lock (system calls each time, more than the lookup itself costs); here
 * a request's session, argument and reply reads share one. The first write, through `stmt` or
 * `endRead` (as `writing` does), ends it, so writes run and lock exactly as they would without it.
 */
export function oneRead<T>(db: Db, work: () => T): T {
  const prepared = preparedOf(db);
  if (prepared.reading || db.inTransaction) return work();
  prepared.begin.run();
  prepared.reading = true;
  try {
    return work();
  } finally {
    endRead(db);
  }
}

/** Ends the read `oneRead` holds open, if any; nothing was written in it, so this only drops the lock. */
export function endRead(db: Db): void {
  const prepared = cache.get(db);
  if (!prepared?.reading) return;
  prepared.reading = false;
  if (db.inTransaction) prepared.commit.run();
}

export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

let shownSecond = -1;
let shownTime = '';

/** "YYYY-MM-DD HH:MM:SS" in UTC, the form every stored and sent time takes. */
export function formatTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/** The current time as `formatTime` writes it; worked out once a second, as every request asks. */
export function currentTime(): string {
  const now = Date.now();
  const second = Math.floor(now / 1000);
  if (second !== shownSecond) {
    shownSecond = second;
    shownTime = formatTime(new Date(second * 1000));
  }
  return shownTime;
}
