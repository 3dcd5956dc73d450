// Load: 200 players at once, each on a connection of its own, reading their screens as fast as the
// server answers and writing a post or a message every ten seconds (as busy players might), for a
// minute on the 100 000-player world. No request may fail, and the abuse limits (failed sign-ins,
// posts and messages per minute, ids per request) must refuse none of this traffic.
import { availableParallelism } from 'node:os';
import { openDatabase } from '../gameserver/db.ts';
import { percentile, say, seededWorld, signedIn, startServer, type Client } from './common.ts';

const CONNECTIONS = 200;
const SECONDS = Number(process.env.SOAK_LOAD_SECONDS ?? 60);
const WRITE_EVERY_MS = 10_000;

export async function load(): Promise<boolean> {
  const seedStarted = Date.now();
  const world = seededWorld(100_000);
  say(`load: 100 000-player world seeded in ${((Date.now() - seedStarted) / 1000).toFixed(0)} s`);
  const db = openDatabase(world.file);
  const cast = db
    .prepare(
      `SELECT p.id, p.username, coalesce(m.alliance_id, 0) AS alliance FROM player p
       LEFT JOIN alliance_member m ON m.player_id = p.id WHERE p.world = 2 ORDER BY p.id LIMIT ?`,
    )
    .all(CONNECTIONS) as Array<{ id: number; username: string; alliance: number }>;
  db.close();
  const workers = Math.max(1, Math.min(4, availableParallelism() - 2));
  const server = await startServer(world.file, workers);
  const latencies: number[] = [];
  let failures = 0;
  let limited = 0;
  let retried = 0;
  const failed: string[] = [];
  try {
    const clients = await Promise.all(cast.map((p) => signedIn(server.url, p.username)));
    const deadline = Date.now() + SECONDS * 1000;
    const loops = cast.map(async (p, i) => {
      const c: Client = clients[i]!;
      const reads: Array<[string, string]> = [
        ['alliance/getUserInfo.kvo', `id=${p.id}`],
        ['alliance/checkAlliance.kvo', `id=${p.id}`],
        ['community/getCommunityFriend.kvo', `id=${p.id}&pageno=1`],
        ['community/getCommunityReceiveMsg.kvo', `id=${p.id}&search_value=&pageno=1`],
        ['community/getCommunityBBSInfo.kvo', 'id=0&pageno=1&search_value=&bbs_type=2'],
        ['ranking/countryRanking.kvo', ''],
        ['ranking/memberRanking.kvo', `user_id=${p.id}`],
        ...(p.alliance
          ? ([
              ['alliance/getAlliance.kvo', `id=${p.alliance}`],
              ['alliance/getAllianceBBSInfo.kvo', `id=${p.alliance}&pageno=1&search_value=&bbs_type=1`],
            ] as Array<[string, string]>)
          : []),
      ];
      // Spread the players' writes over the interval.
      let nextWrite = Date.now() + (i / CONNECTIONS) * WRITE_EVERY_MS;
      let n = 0;
      while (Date.now() < deadline) {
        let op: string;
        let body: string;
        let write = false;
        if (Date.now() >= nextWrite) {
          nextWrite += WRITE_EVERY_MS;
          write = true;
          n++;
          [op, body] =
            n % 2 === 0
              ? [
                  'community/addCommunityBBS.kvo',
                  `alliance_id=&user_id=${p.id}&naiyou=load&title=load${i}n${n}&text_type=0&juuyou=0&bbs_type=2`,
                ]
              : [
                  'community/addCommunityMsg.kvo',
                  `user_id=${cast[(i + 1) % cast.length]!.id}&reply_user_id=${p.id}&message=load${n}&maker_type=1`,
                ];
        } else {
          [op, body] = reads[Math.floor(Math.random() * reads.length)]!;
        }
        const started = performance.now();
        let reply;
        try {
          reply = await c.op(op, body);
        } catch {
          // A kept-alive connection the server closed as the request went out: sent again on a
          // fresh one, as browsers do; a second failure counts.
          retried++;
          try {
            reply = await c.op(op, body);
          } catch (err) {
            failures++;
            if (failed.length < 5) failed.push(`${op}: ${String(err)}`);
            continue;
          }
        }
        latencies.push(performance.now() - started);
        const refusedByLimit =
          reply.status === 429 || /^too_many/.test(reply.error ?? '') || (write && reply.result === '0');
        if (refusedByLimit) limited++;
        else if (reply.status !== 200 || reply.error !== undefined) {
          failures++;
          if (failed.length < 5) failed.push(`${op}: ${reply.status} ${reply.error ?? ''}`);
        }
      }
    });
    await Promise.all(loops);
  } finally {
    await server.kill('SIGTERM');
    world.close();
  }
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  say(
    `load: ${CONNECTIONS} connections for ${SECONDS} s over ${workers} server processes: ${latencies.length} requests ` +
      `(${(latencies.length / SECONDS).toFixed(0)}/s), ${failures} failed, ${limited} refused by a limit, ${retried} sent again on a fresh connection; ` +
      `p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))}, max ${ms(latencies.reduce((a, b) => Math.max(a, b), 0))}` +
      (failed.length ? `; first failures: ${failed.join('; ')}` : ''),
  );
  return failures === 0 && limited === 0;
}
