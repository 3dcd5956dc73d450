// Crashes: the game server killed with SIGKILL again and again while clients write through the
// changing operations (posts, comments, messages, friends, join requests, alliance descriptions).
// Afterwards the file must pass SQLite's integrity and foreign key checks, and every write the
// server acknowledged must be there.
import { openDatabase } from '../gameserver/db.ts';
import { Client, playersWhere, say, seededWorld, signedIn, startServer } from './common.ts';

/**
 * Each kill is one round with a fresh server process on the same file, so damage from an early
 * crash is carried through the later rounds to the final check.
 */
const KILLS = Number(process.env.SOAK_KILLS ?? 20);
const CLIENTS = 24;

/**
 * What the server confirmed, kept as the keys needed to find each write again: the unique tag for
 * text, the pair of ids for friends and join requests.
 */
interface Acked {
  posts: string[];
  comments: string[];
  messages: string[];
  friends: Array<[number, number]>;
  joins: Array<[number, number]>;
  /** Per alliance, the last description acknowledged (its sequence number). */
  info: Map<number, number>;
}

export async function crashes(): Promise<boolean> {
  const world = seededWorld(300);
  const db = openDatabase(world.file);
  const leaders = db
    .prepare(
      'SELECT a.id AS alliance, p.username FROM alliance a JOIN player p ON p.id = a.master_user_id WHERE a.world = 2',
    )
    .all() as Array<{ alliance: number; username: string }>;
  const loners = playersWhere(db, 'world = 2 AND id NOT IN (SELECT player_id FROM alliance_member)');
  const everyone = playersWhere(db, 'world = 2');
  // The newest community post of the seed, read once before any server starts; the comments of the
  // whole run go to it.
  const post = db
    .prepare("SELECT max(id) FROM bbs_post WHERE world = 2 AND module = 'community' AND bbs_type = 2")
    .pluck()
    .get() as number;
  const alliances = leaders.map((l) => l.alliance);
  db.close();

  const acked: Acked = { posts: [], comments: [], messages: [], friends: [], joins: [], info: new Map() };
  let sent = 0;
  let refused = 0;
  // Shared by the clients and not reset between rounds, so a tag such as k17 belongs to one write
  // and can be looked up by itself afterwards.
  let seq = 0;
  const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)]!;

  /** One write of the player's choosing; records it when acknowledged. */
  async function write(c: Client, me: { id: number; leads?: number; loner: boolean }): Promise<void> {
    const n = ++seq;
    const tag = `k${n}`;
    // One roll decides the write. An ordinary alliance member posts below 0.45, comments up to
    // 0.65, messages up to 0.85 and adds friends above that. A leader spends the part below 0.2 on
    // descriptions and a loner the part below 0.3 on join requests, which leaves a loner 15% for
    // posts.
    const roll = Math.random();
    sent++;
    if (me.leads && roll < 0.2) {
      const r = await c.op('alliance/addAllianceInfo.kvo', `info=${tag}&id=${me.leads}`);
      // Later text overwrites earlier text, so only the highest sequence number per alliance can
      // be checked: after 12 and 40 are acknowledged, 40 is kept.
      if (r.result === '1') acked.info.set(me.leads, Math.max(acked.info.get(me.leads) ?? 0, n));
      return;
    }
    if (me.loner && roll < 0.3) {
      const to = pick(alliances);
      const r = await c.op('alliance/addAllianceJoin.kvo', `alliance_id=${to}&user_id=${me.id}`);
      if (r.result === '1') acked.joins.push([me.id, to]);
      else refused++;
      return;
    }
    if (roll < 0.45) {
      const r = await c.op(
        'community/addCommunityBBS.kvo',
        `alliance_id=&user_id=${me.id}&naiyou=x&title=${tag}&text_type=0&juuyou=0&bbs_type=2`,
      );
      if (r.result === '1') acked.posts.push(tag);
      else refused++;
    } else if (roll < 0.65) {
      const r = await c.op(
        'community/addCommunityBBSReple.kvo',
        `bbs_id=${post}&user_id=${me.id}&naiyou=${tag}&alliance_id=&text_type=1`,
      );
      if (r.result === '1') acked.comments.push(tag);
      else refused++;
    } else if (roll < 0.85) {
      const to = pick(everyone).id;
      const r = await c.op(
        'community/addCommunityMsg.kvo',
        `user_id=${to}&reply_user_id=${me.id}&message=${tag}&maker_type=1`,
      );
      // This operation counts as done on '3', where the others in this function answer '1'.
      if (r.result === '3') acked.messages.push(tag);
      else refused++;
    } else {
      const to = pick(everyone).id;
      const r = await c.op('community/addCommunityFriend.kvo', `user_id=${me.id}&to_user_id=${to}`);
      if (r.result === '1') acked.friends.push([me.id, to]);
      else refused++;
    }
  }

  const started = Date.now();
  let offset = 0;
  for (let kill = 0; kill < KILLS; kill++) {
    const server = await startServer(world.file);
    // Up to four leaders, from a start that moves by 24 each round: with 10 leaders the rounds
    // would start at 0, 4 and 8, and the slice from 8 yields only two. The loop below fills the
    // cast to its full size either way.
    const cast = [...leaders.slice(offset % leaders.length, (offset % leaders.length) + 4)].map((l) => ({
      name: l.username,
      leads: l.alliance,
    }));
    for (let i = 0; cast.length < CLIENTS; i++)
      cast.push({ name: everyone[(offset + i) % everyone.length]!.username, leads: 0 });
    offset += CLIENTS;
    const clients = await Promise.all(cast.map((m) => signedIn(server.url, m.name)));
    const ids = new Map(everyone.map((p) => [p.username, p.id]));
    const lonerIds = new Set(loners.map((l) => l.id));
    let running = true;
    const loops = clients.map(async (c, i) => {
      const id = ids.get(cast[i]!.name)!;
      const me = { id, leads: cast[i]!.leads || undefined, loner: lonerIds.has(id) };
      while (running) {
        try {
          await write(c, me);
        } catch {
          // The server died under the request: not acknowledged.
          return;
        }
      }
    });
    // Killed at a moment the load does not expect.
    await new Promise((r) => setTimeout(r, 300 + Math.random() * 700));
    // Awaited before `running` is cleared, so clients are still sending when the process dies;
    // their loops then end on the failed request.
    await server.kill('SIGKILL');
    running = false;
    await Promise.all(loops);
  }

  // Opened after the last server has exited, so the checks see the file as the final kill left it,
  // once SQLite has recovered its journal.
  const check = openDatabase(world.file);
  const integrity = check.pragma('integrity_check', { simple: true });
  const foreign = check.pragma('foreign_key_check') as unknown[];
  const has = (sql: string, ...args: unknown[]) => check.prepare(sql).get(...args) !== undefined;
  const lost = {
    posts: acked.posts.filter((t) => !has('SELECT 1 FROM bbs_post WHERE title = ?', t)).length,
    comments: acked.comments.filter((t) => !has('SELECT 1 FROM bbs_comment WHERE naiyou = ?', t)).length,
    messages: acked.messages.filter((t) => !has('SELECT 1 FROM message WHERE message = ?', t)).length,
    friends: acked.friends.filter(
      ([p, t]) => !has('SELECT 1 FROM friend WHERE player_id = ? AND to_user_id = ?', p, t),
    ).length,
    joins: acked.joins.filter(
      ([p, a]) => !has('SELECT 1 FROM alliance_join_request WHERE player_id = ? AND alliance_id = ?', p, a),
    ).length,
    info: [...acked.info].filter(([a, s]) => {
      const info = check.prepare('SELECT info FROM alliance WHERE id = ?').pluck().get(a) as string;
      // A newer number than the acknowledged one is fine, because a write may be committed and the
      // server killed before its reply. With 41 acknowledged, k57 passes, while k30 or a seeded
      // text counts as lost.
      return !/^k\d+$/.test(info) || Number(info.slice(1)) < s;
    }).length,
  };
  check.close();
  world.close();
  // Descriptions count once per alliance, however many were acknowledged for it, since only the
  // last one can be verified.
  const ackedCount =
    acked.posts.length +
    acked.comments.length +
    acked.messages.length +
    acked.friends.length +
    acked.joins.length +
    acked.info.size;
  const lostCount = Object.values(lost).reduce((a, b) => a + b, 0);
  say(
    `crashes: ${KILLS} SIGKILLs in ${((Date.now() - started) / 1000).toFixed(0)} s, ${sent} writes sent, ${ackedCount} acknowledged ` +
      `(${acked.posts.length} posts, ${acked.comments.length} comments, ${acked.messages.length} messages, ${acked.friends.length} friends, ` +
      `${acked.joins.length} join requests, ${acked.info.size} descriptions), ${refused} answered not done; ` +
      `integrity_check ${String(integrity)}, ${foreign.length} foreign key faults, ${lostCount} acknowledged writes lost ${JSON.stringify(lost)}`,
  );
  return integrity === 'ok' && foreign.length === 0 && lostCount === 0;
}
