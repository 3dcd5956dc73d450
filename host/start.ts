// The long-running part of `npm start`: game server, image server and host in this process, until
// SIGINT or SIGTERM. scripts/start.mjs builds and seeds first, then runs this.
import { readSettings, SettingError } from './settings.ts';
import { PortInUseError } from './ports.ts';
import { startStack } from './stack.ts';

async function main(): Promise<void> {
  const settings = readSettings();
  const stack = await startStack(settings);
  process.stdout.write(
    `Game server  ${stack.gameServerUrl}\nImage server ${stack.imageServerUrl}\n` +
      `Host page    http://127.0.0.1:${stack.host.port}/\n`,
  );
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`\n${signal}: stopping the host, image server and game server…\n`);
    stack.close().then(
      () => process.exit(0),
      (err: unknown) => {
        process.stderr.write(`Stopping failed: ${err instanceof Error ? err.message : String(err)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  if (err instanceof PortInUseError || err instanceof SettingError) {
    process.stderr.write(`${err.message}\n`);
    process.exit(2);
  }
  process.stderr.write(
    `Could not start: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`,
  );
  process.exit(1);
});
