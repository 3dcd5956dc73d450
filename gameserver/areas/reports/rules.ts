// Who may read which report, and the report parts shaped as the popups lay them out. A battle report
// belongs to the players who fought it and to the alliances they fought for: its attacker and
// defender read it, and so do the members of either alliance, whose battle list shows it. Everything
// a report holds is read through a report the player may read (the report store's reads see to it);
// an id that names something else is answered as if it named nothing.
import type { Db } from '../../db.ts';
import type { Actor } from '../../operation.ts';
import {
  effectRows,
  skillRows,
  unitRow,
  unitTroops,
  usedEffectIds,
  usedSkillIds,
  type Reader,
} from '../../stores/reports.ts';
import type { XmlFields } from '../../xml.ts';
import { allianceIdOf } from '../shared.ts';

export {
  ALLIANCE_BATTLES,
  ALLIANCE_RECORDS,
  battleSummary,
  canReadReport,
  FRIENDSHIPS,
  PLAYER_BATTLES,
  reportCamp,
  sideUnits,
  TRADES,
  TRANSPORTS,
  unitItems,
  type Reader,
  type ReportList,
} from '../../stores/reports.ts';

export function readerOf(db: Db, actor: Actor): Reader {
  return { player: actor.id, alliance: allianceIdOf(db, actor.id), world: actor.world };
}

/** Troop types in the order the popups lay them out (1-10, then 18-20). */
export const TROOP_TYPES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 18, 19, 20] as const;

/** One unit of a report the player may read, with its troops by type; undefined for any other id. */
export function unitDetail(db: Db, reader: Reader, soldierId: number): XmlFields | undefined {
  const unit = unitRow(db, reader, soldierId);
  if (!unit) return undefined;
  const troops = new Map(unitTroops(db, soldierId).map((t) => [t.troop_type, t]));
  const start: XmlFields = {};
  const dead: XmlFields = {};
  const added: XmlFields = {};
  for (const type of TROOP_TYPES) {
    const t = troops.get(type);
    start[`s${type}`] = t?.start ?? 0;
    dead[`dead_s${type}`] = t?.dead ?? 0;
    added[`ss${type}`] = t?.added ?? 0;
  }
  return { ...unit, ...start, ...dead, ...added };
}

/** The skills among `ids` that a unit of a readable report used, each once, in list order. */
export function usedSkills(db: Db, reader: Reader, ids: readonly number[]): XmlFields[] {
  const wanted = [...new Set(ids.filter((id) => id > 0))];
  if (wanted.length === 0) return [];
  const used = new Set(usedSkillIds(db, reader));
  return wanted.filter((id) => used.has(id)).flatMap((id) => skillRows(db, id));
}

/** The effect texts among `ids` of skills that `usedSkills` answers, each once, in list order. */
export function usedSkillEffects(db: Db, reader: Reader, ids: readonly number[]): XmlFields[] {
  const wanted = [...new Set(ids.filter((id) => id > 0))];
  if (wanted.length === 0) return [];
  const readable = new Set(usedEffectIds(db, reader));
  return wanted.filter((id) => readable.has(id)).flatMap((id) => effectRows(db, id));
}
