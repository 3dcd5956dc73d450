/**
 * Every operation of the game web server, by path. Pages import single entries from the area files
 * (so a page bundles only what it sends); the server and the tests read the whole table from here.
 */
import * as boards from './boards.ts';
import * as community from './community.ts';
import * as management from './management.ts';
import * as membership from './membership.ts';
import * as profile from './profile.ts';
import * as ranking from './ranking.ts';
import * as relations from './relations.ts';
import * as reports from './reports.ts';
import type { Operation } from './types.ts';

export type { Operation, Param, ParamKind, PageValues } from './types.ts';

/** The contract's areas, each a set of named entries. */
export const areas = {
  membership,
  profile,
  management,
  relations,
  boards,
  community,
  ranking,
  reports,
} as const;

function table(): ReadonlyMap<string, Operation> {
  const byPath = new Map<string, Operation>();
  for (const area of Object.values(areas)) {
    for (const op of Object.values(area) as Operation[]) {
      if (byPath.has(op.path)) throw new Error(`${op.path} is in the contract twice`);
      byPath.set(op.path, op);
    }
  }
  return byPath;
}

export const operations: ReadonlyMap<string, Operation> = table();
