// `npm run conformance -- --server http://HOST:PORT --username NAME --password PW [--world N]
// [--write] [--pages] [--json] [--cookie C]`: checks a game web server against the operation contract.
import { parseArgs } from 'node:util';
import { SignInError } from './client.ts';
import { renderJson, renderText, failed } from './report.ts';
import { runConformance, UsageError } from './run.ts';

const USAGE = `Usage: npm run conformance -- --server http://HOST:PORT (--username NAME --password PW | --cookie C --user-id N --world N)
  [--world N] [--second NAME [--second-password PW] | --second-cookie C --second-user-id N]
  [--write] [--pages | --only-pages N,N] [--json] [--origin URL] [--foreign-origin URL] [--image-server URL]

  --world    the world to sign in to (a player name taken in several worlds needs it)
  --write    also run the changing operations, on a throw-away alliance, post, message and list
             entries the kit makes and removes again (needs --second: a player of the same country;
             both players without an alliance); it adds two posts, two comments and one message,
             so a server that limits them per player and minute may need a minute between runs
  --pages    open every page in Chromium against the server as the signed-in player
             (--only-pages 5,36: those pages alone); the kit serves them at --origin itself
  --json     print the outcome as JSON instead of the table
  --origin   the pages' origin, which must be let read the replies (default http://127.0.0.1:8080)
Exit status: 0 when every check passed, 1 on any failure, 2 on a usage or sign-in error.`;

function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

function whole(name: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d{1,9}$/.test(value)) fail(`--${name} "${value}" is not a whole number`);
  return Number(value);
}

function origin(name: string, value: string): string {
  try {
    const u = new URL(value);
    if (u.origin === 'null' || u.origin !== value.replace(/\/$/, '')) throw new Error();
    return u.origin;
  } catch {
    return fail(`--${name} "${value}" is not an origin (scheme, host and port)`);
  }
}

async function main(): Promise<void> {
  let args;
  try {
    args = parseArgs({
      options: {
        server: { type: 'string' },
        username: { type: 'string' },
        password: { type: 'string' },
        cookie: { type: 'string' },
        'user-id': { type: 'string' },
        world: { type: 'string' },
        second: { type: 'string' },
        'second-password': { type: 'string' },
        'second-cookie': { type: 'string' },
        'second-user-id': { type: 'string' },
        write: { type: 'boolean', default: false },
        pages: { type: 'boolean', default: false },
        'only-pages': { type: 'string' },
        json: { type: 'boolean', default: false },
        origin: { type: 'string', default: 'http://127.0.0.1:8080' },
        'foreign-origin': { type: 'string', default: 'http://foreign.invalid' },
        'image-server': { type: 'string' },
        help: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (err) {
    return fail(err instanceof Error ? err.message : String(err));
  }
  if (args.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  if (!args.server) fail('--server is missing');
  let server: URL;
  try {
    server = new URL(args.server);
  } catch {
    return fail(`--server "${args.server}" is not an address`);
  }
  if (!args.cookie && !args.username) fail('--username (or --cookie) is missing');
  const tty = process.stderr.isTTY;
  let last = '';
  const progress = (line: string) => {
    if (tty) process.stderr.write(`\r\x1b[K${line.slice(0, (process.stderr.columns || 100) - 1)}`);
    else if (!line.startsWith('[') || line.split(']')[0] !== last.split(']')[0]) {
      // Without a terminal, one line per operation reached is enough.
      process.stderr.write(`${line}\n`);
    }
    last = line;
  };
  try {
    const outcome = await runConformance({
      server: server.origin,
      username: args.username,
      password: args.password,
      cookie: args.cookie,
      userId: whole('user-id', args['user-id']),
      world: whole('world', args.world),
      second: args.second,
      secondPassword: args['second-password'],
      secondCookie: args['second-cookie'],
      secondUserId: whole('second-user-id', args['second-user-id']),
      write: args.write,
      pages: args.pages || args['only-pages'] !== undefined,
      onlyPages: args['only-pages']?.split(',').map((n) => whole('only-pages', n.trim())!),
      origin: origin('origin', args.origin),
      foreignOrigin: origin('foreign-origin', args['foreign-origin']),
      imageServer: args['image-server'],
      progress,
    });
    if (tty) process.stderr.write('\r\x1b[K');
    process.stdout.write(`${args.json ? renderJson(outcome) : renderText(outcome)}\n`);
    process.exitCode = failed(outcome) ? 1 : 0;
  } catch (err) {
    if (tty) process.stderr.write('\r\x1b[K');
    if (err instanceof UsageError || err instanceof SignInError) fail(err.message);
    throw err;
  }
}

await main();
