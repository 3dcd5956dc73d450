// `npm run local`: builds the app package in local mode (systemFlag 1) into dist/local and serves it
// from its folder on LOCAL_PORT, entering at page 5. It uses the game server already answering at
// GAME_SERVER_PORT, or starts one (with the image server, creating the demo world when needed).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot, readSettings, SettingError } from './settings.ts';
import { listenNamed, PortInUseError } from './ports.ts';
import { startLocalServer } from './local-server.ts';

const ENTRY = 'pages/allianceCheck.html?';

/**
 * Blocks until the child process ends, so the steps in `main` run strictly in order. A failed
 * script ends this process too; when the call returns, the script has succeeded.
 */
function runTs(title: string, args: string[], env: NodeJS.ProcessEnv): void {
  process.stderr.write(`[local] ${title}…\n`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', ...args], {
    cwd: projectRoot,
    stdio: 'inherit',
    env,
  });
  if (r.status !== 0) {
    process.stderr.write(`[local] ${title} failed; see the output above.\n`);
    // `status` is null when a signal ended the child or it could not be spawned; `|| 1` keeps that
    // from exiting as a success.
    process.exit(r.status || 1);
  }
}

/** Players matching `q` (a name part or a user id), or null when no game server answers there. */
async function players(
  gameServerUrl: string,
  q: string,
): Promise<Array<{ userId: number; username: string }> | null> {
  // Null and an empty list differ for `main`: null (refused connection, time-out or error status)
  // makes it start servers, while an empty list means a server answered but matched nobody.
  try {
    const reply = await fetch(`${gameServerUrl}/players?${new URLSearchParams({ q, limit: '50' })}`, {
      signal: AbortSignal.timeout(3000),
    });
    if (!reply.ok) return null;
    const xml = await reply.text();
    // A record without a numeric id yields NaN, which equals no user id, so the lookup in `main`
    // cannot pick it.
    return [...xml.matchAll(/<data>([\s\S]*?)<\/data>/g)].map((m) => ({
      userId: Number(/<user_id>(\d+)<\/user_id>/.exec(m[1] ?? '')?.[1]),
      username: decodeXml(/<username>([\s\S]*?)<\/username>/.exec(m[1] ?? '')?.[1] ?? ''),
    }));
  } catch {
    return null;
  }
}

function decodeXml(text: string): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  // One pass decodes each reference once: `&amp;lt;` becomes `&lt;`, not `<`. Unknown names and
  // hexadecimal references stay as written.
  return text.replace(/&(#\d+|[a-z]+);/g, (whole, n: string) =>
    n.startsWith('#') ? String.fromCodePoint(Number(n.slice(1))) : (named[n] ?? whole),
  );
}

async function main(): Promise<void> {
  const s = readSettings();
  const outDir = join(projectRoot, 'dist', 'local');
  // The overrides follow the spread so that they win over the same variables in the caller's
  // environment.
  runTs('building the local-mode package', ['scripts/build.ts'], {
    ...process.env,
    SYSTEM_FLAG: '1',
    BUILD_OUT: outDir,
  });

  const gameServerUrl = `http://${s.gameServerHost}:${s.gameServerPort}`;
  let directory = await players(gameServerUrl, String(s.localUserId));
  let stopServers: (() => Promise<void>) | undefined;
  if (directory) {
    process.stderr.write(`[local] using the game server already running at ${gameServerUrl}\n`);
  } else {
    // Only a missing database is seeded; an existing world is kept as it is.
    if (!existsSync(s.gameDb))
      runTs(`creating the demo world in ${s.gameDb}`, ['gameserver/seed.ts', '--db', s.gameDb], process.env);
    const { startServers } = await import('./stack.ts');
    const servers = await startServers(s);
    stopServers = servers.close;
    process.stderr.write(
      `[local] started the game server ${servers.gameServerUrl} and image server ${servers.imageServerUrl}\n`,
    );
    // Asked again now that the servers are up; without an answer the run goes on with no player.
    directory = (await players(gameServerUrl, String(s.localUserId))) ?? [];
  }
  // The query also matches parts of names, so the exact id decides.
  const fixture = directory.find((p) => p.userId === s.localUserId);
  if (!fixture)
    process.stderr.write(
      `[local] no player with user id ${s.localUserId}: the pages run without a session\n`,
    );

  const local = await listenNamed('LOCAL_PORT', s.localPort, () =>
    startLocalServer({
      port: s.localPort,
      dir: outDir,
      gameServerUrl,
      username: fixture?.username ?? '',
      world: s.localWorld,
      password: s.demoPassword,
      entry: ENTRY,
      serverNames: s.serverNames,
    }),
  );
  const who = fixture ? `the entry signs in ${fixture.username} #${fixture.userId}` : 'no fixture player';
  process.stdout.write(`Local mode   http://127.0.0.1:${local.port}/  (${who}, world ${s.localWorld})\n`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // `stopServers` is unset when the game server was already running, which leaves that server
    // up. `allSettled` lets the exit happen even if a close fails.
    void Promise.allSettled([local.close(), stopServers?.()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  // Port and setting errors print just their message and exit with 2; anything else exits with 1.
  const known = err instanceof PortInUseError || err instanceof SettingError;
  process.stderr.write(`${known ? (err as Error).message : `Could not start local mode: ${String(err)}`}\n`);
  process.exit(known ? 2 : 1);
});
