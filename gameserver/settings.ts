// Settings of the stand-in servers, read from the environment with the documented defaults.

export const DEFAULT_ALLOWED_ORIGINS = [
  'http://127.0.0.1:8080',
  'http://localhost:8080',
  'http://127.0.0.1:8090',
  'http://localhost:8090',
];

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
  allowedOrigins: string[];
  demoPassword: string;
}

function port(name: string, fallback: number, env: NodeJS.ProcessEnv): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} must be a port number, not "${raw}"`);
  return value;
}

export function parseOrigins(raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '') return [...DEFAULT_ALLOWED_ORIGINS];
  return raw
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    gameServerPort: port('GAME_SERVER_PORT', 15180, env),
    imageServerPort: port('IMAGE_SERVER_PORT', 15181, env),
    gameDb: env.GAME_DB || 'data/world.db',
    allowedOrigins: parseOrigins(env.ALLOWED_ORIGINS),
    demoPassword: env.DEMO_PASSWORD ?? 'demo',
  };
}
