// Alliances with their members, open join requests, allies and ally requests.
import { formatTime } from '../sql.ts';
import { POST_BODIES } from './boards.ts';
import {
  DEMO_WORLD,
  FIXED_ALLIANCES,
  FIXED_PLAYERS,
  OTHER_WORLD,
  type SeedAlliance,
  type Seeding,
  type SeedPlayer,
} from './context.ts';

/**
 * Names are made of two of these. Adding or removing a word changes the names drawn and can change
 * how many draws the retries take, and with them the rest of the world.
 */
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

/** An alliance per twelve players (at least eight); sets each member's `alliance`. */
export function seedAlliances(s: Seeding, players: SeedPlayer[]): SeedAlliance[] {
  const { db, int, pick, rnd, ago } = s;
  const ins = {
    alliance: db.prepare(
      `INSERT INTO alliance (id, world, name, country_id, lv, point, master_user_id, info, date_regist, kouseki, territory, dungeon)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    member: db.prepare(
      'INSERT INTO alliance_member (player_id, alliance_id, position, soukouseki, kessya_point, date_joined) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    joinRequest: db.prepare(
      'INSERT OR IGNORE INTO alliance_join_request (alliance_id, player_id, status, date_regist) VALUES (?, ?, 0, ?)',
    ),
    relation: db.prepare(
      'INSERT INTO alliance_relation (alliance_id, to_alliance_id, date_regist) VALUES (?, ?, ?)',
    ),
    relationRequest: db.prepare(
      'INSERT OR IGNORE INTO alliance_relation_request (alliance_id, to_alliance_id, user_id, status, date_regist) VALUES (?, ?, ?, 0, ?)',
    ),
  };
  // Generated players without an alliance, by world and country, in a shuffled order to take leaders from.
  const freeGroups = new Map<string, SeedPlayer[]>();
  // Each generated player goes in at a random position of the group, the end included, which
  // shuffles it with one draw per player. The fixed players stay out, as FIXED_ALLIANCES settles
  // their places.
  for (const p of players) {
    if (p.id <= FIXED_PLAYERS.length) continue;
    const key = `${p.world}:${p.country}`;
    const group = freeGroups.get(key) ?? [];
    group.splice(Math.floor(rnd() * (group.length + 1)), 0, p);
    freeGroups.set(key, group);
  }
  // Tries the wanted country first, then the others, so a small world still finds leaders; for
  // country 2 the order is 2, 1, 2, 3, and the second look at 2 finds it empty again. Taking the
  // player out of the group keeps anyone from leading two alliances.
  const takeLeader = (world: number, country: number): SeedPlayer | undefined => {
    for (const c of [country, 1, 2, 3]) {
      const group = freeGroups.get(`${world}:${c}`);
      if (group && group.length > 0) return group.pop();
    }
    return undefined;
  };
  // 300 players give 25 alliances; 40 would give 3 and are raised to 8, just enough for the two
  // fixed alliances and the six placed ones below.
  const allianceCount = Math.max(8, Math.round(players.length / 12));
  // Indexed by world number, with index 0 unused: a name is unique within its world but may occur
  // in both.
  const allianceNames = [new Set<string>(), new Set<string>(), new Set<string>()];
  const alliances: SeedAlliance[] = [];
  const levelRows = db
    .prepare('SELECT lv, max_member, max_alliance, next_donation FROM alliance_level')
    .all() as Array<{
    lv: number;
    max_member: number;
    max_alliance: number;
    next_donation: number;
  }>;
  // Finds a level by position, so the rows have to come as level 1, 2, 3 and so on without gaps.
  const level = (lv: number) => levelRows[lv - 1] as (typeof levelRows)[number];
  db.transaction(() => {
    // Keeps the player, the alliance's member list and the stored row in step. It doesn't look for
    // room; callers that fill an alliance check that themselves.
    const addMember = (a: SeedAlliance, p: SeedPlayer, position: number) => {
      p.alliance = a.id;
      a.members.push(p.id);
      ins.member.run(p.id, a.id, position, int(0, 90_000), int(0, 20_000), ago(24 * 200, 1));
    };
    // Stores the alliance before its leader's member row, which refers to it, and takes both
    // limits from the level. The leader comes in through addMember and so counts towards
    // maxMembers.
    const newAlliance = (
      id: number,
      world: number,
      country: number,
      name: string,
      leader: SeedPlayer,
      lv: number,
    ): SeedAlliance => {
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
      const a: SeedAlliance = {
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
    // Made first, so they stand at the head of the list, where later steps expect them. Players
    // are looked up at id - 1, which needs the list in id order from 1.
    for (const f of FIXED_ALLIANCES) {
      const leader = players[f.leader - 1] as SeedPlayer;
      const a = newAlliance(f.id, DEMO_WORLD, f.country, f.name, leader, f.level);
      for (const m of f.members) addMember(a, players[m - 1] as SeedPlayer, 3);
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
      // Ids 3 to 8 take the six placed entries without a draw; from id 9 on, the world and the
      // wanted country are drawn.
      const [world, preferred] = placed[id - FIXED_ALLIANCES.length - 1] ?? [
        rnd() < 0.1 ? OTHER_WORLD : DEMO_WORLD,
        int(1, 3),
      ];
      const leader = takeLeader(world, preferred);
      // No generated player is left in that world: the id stays unused, so an alliance's id can't
      // be worked out from its place in the list.
      if (!leader) continue;
      // The leader may come from another country than the wanted one, and the alliance follows the
      // leader.
      const country = leader.country;
      let name = '';
      // Names hold at most 8 characters: Storm and Raven give "StormRav". If that is taken, five
      // letters and a number, such as "Storm42", replace it, and the loop tests the new name as
      // well.
      while (name === '' || allianceNames[world]?.has(name)) {
        name = (pick(ALLIANCE_WORDS) + pick(ALLIANCE_WORDS)).slice(0, 8);
        if (allianceNames[world]?.has(name)) name = `${name.slice(0, 5)}${int(1, 999)}`;
      }
      const lv = int(1, 12);
      newAlliance(id, world, country, name, leader, lv);
    }
    // Members: most generated players join an alliance of their own world and country with room left.
    const open = new Map<string, SeedAlliance[]>();
    for (const a of alliances) {
      const key = `${a.world}:${a.country}`;
      open.set(key, [...(open.get(key) ?? []), a]);
    }
    // Copies of the groups: full alliances are dropped from these, while `open` keeps them all for
    // the join requests and allies below.
    const withRoom = new Map([...open].map(([key, group]) => [key, [...group]]));
    for (const p of players) {
      // Leaders already have an alliance and are passed over before the draw; about a quarter of
      // the others stay without one and can apply later.
      if (p.alliance !== 0 || p.id <= FIXED_PLAYERS.length || rnd() < 0.25) continue;
      const candidates = withRoom.get(`${p.world}:${p.country}`);
      if (!candidates || candidates.length === 0) continue;
      const index = Math.floor(rnd() * candidates.length);
      const a = candidates[index] as SeedAlliance;
      addMember(a, p, rnd() < 0.1 ? 2 : 3);
      if (a.members.length >= a.maxMembers) {
        // The last candidate takes the full one's place, so nothing has to be shifted: [A, B, C]
        // with B full becomes [A, C]. Their order doesn't matter, as the choice is random.
        candidates[index] = candidates[candidates.length - 1] as SeedAlliance;
        candidates.pop();
      }
    }

    // Open join requests: players without an alliance ask alliances of their country, often several.
    const fixedA = alliances[0] as SeedAlliance;
    const unaffiliated = players.filter((p) => p.alliance === 0 && p.id > FIXED_PLAYERS.length);
    for (const p of unaffiliated) {
      if (rnd() < 0.5) continue;
      const candidates = open.get(`${p.world}:${p.country}`) ?? [];
      // One to three tries. The same alliance may be picked twice, and INSERT OR IGNORE is there
      // for the repeat.
      for (let k = int(1, 3); k > 0 && candidates.length > 0; k--)
        ins.joinRequest.run(pick(candidates).id, p.id, ago(24 * 14));
    }
    // Whatever the draws above gave, up to four free players of the first fixed alliance's country
    // apply to it.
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
    // An alliance between two sides is stored as two rows with the same time and noted in both
    // directions, so one lookup answers from either side. It needs a free ally place on both; a
    // refused pair changes nothing and draws nothing.
    const ally = (a: SeedAlliance, b: SeedAlliance) => {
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
    // The first alliance of that country not allied by the line above, so the fixed alliance has a
    // request waiting as well as an ally, if there are enough alliances.
    const asker = sameAsFixed.find((a) => !allied.has(`${a.id}:${fixedA.id}`));
    if (asker) ins.relationRequest.run(asker.id, fixedA.id, asker.leader, ago(24 * 2));
    for (const group of open.values()) {
      for (const a of group) {
        // An alliance may pick itself, which ally() turns away. The length test comes before the
        // draw, so a group of one skips it.
        if (group.length > 1 && rnd() < 0.5) ally(a, pick(group));
        const other = pick(group);
        if (other.id !== a.id && !allied.has(`${a.id}:${other.id}`) && rnd() < 0.4)
          ins.relationRequest.run(a.id, other.id, a.leader, ago(24 * 7));
      }
    }
  })();
  return alliances;
}

/**
 * What the leader's screens need on the demo world, without random draws of its own: the members of
 * both fixed alliances log in at every recency (within a day, within a week, long ago), Edda's
 * alliance stands one place short of its limit, and both alliances have applicants waiting. Players
 * taken in leave their other applications, as joining does.
 */
export function seedManagement(s: Seeding, players: SeedPlayer[], alliances: SeedAlliance[]): void {
  const { db, nowMs } = s;
  const hoursAgo = (h: number) => formatTime(new Date(nowMs - h * 3600_000));
  const setLogin = db.prepare('UPDATE player SET last_login = ? WHERE id = ?');
  const member = db.prepare(
    'INSERT INTO alliance_member (player_id, alliance_id, position, soukouseki, kessya_point, date_joined) VALUES (?, ?, 3, ?, 0, ?)',
  );
  const withdraw = db.prepare(
    'UPDATE alliance_join_request SET status = 3, date_decided = ? WHERE player_id = ? AND status = 0',
  );
  const apply = db.prepare(
    'INSERT OR IGNORE INTO alliance_join_request (alliance_id, player_id, status, date_regist) VALUES (?, ?, 0, ?)',
  );
  // In hours: two hours, three days and twenty days, one for each recency.
  const recencies = [2, 24 * 3, 24 * 20];
  db.transaction(() => {
    for (const f of FIXED_ALLIANCES) {
      const a = alliances.find((x) => x.id === f.id);
      if (!a) continue;
      // Worked out anew on each call, so players taken in by the loop below no longer turn up
      // among the applicants.
      const free = () =>
        players.filter(
          (p) =>
            p.alliance === 0 && p.id > FIXED_PLAYERS.length && p.world === a.world && p.country === a.country,
        );
      // Edda's alliance fills up to one place short of its limit.
      if (f.id === 2) {
        for (const p of free()) {
          if (a.members.length >= a.maxMembers - 1) break;
          p.alliance = a.id;
          a.members.push(p.id);
          // Spreads the values by id instead of drawing them: id 10 gives 79190 % 60000 = 19190.
          member.run(p.id, a.id, (p.id * 7919) % 60_000, hoursAgo(24 * 30));
          // Only requests still open (status 0) are closed; decided ones keep their status and
          // date.
          withdraw.run(hoursAgo(1), p.id);
        }
      }
      const others = a.members.filter((id) => id > FIXED_PLAYERS.length);
      // Goes round the three recencies: members 0, 3 and 6 of the list were here two hours ago, 1
      // and 4 three days ago, 2 and 5 twenty days ago. The fixed players' own logins are left
      // alone.
      others.forEach((id, i) => setLogin.run(hoursAgo(recencies[i % recencies.length] as number), id));
      for (const p of free().slice(0, 3)) apply.run(a.id, p.id, hoursAgo(30));
    }
  })();
}
