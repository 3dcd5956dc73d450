// Rules of allies: asking another alliance, deciding on requests, cancelling. A relation is stored as
// one row per side, so both alliances list it; every rule that writes adds or removes both rows
// together, inside one immediate transaction, so the ally limits hold under concurrent requests.
import type { Db } from '../../db.ts';
import { countryOfAlliance, worldOfAlliance } from '../../stores/alliances.ts';
import {
  addRequest,
  allyCount,
  alliedAcross,
  areAllies,
  closeRequest,
  closeRequestsBetween,
  hasRequest,
  isRelation,
  isRequest,
  relate,
  unrelate,
} from '../../stores/relations.ts';
import { allianceLedBy, levelLimits, parallelListFault, writing } from '../shared.ts';

/** Open, approved and rejected ally requests (3, withdrawn, is left to the alliance's shut-down). */
const OPEN = 0;
const APPROVED = 1;
const REJECTED = 2;

/** Three parallel lists as a page sends them: one entry per row. */
export interface RowLists {
  id: readonly number[];
  alliance_id: readonly number[];
  to_alliance_id: readonly number[];
}

/**
 * The rows of three parallel lists, or the name of the list that refuses them: one of another length
 * than `id`, or `id` naming a row twice.
 */
export function rowsOf(lists: RowLists): Array<[id: number, from: number, to: number]> | { fault: string } {
  const fault = parallelListFault([
    ['id', lists.id, true],
    ['alliance_id', lists.alliance_id, false],
    ['to_alliance_id', lists.to_alliance_id, false],
  ]);
  if (fault !== null) return { fault };
  return lists.id.map((id, i) => [id, lists.alliance_id[i]!, lists.to_alliance_id[i]!]);
}

export { allyCount };

export const allyLimit = (db: Db, allianceId: number): number => levelLimits(db, allianceId).maxAlliance;

const openRequest = (db: Db, from: number, to: number): boolean => hasRequest(db, from, to, OPEN);
const countryOf = countryOfAlliance;

/** Outcomes of asking; `failed`: the asker no longer leads the asking alliance. */
export type AskResult =
  | 'failed'
  | 'noSuchAlliance'
  | 'alliesAlready'
  | 'sent'
  | 'alliedAcrossCountries'
  | 'askedBefore'
  | 'theyAsked';

/**
 * The leader of `from` asks alliance `to` (of the same world) to become an ally. The asked alliance
 * must not already be allied with an alliance of another country than the asking one's.
 */
export function askAlly(
  db: Db,
  world: number,
  leaderId: number,
  from: number,
  to: number,
  now: string,
): AskResult {
  return writing(db, (): AskResult => {
    // The leadership may have passed since the kind check.
    if (allianceLedBy(db, leaderId) !== from) return 'failed';
    const toWorld = worldOfAlliance(db, to);
    if (toWorld !== world) return 'noSuchAlliance';
    if (areAllies(db, from, to)) return 'alliesAlready';
    if (openRequest(db, from, to)) return 'askedBefore';
    if (openRequest(db, to, from)) return 'theyAsked';
    if (alliedAcross(db, to, countryOf(db, from) as number)) return 'alliedAcrossCountries';
    addRequest(db, from, to, leaderId, OPEN, now);
    return 'sent';
  });
}

export type DecideResult =
  | { result: 'failed' | 'done' | 'full' }
  | { result: 'tooMany'; available: number }
  /** A requesting alliance has no free place. */
  | { result: 'theirLimit' };

/**
 * The leader of the asked alliance (every request must be addressed to it) approves or rejects the listed open requests, all or none. An
 * approval needs a free ally place on this side for every new ally and one on each requesting side;
 * both sides' counts are read inside the write transaction, so two approvals cannot pass the limit.
 * It fails where the asked alliance would be allied across countries, as asking does.
 */
export function decideRequests(
  db: Db,
  leaderId: number,
  rows: ReadonlyArray<readonly [number, number, number]>,
  approve: boolean,
  now: string,
): DecideResult | 'notLeader' {
  return writing(db, (): DecideResult | 'notLeader' => {
    const ownAlliance = allianceLedBy(db, leaderId);
    if (ownAlliance === 0 || rows.some(([, , to]) => to !== ownAlliance)) return 'notLeader';
    if (rows.length === 0 || rows.some(([id, from, to]) => !isRequest(db, id, from, to, OPEN)))
      return { result: 'failed' };
    if (!approve) {
      for (const [id] of rows) closeRequest(db, id, REJECTED, now);
      return { result: 'done' };
    }
    const askers = rows.map(([, from]) => from).filter((from) => !areAllies(db, ownAlliance, from));
    const free = allyLimit(db, ownAlliance) - allyCount(db, ownAlliance);
    if (askers.length > 0 && free <= 0) return { result: 'full' };
    if (askers.length > free) return { result: 'tooMany', available: free };
    if (askers.some((from) => allyCount(db, from) >= allyLimit(db, from))) return { result: 'theirLimit' };
    // The country rule of asking holds at approval too: allies taken on since the request, or asking
    // alliances approved together, may be of another country than an asker's.
    const countries = new Set(askers.map((from) => countryOf(db, from) as number));
    if (countries.size > 1 || [...countries].some((c) => alliedAcross(db, ownAlliance, c)))
      return { result: 'failed' };
    for (const from of askers) relate(db, ownAlliance, from, now);
    for (const [id, from] of rows) {
      closeRequest(db, id, APPROVED, now);
      // A request the other way round is answered by the same relation.
      closeRequestsBetween(db, ownAlliance, from, OPEN, APPROVED, now);
    }
    return { result: 'done' };
  });
}

/**
 * The leader of `ownAlliance` cancels the listed relations: every one must be a relation of that
 * alliance with the ally named beside it, or none is cancelled. Both sides' rows go.
 */
export function cancelAllies(
  db: Db,
  leaderId: number,
  rows: ReadonlyArray<readonly [number, number, number]>,
): 'done' | 'notLeader' | 'refused' {
  return writing(db, () => {
    const own = allianceLedBy(db, leaderId);
    if (own === 0 || rows.some(([, from]) => from !== own)) return 'notLeader' as const;
    if (rows.length === 0 || rows.some(([id, from, to]) => !isRelation(db, id, from, to)))
      return 'refused' as const;
    for (const [, from, to] of rows) unrelate(db, from, to);
    return 'done' as const;
  });
}
