/**
 * The battle report detail (page 41): the summary of one battle, the units of either side as
 * picture boxes three to a row, and the tap on a box that opens the unit's popup (unitPopups.ts)
 * and, for a camp, loads the camp as well.
 */
import {
  RemoteSendData,
  actAsButton,
  byId,
  charImagePath,
  checkValue,
  checkXmlData,
  errorPage,
  field,
  getCountryName,
  detailCombatResultPageNo,
  pageParam,
  getPageFail,
  imagePath,
  inputValue,
  itemAndCardImagePath,
  logErrorCodes,
  make,
  monsterImagePath,
  onClick,
  onReply,
  setInputValue,
  setText,
  type ReplyHandler,
  type Page,
} from '../shell/index.ts';
import { localPicture, picture, serverPicture } from './reportRows.ts';
import { UNIT_POPUPS, attackMemberDetailInfo, openUnitPopup, type UnitKind } from './unitPopups.ts';
import { detailCombatResultRequest } from './first.ts';
import {
  attackMemberList,
  defenseMemberList,
  detailCampInfo,
  detailCampInfoNew,
} from '../../contract/reports.ts';

const VICTORY = ['1', '8', '9', '11'];
const LOSE = ['2', '7', '10', '12'];

/** The loot in its order: magic stones, then resources 1 to 4, with their pictures. */
/** Loot fields, their pictures and what each picture stands for. */
const LOOT: ReadonlyArray<readonly [string, string, string]> = [
  ['get_magic_stone_num', 'icon_f', 'Magic Stones'],
  ['atk_resource1', 'icon_a', 'Resource 1'],
  ['atk_resource2', 'icon_b', 'Resource 2'],
  ['atk_resource3', 'icon_d', 'Resource 3'],
  ['atk_resource4', 'icon_c', 'Resource 4'],
];

const CONFUSION: Readonly<Record<string, readonly [string, string]>> = {
  '1': ['detailCombat_atk_trouble', 'Create Confusion'],
  '2': ['detailCombat_def_trouble', 'Suppress Confusion'],
};

type CampOperation = typeof detailCampInfo | typeof detailCampInfoNew;

export function detailCombatResultInit(page: Page): void {
  const reportId = pageParam(detailCombatResultPageNo, 'report_id');
  const userId = pageParam(detailCombatResultPageNo, 'user_id');
  const combatFlag = pageParam(detailCombatResultPageNo, 'combat_flag');
  for (const value of [reportId, userId, combatFlag]) checkValue(page, value);
  if (!reportId || !userId || !combatFlag) return;
  setInputValue('combatType', 'attack');
  setInputValue('mode', '');
  onClick('detailCombat_attack_btn', () => getMemberList(page, 'attack'));
  onClick('detailCombat_defense_btn', () => getMemberList(page, 'defense'));
  const first = detailCombatResultRequest();
  if (first) RemoteSendData(page, first.op, first.values, detailCombatResultSuccess(page), getPageFail);
}

const amount = (text: string): number => Number(text) || 0;

function lootLine(xml: Document): Node[] {
  const nodes: Node[] = [];
  if (amount(field(xml, 'get_item_id')) > 0) {
    nodes.push(
      picture(serverPicture(itemAndCardImagePath, field(xml, 'itemImageBig')), 20, 20, 'loot_icon'),
      document.createTextNode(` (${field(xml, 'itemName')})`),
    );
    return nodes;
  }
  for (const [name, icon, what] of LOOT) {
    const value = field(xml, name);
    if (amount(value) <= 0) continue;
    nodes.push(picture(localPicture(icon), 20, 20, 'loot_icon', what), document.createTextNode(` ${value} `));
  }
  return nodes;
}

export function resultLabel(message: string, combatType: string): string {
  const side = combatType === 'attack' ? 'Offense' : 'Defense';
  if (VICTORY.includes(message)) return `${side} Victory`;
  if (LOSE.includes(message)) return `${side} Lose`;
  return '';
}

export function detailCombatResultSuccess(page: Page): ReplyHandler {
  return onReply(page, (_records, xml) => {
    const f = (name: string) => field(xml, name);
    setText('detailCombat_field', `${f('to_map_name')} (${f('x')},${f('y')})`);
    setText('detailCombat_time', f('date_regist').slice(0, 19));
    setText('detailCombat_atk_start', f('atk_start_point'));
    setText('detailCombat_def_start', f('def_start_point'));
    setText('detailCombat_atk_total', f('atk_total_point'));
    setText('detailCombat_def_total', f('def_total_point'));
    setText('detailCombat_result', resultLabel(f('message'), inputValue('combatType')));
    byId('detailCombat_loot')?.replaceChildren(...lootLine(xml));
    const confusion = CONFUSION[f('def_status_trouble')];
    if (confusion) setText(confusion[0], confusion[1]);
    battleFieldPicture(f('mapImageFileName').trim());
    const reportId = f('report_id') || (pageParam(detailCombatResultPageNo, 'report_id') ?? '');
    setInputValue('detailCombat_report_id', reportId);
    sendMemberList(page, 'attack', reportId);
  });
}

/**
 * The battle field's picture, beside the summary texts: made with the first report reply, since
 * a picture without a source has nothing to show before it.
 */
function battleFieldPicture(name: string): void {
  const shown = byId('detailCombat_mapImage');
  // Without a name the address would be the picture folder itself: a failed load and a broken picture.
  if (!name) {
    shown?.remove();
    return;
  }
  const src = imagePath + encodeURIComponent(name);
  if (shown instanceof HTMLImageElement) {
    shown.src = src;
    return;
  }
  const map = picture(src, 86, 70, 'detail_map');
  map.id = 'detailCombat_mapImage';
  document.querySelector('.detail_field')?.append(map);
}

function getMemberList(page: Page, side: 'attack' | 'defense'): void {
  setInputValue('combatType', side);
  sendMemberList(page, side, inputValue('detailCombat_report_id'));
}

/** Asks for one side's units of the report. */
function sendMemberList(page: Page, side: 'attack' | 'defense', reportId: string): void {
  const op = side === 'attack' ? attackMemberList : defenseMemberList;
  RemoteSendData(page, op, { report_id: reportId }, unitListSuccess(page, side), getPageFail);
}

/** What a box needs to know once it is tapped. */
interface UnitBox {
  kind: UnitKind | null;
  /** The unit's id; for a camp its map id. */
  id: string;
  soldierId: string;
  camp: CampOperation;
}

export function unitKind(mainType: string, subType: string): UnitKind | null {
  if (mainType === 'map') return 'camp';
  if (mainType === 'hero' && subType === 'hero') return 'hero';
  if ((mainType === 'hero' || mainType === 'monster') && subType === 'monster') return 'monster';
  return null;
}

/** `camp`: the camp operation a tap on the unit's camp asks. */
function unitBox(
  page: Page,
  text: (name: string) => string,
  side: 'attack' | 'defense',
  camp: CampOperation,
): HTMLElement {
  const kind = unitKind(text('main_type'), text('sub_type'));
  const heroPortrait = text('main_type') === 'hero' && text('sub_type') === 'hero';
  const folder = heroPortrait ? charImagePath : monsterImagePath;
  const box = make('div', { class: 'unit_box' });
  const img = picture(serverPicture(folder, text('imageFileName')), 92, 136, 'unit_picture');
  box.append(img);
  // Camps of the defending side have no hit points to show.
  if (side === 'attack' || kind !== 'camp') {
    box.append(make('p', { class: 'unit_hp' }, `HP ${text('hero_afterhp')}/${text('hero_maxhp')}`));
  }
  let name = text('mana');
  if (side === 'defense') {
    if (kind === 'camp') name = text('to_map_name');
    else if (text('main_type') === 'monster' || text('sub_type') === 'monster') name = text('monName');
  }
  box.append(make('p', { class: 'unit_name' }, name));
  const before = amount(text('before'));
  const troops = make('table', { class: 'unit_troops' });
  const start = troops.insertRow();
  start.insertCell().append(picture(localPicture('troop_num'), 44, 44, '', 'Troop count'));
  start.insertCell().append(make('span', { class: 'troop_start' }, text('before')));
  const left = troops.insertRow();
  left.insertCell().append(picture(localPicture('icon_arrow2'), 40, 28, '', 'Remaining troops'));
  left.insertCell().append(make('span', { class: 'troop_left' }, String(before - amount(text('dead')))));
  box.append(troops);
  const unit: UnitBox = {
    kind,
    id: side === 'attack' ? text('image_get_xml_id') : text('id'),
    soldierId: text('report_soldier_id'),
    camp,
  };
  box.addEventListener('click', () => tapUnit(page, unit, img.src));
  actAsButton(box);
  return box;
}

function drawUnits(page: Page, records: Element[], side: 'attack' | 'defense', camp: CampOperation): void {
  const area = byId('detailCombat_memberList');
  if (!area) return;
  const rows: HTMLElement[] = [];
  records.forEach((record, i) => {
    if (i % 3 === 0) rows.push(make('div', { class: 'unit_row' }));
    const fields = new Map(Array.from(record.children, (c) => [c.localName, c.textContent ?? '']));
    rows[rows.length - 1]!.append(unitBox(page, (name) => fields.get(name) ?? '', side, camp));
  });
  area.replaceChildren(...rows);
}

/**
 * A unit list reply. An errorCode with records means a broken offense list (the error page) or a
 * defense list not to show; exceptions while drawing are passed over, leaving what was drawn.
 */
function unitListSuccess(page: Page, side: 'attack' | 'defense'): ReplyHandler {
  return (xml) => {
    const records = Array.from(xml.getElementsByTagName('data'));
    if (checkXmlData(xml)) {
      logErrorCodes(records);
      if (side === 'attack' && records.length > 0) errorPage(page);
      return;
    }
    if (records.length === 0) return;
    try {
      // The defense list's camp operation is chosen by its last record.
      const last = records[records.length - 1]!;
      const camp = side === 'attack' || field(last, 'type') === '1' ? detailCampInfo : detailCampInfoNew;
      drawUnits(page, records, side, camp);
    } catch (e) {
      console.warn(`unit list not drawn: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
}

function tapUnit(page: Page, unit: UnitBox, src: string): void {
  for (const id of Object.values(UNIT_POPUPS).map((p) => p.picture)) {
    const img = byId(id);
    if (img instanceof HTMLImageElement) img.src = src;
  }
  attackMemberDetailInfo(page, unit.soldierId);
  // The troops of the reply are laid out by the kind of the box tapped last.
  setInputValue('mode', unit.kind === 'camp' ? 'map' : '');
  if (!unit.kind) return;
  openUnitPopup(page, unit.kind);
  if (unit.kind === 'camp') {
    RemoteSendData(
      page,
      unit.camp,
      { map_id: unit.id },
      campSuccess(page, unit.camp === detailCampInfoNew),
      getPageFail,
    );
  }
}

function campSuccess(page: Page, newCoordinates: boolean): ReplyHandler {
  return onReply(page, (records) => {
    const camp = records[0]!;
    const f = (name: string) => field(camp, name);
    const [x, y] = newCoordinates ? [f('x_new'), f('y_new')] : [f('x'), f('y')];
    setText('detailCamp_pop_name', `${f('name')}(${x}, ${y})`);
    setText('detailCamp_pop_guild', '');
    setText('detailCamp_pop_country', getCountryName(f('country_id')));
    setText('detailCamp_pop_taikyu', `${f('taikyu')}/${f('taikyu_max')}`);
  });
}
