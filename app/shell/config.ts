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

const imageServer = `http://${settings.imageHost}:${settings.imagePort}/`;
export const charImagePath = `${imageServer}hd_member_bust/`;
export const itemAndCardImagePath = `${imageServer}hd_item/`;
export const skillImagePath = `${imageServer}hd_skillIcon/`;
export const monsterImagePath = `${imageServer}hd_monster/`;
export const imagePath = '../images/';

export const localUserId: string = settings.localUserId;
export const localWorld: string = settings.localWorld;

export function isLocalMode(): boolean {
  return systemFlag === LOCAL;
}
