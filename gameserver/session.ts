// Sign-in and sessions. Passwords are kept as scrypt hashes; the cookie carries a random token of
// which only a SHA-256 hash is stored, so the session table alone cannot be replayed.
import { hash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Db } from './db.ts';
import type { Actor } from './operation.ts';
import { currentTime, formatTime, stmt } from './sql.ts';

export const SESSION_COOKIE = 'sid';
const SESSION_HOURS = 12;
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

export interface Sessions {
  /** The player when name and password match; null otherwise. */
  signIn(username: string, password: string): Promise<{ actor: Actor; token: string } | null>;
  actorOf(token: string | undefined): Actor | null;
  end(token: string | undefined): void;
}

/**
 * Demo accounts (no hash of their own) sign in with the demo password, which is held only as a
 * hash made at start, never stored in the database.
 */
export function createSessions(db: Db, demoPassword: string): Sessions {
  const demoHash = hashPassword(demoPassword);
  const actorColumns = 'p.id, p.world, p.username, p.country_id';
  return {
    async signIn(username, password) {
      // A name may exist in several worlds; the lowest id wins, as with the directory's order.
      const row = stmt(db, 'SELECT id, password_hash FROM player WHERE username = ? ORDER BY id LIMIT 1').get(
        username,
      ) as { id: number; password_hash: string | null } | undefined;
      // Hash even for an unknown name so that the reply time does not tell which names exist.
      const ok = await verifyPassword(password, row?.password_hash ?? demoHash);
      if (!row || !ok) return null;
      const token = randomBytes(32).toString('base64url');
      const now = new Date();
      stmt(db, 'DELETE FROM session WHERE expires_at <= ?').run(formatTime(now));
      stmt(db, 'INSERT INTO session (token_hash, player_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        tokenHash(token),
        row.id,
        formatTime(now),
        formatTime(new Date(now.getTime() + SESSION_HOURS * 3600_000)),
      );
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
