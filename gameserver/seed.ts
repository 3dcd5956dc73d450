// The demo world: generated from a seed, so the same seed gives the same world (apart from the
// times, which are laid out backwards from the moment of seeding).
import { existsSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openDatabase, type Db } from './db.ts';
import { pictureName, PICTURE_KINDS } from './images.ts';
import { buildRankings, RANKING_RESET_HOURS } from './rules.ts';
import { readSetting } from './settings.ts';
import { formatTime } from './sql.ts';

export interface SeedOptions {
  seed?: number;
  /** Players in all, the five fixed ones included (at least 5). */
  players?: number;
  now?: Date;
}

export interface SeedSummary {
  players: number;
  alliances: number;
  ms: number;
}

export const DEMO_WORLD = 2;
export const OTHER_WORLD = 1;

/** The fixed players every test, the README and QA rely on. */
export const FIXED_PLAYERS = [
  { id: 1, username: 'Aldric', country: 1 },
  { id: 2, username: 'Brenna', country: 1 },
  { id: 3, username: 'Corwin', country: 1 },
  { id: 4, username: 'Dagny', country: 2 },
  { id: 5, username: 'Edda', country: 2 },
] as const;

/** Alliances of the fixed players: Aldric leads one of country 1 (Brenna in it), Edda one of country 2. */
export const FIXED_ALLIANCES = [
  { id: 1, name: 'Ironwolf', country: 1, leader: 1, members: [2] },
  { id: 2, name: 'Stormfen', country: 2, leader: 5, members: [] },
] as const;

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

/** mulberry32: small, fast and the same on every platform. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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
const REGIONS = [
  'Northreach',
  'Emberfield',
  'Greymoor',
  'Saltmarsh',
  'Highpine',
  'Duskvale',
  'Ravenford',
  'Stonebrook',
];
const ALLIANCE_WORDS = [
  'Iron',
  'Storm',
  'Ash',
  'Frost',
  'Oak',
  'Raven',
  'Sun',
  'Moon',
  'Wolf',
  'Bear',
  'Hawk',
  'Fen',
  'Gale',
  'Stone',
  'Blade',
  'Crown',
];
const POST_TITLES = [
  'Recruiting active players',
  'Weekend siege plan',
  'Who holds the north pass?',
  'Donation targets this week',
  'Tips for new members',
  'Trade route schedule',
  'Dungeon party tonight',
  'Question about camp defense',
  'Alliance rules, please read',
  '<b>Bold</b> claims & "quotes"',
];
const POST_BODIES = [
  'Meet at the main camp after the reset.\nBring troops and supplies.',
  'We need two more players for the dungeon run.',
  'Please donate Dorn so we reach the next level.',
  "Don't attack the camps of our allies.",
  'Scouts saw a monster camp at the river ford.',
  'Any advice on which heroes to train first?',
];
const COMMENTS = [
  'Count me in.',
  'Agreed!',
  'I can help with that.',
  'Not tonight, sorry.',
  'Good idea.',
  'See you there.',
];
const MESSAGES = [
  'Thanks for the help yesterday!',
  'Can you send some wood?',
  'Join our alliance?',
  'Attack at dawn.',
  'Good game.',
  'Your camp is under attack!',
  'Let us trade tomorrow.',
];
const SKILL_WORDS = ['Fire', 'Ice', 'Thunder', 'Shadow', 'Holy', 'Venom', 'Iron', 'Wind'];
const SKILL_KINDS = ['Strike', 'Shield', 'Burst', 'Wall', 'Rain', 'Call'];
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
 * Fills an empty database with the demo world. Players beyond the fixed five are generated; a tenth of
 * them live in world 1 so that rules per world can be seen.
 */
/** A character as the battle reports take it from the player's characters. */
interface Hero {
  id: number;
  mana: string;
  class_name: string;
  lv: number;
  max_hp: number;
  image: string;
}

export function seedWorld(db: Db, options: SeedOptions = {}): SeedSummary {
  const started = performance.now();
  const rnd = random(options.seed ?? 1);
  const total = Math.max(FIXED_PLAYERS.length, Math.trunc(options.players ?? 300));
  const nowMs = (options.now ?? new Date()).getTime();
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;
  const ago = (maxHours: number, minHours = 0) =>
    formatTime(new Date(nowMs - (minHours + rnd() * (maxHours - minHours)) * 3600_000));

  if ((db.prepare('SELECT count(*) FROM player').pluck().get() as number) > 0) {
    throw new Error('the database already holds a world; seed an empty database');
  }

  const q = (sql: string) => db.prepare(sql);
  const ins = {
    world: q('INSERT INTO world (id, name) VALUES (?, ?)'),
    standing: q('INSERT INTO country_standing (world, country_id, kouseki, occupancy) VALUES (?, ?, ?, ?)'),
    word: q('INSERT INTO forbidden_word (word) VALUES (?)'),
    effect: q('INSERT INTO skill_effect (id, info) VALUES (?, ?)'),
    skill: q(
      'INSERT INTO skill (id, name, icon, percent, effect1, effect2, effect3) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    item: q('INSERT INTO item (id, kind, name, type_sort, effect, image) VALUES (?, ?, ?, ?, ?, ?)'),
    monster: q('INSERT INTO monster (id, name, type_sort, image) VALUES (?, ?, ?, ?)'),
    camp: q(
      `INSERT INTO camp (id, world, name, vname, x, y, x_new, y_new, country_id, taikyu, taikyu_max)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    player: q(
      `INSERT INTO player (id, world, username, country_id, password_hash, money, main_camp_id, class_rank, population,
         mana, image, last_login, date_regist, contribute, dungeon, attack_count, defense_count)
       VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    character: q(
      'INSERT INTO character (id, player_id, mana, class_name, lv, exp, max_hp, image) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    alliance: q(
      `INSERT INTO alliance (id, world, name, country_id, lv, point, master_user_id, info, date_regist, kouseki, territory, dungeon)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    member: q(
      'INSERT INTO alliance_member (player_id, alliance_id, position, soukouseki, kessya_point, date_joined) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    joinRequest: q(
      'INSERT OR IGNORE INTO alliance_join_request (alliance_id, player_id, status, date_regist) VALUES (?, ?, 0, ?)',
    ),
    relation: q('INSERT INTO alliance_relation (alliance_id, to_alliance_id, date_regist) VALUES (?, ?, ?)'),
    relationRequest: q(
      'INSERT OR IGNORE INTO alliance_relation_request (alliance_id, to_alliance_id, user_id, status, date_regist) VALUES (?, ?, ?, 0, ?)',
    ),
    post: q(
      `INSERT INTO bbs_post (world, module, bbs_type, alliance_id, user_id, title, naiyou, juuyou, date_regist, date_update)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    ),
    comment: q(
      'INSERT INTO bbs_comment (post_id, user_id, alliance_id, naiyou, date_regist, date_update) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    read: q('INSERT OR IGNORE INTO bbs_read (player_id, post_id, read_at) VALUES (?, ?, ?)'),
    friend: q('INSERT OR IGNORE INTO friend (player_id, to_user_id, date_regist) VALUES (?, ?, ?)'),
    ignore: q('INSERT OR IGNORE INTO interception (player_id, to_user_id, date_regist) VALUES (?, ?, ?)'),
    message: q(
      `INSERT INTO message (owner_id, box, sender_id, recipient_id, message, maker_type, date_regist, read_at, archive_flg)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    ),
    period: q('INSERT INTO ranking_period (world, kind, current_time, next_time) VALUES (?, ?, ?, ?)'),
    report: q(
      `INSERT INTO combat_report (world, attacker_id, defender_id, attacker_alliance_id, defender_alliance_id, report_type, message,
         title, camp_id, map_image, date_regist, atk_start_point, def_start_point, atk_total_point, def_total_point,
         def_status_trouble, get_magic_stone_num, atk_resource1, atk_resource2, atk_resource3, atk_resource4, get_item_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    soldier: q(
      `INSERT INTO report_soldier (report_id, side, seq, main_type, sub_type, character_id, monster_id, camp_id, camp_type, mana,
         hero_name, lv, image, hero_afterhp, hero_maxhp, hero_exp, before_count, dead_count, initial_atk_point, rate,
         attribute_atk_point, ougi1, ougi2, ougi3)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    troop: q('INSERT INTO report_troop (soldier_id, troop_type, start, dead, added) VALUES (?, ?, ?, ?, ?)'),
    soldierItem: q('INSERT INTO report_soldier_item (soldier_id, item_id, seq) VALUES (?, ?, ?)'),
    record: q('INSERT INTO alliance_record (alliance_id, message, title, date_regist) VALUES (?, ?, ?, ?)'),
    route: q(
      `INSERT INTO route_report (user_id, kind, report_type, from_map_name, from_map_x, from_map_y, to_map_name, to_map_x,
         to_map_y, atk_resource1, atk_resource2, atk_resource3, atk_resource4, date_regist)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    friendship: q('INSERT INTO friendship_report (user_id, title, flag, date_regi) VALUES (?, ?, ?, ?)'),
  };

  // ---- reference data ----
  const skills = 30;
  const effects = 60;
  const items = PICTURE_KINDS.item.count;
  const cards = PICTURE_KINDS.card.count;
  const monsters = PICTURE_KINDS.monster.count;
  db.transaction(() => {
    ins.world.run(OTHER_WORLD, 'World 1');
    ins.world.run(DEMO_WORLD, 'World 2');
    for (const world of [OTHER_WORLD, DEMO_WORLD]) {
      for (const country of [1, 2, 3])
        ins.standing.run(world, country, int(10_000, 5_000_000), Math.round(rnd() * 4000) / 100);
      for (const kind of ['alliance', 'guild', 'member']) {
        // The last reset lies a few hours back and the next follows it by one reset interval.
        const sinceMs = (1 + rnd() * 5) * 3600_000;
        const last = formatTime(new Date(nowMs - sinceMs));
        const next = formatTime(new Date(nowMs - sinceMs + RANKING_RESET_HOURS * 3600_000));
        ins.period.run(world, kind, last, next);
      }
    }
    for (const word of FORBIDDEN_WORDS) ins.word.run(word);
    for (let e = 1; e <= effects; e++) {
      ins.effect.run(
        e,
        `${pick(['Attack', 'Defense', 'Speed', 'Hit points', 'Troop morale'])} ${pick(['+', '-'])}${int(5, 40)}% for ${int(1, 5)} turns`,
      );
    }
    for (let s = 1; s <= skills; s++) {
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
    for (let m = 1; m <= monsters; m++)
      ins.monster.run(
        m,
        `${pick(['Young', 'Elder', 'Savage', 'Ancient'])} ${pick(MONSTERS)}`,
        pick(MONSTER_TYPES),
        pictureName('monster', m),
      );
  })();

  // ---- players, camps, characters ----
  const usedNames = [new Set<string>(), new Set<string>(), new Set<string>()]; // by world
  const syllables = () => {
    let name = pick(ONSETS) + pick(VOWELS) + pick(CODAS);
    if (rnd() < 0.5) name += pick(VOWELS) + pick(CODAS);
    return name.length < 4 ? name + (pick(CODAS) || 'n') : name;
  };
  const makeName = (world: number): string => {
    for (;;) {
      let name = syllables();
      if (usedNames[world]?.has(name) || name.length > 12) name = `${name.slice(0, 8)}${int(1, 9999)}`;
      if (!usedNames[world]?.has(name)) {
        usedNames[world]?.add(name);
        return name;
      }
    }
  };
  interface P {
    id: number;
    world: number;
    country: number;
    alliance: number;
  }
  const players: P[] = [];
  let characterId = 0;
  db.transaction(() => {
    for (let id = 1; id <= total; id++) {
      const fixed = FIXED_PLAYERS[id - 1];
      const world = fixed ? DEMO_WORLD : rnd() < 0.1 ? OTHER_WORLD : DEMO_WORLD;
      const country = fixed ? fixed.country : int(1, 3);
      const username = fixed ? fixed.username : makeName(world);
      if (fixed) usedNames[world]?.add(username);
      const x = int(0, 999);
      const y = int(0, 999);
      ins.camp.run(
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
      ins.player.run(
        id,
        world,
        username,
        country,
        fixed ? 50_000 + 10_000 * id : int(0, 200_000),
        id,
        pick(RANKS),
        int(100, 90_000),
        syllables(),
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
        ins.character.run(
          characterId,
          id,
          syllables(),
          pick(CLASSES),
          int(1, 80),
          int(0, 9_000_000),
          int(500, 9000),
          pictureName('bust', int(1, 40)),
        );
      }
      players.push({ id, world, country, alliance: 0 });
    }
  })();

  // ---- alliances and membership ----
  // Generated players without an alliance, by world and country, in a shuffled order to take leaders from.
  const freeGroups = new Map<string, P[]>();
  for (const p of players) {
    if (p.id <= FIXED_PLAYERS.length) continue;
    const key = `${p.world}:${p.country}`;
    const group = freeGroups.get(key) ?? [];
    group.splice(Math.floor(rnd() * (group.length + 1)), 0, p);
    freeGroups.set(key, group);
  }
  const takeLeader = (world: number, country: number): P | undefined => {
    for (const c of [country, 1, 2, 3]) {
      const group = freeGroups.get(`${world}:${c}`);
      if (group && group.length > 0) return group.pop();
    }
    return undefined;
  };
  const allianceCount = Math.max(8, Math.round(total / 12));
  const allianceNames = [new Set<string>(), new Set<string>(), new Set<string>()];
  interface A {
    id: number;
    world: number;
    country: number;
    leader: number;
    members: number[];
    maxMembers: number;
    maxAllies: number;
  }
  const alliances: A[] = [];
  const levelRows = db
    .prepare('SELECT lv, max_member, max_alliance, next_donation FROM alliance_level')
    .all() as Array<{
    lv: number;
    max_member: number;
    max_alliance: number;
    next_donation: number;
  }>;
  const level = (lv: number) => levelRows[lv - 1] as (typeof levelRows)[number];
  db.transaction(() => {
    const addMember = (a: A, p: P, position: number) => {
      p.alliance = a.id;
      a.members.push(p.id);
      ins.member.run(p.id, a.id, position, int(0, 90_000), int(0, 20_000), ago(24 * 200, 1));
    };
    const newAlliance = (
      id: number,
      world: number,
      country: number,
      name: string,
      leader: P,
      lv: number,
    ): A => {
      allianceNames[world]?.add(name);
      ins.alliance.run(
        id,
        world,
        name,
        country,
        lv,
        int(0, Math.max(0, level(lv).next_donation - 1)),
        leader.id,
        rnd() < 0.8 ? `${pick(POST_BODIES)}` : '',
        ago(24 * 300, 24 * 10),
        int(0, 3_000_000),
        int(0, 400),
        int(0, 900),
      );
      const a: A = {
        id,
        world,
        country,
        leader: leader.id,
        members: [],
        maxMembers: level(lv).max_member,
        maxAllies: level(lv).max_alliance,
      };
      addMember(a, leader, 1);
      alliances.push(a);
      return a;
    };
    for (const f of FIXED_ALLIANCES) {
      const leader = players[f.leader - 1] as P;
      const a = newAlliance(f.id, DEMO_WORLD, f.country, f.name, leader, 3);
      for (const m of f.members) addMember(a, players[m - 1] as P, 3);
    }
    // The first ones are placed so that even a small world has alliances of every country to apply
    // to, and one in the other world.
    const placed: Array<[number, number]> = [
      [DEMO_WORLD, 1],
      [DEMO_WORLD, 2],
      [DEMO_WORLD, 2],
      [DEMO_WORLD, 3],
      [OTHER_WORLD, 1],
      [DEMO_WORLD, 1],
    ];
    for (let id = FIXED_ALLIANCES.length + 1; id <= allianceCount; id++) {
      const [world, preferred] = placed[id - FIXED_ALLIANCES.length - 1] ?? [
        rnd() < 0.1 ? OTHER_WORLD : DEMO_WORLD,
        int(1, 3),
      ];
      const leader = takeLeader(world, preferred);
      if (!leader) continue;
      const country = leader.country;
      let name = '';
      while (name === '' || allianceNames[world]?.has(name)) {
        name = (pick(ALLIANCE_WORDS) + pick(ALLIANCE_WORDS)).slice(0, 8);
        if (allianceNames[world]?.has(name)) name = `${name.slice(0, 5)}${int(1, 999)}`;
      }
      const lv = int(1, 12);
      newAlliance(id, world, country, name, leader, lv);
    }
    // Members: most generated players join an alliance of their own world and country with room left.
    const open = new Map<string, A[]>();
    for (const a of alliances) {
      const key = `${a.world}:${a.country}`;
      open.set(key, [...(open.get(key) ?? []), a]);
    }
    const withRoom = new Map([...open].map(([key, group]) => [key, [...group]]));
    for (const p of players) {
      if (p.alliance !== 0 || p.id <= FIXED_PLAYERS.length || rnd() < 0.25) continue;
      const candidates = withRoom.get(`${p.world}:${p.country}`);
      if (!candidates || candidates.length === 0) continue;
      const index = Math.floor(rnd() * candidates.length);
      const a = candidates[index] as A;
      addMember(a, p, rnd() < 0.1 ? 2 : 3);
      if (a.members.length >= a.maxMembers) {
        candidates[index] = candidates[candidates.length - 1] as A;
        candidates.pop();
      }
    }

    // Open join requests: players without an alliance ask alliances of their country, often several.
    const fixedA = alliances[0] as A;
    const unaffiliated = players.filter((p) => p.alliance === 0 && p.id > FIXED_PLAYERS.length);
    for (const p of unaffiliated) {
      if (rnd() < 0.5) continue;
      const candidates = open.get(`${p.world}:${p.country}`) ?? [];
      for (let k = int(1, 3); k > 0 && candidates.length > 0; k--)
        ins.joinRequest.run(pick(candidates).id, p.id, ago(24 * 14));
    }
    for (const p of unaffiliated
      .filter((u) => u.world === DEMO_WORLD && u.country === fixedA.country)
      .slice(0, 4)) {
      ins.joinRequest.run(fixedA.id, p.id, ago(24 * 3));
    }
    // Dagny has applied to two alliances of her country (not Edda's), Corwin to none.
    const dagnyTargets = (open.get(`${DEMO_WORLD}:2`) ?? []).filter((a) => a.id !== 2).slice(0, 2);
    for (const a of dagnyTargets) ins.joinRequest.run(a.id, 4, ago(48));

    // Allies and ally requests between alliances of one world and country.
    const allyCount = new Map<number, number>();
    const allied = new Set<string>();
    const ally = (a: A, b: A) => {
      if (a.id === b.id || allied.has(`${a.id}:${b.id}`)) return;
      if ((allyCount.get(a.id) ?? 0) >= a.maxAllies || (allyCount.get(b.id) ?? 0) >= b.maxAllies) return;
      const when = ago(24 * 60, 24);
      ins.relation.run(a.id, b.id, when);
      ins.relation.run(b.id, a.id, when);
      allied.add(`${a.id}:${b.id}`).add(`${b.id}:${a.id}`);
      allyCount.set(a.id, (allyCount.get(a.id) ?? 0) + 1);
      allyCount.set(b.id, (allyCount.get(b.id) ?? 0) + 1);
    };
    const sameAsFixed = (open.get(`${DEMO_WORLD}:${fixedA.country}`) ?? []).filter((a) => a.id !== fixedA.id);
    if (sameAsFixed[0]) ally(fixedA, sameAsFixed[0]);
    const asker = sameAsFixed.find((a) => !allied.has(`${a.id}:${fixedA.id}`));
    if (asker) ins.relationRequest.run(asker.id, fixedA.id, asker.leader, ago(24 * 2));
    for (const group of open.values()) {
      for (const a of group) {
        if (group.length > 1 && rnd() < 0.5) ally(a, pick(group));
        const other = pick(group);
        if (other.id !== a.id && !allied.has(`${a.id}:${other.id}`) && rnd() < 0.4)
          ins.relationRequest.run(a.id, other.id, a.leader, ago(24 * 7));
      }
    }
  })();

  // ---- boards ----
  const demoPlayers = players.filter((p) => p.world === DEMO_WORLD);
  db.transaction(() => {
    const writePost = (
      world: number,
      module: string,
      type: number,
      allianceId: number | null,
      author: number,
    ) => {
      const when = ago(24 * 30);
      const postId = Number(
        ins.post.run(
          world,
          module,
          type,
          allianceId,
          author,
          pick(POST_TITLES),
          pick(POST_BODIES),
          when,
          when,
        ).lastInsertRowid,
      );
      for (let c = int(0, 4); c > 0; c--)
        ins.comment.run(postId, pick(demoPlayers).id, allianceId, pick(COMMENTS), when, when);
      return postId;
    };
    for (const a of alliances) {
      const posts = a.id <= FIXED_ALLIANCES.length ? 14 : int(0, 4);
      for (let k = 0; k < posts; k++)
        writePost(a.world, 'alliance', rnd() < 0.3 ? 0 : 1, a.id, rnd() < 0.4 ? a.leader : pick(a.members));
    }
    for (const world of [DEMO_WORLD, OTHER_WORLD]) {
      const people = players.filter((p) => p.world === world);
      for (let k = 0; k < (world === DEMO_WORLD ? 25 : 6); k++)
        writePost(world, 'community', 2, null, pick(people).id);
      for (let k = 0; k < (world === DEMO_WORLD ? 15 : 4); k++)
        writePost(world, 'community', 1, null, pick(people).id);
      for (const a of alliances.filter(
        (x) => x.world === world && (x.id <= FIXED_ALLIANCES.length || rnd() < 0.5),
      )) {
        writePost(world, 'community', 0, a.id, a.leader);
      }
    }
    // The fixed players have read about half of what is there, so "new" markers show both ways.
    const postIds = db.prepare('SELECT id FROM bbs_post WHERE world = ?').pluck().all(DEMO_WORLD) as number[];
    for (const f of FIXED_PLAYERS)
      for (const postId of postIds) if (rnd() < 0.5) ins.read.run(f.id, postId, ago(24 * 2));
  })();

  // ---- friends, ignores, messages ----
  db.transaction(() => {
    const others = (id: number) => demoPlayers.filter((p) => p.id !== id);
    for (const f of FIXED_PLAYERS) {
      const pool = others(f.id);
      for (let k = 0; k < 14; k++) ins.friend.run(f.id, pick(pool).id, ago(24 * 90));
      for (let k = 0; k < 4; k++)
        ins.ignore.run(f.id, pick(pool.filter((p) => p.id > FIXED_PLAYERS.length)).id, ago(24 * 90));
      for (let k = 0; k < 16; k++) {
        const other =
          k < 4 ? (FIXED_PLAYERS[(f.id + k) % FIXED_PLAYERS.length] as { id: number }).id : pick(pool).id;
        if (other === f.id) continue;
        sendMessage(f.id, other, pick(MESSAGES));
        sendMessage(other, f.id, pick(MESSAGES));
      }
    }
    const generated = demoPlayers.filter((p) => p.id > FIXED_PLAYERS.length);
    for (let k = 0; k < Math.min(generated.length * 2, 20_000); k++) {
      const a = pick(generated).id;
      const b = pick(demoPlayers).id;
      if (a === b) continue;
      if (rnd() < 0.7) ins.friend.run(a, b, ago(24 * 90));
      else if (rnd() < 0.3) ins.ignore.run(a, b, ago(24 * 90));
      else sendMessage(a, b, pick(MESSAGES));
    }
    function sendMessage(from: number, to: number, text: string) {
      const when = ago(24 * 20);
      const read = rnd() < 0.6 ? when : null;
      ins.message.run(from, 'out', from, to, text, when, null, rnd() < 0.1 ? 1 : 0);
      ins.message.run(to, 'in', from, to, text, when, read, rnd() < 0.15 ? 1 : 0);
    }
  })();

  // ---- reports ----
  const charactersOf = db.prepare(
    'SELECT id, mana, class_name, lv, max_hp, image FROM character WHERE player_id = ? LIMIT 3',
  );
  const allianceOf = new Map(players.map((p) => [p.id, p.alliance || null]));
  db.transaction(() => {
    const troopTypes = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 18, 19, 20];
    const battle = (attacker: P) => {
      const defender = rnd() < 0.6 ? pick(demoPlayers) : null;
      const detail = rnd() < 0.7;
      const message = pick([1, 2, 7, 8, 9, 10, 11, 12, 3]);
      const campId = defender ? defender.id : int(1, total);
      const reportId = Number(
        ins.report.run(
          attacker.world,
          attacker.id,
          defender?.id ?? null,
          allianceOf.get(attacker.id) ?? null,
          defender ? (allianceOf.get(defender.id) ?? null) : null,
          detail ? 2 : 1,
          message,
          defender ? `Attack on a camp of player ${defender.id}` : `Raid on a ${pick(MONSTERS)} lair`,
          campId,
          `campb_${String(int(1, 9)).padStart(4, '0')}.svg`,
          ago(24 * 30),
          int(1000, 90_000),
          int(1000, 90_000),
          int(1000, 90_000),
          int(1000, 90_000),
          int(0, 2),
          int(0, 30),
          int(0, 9000),
          int(0, 9000),
          int(0, 9000),
          int(0, 9000),
          rnd() < 0.4 ? int(1, items) : null,
        ).lastInsertRowid,
      );
      if (!detail) return;
      let seq = 0;
      const addUnit = (side: string, kind: 'hero' | 'monster' | 'map', hero?: Hero) => {
        const monster = int(1, monsters);
        const max = hero?.max_hp ?? int(500, 9000);
        const soldierId = Number(
          ins.soldier.run(
            reportId,
            side,
            ++seq,
            kind,
            kind === 'map' ? 'map' : kind === 'hero' && hero ? 'hero' : 'monster',
            hero?.id ?? null,
            kind === 'monster' ? monster : null,
            kind === 'map' ? campId : null,
            int(1, 2),
            hero?.mana ?? (kind === 'map' ? 'Camp' : pick(MONSTERS)),
            hero?.class_name ?? '',
            hero?.lv ?? int(1, 60),
            hero?.image ?? pictureName('monster', monster),
            int(0, max),
            max,
            int(0, 5000),
            int(100, 5000),
            int(0, 100),
            int(1000, 30_000),
            Math.round((1 + rnd()) * 100) / 100,
            int(1000, 60_000),
            rnd() < 0.7 ? int(1, skills) : null,
            rnd() < 0.4 ? int(1, skills) : null,
            rnd() < 0.2 ? int(1, skills) : null,
          ).lastInsertRowid,
        );
        if (kind !== 'map') {
          for (const t of troopTypes)
            if (rnd() < 0.5) ins.troop.run(soldierId, t, int(0, 900), int(0, 300), int(0, 50));
          for (let k = int(0, 4); k > 0; k--) ins.soldierItem.run(soldierId, int(1, items + cards), k);
        }
      };
      for (const hero of charactersOf.all(attacker.id) as Hero[]) {
        addUnit('attack', 'hero', hero);
      }
      if (defender) {
        for (const hero of charactersOf.all(defender.id) as Hero[]) {
          addUnit('defense', 'hero', hero);
        }
        addUnit('defense', 'map');
      } else {
        for (let k = int(1, 3); k > 0; k--) addUnit('defense', 'monster');
      }
    };
    const routes = (p: P, n: number) => {
      for (let k = 0; k < n; k++) {
        const kind = rnd() < 0.5 ? 'transport' : 'trade';
        ins.route.run(
          p.id,
          kind,
          kind === 'transport' ? pick([5, 10, 55, 1]) : pick([5, 6]),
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
      }
    };
    const friendships = (p: P, n: number) => {
      for (let k = 0; k < n; k++)
        ins.friendship.run(
          p.id,
          `Friendship with player ${pick(demoPlayers).id} grew`,
          int(0, 1),
          ago(24 * 30),
        );
    };
    for (const f of players.slice(0, FIXED_PLAYERS.length)) {
      for (let k = 0; k < 24; k++) battle(f);
      routes(f, 24);
      friendships(f, 14);
    }
    const generated = players.slice(FIXED_PLAYERS.length);
    for (let k = 0; k < Math.min(generated.length, 2000); k++) battle(pick(generated));
    for (let k = 0; k < Math.min(generated.length, 3000); k++) {
      routes(pick(generated), 1);
      friendships(pick(generated), 1);
    }
    for (const a of alliances) {
      for (let k = a.id <= FIXED_ALLIANCES.length ? 24 : int(0, 6); k > 0; k--) {
        ins.record.run(
          a.id,
          pick([1, 2, 9, 10, 11, 12]),
          pick([
            'Alliance level went up',
            'A member joined',
            'Camp captured',
            'Camp lost',
            'Dungeon cleared',
          ]),
          ago(24 * 60),
        );
      }
    }
  })();

  // ---- ranking lists of the current reset period, so the first ranking request finds them built ----
  for (const world of [OTHER_WORLD, DEMO_WORLD]) buildRankings(db, world, formatTime(new Date(nowMs)));

  return { players: total, alliances: alliances.length, ms: Math.round(performance.now() - started) };
}

function cli(argv: string[]): void {
  let file = readSetting('GAME_DB');
  let players = 300;
  let seed = 1;
  let force = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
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
  if (!Number.isInteger(players) || players < FIXED_PLAYERS.length)
    throw new Error(`--players must be a whole number of at least ${FIXED_PLAYERS.length}`);
  if (!Number.isInteger(seed)) throw new Error('--seed must be a whole number');
  if (existsSync(file)) {
    if (!force) throw new Error(`${file} exists already; pass --force to replace it`);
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

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    cli(process.argv.slice(2));
  } catch (err) {
    process.stderr.write(`seed: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  }
}
