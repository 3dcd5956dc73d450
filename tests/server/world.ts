// A seeded world on a real SQLite file, the game server on a free port, and clients that keep
// their session cookie the way a browser does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startGameServer, type RunningServer } from '../../gameserver/app.ts';
import { openDatabase, type Db } from '../../gameserver/db.ts';
import { seedWorld } from '../../gameserver/seed.ts';

export const PASSWORD = 'test-pass';
export const ORIGIN = 'http://127.0.0.1:8080';

/** Reads and writes on a world's database that tests make to arrange a case or check what changed. */
export interface Queries {
  /** The first column of the first row, or undefined when there is none. */
  one<T = unknown>(sql: string, ...args: unknown[]): T;
  /** The first row, as a record by column name. */
  row(sql: string, ...args: unknown[]): Record<string, unknown>;
  /** Every row, as records by column name. */
  all<T = unknown>(sql: string, ...args: unknown[]): T[];
  /** The first column of every row. */
  column<T = unknown>(sql: string, ...args: unknown[]): T[];
  run(sql: string, ...args: unknown[]): ReturnType<ReturnType<Db['prepare']>['run']>;
}

export function queries(db: Db): Queries {
  return {
    one: <T>(sql: string, ...args: unknown[]) =>
      db
        .prepare(sql)
        .pluck()
        .get(...args) as T,
    row: (sql, ...args) => db.prepare(sql).get(...args) as Record<string, unknown>,
    all: <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[],
    column: <T>(sql: string, ...args: unknown[]) =>
      db
        .prepare(sql)
        .pluck()
        .all(...args) as T[],
    run: (sql, ...args) => db.prepare(sql).run(...args),
  };
}

export interface TestWorld extends Queries {
  db: Db;
  dir: string;
  file: string;
  server: RunningServer;
  client(): Client;
  /** A client already signed in as `username`. */
  as(username: string): Promise<Client>;
  close(): Promise<void>;
}

export interface Reply {
  status: number;
  text: string;
  headers: Headers;
  records: Array<Record<string, string>>;
  /** errorCode of the first record, or undefined. */
  error: string | undefined;
  /** result of the first record, or undefined. */
  result: string | undefined;
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const unescape = (s: string) =>
  s.replace(/&(amp|lt|gt|quot|apos|#\d+);/g, (_, n: string) =>
    n.startsWith('#') ? String.fromCodePoint(Number(n.slice(1))) : (entities[n] ?? ''),
  );

/** Reads the flat data records of a reply document. */
export function records(xml: string): Array<Record<string, string>> {
  return [...xml.matchAll(/<data>([\s\S]*?)<\/data>/g)].map((m) =>
    Object.fromEntries(
      [...(m[1] ?? '').matchAll(/<([A-Za-z_]\w*)>([\s\S]*?)<\/\1>/g)].map((f) => [
        f[1],
        unescape(f[2] ?? ''),
      ]),
    ),
  );
}

/** A reply-level element outside the records. */
export function tailField(xml: string, name: string): string | undefined {
  const outside = xml.replace(/<data>[\s\S]*?<\/data>/g, '');
  const m = new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(outside);
  return m ? unescape(m[1] ?? '') : undefined;
}

export class Client {
  cookie = '';
  constructor(
    readonly base: string,
    readonly origin: string | undefined = ORIGIN,
  ) {}

  async request(
    path: string,
    body: string | undefined,
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    const res = await fetch(this.base + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' }),
        ...(this.origin ? { Origin: this.origin } : {}),
        ...(this.cookie ? { Cookie: this.cookie } : {}),
        ...headers,
      },
      body,
    });
    const setCookie = res.headers.get('set-cookie');
    if (setCookie) {
      const pair = setCookie.split(';')[0] ?? '';
      this.cookie = pair.endsWith('=') ? '' : pair;
    }
    const text = await res.text();
    const recs = records(text);
    return {
      status: res.status,
      text,
      headers: res.headers,
      records: recs,
      error: recs[0]?.errorCode,
      result: recs[0]?.result,
    };
  }

  /** POSTs an operation; the body gets "&world=2" appended as the pages do. */
  op(operation: string, body: string, world = '2'): Promise<Reply> {
    return this.request(`/pelm/${operation}`, `${body}&world=${world}`);
  }

  signIn(username: string, password = PASSWORD): Promise<Reply> {
    return this.request('/session', new URLSearchParams({ username, password }).toString());
  }
}

export async function startWorld(
  options: { players?: number; seed?: number; writesPerMinute?: number } = {},
): Promise<TestWorld> {
  const dir = mkdtempSync(join(tmpdir(), 'gameserver-test-'));
  const file = join(dir, 'world.db');
  const db = openDatabase(file);
  seedWorld(db, { seed: options.seed ?? 3, players: options.players ?? 60 });
  const server = await startGameServer({
    db,
    port: 0,
    allowedOrigins: [ORIGIN],
    demoPassword: PASSWORD,
    log: false,
    // The tests post far faster than any player; the limit's own tests set it.
    writesPerMinute: options.writesPerMinute ?? 100_000,
  });
  const client = () => new Client(server.url);
  return {
    ...queries(db),
    db,
    dir,
    file,
    server,
    client,
    async as(username) {
      const c = client();
      const reply = await c.signIn(username);
      if (reply.status !== 200) throw new Error(`sign-in as ${username} failed: ${reply.text}`);
      return c;
    },
    async close() {
      await server.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
