// `npm start`: from a fresh clone to a running stand-in world. Installs what is missing, builds the
// app package, creates the demo world when there is no database, then runs the game server, the image
// server and the host until Ctrl-C or SIGTERM. Plain Node, because it runs before node_modules exists.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { root, ensureNodeModules } from './ensure.mjs';
import { readSettings, SettingError } from '../config/settings-env.mjs';

function fail(message, code = 2) {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}

// Read here is what must be right before the build; the host reads the rest, the allowed origins
// among them, from the same table.
const ports = ['GAME_SERVER_PORT', 'IMAGE_SERVER_PORT', 'HOST_PORT'];
let settings;
try {
  settings = readSettings([...ports, 'LOCAL_PORT', 'GAME_DB', 'GAME_SERVER_WORKERS']);
} catch (err) {
  if (err instanceof SettingError) fail(err.message);
  throw err;
}

/** Resolves to true when nothing listens on 127.0.0.1:port. */
function portFree(port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

// Checked before the build so a taken port costs no waiting; the servers check again when they listen.
for (const name of ports) {
  const port = settings[name];
  if (!(await portFree(port))) {
    fail(`Port ${port} (${name}) is already in use on 127.0.0.1; stop whatever holds it or set ${name}.`);
  }
}

ensureNodeModules();

// `node --import tsx` runs TypeScript in this very child, so signals reach it without a relay.
function runTs(title, args, extraEnv = {}) {
  process.stderr.write(`[start] ${title}…\n`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...extraEnv },
  });
  if (r.status !== 0) fail(`[start] ${title} failed; see the output above.`, r.status || 1);
}

runTs('building the app package', ['scripts/build.ts']);
const db = settings.GAME_DB;
if (!existsSync(db)) runTs(`creating the demo world in ${db}`, ['gameserver/seed.ts', '--db', db]);

/** A long-running TypeScript part in its own child, with this process's environment. */
function runPart(file) {
  return spawn(process.execPath, ['--import', 'tsx', file], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: process.env,
  });
}

// One process runs everything, unless the game server is to run as several: then `npm run gameserver`
// (its workers and the image server) and `npm run host` run side by side.
const children =
  settings.GAME_SERVER_WORKERS > 1
    ? [runPart('gameserver/main.ts'), runPart('host/main.ts')]
    : [runPart('host/start.ts')];

let stopping = false;
function stop(signal) {
  // On Ctrl-C the terminal signals the children too; pass it on once for the no-terminal case.
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill(signal);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stop(signal === 'SIGHUP' ? 'SIGTERM' : signal));
}
// A SIGTERM sent to npm reaches only the shell npm runs this in, which exits without passing it on;
// being handed to another parent is the sign to stop.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();
// The first part to end ends the rest; the exit code is the first one's.
let firstCode;
for (const child of children) {
  child.on('exit', (code, signal) => {
    firstCode ??= code ?? (signal ? 1 : 0);
    stop('SIGTERM');
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(firstCode);
  });
}
