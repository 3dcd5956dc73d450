// The settings table read from the environment, on Node: file paths resolve against the project
// folder, so a command finds the same files from whatever folder it is started in.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSettings } from './settings.mjs';

export { SettingError } from './settings.mjs';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * @param {readonly import('./settings.d.mts').SettingName[]} names
 * @param {import('./settings.d.mts').Env} [env]
 * @param {{ freePort?: boolean }} [options]
 */
export function readSettings(names, env = process.env, options = {}) {
  return parseSettings(names, env, { ...options, resolvePath: (path) => resolve(projectRoot, path) });
}

/**
 * @param {import('./settings.d.mts').SettingName} name
 * @param {import('./settings.d.mts').Env} [env]
 */
export function readSetting(name, env = process.env) {
  return readSettings([name], env)[name];
}
