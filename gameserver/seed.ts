// The demo world: generated from a seed, so the same seed gives the same world (apart from the
// times, which are laid out backwards from the moment of seeding). Each part of the world is made by
// its own file in seed/, in a fixed order, since they all draw from one random sequence.
import { existsSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openDatabase, type Db } from './db.ts';
import { readSetting } from './settings.ts';
import { seedAlliances, seedManagement } from './seed/alliances.ts';
import { seedBoards } from './seed/boards.ts';
import { FIXED_PLAYERS, seeding, WORLDS } from './seed/context.ts';
import { seedMessages } from './seed/messages.ts';
import { seedRankingLists, seedRankingSchedule } from './seed/rankings.ts';
import { seedRelations } from './seed/relations.ts';
import { seedReportCatalog, seedReports } from './seed/reports.ts';
import { seedForbiddenWords, seedPlayers, seedWorldRows } from './seed/world.ts';

export { DEMO_WORLD, FIXED_ALLIANCES, FIXED_PLAYERS, OTHER_WORLD } from './seed/context.ts';
export { FORBIDDEN_WORDS } from './seed/world.ts';

export interface SeedOptions {
  /**
   * Defaults to 1. Only the low 32 bits count, so 1 and 4294967297 start the same random sequence.
   */
  seed?: number;
  /** Players in all, the five fixed ones included (at least 5). */
  players?: number;
  /**
   * Stored times are laid out backwards from this moment; pass a fixed one to get the same times
   * on every run.
   */
  now?: Date;
}

export interface SeedSummary {
  players: number;
  alliances: number;
  ms: number;
}

/** Fills an empty database with the demo world. */
export function seedWorld(db: Db, options: SeedOptions = {}): SeedSummary {
  const started = performance.now();
  // Fractions are cut and small numbers raised: 40.9 gives 40 players, 3 gives 5, since the later
  // parts take the fixed players for granted.
  const total = Math.max(FIXED_PLAYERS.length, Math.trunc(options.players ?? 300));
  if ((db.prepare('SELECT count(*) FROM player').pluck().get() as number) > 0) {
    throw new Error('the database already holds a world; seed an empty database');
  }
  // One object for all the parts: each draw moves the sequence on, so an added, dropped or
  // reordered draw changes whatever is generated after it.
  const s = seeding(db, options.seed ?? 1, options.now ?? new Date());

  db.transaction(() => {
    seedWorldRows(s);
    for (const world of WORLDS) seedRankingSchedule(s, world);
    seedForbiddenWords(s);
    seedReportCatalog(s);
  })();
  // This list is shared and changed on the way: seedAlliances writes each member's alliance into
  // it, and seedManagement reads that to find who is still free.
  const players = seedPlayers(s, total);
  const alliances = seedAlliances(s, players);
  // Draws nothing, but it may add members to Edda's alliance, and seedBoards picks authors from
  // those member lists, so it has to come first.
  seedManagement(s, players, alliances);
  seedBoards(s, players, alliances);
  seedMessages(s, players);
  seedReports(s, players, alliances);
  seedRankingLists(s);
  seedRelations(s);

  return { players: total, alliances: alliances.length, ms: Math.round(performance.now() - started) };
}

function cli(argv: string[]): void {
  let file = readSetting('GAME_DB');
  let players = 300;
  let seed = 1;
  let force = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own index on, so the value isn't read as an option next: with "--players
    // 40" at index 0 it reads index 1, and the loop goes on at 2.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--db') file = value();
    else if (arg === '--players') players = Number(value());
    else if (arg === '--seed') seed = Number(value());
    else if (arg === '--force') force = true;
    else throw new Error(`unknown option ${arg}; use --players N, --seed N, --db FILE, --force`);
  }
  // Refused here, because seedWorld would quietly raise a small number; text that is no number
  // becomes NaN and fails the same test.
  if (!Number.isInteger(players) || players < FIXED_PLAYERS.length)
    throw new Error(`--players must be a whole number of at least ${FIXED_PLAYERS.length}`);
  if (!Number.isInteger(seed)) throw new Error('--seed must be a whole number');
  if (existsSync(file)) {
    if (!force) throw new Error(`${file} exists already; pass --force to replace it`);
    // SQLite keeps its write-ahead log and shared memory beside the database; a log left behind
    // must not meet the new file. Options are checked before this, so a mistyped one deletes
    // nothing.
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
  }
  const db = openDatabase(file);
  try {
    const summary = seedWorld(db, { seed, players });
    process.stdout.write(
      `Seeded ${file}: ${summary.players} players, ${summary.alliances} alliances in ${summary.ms} ms (seed ${seed}).\n`,
    );
  } finally {
    db.close();
  }
}

// Only when started as a script; importing seedWorld from elsewhere must not touch the configured
// database.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    cli(process.argv.slice(2));
  } catch (err) {
    process.stderr.write(`seed: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  }
}
