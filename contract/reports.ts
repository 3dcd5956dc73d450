// Battle reports, alliance records, battle details with their unit popups, transport, trade and friendship reports.
import type { Operation } from './types.ts';

/** Every report list is paged by `goPage`; the pages read the controls, not a page number. */
const REPORT_ENTRY = ['report_id', 'message', 'title', 'date_regist', 'report_type', 'paging'] as const;
const SHIPMENT = [
  'from_map_name',
  'from_map_x',
  'from_map_y',
  'to_map_name',
  'to_map_x',
  'to_map_y',
  'atk_resource1',
  'atk_resource2',
  'atk_resource3',
  'atk_resource4',
  'report_type',
  'date_regist',
  'paging',
] as const;
const UNIT = [
  'report_soldier_id',
  'main_type',
  'sub_type',
  'mana',
  'imageFileName',
  'hero_afterhp',
  'hero_maxhp',
  'before',
  'dead',
] as const;
const CAMP = ['name', 'country_id', 'taikyu', 'taikyu_max'] as const;

/** Page 40 at start and on paging; the paging reload sends the word kept in `tmpSearchType`. */
export const userCombatResultList = {
  path: 'result/userCombatResultList.kvo',
  params: {
    user_id: { kind: 'actor' },
    searchType: { kind: 'choice', values: ['attack'] },
    pageNo: { kind: 'id' },
  },
  reply: { fields: REPORT_ENTRY },
} as const satisfies Operation;

/** Page 45, battle tab; the alliance is the one `alliance/getUserInfo.kvo` gave for the player. */
export const allianceCombatResultList = {
  path: 'result/allianceCombatResultList.kvo',
  params: { alliance_id: { kind: 'ownAlliance' }, pageNo: { kind: 'id' } },
  reply: { fields: REPORT_ENTRY },
} as const satisfies Operation;

/** Page 45, records tab; records have no detail, hence no id or type. */
export const allianceResultList = {
  path: 'result/allianceResultList.kvo',
  params: { alliance_id: { kind: 'ownAlliance' }, pageNo: { kind: 'id' } },
  reply: { fields: ['message', 'title', 'date_regist', 'paging'] },
} as const satisfies Operation;

/** The player's own reports send `user_id`; those opened from the alliance battle reports leave it out. */
export const detailCombatResult = {
  path: 'result/detailCombatResult.kvo',
  params: { report_id: { kind: 'id' }, user_id: { kind: 'actor', optional: true } },
  reply: {
    fields: [
      'report_id',
      'to_map_name',
      'x',
      'y',
      'mapImageFileName',
      'date_regist',
      'atk_start_point',
      'def_start_point',
      'atk_total_point',
      'def_total_point',
      'message',
      'def_status_trouble',
      'get_magic_stone_num',
      'atk_resource1',
      'atk_resource2',
      'atk_resource3',
      'atk_resource4',
      'get_item_id',
      'itemName',
      'itemImageBig',
    ],
  },
} as const satisfies Operation;

/** After the summary and on "View Offense"; a camp box's `image_get_xml_id` is its map id. */
export const attackMemberList = {
  path: 'result/attackMemberList.kvo',
  params: { report_id: { kind: 'id' } },
  reply: { fields: ['image_get_xml_id', ...UNIT] },
} as const satisfies Operation;

/** On "View Defense"; the last record's `type` picks the camp operation for the whole list. */
export const defenseMemberList = {
  path: 'result/defenseMemberList.kvo',
  params: { report_id: { kind: 'id' } },
  reply: { fields: ['id', ...UNIT, 'monName', 'to_map_name', 'type'] },
} as const satisfies Operation;

/** Camps of the offense list, and of a defense list whose `type` is "1". */
export const detailCampInfo = {
  path: 'result/detailCampInfo.kvo',
  params: { map_id: { kind: 'id' } },
  reply: { fields: [...CAMP, 'x', 'y'] },
} as const satisfies Operation;

/** Camps of any other defense list; the coordinates come as `x_new` and `y_new`. */
export const detailCampInfoNew = {
  path: 'result/detailCampInfoNew.kvo',
  params: { map_id: { kind: 'id' } },
  reply: { fields: [...CAMP, 'x_new', 'y_new'] },
} as const satisfies Operation;

/** On a unit box tap: stats, the three skill ids and the troops by type (start, lost, added). */
export const attackMemberDetailInfo = {
  path: 'result/attackMemberDetailInfo.kvo',
  params: { report_soldier_id: { kind: 'id' } },
  reply: {
    fields: [
      'report_soldier_id',
      'mana',
      'hero_name',
      'lv',
      'hero_afterhp',
      'max_hp',
      'hero_exp',
      'monName',
      'monTypeSort',
      'initial_atk_point',
      'rate',
      'attribute_atk_point',
      'ougi1',
      'ougi2',
      'ougi3',
      's1',
      's2',
      's3',
      's4',
      's5',
      's6',
      's7',
      's8',
      's9',
      's10',
      's18',
      's19',
      's20',
      'dead_s1',
      'dead_s2',
      'dead_s3',
      'dead_s4',
      'dead_s5',
      'dead_s6',
      'dead_s7',
      'dead_s8',
      'dead_s9',
      'dead_s10',
      'dead_s18',
      'dead_s19',
      'dead_s20',
      'ss1',
      'ss2',
      'ss3',
      'ss4',
      'ss5',
      'ss6',
      'ss7',
      'ss8',
      'ss9',
      'ss10',
      'ss18',
      'ss19',
      'ss20',
    ],
  },
} as const satisfies Operation;

/** The unit's three skill ids in their places ("0,15,0"); a unit without a skill there sends 0 or nothing. */
export const combatSkillInfo = {
  path: 'result/combatSkillInfo.kvo',
  params: { skillID: { kind: 'ids', gaps: true } },
  reply: { fields: ['skID', 'skname', 'skicon', 'skpercent', 'effect1', 'effect2', 'effect3'] },
} as const satisfies Operation;

/** After the skill reply, for the unit shown; records whose picture is neither item nor card are skipped. */
export const attackMemberItemAndCardList = {
  path: 'result/attackMemberItemAndCardList.kvo',
  params: { report_soldier_id: { kind: 'id' } },
  reply: { fields: ['itemName', 'typeSort', 'itemEffect', 'imageBig'] },
} as const satisfies Operation;

/** The tapped skill's three effect ids in their places, empty ones kept ("4,,"). */
export const detailSkillInfo = {
  path: 'result/detailSkillInfo.kvo',
  params: { effectID: { kind: 'ids', gaps: true } },
  reply: { fields: ['info'] },
} as const satisfies Operation;

/** Page 42 at start and on paging. */
export const transportResult = {
  path: 'result/transportResult.kvo',
  params: { user_id: { kind: 'actor' }, pageNo: { kind: 'id' } },
  reply: { fields: SHIPMENT },
} as const satisfies Operation;

/** Page 43 at start and on paging; the records are those of the transports. */
export const tradeResult = {
  path: 'result/tradeResult.kvo',
  params: { user_id: { kind: 'actor' }, pageNo: { kind: 'id' } },
  reply: { fields: SHIPMENT },
} as const satisfies Operation;

/** Page 44 at start and on paging; the time field is `date_regi`, not `date_regist`. */
export const userFriendResult = {
  path: 'result/userFriendResult.kvo',
  params: { user_id: { kind: 'actor' }, pageNo: { kind: 'id' } },
  reply: { fields: ['title', 'date_regi', 'flag', 'paging'] },
} as const satisfies Operation;
