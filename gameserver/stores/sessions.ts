// Sessions, stored by the hash of their token only, and the players' sign-in records.
import type { Db } from '../db.ts';
import type { Actor } from '../operation.ts';
import { stmt } from '../sql.ts';

const ACTOR_COLUMNS = 'p.id, p.world, p.username, p.country_id';

/** At most two players of that name (in `world` when not null), with their password hashes. */
export function signInCandidates(
  db: Db,
  username: string,
  world: number | null,
): Array<{ id: number; password_hash: string | null }> {
  return stmt(
    db,
    'SELECT id, password_hash FROM player WHERE username = @username AND (@world IS NULL OR world = @world) ORDER BY id LIMIT 2',
  ).all({ username, world }) as Array<{ id: number; password_hash: string | null }>;
}

export interface NewSession {
  tokenHash: string;
  playerId: number;
  createdAt: string;
  expiresAt: string;
  startedMs: number;
}

export function addSession(db: Db, s: NewSession): void {
  stmt(
    db,
    'INSERT INTO session (token_hash, player_id, created_at, expires_at, started_ms) VALUES (?, ?, ?, ?, ?)',
  ).run(s.tokenHash, s.playerId, s.createdAt, s.expiresAt, s.startedMs);
}

/** Keeps only the player's `keep` newest sessions. */
export function keepNewestSessions(db: Db, playerId: number, keep: number): void {
  stmt(
    db,
    `DELETE FROM session WHERE player_id = @id AND token_hash NOT IN (
       SELECT token_hash FROM session WHERE player_id = @id ORDER BY started_ms DESC LIMIT @keep)`,
  ).run({ id: playerId, keep });
}

export function actorById(db: Db, playerId: number): Actor {
  return stmt(db, `SELECT ${ACTOR_COLUMNS} FROM player p WHERE p.id = ?`).get(playerId) as Actor;
}

/** The player of an unexpired session, or undefined. */
export function actorOfSession(db: Db, tokenHash: string, now: string): Actor | undefined {
  return stmt(
    db,
    `SELECT ${ACTOR_COLUMNS} FROM session s JOIN player p ON p.id = s.player_id
     WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(tokenHash, now) as Actor | undefined;
}

export function deleteSession(db: Db, tokenHash: string): void {
  stmt(db, 'DELETE FROM session WHERE token_hash = ?').run(tokenHash);
}

export function deleteExpiredSessions(db: Db, now: string): void {
  stmt(db, 'DELETE FROM session WHERE expires_at <= ?').run(now);
}
