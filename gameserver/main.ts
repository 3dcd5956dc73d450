// `npm run gameserver`: the game server and the image server from the environment settings. With
// GAME_SERVER_WORKERS above 1 the game server runs as that many processes (node:cluster) sharing
// its port and the database file; this process then runs the image server and watches them.
import cluster, { type Worker } from 'node:cluster';
import { existsSync } from 'node:fs';
import { startGameServer, startImageServer, type RunningServer } from './app.ts';
import { openDatabase } from './db.ts';
import { readServerSettings, type ServerSettings } from './settings.ts';

function say(line: string): void {
  process.stderr.write(`${line}\n`);
}

/** Runs `stop` once, on the first SIGINT or SIGTERM. */
function onStopSignal(stop: () => void): void {
  let stopping = false;
  const once = () => {
    if (stopping) return;
    stopping = true;
    stop();
  };
  process.on('SIGINT', once);
  process.on('SIGTERM', once);
}

/** The game server over its own connection to the database; closing it closes both. */
async function gameServer(settings: ServerSettings): Promise<RunningServer> {
  const db = openDatabase(settings.gameDb);
  try {
    const game = await startGameServer({
      db,
      port: settings.gameServerPort,
      allowedOrigins: settings.allowedOrigins,
      demoPassword: settings.demoPassword,
      serverNames: settings.serverNames,
    });
    return { ...game, close: () => game.close().finally(() => db.close()) };
  } catch (err) {
    db.close();
    throw err;
  }
}

async function oneProcess(settings: ServerSettings): Promise<void> {
  const game = await gameServer(settings);
  const images = await startImageServer({
    port: settings.imageServerPort,
    serverNames: settings.serverNames,
  });
  say(`Game server on ${game.url} (database ${settings.gameDb}), image server on ${images.url}`);
  onStopSignal(() => {
    void Promise.allSettled([game.close(), images.close()]).then(() => process.exit(0));
  });
}

/** A worker: one game server; it stops on a signal or when the primary is gone. */
async function worker(settings: ServerSettings): Promise<void> {
  const game = await gameServer(settings);
  const stop = () => void game.close().finally(() => process.exit(0));
  onStopSignal(stop);
  process.once('disconnect', stop);
}

/**
 * The primary: the image server, and the workers on the game server's port. A worker that fails
 * before it listens stops everything (a taken port or a broken database would fail again); one that
 * ends later is logged and replaced.
 */
async function primary(settings: ServerSettings): Promise<void> {
  let stopping = false;
  let ready = 0;
  let up = false;
  let port = 0;
  const images = await startImageServer({
    port: settings.imageServerPort,
    serverNames: settings.serverNames,
  });
  const listening = new WeakSet<Worker>();
  // Counted here: cluster.workers keeps a worker until it has both exited and disconnected.
  const live = new Set<Worker>();
  let allEnded = () => undefined as void;

  const fork = () => live.add(cluster.fork());
  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    for (const w of live) w.process.kill('SIGTERM');
    allEnded = () => void images.close().finally(() => process.exit(code));
    if (live.size === 0) allEnded();
  };

  let started: (url: string) => void = () => undefined;
  let failed: (err: Error) => void = () => undefined;
  const allListening = new Promise<string>((resolve, reject) => {
    started = resolve;
    failed = reject;
  });

  cluster.on('listening', (w, address) => {
    listening.add(w);
    port = address.port;
    ready += 1;
    if (ready === settings.workers) {
      up = true;
      started(`http://127.0.0.1:${port}`);
    }
  });
  cluster.on('exit', (w, code, signal) => {
    live.delete(w);
    if (stopping) {
      if (live.size === 0) allEnded();
      return;
    }
    const how = signal ? `signal ${signal}` : `code ${code}`;
    if (!listening.has(w)) {
      const err = new Error(`a game server worker ended (${how}) before it listened`);
      if (!up) return failed(err);
      say(`gameserver: ${err.message}; stopping`);
      return stopAll(1);
    }
    say(`gameserver: worker ${w.process.pid} ended (${how}); starting another`);
    // Asked for the same port as the others (0 included), it shares the handle they listen on.
    fork();
  });

  for (let i = 0; i < settings.workers; i++) fork();
  onStopSignal(() => stopAll(0));
  try {
    const url = await allListening;
    say(
      `Game server on ${url} (database ${settings.gameDb}, ${settings.workers} processes), image server on ${images.url}`,
    );
  } catch (err) {
    say(`gameserver: ${err instanceof Error ? err.message : String(err)}`);
    stopAll(1);
  }
}

async function main(): Promise<void> {
  const settings = readServerSettings();
  if (cluster.isWorker) return worker(settings);
  if (!existsSync(settings.gameDb)) {
    throw new Error(`no database at ${settings.gameDb}; create the demo world with \`npm run seed\``);
  }
  return settings.workers > 1 ? primary(settings) : oneProcess(settings);
}

main().catch((err: unknown) => {
  say(`gameserver: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
