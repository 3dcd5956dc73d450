/*
 * Drives real servers over HTTP and checks what a client gets back: sign-in cookies, origin rules,
 * log lines, player search, hostile paths and pictures. Most tests talk to the server that comes
 * with the test world; a second game server on the same database collects its log lines in an
 * array and also accepts the origin `null`. The tests share that database and that array, so a
 * test that reads the log empties it first and one that breaks a table puts it back. Where the
 * exact path matters, requests go through node:http, because fetch parses and normalises a URL
 * before sending it.
 */
import { request as httpRequest } from 'node:http';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGameServer, startImageServer, type RunningServer } from '../../gameserver/app.ts';
import { Client, ORIGIN, PASSWORD, startWorld, type TestWorld } from './world.ts';

let world: TestWorld;
/**
 * The log callback of `logged` pushes into this very array, so tests empty it through its length
 * instead of replacing it.
 */
const lines: string[] = [];
let logged: RunningServer;

beforeAll(async () => {
  world = await startWorld();
  // Port 0 lets the operating system pick a free port; tests take the real address from
  // `logged.url`. The string 'null' is what browsers send as Origin for pages opened from files.
  logged = await startGameServer({
    db: world.db,
    port: 0,
    allowedOrigins: [ORIGIN, 'null'],
    demoPassword: PASSWORD,
    log: (line) => lines.push(line),
  });
});
afterAll(async () => {
  // Closed before the world, whose database it still uses.
  await logged.close();
  await world.close();
});

describe('sessions', () => {
  it('signs in with the demo password and sets a strict, script-proof cookie with a fresh random value', async () => {
    const a = world.client();
    const reply = await a.signIn('Dagny');
    expect(reply.records[0]).toMatchObject({ user_id: '4', username: 'Dagny' });
    const cookie = reply.headers.get('set-cookie') ?? '';
    // 40 characters from an alphabet of 64 leave room for 240 random bits.
    expect(cookie).toMatch(/^sid=[A-Za-z0-9_-]{40,};/);
    // The first piece is the `sid` pair and is dropped. Sorting makes the order of attributes
    // irrelevant, but the comparison is exact, so one attribute more or less fails the test.
    expect(cookie.split('; ').slice(1).sort()).toEqual(['HttpOnly', 'Path=/', 'SameSite=Strict']);
    const b = world.client();
    await b.signIn('Dagny');
    expect(b.cookie).not.toBe(a.cookie);
    // Only hashes of the cookie values are kept.
    const stored = world.db.prepare('SELECT token_hash FROM session').pluck().all() as string[];
    // The slice drops the four characters `sid=`. With them left on, the check would pass even if
    // plain values were stored.
    expect(stored).not.toContain(a.cookie.slice(4));
  });

  it.each([
    ['a wrong password', 'username=Dagny&password=nope'],
    ['an unknown player', `username=Nobody&password=${PASSWORD}`],
    ['SQL in the name', `username=${encodeURIComponent("x' OR '1'='1")}&password=${PASSWORD}`],
    ['no password', 'username=Dagny'],
  ])('refuses %s', async (_, body) => {
    const c = world.client();
    const reply = await c.request('/session', body);
    // One pattern serves all four rows: failed credentials answer `sign_in_failed`, a body without
    // the field names the missing parameter.
    expect(reply.error).toMatch(/^(sign_in_failed|missing_parameter:password)$/);
    expect(reply.headers.get('set-cookie')).toBeNull();
  });

  it('judges requests without an Origin header (curl, other servers) by their session alone', async () => {
    // With no origin given, the same operation is refused before sign-in and answered after it, so
    // a missing header neither blocks a request nor replaces a session.
    const c = new Client(world.server.url, undefined);
    expect((await c.op('alliance/getUserInfo.kvo', 'id=3')).error).toBe('no_session');
    await c.signIn('Corwin');
    expect((await c.op('alliance/getUserInfo.kvo', 'id=3')).records[0]?.username).toBe('Corwin');
  });
});

describe('origins', () => {
  // Each row holds a label, the Origin sent, the expected status and the expected allow-origin
  // header. The last row is refused here although `logged` accepts the same origin, because that
  // server's setting names it.
  it.each([
    ['an allowed origin', ORIGIN, 204, ORIGIN],
    ['a foreign origin', 'http://127.0.0.1:9999', 403, null],
    ['null, not named by the setting', 'null', 403, null],
  ])('answers the preflight of %s', async (_, origin, status, allowOrigin) => {
    const res = await fetch(`${world.server.url}/pelm/alliance/getAlliance.kvo`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(status);
    // For the refused rows `null` means that the header is absent; an echoed origin would be the
    // string 'null'.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowOrigin);
    if (status === 204) {
      expect(res.headers.get('access-control-allow-credentials')).toBe('true');
      expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    }
  });

  it('lets pages of an allowed origin read replies with credentials, and refuses others', async () => {
    const ok = await world.as('Corwin');
    const reply = await ok.op('alliance/getUserInfo.kvo', 'id=3');
    expect(reply.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(reply.headers.get('access-control-allow-credentials')).toBe('true');
    // The foreign client carries a valid cookie, so the refusal can only come from the origin.
    // That origin merely begins like a local address, which a comparison by prefix could mistake
    // for one.
    const foreign = Object.assign(new Client(world.server.url, 'http://localhost:8080.evil.example'), {
      cookie: ok.cookie,
    });
    const refused = await foreign.op('alliance/getUserInfo.kvo', 'id=3');
    expect(refused.status).toBe(403);
    expect(refused.error).toBe('origin_refused');
    // Without this header a browser keeps the reply from the page's script.
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('accepts the origin null of pages opened as files only where the setting names it', async () => {
    const c = new Client(logged.url, 'null');
    await c.signIn('Corwin');
    const reply = await c.op('alliance/getUserInfo.kvo', 'id=3');
    expect(reply.records[0]?.username).toBe('Corwin');
    expect(reply.headers.get('access-control-allow-origin')).toBe('null');
  });
});

describe('request log', () => {
  it('writes one JSON line per request with operation, player, result and duration, and no secrets', async () => {
    // Earlier tests have logged here too; emptied, the array should end with exactly three lines,
    // for the sign-in and the two operations.
    lines.length = 0;
    const c = new Client(logged.url);
    await c.signIn('Edda');
    await c.op('alliance/existAllianceName.kvo', 'name=Secretnm');
    await c.op('alliance/getUserInfo.kvo', 'id=4');
    const entries = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(entries).toHaveLength(3);
    expect(entries[1]).toMatchObject({
      op: 'alliance/existAllianceName.kvo',
      player: 5,
      result: 'result:0',
      status: 200,
    });
    // Edda is player 5 and asks with id 4, so the operation is refused. The log names the
    // refusal's code where the entry before has the result.
    expect(entries[2]).toMatchObject({
      op: 'alliance/getUserInfo.kvo',
      player: 5,
      result: 'errorCode:not_signed_in_player:id',
    });
    for (const e of entries) expect(typeof e.ms).toBe('number');
    const all = lines.join('\n');
    // The three values travelled in the sign-in body, as a parameter and in the cookie header;
    // again the cookie is compared without `sid=`.
    for (const secret of [PASSWORD, 'Secretnm', c.cookie.slice(4)]) expect(all).not.toContain(secret);
  });

  it('hides internal errors behind errorCode and logs them', async () => {
    lines.length = 0;
    const c = new Client(logged.url);
    await c.signIn('Edda');
    // With the table renamed, the operation's SQL fails inside the server, and the error text
    // names the table. That name may reach the log but not the reply.
    world.db.exec('ALTER TABLE alliance_join_request RENAME TO alliance_join_request_gone');
    try {
      const reply = await c.op('alliance/checkAllianceJoinMember.kvo', 'id=5');
      expect(reply.status).toBe(500);
      expect(reply.records).toEqual([{ errorCode: 'internal_error' }]);
      expect(reply.text).not.toMatch(/alliance_join_request|SQLITE/i);
      expect(lines.at(-1)).toMatch(/"error":".*alliance_join_request/);
    } finally {
      // Runs even if an expectation fails, since later requests on the shared database need the
      // table under its old name.
      world.db.exec('ALTER TABLE alliance_join_request_gone RENAME TO alliance_join_request');
    }
    expect((await c.op('alliance/checkAllianceJoinMember.kvo', 'id=5')).status).toBe(200);
  });
});

describe('player directory', () => {
  it('finds players by part of the name or by id, with their alliance and leadership', async () => {
    const c = world.client();
    // Capitals find `Aldric`, so case is ignored. The record is looked up by id because generated
    // players may match the search too.
    const byName = await c.request('/players?q=ALD&limit=5', undefined);
    expect(byName.records.find((r) => r.user_id === '1')).toEqual({
      user_id: '1',
      username: 'Aldric',
      world: '2',
      country: '1',
      alliance_id: '1',
      alliance_name: 'Ironwolf',
      is_master: '1',
    });
    const byId = await c.request('/players?q=2', undefined);
    expect(byId.records.find((r) => r.user_id === '2')).toMatchObject({
      username: 'Brenna',
      is_master: '0',
      alliance_id: '1',
    });
    expect((await c.request('/players?limit=3', undefined)).records).toHaveLength(3);
    expect((await c.request('/players?limit=lots', undefined)).error).toBe('not_a_number:limit');
    expect(byName.text).not.toMatch(/password|scrypt/);
  });
});

describe('request targets', () => {
  /** Sends the request line's target exactly as written. */
  const raw = (method: string, path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // node:http writes `path` into the request line unchanged. The promise resolves on every
      // status, so a 404 is a value to check, not a rejection.
      const req = httpRequest({ host: '127.0.0.1', port: world.server.port, method, path }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });

  // Resolved against a base URL, a target starting with `//` names a host: the first has none, the
  // second opens an IPv6 address without closing it, and the third has a port above 65535. A URL
  // parser throws on each.
  it.each([
    ['GET', '//'],
    ['POST', '//['],
    ['OPTIONS', '//a:99999/pelm/alliance/getAlliance.kvo'],
  ])('answers %s %s that does not parse as not found, and keeps serving', async (method, path) => {
    const res = await raw(method, path);
    expect(res.status).toBe(404);
    expect(res.body).toContain('<errorCode>not_found</errorCode>');
    // A second request shows that the bad target did not bring the server down.
    expect((await raw('GET', '/players?limit=1')).status).toBe(200);
  });
});

describe('image server', () => {
  let images: RunningServer;
  beforeAll(async () => {
    // `secret.txt` lies one level above the served folder, so two steps up from `hd_item` would
    // reach it.
    const dir = join(world.dir, 'pictures');
    mkdirSync(join(dir, 'hd_item'), { recursive: true });
    writeFileSync(join(dir, 'hd_item', 'own_sword.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(join(world.dir, 'secret.txt'), 'secret');
    images = await startImageServer({ port: 0, dir, log: false });
  });
  afterAll(() => images.close());

  /** Sends the path exactly as written, without the client tidying it up. */
  const get = (path: string) =>
    new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port: images.port, path }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
        );
      });
      req.on('error', reject);
      req.end();
    });

  // A drawn picture needs a number in range and a name that belongs to its folder: bust 040 exists
  // and 041 does not, and `bust_001` is unknown under `hd_item`. `own_sword.svg` is the file
  // written to disk above.
  it.each([
    ['/hd_member_bust/bust_001.svg', 200],
    ['/hd_member_bust/bust_040.svg', 200],
    ['/hd_member_bust/bust_041.svg', 404],
    ['/hd_item/item_001.svg', 200],
    ['/hd_item/card_020.svg', 200],
    ['/hd_skillIcon/skill_030.svg', 200],
    ['/hd_monster/monster_001.svg', 200],
    ['/hd_item/bust_001.svg', 404],
    ['/hd_item/own_sword.svg', 200],
    ['/hd_other/bust_001.svg', 404],
    ['/hd_item/../secret.txt', 404],
    ['/hd_item/..%2Fsecret.txt', 404],
    ['/hd_item/%2e%2e%2f%2e%2e%2fsecret.txt', 404],
    ['/hd_item/..\\..\\secret.txt', 404],
    ['/../../etc/passwd', 404],
    ['/hd_item/', 404],
  ])('GET %s → %i', async (path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.type).toBe('image/svg+xml');
      expect(res.body).toMatch(/^<svg /);
    } else {
      // Several of these paths contain the word themselves, so this also rules out a reply that
      // echoes the path.
      expect(res.body).not.toContain('secret');
    }
  });

  it('draws the same picture for the same name', async () => {
    // The third name differs so that one picture for everything would fail. `map` also passes an
    // index and the array, which `get` ignores.
    const [a, b, c] = await Promise.all(
      ['/hd_monster/monster_003.svg', '/hd_monster/monster_003.svg', '/hd_monster/monster_004.svg'].map(get),
    );
    expect(a?.body).toBe(b?.body);
    expect(a?.body).not.toBe(c?.body);
  });
});
