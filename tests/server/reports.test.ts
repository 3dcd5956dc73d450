/*
 * Runs the battle, alliance, transport, trade and friendship report operations against one seeded
 * world of 120 players and compares the replies with rows read straight from its database. One
 * client per fixed player is kept for the whole run; battle finds a report id by who fought whom
 * and with what result, and the tests send that id back through client.op. Replies are judged by
 * their records, or by their tail fields where paging matters. The world is shared, so a test that
 * writes to it has to put the old value back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reportRoutes } from '../../gameserver/areas/reports/operations.ts';
import { badInputTests } from './params.ts';
import { Client, startWorld, tailField, type Reply, type TestWorld } from './world.ts';

/**
 * Unset until beforeAll has run. Code that runs while the tests are being collected, such as the
 * case tables, must not read it directly, only through a function called later inside a test.
 */
let world: TestWorld;
const clients = new Map<string, Client>();
/**
 * The order counts: a name's index plus one is that player's id, so Aldric is 1 and Edda is 5. The
 * camp test relies on it when it looks up NAMES[mapId - 1].
 */
const NAMES = ['Aldric', 'Brenna', 'Corwin', 'Dagny', 'Edda'] as const;
type Name = (typeof NAMES)[number];
/**
 * The cast hides that the map is empty before beforeAll fills it: called earlier, this returns
 * undefined although the type says Client.
 */
const as = (name: Name) => clients.get(name) as Client;

/** A title with markup, quotes and an ampersand, as a hostile player could make one. */
const TRICKY_TITLE = 'Raid on the <b>Ghoul</b> Lair & "friends"';
/**
 * Gives the number of the last page as text, read from the last_val field of the paging markup. A
 * reply without that markup yields undefined, because the empty string then searched holds no
 * match.
 */
const lastVal = (r: Reply) => /id="last_val" value="(\d+)"/.exec(tailField(r.text, 'paging') ?? '')?.[1];

/** The fixed players' battle of `attacker` against `defender` (null: a lair) with result `message`. */
const battle = (attacker: number, defender: number | null, message: number) =>
  world.one<number>(
    'SELECT id FROM combat_report WHERE attacker_id = ? AND defender_id IS ? AND message = ? AND report_type = 2',
    attacker,
    defender,
    message,
  );

beforeAll(async () => {
  world = await startWorld({ players: 120 });
  for (const name of NAMES) clients.set(name, await world.as(name));
});
afterAll(() => world.close());

// The last member of a case is a function, not an id, because the table is built before the world
// exists. battle(1, 4, 1) is thus looked up only when the test runs, and reads as player 1
// attacking player 4 with result 1.
describe('who reads a battle report', () => {
  // Aldric and Brenna are of Ironwolf, Edda leads Stormfen, Corwin and Dagny have no alliance.
  const cases: Array<[string, Name, boolean, () => number]> = [
    ['its attacker', 'Aldric', true, () => battle(1, 4, 1)],
    ['its defender', 'Dagny', true, () => battle(1, 4, 1)],
    ['a member of the attacker’s alliance', 'Brenna', true, () => battle(1, 4, 1)],
    ['the attacker’s alliance leader, of a member’s battle', 'Aldric', true, () => battle(2, 4, 8)],
    ['the defender’s alliance leader', 'Edda', true, () => battle(1, 5, 8)],
    ['its defender, attacked by another alliance’s leader', 'Aldric', true, () => battle(5, 1, 2)],
    ['a player of neither side nor alliance', 'Corwin', false, () => battle(1, 4, 1)],
    ['a player of another alliance', 'Edda', false, () => battle(1, 4, 1)],
    ['an alliance leader, of a battle of players without one', 'Aldric', false, () => battle(3, 4, 1)],
    ['an alliance member, of another alliance’s battle', 'Brenna', false, () => battle(5, 4, 9)],
    [
      'a stranger, of a report of world 1',
      'Aldric',
      false,
      () => world.one<number>('SELECT min(id) FROM combat_report WHERE world = 1 AND report_type = 2'),
    ],
  ];

  // Asks for one report by every route that leads to it: three operations take the report id, and
  // two more take the id of a single unit in it. A report with four units makes 3 + 2 × 4 = 11
  // requests. The unit ids matter because access has to hold for them as well, not just for the
  // report's own id.
  it.each(cases)('%s (%s) reads it: %s', async (_, name, readable, reportOf) => {
    const reportId = reportOf();
    // Shows that the lookup found a battle. A refusal case could otherwise pass for the wrong
    // reason, since an id that names nothing gets the same error code as a report the player may
    // not read.
    expect(reportId).toBeGreaterThan(0);
    const units = world.all<{ id: number }>('SELECT id FROM report_soldier WHERE report_id = ?', reportId);
    // With no units the flatMap below would add nothing, and the two unit operations would go
    // untested without a failure.
    expect(units.length).toBeGreaterThan(0);
    const client = as(name);
    const requests: Array<[string, string, string]> = [
      ['result/detailCombatResult.kvo', `report_id=${reportId}`, 'unknown_report:report_id'],
      ['result/attackMemberList.kvo', `report_id=${reportId}`, 'unknown_report:report_id'],
      ['result/defenseMemberList.kvo', `report_id=${reportId}`, 'unknown_report:report_id'],
      ...units.flatMap(({ id }): Array<[string, string, string]> => [
        ['result/attackMemberDetailInfo.kvo', `report_soldier_id=${id}`, 'unknown_unit:report_soldier_id'],
        [
          'result/attackMemberItemAndCardList.kvo',
          `report_soldier_id=${id}`,
          'unknown_unit:report_soldier_id',
        ],
      ]),
    ];
    for (const [op, body, code] of requests) {
      const reply = await client.op(op, body);
      if (readable) {
        expect(reply.error, `${op} ${body}`).toBeUndefined();
      } else {
        // The whole record list is compared, so a refusal must carry the error code and nothing
        // beside it; a reply that added even one data record would fail.
        expect(reply.records, `${op} ${body}`).toEqual([{ errorCode: code }]);
      }
    }
    // The loop above shows only that no error came back. This asks once more and checks that the
    // summary belongs to the requested report; the id is compared as text because record values
    // arrive as strings.
    if (readable) {
      const summary = await client.op('result/detailCombatResult.kvo', `report_id=${reportId}`);
      expect(summary.records).toEqual([expect.objectContaining({ report_id: String(reportId) })]);
    }
  });

  it('refuses ids that name nothing, and another player’s user_id', async () => {
    const aldric = as('Aldric');
    // One above the highest id names no row, however many reports the seed produced. The same is
    // done for units on the next line.
    const none = world.one<number>('SELECT max(id) + 1 FROM combat_report');
    const noUnit = world.one<number>('SELECT max(id) + 1 FROM report_soldier');
    // In the not_signed_in_player cases the rest of the request is good: battle(1, 4, 1) is a
    // report Aldric may read, so the refusal can come only from user_id. The table can call battle
    // directly here because it is built inside the running test.
    for (const [op, body, code] of [
      ['result/detailCombatResult.kvo', `report_id=${none}&user_id=1`, 'unknown_report:report_id'],
      ['result/detailCombatResult.kvo', 'report_id=0', 'unknown_report:report_id'],
      ['result/attackMemberList.kvo', `report_id=${none}`, 'unknown_report:report_id'],
      ['result/defenseMemberList.kvo', `report_id=${none}`, 'unknown_report:report_id'],
      ['result/attackMemberDetailInfo.kvo', `report_soldier_id=${noUnit}`, 'unknown_unit:report_soldier_id'],
      ['result/attackMemberItemAndCardList.kvo', 'report_soldier_id=0', 'unknown_unit:report_soldier_id'],
      ['result/detailCampInfo.kvo', 'map_id=999999', 'unknown_camp:map_id'],
      // A lair is a battle field, not a camp that fights.
      [
        'result/detailCampInfoNew.kvo',
        `map_id=${world.one('SELECT min(camp_id) FROM combat_report WHERE defender_id IS NULL AND world = 2')}`,
        'unknown_camp:map_id',
      ],
      [
        'result/detailCombatResult.kvo',
        `report_id=${battle(1, 4, 1)}&user_id=2`,
        'not_signed_in_player:user_id',
      ],
      [
        'result/userCombatResultList.kvo',
        'user_id=2&searchType=attack&pageNo=1',
        'not_signed_in_player:user_id',
      ],
      ['result/transportResult.kvo', 'user_id=4&pageNo=1', 'not_signed_in_player:user_id'],
      ['result/tradeResult.kvo', 'user_id=4&pageNo=1', 'not_signed_in_player:user_id'],
      ['result/userFriendResult.kvo', 'user_id=4&pageNo=1', 'not_signed_in_player:user_id'],
    ] as const) {
      expect((await aldric.op(op, body)).records, `${op} ${body}`).toEqual([{ errorCode: code }]);
    }
  });

  // Corwin's keep fights only when Dagny attacks it; Dagny's in the battles of Ironwolf's members too.
  it.each([
    ['Corwin', 3, true],
    ['Dagny', 3, true],
    ['Aldric', 3, false],
    ['Edda', 3, false],
    ['Brenna', 4, true],
    ['Edda', 4, true],
  ] as const)('answers %s the camp %i: %s', async (name, mapId, readable) => {
    // Both forms of the camp request must agree on who may see the camp. For map 3 the expected
    // name is NAMES[2] with " Keep" added, that is Corwin Keep; for map 4 it is Dagny Keep.
    for (const op of ['result/detailCampInfo.kvo', 'result/detailCampInfoNew.kvo']) {
      const reply = await as(name).op(op, `map_id=${mapId}`);
      if (readable) expect(reply.records[0]?.name).toBe(`${NAMES[mapId - 1]} Keep`);
      else expect(reply.records).toEqual([{ errorCode: 'unknown_camp:map_id' }]);
    }
  });

  // Edda's case shows that leading an alliance opens no other alliance's lists, and Brenna's that
  // membership of alliance 1 does not reach alliance 2. The third value serves only the test
  // title.
  it.each([
    ['Corwin', '1', 'a player without an alliance'],
    ['Edda', '1', 'the leader of another alliance'],
    ['Brenna', '2', 'a member, for another alliance'],
  ] as const)('refuses the alliance lists to %s for alliance %s (%s)', async (name, alliance, _why) => {
    for (const op of ['result/allianceCombatResultList.kvo', 'result/allianceResultList.kvo']) {
      const reply = await as(name).op(op, `alliance_id=${alliance}&pageNo=1`);
      expect(reply.records).toEqual([{ errorCode: 'not_alliance_member:alliance_id' }]);
    }
  });

  it('answers only the skills and effects of units in reports the player reads', async () => {
    // Skills and effects used in Corwin's reports, and some used only in reports he does not read.
    const seenBy = (player: number) =>
      `SELECT s.ougi1 AS k FROM combat_report r JOIN report_soldier s ON s.report_id = r.id
       WHERE r.attacker_id = ${player} OR r.defender_id = ${player}
       UNION SELECT s.ougi2 FROM combat_report r JOIN report_soldier s ON s.report_id = r.id
       WHERE r.attacker_id = ${player} OR r.defender_id = ${player}
       UNION SELECT s.ougi3 FROM combat_report r JOIN report_soldier s ON s.report_id = r.id
       WHERE r.attacker_id = ${player} OR r.defender_id = ${player}`;
    // UNION already drops repeated skill ids. The nulls of empty skill places must go too, because
    // the ids are joined into SQL text next: 4, null, 7 would become "4,,7", which is a syntax
    // error.
    const mine = world
      .all<{ k: number | null }>(seenBy(3))
      .map((r) => r.k)
      .filter((k): k is number => k !== null);
    const hidden = world
      .all<{ id: number }>(`SELECT id FROM skill WHERE id NOT IN (${mine.join(',')})`)
      .map((r) => r.id);
    expect(mine.length).toBeGreaterThan(0);
    expect(hidden.length).toBeGreaterThan(0);
    const corwin = as('Corwin');
    // Mixes a skill Corwin may not see, one he may, and a 0. Only the middle one is expected back:
    // the other two are left out of the answer without turning the whole request into an error.
    const skills = await corwin.op(
      'result/combatSkillInfo.kvo',
      `skillID=${[hidden[0], mine[0], 0].join(',')}`,
    );
    expect(skills.records.map((r) => r.skID)).toEqual([String(mine[0])]);
    // A request carries at most a list page of ids.
    for (let i = 0; i < hidden.length; i += 10) {
      // Goes through all hidden skills in groups of ten, so none is left unchecked. With 23 ids
      // the groups start at 0, 10 and 20, and the last holds three, since slice stops at the end
      // of the array.
      const some = hidden.slice(i, i + 10).join(',');
      expect((await corwin.op('result/combatSkillInfo.kvo', `skillID=${some}`)).records).toEqual([]);
    }

    // Follows the same pattern one level down: skills lead to effects through three columns, and
    // nulls are dropped because the result is joined into SQL as well.
    const effectsOf = (skills: number[]) =>
      world
        .all<{ e: number | null }>(
          `SELECT effect1 AS e FROM skill WHERE id IN (${skills.join(',')})
         UNION SELECT effect2 FROM skill WHERE id IN (${skills.join(',')})
         UNION SELECT effect3 FROM skill WHERE id IN (${skills.join(',')})`,
        )
        .map((r) => r.e)
        .filter((e): e is number => e !== null);
    const readable = effectsOf(mine);
    const unreadable = world.one<number>(
      `SELECT min(id) FROM skill_effect WHERE id NOT IN (${readable.join(',')})`,
    );
    // Three places again: an effect that none of Corwin's skills uses, an empty place, and one he
    // may read. The single record expected shows that the first two are skipped.
    const effects = await corwin.op('result/detailSkillInfo.kvo', `effectID=${unreadable},,${readable[0]}`);
    expect(effects.records).toEqual([
      { info: world.one<string>('SELECT info FROM skill_effect WHERE id = ?', readable[0]) },
    ]);
  });
});

describe('a battle report', () => {
  it('sums up the battle, its loot replaced by the item when there is one', async () => {
    const aldric = as('Aldric');
    // This battle brought no item. The item fields are still present then, with get_item_id as '0'
    // and an empty itemName, so a client can read them without testing whether they exist.
    const first = await aldric.op('result/detailCombatResult.kvo', `report_id=${battle(1, 4, 1)}&user_id=1`);
    expect(first.records[0]).toMatchObject({
      to_map_name: 'Dagny Keep',
      message: '1',
      def_status_trouble: '1',
      get_magic_stone_num: '5',
      atk_resource3: '200',
      get_item_id: '0',
      itemName: '',
    });
    // Only the form of the file name is fixed, not its last digit: campb_0003.svg passes and
    // camp_003.svg does not.
    expect(first.records[0]?.mapImageFileName).toMatch(/^campb_000\d\.svg$/);
    const looted = await aldric.op('result/detailCombatResult.kvo', `report_id=${battle(1, 5, 8)}`);
    expect(looted.records[0]).toMatchObject({
      get_item_id: '12',
      itemImageBig: 'item_012.svg',
      def_status_trouble: '2',
    });
    expect(looted.records[0]?.itemName).not.toBe('');
  });

  it('lists each side’s units in order, a keep last on the defense with its record type', async () => {
    const aldric = as('Aldric');
    const reportId = battle(1, 4, 1);
    const offense = await aldric.op('result/attackMemberList.kvo', `report_id=${reportId}`);
    // Arrays are compared place by place, so this checks the order of the units along with their
    // kinds.
    expect(offense.records.map((u) => [u.main_type, u.sub_type, u.image_get_xml_id])).toEqual([
      ['hero', 'hero', '1'],
      ['hero', 'hero', '2'],
      ['hero', 'hero', '3'],
    ]);
    const defense = await aldric.op('result/defenseMemberList.kvo', `report_id=${reportId}`);
    // at(-1) takes the last record, which pins the keep to the end of the defense. Its id is '4',
    // the camp of player 4, and not the id of a unit in the report.
    expect(defense.records.at(-1)).toMatchObject({
      main_type: 'map',
      id: '4',
      to_map_name: 'Dagny Keep',
      type: '1',
    });
    expect(defense.records.at(-1)?.imageFileName).toMatch(/^camp_\d{3}\.svg$/);
    const typeTwo = await aldric.op('result/defenseMemberList.kvo', `report_id=${battle(1, 5, 8)}`);
    expect(typeTwo.records.at(-1)?.type).toBe('2');
    // A raid: four boxes on the offense, monsters (one as a hero) on the defense, named by monName.
    const raid = battle(1, null, 2);
    // The null defender finds a row because battle compares with IS; in SQL, = is never true for
    // NULL.
    expect((await aldric.op('result/attackMemberList.kvo', `report_id=${raid}`)).records).toHaveLength(4);
    const monsters = (await aldric.op('result/defenseMemberList.kvo', `report_id=${raid}`)).records;
    expect(monsters.map((u) => `${u.main_type}/${u.sub_type}`)).toEqual([
      'monster/monster',
      'monster/monster',
      'hero/monster',
    ]);
    // every is also true for an empty list; the comparison just above, which demands exactly three
    // monsters, is what gives this check its weight.
    expect(
      monsters.every((u) => u.monName !== '' && /^monster_\d{3}\.svg$/.test(u.imageFileName ?? '')),
    ).toBe(true);
  });

  it('gives a unit’s troops by type, its three skill places and its items in order', async () => {
    const aldric = as('Aldric');
    const offense = await aldric.op('result/attackMemberList.kvo', `report_id=${battle(1, 4, 1)}`);
    // The member list is where a client learns the report_soldier_id values that the detail
    // operations take. The three units differ on purpose in what is checked: the first has one
    // skill, the second three, and the third carries nothing.
    const [first, second, third] = offense.records.map((u) => u.report_soldier_id);
    const unit = (await aldric.op('result/attackMemberDetailInfo.kvo', `report_soldier_id=${first}`))
      .records[0];
    // The skill sits in the middle place with 0 on both sides, so an empty place is reported
    // rather than closed up; moving 15 to ougi1 would fail here. The troop counts are given per
    // type, with s2 as '0' where there are none.
    expect(unit).toMatchObject({
      ougi1: '0',
      ougi2: '15',
      ougi3: '0',
      s3: '50',
      dead_s3: '20',
      ss3: '5',
      s2: '0',
    });
    expect(offense.records[0]).toMatchObject({ before: '180', dead: '52' });
    // Sends the three places just as the unit reported them, zeros included. One record comes
    // back, so a caller need not filter the empty places first.
    const skills = await aldric.op('result/combatSkillInfo.kvo', 'skillID=0,15,0');
    expect(skills.records).toEqual([expect.objectContaining({ skID: '15', skicon: 'skill_015.svg' })]);
    const carried = await aldric.op('result/attackMemberItemAndCardList.kvo', `report_soldier_id=${first}`);
    // The card stands between two items, so the expected order is that of the carried list as a
    // whole and not items first, cards after.
    expect(carried.records.map((r) => r.imageBig)).toEqual(['item_003.svg', 'card_001.svg', 'item_008.svg']);
    expect(
      (await aldric.op('result/attackMemberItemAndCardList.kvo', `report_soldier_id=${third}`)).records,
    ).toEqual([]);
    const full = (await aldric.op('result/attackMemberDetailInfo.kvo', `report_soldier_id=${second}`))
      .records[0];
    // A missing field fails too: Number(undefined) is NaN, and NaN > 0 is false.
    expect([full?.ougi1, full?.ougi2, full?.ougi3].every((k) => Number(k) > 0)).toBe(true);
  });

  it('gives a camp’s record with its coordinates under both names', async () => {
    const aldric = as('Aldric');
    const camp = world.all<{ x: number; y: number; x_new: number; y_new: number }>(
      'SELECT x, y, x_new, y_new FROM camp WHERE id = 4',
    )[0];
    const old = await aldric.op('result/detailCampInfo.kvo', 'map_id=4');
    // toEqual allows no further fields, so this also proves that the old form sends neither x_new
    // nor y_new. The test ends with the reverse check for x on the new form.
    expect(old.records).toEqual([
      {
        name: 'Dagny Keep',
        country_id: '2',
        taikyu: expect.any(String),
        taikyu_max: '5000',
        x: String(camp?.x),
        y: String(camp?.y),
      },
    ]);
    const newer = await aldric.op('result/detailCampInfoNew.kvo', 'map_id=4');
    expect(newer.records[0]).toMatchObject({ x_new: String(camp?.x_new), y_new: String(camp?.y_new) });
    expect(newer.records[0]).not.toHaveProperty('x');
  });
});

describe('the report lists', () => {
  it('page a player’s battles on both sides, newest first, every one readable by them', async () => {
    const aldric = as('Aldric');
    const total = world.one<number>(
      'SELECT count(*) FROM combat_report WHERE attacker_id = 1 OR defender_id = 1',
    );
    // More than ten battles are needed for a second page to exist. The test reads two pages and
    // expects them to hold everything, so the seed must also keep the total at 20 or below. With
    // 14 battles, page one has 10, page two has 4, and last_val is ceil(1.4) = 2.
    expect(total).toBeGreaterThan(10);
    const page1 = await aldric.op('result/userCombatResultList.kvo', 'user_id=1&searchType=attack&pageNo=1');
    const page2 = await aldric.op('result/userCombatResultList.kvo', 'user_id=1&searchType=attack&pageNo=2');
    expect(page1.records).toHaveLength(10);
    expect(lastVal(page1)).toBe(String(Math.ceil(total / 10)));
    const listed = [...page1.records, ...page2.records];
    expect(listed).toHaveLength(total);
    const dates = listed.map((r) => r.date_regist ?? '');
    // The copy is needed because sort works in place and would otherwise reorder the list being
    // tested. Battles with the same date may stand in either order.
    expect(dates).toEqual([...dates].sort().reverse());
    const sides = world
      .all<{ id: number }>(
        'SELECT id FROM combat_report WHERE attacker_id = 1 OR defender_id = 1 ORDER BY id',
      )
      .map((r) => String(r.id));
    // Both sides are sorted as text, where "10" comes before "9"; that does no harm as long as
    // both are sorted alike. Comparing full lists catches a battle listed twice as well as one
    // left out.
    expect(listed.map((r) => r.report_id).sort()).toEqual(sides.sort());
    // Past the end: the last page.
    const beyond = await aldric.op(
      'result/userCombatResultList.kvo',
      'user_id=1&searchType=attack&pageNo=99',
    );
    expect(beyond.records).toEqual(page2.records);
    expect(tailField(beyond.text, 'pageNo')).toBe('2');
  });

  it('send titles with markup as text', async () => {
    const page1 = () =>
      as('Aldric').op('result/userCombatResultList.kvo', 'user_id=1&searchType=attack&pageNo=1');
    const first = (await page1()).records[0]!;
    // Writes the title straight into the database, so the test does not depend on any operation
    // that would let a player set one.
    world.db.prepare('UPDATE combat_report SET title = ? WHERE id = ?').run(TRICKY_TITLE, first.report_id);
    try {
      const reply = await page1();
      // The raw text must hold the escaped form, while the parsed record on the next line must
      // give back the original title. Together they rule out both missing and double escaping.
      expect(reply.text).toContain('Raid on the &lt;b&gt;Ghoul&lt;/b&gt; Lair &amp; &quot;friends&quot;');
      expect(reply.records[0]?.title).toBe(TRICKY_TITLE);
    } finally {
      // Runs even when an expectation fails, since later tests read the same world and would
      // otherwise meet the changed title.
      world.db.prepare('UPDATE combat_report SET title = ? WHERE id = ?').run(first.title, first.report_id);
    }
  });

  it('list an alliance’s battles of every member on either side, and only those', async () => {
    const reply = await as('Brenna').op('result/allianceCombatResultList.kvo', 'alliance_id=1&pageNo=1');
    // If the paging markup were missing, this would be NaN, the loop would not run, and the
    // comparison with the expected ids would fail on an empty list.
    const pages = Number(lastVal(reply));
    const ids: string[] = [];
    for (let page = 1; page <= pages; page++) {
      const r = await as('Brenna').op('result/allianceCombatResultList.kvo', `alliance_id=1&pageNo=${page}`);
      ids.push(...r.records.map((x) => x.report_id ?? ''));
    }
    const expected = world
      .all<{ id: number }>(
        'SELECT id FROM combat_report WHERE attacker_alliance_id = 1 OR defender_alliance_id = 1',
      )
      .map((r) => String(r.id));
    expect(ids.sort()).toEqual(expected.sort());
    expect(ids).toContain(String(battle(1, 4, 1)));
    expect(ids).not.toContain(String(battle(3, 4, 1)));
  });

  it('keep transports and trades apart, and answer an empty list with its paging', async () => {
    const aldric = as('Aldric');
    const transports = await aldric.op('result/transportResult.kvo', 'user_id=1&pageNo=1');
    const trades = await aldric.op('result/tradeResult.kvo', 'user_id=1&pageNo=1');
    // Sets are used because only the kinds matter, not how often or in what order they occur. Type
    // 5 is in both lists, so report_type alone cannot tell a transport from a trade.
    expect(new Set(transports.records.map((r) => r.report_type))).toEqual(new Set(['5', '10', '55', '1']));
    expect(new Set(trades.records.map((r) => r.report_type))).toEqual(new Set(['5', '7']));
    const friendships = await aldric.op('result/userFriendResult.kvo', 'user_id=1&pageNo=1');
    expect(new Set(friendships.records.map((r) => r.flag))).toEqual(new Set(['0', '1']));

    // Picks a player of world 2 outside the five fixed ones who has no friendship report. The list
    // can be asked for only by its owner, which is why this player gets a client and signs in
    // below.
    const nobody = world.one<number>(
      `SELECT min(id) FROM player WHERE world = 2 AND id > 5
       AND id NOT IN (SELECT user_id FROM friendship_report)`,
    );
    const lonely = world.client();
    await lonely.signIn(world.one<string>('SELECT username FROM player WHERE id = ?', nobody));
    const empty = await lonely.op('result/userFriendResult.kvo', `user_id=${nobody}&pageNo=1`);
    expect(empty.records).toEqual([]);
    expect(tailField(empty.text, 'paging')).toContain('list_top');
  });

  it('list an alliance’s records, paged', async () => {
    const reply = await as('Aldric').op('result/allianceResultList.kvo', 'alliance_id=1&pageNo=2');
    const total = world.one<number>('SELECT count(*) FROM alliance_record WHERE alliance_id = 1');
    // Holds only while the alliance has 11 to 20 records: with 13, page two shows 3. A seed that
    // writes more than 20 would fill page two with ten and break this sum.
    expect(reply.records).toHaveLength(total - 10);
    // Object.keys keeps insertion order, so the fields are checked by name, number and order.
    expect(Object.keys(reply.records[0] ?? {})).toEqual(['message', 'title', 'date_regist']);
  });
});

describe('the fixed players’ reports', () => {
  it('cover every result code, loot form, confusion, camp record and unit kind', () => {
    // Ends inside a WHERE clause, so the queries built on it continue with AND or ORDER BY.
    const ofFixed = 'FROM combat_report WHERE attacker_id <= 5';
    // The column name is pasted into the SQL because a placeholder can stand for a value but not
    // for a column; callers here pass fixed names only.
    const values = (column: string) =>
      world.all<{ v: number }>(`SELECT DISTINCT ${column} AS v ${ofFixed} ORDER BY v`).map((r) => r.v);
    expect(values('message')).toEqual([1, 2, 3, 7, 8, 9, 10, 11, 12]);
    expect(values('def_status_trouble')).toEqual([0, 1, 2]);
    expect(values('report_type')).toEqual([1, 2]);
    expect(world.one(`SELECT count(*) ${ofFixed} AND get_item_id <= 30`)).toBeGreaterThan(0);
    expect(world.one(`SELECT count(*) ${ofFixed} AND get_item_id > 30`)).toBeGreaterThan(0);
    expect(
      world.one(`SELECT count(*) ${ofFixed} AND get_item_id IS NULL AND get_magic_stone_num > 0`),
    ).toBeGreaterThan(0);
    // The sum is NULL if any of the five columns is NULL, and such a row would not be counted; the
    // test therefore needs a battle with real zeros in all of them.
    expect(
      world.one(
        `SELECT count(*) ${ofFixed} AND get_magic_stone_num + atk_resource1 + atk_resource2 + atk_resource3 + atk_resource4 = 0`,
      ),
    ).toBeGreaterThan(0);
    const kinds = world
      .all<{ k: string }>(
        `SELECT DISTINCT s.main_type || '/' || s.sub_type || '/' || s.camp_type AS k
       FROM report_soldier s JOIN combat_report r ON r.id = s.report_id WHERE r.attacker_id <= 5 AND s.side = 'defense'`,
      )
      .map((r) => r.k);
    // arrayContaining accepts further kinds, unlike the exact lists of codes above. Adding a new
    // unit kind to the seed does not fail here, while losing one of these five does.
    expect(kinds).toEqual(
      expect.arrayContaining([
        'hero/hero/1',
        'hero/monster/1',
        'monster/monster/1',
        'map/map/1',
        'map/map/2',
      ]),
    );
    const routeTypes = world
      .all<{ k: string }>(
        'SELECT DISTINCT kind || report_type AS k FROM route_report WHERE user_id <= 5 ORDER BY k',
      )
      .map((r) => r.k);
    // Kind and type are joined into one word and sorted as text, which is why transport10 comes
    // before transport5.
    expect(routeTypes).toEqual([
      'trade5',
      'trade7',
      'transport1',
      'transport10',
      'transport5',
      'transport55',
    ]);
  });
});

describe('bad input', () => {
  // One accepted parameter set per operation, in which the bad input cases replace a single value.
  // The ids must be ones Aldric may use, as he is the client sending them.
  const valid: Record<string, Record<string, string>> = {
    'result/userCombatResultList.kvo': { user_id: '1', searchType: 'attack', pageNo: '1' },
    'result/allianceCombatResultList.kvo': { alliance_id: '1', pageNo: '1' },
    'result/allianceResultList.kvo': { alliance_id: '1', pageNo: '1' },
    'result/detailCombatResult.kvo': { report_id: '1', user_id: '1' },
    'result/attackMemberList.kvo': { report_id: '1' },
    'result/defenseMemberList.kvo': { report_id: '1' },
    'result/detailCampInfo.kvo': { map_id: '4' },
    'result/detailCampInfoNew.kvo': { map_id: '4' },
    'result/attackMemberDetailInfo.kvo': { report_soldier_id: '1' },
    'result/combatSkillInfo.kvo': { skillID: '0,15,0' },
    'result/attackMemberItemAndCardList.kvo': { report_soldier_id: '1' },
    'result/detailSkillInfo.kvo': { effectID: '1,,' },
    'result/transportResult.kvo': { user_id: '1', pageNo: '1' },
    'result/tradeResult.kvo': { user_id: '1', pageNo: '1' },
    'result/userFriendResult.kvo': { user_id: '1', pageNo: '1' },
  };
  badInputTests({
    handlers: reportRoutes,
    valid,
    extra: [
      {
        op: 'result/userCombatResultList.kvo',
        param: 'searchType',
        value: 'defense',
        code: 'bad_value:searchType',
      },
      { op: 'result/detailCombatResult.kvo', param: 'user_id', value: 'x', code: 'not_a_number:user_id' },
      { op: 'result/combatSkillInfo.kvo', param: 'skillID', value: '0,x,0', code: 'not_a_number:skillID' },
    ],
    // Passed as a function because the clients do not exist yet when these tests are declared.
    client: () => as('Aldric'),
    // Counts rows only, so it notices a report added or removed but not one whose columns were
    // changed.
    snapshot: () => world.one('SELECT count(*) FROM combat_report'),
  });
});
