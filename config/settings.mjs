// The project's settings: one row per environment variable with its kind, default, meaning and
// readers, and one parse per kind, so a default or a validation rule is written once.
// Plain JavaScript importing nothing: `npm start` reads it before node_modules exists, and the pages'
// shell takes its defaults from it without pulling Node's modules (or this table) into a bundle.
// Node-side reading, with file paths resolved against the project folder, is settings-env.mjs.

/** A setting whose value cannot be used; the message is one line naming the setting. */
export class SettingError extends Error {}

/** @param {number} port */
function loopbackOrigins(port) {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

/** @type {import('./settings.d.mts').SettingRow[]} */
export const settingsTable = [
  {
    name: 'GAME_SERVER_PORT',
    kind: 'port',
    default: '15180',
    meaning: "the game server's port; compiled into the pages",
    readers: ['game server', 'host', 'local mode', 'build', 'npm start'],
  },
  {
    name: 'IMAGE_SERVER_PORT',
    kind: 'port',
    default: '15181',
    meaning: "the image server's port; compiled into the pages",
    readers: ['image server', 'host', 'build', 'npm start'],
  },
  {
    name: 'HOST_PORT',
    kind: 'port',
    default: '8080',
    meaning: "the host page's port",
    readers: ['game server', 'host', 'npm start'],
  },
  {
    name: 'LOCAL_PORT',
    kind: 'port',
    default: '8090',
    meaning: 'the port of `npm run local`',
    readers: ['game server', 'local mode', 'npm start'],
  },
  {
    name: 'GAME_SERVER_WORKERS',
    kind: 'count',
    default: '1',
    meaning: 'how many game server processes answer on its port, over the one database file',
    readers: ['game server', 'npm start'],
  },
  {
    name: 'GAME_DB',
    kind: 'path',
    default: 'data/world.db',
    meaning: "the demo world's SQLite file; `npm start` and `npm run local` create it when missing",
    readers: ['game server', 'local mode', 'npm start'],
  },
  {
    name: 'DEMO_PASSWORD',
    kind: 'secret',
    default: 'demo',
    meaning: "the demo players' password; prefilled on the host page",
    readers: ['game server', 'host', 'local mode'],
  },
  {
    name: 'ALLOWED_ORIGINS',
    kind: 'origins',
    defaultText: "the host's and local mode's origins on 127.0.0.1 and localhost",
    // Follows HOST_PORT and LOCAL_PORT, so moving the host moves what the game server lets in.
    derive: (read) => [...new Set([read('HOST_PORT'), read('LOCAL_PORT')].flatMap(loopbackOrigins))],
    meaning:
      'the only origins whose pages may call the game server, comma-separated (`null` only when listed)',
    readers: ['game server'],
  },
  {
    name: 'SERVER_NAMES',
    kind: 'hosts',
    defaultText: 'none: the loopback names only',
    derive: () => [],
    meaning:
      'names besides 127.0.0.1, localhost and [::1] that the servers answer in the Host header, comma-separated',
    readers: ['game server', 'image server', 'host', 'local mode'],
  },
  {
    name: 'GAME_SERVER_HOST',
    kind: 'host',
    default: '127.0.0.1',
    meaning: 'compiled into the pages: the game server in service mode',
    readers: ['host', 'local mode', 'build'],
  },
  {
    name: 'GAME_TEST_HOST',
    kind: 'host',
    default: '127.0.0.1',
    meaning: 'compiled into the pages: the game server in test mode',
    readers: ['build'],
  },
  {
    name: 'IMAGE_SERVER_HOST',
    kind: 'host',
    default: '127.0.0.1',
    meaning: 'compiled into the pages: the image server',
    readers: ['host', 'build'],
  },
  {
    name: 'SYSTEM_FLAG',
    kind: 'choice',
    choices: [1, 2, 3],
    default: '3',
    meaning: 'compiled into the pages: 1 local, 2 test, 3 service',
    readers: ['build'],
  },
  {
    name: 'LOCAL_USER_ID',
    kind: 'number',
    default: '3',
    meaning: 'compiled into local-mode pages: the fixture player',
    readers: ['local mode', 'build'],
  },
  {
    name: 'LOCAL_WORLD',
    kind: 'number',
    default: '2',
    meaning: 'compiled into local-mode pages: the fixture world',
    readers: ['local mode', 'build'],
  },
  {
    name: 'BUILD_OUT',
    kind: 'path',
    default: 'dist/app',
    meaning: 'where the build writes the package (and where the host serves it from)',
    readers: ['host', 'build'],
  },
];

const HOST = /^[A-Za-z0-9.-]+$|^\[[0-9A-Fa-f:.]+\]$/;

/**
 * @param {string} name
 * @param {string} raw
 * @param {string} what
 * @returns {never}
 */
function refuse(name, raw, what) {
  throw new SettingError(`${name}=${JSON.stringify(raw)} is not ${what}.`);
}

/**
 * One parse per kind: the text (trimmed, not empty) to the value, or a SettingError.
 * @type {Record<import('./settings.d.mts').Kind,
 *   (row: import('./settings.d.mts').SettingRow, raw: string, options: import('./settings.d.mts').ParseOptions) => unknown>}
 */
const kinds = {
  port(row, raw, options) {
    // 0 asks the system for any free port: right for a server that reports where it listens, wrong
    // wherever the number is handed on (the pages, the host's addresses, the allowed origins).
    const low = options.freePort ? 0 : 1;
    const n = Number(raw);
    if (!/^\d{1,5}$/.test(raw) || n < low || n > 65535) refuse(row.name, raw, `a port number (${low}-65535)`);
    return n;
  },
  host(row, raw) {
    // Compiled into URLs: anything beyond a name or an address could change where they point.
    if (!HOST.test(raw)) refuse(row.name, raw, 'a host name or address');
    return raw;
  },
  number(row, raw) {
    if (!/^\d+$/.test(raw) || !Number.isSafeInteger(Number(raw))) refuse(row.name, raw, 'a whole number');
    return Number(raw);
  },
  count(row, raw) {
    if (!/^\d+$/.test(raw) || !Number.isSafeInteger(Number(raw)) || Number(raw) < 1)
      refuse(row.name, raw, 'a whole number from 1 up');
    return Number(raw);
  },
  choice(row, raw) {
    const choices = row.choices ?? [];
    const found = choices.find((c) => String(c) === raw);
    if (found === undefined) refuse(row.name, raw, `${choices.slice(0, -1).join(', ')} or ${choices.at(-1)}`);
    return found;
  },
  path(row, raw, options) {
    if (raw.includes('\0')) refuse(row.name, raw, 'a file path');
    return options.resolvePath ? options.resolvePath(raw) : raw;
  },
  origins(row, raw) {
    const origins = raw
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '');
    for (const origin of origins) {
      // A browser sends the bare origin; a listed path or default port would never match it.
      if (origin !== 'null' && originOf(origin) !== origin)
        refuse(row.name, origin, 'an origin such as http://127.0.0.1:8080');
    }
    return origins;
  },
  hosts(row, raw) {
    const names = raw
      .split(',')
      .map((n) => n.trim().toLowerCase())
      .filter((n) => n !== '');
    for (const name of names) if (!HOST.test(name)) refuse(row.name, name, 'a host name or address');
    return names;
  },
  secret(_row, raw) {
    return raw;
  },
};

/** @param {string} text */
function originOf(text) {
  try {
    return new URL(text).origin;
  } catch {
    return undefined;
  }
}

/** @param {string} name */
function rowOf(name) {
  const row = settingsTable.find((r) => r.name === name);
  if (!row) throw new Error(`${name} is not a setting`);
  return row;
}

/**
 * The value of `text` for setting `name`, with no default standing in for an empty text.
 * @param {import('./settings.d.mts').SettingName} name
 * @param {string} text
 * @param {import('./settings.d.mts').ParseOptions} [options]
 */
export function parseValue(name, text, options = {}) {
  const row = rowOf(name);
  return kinds[row.kind](row, row.kind === 'secret' ? text : text.trim(), options);
}

/**
 * @param {import('./settings.d.mts').SettingName} name
 * @param {import('./settings.d.mts').Env} env
 * @param {import('./settings.d.mts').ParseOptions} options
 * @returns {unknown}
 */
function parseSetting(name, env, options) {
  const row = rowOf(name);
  const given = env[name];
  // Unset and empty are the same: the default. Only a secret keeps its blanks.
  if (given !== undefined && (row.kind === 'secret' ? given : given.trim()) !== '')
    return parseValue(name, given, options);
  if (row.derive)
    return row.derive((other) => parseSetting(other, env, { resolvePath: options.resolvePath }));
  return row.default === undefined ? undefined : parseValue(name, row.default, options);
}

/**
 * The named settings from `env`, each checked by its kind; the defaults where unset.
 * @param {readonly import('./settings.d.mts').SettingName[]} names
 * @param {import('./settings.d.mts').Env} env
 * @param {import('./settings.d.mts').ParseOptions} [options]
 */
export function parseSettings(names, env, options = {}) {
  /** @type {Record<string, unknown>} */
  const values = {};
  for (const name of names) values[name] = parseSetting(name, env, options);
  return values;
}
