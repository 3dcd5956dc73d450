// The words no typed text may hold.
import type { Db } from '../db.ts';
import { stmt } from '../sql.ts';

export function forbiddenWords(db: Db): string[] {
  return stmt(db, 'SELECT word FROM forbidden_word').pluck().all() as string[];
}
