/**
 * The one place where the kit reads the operation contract. Everything else in the kit sees the
 * operations through `KitOperation`: parameter kinds, text limits, choices and fixed values, result
 * codes by name, what each mode of a request needs, who a parameter names, and what the kit must know
 * beyond the entries (which operations change the world, which are the leader's or the author's,
 * which reply fields come only under a condition).
 */
import { operations } from '../contract/index.ts';
import { requestProblems } from '../contract/check.ts';
import { missingInMode, modeOf } from '../contract/kinds.ts';
import type { Operation, Param } from '../contract/types.ts';

/** What a parameter's value is, as the kit forges it. */
export type KitKind =
  | 'number'
  | 'actor'
  | 'player'
  | 'alliance'
  | 'ownAlliance'
  | 'ledAlliance'
  | 'ids'
  | 'text'
  | 'choice'
  | 'fixed';

export interface KitParam {
  name: string;
  kind: KitKind;
  optional: boolean;
  blank: boolean;
  /** choice: the words allowed; fixed: the one value. */
  values: readonly string[];
  /** text: the most characters the server takes, when known. */
  limit?: number;
}

export interface KitOperation {
  path: string;
  params: readonly KitParam[];
  leadingEmpty: boolean;
  /** Reply fields the pages read. */
  fields: readonly string[];
  /**
   * Result codes the pages know, by name; `number` when the server may answer a whole number of its
   * own besides them (an id, a count).
   */
  results?: { codes: readonly string[]; byName: Readonly<Record<string, string>>; number: boolean };
  /** Whether a request that is carried out changes the world. */
  changes: boolean;
  /** Whether only the alliance's leader may send it (beyond a `ledAlliance` parameter). */
  leaderOnly: boolean;
  /** Whether only the author of the post or comment it names may send it. */
  authorOnly: boolean;
  /** Whether some request of it must carry a parameter: one not optional, or one a mode needs. */
  requires: boolean;
  /** List operations: the name of their page parameter. */
  pageParam?: 'pageno' | 'pageNo';
}

const WHOLE: ReadonlySet<string> = new Set([
  'id',
  'actor',
  'player',
  'alliance',
  'ownAlliance',
  'ledAlliance',
]);

/**
 * Leader-only operations that name no `ledAlliance` (the server finds the alliance from the
 * session's player or the rows named), and the removal form of leaving.
 */
const LEADER_ONLY: ReadonlySet<string> = new Set([
  'alliance/deleteAllianceClose.kvo',
  'alliance/deleteAllianceRelation.kvo',
  'alliance/updateAllianceRelationReq.kvo',
  // Its removal form (`secede_type` 1); leaving is every member's.
  'alliance/updateAllianceSecede.kvo',
  // Its notices form (`bbs_type` 0); the free board is every member's.
  'alliance/addAllianceBBS.kvo',
]);

/** Editing and deleting posts and comments: the author's only. */
const AUTHOR_ONLY: ReadonlySet<string> = new Set([
  'alliance/updateAllianceBBS.kvo',
  'alliance/updateAllianceBBSReple.kvo',
  'alliance/deleteAllianceBBS.kvo',
  'community/updateCommunityBBS.kvo',
  'community/updateCommunityBBSReple.kvo',
  'community/deleteCommunityBBS.kvo',
]);

// What a leader-only or author-only operation may answer someone it is not theirs to send, besides
// an errorCode: the result, by its name, that says nothing was done.
const NOT_DONE: Readonly<Record<string, string>> = {
  'alliance/deleteAllianceClose.kvo': 'failure',
  'alliance/addAllianceBBS.kvo': 'failure',
  ...Object.fromEntries([...AUTHOR_ONLY].map((path) => [path, 'failure'])),
};

function resultCode(path: string, name: string): string {
  const code = operations.get(path)?.reply.results?.codes[name];
  if (code === undefined) throw new Error(`${path} has no result named ${name}`);
  return code;
}

// Read once, so a name the entries no longer give stops the kit at its start, not midway.
const NOT_DONE_CODES: ReadonlyMap<string, string> = new Map(
  Object.entries(NOT_DONE).map(([path, name]) => [path, resultCode(path, name)]),
);

/** The result code that says a refused request was not carried out, if the operation has one. */
export const notDoneResult = (path: string): string | undefined => NOT_DONE_CODES.get(path);

function limitOf(param: Param): number | undefined {
  return param.kind === 'text' ? param.max : undefined;
}

function kitParam(name: string, param: Param): KitParam {
  const base = { name, optional: !!param.optional, blank: !!param.blank };
  switch (param.kind) {
    case 'choice':
      return { ...base, kind: 'choice', values: param.values };
    case 'fixed':
      return { ...base, kind: 'fixed', values: [param.value] };
    case 'text':
      return { ...base, kind: 'text', values: [], limit: limitOf(param) };
    case 'ids':
      return { ...base, kind: 'ids', values: [] };
    case 'id':
      return { ...base, kind: 'number', values: [] };
    default:
      return { ...base, kind: param.kind, values: [] };
  }
}

// The entry's `other` is only how a page reads a code it does not know; the server answering one is
// still a code the pages were not built for.
function resultsOf(op: Operation): KitOperation['results'] {
  const results = op.reply.results;
  if (!results) return undefined;
  return { codes: Object.values(results.codes), byName: results.codes, number: results.number !== undefined };
}

function kitOperation(op: Operation): KitOperation {
  const name = op.path.split('/')[1] ?? '';
  const params = Object.entries(op.params).map(([n, p]) => kitParam(n, p));
  const modeNeeds = Object.values(op.modes ?? {}).some((m) => Object.keys(m.needs ?? {}).length > 0);
  const page = params.find((p) => p.name === 'pageno' || p.name === 'pageNo');
  return {
    path: op.path,
    params,
    leadingEmpty: !!op.leadingEmpty,
    fields: op.reply.fields,
    results: resultsOf(op),
    changes: /^(add|update|delete)/.test(name),
    leaderOnly: LEADER_ONLY.has(op.path) || params.some((p) => p.kind === 'ledAlliance'),
    authorOnly: AUTHOR_ONLY.has(op.path),
    requires: modeNeeds || params.some((p) => !p.optional),
    pageParam: op.reply.fields.includes('paging')
      ? (page?.name as 'pageno' | 'pageNo' | undefined)
      : undefined,
  };
}

/** Every operation of the contract, in the contract's order. */
export const kitOperations: readonly KitOperation[] = [...operations.values()].map(kitOperation);

export const operationAt = (path: string): KitOperation => {
  const op = kitOperations.find((o) => o.path === path);
  if (!op) throw new Error(`${path} is not in the contract`);
  return op;
};

/** Whether a parameter's value is one whole number. */
export const isWhole = (p: KitParam): boolean => p.kind === 'number' || WHOLE.has(p.kind);

/** Whether a code is among the operation's results. */
export function knownResult(op: KitOperation, code: string): boolean {
  if (!op.results) return true;
  if (op.results.codes.includes(code)) return true;
  return op.results.number && /^\d+$/.test(code);
}

function entryOf(path: string): Operation {
  const entry = operations.get(path);
  if (!entry) throw new Error(`${path} is not in the contract`);
  return entry;
}

/**
 * The parameters a request of these values must carry: those not optional, and those the mode it is
 * in needs (a parameter that decides the mode aside: leaving it out changes the mode).
 */
export function requiredIn(path: string, values: ReadonlyMap<string, string>): string[] {
  const entry = entryOf(path);
  const mode = modeOf(entry, values);
  const needs = mode === undefined ? {} : (entry.modes?.[mode]?.needs ?? {});
  const deciding = mode === undefined ? {} : (entry.modes?.[mode]?.when ?? {});
  return Object.entries(entry.params)
    .filter(([name, p]) => !p.optional || (name in needs && !(name in deciding)))
    .map(([name]) => name);
}

/** Whether a request of these values lacks a parameter it must carry, by the contract. */
export function lacksParameter(path: string, values: ReadonlyMap<string, string>): boolean {
  const entry = entryOf(path);
  if (Object.entries(entry.params).some(([name, p]) => !p.optional && !values.has(name))) return true;
  const mode = modeOf(entry, values);
  return missingInMode(mode === undefined ? undefined : entry.modes?.[mode], values) !== undefined;
}

/** Fields the pages read only when the result says so, by its name: the free places beside `tooMany`. */
const RESULT_FIELDS: Readonly<Record<string, string>> = { available: 'tooMany' };

/**
 * The fields a reply must carry: the entry's, but those tied to another result and those the caller
 * knows this reply has no cause for (`absent`: a post without comments has no comment fields).
 */
export function fieldsExpected(
  op: KitOperation,
  result: string | undefined,
  absent: readonly string[] = [],
): string[] {
  return op.fields.filter((f) => {
    if (absent.includes(f)) return false;
    const name = RESULT_FIELDS[f];
    return name === undefined || (result !== undefined && op.results?.byName[name] === result);
  });
}

/** Fields of a post view that only its comments carry. */
export const COMMENT_FIELDS: readonly string[] = ['text_id', 'text_user_id', 'naiyou_date_update'];
/** Fields the community boards carry for alliance introductions only. */
export const INTRO_FIELDS: readonly string[] = ['name', 'country_id'];

/** What a page's request body sent to `path` has that its entry does not allow; empty when it fits. */
export const requestProblemsOf = (path: string, body: string): string[] =>
  requestProblems(operations, path, body);
