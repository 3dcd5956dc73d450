// Rules of allies: asking another alliance, deciding on requests, cancelling. A relation is stored as
// one row per side, so both alliances list it; every rule that writes adds or removes both rows
// together, inside one immediate transaction, so the ally limits hold under concurrent requests.
import type { Db } from '../../db.ts';
import { stmt } from '../../sql.ts';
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

export function allyCount(db: Db, allianceId: number): number {
  return stmt(db, 'SELECT count(*) FROM alliance_relation WHERE alliance_id = ?')
    .pluck()
    .get(allianceId) as number;
}

export const allyLimit = (db: Db, allianceId: number): number => levelLimits(db, allianceId).maxAlliance;

function areAllies(db: Db, a: number, b: number): boolean {
  return (
    stmt(db, 'SELECT 1 FROM alliance_relation WHERE alliance_id = ? AND to_alliance_id = ?').get(a, b) !==
    undefined
  );
}

function openRequest(db: Db, from: number, to: number): boolean {
  return (
    stmt(
      db,
      'SELECT 1 FROM alliance_relation_request WHERE alliance_id = ? AND to_alliance_id = ? AND status = ?',
    ).get(from, to, OPEN) !== undefined
  );
}

/** Whether `allianceId` has an ally of a country other than `country`. */
function alliedAcross(db: Db, allianceId: number, country: number): boolean {
  return (
    stmt(
      db,
      `SELECT 1 FROM alliance_relation r JOIN alliance b ON b.id = r.to_alliance_id
       WHERE r.alliance_id = ? AND b.country_id <> ? LIMIT 1`,
    ).get(allianceId, country) !== undefined
  );
}

function countryOf(db: Db, allianceId: number): number | undefined {
  return stmt(db, 'SELECT country_id FROM alliance WHERE id = ?').pluck().get(allianceId) as
    number | undefined;
}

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
    const toWorld = stmt(db, 'SELECT world FROM alliance WHERE id = ?').pluck().get(to);
    if (toWorld !== world) return 'noSuchAlliance';
    if (areAllies(db, from, to)) return 'alliesAlready';
    if (openRequest(db, from, to)) return 'askedBefore';
    if (openRequest(db, to, from)) return 'theyAsked';
    if (alliedAcross(db, to, countryOf(db, from) as number)) return 'alliedAcrossCountries';
    stmt(
      db,
      `INSERT INTO alliance_relation_request (alliance_id, to_alliance_id, user_id, status, date_regist)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(from, to, leaderId, OPEN, now);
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
    const find = stmt(
      db,
      'SELECT 1 FROM alliance_relation_request WHERE id = ? AND alliance_id = ? AND to_alliance_id = ? AND status = ?',
    );
    if (rows.length === 0 || rows.some(([id, from, to]) => !find.get(id, from, to, OPEN)))
      return { result: 'failed' };
    const close = stmt(db, 'UPDATE alliance_relation_request SET status = ?, date_decided = ? WHERE id = ?');
    if (!approve) {
      for (const [id] of rows) close.run(REJECTED, now, id);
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
    const relate = stmt(
      db,
      'INSERT INTO alliance_relation (alliance_id, to_alliance_id, date_regist) VALUES (?, ?, ?)',
    );
    for (const from of askers) {
      relate.run(ownAlliance, from, now);
      relate.run(from, ownAlliance, now);
    }
    for (const [id, from] of rows) {
      close.run(APPROVED, now, id);
      // A request the other way round is answered by the same relation.
      stmt(
        db,
        `UPDATE alliance_relation_request SET status = ?, date_decided = ?
         WHERE alliance_id = ? AND to_alliance_id = ? AND status = ?`,
      ).run(APPROVED, now, ownAlliance, from, OPEN);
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
    const find = stmt(
      db,
      'SELECT 1 FROM alliance_relation WHERE id = ? AND alliance_id = ? AND to_alliance_id = ?',
    );
    if (rows.length === 0 || rows.some(([id, from, to]) => !find.get(id, from, to)))
      return 'refused' as const;
    const remove = stmt(
      db,
      'DELETE FROM alliance_relation WHERE (alliance_id = ? AND to_alliance_id = ?) OR (alliance_id = ? AND to_alliance_id = ?)',
    );
    for (const [, from, to] of rows) remove.run(from, to, to, from);
    return 'done' as const;
  });
}
