// The battle reports with their units, troops and items, the alliance records, and the transport,
// trade and friendship reports; with the skills, items, cards and monsters the reports name.
import { pictureName, PICTURE_KINDS } from '../images.ts';
import {
  DEMO_WORLD,
  FIXED_ALLIANCES,
  FIXED_PLAYERS,
  type SeedAlliance,
  type Seeding,
  type SeedPlayer,
} from './context.ts';
import { REGIONS } from './world.ts';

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

const skills = 30;
const effects = 60;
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
}

/** A character as the battle reports take it from the player's characters. */
interface Hero {
  id: number;
  mana: string;
  class_name: string;
  lv: number;
  max_hp: number;
  image: string;
}

export function seedReports(s: Seeding, players: SeedPlayer[], alliances: SeedAlliance[]): void {
  const { db, int, pick, rnd, ago } = s;
  const total = players.length;
  const demoPlayers = players.filter((p) => p.world === DEMO_WORLD);
  const ins = {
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
  const charactersOf = db.prepare(
    'SELECT id, mana, class_name, lv, max_hp, image FROM character WHERE player_id = ? LIMIT 3',
  );
  const allianceOf = new Map(players.map((p) => [p.id, p.alliance || null]));
  db.transaction(() => {
    const troopTypes = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 18, 19, 20];
    const battle = (attacker: SeedPlayer) => {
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
    const routes = (p: SeedPlayer, n: number) => {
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
    const friendships = (p: SeedPlayer, n: number) => {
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
}
