// Reports: battles with their units, troops, items, skills and camps, alliance records, and the
// transport, trade and friendship reports. A battle report belongs to the players who fought it and to
// the alliances they fought for; every read of what a report holds goes through a report the reader
// may read, so an id that names something else reads as nothing.
import type { Db } from '../db.ts';
import { stmt } from '../sql.ts';
import type { XmlFields } from '../xml.ts';

/** Whom a report is read for: the player, their alliance (0: none) and their world. */
export interface Reader {
  player: number;
  alliance: number;
  world: number;
}

/**
 * The reports a reader may read, as a table `seen(id)`. Each arm walks one index, so the cost is that
 * of the player's and their alliance's reports, not of the world's.
 */
const SEEN = `seen(id) AS (
  SELECT id FROM (
    SELECT id, world FROM combat_report WHERE attacker_id = @player
    UNION SELECT id, world FROM combat_report WHERE defender_id = @player
    UNION SELECT id, world FROM combat_report WHERE attacker_alliance_id = @alliance AND @alliance > 0
    UNION SELECT id, world FROM combat_report WHERE defender_alliance_id = @alliance AND @alliance > 0
  ) WHERE world = @world)`;

/** The same test for the one report `r`. */
const CAN_READ = `r.world = @world AND (r.attacker_id = @player OR r.defender_id = @player
  OR (@alliance > 0 AND (r.attacker_alliance_id = @alliance OR r.defender_alliance_id = @alliance)))`;

/** The skills the units of readable reports used. */
const USED_SKILLS = `${SEEN}, used(id) AS (
  SELECT s.ougi1 FROM seen JOIN report_soldier s ON s.report_id = seen.id
  UNION SELECT s.ougi2 FROM seen JOIN report_soldier s ON s.report_id = seen.id
  UNION SELECT s.ougi3 FROM seen JOIN report_soldier s ON s.report_id = seen.id)`;

// ---- lists ----

/** A paged list of one owner (a player or an alliance): how many rows it has, and one page of them. */
export interface ReportList {
  count(db: Db, owner: number): number;
  rows(db: Db, owner: number, offset: number, size: number): XmlFields[];
}

/** A list of one table's rows, newest first, from its columns and the condition naming the owner. */
function ownedList(table: string, columns: string, owner: string, time: string): ReportList {
  const rows = `SELECT ${columns} FROM ${table} WHERE ${owner} ORDER BY ${time} DESC, id DESC LIMIT ? OFFSET ?`;
  const count = `SELECT count(*) FROM ${table} WHERE ${owner}`;
  return {
    count: (db, id) => stmt(db, count).pluck().get(id) as number,
    rows: (db, id, offset, size) => stmt(db, rows).all(id, size, offset) as XmlFields[],
  };
}

/** Battles of two sides (attacker and defender columns), each battle once, newest first. */
function battleList(attacker: string, defender: string): ReportList {
  const rows = `SELECT id AS report_id, message, title, date_regist, report_type FROM (
      SELECT * FROM combat_report WHERE ${attacker} = @owner
      UNION SELECT * FROM combat_report WHERE ${defender} = @owner)
    ORDER BY date_regist DESC, id DESC LIMIT @size OFFSET @offset`;
  const count = `SELECT (SELECT count(*) FROM combat_report WHERE ${attacker} = @owner)
      + (SELECT count(*) FROM combat_report WHERE ${defender} = @owner AND ${attacker} IS NOT @owner)`;
  return {
    count: (db, owner) => stmt(db, count).pluck().get({ owner }) as number,
    rows: (db, owner, offset, size) => stmt(db, rows).all({ owner, size, offset }) as XmlFields[],
  };
}

/** A player's battles, as attacker or defender. */
export const PLAYER_BATTLES = battleList('attacker_id', 'defender_id');
/** The battles fought for an alliance, on either side. */
export const ALLIANCE_BATTLES = battleList('attacker_alliance_id', 'defender_alliance_id');
export const ALLIANCE_RECORDS = ownedList(
  'alliance_record',
  'message, title, date_regist',
  'alliance_id = ?',
  'date_regist',
);

const ROUTE_COLUMNS = `from_map_name, from_map_x, from_map_y, to_map_name, to_map_x, to_map_y,
  atk_resource1, atk_resource2, atk_resource3, atk_resource4, report_type, date_regist`;
export const TRANSPORTS = ownedList(
  'route_report',
  ROUTE_COLUMNS,
  "user_id = ? AND kind = 'transport'",
  'date_regist',
);
export const TRADES = ownedList(
  'route_report',
  ROUTE_COLUMNS,
  "user_id = ? AND kind = 'trade'",
  'date_regist',
);
export const FRIENDSHIPS = ownedList(
  'friendship_report',
  'title, date_regi, flag',
  'user_id = ?',
  'date_regi',
);

// ---- one report ----

/** The summary of a report the player may read; undefined for any other id. */
export function battleSummary(db: Db, reader: Reader, reportId: number): XmlFields | undefined {
  return stmt(
    db,
    `SELECT r.id AS report_id, coalesce(c.name, '') AS to_map_name, coalesce(c.x, 0) AS x, coalesce(c.y, 0) AS y,
            r.map_image AS mapImageFileName, r.date_regist, r.atk_start_point, r.def_start_point,
            r.atk_total_point, r.def_total_point, r.message, r.def_status_trouble, r.get_magic_stone_num,
            r.atk_resource1, r.atk_resource2, r.atk_resource3, r.atk_resource4,
            coalesce(r.get_item_id, 0) AS get_item_id, coalesce(i.name, '') AS itemName,
            coalesce(i.image, '') AS itemImageBig
     FROM combat_report r LEFT JOIN camp c ON c.id = r.camp_id LEFT JOIN item i ON i.id = r.get_item_id
     WHERE r.id = @id AND ${CAN_READ}`,
  ).get({ ...reader, id: reportId }) as XmlFields | undefined;
}

export function canReadReport(db: Db, reader: Reader, reportId: number): boolean {
  const sql = `SELECT 1 FROM combat_report r WHERE r.id = @id AND ${CAN_READ}`;
  return stmt(db, sql).get({ ...reader, id: reportId }) !== undefined;
}

/** What a unit box names: the character of a hero, the monster, the camp's map id. */
const UNIT_ID = `CASE s.main_type WHEN 'map' THEN s.camp_id WHEN 'hero' THEN coalesce(s.character_id, s.monster_id)
  ELSE s.monster_id END`;

const UNIT_COLUMNS = `s.id AS report_soldier_id, s.main_type, s.sub_type, s.mana, s.image AS imageFileName,
  s.hero_afterhp, s.hero_maxhp, s.before_count AS before, s.dead_count AS dead`;

/** The units of one side of a report, in the order they fought; the report is checked by the caller. */
export function sideUnits(db: Db, reportId: number, side: 'attack' | 'defense'): XmlFields[] {
  const columns =
    side === 'attack'
      ? `coalesce(${UNIT_ID}, 0) AS image_get_xml_id, ${UNIT_COLUMNS}`
      : `coalesce(${UNIT_ID}, 0) AS id, ${UNIT_COLUMNS}, coalesce(m.name, '') AS monName,
         coalesce(c.name, '') AS to_map_name, s.camp_type AS type`;
  return stmt(
    db,
    `SELECT ${columns} FROM report_soldier s
     LEFT JOIN monster m ON m.id = s.monster_id LEFT JOIN camp c ON c.id = s.camp_id
     WHERE s.report_id = ? AND s.side = ? ORDER BY s.seq`,
  ).all(reportId, side) as XmlFields[];
}

/** One unit of a report the reader may read; undefined for any other id. */
export function unitRow(db: Db, reader: Reader, soldierId: number): XmlFields | undefined {
  return stmt(
    db,
    `SELECT s.id AS report_soldier_id, s.mana, s.hero_name, s.lv, s.hero_afterhp, s.hero_maxhp AS max_hp, s.hero_exp,
            coalesce(m.name, '') AS monName, coalesce(m.type_sort, '') AS monTypeSort,
            s.initial_atk_point, s.rate, s.attribute_atk_point,
            coalesce(s.ougi1, 0) AS ougi1, coalesce(s.ougi2, 0) AS ougi2, coalesce(s.ougi3, 0) AS ougi3
     FROM report_soldier s JOIN combat_report r ON r.id = s.report_id LEFT JOIN monster m ON m.id = s.monster_id
     WHERE s.id = @id AND ${CAN_READ}`,
  ).get({ ...reader, id: soldierId }) as XmlFields | undefined;
}

export interface Troop {
  troop_type: number;
  start: number;
  dead: number;
  added: number;
}

/** A unit's troops by type; the report is checked by the caller. */
export function unitTroops(db: Db, soldierId: number): Troop[] {
  return stmt(db, 'SELECT troop_type, start, dead, added FROM report_troop WHERE soldier_id = ?').all(
    soldierId,
  ) as Troop[];
}

/** The items and cards a unit of a readable report carried, in its order; undefined for any other id. */
export function unitItems(db: Db, reader: Reader, soldierId: number): XmlFields[] | undefined {
  const readable = stmt(
    db,
    `SELECT 1 FROM report_soldier s JOIN combat_report r ON r.id = s.report_id WHERE s.id = @id AND ${CAN_READ}`,
  ).get({ ...reader, id: soldierId });
  if (readable === undefined) return undefined;
  return stmt(
    db,
    `SELECT i.name AS itemName, i.type_sort AS typeSort, i.effect AS itemEffect, i.image AS imageBig
     FROM report_soldier_item si JOIN item i ON i.id = si.item_id WHERE si.soldier_id = ? ORDER BY si.seq`,
  ).all(soldierId) as XmlFields[];
}

/** The skills the units of readable reports used (null for an empty slot). */
export function usedSkillIds(db: Db, reader: Reader): Array<number | null> {
  return stmt(db, `WITH ${USED_SKILLS} SELECT id FROM used`).pluck().all(reader) as Array<number | null>;
}

export function skillRows(db: Db, skillId: number): XmlFields[] {
  return stmt(
    db,
    `SELECT id AS skID, name AS skname, icon AS skicon, percent AS skpercent,
            coalesce(effect1, '') AS effect1, coalesce(effect2, '') AS effect2, coalesce(effect3, '') AS effect3
     FROM skill WHERE id = ?`,
  ).all(skillId) as XmlFields[];
}

/** The effects of the skills the units of readable reports used. */
export function usedEffectIds(db: Db, reader: Reader): Array<number | null> {
  return stmt(
    db,
    `WITH ${USED_SKILLS}
     SELECT k.effect1 FROM used JOIN skill k ON k.id = used.id
     UNION SELECT k.effect2 FROM used JOIN skill k ON k.id = used.id
     UNION SELECT k.effect3 FROM used JOIN skill k ON k.id = used.id`,
  )
    .pluck()
    .all(reader) as Array<number | null>;
}

export function effectRows(db: Db, effectId: number): XmlFields[] {
  return stmt(db, 'SELECT info FROM skill_effect WHERE id = ?').all(effectId) as XmlFields[];
}

/** A camp that fought in a readable report; undefined for any other map id. */
export function reportCamp(db: Db, reader: Reader, mapId: number): XmlFields | undefined {
  return stmt(
    db,
    `WITH ${SEEN}
     SELECT c.name, c.x, c.y, coalesce(c.x_new, c.x) AS x_new, coalesce(c.y_new, c.y) AS y_new,
            coalesce(c.country_id, 0) AS country_id, c.taikyu, c.taikyu_max
     FROM camp c WHERE c.id = @id AND EXISTS (
       SELECT 1 FROM seen JOIN report_soldier s ON s.report_id = seen.id WHERE s.main_type = 'map' AND s.camp_id = @id)`,
  ).get({ ...reader, id: mapId }) as XmlFields | undefined;
}

/** The host page's chooser: the latest battles the reader may read, and whether each is their own. */
export function latestBattles(db: Db, reader: Reader, limit: number): XmlFields[] {
  return stmt(
    db,
    `SELECT id, title, date_regist, attacker_id = @player OR defender_id = @player AS own FROM combat_report
     WHERE world = @world AND report_type = 2 AND (attacker_id = @player OR defender_id = @player
       OR (@alliance > 0 AND (attacker_alliance_id = @alliance OR defender_alliance_id = @alliance)))
     ORDER BY id DESC LIMIT @limit`,
  ).all({ ...reader, limit }) as XmlFields[];
}
