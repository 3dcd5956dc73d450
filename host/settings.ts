// Settings of the stand-in host and of the servers it starts, read once from the environment.
import { projectRoot, readSettings as readFromEnv, SettingError } from '../config/settings-env.mjs';

/**
 * Passed on from the config module, so importers of this file test errors against the same
 * SettingError class.
 */
export { projectRoot, SettingError };

export interface Settings {
  hostPort: number;
  localPort: number;
  gameServerHost: string;
  gameServerPort: number;
  imageServerHost: string;
  imageServerPort: number;
  gameDb: string;
  /**
   * Filled from BUILD_OUT; every other field is the camel-case form of its variable's name.
   */
  appDir: string;
  demoPassword: string;
  allowedOrigins: string[];
  serverNames: string[];
  localUserId: number;
  localWorld: number;
}

/**
 * Nothing is cached here: each call reads again, and an `env` argument is handed on in place of
 * process.env.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // A new setting needs its name here, a field in Settings and a line in the returned object.
  const v = readFromEnv(
    [
      'HOST_PORT',
      'LOCAL_PORT',
      'GAME_SERVER_HOST',
      'GAME_SERVER_PORT',
      'IMAGE_SERVER_HOST',
      'IMAGE_SERVER_PORT',
      'GAME_DB',
      'BUILD_OUT',
      'DEMO_PASSWORD',
      'ALLOWED_ORIGINS',
      'SERVER_NAMES',
      'LOCAL_USER_ID',
      'LOCAL_WORLD',
    ],
    env,
  );
  // Values are copied without conversion or fallback, so ports must already be numbers and lists
  // already arrays when readFromEnv returns.
  return {
    hostPort: v.HOST_PORT,
    localPort: v.LOCAL_PORT,
    gameServerHost: v.GAME_SERVER_HOST,
    gameServerPort: v.GAME_SERVER_PORT,
    imageServerHost: v.IMAGE_SERVER_HOST,
    imageServerPort: v.IMAGE_SERVER_PORT,
    gameDb: v.GAME_DB,
    appDir: v.BUILD_OUT,
    demoPassword: v.DEMO_PASSWORD,
    allowedOrigins: v.ALLOWED_ORIGINS,
    serverNames: v.SERVER_NAMES,
    localUserId: v.LOCAL_USER_ID,
    localWorld: v.LOCAL_WORLD,
  };
}
