// The report pages and their popups for the 640-pixel frame test: the longest names and titles and
// the largest figures the game server can send.
import { records, xml, type Replies } from './harness.ts';
import { fields, listReply } from './reportsReplies.ts';

/**
 * This is 2^53 - 1, the largest integer up to which a JavaScript number counts without gaps. It is
 * kept as a string so that its 16 digits go into the replies exactly as written here.
 */
const FIGURE = '9007199254740991';
const NAME = 'W'.repeat(16);
/**
 * With no space in it, the title offers no ordinary place to break a line, so a box that relies on
 * wrapping between words shows its overflow.
 */
const TITLE = 'W'.repeat(120);
const DATE = '2026-12-20 14:05:09.123';

/**
 * In each case below, `loaded` is also a key of `replies`; keep it so when adding a case, since it
 * names an operation the page is expected to call. `taps` are Playwright selectors and their order
 * matters, because later ones address popups that earlier ones open.
 */
interface FrameCase {
  page: string;
  uid?: string;
  data?: string;
  replies: Replies;
  loaded: string;
  taps?: string[];
}

/**
 * The record is a finished XML string, so `Array(10).fill(battle)` repeats it without sharing
 * anything mutable. All ten rows therefore carry the same report_id, 1.
 */
const battle = fields({ report_id: 1, message: '8', title: TITLE, date_regist: DATE, report_type: '2' });
/**
 * Type 10 is the transport type whose result text is the long failure sentence checked in
 * reportsShipments.test.ts. All four resources are non-zero, because the page lists only the
 * resources that were sent.
 */
const shipment = fields({
  from_map_name: NAME,
  from_map_x: FIGURE,
  from_map_y: FIGURE,
  to_map_name: NAME,
  to_map_x: FIGURE,
  to_map_y: FIGURE,
  atk_resource1: FIGURE,
  atk_resource2: FIGURE,
  atk_resource3: FIGURE,
  atk_resource4: FIGURE,
  report_type: '10',
  date_regist: DATE,
});
/**
 * `o` is spread last, so it can replace a default or add fields after `dead`. All three units
 * built below keep report_soldier_id 1, the id that the single member detail reply also carries.
 */
const unit = (o: Record<string, string | number>) =>
  fields({
    report_soldier_id: 1,
    mana: NAME,
    imageFileName: 'bust_001.svg',
    hero_afterhp: FIGURE,
    hero_maxhp: FIGURE,
    before: FIGURE,
    dead: '1',
    ...o,
  });
const troops: Record<string, string> = {};
// Each number adds three fields: 1 gives s1, dead_s1 and ss1. The 13 numbers make 39 fields, and
// 11 to 17 are left out.
for (const t of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 18, 19, 20]) {
  Object.assign(troops, { [`s${t}`]: FIGURE, [`dead_s${t}`]: '0', [`ss${t}`]: '0' });
}

/**
 * Both battle detail cases share this object, so a change here affects both. The three members
 * stand in the order hero, monster, map, which the taps rely on when they pick a box by index.
 */
const detailReplies: Replies = {
  'result/detailCombatResult.kvo': xml`${fields({
    report_id: 9,
    to_map_name: NAME,
    x: FIGURE,
    y: FIGURE,
    mapImageFileName: 'campb_0001.svg',
    date_regist: DATE,
    atk_start_point: FIGURE,
    def_start_point: FIGURE,
    atk_total_point: FIGURE,
    def_total_point: FIGURE,
    message: '1',
    def_status_trouble: '1',
    get_magic_stone_num: FIGURE,
    atk_resource1: FIGURE,
    atk_resource2: FIGURE,
    atk_resource3: FIGURE,
    atk_resource4: FIGURE,
    get_item_id: 0,
  })}`,
  'result/attackMemberList.kvo': records(
    unit({ image_get_xml_id: 1, main_type: 'hero', sub_type: 'hero' }),
    unit({ image_get_xml_id: 2, main_type: 'monster', sub_type: 'monster' }),
    unit({ image_get_xml_id: 3, main_type: 'map', sub_type: 'map' }),
  ),
  'result/detailCampInfo.kvo': xml`${fields({ name: NAME, x: FIGURE, y: FIGURE, country_id: 3, taikyu: FIGURE, taikyu_max: FIGURE })}`,
  'result/attackMemberDetailInfo.kvo': xml`${fields({
    report_soldier_id: 1,
    mana: NAME,
    hero_name: NAME,
    lv: FIGURE,
    hero_afterhp: FIGURE,
    max_hp: FIGURE,
    hero_exp: FIGURE,
    monName: NAME,
    monTypeSort: NAME,
    initial_atk_point: FIGURE,
    rate: FIGURE,
    attribute_atk_point: FIGURE,
    ougi1: 1,
    ougi2: 2,
    ougi3: 3,
    ...troops,
  })}`,
  'result/combatSkillInfo.kvo': records(
    ...[1, 2, 3].map((id) =>
      fields({
        skID: id,
        skname: NAME,
        skicon: 'skill_001.svg',
        skpercent: FIGURE,
        effect1: 1,
        effect2: 2,
        effect3: 3,
      }),
    ),
  ),
  'result/attackMemberItemAndCardList.kvo': records(
    fields({ itemName: NAME, typeSort: NAME, itemEffect: TITLE, imageBig: 'item_001.svg' }),
    fields({ itemName: NAME, typeSort: NAME, itemEffect: TITLE, imageBig: 'card_001.svg' }),
  ),
  'result/detailSkillInfo.kvo': records(fields({ info: TITLE }), fields({ info: TITLE })),
};

/**
 * The selector matches every unit box in the list; a case picks one by adding `>> nth=`, which
 * counts from 0.
 */
const firstBox = '#detailCombat_memberList .unit_box';

/**
 * Lists are opened at page 5 of 9. In the hero case the three skills take entries 0 to 2 of the
 * popup, so `nth=3` is the first item.
 */
export const reportFrameCases: Array<[string, FrameCase]> = [
  [
    'the battle reports',
    {
      page: 'combatResultList',
      replies: { 'result/userCombatResultList.kvo': listReply(Array(10).fill(battle), 5, 9) },
      loaded: 'result/userCombatResultList.kvo',
    },
  ],
  [
    'the alliance records and battles',
    {
      page: 'allianceResult',
      uid: '1',
      replies: {
        'alliance/getUserInfo.kvo': xml`<alliance_id>7</alliance_id>`,
        'result/allianceResultList.kvo': listReply(
          Array(10).fill(fields({ message: '1', title: TITLE, date_regist: DATE })),
          5,
          9,
        ),
        'result/allianceCombatResultList.kvo': listReply(Array(10).fill(battle), 5, 9),
      },
      loaded: 'result/allianceResultList.kvo',
      taps: ['.result_tab:nth-child(2)'],
    },
  ],
  [
    'the battle detail, the hero popup and its skill and item popups',
    {
      page: 'detailCombatResult',
      data: 'report_id=9&user_id=3&combat_flag=false',
      replies: detailReplies,
      loaded: 'result/attackMemberList.kvo',
      taps: [
        `${firstBox} >> nth=0`,
        '#detailMember_pop_skills .pop_entry >> nth=0',
        '#detailSkill_pop',
        '#detailMember_pop_skills .pop_entry >> nth=3',
        '#detailItem_pop',
        '#detailMember_pop_close',
      ],
    },
  ],
  [
    'the battle detail, the monster and camp popups',
    {
      page: 'detailCombatResult',
      data: 'report_id=9&user_id=3&combat_flag=false',
      replies: detailReplies,
      loaded: 'result/attackMemberList.kvo',
      taps: [`${firstBox} >> nth=1`, '#detailMonster_pop_close', `${firstBox} >> nth=2`],
    },
  ],
  [
    'the transport reports',
    {
      page: 'transportResult',
      replies: { 'result/transportResult.kvo': listReply(Array(5).fill(shipment), 5, 9) },
      loaded: 'result/transportResult.kvo',
    },
  ],
  [
    'the trade reports',
    {
      page: 'tradeResult',
      replies: { 'result/tradeResult.kvo': listReply(Array(5).fill(shipment), 5, 9) },
      loaded: 'result/tradeResult.kvo',
    },
  ],
  [
    'the friendship reports',
    {
      page: 'userFriendResult',
      replies: {
        'result/userFriendResult.kvo': listReply(
          Array(10).fill(fields({ title: TITLE, date_regi: DATE, flag: '1' })),
          5,
          9,
        ),
      },
      loaded: 'result/userFriendResult.kvo',
    },
  ],
];
