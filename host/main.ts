// `npm run host`: the host alone, for a game server and image server started elsewhere
// (`npm run gameserver`). `npm start` runs all three together.
import { readSettings, SettingError } from './settings.ts';
import { listenNamed, PortInUseError } from './ports.ts';
import { startHost } from './server.ts';

async function main(): Promise<void> {
  const s = readSettings();
  const host = await listenNamed('HOST_PORT', s.hostPort, () =>
    startHost({
      port: s.hostPort,
      appDir: s.appDir,
      gameServerUrl: `http://${s.gameServerHost}:${s.gameServerPort}`,
      imageServerUrl: `http://${s.imageServerHost}:${s.imageServerPort}`,
      demoPassword: s.demoPassword,
      serverNames: s.serverNames,
    }),
  );
  process.stdout.write(`Host page http://127.0.0.1:${host.port}/\n`);
  // Ctrl-C reaches this process twice (from the terminal and passed on by npm): one stop only.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void host.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  const known = err instanceof PortInUseError || err instanceof SettingError;
  process.stderr.write(`${known ? (err as Error).message : `Could not start the host: ${String(err)}`}\n`);
  process.exit(known ? 2 : 1);
});
