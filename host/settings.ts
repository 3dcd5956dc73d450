// Settings of the stand-in host and of the servers it starts, read once from the environment.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  hostPort: number;
  localPort: number;
  gameServerHost: string;
  gameServerPort: number;
  imageServerHost: string;
  imageServerPort: number;
  gameDb: string;
  appDir: string;
  demoPassword: string;
  allowedOrigins: string[];
  localUserId: number;
  localWorld: number;
}

export class SettingError extends Error {}

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < 1 || value > 65535) {
    throw new SettingError(`${name}=${raw} is not a port number (1-65535).`);
  }
  return value;
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingError(`${name}=${raw} is not a whole number.`);
  return Number(raw);
}

/** The loopback origins a host on `port` is reached by. */
export function originsFor(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const hostPort = port(env, 'HOST_PORT', 8080);
  const localPort = port(env, 'LOCAL_PORT', 8090);
  const allowed = env.ALLOWED_ORIGINS
    ? env.ALLOWED_ORIGINS.split(',')
        .map((o) => o.trim())
        .filter(Boolean)
    : [...new Set([...originsFor(hostPort), ...originsFor(localPort)])];
  return {
    hostPort,
    localPort,
    gameServerHost: env.GAME_SERVER_HOST || '127.0.0.1',
    gameServerPort: port(env, 'GAME_SERVER_PORT', 15180),
    imageServerHost: env.IMAGE_SERVER_HOST || '127.0.0.1',
    imageServerPort: port(env, 'IMAGE_SERVER_PORT', 15181),
    gameDb: resolve(projectRoot, env.GAME_DB || join('data', 'world.db')),
    appDir: resolve(projectRoot, env.BUILD_OUT || join('dist', 'app')),
    demoPassword: env.DEMO_PASSWORD ?? 'demo',
    allowedOrigins: allowed,
    localUserId: whole(env, 'LOCAL_USER_ID', 3),
    localWorld: whole(env, 'LOCAL_WORLD', 2),
  };
}
