// Abuse limits and the headers that keep other sites out: sign-in and write limits, ids per request,
// look-alike alliance names, bounded sessions, framing and Host names, and the small refusals.
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startGameServer, startImageServer, type RunningServer } from '../../gameserver/app.ts';
import { SIGN_IN_PER_ADDRESS, SIGN_IN_PER_NAME } from '../../gameserver/limits.ts';
import { SESSIONS_PER_PLAYER } from '../../gameserver/session.ts';
import { formatTime } from '../../gameserver/sql.ts';
import { writeReply } from '../../gameserver/xml.ts';
import { startHost, type RunningHost } from '../../host/server.ts';
import { Client, ORIGIN, PASSWORD, startWorld, type TestWorld } from './world.ts';

/**
 * One world serves the whole file, so rows written by one test are still there for the next. Tests
 * therefore compare counts before and after rather than expecting fixed totals.
 */
let world: TestWorld;
/**
 * Pluck makes get return the first column of the first row instead of a row object, so this also
 * fetches single ids and max(id), not just counts. The cast hides that a query without a matching
 * row gives undefined.
 */
const count = (sql: string, ...args: unknown[]) =>
  world.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;
/**
 * Usernames are unique only within a world: a later test adds a second Dagny in world 1, and the
 * world filter keeps this lookup on the one in world 2.
 */
const idOf = (name: string) => count('SELECT id FROM player WHERE username = ? AND world = 2', name);

beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.close());
// The tests sign in from the same machine and several use up a limit on purpose. Without this
// reset, the failures counted in one test would turn sign-ins of the next into 429.
beforeEach(() => world.db.exec('DELETE FROM rate_limit'));

/** A server of its own over the world's database, with the options a test needs. */
async function server(options: Partial<Parameters<typeof startGameServer>[0]> = {}): Promise<RunningServer> {
  // Port 0 lets the system pick a free port, so this server can run beside the world's own. The
  // options are spread last and so override the defaults above them. The caller has to close the
  // server.
  return startGameServer({
    db: world.db,
    port: 0,
    allowedOrigins: [ORIGIN],
    demoPassword: PASSWORD,
    log: false,
    ...options,
  });
}

/** A GET or POST with a Host header of our choosing (fetch keeps its own). */
function rawRequest(
  url: string,
  path: string,
  host: string,
  body?: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }> {
  // The promise settles on the end of the reply, not on its headers, so the text is complete when
  // a test reads it. A refused Host still resolves, with its status; only a transport error
  // rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${url}${path}`,
      {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          Host: host,
          ...(body === undefined ? {} : { 'Content-Type': 'application/x-www-form-urlencoded' }),
        },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split over two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    // With an undefined body this just ends the request, which is what the GET case needs.
    req.end(body);
  });
}

describe('sign-in limits', () => {
  // Resolves for a refusal as well, so callers compare the status themselves.
  const wrong = (c: Client, name: string) =>
    c.request('/session', new URLSearchParams({ username: name, password: 'wrong' }).toString());

  it('answers a flood of wrong passwords for one name with a few hashes and refusals that give a retry time', async () => {
    // The attempts start together, so a limit that counted a failure only after its slow password
    // hash would let far more of them through. Each uses a new client, which leaves the name and
    // the address as what they share.
    const replies = await Promise.all(Array.from({ length: 60 }, () => wrong(world.client(), 'Dagny')));
    const statuses = replies.map((r) => r.status);
    // Only the attempts under the limit got as far as the password hash.
    expect(statuses.filter((s) => s === 401)).toHaveLength(SIGN_IN_PER_NAME.hits);
    // Together with the 401 count this adds up to 60, so no attempt got any other answer.
    expect(statuses.filter((s) => s === 429)).toHaveLength(60 - SIGN_IN_PER_NAME.hits);
    const refused = replies.find((r) => r.status === 429)!;
    expect(refused.error).toBe('too_many_sign_ins');
    const retry = Number(refused.headers.get('retry-after'));
    expect(retry).toBeGreaterThan(0);
    // The header is in seconds and the window in milliseconds. No wait may be longer than a full
    // window.
    expect(retry).toBeLessThanOrEqual(SIGN_IN_PER_NAME.windowMs / 1000);
    // The reply body repeats the header's number, for a client that reads just the XML.
    expect(refused.records[0]?.retry_after).toBe(String(retry));
    // The right password waits too; the player's session is untouched, other names sign in.
    expect((await world.client().signIn('Dagny')).status).toBe(429);
    expect((await world.client().signIn('Edda')).status).toBe(200);
  });

  it('limits the failures of one address over many names, and keeps other requests answered meanwhile', async () => {
    // Exactly as many names as the address may fail, each used once, so no name comes near its own
    // limit and the address count is what fills up.
    const names = Array.from({ length: SIGN_IN_PER_ADDRESS.hits }, (_, i) => `Nobody${i}`);
    // Signed in before the flood starts, because afterwards this address would be refused.
    const signedIn = await world.as('Corwin');
    // The lookup is sent while the password checks are under way, so it would stall here if
    // hashing blocked the server.
    const [replies, during] = await Promise.all([
      Promise.all(names.map((n) => wrong(world.client(), n))),
      signedIn.op('alliance/getUserInfo.kvo', `id=${idOf('Corwin')}`),
    ]);
    expect(replies.every((r) => r.status === 401)).toBe(true);
    expect(during.records[0]?.username).toBe('Corwin');
    // Brenna has no failures of her own and gives the right password, so this 429 can come only
    // from the address count.
    const next = await world.client().signIn('Brenna');
    expect(next.status).toBe(429);
    expect(next.headers.get('set-cookie')).toBeNull();
  });

  it('signs in many players of one address at once', async () => {
    // Five more players than the address has failures to spend. If sign-ins were counted while
    // pending and not given back on success, the last ones would get 429.
    const names = world.db
      .prepare('SELECT username FROM player WHERE world = 2 ORDER BY id LIMIT ?')
      .pluck()
      .all(SIGN_IN_PER_ADDRESS.hits + 5) as string[];
    const replies = await Promise.all(names.map((n) => world.client().signIn(n)));
    expect(replies.map((r) => r.status)).toEqual(names.map(() => 200));
  });

  it('does not count sign-ins that succeed', async () => {
    // One after another, two past the limit for a name. The test above covers many names at once;
    // this one covers one name many times.
    for (let i = 0; i < SIGN_IN_PER_NAME.hits + 2; i++)
      expect((await world.client().signIn('Brenna')).status).toBe(200);
  });
});

describe('posts, comments and messages per minute', () => {
  let limited: RunningServer;
  const LIMIT = 3;
  beforeAll(async () => {
    // The low limit belongs to this server alone, so the world's own server keeps its setting
    // although both use the same database.
    limited = await server({ writesPerMinute: LIMIT });
  });
  afterAll(() => limited.close());

  // Unlike world.as, this signs in at the limited server, so the writes that follow meet its
  // limit.
  const as = async (name: string) => {
    const c = new Client(limited.url);
    await c.signIn(name);
    return c;
  };
  // An empty title makes a post the server refuses, which the last test of this group relies on.
  const postBody = (who: string, title: string) =>
    `alliance_id=0&user_id=${idOf(who)}&naiyou=x&title=${title}&text_type=0&juuyou=0&bbs_type=2`;
  // Looked up again at each send. Comments add no posts, so the replies of one run go to the same
  // post.
  const freeBoardPost = () =>
    count("SELECT max(id) FROM bbs_post WHERE world = 2 AND module = 'community' AND bbs_type = 2");

  // Each row holds a label, the query that counts what was stored and the function that sends one
  // write. For messages the query looks at the sender's 'out' copy, so a copy stored for the
  // recipient is not counted as a second message.
  it.each([
    [
      'a post',
      'SELECT count(*) FROM bbs_post WHERE user_id = ?',
      (c: Client, i: number) => c.op('community/addCommunityBBS.kvo', postBody('Aldric', `Flood${i}`)),
    ],
    [
      'a comment',
      'SELECT count(*) FROM bbs_comment WHERE user_id = ?',
      (c: Client, i: number) =>
        c.op(
          'community/addCommunityBBSReple.kvo',
          `bbs_id=${freeBoardPost()}&user_id=${idOf('Aldric')}&naiyou=Reply${i}&alliance_id=0&text_type=1`,
        ),
    ],
    [
      'a message',
      "SELECT count(*) FROM message WHERE sender_id = ? AND box = 'out'",
      (c: Client, i: number) =>
        c.op(
          'community/addCommunityMsg.kvo',
          `user_id=${idOf('Edda')}&reply_user_id=${idOf('Aldric')}&message=Hello${i}&maker_type=1`,
        ),
    ],
  ])('refuses %s past the limit with result 0 and stores nothing more', async (_, countSql, send) => {
    const c = await as('Aldric');
    const before = count(countSql, idOf('Aldric'));
    const results: Array<string | undefined> = [];
    // Sent one at a time, so the position in results is the order in which the server counted
    // them. With LIMIT 3, five are sent: 0 to 2 must pass, 3 and 4 must be refused.
    for (let i = 0; i < LIMIT + 2; i++) results.push((await send(c, i)).result);
    // A write that failed with an errorCode has no result and would pass this line; the row count
    // at the end catches it.
    expect(results.slice(0, LIMIT)).not.toContain('0');
    expect(results.slice(LIMIT)).toEqual(['0', '0']);
    expect(count(countSql, idOf('Aldric'))).toBe(before + LIMIT);
  });

  it('counts each player on their own, and a refused request counts for nothing', async () => {
    const edda = await as('Edda');
    // Four refused posts against a limit of three: if refusals were counted, the first valid post
    // below would already be turned down.
    for (let i = 0; i < LIMIT + 1; i++) {
      const refused = await edda.op('community/addCommunityBBS.kvo', postBody('Edda', ''));
      // A refusal may come as an errorCode or as a result, and either will do here.
      expect(refused.error ?? refused.result).not.toBe('1');
    }
    for (let i = 0; i < LIMIT; i++) {
      expect((await edda.op('community/addCommunityBBS.kvo', postBody('Edda', `Edda${i}`))).result).toBe('1');
    }
  });
});

describe('ids per request', () => {
  // Gives real player ids in ascending order, leaving out ids 1 to 5, so a list is refused for its
  // length and not for an unknown id.
  const others = (n: number) =>
    world.db
      .prepare('SELECT id FROM player WHERE world = 2 AND id > 5 ORDER BY id LIMIT ?')
      .pluck()
      .all(n) as number[];
  // Packs three row counts into one number to compare: 2 messages, 3 friends and 4 ignore entries
  // give 2003004. The parts stay apart as long as the last two counts are below 1000.
  const digest = () =>
    count(
      'SELECT (SELECT count(*) FROM message) * 1000000 + (SELECT count(*) FROM friend) * 1000 + (SELECT count(*) FROM interception)',
    );

  // The last number is how many different ids are fetched. The repeat case fetches one and sends
  // it 1 + 11 999 times, so it is refused only if the ids are counted as sent; with duplicates
  // merged first it would pass as a single id. The {me} mark is filled in later, as the player's
  // id is not known when the table is built.
  it.each([
    [
      'a message to 11 players',
      'community/addCommunityMsg.kvo',
      (ids: string) => `user_id=${ids}&reply_user_id={me}&message=Hi&maker_type=1`,
      11,
    ],
    [
      '11 friends at once',
      'community/addCommunityFriend.kvo',
      (ids: string) => `user_id={me}&to_user_id=${ids}`,
      11,
    ],
    [
      '11 ignore entries at once',
      'community/addCommunityInterception.kvo',
      (ids: string) => `user_id={me}&to_user_id=${ids}`,
      11,
    ],
    [
      '12 000 repeats of one id',
      'community/addCommunityFriend.kvo',
      (ids: string) =>
        `user_id={me}&to_user_id=${ids.split(',')[0]!},${Array(11_999).fill(ids.split(',')[0]).join(',')}`,
      1,
    ],
  ])('refuses %s with errorCode and changes nothing', async (_, op, body, n) => {
    const brenna = await world.as('Brenna');
    const before = digest();
    const reply = await brenna.op(op, body(others(n).join(',')).replace('{me}', String(idOf('Brenna'))));
    // Only the start is compared, since the list is in user_id for the message and in to_user_id
    // for the other cases.
    expect(reply.error).toMatch(/^too_many_ids:/);
    expect(digest()).toBe(before);
  });

  it('takes a full list page of ids', async () => {
    // The other side of the boundary: ten ids pass where eleven are refused above.
    const brenna = await world.as('Brenna');
    const ten = others(10).join(',');
    const reply = await brenna.op(
      'community/addCommunityMsg.kvo',
      `user_id=${ten}&reply_user_id=${idOf('Brenna')}&message=Hi&maker_type=1`,
    );
    expect(reply.error).toBeUndefined();
  });
});

describe('look-alike alliance names', () => {
  // Ironwolf is a seeded alliance of world 2.
  it.each([
    ['the same name in other letter case', 'ironwolf'],
    ['full-width letters', '\uFF29ronwolf'],
    ['a Cyrillic o', 'Ironw\u043Elf'],
    ['a Greek capital iota', '\u0399ronwolf'],
    ['capitals throughout', 'IRONWOLF'],
  ])('treats %s as the taken name, and founding with it founds nothing', async (_, name) => {
    const c = await world.as('Edda');
    // Here '1' means the name is taken. The name is percent-encoded because several cases contain
    // letters outside ASCII.
    expect((await c.op('alliance/existAllianceName.kvo', `name=${encodeURIComponent(name)}`)).result).toBe(
      '1',
    );
    // Counts the whole table, so a founding would show under whatever spelling it was stored.
    const before = count('SELECT count(*) FROM alliance');
    const founded = await c.op(
      'alliance/addAlliance.kvo',
      `name=${encodeURIComponent(name)}&lv=1&point=0&country_id=1&user_id=${idOf('Edda')}`,
    );
    expect(founded.result ?? founded.error).not.toBe('1');
    expect(count('SELECT count(*) FROM alliance')).toBe(before);
  });

  // Folding has to stop somewhere: a zero in place of the letter o, or an umlaut, still makes a
  // different name, and the answer is '0' for free.
  it.each(['Ironw0lf', 'Farshore', 'Wölfin'])('leaves %s usable', async (name) => {
    const c = await world.as('Edda');
    expect((await c.op('alliance/existAllianceName.kvo', `name=${encodeURIComponent(name)}`)).result).toBe(
      '0',
    );
  });
});

describe('sessions', () => {
  it(`keeps ${SESSIONS_PER_PLAYER} sessions a player, ending the oldest`, async () => {
    const clients: Client[] = [];
    // Signing in one by one fixes the age of each session. Three more than the limit means clients
    // 0, 1 and 2 lose theirs. Sessions left by earlier tests are older still, so they go first and
    // don't shift this.
    for (let i = 0; i < SESSIONS_PER_PLAYER + 3; i++) clients.push(await world.as('Corwin'));
    expect(count('SELECT count(*) FROM session WHERE player_id = ?', idOf('Corwin'))).toBe(
      SESSIONS_PER_PLAYER,
    );
    const who = (c: Client) => c.op('alliance/getUserInfo.kvo', `id=${idOf('Corwin')}`);
    // Checked only after the last sign-in, because each sign-in past the limit ends another
    // session.
    for (const [i, c] of clients.entries()) {
      expect((await who(c)).error, `session ${i}`).toBe(i < 3 ? 'no_session' : undefined);
    }
  });

  it('ends only its own session at sign-out', async () => {
    // The awaits in the array run in order, giving one player two separate sessions.
    const [a, b] = [await world.as('Dagny'), await world.as('Dagny')];
    world.db.exec('DELETE FROM rate_limit');
    await a.request('/session/end', '');
    expect((await a.op('alliance/getUserInfo.kvo', `id=${idOf('Dagny')}`)).error).toBe('no_session');
    expect((await b.op('alliance/getUserInfo.kvo', `id=${idOf('Dagny')}`)).error).toBeUndefined();
  });

  it('removes expired sessions on a timer, without waiting for a sign-in', async () => {
    const past = formatTime(new Date(Date.now() - 3600_000));
    // Written straight to the table, already an hour past its end. No client presents this token,
    // so the hash can be a plain label.
    world.db
      .prepare('INSERT INTO session (token_hash, player_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run('expired-for-the-timer', idOf('Edda'), past, past);
    const purging = await server({ purgeEveryMs: 20 });
    try {
      // Polls until the row is gone. No request is made meanwhile, so nothing but a timer can
      // remove it.
      await vi.waitFor(() =>
        expect(count("SELECT count(*) FROM session WHERE token_hash = 'expired-for-the-timer'")).toBe(0),
      );
    } finally {
      await purging.close();
    }
  });
});

describe('framing and Host names', () => {
  // Runs while the tests are being collected, before the beforeAll hooks. The servers have to wait
  // for the hook below, because the host needs the address of the world's server.
  const appDir = mkdtempSync(join(tmpdir(), 'hardening-app-'));
  let named: RunningServer;
  let images: RunningServer;
  let host: RunningHost;
  beforeAll(async () => {
    mkdirSync(join(appDir, 'pages'), { recursive: true });
    mkdirSync(join(appDir, 'xml'));
    // The file list names the page written below it, which the framing test later fetches through
    // the host.
    writeFileSync(
      join(appDir, 'xml', 'fileList.xml'),
      '<Header><Object><pageNo>6</pageNo><pageName>allianceJoinDefault.html</pageName><desc>d</desc></Object></Header>',
    );
    writeFileSync(join(appDir, 'pages', 'allianceJoinDefault.html'), '<!doctype html><p>[[UID]]</p>');
    named = await server({ serverNames: ['game.example'] });
    images = await startImageServer({ port: 0, log: false, serverNames: ['img.example'] });
    host = await startHost({
      port: 0,
      appDir,
      gameServerUrl: world.server.url,
      serverNames: ['host.example'],
    });
  });
  afterAll(async () => {
    // The servers are closed before the directory is deleted, so the host is not left serving from
    // a missing folder.
    await Promise.all([named.close(), images.close(), host.close()]);
    rmSync(appDir, { recursive: true, force: true });
  });

  // The addresses are functions because this table is built before beforeAll has started the
  // servers. The host's url ends in a slash and the others' do not, so it is cut off to join with
  // a path.
  it.each([
    ['the game server', () => named.url, '/players?q=Dagny', 'game.example'],
    ['the image server', () => images.url, '/hd_member_bust/member1.svg', 'img.example'],
    ['the host', () => host.url.slice(0, -1), '/', 'host.example'],
  ])('%s answers loopback and configured names only', async (_, url, path, extra) => {
    const port = new URL(url()).port;
    for (const ok of [`127.0.0.1:${port}`, `localhost:${port}`, 'localhost', `${extra}:${port}`]) {
      // Only 421 stands for a refused name; whether the path itself gives a good answer is not the
      // point here.
      expect((await rawRequest(url(), path, ok)).status, ok).not.toBe(421);
    }
    // The last name begins with the loopback address, so a check by prefix would let it in.
    for (const bad of ['evil.example', `evil.example:${port}`, `127.0.0.1.evil.example:${port}`]) {
      const reply = await rawRequest(url(), path, bad);
      expect(reply.status, bad).toBe(421);
      expect(reply.text).not.toContain('Dagny');
    }
  });

  // Refusals and error replies are in the table beside normal ones, since headers set only on the
  // success path would be missing from them.
  it.each([
    ['a game server reply', () => `${world.server.url}/players?q=Dagny`, "frame-ancestors 'none'", 'DENY'],
    [
      'a refusal',
      () => `${world.server.url}/pelm/alliance/getAlliance.kvo`,
      "frame-ancestors 'none'",
      'DENY',
    ],
    ['a picture', () => `${images.url}/hd_member_bust/member1.svg`, "frame-ancestors 'none'", 'DENY'],
    ['the host page', () => host.url, "frame-ancestors 'self'", 'SAMEORIGIN'],
    [
      'a page',
      () => `${host.url}app/pages/allianceJoinDefault.html?uid=3&world=2`,
      "frame-ancestors 'self'",
      'SAMEORIGIN',
    ],
    ['a host error', () => `${host.url}nothing-here`, "frame-ancestors 'self'", 'SAMEORIGIN'],
  ])('%s may be framed by the host page at most', async (_, url, ancestors, frameOptions) => {
    const res = await fetch(url());
    // The policy may hold other directives too, so only the framing part is looked for, while the
    // older header must match exactly.
    expect(res.headers.get('content-security-policy')).toContain(ancestors);
    expect(res.headers.get('x-frame-options')).toBe(frameOptions);
  });
});

describe('small refusals', () => {
  it('refuses a sign-in whose parameters repeat with other values', async () => {
    // The wrong password comes first and the right one second, so neither taking the first nor
    // taking the last value gives the expected answer; the repeat itself has to be noticed.
    const c = world.client();
    const reply = await c.request('/session', `username=Dagny&password=wrong&password=${PASSWORD}`);
    expect(reply.error).toBe('duplicate_parameter:password');
    expect(c.cookie).toBe('');
  });

  it('signs in the player of the world named, and asks for the world when the name is in two', async () => {
    // Makes the name Dagny exist in two worlds for the length of this test.
    world.db
      .prepare(
        "INSERT INTO player (world, username, country_id, last_login, date_regist) VALUES (1, 'Dagny', 1, ?, ?)",
      )
      .run(formatTime(new Date()), formatTime(new Date()));
    const other = count("SELECT id FROM player WHERE world = 1 AND username = 'Dagny'");
    try {
      // Leaves the parameter out altogether when no world is given, which differs from sending an
      // empty one.
      const signIn = (world_?: string) =>
        world.client().request(
          '/session',
          new URLSearchParams({
            username: 'Dagny',
            password: PASSWORD,
            ...(world_ ? { world: world_ } : {}),
          }).toString(),
        );
      expect((await signIn('2')).records[0]?.user_id).toBe(String(idOf('Dagny')));
      expect((await signIn('1')).records[0]?.user_id).toBe(String(other));
      expect((await signIn()).error).toBe('missing_parameter:world');
      // A world without that player gives the general sign-in failure, so the reply does not tell
      // that the name is unknown there.
      expect((await signIn('3')).error).toBe('sign_in_failed');
    } finally {
      // Left in place, the extra Dagny would make the name ambiguous for sign-ins that name no
      // world.
      world.db.prepare('DELETE FROM player WHERE id = ?').run(other);
    }
  });

  it('writes a carriage return as a character reference, so it reads back as itself', () => {
    // An XML parser turns a bare carriage return, or one before a line feed, into a line feed.
    // Written as &#13; it survives, while the line feed itself can stay as it is.
    const xml = writeReply({ records: [{ text: 'a\rb\r\nc' }] });
    expect(xml).toContain('<text>a&#13;b&#13;\nc</text>');
  });

  it('changes nothing for a refused message view, not even the purge of old copies', async () => {
    const aldric = idOf('Aldric');
    const old = formatTime(new Date(Date.now() - 90 * 24 * 3600_000));
    // An unread message 90 days old in Aldric's own inbox, which a successful view would be
    // expected to purge. The row id may be a bigint, hence Number.
    const expired = Number(
      world.db
        .prepare(
          `INSERT INTO message (owner_id, box, sender_id, recipient_id, message, maker_type, date_regist, read_at, archive_flg)
           VALUES (?, 'in', ?, ?, 'long gone', 1, ?, NULL, 0)`,
        )
        .run(aldric, idOf('Brenna'), aldric, old).lastInsertRowid,
    );
    // A message that exists but belongs to Brenna, so the refusal is about ownership and not about
    // a missing row.
    const notHis = count("SELECT min(id) FROM message WHERE owner_id = ? AND box = 'in'", idOf('Brenna'));
    const c = await world.as('Aldric');
    expect((await c.op('community/getCommunityReceiveMsgInfo.kvo', `id=${notHis}`)).error).toBe(
      'unknown_message:id',
    );
    // If the purge ran before the ownership check, the old message would be gone although the view
    // was refused.
    expect(count('SELECT count(*) FROM message WHERE id = ?', expired)).toBe(1);
  });

  it('logs a client that leaves mid-body as an aborted request, not an internal error', async () => {
    const lines: string[] = [];
    const logged = await server({ log: (line) => lines.push(line) });
    try {
      const { port } = new URL(logged.url);
      // A plain socket, because an HTTP client would not readily stop halfway through a body it
      // has announced.
      const socket = connect(Number(port), '127.0.0.1');
      await new Promise<void>((resolve) => socket.once('connect', resolve));
      // Announces 1000 bytes and sends 11, so the server is still waiting for the rest when the
      // socket goes away.
      socket.write(
        'POST /session HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nusername=Da',
      );
      // The server has the first bytes once it has sent nothing back for them and still waits.
      await new Promise((resolve) => setImmediate(resolve));
      socket.destroy();
      // The entry is written some time after the socket closes, so the test waits for the first
      // line before parsing it.
      await vi.waitFor(() => expect(lines.length).toBeGreaterThan(0));
      const entry = JSON.parse(lines[0]!) as Record<string, unknown>;
      expect(entry).toMatchObject({ path: '/session', result: 'aborted' });
      expect(entry.error).toBeUndefined();
      expect(entry.level).toBe(30);
    } finally {
      await logged.close();
    }
  });
});
