// `npm run gameserver`: the game server and the image server from the environment settings.
import { existsSync } from 'node:fs';
import { startGameServer, startImageServer } from './app.ts';
import { openDatabase } from './db.ts';
import { readServerSettings } from './settings.ts';

async function main(): Promise<void> {
  const settings = readServerSettings();
  if (!existsSync(settings.gameDb)) {
    throw new Error(`no database at ${settings.gameDb}; create the demo world with \`npm run seed\``);
  }
  const db = openDatabase(settings.gameDb);
  const game = await startGameServer({
    db,
    port: settings.gameServerPort,
    allowedOrigins: settings.allowedOrigins,
    demoPassword: settings.demoPassword,
  });
  const images = await startImageServer({ port: settings.imageServerPort });
  process.stderr.write(
    `Game server on ${game.url} (database ${settings.gameDb}), image server on ${images.url}\n`,
  );
  const stop = () => {
    void Promise.allSettled([game.close(), images.close()]).then(() => {
      db.close();
      process.exit(0);
    });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`gameserver: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
