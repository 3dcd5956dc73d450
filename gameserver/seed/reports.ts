// The battle reports with their units, troops and items, the alliance records, and the transport,
// trade and friendship reports; with the skills, items, cards and monsters the reports name.
import { pictureName, PICTURE_KINDS } from '../images.ts';
import {
  DEMO_WORLD,
  FIXED_ALLIANCES,
  FIXED_PLAYERS,
  WORLDS,
  type SeedAlliance,
  type Seeding,
  type SeedPlayer,
} from './context.ts';
import { REGIONS } from './world.ts';
import { TROOP_TYPES } from '../areas/reports/rules.ts';
import { formatTime } from '../sql.ts';

/**
 * Also gives the cards their first word. Word and kind are drawn independently for each skill, 8 ×
 * 6 = 48 pairs, so two skills can end up with the same name.
 */
const SKILL_WORDS = ['Fire', 'Ice', 'Thunder', 'Shadow', 'Holy', 'Venom', 'Iron', 'Wind'];
const SKILL_KINDS = ['Strike', 'Shield', 'Burst', 'Wall', 'Rain', 'Call'];
/**
 * Used twice: as the second word of the drawn monster names, and by position for the lairs' names.
 * Reordering the list therefore renames the lairs.
 */
const MONSTERS = [
  'Goblin',
  'Troll',
  'Wyvern',
  'Ghoul',
  'Basilisk',
  'Ogre',
  'Harpy',
  'Golem',
  'Wraith',
  'Minotaur',
];
const MONSTER_TYPES = ['Beast', 'Undead', 'Dragon', 'Giant', 'Spirit'];

/**
 * The fixed heroes name skill 15 and skills up to 30 outright, so a lower count would leave their
 * reports pointing at skills that seedReportCatalog does not create.
 */
const SKILL_COUNT = 30;
const effects = 60;
/**
 * Items and cards share the `item` table and one run of ids: items take 1 to `items`, cards `items
 * + 1` to `items + cards`. Wherever a report holds an item id, one above `items` is a card; `items
 * + 5` is the fifth card.
 */
const items = PICTURE_KINDS.item.count;
const cards = PICTURE_KINDS.card.count;
const monsters = PICTURE_KINDS.monster.count;

/** Skill effects, skills, items, cards and monsters. */
export function seedReportCatalog(s: Seeding): void {
  const { db, int, pick, rnd } = s;
  const ins = {
    effect: db.prepare('INSERT INTO skill_effect (id, info) VALUES (?, ?)'),
    skill: db.prepare(
      'INSERT INTO skill (id, name, icon, percent, effect1, effect2, effect3) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    item: db.prepare('INSERT INTO item (id, kind, name, type_sort, effect, image) VALUES (?, ?, ?, ?, ?, ?)'),
    monster: db.prepare('INSERT INTO monster (id, name, type_sort, image) VALUES (?, ?, ?, ?)'),
  };
  // Effects go in first because the skills below refer to them by id, 1 to `effects`.
  for (let e = 1; e <= effects; e++) {
    ins.effect.run(
      e,
      `${pick(['Attack', 'Defense', 'Speed', 'Hit points', 'Troop morale'])} ${pick(['+', '-'])}${int(5, 40)}% for ${int(1, 5)} turns`,
    );
  }
  // The loop variable hides the Seeding `s` inside this loop; the draw helpers still work because
  // they were taken out of it above.
  for (let s = 1; s <= SKILL_COUNT; s++) {
    // The first effect is the one a skill is sure to have. The other two are drawn independently,
    // so a skill can have a third effect without a second, or the same effect twice.
    const e1 = int(1, effects);
    ins.skill.run(
      s,
      `${pick(SKILL_WORDS)} ${pick(SKILL_KINDS)}`,
      pictureName('skill', s),
      int(5, 60),
      e1,
      rnd() < 0.6 ? int(1, effects) : null,
      rnd() < 0.3 ? int(1, effects) : null,
    );
  }
  for (let i = 1; i <= items; i++) {
    ins.item.run(
      i,
      'item',
      `${pick(['Iron', 'Steel', 'Mythril', 'Dragon'])} ${pick(['Sword', 'Shield', 'Helm', 'Bow', 'Ring'])}`,
      pick(['Weapon', 'Armor', 'Accessory']),
      `Attack +${int(5, 90)}`,
      pictureName('item', i),
    );
  }
  // The id is shifted past the items but the picture number is not: card 5 is stored as item
  // `items + 5` with card picture 5.
  for (let c = 1; c <= cards; c++) {
    ins.item.run(
      items + c,
      'card',
      `${pick(SKILL_WORDS)} Card`,
      'Card',
      `Skill rate +${int(1, 15)}%`,
      pictureName('card', c),
    );
  }
  // The ids run without gaps from 1 to `monsters`, which seedReports relies on when it looks up a
  // monster by a number in that range.
  for (let m = 1; m <= monsters; m++)
    ins.monster.run(
      m,
      `${pick(['Young', 'Elder', 'Savage', 'Ancient'])} ${pick(MONSTERS)}`,
      pick(MONSTER_TYPES),
      pictureName('monster', m),
    );
}

/** A character as the battle reports take it from the player's characters. */
interface Hero {
  id: number;
  mana: string;
  class_name: string;
  lv: number;
  /**
   * heroUnit scales a unit's remaining hit points to this figure.
   */
  max_hp: number;
  image: string;
}

interface Monster {
  id: number;
  name: string;
  image: string;
}

/** A troop type's numbers: type, at the start, lost, added to the remainder. */
type Troop = readonly [number, number, number, number];
/**
 * Three slots whose position counts: they are stored in order as ougi1 to ougi3, and null is an
 * empty slot. A later slot may be filled while an earlier one is empty.
 */
type Skills = readonly [number | null, number | null, number | null];

/** One fighting unit of a report, as stored. */
interface Unit {
  side: 'attack' | 'defense';
  /**
   * `main` and `sub` agree except for a monster that fights as a hero, which is "hero" here and
   * "monster" in `sub`.
   */
  main: 'hero' | 'monster' | 'map';
  sub: 'hero' | 'monster' | 'map';
  /**
   * Each unit builder sets exactly one of these three ids, and `store` writes null for the other
   * two.
   */
  characterId?: number;
  monsterId?: number;
  campId?: number;
  /** which camp record the defense list points to (1 or 2) */
  campType: number;
  /**
   * The character's own `mana` for a hero, the monster's name for a monster, and empty for a camp.
   */
  mana: string;
  heroName: string;
  lv: number;
  image: string;
  afterHp: number;
  maxHp: number;
  exp: number;
  initial: number;
  rate: number;
  /**
   * The initial figure times the rate, rounded, as each builder works it out: 2000 at a rate of
   * 1.5 gives 3000.
   */
  attribute: number;
  skills: Skills;
  troops: readonly Troop[];
  items: readonly number[];
}

interface Battle {
  world: number;
  attacker: number;
  /**
   * Null when the battle is a raid on a lair.
   */
  defender: number | null;
  reportType: number;
  message: number;
  title: string;
  campId: number;
  mapImage: string;
  date: string;
  /**
   * In the order of the insert: attacker's start, defender's start, attacker's total, defender's
   * total. `store` spreads the tuple straight into the statement, so the order must stay in step
   * with the columns.
   */
  points: readonly [number, number, number, number];
  trouble: number;
  stones: number;
  resources: readonly [number, number, number, number];
  itemId: number | null;
  units: readonly Unit[];
}

/** The unit values that come from its figures rather than from who it is. */
interface Figures {
  /**
   * Measured against `maxHp` below, not against the hit points of whoever the figures end up on.
   */
  afterHp: number;
  /**
   * Must be above zero for a hero, since heroUnit divides by it.
   */
  maxHp: number;
  exp: number;
  initial: number;
  rate: number;
  skills: Skills;
  troops: readonly Troop[];
  items: readonly number[];
}

/**
 * The order of the properties matters: the figures are spread first and the hero's own hit points
 * then replace theirs. With figures of 4200 out of 4468, a hero of 800 hit points is stored with
 * 752 out of 800.
 */
function heroUnit(side: Unit['side'], hero: Hero, f: Figures): Unit {
  return {
    side,
    main: 'hero',
    sub: 'hero',
    characterId: hero.id,
    campType: 1,
    mana: hero.mana,
    heroName: hero.class_name,
    lv: hero.lv,
    image: hero.image,
    ...f,
    // The figures are drawn on their own scale; the hero keeps the same share of its own hit points.
    afterHp: Math.round((hero.max_hp * f.afterHp) / f.maxHp),
    maxHp: hero.max_hp,
    attribute: Math.round(f.initial * f.rate),
  };
}

/** A monster; `leader` makes it a monster fighting as a hero ("hero" / "monster"). */
function monsterUnit(side: Unit['side'], monster: Monster, leader: boolean, lv: number, f: Figures): Unit {
  // Unlike a hero, a monster keeps the hit points of its figures unchanged, as its record brings
  // none of its own.
  return {
    side,
    main: leader ? 'hero' : 'monster',
    sub: 'monster',
    monsterId: monster.id,
    campType: 1,
    mana: monster.name,
    heroName: '',
    lv,
    image: monster.image,
    ...f,
    attribute: Math.round(f.initial * f.rate),
  };
}

/**
 * A camp always defends and is stored at level 1 with empty names. `picture` is the number of a
 * camp picture, counted from 1, and has no bearing on `campId`.
 */
function campUnit(campId: number, campType: number, picture: number, f: Figures): Unit {
  return {
    side: 'defense',
    main: 'map',
    sub: 'map',
    campId,
    campType,
    mana: '',
    heroName: '',
    lv: 1,
    image: pictureName('camp', picture),
    ...f,
    attribute: Math.round(f.initial * f.rate),
  };
}

/** A fixed player's battle: against another fixed player's main camp, or a raid on a lair of world 2. */
interface FixedBattle {
  attacker: number;
  /**
   * A battle gives either this or `lair`. The number is a player id and also the id of that
   * player's main camp.
   */
  defender?: number;
  /** index into the lairs of world 2, for a raid */
  lair?: number;
  message: number;
  /**
   * Hours before the seeding time, so the reports keep their spacing whenever the seed is run.
   */
  hours: number;
  /**
   * 2 when left out, which stores the fighting units too; with 1 the report is a header without
   * units.
   */
  reportType?: number;
  /**
   * When left out, the title is built from the name of the defender's camp or of the lair.
   */
  title?: string;
  stones?: number;
  resources?: readonly [number, number, number, number];
  /**
   * An item id, or a card when it is above `items`.
   */
  item?: number;
  trouble?: number;
  /**
   * Which camp record the defending camp points to, 1 when left out. It has no effect on a raid,
   * which has no camp unit.
   */
  campType?: number;
}

/**
 * The fixed players' battles: every result code, with and without loot, an item and a card as loot,
 * both confusion effects, both camp records, and enough of Aldric's for two pages. Aldric's are seen
 * by Brenna through their alliance; Corwin's and Dagny's only by themselves and whom they fought.
 * They are stored before any other report, so the battle at place i of this table is report i + 1,
 * and its units are numbered in order from the first report's (Aldric's first hero is unit 1). The
 * battle field pictures they name (campb_0001.svg to campb_0004.svg for keeps, dungeonb_0001.svg to
 * dungeonb_0004.svg for lairs) lie in the pages' own picture folder.
 */
const FIXED_BATTLES: readonly FixedBattle[] = [
  { attacker: 1, defender: 4, message: 1, hours: 2, stones: 5, resources: [0, 0, 200, 0], trouble: 1 },
  {
    attacker: 1,
    defender: 5,
    message: 8,
    hours: 5,
    stones: 3,
    resources: [500, 0, 0, 0],
    item: 12,
    trouble: 2,
    campType: 2,
  },
  { attacker: 1, lair: 0, message: 2, hours: 9 },
  { attacker: 1, defender: 4, message: 7, hours: 20, campType: 2 },
  { attacker: 1, lair: 1, message: 3, hours: 30, resources: [100, 0, 0, 20] },
  { attacker: 1, defender: 5, message: 9, hours: 44, item: items + 5, trouble: 1 },
  { attacker: 1, lair: 2, message: 10, hours: 60 },
  { attacker: 1, defender: 4, message: 11, hours: 75, stones: 30, resources: [1200, 800, 450, 90] },
  { attacker: 1, lair: 3, message: 12, hours: 90, trouble: 2 },
  {
    attacker: 1,
    lair: 4,
    message: 1,
    hours: 100,
    reportType: 1,
    title: 'Scouts returned from the Ogre Lair',
  },
  { attacker: 5, defender: 1, message: 2, hours: 110, campType: 2 },
  { attacker: 3, defender: 1, message: 1, hours: 130, resources: [0, 150, 0, 20] },
  { attacker: 1, lair: 5, message: 8, hours: 150, title: "Raid on the Ghoul Lair & its hunters' camp" },
  { attacker: 2, defender: 4, message: 8, hours: 12 },
  { attacker: 2, lair: 0, message: 2, hours: 40 },
  { attacker: 3, defender: 4, message: 1, hours: 15, campType: 2 },
  { attacker: 3, lair: 1, message: 3, hours: 50 },
  { attacker: 4, defender: 3, message: 12, hours: 25 },
  { attacker: 5, lair: 2, message: 11, hours: 8, stones: 12 },
  { attacker: 5, defender: 4, message: 9, hours: 33, trouble: 1, campType: 2 },
];

/**
 * The fixed battles use lair indexes 0 to 5, so with fewer lairs some of those raids would lose
 * their battle field.
 */
const LAIRS_PER_WORLD = 6;
/**
 * Cycled by position for the fixed players, so twelve transports show each code three times. Code
 * 55 is the one that swaps the two ends of the route.
 */
const TRANSPORT_TYPES = [5, 10, 55, 1];
const TRADE_TYPES = [5, 7];
/**
 * Nine codes against the fourteen records of a fixed alliance: each code appears at least once and
 * the first five twice.
 */
const RECORD_CODES = [1, 2, 7, 8, 9, 10, 11, 12, 3];
const RECORD_TITLES = [
  'Alliance level went up',
  'A member joined',
  'Camp captured',
  'Camp lost',
  'Dungeon cleared',
];

/** A figure that varies with `k` between lo and hi, for the fixed players' data (no random draw). */
const vary = (k: number, lo: number, hi: number) => lo + ((k * 7919 + 104_729) % (hi - lo + 1));

/** Troops of `types`, their figures varying with `k`; a few get troops added. */
function fixedTroops(k: number, types: readonly number[]): Troop[] {
  // Start and losses use different multiples of `k`, and the upper bound of the losses keeps them
  // to half the start at most. For k = 0 the first type starts with vary(0, 20, 400) = 355, loses
  // vary(0, 0, 177) = 65, and gets 5 added because (0 + 0) % 3 is 0.
  return types.map((type, i) => {
    const start = vary(k * 13 + i, 20, 400);
    return [type, start, vary(k * 7 + i, 0, Math.floor(start / 2)), (k + i) % 3 === 0 ? 5 : 0] as const;
  });
}

/**
 * Expects the catalogue, the characters and the main camps to be stored already, as it reads them
 * back by id. Both lists must begin with the fixed entries in full, because the generated ones are
 * taken by slicing off that many. The fixed part runs before the drawn part so that its report and
 * unit numbers do not depend on how much is drawn.
 */
export function seedReports(s: Seeding, players: SeedPlayer[], alliances: SeedAlliance[]): void {
  const { db, int, pick, rnd, ago, nowMs } = s;
  const ins = {
    lair: db.prepare(
      `INSERT INTO camp (world, name, vname, x, y, x_new, y_new, country_id, taikyu, taikyu_max)
       VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
    ),
    report: db.prepare(
      `INSERT INTO combat_report (world, attacker_id, defender_id, attacker_alliance_id, defender_alliance_id, report_type, message,
         title, camp_id, map_image, date_regist, atk_start_point, def_start_point, atk_total_point, def_total_point,
         def_status_trouble, get_magic_stone_num, atk_resource1, atk_resource2, atk_resource3, atk_resource4, get_item_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    soldier: db.prepare(
      `INSERT INTO report_soldier (report_id, side, seq, main_type, sub_type, character_id, monster_id, camp_id, camp_type, mana,
         hero_name, lv, image, hero_afterhp, hero_maxhp, hero_exp, before_count, dead_count, initial_atk_point, rate,
         attribute_atk_point, ougi1, ougi2, ougi3)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    troop: db.prepare(
      'INSERT INTO report_troop (soldier_id, troop_type, start, dead, added) VALUES (?, ?, ?, ?, ?)',
    ),
    soldierItem: db.prepare('INSERT INTO report_soldier_item (soldier_id, item_id, seq) VALUES (?, ?, ?)'),
    record: db.prepare(
      'INSERT INTO alliance_record (alliance_id, message, title, date_regist) VALUES (?, ?, ?, ?)',
    ),
    route: db.prepare(
      `INSERT INTO route_report (user_id, kind, report_type, from_map_name, from_map_x, from_map_y, to_map_name, to_map_x,
         to_map_y, atk_resource1, atk_resource2, atk_resource3, atk_resource4, date_regist)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    friendship: db.prepare(
      'INSERT INTO friendship_report (user_id, title, flag, date_regi) VALUES (?, ?, ?, ?)',
    ),
  };
  // At most three characters fight for a player. Ordering by id keeps "the first hero" the same
  // character on each run over the same data.
  const charactersOf = db.prepare(
    'SELECT id, mana, class_name, lv, max_hp, image FROM character WHERE player_id = ? ORDER BY id LIMIT 3',
  );
  const heroesOf = (playerId: number) => charactersOf.all(playerId) as Hero[];
  const monster = db.prepare('SELECT id, name, image FROM monster WHERE id = ?');
  // The cast assumes the row exists, so callers keep the id within 1 to `monsters`.
  const monsterOf = (id: number) => monster.get(id) as Monster;
  const mainCamp = db.prepare('SELECT name, x, y FROM camp WHERE id = ?');
  // Called with player ids, since a player's main camp has the same id as the player.
  const campOf = (id: number) => mainCamp.get(id) as { name: string; x: number; y: number };
  // An alliance of 0 becomes null, so a player without one is stored with no alliance.
  const allianceOf = new Map(players.map((p) => [p.id, p.alliance || null]));
  const hoursAgo = (hours: number) => formatTime(new Date(nowMs - hours * 3600_000));

  // Writes the report, then its units, then each unit's troops and items, as each level needs the
  // row id of the one above. Units get their ids in the order of `b.units`, so that order is part
  // of the data.
  const store = (b: Battle) => {
    const reportId = Number(
      ins.report.run(
        b.world,
        b.attacker,
        b.defender,
        allianceOf.get(b.attacker) ?? null,
        b.defender === null ? null : (allianceOf.get(b.defender) ?? null),
        b.reportType,
        b.message,
        b.title,
        b.campId,
        b.mapImage,
        b.date,
        ...b.points,
        b.trouble,
        b.stones,
        ...b.resources,
        b.itemId,
      ).lastInsertRowid,
    );
    // The sequence runs from 1 through both sides without restarting: after three attacking heroes
    // the first defender is 4. The unit's before and dead counts are summed from its troops and
    // leave out the added ones; the first hero of the first report has 120 + 50 + 10 = 180 before
    // and 30 + 20 + 2 = 52 dead.
    b.units.forEach((u, seq) => {
      const soldierId = Number(
        ins.soldier.run(
          reportId,
          u.side,
          seq + 1,
          u.main,
          u.sub,
          u.characterId ?? null,
          u.monsterId ?? null,
          u.campId ?? null,
          u.campType,
          u.mana,
          u.heroName,
          u.lv,
          u.image,
          u.afterHp,
          u.maxHp,
          u.exp,
          u.troops.reduce((sum, t) => sum + t[1], 0),
          u.troops.reduce((sum, t) => sum + t[2], 0),
          u.initial,
          u.rate,
          u.attribute,
          ...u.skills,
        ).lastInsertRowid,
      );
      // The tuple is spread into the insert, so its order must match the columns: type, start,
      // dead, added.
      for (const t of u.troops) ins.troop.run(soldierId, ...t);
      u.items.forEach((item, k) => ins.soldierItem.run(soldierId, item, k + 1));
    });
  };

  // One transaction for everything: an error part way leaves none of these rows behind. The lairs
  // come first because the raids need their ids.
  db.transaction(() => {
    // Lairs: the battle fields of raids, camps of no country. Laid out without a draw.
    const lairs = new Map<number, Array<{ id: number; name: string }>>();
    for (const world of WORLDS) {
      const list: Array<{ id: number; name: string }> = [];
      for (let k = 0; k < LAIRS_PER_WORLD; k++) {
        // Shifting by the world gives neighbouring worlds different lairs at the same index. In
        // world 2 index 0 is entry 2 of the list, "Wyvern Lair".
        const name = `${MONSTERS[(k + world) % MONSTERS.length]} Lair`;
        // For the first lair of world 2 this is vary(20, 0, 999) = 109, and y is vary(2, 0, 999) =
        // 567. The second pair of coordinates is the same point moved by 1000 on both axes.
        const x = vary(k + world * 10, 0, 999);
        const y = vary(k * 3 + world, 0, 999);
        const id = Number(
          ins.lair.run(world, name, REGIONS[k % REGIONS.length], x, y, x + 1000, y + 1000, 3000, 3000)
            .lastInsertRowid,
        );
        list.push({ id, name });
      }
      lairs.set(world, list);
    }

    // ---- the fixed players: every value written out or derived from its place, no draw ----
    FIXED_BATTLES.forEach((f, b) => {
      // Compared with undefined because 0 is a valid lair index.
      const lair = f.lair === undefined ? undefined : lairs.get(DEMO_WORLD)?.[f.lair];
      const defender = f.defender ?? null;
      const campId = defender ?? lair?.id ?? 0;
      const reportType = f.reportType ?? 2;
      // `k` is the seed of one unit's figures. Within battle `b` the attacking heroes use b * 10 +
      // 0 to 2, the other fighters start at b * 10 + 5 and the camp takes b * 10 + 9, so no two
      // units of a battle share a seed.
      const figures = (
        k: number,
        types: readonly number[],
        skills: Skills = [null, null, null],
        items: readonly number[] = [],
      ): Figures => {
        // For k = 0 this is 4468, and the 5 to 100 per cent below comes out at 94, so 4200 hit
        // points are left. The rate is built from whole hundredths and lies between 1 and 2.
        const maxHp = vary(k + 3, 2000, 9000);
        return {
          afterHp: Math.round((maxHp * vary(k, 5, 100)) / 100),
          maxHp,
          exp: vary(k, 100, 4000),
          initial: vary(k, 2000, 30_000),
          rate: (100 + vary(k, 0, 100)) / 100,
          skills,
          troops: fixedTroops(k, types),
          items,
        };
      };
      const units: Unit[] = [];
      // A report of type 1 skips all of this and is stored with no units.
      if (reportType === 2) {
        heroesOf(f.attacker).forEach((hero, k) => {
          const seed = b * 10 + k;
          // The first hero uses only its second skill ("0,15,0" in the first report); the second all
          // three; the third none.
          const skills: Skills =
            k === 0
              ? [null, b === 0 ? 15 : vary(seed, 1, SKILL_COUNT), null]
              : k === 1
                ? [vary(seed, 1, 10), vary(seed, 11, 20), vary(seed, 21, 30)]
                : [null, null, null];
          // The first hero carries two items and a card, the second one item and one card, and the
          // third nothing, so an empty list is covered too.
          const carried =
            k === 0
              ? [3, items + 1, 8]
              : k === 1
                ? [vary(seed, 1, items), vary(seed, items + 1, items + cards)]
                : [];
          // Only the very first hero has its troops written out. The others take a growing part of
          // the list: two types for the first hero of a battle, three for the second, four for the
          // third.
          const troops =
            b === 0 && k === 0
              ? ([
                  [1, 120, 30, 0],
                  [3, 50, 20, 5],
                  [18, 10, 2, 0],
                ] as const)
              : fixedTroops(seed, [1, 2, 3, 5, 9].slice(0, 2 + k));
          // The figures are made with no troop types because the troops chosen above replace them.
          units.push(heroUnit('attack', hero, { ...figures(seed, [], skills, carried), troops }));
        });
        if (lair) {
          // A summoned monster on the offense makes four boxes: a row of three and one. The lair's
          // defenders: two monsters and one fighting as a hero, with a skill.
          const raid = [
            ['attack', false, [4, 6]],
            ['defense', false, [4, 6, 8]],
            ['defense', false, [2, 10]],
            ['defense', true, [7]],
          ] as const;
          // Only the monster fighting as a hero gets a skill. The level depends on the battle
          // alone, so all four monsters of a raid share it, while the monster itself changes with
          // `k`.
          raid.forEach(([side, leader, types], k) => {
            const skills: Skills = leader ? [vary(b, 1, SKILL_COUNT), null, null] : [null, null, null];
            const kind = monsterOf(vary(b + k, 1, monsters));
            units.push(
              monsterUnit(side, kind, leader, vary(b, 5, 60), figures(b * 10 + 5 + k, types, skills)),
            );
          });
        }
        // Two heroes at most defend here, whereas the drawn battles further down let up to three
        // defend.
        if (defender !== null) {
          heroesOf(defender)
            .slice(0, 2)
            .forEach((hero, k) => {
              units.push(
                heroUnit(
                  'defense',
                  hero,
                  figures(
                    b * 10 + 5 + k,
                    [1, 3, 7],
                    [null, vary(b + k, 1, SKILL_COUNT), null],
                    [vary(b + k, 1, items)],
                  ),
                ),
              );
            });
          // The defender's main camp fights last, so its record type picks the camp operation.
          const campTroops =
            b === 0
              ? ([
                  [18, 12, 3, 0],
                  [1, 200, 40, 0],
                  [2, 150, 10, 10],
                ] as const)
              : fixedTroops(b, [18, 19, 20, 1, 2, 5]);
          // The camp's figures are made without troops, and its own list is put in their place.
          units.push(
            campUnit(defender, f.campType ?? 1, vary(b, 1, PICTURE_KINDS.camp.count), {
              ...figures(b * 10 + 9, []),
              troops: campTroops,
            }),
          );
        }
      }
      // Stored inside the loop, one battle at a time, so that the ids follow the order of the
      // table.
      store({
        world: DEMO_WORLD,
        attacker: f.attacker,
        defender,
        reportType,
        message: f.message,
        title:
          f.title ??
          (defender !== null ? `Attack on ${campOf(defender).name}` : `Raid on the ${lair?.name ?? 'lair'}`),
        campId,
        mapImage: `${defender !== null ? 'campb' : 'dungeonb'}_${String(vary(b, 1, 4)).padStart(4, '0')}.svg`,
        date: hoursAgo(f.hours),
        points: [
          vary(b, 1000, 90_000),
          vary(b + 1, 1000, 90_000),
          vary(b + 2, 1000, 90_000),
          vary(b + 3, 1000, 90_000),
        ],
        trouble: f.trouble ?? 0,
        stones: f.stones ?? 0,
        resources: f.resources ?? [0, 0, 0, 0],
        itemId: f.item ?? null,
        units,
      });
    });

    // Each fixed player gets twelve rounds of one transport, one trade and one friendship report.
    // The date steps of 11, 13 and 17 hours differ, so the three lists do not run in parallel.
    for (const [i, fixed] of FIXED_PLAYERS.entries()) {
      const home = campOf(fixed.id);
      for (let j = 0; j < 12; j++) {
        const type = TRANSPORT_TYPES[j % TRANSPORT_TYPES.length] ?? 5;
        const away = {
          name: `${REGIONS[(i + j) % REGIONS.length]} Outpost`,
          x: vary(i * 20 + j, 0, 999),
          y: vary(i * 30 + j * 11 + 7, 0, 999),
        };
        // A received transport came from elsewhere to the player's keep.
        const [from, to] = type === 55 ? [away, home] : [home, away];
        // The zeros fall at different places in the cycle, so some reports lack one resource or
        // another: j = 3 gives 300, 150, 0, 60 and j = 4 gives 0, 150, 300, 80.
        const amounts =
          j === 0
            ? [0, 150, 0, 20]
            : [j % 4 === 0 ? 0 : 100 * j, 150, j % 3 === 0 ? 0 : 75 * j, 20 * (j % 5)];
        ins.route.run(
          fixed.id,
          'transport',
          type,
          from.name,
          from.x,
          from.y,
          to.name,
          to.x,
          to.y,
          ...amounts,
          hoursAgo(3 + 11 * j + i),
        );
        const trade = TRADE_TYPES[j % TRADE_TYPES.length] ?? 5;
        // A trade always runs from the player's keep outwards. It uses the same amounts in
        // reverse, on a copy because `reverse` changes the array it is called on: j = 3 gives 60,
        // 0, 150, 300.
        ins.route.run(
          fixed.id,
          'trade',
          trade,
          home.name,
          home.x,
          home.y,
          away.name,
          away.x,
          away.y,
          ...amounts.slice().reverse(),
          hoursAgo(4 + 13 * j + i),
        );
        // The other player is one to four places further on in the list, wrapping at its end, so
        // nobody is named as his own friend while the list has more than four players.
        const other = FIXED_PLAYERS[(i + 1 + (j % 4)) % FIXED_PLAYERS.length]?.username ?? '';
        // The sixth title holds an ampersand, a character the pages have to escape. The flag is
        // set on every third report.
        ins.friendship.run(
          fixed.id,
          j === 5
            ? `Friendship with ${other} & company grew`
            : `Friendship with ${other} grew to level ${1 + (j % 5)}`,
          j % 3 === 0 ? 1 : 0,
          hoursAgo(6 + 17 * j + i),
        );
      }
    }
    // The titles are shifted by the alliance's place but the codes are not, so the same code goes
    // with different titles from one alliance to the next.
    for (const [i, a] of FIXED_ALLIANCES.entries()) {
      for (let j = 0; j < 14; j++) {
        ins.record.run(
          a.id,
          RECORD_CODES[j % RECORD_CODES.length] ?? 1,
          RECORD_TITLES[(i + j) % RECORD_TITLES.length] ?? '',
          hoursAgo(5 + 19 * j + i),
        );
      }
    }

    // ---- the generated players: drawn ----
    const generated = players.slice(FIXED_PLAYERS.length);
    // Grouped by world so that a drawn defender always comes from the attacker's own world.
    const generatedIn = new Map<number, SeedPlayer[]>(
      WORLDS.map((w) => [w, generated.filter((p) => p.world === w)]),
    );
    // Unlike the fixed figures, the remaining hit points can be 0. Each skill slot and each troop
    // type is drawn on its own, so there may be gaps, or no troops at all, and the same item can
    // be carried twice.
    const randomFigures = (maxHp: number, withTroops: boolean): Figures => ({
      afterHp: int(0, maxHp),
      maxHp,
      exp: int(0, 5000),
      initial: int(1000, 30_000),
      rate: Math.round((1 + rnd()) * 100) / 100,
      skills: [
        rnd() < 0.7 ? int(1, SKILL_COUNT) : null,
        rnd() < 0.4 ? int(1, SKILL_COUNT) : null,
        rnd() < 0.2 ? int(1, SKILL_COUNT) : null,
      ],
      troops: withTroops
        ? TROOP_TYPES.filter(() => rnd() < 0.5).map((t) => {
            // Kept in a variable because it is also the upper limit of the losses.
            const start = int(1, 900);
            return [t, start, int(0, start), int(0, 50)] as const;
          })
        : [],
      items: Array.from({ length: int(0, 4) }, () => int(1, items + cards)),
    });
    const battle = (attacker: SeedPlayer) => {
      // Another generated player of the world; a player drawn against himself raids a lair instead.
      const drawn = rnd() < 0.6 ? pick(generatedIn.get(attacker.world) ?? []) : undefined;
      // A player who drew himself ends up here with null, so raids make up somewhat more than the
      // 40 per cent that the draw above leaves.
      const defender = drawn && drawn.id !== attacker.id ? drawn : null;
      // Drawn whether or not there is a defender; the title and the camp id fall back on it only
      // when there is none.
      const lair = pick(lairs.get(attacker.world) ?? []);
      const detail = rnd() < 0.7;
      const units: Unit[] = [];
      const message = pick([1, 2, 7, 8, 9, 10, 11, 12, 3]);
      const header = {
        world: attacker.world,
        attacker: attacker.id,
        defender: defender?.id ?? null,
        reportType: detail ? 2 : 1,
        message,
        title: defender ? `Attack on ${campOf(defender.id).name}` : `Raid on the ${lair?.name ?? 'lair'}`,
        campId: defender?.id ?? lair?.id ?? attacker.id,
        mapImage: `${defender ? 'campb' : 'dungeonb'}_${String(int(1, 4)).padStart(4, '0')}.svg`,
        date: ago(24 * 30),
        points: [int(1000, 90_000), int(1000, 90_000), int(1000, 90_000), int(1000, 90_000)] as const,
        trouble: int(0, 2),
        stones: int(0, 30),
        resources: [int(0, 9000), int(0, 9000), int(0, 9000), int(0, 9000)] as const,
        itemId: rnd() < 0.4 ? int(1, items + cards) : null,
      };
      // About three reports in ten are of type 1 and keep an empty unit list, as with the fixed
      // battles.
      if (detail) {
        // The hero's own maximum is passed in, so the scaling in heroUnit leaves the drawn hit
        // points as they are.
        for (const hero of heroesOf(attacker.id))
          units.push(heroUnit('attack', hero, randomFigures(hero.max_hp, true)));
        if (defender) {
          for (const hero of heroesOf(defender.id))
            units.push(heroUnit('defense', hero, randomFigures(hero.max_hp, true)));
          // Added after the heroes, so the camp is the last unit here as well.
          units.push(
            campUnit(
              defender.id,
              int(1, 2),
              int(1, PICTURE_KINDS.camp.count),
              randomFigures(int(500, 9000), true),
            ),
          );
        } else {
          // The count is drawn once, in the loop's start value, and then counted down: one to
          // three monsters, each with a 30 per cent chance of fighting as a hero.
          for (let k = int(1, 3); k > 0; k--)
            units.push(
              monsterUnit(
                'defense',
                monsterOf(int(1, monsters)),
                rnd() < 0.3,
                int(1, 60),
                randomFigures(int(500, 9000), true),
              ),
            );
        }
      }
      store({ ...header, units });
    };
    // One battle per generated player on average, up to 2000 in all. The attacker is drawn anew
    // each time, so a player can have several or none. With no generated players the loop does not
    // run, and `pick` is not handed an empty list.
    for (let k = 0; k < Math.min(generated.length, 2000); k++) battle(pick(generated));
    const routes = (p: SeedPlayer) => {
      const kind = rnd() < 0.5 ? 'transport' : 'trade';
      // The kind decides which list the type comes from, as transports and trades have their own
      // codes.
      ins.route.run(
        p.id,
        kind,
        kind === 'transport' ? pick(TRANSPORT_TYPES) : pick(TRADE_TYPES),
        `${pick(REGIONS)} Keep`,
        int(0, 999),
        int(0, 999),
        `${pick(REGIONS)} Outpost`,
        int(0, 999),
        int(0, 999),
        int(0, 5000),
        int(0, 5000),
        int(0, 5000),
        int(0, 5000),
        ago(24 * 30),
      );
    };
    // The route and the friendship report of one round are drawn for separate players. The
    // friend's number is any from 1 to the number of players and is only text in the title.
    for (let k = 0; k < Math.min(generated.length, 3000); k++) {
      routes(pick(generated));
      ins.friendship.run(
        pick(generated).id,
        `Friendship with player ${int(1, players.length)} grew`,
        int(0, 1),
        ago(24 * 30),
      );
    }
    // The fixed alliances already have their records, so they are skipped. The count is drawn once
    // per alliance and may be 0, which leaves some without any record.
    for (const a of alliances.slice(FIXED_ALLIANCES.length)) {
      for (let k = int(0, 6); k > 0; k--) {
        ins.record.run(a.id, pick(RECORD_CODES), pick(RECORD_TITLES), ago(24 * 60));
      }
    }
  })();
}
