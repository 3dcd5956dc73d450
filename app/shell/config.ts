/**
 * Run mode and where everything lives. Fixed once, when the shell loads.
 * The package keeps pages in pages/ beside xml/ and images/, so the registry and the pictures are
 * one folder up from every page in all modes.
 */
import { defaultSettings, type AppSettings } from './settings.ts';

export const LOCAL = 1;
export const TEST = 2;
export const SERVICE = 3;

/**
 * In a bundle the build puts in `__APP_BUILT__` and each setting as a constant of its own
 * (`__APP_SETTINGS__.systemFlag`, …, scripts/build.ts), so that each read below folds to its value
 * and a bundle carries only the settings it reads. Outside a bundle (Node unit tests, tools) nothing
 * is put in, and the defaults apply: behind a call, so that the bundler drops that branch.
 */
declare const __APP_BUILT__: true | undefined;
declare const __APP_SETTINGS__: AppSettings;

export const systemFlag: number =
  typeof __APP_BUILT__ === 'boolean' ? __APP_SETTINGS__.systemFlag : defaults().systemFlag;
/** The game server's host: the test host in test mode (2), else the service host. */
const gameHost: string =
  typeof __APP_BUILT__ === 'boolean'
    ? __APP_SETTINGS__.systemFlag === 2
      ? __APP_SETTINGS__.testHost
      : __APP_SETTINGS__.serviceHost
    : gameHostOf(defaults());
const imageHost = typeof __APP_BUILT__ === 'boolean' ? __APP_SETTINGS__.imageHost : defaults().imageHost;
const imagePort = typeof __APP_BUILT__ === 'boolean' ? __APP_SETTINGS__.imagePort : defaults().imagePort;
export const remotePort: string =
  typeof __APP_BUILT__ === 'boolean' ? __APP_SETTINGS__.serverPort : defaults().serverPort;
export const localUserId: string =
  typeof __APP_BUILT__ === 'boolean' ? __APP_SETTINGS__.localUserId : defaults().localUserId;
export const localWorld: string =
  typeof __APP_BUILT__ === 'boolean' ? __APP_SETTINGS__.localWorld : defaults().localWorld;

function defaults(): AppSettings {
  return defaultSettings;
}

function gameHostOf(s: AppSettings): string {
  return s.systemFlag === TEST ? s.testHost : s.serviceHost;
}

export const remoteURL: string = `http://${gameHost}`;
export const xmlPath = '../xml/';

// Marked pure, so a bundle that shows no server picture (a first-request script) carries none of them.
const imageFolder = (folder: string): string => `http://${imageHost}:${imagePort}/${folder}`;
export const charImagePath = /* @__PURE__ */ imageFolder('hd_member_bust/');
export const itemAndCardImagePath = /* @__PURE__ */ imageFolder('hd_item/');
export const skillImagePath = /* @__PURE__ */ imageFolder('hd_skillIcon/');
export const monsterImagePath = /* @__PURE__ */ imageFolder('hd_monster/');
export const imagePath = '../images/';

export function isLocalMode(): boolean {
  return systemFlag === LOCAL;
}
