/*
 * Reads settings by name, throwing SettingError for an unusable value.
 */
import type { Env, SettingName, SettingValues } from './settings.mjs';

export { SettingError } from './settings.mjs';
export declare const projectRoot: string;
/**
 * freePort admits port 0, except in ports read to derive ALLOWED_ORIGINS.
 */
export declare function readSettings<N extends SettingName>(
  names: readonly N[],
  env?: Env,
  options?: { freePort?: boolean },
): Pick<SettingValues, N>;
export declare function readSetting<N extends SettingName>(name: N, env?: Env): SettingValues[N];
