// The battle report detail (page 41) with its unit, skill and item popups.
import { describe, expect, it } from 'vitest';
import { openPage, records, xml, type OpenedPage, type Replies } from './harness.ts';
import { doc, fields } from './reportsReplies.ts';
import { focused, openDialogs, tabDialogs } from './focus.ts';
import { unnamedInTree } from './markupCheck.ts';

/**
 * Stands in for a failed answer. What the page does with it depends on the request: the offense
 * list and the items lead to the error page, while the summary, defense list, skill list and unit
 * detail are expected to log the code and stay on the page.
 */
const ERROR = xml`<errorCode>bad_thing</errorCode>`;
/**
 * The parameters the page is opened with. The page needs the three of them, as the
 * missing-parameter cases below check by dropping one at a time.
 */
const DATA = 'report_id=9&user_id=3&combat_flag=false';

/**
 * Reads the matches at once, in document order whatever the order of a comma-separated selector,
 * and gives an empty array when nothing matches. It does not wait, so callers either poll it or
 * first wait for a request that follows the drawing.
 */
const texts = (p: OpenedPage, selector: string) =>
  p.page.$$eval(selector, (els) => els.map((e) => e.textContent ?? ''));
/**
 * The src property is an absolute address, so taking its pathname keeps the expectations free of
 * the host and port. An image without a src makes the URL constructor throw, which fails the test.
 */
const sources = (p: OpenedPage, selector: string) =>
  p.page.$$eval(selector, (els) => els.map((e) => new URL((e as HTMLImageElement).src).pathname));
/**
 * The id goes in as an argument because the function runs in the browser and cannot see variables
 * of the test. A missing element also gives false, so tests that expect a closed popup first see
 * the same one open.
 */
const isOpen = (p: OpenedPage, id: string) =>
  p.page.evaluate((d) => (document.getElementById(d) as HTMLDialogElement | null)?.open ?? false, id);

/**
 * Builds the summary reply: an offense victory without loot or confusion. The angle brackets in
 * the map name check that text is shown literally, and the fraction in the date that it is cut
 * off.
 */
function summary(extra: Record<string, string | number> = {}): string {
  // The extra fields are spread last so that a test can replace one default, for example message
  // '7' in place of '8'.
  return xml`${fields({
    report_id: 9,
    to_map_name: 'Grey <Ford>',
    x: 120,
    y: 45,
    mapImageFileName: 'campb_0002.svg',
    date_regist: '2026-12-20 14:05:09.250',
    atk_start_point: 1200,
    def_start_point: 900,
    atk_total_point: 1100,
    def_total_point: 400,
    message: '8',
    def_status_trouble: 0,
    get_magic_stone_num: 0,
    atk_resource1: 0,
    atk_resource2: 0,
    atk_resource3: 0,
    atk_resource4: 0,
    get_item_id: 0,
    itemName: '',
    itemImageBig: '',
    ...extra,
  })}`;
}

/**
 * One row of a unit list, by default a hero with 80 of 100 hit points and 100 troops of which 30
 * died, so a box shows 70 left. Overrides come last and win.
 */
const unit = (o: Record<string, string | number>) =>
  fields({
    report_soldier_id: 1,
    main_type: 'hero',
    sub_type: 'hero',
    mana: 'Aldric',
    imageFileName: 'bust_001.svg',
    hero_afterhp: 80,
    hero_maxhp: 100,
    before: 100,
    dead: 30,
    ...o,
  });

/**
 * Four units, enough to overflow a row of three. The third has main type hero but sub type
 * monster, and its picture is expected from the monster folder. The camp lost its 40 troops, so it
 * covers a remainder of 0, and its image_get_xml_id 77 comes back as map_id in the camp request.
 */
const OFFENSE = records(
  unit({ image_get_xml_id: 1, report_soldier_id: 101 }),
  unit({
    image_get_xml_id: 2,
    report_soldier_id: 102,
    main_type: 'monster',
    sub_type: 'monster',
    mana: 'Wolf',
    imageFileName: 'monster_003.svg',
  }),
  unit({
    image_get_xml_id: 3,
    report_soldier_id: 103,
    sub_type: 'monster',
    mana: 'Tamed <Bear>',
    imageFileName: 'monster_004.svg',
  }),
  unit({
    image_get_xml_id: 77,
    report_soldier_id: 104,
    main_type: 'map',
    sub_type: 'map',
    mana: 'Old Camp',
    imageFileName: 'camp_001.svg',
    before: 40,
    dead: 40,
  }),
);

/**
 * Defense rows carry id where offense rows carry image_get_xml_id, and the name sits in a
 * different field for a hero (mana), a monster (monName) and a camp (to_map_name). Just the last
 * row takes the type argument, because the last type decides which camp request the page uses.
 */
const defense = (type: string) =>
  records(
    unit({ id: 5, report_soldier_id: 201, mana: 'Brenna', monName: '', to_map_name: '', type: '0' }),
    unit({
      id: 6,
      report_soldier_id: 202,
      main_type: 'monster',
      sub_type: 'monster',
      mana: '',
      monName: 'Troll',
      to_map_name: '',
      imageFileName: 'monster_002.svg',
      type: '0',
    }),
    unit({
      id: 88,
      report_soldier_id: 203,
      main_type: 'map',
      sub_type: 'map',
      mana: '',
      monName: '',
      to_map_name: 'Stone Keep',
      imageFileName: 'camp_002.svg',
      type,
    }),
  );

/** A unit's detail: troops given as [type, start, lost, added]. */
function detail(
  o: Record<string, string | number>,
  troops: Array<[number, number, number, number]> = [],
): string {
  // Turns the tuples into the flat field names of the reply: [3, 50, 20, 5] becomes s3 = 50,
  // dead_s3 = 20 and ss3 = 5, from which the page should show 50 - 20 + 5 = 35 left. Types not
  // given are absent from the reply.
  const t: Record<string, number> = {};
  for (const [type, s, d, a] of troops)
    Object.assign(t, { [`s${type}`]: s, [`dead_s${type}`]: d, [`ss${type}`]: a });
  // Troop fields are spread after the overrides, so they win on a clash. With the default ougi
  // values 0, 15 and 0 the unit has a single activated skill, in the middle slot.
  return xml`${fields({
    report_soldier_id: 101,
    mana: 'Aldric',
    hero_name: 'Knight',
    lv: 12,
    hero_afterhp: 80,
    max_hp: 100,
    hero_exp: 350,
    monName: 'Wolf',
    monTypeSort: 'Beast',
    initial_atk_point: 500,
    rate: '1.5',
    attribute_atk_point: 750,
    ougi1: 0,
    ougi2: 15,
    ougi3: 0,
    ...o,
    ...t,
  })}`;
}

/**
 * Both skills are sent even when the unit has just skill 15, so the page has to pick by skID. The
 * first has one effect and two blanks, the second three, which shows whether effects or rates leak
 * from one skill to the other.
 */
const SKILLS = records(
  fields({
    skID: 15,
    skname: 'Fire <Storm>',
    skicon: 'skill_002.svg',
    skpercent: 10,
    effect1: 4,
    effect2: '',
    effect3: '',
  }),
  fields({
    skID: 16,
    skname: 'Not used',
    skicon: 'skill_003.svg',
    skpercent: 30,
    effect1: 5,
    effect2: 6,
    effect3: 7,
  }),
);
/**
 * The third entry is neither weapon nor card, and its icon picture is expected to be left out of
 * the popup. The line break in the sword's effect must survive to the item popup.
 */
const ITEMS = records(
  fields({
    itemName: 'Iron Sword',
    typeSort: 'Weapon',
    itemEffect: 'ATK +10\nDEF +2',
    imageBig: 'item_004.svg',
  }),
  fields({ itemName: 'Moon Card', typeSort: 'Card', itemEffect: 'Luck', imageBig: 'card_002.svg' }),
  fields({ itemName: 'Badge', typeSort: 'Icon', itemEffect: '', imageBig: 'icon_001.svg' }),
);

/**
 * A full set of answers, so a test names just the request it cares about. An override may be one
 * reply, an array used up request by request, or a function of the request body. The troops are
 * given as 3, 1, 19 on purpose: the popup must sort them itself.
 */
const replies = (over: Replies = {}): Replies => ({
  'result/detailCombatResult.kvo': summary(),
  'result/attackMemberList.kvo': OFFENSE,
  'result/defenseMemberList.kvo': defense('0'),
  'result/detailCampInfo.kvo': xml`${fields({ name: 'Old Camp', x: 3, y: 4, country_id: 2, taikyu: 150, taikyu_max: 500 })}`,
  'result/detailCampInfoNew.kvo': xml`${fields({ name: 'Stone Keep', x_new: 30, y_new: 40, country_id: 3, taikyu: 0, taikyu_max: 800 })}`,
  'result/attackMemberDetailInfo.kvo': detail({}, [
    [3, 50, 20, 5],
    [1, 10, 0, 0],
    [19, 7, 7, 0],
  ]),
  'result/combatSkillInfo.kvo': SKILLS,
  'result/attackMemberItemAndCardList.kvo': ITEMS,
  'result/detailSkillInfo.kvo': records(
    fields({ info: 'Burns <all> foes' }),
    fields({ info: 'Lasts 3 turns' }),
  ),
  ...over,
});

/**
 * Opens the page with the default answers; overrides replace whole replies, not single fields.
 */
const open = (over: Replies = {}, data = DATA) =>
  openPage('detailCombatResult', { data, replies: replies(over) });
/**
 * Matches the boxes of all rows, and nth-child counts within a row. With four offense units,
 * nth-child(1) therefore fits both the first and the fourth box; page.click takes the first match,
 * while locator actions need an explicit nth=0.
 */
const boxes = '#detailCombat_memberList .unit_box';

describe('page 41, battle report summary', () => {
  // The user id is sent just when combat_flag is false, and the flag itself is not passed on. The
  // unit list is asked for by report id alone in both cases.
  it.each([
    ['opened from the player’s reports', DATA, 'report_id=9&user_id=3&world=2'],
    ['opened from the alliance battles', 'report_id=9&user_id=3&combat_flag=true', 'report_id=9&world=2'],
  ])('%s asks %s', async (_n, data, body) => {
    const p = await open({}, data);
    expect((await p.waitForRequest('result/detailCombatResult.kvo')).body).toBe(body);
    expect((await p.waitForRequest('result/attackMemberList.kvo')).body).toBe('report_id=9&world=2');
  });

  // Drops each parameter in turn, then all of them.
  it.each(['user_id=3&combat_flag=false', 'report_id=9&combat_flag=false', 'report_id=9&user_id=3', ''])(
    'without a parameter (%j) leads to the error page, once',
    async (data) => {
      const p = await open({}, data);
      expect(await p.waitForCommand()).toBe('toapp://gopage//46/');
      // A marker command after start-up: anything the start sent arrives before it.
      await p.page.evaluate(() =>
        (window as unknown as { __hostCommand(u: string): void }).__hostCommand('fence'),
      );
      // Two commands must have arrived before the list is compared; the exact match then shows
      // that the error page was requested once and not again before the fence.
      await p.waitForCommand(2);
      expect(p.commands).toEqual(['toapp://gopage//46/', 'fence']);
      expect(p.sent('result/detailCombatResult.kvo')).toEqual([]);
    },
  );

  // The first read polls because the field is filled when the reply arrives; the later ones rely
  // on the rest being drawn with it.
  it('draws the field, time, stats and picture as sent', async () => {
    const p = await open();
    await expect.poll(() => texts(p, '#detailCombat_field')).toEqual(['Grey <Ford> (120,45)']);
    expect(await texts(p, '#detailCombat_time')).toEqual(['2026-12-20 14:05:09']);
    // Start points of offense and defense come first, then their totals; the last two cells stay
    // empty with this reply.
    expect(await texts(p, '.detail_stats td')).toEqual(['1200', '900', '1100', '400', '', '']);
    expect(await sources(p, '#detailCombat_mapImage')).toEqual(['/images/campb_0002.svg']);
  });

  // A single space counts as no name, just like the empty string.
  it.each(['', ' '])('a summary without a map picture name (%j) asks for no picture', async (name) => {
    const p = await open({ 'result/detailCombatResult.kvo': summary({ mapImageFileName: name }) });
    // The unit list is requested after a good summary has been handled, so this request marks the
    // moment when the summary can be read without polling. The label, loot and confusion tests
    // below lean on the same order.
    await p.waitForRequest('result/attackMemberList.kvo');
    expect(await p.page.locator('#detailCombat_mapImage').count()).toBe(0);
  });

  // Two codes stand for each outcome, and a code outside those four gives an empty label rather
  // than a default one.
  it.each([
    ['8', 'Offense Victory'],
    ['11', 'Offense Victory'],
    ['7', 'Offense Lose'],
    ['10', 'Offense Lose'],
    ['3', ''],
  ])('message %s is labelled %j', async (message, label) => {
    const p = await open({ 'result/detailCombatResult.kvo': summary({ message }) });
    await p.waitForRequest('result/attackMemberList.kvo');
    expect(await texts(p, '#detailCombat_result')).toEqual([label]);
  });

  // Stones come before resources, and zero amounts are skipped. The icon letters do not follow the
  // resource numbers: resource 4 has icon_c and resource 3 has icon_d. A won item replaces the
  // rest, so 5 stones and 200 of resource 3 vanish in the third case. An item id of 0 means no
  // item, even with a name.
  it.each([
    [{ get_magic_stone_num: 5, atk_resource3: 200 }, ['icon_f.svg', 'icon_d.svg'], ' 5  200 '],
    [
      { atk_resource1: 1, atk_resource2: 2, atk_resource4: 4 },
      ['icon_a.svg', 'icon_b.svg', 'icon_c.svg'],
      ' 1  2  4 ',
    ],
    [
      {
        get_magic_stone_num: 5,
        atk_resource3: 200,
        get_item_id: 3,
        itemName: 'Ruby <Ring>',
        itemImageBig: 'item_003.svg',
      },
      ['hd_item/item_003.svg'],
      ' (Ruby <Ring>)',
    ],
    [{ get_item_id: 0, itemName: 'Unused' }, [], ''],
  ])('loot %j', async (loot, icons, text) => {
    const p = await open({ 'result/detailCombatResult.kvo': summary(loot) });
    await p.waitForRequest('result/attackMemberList.kvo');
    // Strips the leading slash and the images folder, if present: /images/icon_f.svg becomes
    // icon_f.svg, while an item keeps its hd_item folder, so the folder is still checked.
    const shown = (await sources(p, '#detailCombat_loot img')).map((s) => s.replace(/^\/(images\/)?/, ''));
    expect(shown).toEqual(icons);
    expect(await p.page.textContent('#detailCombat_loot')).toBe(text);
  });

  // One field feeds two cells: 1 fills the offense cell and 2 the defense cell, leaving the other
  // empty.
  it.each([
    ['1', ['Create Confusion', '']],
    ['2', ['', 'Suppress Confusion']],
  ])('confusion %s', async (trouble, cells) => {
    const p = await open({ 'result/detailCombatResult.kvo': summary({ def_status_trouble: trouble }) });
    await p.waitForRequest('result/attackMemberList.kvo');
    expect(await texts(p, '#detailCombat_atk_trouble, #detailCombat_def_trouble')).toEqual(cells);
  });

  it('a summary with an errorCode draws nothing and asks for no units', async () => {
    const p = await open({ 'result/detailCombatResult.kvo': ERROR });
    await p.waitForConsole('errorCode: bad_thing');
    // The absence of a request proves nothing until the page has had time to send one, so the test
    // waits for the logged error and then for the page to settle.
    await p.settled();
    expect(p.sent('result/attackMemberList.kvo')).toEqual([]);
    expect(await texts(p, '#detailCombat_field')).toEqual(['']);
  });
});

describe('page 41, unit boxes', () => {
  it('four offense units give a row of three and a row of one, with HP, name, and troops left', async () => {
    const p = await open();
    await expect.poll(() => p.page.locator(boxes).count()).toBe(4);
    expect(await p.page.locator('#detailCombat_memberList .unit_row').count()).toBe(2);
    expect(await p.page.locator('.unit_row:nth-child(1) .unit_box').count()).toBe(3);
    expect(await texts(p, `${boxes} .unit_name`)).toEqual(['Aldric', 'Wolf', 'Tamed <Bear>', 'Old Camp']);
    expect(await texts(p, `${boxes} .unit_hp`)).toEqual(Array(4).fill('HP 80/100'));
    expect(await texts(p, `${boxes} .troop_start`)).toEqual(['100', '100', '100', '40']);
    // Troops left are before minus dead: 100 - 30 = 70 for the first three and 40 - 40 = 0 for the
    // camp.
    expect(await texts(p, `${boxes} .troop_left`)).toEqual(['70', '70', '70', '0']);
    // The computed style gives the colour as rgb however the style sheet writes it. This looks at
    // the first box only.
    expect(await p.page.$eval(`${boxes} .troop_start`, (e) => getComputedStyle(e).color)).toBe(
      'rgb(255, 74, 58)',
    );
    expect(await sources(p, `${boxes} .unit_picture`)).toEqual([
      '/hd_member_bust/bust_001.svg',
      '/hd_monster/monster_003.svg',
      '/hd_monster/monster_004.svg',
      '/hd_monster/camp_001.svg',
    ]);
    await p.page.screenshot({ path: '/tmp/reports-41.png', fullPage: true });
  });

  // Unlike the camp in the offense list, which shows HP 80/100, a camp among the defenders has no
  // hit point element at all.
  it('defense boxes: camps without hit points, named by the camp, from the monster folder', async () => {
    const p = await open();
    await expect.poll(() => p.page.locator(boxes).count()).toBe(4);
    await p.page.click('#detailCombat_defense_btn');
    expect((await p.waitForRequest('result/defenseMemberList.kvo')).body).toBe('report_id=9&world=2');
    await expect.poll(() => p.page.locator(boxes).count()).toBe(3);
    expect(await texts(p, `${boxes} .unit_name`)).toEqual(['Brenna', 'Troll', 'Stone Keep']);
    expect(await p.page.locator(`${boxes}:nth-child(3) .unit_hp`).count()).toBe(0);
    expect(await sources(p, `${boxes}:nth-child(3) .unit_picture`)).toEqual(['/hd_monster/camp_002.svg']);
    // This field holds the side being shown; the monster popup test depends on the switch through
    // the wording of its stats.
    expect(await p.page.inputValue('#combatType')).toBe('defense');
    // The label was fixed by the summary.
    expect(await texts(p, '#detailCombat_result')).toEqual(['Offense Victory']);
    await p.page.click('#detailCombat_attack_btn');
    // Going back to the offense asks the server again, hence the second request, and the count
    // must climb from 3 to 4 before the boxes are the offense's.
    await p.waitForRequest('result/attackMemberList.kvo', 2);
    await expect.poll(() => p.page.locator(boxes).count()).toBe(4);
  });

  // Only type 1 selects the older-named request; 0 and an empty type both go to the one ending in
  // New, whose coordinates are in x_new and y_new.
  it.each([
    ['1', 'result/detailCampInfo.kvo'],
    ['0', 'result/detailCampInfoNew.kvo'],
    ['', 'result/detailCampInfoNew.kvo'],
  ])('a defense list whose last type is %j loads its camps with %s', async (type, op) => {
    const p = await open({ 'result/defenseMemberList.kvo': defense(type) });
    await p.waitForRequest('result/attackMemberList.kvo');
    await p.page.click('#detailCombat_defense_btn');
    // Waiting for the defenders' names matters: the offense list also has a third box, and a click
    // made too early would open that unit instead of the camp.
    await expect.poll(() => texts(p, `${boxes} .unit_name`)).toEqual(['Brenna', 'Troll', 'Stone Keep']);
    await p.page.click(`${boxes}:nth-child(3)`);
    expect((await p.waitForRequest(op)).body).toBe('map_id=88&world=2');
    expect(await isOpen(p, 'detailCamp_pop')).toBe(true);
    const coordinates = op === 'result/detailCampInfo.kvo' ? 'Old Camp(3, 4)' : 'Stone Keep(30, 40)';
    await expect.poll(() => texts(p, '#detailCamp_pop_name')).toEqual([coordinates]);
  });

  // The offense list is loaded at the start and the page is useless without it, so its failure
  // leaves the page. A failed defense list is just logged, and the four offense boxes stay with no
  // command sent.
  it('an offense list with an errorCode leads to the error page; a defense list with one changes nothing', async () => {
    const bad = await open({ 'result/attackMemberList.kvo': ERROR });
    expect(await bad.waitForCommand()).toBe('toapp://gopage//46/');

    const p = await open({ 'result/defenseMemberList.kvo': ERROR });
    await expect.poll(() => p.page.locator(boxes).count()).toBe(4);
    await p.page.click('#detailCombat_defense_btn');
    await p.waitForConsole('errorCode: bad_thing');
    await p.settled();
    expect(await p.page.locator(boxes).count()).toBe(4);
    expect(p.commands).toEqual([]);
  });

  // An answer without rows is treated like a failed one: the boxes already drawn are not cleared.
  it('an empty defense list leaves the offense boxes', async () => {
    const p = await open({ 'result/defenseMemberList.kvo': doc('') });
    await expect.poll(() => p.page.locator(boxes).count()).toBe(4);
    await p.page.click('#detailCombat_defense_btn');
    await p.waitForRequest('result/defenseMemberList.kvo');
    await p.settled();
    expect(await p.page.locator(boxes).count()).toBe(4);
  });
});

describe('page 41, unit popups', () => {
  // Follows one tap through its chain of requests: the unit detail by report_soldier_id, the
  // skills by the ids found in that detail, then the items and cards.
  it('a hero: stats, troops start and left, skill 15 alone of 0,15,0, then its items and cards', async () => {
    const p = await open();
    await expect.poll(() => p.page.locator(boxes).count()).toBe(4);
    await p.page.click(`${boxes}:nth-child(1)`);
    expect((await p.waitForRequest('result/attackMemberDetailInfo.kvo')).body).toBe(
      'report_soldier_id=101&world=2',
    );
    expect(await isOpen(p, 'detailMember_pop')).toBe(true);
    // The three slots are sent as they came, zeros included; the page picks the matching skills
    // from the answer.
    expect((await p.waitForRequest('result/combatSkillInfo.kvo')).body).toBe('skillID=0,15,0&world=2');
    expect((await p.waitForRequest('result/attackMemberItemAndCardList.kvo')).body).toBe(
      'report_soldier_id=101&world=2',
    );
    // The order is skills under their heading, then items and cards under theirs. Skill 16 and the
    // Badge are in the replies but must not appear.
    await expect
      .poll(() => texts(p, '#detailMember_pop_skills > *'))
      .toEqual(['Activated Skill', 'Fire <Storm>', 'Item Card Effect', 'Iron Sword', 'Moon Card']);
    expect(await sources(p, '#detailMember_pop_skills img')).toEqual([
      '/hd_skillIcon/skill_002.svg',
      '/hd_item/item_004.svg',
      '/hd_item/card_002.svg',
    ]);
    expect(
      await texts(
        p,
        '#detailMember_pop_name, #detailMember_pop_class, #detailMember_pop_lv, #detailMember_pop_hp, #detailMember_pop_exp',
      ),
    ).toEqual(['Aldric', 'Knight', '12', '80 / 100', '350']);
    expect(await texts(p, '#detailMember_pop .pop_stats :is(th, td)')).toEqual([
      'Basic Attack',
      '500',
      'Stat Multiple',
      'x1.5',
      'Compensation Attack',
      '750',
    ]);
    expect(await sources(p, '#detailMember_pop_image')).toEqual(['/hd_member_bust/bust_001.svg']);
    // Plain order: 1, 3, then 19; start, then start - lost + added.
    expect(await texts(p, '#detailMember_pop_troops .troop_start')).toEqual(['10', '50', '7']);
    // Start minus lost plus added: 10 - 0 + 0 = 10, 50 - 20 + 5 = 35 and 7 - 7 + 0 = 0.
    expect(await texts(p, '#detailMember_pop_troops .troop_left')).toEqual(['10', '35', '0']);
    // Picture numbers are not type numbers: type 3 uses troop_b_0002, and type 19 has an icon of
    // its own.
    expect(await sources(p, '#detailMember_pop_troops img:first-child')).toEqual([
      '/images/troop_b_0001.svg',
      '/images/troop_b_0002.svg',
      '/images/icon_hand1.svg',
    ]);
    expect(await p.page.locator('#detailMember_pop_troops .troop_row').count()).toBe(0);
    await p.page.screenshot({ path: '/tmp/reports-41-hero.png' });
    expect(await p.outsideFrame()).toEqual([]);

    // nth-of-type counts elements of the same tag, so this reaches the first skill only as long as
    // the headings use a different tag from the entries.
    await p.page.click('#detailMember_pop_skills .pop_entry:nth-of-type(1)');
    // Blank effects keep their place, which leaves the two trailing commas.
    expect((await p.waitForRequest('result/detailSkillInfo.kvo')).body).toBe('effectID=4,,&world=2');
    expect(await isOpen(p, 'detailSkill_pop')).toBe(true);
    // innerText is used because it turns rendered line breaks into newlines; each info row is
    // followed by one.
    await expect
      .poll(() => p.page.innerText('#detailSkill_pop_info'))
      .toBe('Burns <all> foes\nLasts 3 turns\n');
    expect(await texts(p, '#detailSkill_pop_name, #detailSkill_pop_rate')).toEqual(['Fire <Storm>', '10']);
    expect(await sources(p, '#detailSkill_pop_image')).toEqual(['/hd_skillIcon/skill_002.svg']);
    await p.page.screenshot({ path: '/tmp/reports-41-skill.png' });
    // A tap inside the skill popup closes that popup alone; the unit popup below must stay open
    // for the next steps.
    await p.page.click('#detailSkill_pop_info');
    expect(await isOpen(p, 'detailSkill_pop')).toBe(false);
    expect(await isOpen(p, 'detailMember_pop')).toBe(true);

    await p.page.click('#detailMember_pop_skills .pop_entry >> text=Iron Sword');
    expect(await isOpen(p, 'detailItem_pop')).toBe(true);
    expect(await texts(p, '#detailItem_pop_name, #detailItem_pop_type')).toEqual(['Iron Sword', 'Weapon']);
    expect(await p.page.innerText('#detailItem_pop_effect')).toBe('ATK +10\nDEF +2');
    expect(await sources(p, '#detailItem_pop_image')).toEqual(['/hd_item/item_004.svg']);
    await p.page.screenshot({ path: '/tmp/reports-41-item.png' });
    await p.page.click('#detailItem_pop');
    expect(await isOpen(p, 'detailItem_pop')).toBe(false);
    await p.page.click('#detailMember_pop_close');
    expect(await isOpen(p, 'detailMember_pop')).toBe(false);
  });

  // Opens two skills one after the other in the same popup. The second gets an answer without
  // rows, so the text 'Burns' from the first must be cleared and not left standing.
  it('two activated skills: the first shows its own rate, the second its own effects only', async () => {
    const p = await open({
      'result/attackMemberDetailInfo.kvo': detail({ ougi1: 15, ougi2: 16, ougi3: '' }),
      'result/detailSkillInfo.kvo': (body: string) =>
        body.startsWith('effectID=4') ? records(fields({ info: 'Burns' })) : doc(''),
    });
    await expect.poll(() => p.page.locator(boxes).count()).toBe(4);
    await p.page.click(`${boxes}:nth-child(1)`);
    expect((await p.waitForRequest('result/combatSkillInfo.kvo')).body).toBe('skillID=15,16,&world=2');
    // Four entries are the two skills plus the sword and the card, so the list is complete before
    // the first tap.
    await expect.poll(() => p.page.locator('#detailMember_pop_skills .pop_entry').count()).toBe(4);
    await p.page.click('#detailMember_pop_skills .pop_entry:nth-of-type(1)');
    await expect
      .poll(() => texts(p, '#detailSkill_pop_rate, #detailSkill_pop_info'))
      .toEqual(['10', 'Burns']);
    await p.page.click('#detailSkill_pop');
    await p.page.click('#detailMember_pop_skills .pop_entry:nth-of-type(2)');
    // The 2 waits for the second effect request; without it the first one, already sent, could
    // satisfy the wait.
    expect((await p.waitForRequest('result/detailSkillInfo.kvo', 2)).body).toBe('effectID=5,6,7&world=2');
    await p.settled();
    expect(await texts(p, '#detailSkill_pop_name, #detailSkill_pop_rate, #detailSkill_pop_info')).toEqual([
      'Not used',
      '30',
      '',
    ]);
  });

  // No skills means no skill heading, yet the item request still follows, since an empty skill
  // answer is not an error.
  it('a unit without skills has no heading but still gets its items; other pictures are skipped', async () => {
    const p = await open({
      'result/attackMemberDetailInfo.kvo': detail({ ougi1: 0, ougi2: 0, ougi3: 0 }),
      'result/combatSkillInfo.kvo': doc(''),
    });
    await expect.poll(() => p.page.locator(boxes).count()).toBe(4);
    await p.page.click(`${boxes}:nth-child(1)`);
    await p.waitForRequest('result/attackMemberItemAndCardList.kvo');
    await expect
      .poll(() => texts(p, '#detailMember_pop_skills > *'))
      .toEqual(['Item Card Effect', 'Iron Sword', 'Moon Card']);
  });

  // The two skill replies are used in turn. The first tap fills the list with three entries, one
  // skill and two items; the second fails and must leave the list empty, headings included. The
  // single item request belongs to the first tap, which shows that the chain stops at the error.
  it('a skill list answered with an errorCode leaves nothing of the unit before and asks for no items', async () => {
    const p = await open({ 'result/combatSkillInfo.kvo': [SKILLS, ERROR] });
    await expect.poll(() => p.page.locator(boxes).count()).toBe(4);
    await p.page.click(`${boxes}:nth-child(1)`);
    await expect.poll(() => p.page.locator('#detailMember_pop_skills .pop_entry').count()).toBe(3);
    await p.page.click('#detailMember_pop_close');
    await p.page.click(`${boxes}:nth-child(1)`);
    await p.waitForConsole('errorCode: bad_thing');
    await expect.poll(() => p.page.locator('#detailMember_pop_skills > *').count()).toBe(0);
    expect(p.sent('result/attackMemberItemAndCardList.kvo')).toHaveLength(1);
  });

  // Harsher than a failed skill list: here the page is left.
  it('items and cards answered with an errorCode lead to the error page', async () => {
    const p = await open({ 'result/attackMemberItemAndCardList.kvo': ERROR });
    await expect.poll(() => p.page.locator(boxes).count()).toBe(4);
    await p.page.click(`${boxes}:nth-child(1)`);
    expect(await p.waitForCommand()).toBe('toapp://gopage//46/');
  });

  it('a monster opens the monster popup with the defending side word and no skills', async () => {
    const p = await open();
    await expect.poll(() => p.page.locator(boxes).count()).toBe(4);
    await p.page.click('#detailCombat_defense_btn');
    // The offense's second box is a monster too, so the test waits for the three defenders;
    // tapping early would give the attacking words.
    await expect.poll(() => p.page.locator(boxes).count()).toBe(3);
    await p.page.click(`${boxes}:nth-child(2)`);
    expect(await isOpen(p, 'detailMonster_pop')).toBe(true);
    // The name comes from the detail's monName, Wolf, although the tapped box says Troll. The
    // picture further down is the one from the list row.
    await expect
      .poll(() => texts(p, '#detailMonster_pop_name, #detailMonster_pop_type, #detailMonster_pop_hp'))
      .toEqual(['Wolf', 'Beast', '80/100']);
    expect(await texts(p, '#detailMonster_pop .pop_stats th')).toEqual([
      'Basic Defense',
      'Stat Multiple',
      'Compensation Defense',
    ]);
    expect(await texts(p, '#detailMonster_pop_skills')).toEqual(['']);
    expect(await sources(p, '#detailMonster_pop_image')).toEqual(['/hd_monster/monster_002.svg']);
  });

  // The troops arrive as 1, 2, 18, 4 with starts 5, 6, 9, 3. The camp layout moves 18 to the front
  // and breaks after three, giving 9, 5, 6 and then 3.
  it('a camp lays its troops out 18, 19, 20 first, three to a row; a hero tapped next gets the plain layout', async () => {
    const p = await open({
      'result/attackMemberDetailInfo.kvo': [
        detail({}, [
          [1, 5, 1, 0],
          [2, 6, 0, 0],
          [18, 9, 2, 1],
          [4, 3, 0, 0],
        ]),
        detail({}, [
          [1, 5, 1, 0],
          [2, 6, 0, 0],
          [18, 9, 2, 1],
          [4, 3, 0, 0],
        ]),
      ],
    });
    await expect.poll(() => p.page.locator(boxes).count()).toBe(4);
    await p.page.click(`${boxes}:nth-child(1)`);
    await p.page.click('#detailMember_pop_close');
    await p.page.click('.unit_row:nth-child(2) .unit_box');
    expect((await p.waitForRequest('result/detailCampInfo.kvo')).body).toBe('map_id=77&world=2');
    expect(await isOpen(p, 'detailCamp_pop')).toBe(true);
    // This field switches the troop layout to the camp one.
    expect(await p.page.inputValue('#mode')).toBe('map');
    // The camp reply has no guild, so that field stays empty; country 2 is turned into its name.
    await expect
      .poll(() =>
        texts(
          p,
          '#detailCamp_pop_name, #detailCamp_pop_guild, #detailCamp_pop_country, #detailCamp_pop_taikyu',
        ),
      )
      .toEqual(['Old Camp(3, 4)', '', 'Velmora', '150/500']);
    await expect.poll(() => p.page.locator('#detailCamp_pop_troops .troop_row').count()).toBe(2);
    const rows = await p.page.$$eval('#detailCamp_pop_troops .troop_row', (rs) =>
      rs.map((r) => Array.from(r.querySelectorAll('.troop_start'), (e) => e.textContent)),
    );
    expect(rows).toEqual([['9', '5', '6'], ['3']]);
    expect(await p.page.locator('#detailCamp_pop_troops .troop_box_end').count()).toBe(1);
    // A camp shows defense words even when opened from the offense list.
    expect(await texts(p, '#detailCamp_pop .pop_stats th')).toEqual([
      'Basic DEF',
      'Stat Multiple',
      'Compensated DEF',
    ]);
    expect(await sources(p, '#detailCamp_pop_image')).toEqual(['/hd_monster/camp_001.svg']);
    await p.page.screenshot({ path: '/tmp/reports-41-camp.png' });
    expect(await p.outsideFrame()).toEqual([]);
    await p.page.click('#detailCamp_pop_close');

    await p.page.click(`${boxes}:nth-child(1)`);
    // The hero, the camp and the hero again each ask for a unit detail, so this is the third
    // request.
    await p.waitForRequest('result/attackMemberDetailInfo.kvo', 3);
    // The mode must be cleared when a hero follows a camp, or the hero's troops would keep the
    // camp's order and rows. In plain order 1, 2, 4, 18 the starts read 5, 6, 3, 9.
    expect(await p.page.inputValue('#mode')).toBe('');
    await expect.poll(() => p.page.locator('#detailMember_pop_troops .troop_row').count()).toBe(0);
    expect(await texts(p, '#detailMember_pop_troops .troop_start')).toEqual(['5', '6', '3', '9']);
  });

  // The error comes while opening the monster, but the hero popup's troops from the first tap are
  // emptied too, while its name stays. The lone skill request is from the first tap, so a failed
  // detail does not go on to the skills.
  it('a unit detail with an errorCode empties the troop areas only', async () => {
    const p = await open({ 'result/attackMemberDetailInfo.kvo': [detail({}, [[1, 5, 0, 0]]), ERROR] });
    await expect.poll(() => p.page.locator(boxes).count()).toBe(4);
    await p.page.click(`${boxes}:nth-child(1)`);
    await expect.poll(() => p.page.locator('#detailMember_pop_troops .troop_box').count()).toBe(1);
    await p.page.click('#detailMember_pop_close');
    await p.page.click(`${boxes}:nth-child(2)`);
    await p.waitForConsole('errorCode: bad_thing');
    await expect.poll(() => p.page.locator('#detailMonster_pop_troops .troop_box').count()).toBe(0);
    expect(await p.page.locator('#detailMember_pop_troops .troop_box').count()).toBe(0);
    expect(await texts(p, '#detailMember_pop_name')).toEqual(['Aldric']);
    expect(p.sent('result/combatSkillInfo.kvo')).toHaveLength(1);
  });
});

describe('page 41, accessibility', () => {
  it('units, loot and troop pictures are named in the accessibility tree', async () => {
    // Stones and a resource are added because the default summary has no loot, and there would be
    // no loot pictures to check.
    const p = await open({
      'result/detailCombatResult.kvo': summary({ get_magic_stone_num: 5, atk_resource3: 200 }),
    });
    await expect.poll(() => p.page.locator(boxes).count()).toBe(4);
    const tree = await p.page.locator('body').ariaSnapshot();
    expect(unnamedInTree(tree)).toEqual([]);
    // The entries are beginnings of snapshot lines. The button has no closing quote because its
    // name may go on after the unit's name. Passing the name to expect shows which entry failed.
    for (const name of [
      'img "Magic Stones"',
      'img "Resource 3"',
      'button "HP 80/100 Aldric',
      'img "Troop count"',
      'img "Remaining troops"',
    ])
      expect(tree, name).toContain(`- ${name}`);
  });
});

describe('page 41, popup focus', () => {
  // Uses the keyboard throughout, since focus has to return to the element that opened each popup.
  it('a unit box, its popup, a skill popup over it: the focus stays in the top one and goes back down on each close', async () => {
    const p = await open();
    await expect.poll(() => p.page.locator(boxes).count()).toBe(4);
    await p.page.locator(`${boxes} >> nth=0`).press('Enter');
    await p.page.locator('#detailMember_pop[open]').waitFor();
    await expect.poll(() => focused(p)).toMatchObject({ dialog: 'detailMember_pop' });
    // The entries load after the popup opens; they must be there before the Tab walk, or it would
    // not pass through them.
    await expect.poll(() => p.page.locator('#detailMember_pop_skills .pop_entry').count()).toBeGreaterThan(0);
    // The set drops repeats, so the check is that Tab reaches no dialog but the top one, and no
    // element outside it either.
    expect(new Set(await tabDialogs(p))).toEqual(new Set(['detailMember_pop']));

    await p.page.locator('#detailMember_pop_skills .pop_entry >> nth=0').press('Enter');
    await p.page.locator('#detailSkill_pop[open]').waitFor();
    expect(await openDialogs(p)).toEqual(['detailMember_pop', 'detailSkill_pop']);
    await expect.poll(() => focused(p)).toMatchObject({ dialog: 'detailSkill_pop' });
    expect(new Set(await tabDialogs(p))).toEqual(new Set(['detailSkill_pop']));

    // The first Escape closes the skill popup alone and puts the focus back on the entry; the
    // second closes the unit popup and returns it to the box, outside any dialog.
    await p.page.keyboard.press('Escape');
    await expect.poll(() => focused(p)).toEqual({ el: 'pop_entry', dialog: 'detailMember_pop' });
    await p.page.keyboard.press('Escape');
    await expect.poll(() => focused(p)).toEqual({ el: 'unit_box', dialog: null });
  });
});
