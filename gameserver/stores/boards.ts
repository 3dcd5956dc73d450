// Posts and comments of the five boards, and what each reader has seen of them.
import type { Db } from '../db.ts';
import { stmt } from '../sql.ts';

/** Deletes an alliance's own boards' posts (their comments and read marks cascade). */
export function deleteAllianceBoards(db: Db, allianceId: number): void {
  stmt(db, "DELETE FROM bbs_post WHERE module = 'alliance' AND alliance_id = ?").run(allianceId);
}
