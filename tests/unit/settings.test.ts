/*
 * Tests the settings from their table to their users: defaults, agreement with the documentation,
 * parsing and refusal of values, and what reaches the built page scripts. Most cases call the
 * readers with an environment object of their own, so the machine's variables cannot alter the
 * result. The start script is run as a child process to see its exit status and error output, and
 * the last group builds the pages into temporary directories and searches the scripts as text.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { settingsTable, type SettingValues } from '../../config/settings.mjs';
import { projectRoot, readSettings } from '../../config/settings-env.mjs';
import { buildApp } from '../../scripts/build.ts';
import { readServerSettings } from '../../gameserver/settings.ts';
import { readSettings as readHostSettings } from '../../host/settings.ts';

const names = settingsTable.map((row) => row.name);

describe('settings table', () => {
  it('gives every setting the default its declared type says, and no other setting', () => {
    // Typed as SettingValues, so a setting missing here or there fails the type check or this test.
    const defaults: SettingValues = {
      GAME_SERVER_PORT: 15180,
      IMAGE_SERVER_PORT: 15181,
      HOST_PORT: 8080,
      LOCAL_PORT: 8090,
      GAME_SERVER_WORKERS: 1,
      GAME_DB: join(projectRoot, 'data', 'world.db'),
      DEMO_PASSWORD: 'demo',
      ALLOWED_ORIGINS: [
        'http://127.0.0.1:8080',
        'http://localhost:8080',
        'http://127.0.0.1:8090',
        'http://localhost:8090',
      ],
      SERVER_NAMES: [],
      GAME_SERVER_HOST: '127.0.0.1',
      GAME_TEST_HOST: '127.0.0.1',
      IMAGE_SERVER_HOST: '127.0.0.1',
      SYSTEM_FLAG: 3,
      LOCAL_USER_ID: 3,
      LOCAL_WORLD: 2,
      BUILD_OUT: join(projectRoot, 'dist', 'app'),
    };
    expect(readSettings(names, {})).toEqual(defaults);
    // The values read are keyed by name, so a name listed twice would collapse into one key and
    // pass the comparison above.
    expect(new Set(names).size).toBe(names.length);
  });

  it('matches the settings page of the docs', async () => {
    const section = await readFile(join(projectRoot, 'docs', 'settings.md'), 'utf8');
    const plain = (cell: string) => cell.replaceAll('`', '');
    // Only rows that open with a capitalised name in backticks match, which leaves out the table's
    // heading and separator. The remaining cells are split at each bar, so a bar inside a cell
    // would shift or cut what follows it.
    const rows = [...section.matchAll(/^\| `([A-Z_]+)` *\|(.*)\|$/gm)].map((m) => {
      const [kind = '', dflt = '', readers = '', meaning = ''] = (m[2] ?? '').split('|').map((c) => c.trim());
      return {
        name: m[1],
        kind,
        default: plain(dflt),
        readers: plain(readers).split(/,\s*/).sort(),
        meaning,
      };
    });
    // Rows must stand in the same order as the settings table, but the readers within a row may be
    // in any order. They are sorted on a copy because sort works in place and would reorder the
    // shared table.
    expect(rows).toEqual(
      settingsTable.map((row) => ({
        name: row.name,
        kind: row.kind,
        default: row.default ?? row.defaultText,
        readers: [...row.readers].sort(),
        meaning: row.meaning,
      })),
    );
  });

  const refused = (line: string) => ({ refused: line });
  // Blanks around a port or a count are dropped, while those of the password are kept. An empty
  // port gives the default 8080. The origin list skips the empty entry after its last comma, and a
  // refusal quotes just the entry at fault. The twenty-digit world is all digits but still
  // refused, and a relative BUILD_OUT is resolved against the project root.
  it.each([
    // [setting, value, the value read or the one line that refuses it]
    ['HOST_PORT', ' 8081 ', 8081],
    ['HOST_PORT', '', 8080],
    ['HOST_PORT', 'abc', refused('HOST_PORT="abc" is not a port number (1-65535).')],
    ['HOST_PORT', '0', refused('HOST_PORT="0" is not a port number (1-65535).')],
    ['GAME_SERVER_PORT', '70000', refused('GAME_SERVER_PORT="70000" is not a port number (1-65535).')],
    ['GAME_SERVER_HOST', '[::1]', '[::1]'],
    [
      'GAME_SERVER_HOST',
      'evil.org/x?',
      refused('GAME_SERVER_HOST="evil.org/x?" is not a host name or address.'),
    ],
    ['LOCAL_USER_ID', '-1', refused('LOCAL_USER_ID="-1" is not a whole number.')],
    [
      'LOCAL_WORLD',
      '99999999999999999999',
      refused('LOCAL_WORLD="99999999999999999999" is not a whole number.'),
    ],
    ['GAME_SERVER_WORKERS', ' 4 ', 4],
    ['GAME_SERVER_WORKERS', '0', refused('GAME_SERVER_WORKERS="0" is not a whole number from 1 up.')],
    ['SYSTEM_FLAG', '1', 1],
    ['SYSTEM_FLAG', '4', refused('SYSTEM_FLAG="4" is not 1, 2 or 3.')],
    ['ALLOWED_ORIGINS', 'http://a.test, null,', ['http://a.test', 'null']],
    [
      'ALLOWED_ORIGINS',
      'http://a.test/,http://b.test',
      refused('ALLOWED_ORIGINS="http://a.test/" is not an origin such as http://127.0.0.1:8080.'),
    ],
    ['DEMO_PASSWORD', ' two words ', ' two words '],
    ['GAME_DB', '/tmp/other.db', '/tmp/other.db'],
    ['BUILD_OUT', 'dist/elsewhere', join(projectRoot, 'dist', 'elsewhere')],
  ] as const)('%s=%j', (name, value, expected) => {
    const read = () => readSettings([name], { [name]: value })[name];
    // The type test comes first because "in" throws on a number or a string. A list of origins is
    // an object too, but has no "refused" key and goes on to the comparison.
    if (typeof expected === 'object' && 'refused' in expected) expect(read).toThrow(expected.refused);
    else expect(read()).toEqual(expected);
  });

  it('lets only the servers take port 0, and derives the allowed origins from the ports for every reader', () => {
    const env = { GAME_SERVER_PORT: '0', HOST_PORT: '9000' };
    const server = readServerSettings(env);
    expect(server.gameServerPort).toBe(0);
    expect(() => readHostSettings(env)).toThrow('GAME_SERVER_PORT="0"');
    // The host settings are read without GAME_SERVER_PORT here, since the host refuses the 0 that
    // the server accepts. Both must derive the same origins from HOST_PORT 9000.
    expect(server.allowedOrigins).toEqual(readHostSettings({ HOST_PORT: '9000' }).allowedOrigins);
    expect(server.allowedOrigins).toContain('http://127.0.0.1:9000');
  });

  it('refuses a bad setting in `npm start` with one line, before installing or building anything', () => {
    // LOCAL_PORT comes after the spread so that it overrides an inherited value. A child that
    // outlasts the timeout is killed and has a null status, which fails the check for 2.
    const r = spawnSync(process.execPath, ['scripts/start.mjs'], {
      cwd: projectRoot,
      encoding: 'utf8',
      env: { ...process.env, LOCAL_PORT: 'x' },
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: 20_000,
    });
    expect(r.status).toBe(2);
    // The whole error output is compared, so a stack trace or a second message would fail.
    expect(r.stderr).toBe('LOCAL_PORT="x" is not a port number (1-65535).\n');
  });
});

describe('the pages', () => {
  const dirs: string[] = [];
  afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));

  it('carry their build-time values and nothing of the settings table', async () => {
    const out = await mkdtemp(join(tmpdir(), 'app-settings-'));
    // Noted before the build starts, so the directory is removed even when the build fails.
    dirs.push(out);
    await buildApp({
      outDir: out,
      settings: { serviceHost: 'game.example.org', testHost: 'test.example.org' },
      quiet: true,
    });
    let sending = 0;
    for (const file of await readdir(join(out, 'js'))) {
      const script = await readFile(join(out, 'js', file), 'utf8');
      // A script that sends requests sends them to the build's server; one that sends none (a
      // menu page) carries no address at all.
      if (script.includes('/pelm/')) {
        sending += 1;
        expect(script, file).toContain('http://game.example.org:');
      }
      expect(script).not.toContain('ALLOWED_ORIGINS');
      // Nor what only the other modes read: the test host, the local mode's moves through the registry.
      expect(script).not.toMatch(/test\.example\.org|fileList\.xml/);
    }
    // Guards the address check in the loop, which would pass unnoticed if no script contained the
    // request path.
    expect(sending).toBeGreaterThan(40);
  });

  it('carry the local mode code when built for local mode', async () => {
    const out = await mkdtemp(join(tmpdir(), 'app-settings-'));
    dirs.push(out);
    await buildApp({ outDir: out, settings: { systemFlag: 1 }, quiet: true });
    // This is the counterpart of the absence check above: with systemFlag 1 the file name does
    // show up in a built script, so searching for it can tell the two modes apart.
    expect(await readFile(join(out, 'js', 'allianceNotManagement.js'), 'utf8')).toContain('fileList.xml');
  });
});
