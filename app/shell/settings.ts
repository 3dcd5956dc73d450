/** Settings fixed when the app package is built (pages read them from builtSettings.ts); defaults are the stand-ins. */
import { parseSettings, type Env } from '../../config/settings.mjs';

export interface AppSettings {
  /** Run mode: 1 local, 2 test, 3 service. */
  systemFlag: number;
  serviceHost: string;
  testHost: string;
  serverPort: string;
  imageHost: string;
  imagePort: string;
  /** Local-mode fixture: the user id and world the shell supplies itself. */
  localUserId: string;
  localWorld: string;
}

/** The setting each build-time value comes from. */
export const appSettingNames = {
  systemFlag: 'SYSTEM_FLAG',
  serviceHost: 'GAME_SERVER_HOST',
  testHost: 'GAME_TEST_HOST',
  serverPort: 'GAME_SERVER_PORT',
  imageHost: 'IMAGE_SERVER_HOST',
  imagePort: 'IMAGE_SERVER_PORT',
  localUserId: 'LOCAL_USER_ID',
  localWorld: 'LOCAL_WORLD',
} as const;

/** The build-time values that the settings in `env` give; refuses what would break the URLs built from them. */
export function appSettingsFrom(env: Env): AppSettings {
  const v = parseSettings(Object.values(appSettingNames), env);
  return {
    systemFlag: v.SYSTEM_FLAG,
    serviceHost: v.GAME_SERVER_HOST,
    testHost: v.GAME_TEST_HOST,
    serverPort: String(v.GAME_SERVER_PORT),
    imageHost: v.IMAGE_SERVER_HOST,
    imagePort: String(v.IMAGE_SERVER_PORT),
    localUserId: String(v.LOCAL_USER_ID),
    localWorld: String(v.LOCAL_WORLD),
  };
}

// Pure, so a bundle, which never reads it, drops it together with the settings table.
export const defaultSettings: AppSettings = /* @__PURE__ */ appSettingsFrom({});
