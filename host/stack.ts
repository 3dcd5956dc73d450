// Starts the stand-in world in one process: game server over the database, image server, host.
import { openDatabase } from '../gameserver/db.ts';
import { startGameServer, startImageServer } from '../gameserver/app.ts';
import { startHost, type RunningHost } from './server.ts';
import type { Settings } from './settings.ts';
import { listenNamed } from './ports.ts';

export { PortInUseError } from './ports.ts';

/** World of the demo players; each player's own world replaces it once chosen. */
const DEMO_WORLD = 2;

interface Closable {
  close(): Promise<void>;
}

export interface RunningServers {
  gameServerUrl: string;
  imageServerUrl: string;
  close(): Promise<void>;
}

async function closeAll(parts: Closable[]): Promise<void> {
  // Reverse order of starting; every part gets its close even when an earlier one fails.
  const results = await Promise.allSettled([...parts].reverse().map((p) => p.close()));
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
}

/** Game server and image server from the settings (the database must exist). */
export async function startServers(settings: Settings): Promise<RunningServers> {
  const parts: Closable[] = [];
  const db = openDatabase(settings.gameDb);
  parts.push({ close: async () => void db.close() });
  try {
    const game = await listenNamed('GAME_SERVER_PORT', settings.gameServerPort, () =>
      startGameServer({
        db,
        port: settings.gameServerPort,
        host: '127.0.0.1',
        allowedOrigins: settings.allowedOrigins,
        demoPassword: settings.demoPassword,
        serverNames: settings.serverNames,
      }),
    );
    parts.push(game);
    const images = await listenNamed('IMAGE_SERVER_PORT', settings.imageServerPort, () =>
      startImageServer({
        port: settings.imageServerPort,
        host: '127.0.0.1',
        serverNames: settings.serverNames,
      }),
    );
    parts.push(images);
    return {
      gameServerUrl: `http://${settings.gameServerHost}:${game.port}`,
      imageServerUrl: `http://${settings.imageServerHost}:${images.port}`,
      close: () => closeAll(parts),
    };
  } catch (err) {
    await closeAll(parts).catch(() => undefined);
    throw err;
  }
}

export interface RunningStack extends RunningServers {
  host: RunningHost;
}

/** Everything `npm start` runs: game server, image server and host. */
export async function startStack(settings: Settings): Promise<RunningStack> {
  const servers = await startServers(settings);
  try {
    const host = await listenNamed('HOST_PORT', settings.hostPort, () =>
      startHost({
        port: settings.hostPort,
        host: '127.0.0.1',
        appDir: settings.appDir,
        gameServerUrl: servers.gameServerUrl,
        imageServerUrl: servers.imageServerUrl,
        demoPassword: settings.demoPassword,
        defaultWorld: DEMO_WORLD,
        serverNames: settings.serverNames,
      }),
    );
    return {
      ...servers,
      host,
      close: () => closeAll([servers, host]),
    };
  } catch (err) {
    await servers.close().catch(() => undefined);
    throw err;
  }
}
