/**
 * The one place where the kit reads the operation contract. Everything else in the kit sees the
 * operations through `KitOperation`: parameter kinds, text limits, choices and fixed values, result
 * codes, who a parameter names, and what the kit must know beyond the entries (which operations
 * change the world, which are the leader's, which reply fields come only under a condition).
 */
import { operations } from '../contract/index.ts';
import { requestProblems } from '../contract/check.ts';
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
  /** Result codes the pages know; `other` when the server may answer any whole number instead. */
  results?: { codes: readonly string[]; other: boolean };
  /** Whether a request that is carried out changes the world. */
  changes: boolean;
  /** Whether only the alliance's leader may send it (beyond a `ledAlliance` parameter). */
  leaderOnly: boolean;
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

// Values the callers always send that the contract still declares as plain numbers; they read as
// `fixed` here until the entries say so themselves.
const FIXED_NUMBERS: Readonly<Record<string, string>> = {
  'community/addCommunityMsg.kvo maker_type': '1',
};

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

// What a leader-only operation may answer a player who does not lead the alliance, besides an
// errorCode: the result that says nothing was done. Until the entries name their results, by code.
const NOT_DONE: Readonly<Record<string, string>> = {
  'alliance/deleteAllianceClose.kvo': '0',
  'alliance/addAllianceBBS.kvo': '0',
};

/** The result code that says a leader-only request was not carried out, if it has one. */
export const notDoneResult = (path: string): string | undefined => NOT_DONE[path];

function limitOf(param: Param): number | undefined {
  return param.kind === 'text' ? param.max : undefined;
}

function kitParam(path: string, name: string, param: Param): KitParam {
  const base = { name, optional: !!param.optional, blank: !!param.blank };
  const fixed = FIXED_NUMBERS[`${path} ${name}`];
  if (fixed !== undefined) return { ...base, kind: 'fixed', values: [fixed] };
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

/**
 * Result codes as a list. `other` is only how a page reads a code it does not know, so the server
 * must still answer one of the codes; an entry with `number` answers a whole number instead.
 */
function resultsOf(op: Operation): KitOperation['results'] {
  const results = op.reply.results;
  if (!results) return undefined;
  return { codes: Object.values(results.codes), other: results.number !== undefined };
}

function kitOperation(op: Operation): KitOperation {
  const name = op.path.split('/')[1] ?? '';
  const params = Object.entries(op.params).map(([n, p]) => kitParam(op.path, n, p));
  const page = params.find((p) => p.name === 'pageno' || p.name === 'pageNo');
  return {
    path: op.path,
    params,
    leadingEmpty: !!op.leadingEmpty,
    fields: op.reply.fields,
    results: resultsOf(op),
    changes: /^(add|update|delete)/.test(name),
    leaderOnly: LEADER_ONLY.has(op.path) || params.some((p) => p.kind === 'ledAlliance'),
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
  // An entry with `number` answers a whole number (an id, a count) in place of a code.
  return op.results.other && /^-?\d+$/.test(code);
}

/** Fields the pages read only when the result says so: the free places beside result 3. */
const RESULT_FIELDS: Readonly<Record<string, string>> = { available: '3' };

/**
 * The fields a reply must carry: the entry's, but those tied to another result and those the caller
 * knows this reply has no cause for (`absent`: a post without comments has no comment fields).
 */
export function fieldsExpected(
  op: KitOperation,
  result: string | undefined,
  absent: readonly string[] = [],
): string[] {
  return op.fields.filter(
    (f) => !absent.includes(f) && (RESULT_FIELDS[f] === undefined || RESULT_FIELDS[f] === result),
  );
}

/** Fields of a post view that only its comments carry. */
export const COMMENT_FIELDS: readonly string[] = ['text_id', 'text_user_id', 'naiyou_date_update'];
/** Fields the community boards carry for alliance introductions only. */
export const INTRO_FIELDS: readonly string[] = ['name', 'country_id'];

/** What a page's request body sent to `path` has that its entry does not allow; empty when it fits. */
export const requestProblemsOf = (path: string, body: string): string[] =>
  requestProblems(operations, path, body);
