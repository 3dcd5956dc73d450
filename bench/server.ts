// `npm run bench:server`: requests per second and latency of game server operations at 64
// connections, on the demo world and on a 100 000-player world, beside a bare node:http server
// answering a fixed XML text in the same run (the floor). Each server runs in a child process so
// the load generator does not share its thread.
//
// Adding a measurement is one line in `rows`.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startGameServer } from '../gameserver/app.ts';
import { openDatabase } from '../gameserver/db.ts';
import { seedWorld } from '../gameserver/seed.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CONNECTIONS = 64;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const PASSWORD = 'bench';
const ORIGIN = 'http://127.0.0.1:8080';

const worlds = { demo: 300, large: 100_000 } as const;
type WorldName = keyof typeof worlds;

interface Row {
  label: string;
  world: WorldName;
  op: string;
  body: string;
  /** Player whose session sends the requests. */
  as?: string;
}

const rows: Row[] = [
  { label: 'getAlliance, demo world', world: 'demo', op: 'alliance/getAlliance.kvo', body: 'id=1' },
  {
    label: 'checkAllianceJoinMember, demo world',
    world: 'demo',
    op: 'alliance/checkAllianceJoinMember.kvo',
    body: 'id=4',
  },
  { label: 'getAlliance, 100 000 players', world: 'large', op: 'alliance/getAlliance.kvo', body: 'id=1' },
  {
    label: 'checkAllianceJoinMember, 100 000 players',
    world: 'large',
    op: 'alliance/checkAllianceJoinMember.kvo',
    body: 'id=4',
  },
  // A page beyond the last one is answered with the last one.
  {
    label: 'guildRanking first page, 100 000 players',
    world: 'large',
    op: 'ranking/guildRanking.kvo',
    body: 'searchType=contribute&pageNo=1&mode=goPage',
  },
  {
    label: 'guildRanking last page, 100 000 players',
    world: 'large',
    op: 'ranking/guildRanking.kvo',
    body: 'searchType=contribute&pageNo=999999&mode=goPage',
  },
  {
    label: 'allianceRanking of one alliance, 100 000 players',
    world: 'large',
    op: 'ranking/allianceRanking.kvo',
    body: 'alliance_id=2&searchType=kouseki',
  },
  {
    label: 'memberRanking start, 100 000 players',
    world: 'large',
    op: 'ranking/memberRanking.kvo',
    body: 'user_id=4',
  },
];

const FLOOR_XML =
  '<?xml version="1.0" encoding="UTF-8"?>\n<response><data><result>1</result></data></response>\n';

// ---- child processes: one server each ----

async function child(kind: string, file: string): Promise<void> {
  let port: number;
  if (kind === 'floor') {
    const server = createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, {
          'Content-Type': 'application/xml; charset=utf-8',
          'Content-Length': Buffer.byteLength(FLOOR_XML),
        });
        res.end(FLOOR_XML);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
  } else {
    const db = openDatabase(file);
    port = (
      await startGameServer({ db, port: 0, allowedOrigins: [ORIGIN], demoPassword: PASSWORD, log: false })
    ).port;
  }
  process.stdout.write(`${JSON.stringify({ port })}\n`);
}

function startChild(kind: string, file = ''): Promise<{ url: string; proc: ChildProcess }> {
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--child', kind, file],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n') && line)
        resolve({ url: `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}`, proc });
    });
    proc.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
  });
}

// ---- worlds, cached by the schema and seed sources ----

function worldFile(name: WorldName): string {
  const sources = [
    join(root, 'gameserver', 'seed.ts'),
    ...readdirSync(join(root, 'gameserver', 'migrations')).map((f) =>
      join(root, 'gameserver', 'migrations', f),
    ),
  ];
  const hash = createHash('sha256');
  for (const f of sources.sort()) hash.update(readFileSync(f));
  const dir = join(root, '.cache', 'bench');
  const file = join(dir, `world-${worlds[name]}-${hash.digest('hex').slice(0, 12)}.db`);
  if (existsSync(file)) return file;
  mkdirSync(dir, { recursive: true });
  const partial = `${file}.partial`;
  for (const suffix of ['', '-wal', '-shm']) rmSync(partial + suffix, { force: true });
  process.stderr.write(`Seeding a world of ${worlds[name]} players into ${file} …`);
  const db = openDatabase(partial);
  const { ms } = seedWorld(db, { seed: 1, players: worlds[name] });
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  renameSync(partial, file);
  process.stderr.write(` ${(ms / 1000).toFixed(1)} s\n`);
  return file;
}

async function signIn(url: string, username: string): Promise<string> {
  const res = await fetch(`${url}/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: ORIGIN },
    body: new URLSearchParams({ username, password: PASSWORD }),
  });
  const cookie = res.headers.get('set-cookie')?.split(';')[0];
  if (!cookie) throw new Error(`cannot sign in as ${username}: ${await res.text()}`);
  return cookie;
}

interface Measured {
  label: string;
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

async function measure(
  label: string,
  url: string,
  body: string,
  headers: Record<string, string>,
): Promise<Measured> {
  // One request first, so a refused request does not get measured as a fast one.
  const probe = await (await fetch(url, { method: 'POST', headers, body })).text();
  if (probe.includes('<errorCode>')) throw new Error(`${label}: the server refused the request: ${probe}`);
  const result = await autocannon({
    url,
    method: 'POST',
    headers,
    body,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  return {
    label,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

async function main(): Promise<void> {
  const files = { demo: worldFile('demo'), large: worldFile('large') };
  const children: ChildProcess[] = [];
  try {
    const floor = await startChild('floor');
    children.push(floor.proc);
    const servers = new Map<WorldName, string>();
    for (const name of Object.keys(files) as WorldName[]) {
      const started = await startChild('game', files[name]);
      children.push(started.proc);
      servers.set(name, started.url);
    }
    const form = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', Origin: ORIGIN };
    const results: Measured[] = [
      await measure('bare node:http, fixed XML (floor)', `${floor.url}/pelm/x.kvo`, 'id=1&world=2', form),
    ];
    for (const row of rows) {
      const base = servers.get(row.world) as string;
      const cookie = await signIn(base, row.as ?? 'Dagny');
      results.push(
        await measure(row.label, `${base}/pelm/${row.op}`, `${row.body}&world=2`, {
          ...form,
          Cookie: cookie,
        }),
      );
    }
    const floorRps = results[0]?.rps ?? 1;
    const table = [
      ['', 'req/s', 'p50 ms', 'p99 ms', 'of floor', 'failed'],
      ...results.map((r) => [
        r.label,
        r.rps.toFixed(0),
        r.p50.toFixed(1),
        r.p99.toFixed(1),
        `${((100 * r.rps) / floorRps).toFixed(0)} %`,
        String(r.failures),
      ]),
    ];
    const widths = table[0]?.map((_, i) => Math.max(...table.map((line) => (line[i] ?? '').length))) ?? [];
    process.stdout.write(`\n${CONNECTIONS} connections, ${SECONDS} s per row\n\n`);
    for (const line of table)
      process.stdout.write(
        `${line.map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join('  ')}\n`,
      );
  } finally {
    for (const proc of children) proc.kill();
  }
}

const args = process.argv.slice(2);
if (args[0] === '--child') {
  child(args[1] ?? '', args[2] ?? '').catch((err: unknown) => {
    process.stderr.write(`${String(err)}\n`);
    process.exit(1);
  });
} else {
  main().catch((err: unknown) => {
    process.stderr.write(`bench:server: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
}
