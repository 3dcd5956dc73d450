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
  takeHit,
  waitFor,
} from './limits.ts';
import { BadInput, type Actor } from './operation.ts';
import { currentTime, formatTime } from './sql.ts';
import {
  actorById,
  actorOfSession,
  addSession,
  deleteExpiredSessions,
  deleteSession,
  keepNewestSessions,
  signInCandidates,
} from './stores/sessions.ts';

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

/** Password hashes a process computes at once; the others wait, leaving threads for everything else. */
const HASHES_AT_ONCE = 2;
let hashing = 0;
const waitingTurns: Array<() => void> = [];

async function hashingTurn<T>(work: () => Promise<T>): Promise<T> {
  if (hashing >= HASHES_AT_ONCE) await new Promise<void>((resolve) => waitingTurns.push(resolve));
  else hashing++;
  try {
    return await work();
  } finally {
    // The turn passes straight to the next in line, so no newcomer slips in between.
    const next = waitingTurns.shift();
    if (next) next();
    else hashing--;
  }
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
  return {
    async signIn({ username, password, world, address }) {
      const rows = signInCandidates(db, username, world ?? null);
      // A name taken in several worlds says nothing about which player is meant.
      if (rows.length > 1) throw new BadInput('missing_parameter:world');
      const row = rows[0];
      const nameKey = `sign-in:name:${username.toLowerCase()}`;
      const addressKey = `sign-in:address:${address}`;
      const refused = (wait: number) => ({ retryAfter: retrySeconds(wait) });
      let wait = waitFor(db, addressKey, SIGN_IN_PER_ADDRESS);
      if (wait > 0) return refused(wait);
      // A name's attempt counts before its hash, so a flood for one name sent at once cannot all get
      // past the count; it is given back when the password was right.
      wait = takeHit(db, nameKey, SIGN_IN_PER_NAME);
      if (wait > 0) return refused(wait);
      // An address's failures count once known (many players may share one address and sign in at
      // once); the hashes wait their turn, and the count is read again when one's turn comes, so a
      // flood from one address queues here and ends in refusals instead of holding every thread.
      const ok = await hashingTurn(async () => {
        const late = waitFor(db, addressKey, SIGN_IN_PER_ADDRESS);
        if (late > 0) return late;
        // Hash even for an unknown name so that the reply time does not tell which names exist.
        return verifyPassword(password, row?.password_hash ?? demoHash);
      });
      if (typeof ok === 'number') {
        giveBack(db, nameKey);
        return refused(ok);
      }
      if (!row || !ok) {
        takeHit(db, addressKey, SIGN_IN_PER_ADDRESS);
        return { failed: true };
      }
      giveBack(db, nameKey);
      const token = randomBytes(32).toString('base64url');
      const now = new Date();
      addSession(db, {
        tokenHash: tokenHash(token),
        playerId: row.id,
        createdAt: formatTime(now),
        expiresAt: formatTime(new Date(now.getTime() + SESSION_HOURS * 3600_000)),
        startedMs: now.getTime(),
      });
      keepNewestSessions(db, row.id, SESSIONS_PER_PLAYER);
      return { actor: actorById(db, row.id), token };
    },
    actorOf(token) {
      if (!token) return null;
      return actorOfSession(db, tokenHash(token), currentTime()) ?? null;
    },
    end(token) {
      if (token) deleteSession(db, tokenHash(token));
    },
    purge() {
      deleteExpiredSessions(db, currentTime());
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
