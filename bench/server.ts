// `npm run bench:server`: requests per second and latency of game server operations at 64
// connections, on the demo world and on a 100 000-player world, beside three floors measured in the
// same run: a bare node:http server answering a fixed XML text; one that runs getAlliance's own
// prepared statement and answers the same reply bytes (so what the server adds shows apart from
// what SQLite costs); and one that also does what no request may skip (the session look-up, in one
// read with the statement, and the request log line), so what is left is the server's own routing,
// parameter checks and reply writing. The game server runs as `npm run gameserver` does, request log included (to
// /dev/null), in a child process so the load generator does not share its thread. Then the ranking
// lists' first and middle pages, and a read and a write at 1, 4 and as many workers as cores.
//
// Adding a measurement is one line in `rows`.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openDatabase, type Db } from '../gameserver/db.ts';
import { requestLog } from '../gameserver/app.ts';
import { allianceRecord } from '../gameserver/areas/shared.ts';
import { cookieValue, createSessions, SESSION_COOKIE } from '../gameserver/session.ts';
import { oneRead } from '../gameserver/sql.ts';
import { seedWorld } from '../gameserver/seed.ts';
import { DEFAULT_PAGE_SIZES } from '../gameserver/settings.ts';
import { writeReply, type XmlFields } from '../gameserver/xml.ts';
import { gameServerEnv, startProcess, type StartedProcess } from '../tests/server/processes.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CONNECTIONS = 64;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const PASSWORD = 'bench';
const ORIGIN = 'http://127.0.0.1:8080';
const CORES = availableParallelism();
const WORKER_COUNTS = [...new Set([1, 4, CORES])].sort((a, b) => a - b);
// Several workers outrun one load-generating thread; a third of the cores drive them.
const LOAD_THREADS = Math.max(2, Math.floor(CORES / 3));
/** The alliance whose record both the game server and the statement floor answer. */
const FLOOR_ALLIANCE = 1;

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
  {
    label: 'getAlliance, demo world',
    world: 'demo',
    op: 'alliance/getAlliance.kvo',
    body: `id=${FLOOR_ALLIANCE}`,
  },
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
  {
    label: 'userCombatResultList, 100 000 players',
    world: 'large',
    op: 'result/userCombatResultList.kvo',
    body: 'user_id=1&searchType=attack&pageNo=1',
    as: 'Aldric',
  },
  // The skills a unit used, looked up through every report Aldric and his alliance may read.
  {
    label: 'combatSkillInfo, 100 000 players',
    world: 'large',
    op: 'result/combatSkillInfo.kvo',
    body: 'skillID=0,15,0',
    as: 'Aldric',
  },
];

/** Every criterion of the two criterion lists, with the table its entries are kept in. */
const rankings = [
  {
    op: 'ranking/guildRanking.kvo',
    table: 'guild_ranking',
    pageSize: DEFAULT_PAGE_SIZES.guildRanking,
    criteria: ['contribute', 'dungeon', 'attack', 'defense'],
  },
  {
    op: 'ranking/allianceRanking.kvo',
    table: 'alliance_ranking',
    pageSize: DEFAULT_PAGE_SIZES.allianceRanking,
    criteria: ['kouseki', 'territory', 'dungeon'],
  },
] as const;

/** The scaling rows: a read, and a write that succeeds every time (the donor's purse is bottomless). */
const DONOR = { id: 2, username: 'Brenna', alliance: 1 };
const scalingRead = { op: 'alliance/getAlliance.kvo', body: `id=${FLOOR_ALLIANCE}` };
const scalingWrite = {
  op: 'alliance/updateAllianceDonation.kvo',
  body: `user_id=${DONOR.id}&donation=1&lv_donation=9000&alliance_id=${DONOR.alliance}`,
  /** The result code of a donation made. */
  done: '4',
};

const FLOOR_XML =
  '<?xml version="1.0" encoding="UTF-8"?>\n<response><data><result>1</result></data></response>\n';

// ---- child processes: one server each ----

/** A floor: answers every request with `body(req)` once the request has been read. */
async function floorChild(body: (req: IncomingMessage) => string | Buffer): Promise<void> {
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const bytes = body(req);
      res.writeHead(200, {
        'Content-Type': 'application/xml; charset=utf-8',
        'Content-Length': Buffer.byteLength(bytes),
      });
      res.end(bytes);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.stderr.write(`Floor on http://127.0.0.1:${(server.address() as { port: number }).port}\n`);
}

async function child(kind: string, file: string): Promise<void> {
  if (kind === 'floor') return floorChild(() => FLOOR_XML);
  // The statement floor: getAlliance's statement, run through the same prepared-statement cache,
  // and the reply bytes it gives, written once.
  const db = openDatabase(file);
  const bytes = Buffer.from(writeReply({ records: [allianceRecord(db, FLOOR_ALLIANCE) as XmlFields] }));
  if (kind === 'statement') {
    return floorChild(() => {
      allianceRecord(db, FLOOR_ALLIANCE);
      return bytes;
    });
  }
  // The checked floor: the statement floor plus what no request may skip, done as the server does
  // it: the session looked up by its token's hash, in one read with the statement, and the request
  // log line written after the reply.
  const sessions = createSessions(db, PASSWORD);
  const log = requestLog(undefined);
  return floorChild((req) => {
    const started = process.hrtime.bigint();
    const actor = oneRead(db, () => {
      const signedIn = sessions.actorOf(cookieValue(req.headers.cookie, SESSION_COOKIE));
      allianceRecord(db, FLOOR_ALLIANCE);
      return signedIn;
    });
    if (!actor) throw new Error('the checked floor was sent no session');
    // After the reply is written, as the server logs.
    queueMicrotask(() =>
      log.info({
        method: req.method,
        path: req.url,
        op: 'alliance/getAlliance.kvo',
        player: actor.id,
        status: 200,
        result: 'records:1',
        ms: Number(process.hrtime.bigint() - started) / 1e6,
      }),
    );
    return bytes;
  });
}

type Running = StartedProcess;

const running = new Set<Running>();

/** A server in a child process of its own, kept for the clean-up on an interrupt. */
async function serverProcess(what: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<Running> {
  // stdout is /dev/null: where the game server's request log goes.
  const started = await startProcess(what, args, { cwd: root, env });
  running.add(started);
  void started.exited.then(() => running.delete(started));
  return started;
}

function startFloor(kind: 'floor' | 'statement' | 'checked', file = ''): Promise<Running> {
  return serverProcess(`the ${kind} floor`, [fileURLToPath(import.meta.url), '--child', kind, file]);
}

/** `npm run gameserver` on `file` with `workers` processes. */
function startGameServer(file: string, workers: number): Promise<Running> {
  return serverProcess(
    'the game server',
    [join(root, 'gameserver', 'main.ts')],
    gameServerEnv(file, workers, PASSWORD),
  );
}

// ---- worlds, cached by the schema and seed sources ----

function worldFile(name: WorldName): string {
  const sources = [
    join(root, 'gameserver', 'seed.ts'),
    ...readdirSync(join(root, 'gameserver', 'seed')).map((f) => join(root, 'gameserver', 'seed', f)),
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

/** A fresh copy of a world for rows that write, with the donor able to give for ever. */
function writableCopy(file: string): string {
  const copy = join(root, '.cache', 'bench', 'writes.db');
  for (const suffix of ['', '-wal', '-shm']) rmSync(copy + suffix, { force: true });
  const source = openDatabase(file);
  source.prepare('VACUUM INTO ?').run(copy);
  source.close();
  const db = openDatabase(copy);
  db.prepare('UPDATE player SET money = ? WHERE id = ?').run(Number.MAX_SAFE_INTEGER, DONOR.id);
  db.close();
  return copy;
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

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', Origin: ORIGIN };

async function post(url: string, body: string, headers: Record<string, string>): Promise<string> {
  return (await fetch(url, { method: 'POST', headers, body })).text();
}

async function measure(
  label: string,
  url: string,
  body: string,
  headers: Record<string, string>,
  threads = 0,
): Promise<Measured> {
  // One request first, so a refused request does not get measured as a fast one.
  const probe = await post(url, body, headers);
  if (probe.includes('<errorCode>')) throw new Error(`${label}: the server refused the request: ${probe}`);
  const result = await autocannon({
    url,
    method: 'POST',
    headers,
    body,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: threads,
  });
  return {
    label,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/** An operation of a signed-in player: the URL, body and headers `measure` takes. */
async function operation(base: string, op: string, body: string, as = 'Dagny') {
  const cookie = await signIn(base, as);
  return [`${base}/pelm/${op}`, `${body}&world=2`, { ...FORM, Cookie: cookie }] as const;
}

function printTable(title: string, table: string[][]): void {
  const widths = table[0]?.map((_, i) => Math.max(...table.map((line) => (line[i] ?? '').length))) ?? [];
  process.stdout.write(`\n${title}\n\n`);
  for (const line of table)
    process.stdout.write(
      `${line.map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join('  ')}\n`,
    );
}

const ms = (n: number) => n.toFixed(1);

/** The middle page of each criterion's list on `db`, for the world the bench player is in. */
function middlePages(db: Db): Map<string, number> {
  const pages = new Map<string, number>();
  for (const { op, table, pageSize, criteria } of rankings) {
    for (const criterion of criteria) {
      const entries = db
        .prepare(`SELECT count(*) FROM ${table} WHERE world = 2 AND criterion = ?`)
        .pluck()
        .get(criterion) as number;
      pages.set(`${op} ${criterion}`, Math.max(1, Math.ceil(entries / pageSize / 2)));
    }
  }
  return pages;
}

async function main(): Promise<void> {
  const files = { demo: worldFile('demo'), large: worldFile('large') };
  process.stdout.write(
    `${CONNECTIONS} connections, ${SECONDS} s per row, ${CORES} cores; request log on, to /dev/null\n`,
  );

  // ---- the operations beside both floors, one game server process each world ----
  const results: Measured[] = [];
  {
    const floor = await startFloor('floor');
    results.push(await measure('bare node:http, fixed XML (floor)', `${floor.url}/pelm/x.kvo`, 'id=1', FORM));
    await floor.stop();
    const statement = await startFloor('statement', files.demo);
    const servers = new Map<WorldName, Running>();
    for (const name of Object.keys(files) as WorldName[])
      servers.set(name, await startGameServer(files[name], 1));
    try {
      const [url, body, headers] = await operation(
        (servers.get('demo') as Running).url,
        'alliance/getAlliance.kvo',
        `id=${FLOOR_ALLIANCE}`,
      );
      // A floor is only a floor if it answers what the server does.
      const floorRow = async (floor: Running, label: string, floorHeaders: Record<string, string>) => {
        if ((await post(floor.url, body, floorHeaders)) !== (await post(url, body, headers)))
          throw new Error(`${label} does not answer the bytes getAlliance answers`);
        return measure(label, `${floor.url}/pelm/x.kvo`, body, floorHeaders);
      };
      results.push(
        await floorRow(statement, "node:http, getAlliance's statement and reply bytes (second floor)", FORM),
      );
      await statement.stop();
      const checked = await startFloor('checked', files.demo);
      try {
        results.push(
          await floorRow(
            checked,
            'node:http, the 2nd floor with session look-up, one read and log line (checked floor)',
            headers,
          ),
        );
      } finally {
        await checked.stop();
      }
      for (const row of rows) {
        const base = (servers.get(row.world) as Running).url;
        results.push(await measure(row.label, ...(await operation(base, row.op, row.body, row.as))));
      }

      // ---- ranking pages: the first against the middle of the 100 000-player world's lists ----
      const large = openDatabase(files.large);
      const middle = middlePages(large);
      large.close();
      const base = (servers.get('large') as Running).url;
      const pageRows: string[][] = [['', 'middle page', 'first req/s', 'middle req/s', 'middle costs']];
      for (const { op, criteria } of rankings) {
        for (const criterion of criteria) {
          const page = middle.get(`${op} ${criterion}`) ?? 1;
          const at = async (pageNo: number) =>
            measure(
              `${op} ${criterion} page ${pageNo}`,
              ...(await operation(base, op, `searchType=${criterion}&pageNo=${pageNo}&mode=goPage`)),
            );
          const first = await at(1);
          const deep = await at(page);
          pageRows.push([
            `${op.replace('ranking/', '').replace('.kvo', '')} ${criterion}`,
            String(page),
            first.rps.toFixed(0),
            deep.rps.toFixed(0),
            `${(first.rps / deep.rps).toFixed(2)}× the first`,
          ]);
        }
      }
      const floorRps = results[0]?.rps ?? 1;
      const secondRps = results[1]?.rps ?? 1;
      const checkedRps = results[2]?.rps ?? 1;
      printTable('Operations, one game server process', [
        ['', 'req/s', 'p50 ms', 'p99 ms', 'of floor', 'of 2nd floor', 'of checked floor', 'failed'],
        ...results.map((r) => [
          r.label,
          r.rps.toFixed(0),
          ms(r.p50),
          ms(r.p99),
          `${((100 * r.rps) / floorRps).toFixed(0)} %`,
          `${((100 * r.rps) / secondRps).toFixed(0)} %`,
          `${((100 * r.rps) / checkedRps).toFixed(0)} %`,
          String(r.failures),
        ]),
      ]);
      printTable('Ranking pages, 100 000 players (10 rows a page)', pageRows);
    } finally {
      await Promise.all([...servers.values()].map((s) => s.stop()));
      await statement.stop();
    }
  }

  // ---- scaling: a read and a write at 1, 4 and CORES workers, on a copy of the demo world ----
  const copy = writableCopy(files.demo);
  const scaling: string[][] = [
    ['workers', 'read req/s', 'read p99 ms', 'write req/s', 'write p99 ms', 'read ×', 'write ×', 'failed'],
  ];
  const floor = await startFloor('floor');
  const ceiling = await measure('floor', `${floor.url}/pelm/x.kvo`, 'id=1', FORM, LOAD_THREADS);
  await floor.stop();
  let one: { read: number; write: number } | undefined;
  for (const workers of WORKER_COUNTS) {
    const server = await startGameServer(copy, workers);
    try {
      const read = await measure(
        `read, ${workers}`,
        ...(await operation(server.url, scalingRead.op, scalingRead.body)),
        LOAD_THREADS,
      );
      const [url, body, headers] = await operation(
        server.url,
        scalingWrite.op,
        scalingWrite.body,
        DONOR.username,
      );
      const write = await measure(`write, ${workers}`, url, body, headers, LOAD_THREADS);
      // Still giving after the run: every request of it was a donation made, not a refusal.
      if (!(await post(url, body, headers)).includes(`<result>${scalingWrite.done}</result>`))
        throw new Error('the donations stopped being made');
      one ??= { read: read.rps, write: write.rps };
      scaling.push([
        String(workers),
        read.rps.toFixed(0),
        ms(read.p99),
        write.rps.toFixed(0),
        ms(write.p99),
        `${(read.rps / one.read).toFixed(2)}`,
        `${(write.rps / one.write).toFixed(2)}`,
        String(read.failures + write.failures),
      ]);
    } finally {
      await server.stop();
    }
  }
  printTable(
    `Workers (GAME_SERVER_WORKERS), getAlliance and a donation, ${LOAD_THREADS} load threads ` +
      `(bare floor with them: ${ceiling.rps.toFixed(0)} req/s)`,
    scaling,
  );
}

const args = process.argv.slice(2);
if (args[0] === '--child') {
  child(args[1] ?? '', args[2] ?? '').catch((err: unknown) => {
    process.stderr.write(`${String(err)}\n`);
    process.exit(1);
  });
} else {
  main()
    .catch((err: unknown) => {
      process.stderr.write(`bench:server: ${err instanceof Error ? err.message : String(err)}\n`);
      process.exitCode = 1;
    })
    .finally(() => {
      for (const server of running) server.proc.kill('SIGTERM');
    });
}
