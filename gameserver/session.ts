// Sign-in and sessions. Passwords are kept as scrypt hashes; the cookie carries a random token of
// which only a SHA-256 hash is stored, so the session table alone cannot be replayed.
import { hash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Db } from './db.ts';
import {
  giveBack,
  purgeLimits,
  retrySeconds,
  SIGN_IN_PER_ADDRESS,
  SIGN_IN_PER_NAME,
  takeHits,
} from './limits.ts';
import { BadInput, type Actor } from './operation.ts';
import { currentTime, formatTime, stmt } from './sql.ts';

export const SESSION_COOKIE = 'sid';
const SESSION_HOURS = 12;
/** Live sessions a player may hold (devices, tabs); signing in once more ends the oldest. */
export const SESSIONS_PER_PLAYER = 10;
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

export function hashPassword(password: string, salt = randomBytes(16)): string {
  const key = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** Off the event loop, so one sign-in does not hold up every other request. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, key] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(key, 'base64');
  if (expected.length === 0) return false;
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 64 * 1024 * 1024,
  });
  return timingSafeEqual(actual, expected);
}

function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Who asks to sign in: the player's name in a world (any world when the name is unique), from where. */
export interface SignInRequest {
  username: string;
  password: string;
  world?: number;
  address: string;
}

export type SignInOutcome =
  | { actor: Actor; token: string }
  | { failed: true }
  /** Too many failed attempts for the name or the address: try again after `retryAfter` seconds. */
  | { retryAfter: number };

export interface Sessions {
  signIn(request: SignInRequest): Promise<SignInOutcome>;
  actorOf(token: string | undefined): Actor | null;
  /** Ends the one session of `token`; the player's other sessions go on. */
  end(token: string | undefined): void;
  /** Removes expired sessions and ended limit windows. */
  purge(): void;
}

/**
 * Demo accounts (no hash of their own) sign in with the demo password, which is held only as a
 * hash made at start, never stored in the database.
 */
export function createSessions(db: Db, demoPassword: string): Sessions {
  const demoHash = hashPassword(demoPassword);
  const actorColumns = 'p.id, p.world, p.username, p.country_id';
  return {
    async signIn({ username, password, world, address }) {
      const rows = stmt(
        db,
        'SELECT id, password_hash FROM player WHERE username = @username AND (@world IS NULL OR world = @world) ORDER BY id LIMIT 2',
      ).all({ username, world: world ?? null }) as Array<{ id: number; password_hash: string | null }>;
      // A name taken in several worlds says nothing about which player is meant.
      if (rows.length > 1) throw new BadInput('missing_parameter:world');
      const row = rows[0];
      // Counted before the hash, so a flood sent at once cannot all get past the count.
      const keys: Array<[string, typeof SIGN_IN_PER_NAME]> = [
        [`sign-in:name:${username.toLowerCase()}`, SIGN_IN_PER_NAME],
        [`sign-in:address:${address}`, SIGN_IN_PER_ADDRESS],
      ];
      const wait = takeHits(db, keys);
      if (wait > 0) return { retryAfter: retrySeconds(wait) };
      // Hash even for an unknown name so that the reply time does not tell which names exist.
      const ok = await verifyPassword(password, row?.password_hash ?? demoHash);
      if (!row || !ok) return { failed: true };
      for (const [key] of keys) giveBack(db, key);
      const token = randomBytes(32).toString('base64url');
      const now = new Date();
      stmt(
        db,
        'INSERT INTO session (token_hash, player_id, created_at, expires_at, started_ms) VALUES (?, ?, ?, ?, ?)',
      ).run(
        tokenHash(token),
        row.id,
        formatTime(now),
        formatTime(new Date(now.getTime() + SESSION_HOURS * 3600_000)),
        now.getTime(),
      );
      stmt(
        db,
        `DELETE FROM session WHERE player_id = @id AND token_hash NOT IN (
           SELECT token_hash FROM session WHERE player_id = @id ORDER BY started_ms DESC LIMIT @keep)`,
      ).run({ id: row.id, keep: SESSIONS_PER_PLAYER });
      const actor = stmt(db, `SELECT ${actorColumns} FROM player p WHERE p.id = ?`).get(row.id) as Actor;
      return { actor, token };
    },
    actorOf(token) {
      if (!token) return null;
      const actor = stmt(
        db,
        `SELECT ${actorColumns} FROM session s JOIN player p ON p.id = s.player_id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      ).get(tokenHash(token), currentTime()) as Actor | undefined;
      return actor ?? null;
    },
    end(token) {
      if (token) stmt(db, 'DELETE FROM session WHERE token_hash = ?').run(tokenHash(token));
    },
    purge() {
      stmt(db, 'DELETE FROM session WHERE expires_at <= ?').run(currentTime());
      purgeLimits(db);
    },
  };
}

export function sessionCookie(token: string): string {
  return `${SESSION_COOKIE}=${token}; HttpOnly; SameSite=Strict; Path=/`;
}

export function clearedSessionCookie(): string {
  return `${SESSION_COOKIE}=; HttpOnly; SameSite=Strict; Path=/; Max-Age=0`;
}

export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}
