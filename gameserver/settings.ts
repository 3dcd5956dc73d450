// Settings of the stand-in servers: their page sizes, and what they read from the environment.
import { readSetting, readSettings } from '../config/settings-env.mjs';

export { readSetting };

/** Rows per page of each paged list the server answers. */
export const DEFAULT_PAGE_SIZES = {
  allianceMembers: 10,
  allianceJoinRequests: 10,
  allianceRelations: 10,
  allianceRelationRequests: 10,
  boardPosts: 10,
  friends: 10,
  interceptions: 10,
  messages: 10,
  allianceRanking: 10,
  guildRanking: 10,
  memberRanking: 5,
  combatReports: 10,
  allianceRecords: 10,
  routeReports: 10,
  friendshipReports: 10,
} as const;
export type PageSizes = Record<keyof typeof DEFAULT_PAGE_SIZES, number>;
export type ListName = keyof PageSizes;

export interface ServerSettings {
  gameServerPort: number;
  imageServerPort: number;
  gameDb: string;
  /** Processes answering on the game server's port (node:cluster), 1 for this process alone. */
  workers: number;
  allowedOrigins: string[];
  demoPassword: string;
  serverNames: string[];
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  // The servers report where they listen, so port 0 (any free one) is theirs to take.
  const v = readSettings(
    [
      'GAME_SERVER_PORT',
      'IMAGE_SERVER_PORT',
      'GAME_DB',
      'GAME_SERVER_WORKERS',
      'ALLOWED_ORIGINS',
      'DEMO_PASSWORD',
      'SERVER_NAMES',
    ],
    env,
    { freePort: true },
  );
  return {
    gameServerPort: v.GAME_SERVER_PORT,
    imageServerPort: v.IMAGE_SERVER_PORT,
    gameDb: v.GAME_DB,
    workers: v.GAME_SERVER_WORKERS,
    allowedOrigins: v.ALLOWED_ORIGINS,
    demoPassword: v.DEMO_PASSWORD,
    serverNames: v.SERVER_NAMES,
  };
}
