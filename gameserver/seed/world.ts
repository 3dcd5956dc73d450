// The worlds, the forbidden words, and the players with their camps and characters.
import { pictureName } from '../images.ts';
import { DEMO_WORLD, FIXED_PLAYERS, OTHER_WORLD, type Seeding, type SeedPlayer } from './context.ts';

/**
 * Copied word for word into forbidden_word by seedForbiddenWords. The entries are in lower case,
 * and nothing here folds the case of a text compared with them.
 */
export const FORBIDDEN_WORDS = [
  'admin',
  'moderator',
  'official',
  'gamemaster',
  'fuck',
  'shit',
  'bitch',
  'nazi',
];

/**
 * Used only at the start of a name, so the capital letters never fall in the middle of one.
 */
const ONSETS = [
  'B',
  'C',
  'D',
  'F',
  'G',
  'H',
  'K',
  'L',
  'M',
  'N',
  'P',
  'R',
  'S',
  'T',
  'V',
  'W',
  'Br',
  'Th',
  'Gr',
  'El',
  'Ar',
  'Is',
  'Or',
];
const VOWELS = ['a', 'e', 'i', 'o', 'u', 'ae', 'ia', 'y'];
const CODAS = ['n', 'r', 'l', 'th', 'd', 'k', 's', 'm', 'ric', 'wen', 'dor', 'mir', 'lin', ''];
const CLASSES = ['Knight', 'Ranger', 'Mage', 'Cleric', 'Berserker', 'Assassin', 'Paladin', 'Warlock'];
const RANKS = ['Baron', 'Viscount', 'Count', 'Marquis', 'Duke'];
export const REGIONS = [
  'Northreach',
  'Emberfield',
  'Greymoor',
  'Saltmarsh',
  'Highpine',
  'Duskvale',
  'Ravenford',
  'Stonebrook',
];

/**
 * seedPlayers writes these two ids into the world columns of camp and player, so these rows come
 * first wherever the schema enforces that reference.
 */
export function seedWorldRows(s: Seeding): void {
  const world = s.db.prepare('INSERT INTO world (id, name) VALUES (?, ?)');
  world.run(OTHER_WORLD, 'World 1');
  world.run(DEMO_WORLD, 'World 2');
}

export function seedForbiddenWords(s: Seeding): void {
  const word = s.db.prepare('INSERT INTO forbidden_word (word) VALUES (?)');
  for (const w of FORBIDDEN_WORDS) word.run(w);
}

/** A made-up name of one or two syllable groups. */
function syllables(s: Seeding): string {
  let name = s.pick(ONSETS) + s.pick(VOWELS) + s.pick(CODAS);
  // The second group has no onset: "Br" + "a" + "n", then "o" + "th", gives "Branoth". The longest
  // result is 7 + 5 = 12 letters, just the length makeName accepts.
  if (s.rnd() < 0.5) name += s.pick(VOWELS) + s.pick(CODAS);
  // A short name is lengthened once, not in a loop: "Ban" with "dor" becomes "Bandor". The 'n'
  // steps in when the picked coda is empty, so at least one letter is added.
  return name.length < 4 ? name + (s.pick(CODAS) || 'n') : name;
}

/**
 * `total` players (the fixed five first), each with a main camp and one to four characters. Players
 * beyond the fixed five are generated; a tenth of them live in world 1 so that rules per world can
 * be seen.
 */
export function seedPlayers(s: Seeding, total: number): SeedPlayer[] {
  const { db, int, pick, rnd, ago } = s;
  const camp = db.prepare(
    `INSERT INTO camp (id, world, name, vname, x, y, x_new, y_new, country_id, taikyu, taikyu_max)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The literal NULL leaves these players without a hash of their own, which is why sign-in checks
  // them against the demo password's hash.
  const player = db.prepare(
    `INSERT INTO player (id, world, username, country_id, password_hash, money, main_camp_id, class_rank, population,
       mana, image, last_login, date_regist, contribute, dungeon, attack_count, defense_count)
     VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const character = db.prepare(
    'INSERT INTO character (id, player_id, mana, class_name, lv, exp, max_hp, image) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The index is the world id, so three sets cover ids 0 to 2. For a higher id the `?.` calls
  // would find no set, and repeated names would pass unnoticed.
  const usedNames = [new Set<string>(), new Set<string>(), new Set<string>()]; // by world
  const makeName = (world: number): string => {
    for (;;) {
      let name = syllables(s);
      // Eight letters and at most four digits keep within 12: a second "Thoricador" may become
      // "Thoricad57". That name can be taken too, so it is checked again, and the loop draws
      // afresh if it is.
      if (usedNames[world]?.has(name) || name.length > 12) name = `${name.slice(0, 8)}${int(1, 9999)}`;
      if (!usedNames[world]?.has(name)) {
        usedNames[world]?.add(name);
        return name;
      }
    }
  };
  const players: SeedPlayer[] = [];
  let characterId = 0;
  // One transaction for all rows: if an insert throws, no camp, player or character of this run
  // stays, and no partial list is returned.
  db.transaction(() => {
    for (let id = 1; id <= total; id++) {
      const fixed = FIXED_PLAYERS[id - 1];
      const world = fixed ? DEMO_WORLD : rnd() < 0.1 ? OTHER_WORLD : DEMO_WORLD;
      const country = fixed ? fixed.country : int(1, 3);
      const username = fixed ? fixed.username : makeName(world);
      // Needs no check, as the fixed players come before any generated name. Recording it makes a
      // later equal name in that world take a number.
      if (fixed) usedNames[world]?.add(username);
      const x = int(0, 999);
      const y = int(0, 999);
      // The camp takes the player's own id and is written first, so main_camp_id below points at a
      // row that exists.
      camp.run(
        id,
        world,
        `${username} Keep`,
        pick(REGIONS),
        x,
        y,
        x + 1000,
        y + 1000,
        country,
        int(500, 5000),
        5000,
      );
      // The fixed players logged in recently, so their lists show every login state around them.
      const lastLogin = fixed
        ? ago(1)
        : rnd() < 0.3
          ? ago(20)
          : rnd() < 0.5
            ? ago(24 * 7, 24)
            : ago(24 * 90, 24 * 8);
      player.run(
        id,
        world,
        username,
        country,
        fixed ? 50_000 + 10_000 * id : int(0, 200_000),
        id,
        pick(RANKS),
        int(100, 90_000),
        syllables(s),
        pictureName('bust', id),
        lastLogin,
        ago(24 * 365, 24 * 30),
        int(0, 500_000),
        int(0, 300),
        int(0, 2000),
        int(0, 2000),
      );
      const heroes = fixed ? 4 : int(1, 4);
      for (let h = 0; h < heroes; h++) {
        characterId++;
        character.run(
          characterId,
          id,
          syllables(s),
          pick(CLASSES),
          int(1, 80),
          int(0, 9_000_000),
          int(500, 9000),
          pictureName('bust', int(1, 40)),
        );
      }
      // No membership is written here, so alliance starts at 0, the value allianceIdOf also gives
      // for none.
      players.push({ id, world, country, alliance: 0 });
    }
  })();
  return players;
}
