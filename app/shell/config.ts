/**
 * Run mode and where everything lives. Fixed once, when the shell loads.
 * The package keeps pages in pages/ beside xml/ and images/, so the registry and the pictures are
 * one folder up from every page in all modes.
 */
import { settings } from './settings.ts';

export const LOCAL = 1;
export const TEST = 2;
export const SERVICE = 3;

export const systemFlag: number = settings.systemFlag;

export const remoteURL: string = `http://${systemFlag === TEST ? settings.testHost : settings.serviceHost}`;
export const remotePort: string = settings.serverPort;
export const xmlPath = '../xml/';

// Marked pure, so a bundle that shows no server picture (a first-request script) carries none of them.
const imageFolder = (folder: string): string =>
  `http://${settings.imageHost}:${settings.imagePort}/${folder}`;
export const charImagePath = /* @__PURE__ */ imageFolder('hd_member_bust/');
export const itemAndCardImagePath = /* @__PURE__ */ imageFolder('hd_item/');
export const skillImagePath = /* @__PURE__ */ imageFolder('hd_skillIcon/');
export const monsterImagePath = /* @__PURE__ */ imageFolder('hd_monster/');
export const imagePath = '../images/';

export const localUserId: string = /* @__PURE__ */ (() => settings.localUserId)();
export const localWorld: string = /* @__PURE__ */ (() => settings.localWorld)();

export function isLocalMode(): boolean {
  return systemFlag === LOCAL;
}
