/**
 * The unit popups of the battle report detail: hero, monster and camp, filled from one unit's
 * detail (stats and troops), then its activated skills, then its items and cards; and the two
 * small popups of one skill and one item or card. The requests of one box tap run as a chain,
 * each sent from the reply before it.
 */
import {
  RemoteSendData,
  actAsButton,
  byId,
  checkXmlData,
  closeDialog,
  dialogOpen,
  errorPage,
  field,
  getPageFail,
  inputValue,
  itemAndCardImagePath,
  logErrorCodes,
  make,
  onClick,
  onReply,
  openDialog,
  setInputValue,
  setText,
  setTextWithBreaks,
  skillImagePath,
  type ReplyHandler,
  type Page,
} from '../shell/index.ts';
import { localPicture, picture, serverPicture } from './reportRows.ts';
import {
  attackMemberDetailInfo as detailInfoOperation,
  attackMemberItemAndCardList,
  combatSkillInfo,
  detailSkillInfo,
} from '../../contract/reports.ts';

export type UnitKind = 'hero' | 'monster' | 'camp';

/**
 * Element ids belonging to one popup, not the elements themselves.
 */
interface UnitPopup {
  dialog: string;
  picture: string;
  troops: string;
}

/**
 * The ids follow from the dialog's own: 'detailCamp_pop' gives 'detailCamp_pop_image' and
 * 'detailCamp_pop_troops', so the markup must keep these suffixes.
 */
function unitPopup(dialog: string): UnitPopup {
  return { dialog, picture: `${dialog}_image`, troops: `${dialog}_troops` };
}

export const UNIT_POPUPS: Readonly<Record<UnitKind, UnitPopup>> = {
  hero: unitPopup('detailMember_pop'),
  monster: unitPopup('detailMonster_pop'),
  camp: unitPopup('detailCamp_pop'),
};

/**
 * Needs `unitPopupsInit` to have run on the page, since `openDialog` throws for an id that was not
 * made a dialog.
 */
export function openUnitPopup(page: Page, kind: UnitKind): void {
  const { dialog } = UNIT_POPUPS[kind];
  openDialog(page, dialog);
  // Opening focuses the close button, which would scroll a tall popup to its end.
  const el = byId(dialog);
  if (el) el.scrollTop = 0;
}

/** Troop types in the plain order, with their pictures. */
const TROOPS: ReadonlyArray<readonly [number, string]> = [
  [1, 'troop_b_0001'],
  [2, 'troop_r_0001'],
  [3, 'troop_b_0002'],
  [4, 'troop_r_0002'],
  [5, 'troop_b_0003'],
  [6, 'troop_r_0003'],
  [7, 'troop_b_0004'],
  [8, 'troop_r_0004'],
  [9, 'troop_p_0005'],
  [10, 'troop_g_0005'],
  [18, 'icon_hand2'],
  [19, 'icon_hand1'],
  [20, 'icon_circle'],
];
/** A camp's own troops (types 18 to 20) come first. */
const CAMP_ORDER = [...TROOPS.slice(10), ...TROOPS.slice(0, 10)];

/**
 * Each prefix must be four characters long, because `itemAndCardSuccess` compares them with the
 * first four characters of the picture name.
 */
const ITEM_PREFIXES = ['item', 'card'];

/**
 * Makes all five dialogs and wires their closing. Run it once per page, before any popup is
 * opened; a second run would add the click handlers again.
 */
export function unitPopupsInit(page: Page): void {
  for (const { dialog } of Object.values(UNIT_POPUPS)) {
    dialogOpen(page, dialog, 'auto', 'auto');
    onClick(`${dialog}_close`, () => closeDialog(page, dialog));
  }
  // The small popups close on any tap inside them.
  for (const dialog of ['detailSkill_pop', 'detailItem_pop']) {
    dialogOpen(page, dialog, 'auto', 'auto');
    onClick(dialog, () => closeDialog(page, dialog));
  }
}

/** The first request of a box tap. */
export function attackMemberDetailInfo(page: Page, soldierId: string): void {
  // Starts the chain: this reply sends the skill request, and the skill reply sends the one for
  // items and cards.
  RemoteSendData(
    page,
    detailInfoOperation,
    { report_soldier_id: soldierId },
    attackMemberDetailInfoSuccess(page),
    getPageFail,
  );
}

/**
 * Missing or non-numeric text becomes 0, so the sums below never turn into NaN.
 */
const amount = (text: string): number => Number(text) || 0;

/**
 * Builds a box per troop type that had any at the start. Heroes and monsters get the boxes as a
 * flat list, a camp gets them grouped in rows.
 */
function troopBoxes(record: Element, camp: boolean): HTMLElement[] {
  const f = (name: string) => field(record, name);
  const boxes: HTMLElement[] = [];
  for (const [type, icon] of camp ? CAMP_ORDER : TROOPS) {
    const start = amount(f(`s${type}`));
    // Decided by the starting amount alone: a type that began with none has no box, whatever its
    // other two fields hold.
    if (start <= 0) continue;
    // The losses come off and the `ss` amount is added back: a start of 100 with 30 dead and an
    // `ss` of 10 leaves 80.
    const left = start - amount(f(`dead_s${type}`)) + amount(f(`ss${type}`));
    const box = make('div', { class: 'troop_box' });
    box.append(
      picture(localPicture(icon), 44, 44),
      make('span', { class: 'troop_start' }, String(start)),
      picture(localPicture('icon_arrow2'), 40, 28, '', 'Remaining troops'),
      make('span', { class: 'troop_left' }, String(left)),
    );
    boxes.push(box);
  }
  if (!camp) return boxes;
  const rows: HTMLElement[] = [];
  // Every third index opens a new row, so index 0 makes the first one and the last-row lookup
  // below always finds a row. Seven boxes give rows of 3, 3 and 1, and only a third box gets the
  // end class.
  boxes.forEach((box, i) => {
    if (i % 3 === 0) rows.push(make('div', { class: 'troop_row' }));
    if (i % 3 === 2) box.classList.add('troop_box_end');
    rows[rows.length - 1]!.append(box);
  });
  return rows;
}

/**
 * Each popup gets its own copies, because a node can stand in only one place and would move from
 * popup to popup. `cloneNode` copies no listeners, so the nodes passed in must not depend on any.
 * An empty list clears all three.
 */
function writeTroops(nodes: readonly HTMLElement[]): void {
  for (const { troops } of Object.values(UNIT_POPUPS)) {
    byId(troops)?.replaceChildren(...nodes.map((n) => n.cloneNode(true)));
  }
}

export function attackMemberDetailInfoSuccess(page: Page): ReplyHandler {
  return (xml) => {
    const records = Array.from(xml.getElementsByTagName('data'));
    if (records.length === 0) return;
    // A refused reply ends the chain here: the codes are logged, the troops are cleared and no
    // skill request goes out.
    if (checkXmlData(xml)) {
      logErrorCodes(records);
      writeTroops([]);
      return;
    }
    try {
      const record = records[0]!;
      const f = (name: string) => field(record, name);
      // Both inputs carry state to the later steps: `requestItems` reads this id back and
      // `skillEntries` reads `skill_id`. They have to be written before the skill request is sent.
      setInputValue('report_soldier_id', f('report_soldier_id'));
      // Unused places stay in the list: '12', '0' and '7' are stored as "12,0,7", and
      // `skillEntries` later passes over the 0.
      setInputValue('skill_id', [f('ougi1'), f('ougi2'), f('ougi3')].join(','));
      RemoteSendData(
        page,
        combatSkillInfo,
        { skillID: inputValue('skill_id') },
        combatSkillInfoSuccess(page),
        getPageFail,
      );

      // Hero and monster fields are both filled from the same record, whichever popup is open; the
      // kind is not known here.
      setText('detailMember_pop_name', f('mana'));
      setText('detailMember_pop_class', f('hero_name'));
      setText('detailMember_pop_lv', f('lv'));
      setText('detailMember_pop_hp', `${f('hero_afterhp')} / ${f('max_hp')}`);
      setText('detailMember_pop_exp', f('hero_exp'));
      setText('detailMonster_pop_name', f('monName'));
      setText('detailMonster_pop_type', f('monTypeSort'));
      setText('detailMonster_pop_hp', `${f('hero_afterhp')}/${f('max_hp')}`);
      // The three popups show the same stats; the hero's and the monster's name them by side.
      const side = inputValue('combatType') === 'attack' ? 'Attack' : 'Defense';
      const stats: ReadonlyArray<readonly [string, string]> = [
        ['stat_basic', f('initial_atk_point')],
        ['stat_rate', `x${f('rate')}`],
        ['stat_compensated', f('attribute_atk_point')],
        ['stat_side', side],
      ];
      for (const [cls, value] of stats) {
        // `getElementsByClassName` searches the whole document, so these class names must not be
        // used for anything outside the unit popups.
        for (const el of Array.from(document.getElementsByClassName(cls))) el.textContent = value;
      }
      // Mode 'map' selects the camp's order and row layout, and the result is written into all
      // three popups.
      writeTroops(troopBoxes(record, inputValue('mode') === 'map'));
    } catch (e) {
      console.warn(`unit detail not drawn: ${e instanceof Error ? e.message : String(e)}`);
      errorPage(page);
    }
  };
}

function heading(text: string): HTMLElement {
  return make('p', { class: 'pop_heading' }, text);
}

/**
 * The entry is a plain div, which the browser does not treat as a control, hence `actAsButton`
 * beside the click listener.
 */
function listEntry(src: string, name: string, open: () => void): HTMLElement {
  const entry = make('div', { class: 'pop_entry' });
  entry.append(picture(src, 44, 44), make('span', { class: 'pop_entry_name' }, name));
  entry.addEventListener('click', open);
  actAsButton(entry);
  return entry;
}

/**
 * Takes the unit from the input, so it asks for whichever unit's detail was stored last.
 */
function requestItems(page: Page): void {
  RemoteSendData(
    page,
    attackMemberItemAndCardList,
    { report_soldier_id: inputValue('report_soldier_id') },
    itemAndCardSuccess(page),
    getPageFail,
  );
}

/**
 * Entries follow the order of the reply's records, not that of the stored ids. An id stored twice
 * matches its record twice and gives two entries.
 */
function skillEntries(page: Page, records: readonly Element[]): HTMLElement[] {
  const ids = inputValue('skill_id').split(',');
  const entries: HTMLElement[] = [];
  for (const record of records) {
    const f = (name: string) => field(record, name);
    for (const id of ids) {
      // Drops ids that are empty or 0, then compares as text, so '07' would not match '7'.
      if (!(amount(id) > 0) || id !== f('skID')) continue;
      const icon = serverPicture(skillImagePath, f('skicon'));
      const effects = [f('effect1'), f('effect2'), f('effect3')].join(',');
      const skill = { name: f('skname'), icon, rate: f('skpercent'), effects };
      // Each entry keeps its own `skill` object, so a tap needs neither the record nor the inputs
      // again.
      entries.push(listEntry(icon, skill.name, () => openSkill(page, skill)));
    }
  }
  // With no match the result is empty, so no heading stands over an empty list.
  return entries.length > 0 ? [heading('Activated Skill'), ...entries] : [];
}

/** Every skill reply rebuilds the list, so nothing of an earlier unit stays. */
export function combatSkillInfoSuccess(page: Page): ReplyHandler {
  return onReply(
    page,
    (records) => {
      // The items reply appends to the element replaced on the next line. That replacement must be
      // done before the reply is handled, or it would wipe the items out.
      requestItems(page);
      byId('detailMember_pop_skills')?.replaceChildren(...skillEntries(page, records));
    },
    {
      // Having no skills does not end the chain: the items are still requested, and the old list
      // is emptied for them.
      noData: () => {
        requestItems(page);
        byId('detailMember_pop_skills')?.replaceChildren();
      },
      // A refused list ends the chain; what an earlier unit used must not stand under this one.
      after: (xml) => {
        if (checkXmlData(xml)) byId('detailMember_pop_skills')?.replaceChildren();
      },
    },
  );
}

interface Skill {
  name: string;
  icon: string;
  rate: string;
  effects: string;
}

function openSkill(page: Page, skill: Skill): void {
  setText('detailSkill_pop_name', skill.name);
  const icon = byId('detailSkill_pop_image');
  // Covers a missing element as well as one that is not an image; either way the popup opens
  // without setting a picture.
  if (icon instanceof HTMLImageElement) icon.src = skill.icon;
  setText('detailSkill_pop_rate', skill.rate);
  // The effects of a skill tapped before must not stand under this one's name.
  byId('detailSkill_pop_info')?.replaceChildren();
  RemoteSendData(
    page,
    detailSkillInfo,
    { effectID: skill.effects },
    detailSkillInfoSuccess(page),
    getPageFail,
  );
  // The popup opens without waiting for the reply; name, picture and rate are already there, and
  // the effects appear once it arrives.
  openDialog(page, 'detailSkill_pop');
}

export function detailSkillInfoSuccess(page: Page): ReplyHandler {
  return onReply(page, (records) => {
    const lines: Node[] = [];
    for (const record of records) {
      // Every effect is a text node followed by a line break, so its text is never parsed as
      // markup.
      lines.push(document.createTextNode(field(record, 'info')), make('br'));
    }
    byId('detailSkill_pop_info')?.replaceChildren(...lines);
  });
}

interface Item {
  name: string;
  type: string;
  effect: string;
  picture: string;
}

/**
 * Sends no request, since the item list already brought everything shown here.
 */
function openItem(page: Page, item: Item): void {
  setText('detailItem_pop_name', item.name);
  setText('detailItem_pop_type', item.type);
  const effect = byId('detailItem_pop_effect');
  if (effect) setTextWithBreaks(effect, item.effect);
  const img = byId('detailItem_pop_image');
  if (img instanceof HTMLImageElement) img.src = item.picture;
  openDialog(page, 'detailItem_pop');
}

/** Items and cards follow the skills; a picture of neither kind is not one of them. */
export function itemAndCardSuccess(page: Page): ReplyHandler {
  return (xml) => {
    const records = Array.from(xml.getElementsByTagName('data'));
    // Without records nothing is added, not even the heading, and the skills stay as they are.
    if (records.length === 0) return;
    if (checkXmlData(xml)) {
      logErrorCodes(records);
      errorPage(page);
      return;
    }
    try {
      const nodes: HTMLElement[] = [heading('Item Card Effect')];
      for (const record of records) {
        const f = (name: string) => field(record, name);
        const image = f('imageBig');
        // 'item_12.png' and 'card_3.png' would pass; an empty name or one starting 'hero' is
        // skipped.
        if (!ITEM_PREFIXES.includes(image.slice(0, 4))) continue;
        const item: Item = {
          name: f('itemName'),
          type: f('typeSort'),
          effect: f('itemEffect'),
          picture: serverPicture(itemAndCardImagePath, image),
        };
        nodes.push(listEntry(item.picture, item.name, () => openItem(page, item)));
      }
      // Appends instead of replacing, because the skills already stand in this element. The nodes
      // are collected first, so a failure while building them adds nothing.
      byId('detailMember_pop_skills')?.append(...nodes);
    } catch (e) {
      console.warn(`items not drawn: ${e instanceof Error ? e.message : String(e)}`);
      errorPage(page);
    }
  };
}
