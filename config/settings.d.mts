// Types of the settings table (settings.mjs), which is plain JavaScript so that it runs before
// node_modules exists.

export type Kind = 'port' | 'host' | 'path' | 'number' | 'count' | 'choice' | 'origins' | 'hosts' | 'secret';
export type Reader = 'game server' | 'image server' | 'host' | 'local mode' | 'build' | 'npm start';

/** Each setting's value once read. The settings unit test holds this to the table. */
export interface SettingValues {
  GAME_SERVER_PORT: number;
  IMAGE_SERVER_PORT: number;
  HOST_PORT: number;
  LOCAL_PORT: number;
  GAME_SERVER_WORKERS: number;
  GAME_DB: string;
  DEMO_PASSWORD: string;
  ALLOWED_ORIGINS: string[];
  SERVER_NAMES: string[];
  GAME_SERVER_HOST: string;
  GAME_TEST_HOST: string;
  IMAGE_SERVER_HOST: string;
  SYSTEM_FLAG: 1 | 2 | 3;
  LOCAL_USER_ID: number;
  LOCAL_WORLD: number;
  BUILD_OUT: string;
}
export type SettingName = keyof SettingValues;

export interface SettingRow {
  name: SettingName;
  kind: Kind;
  /** The default as the environment would give it; parsed like a given value. */
  default?: string;
  /** The default in words, where it is worked out from other settings. */
  defaultText?: string;
  derive?: (read: (name: SettingName) => unknown) => unknown;
  /** The values a `choice` takes. */
  choices?: readonly number[];
  meaning: string;
  readers: readonly Reader[];
}

export type Env = Readonly<Record<string, string | undefined>>;

export interface ParseOptions {
  /** Port 0 is taken: any free port. */
  freePort?: boolean;
  /** Turns a `path` text into the path used; as given when left out. */
  resolvePath?: (path: string) => string;
}

export declare class SettingError extends Error {}
export declare const settingsTable: readonly SettingRow[];
export declare function parseValue<N extends SettingName>(
  name: N,
  text: string,
  options?: ParseOptions,
): SettingValues[N];
export declare function parseSettings<N extends SettingName>(
  names: readonly N[],
  env: Env,
  options?: ParseOptions,
): Pick<SettingValues, N>;
