// What a server operation is: a handler declared against its contract entry. The entry names the
// path and the parameters with their kinds; every kind is checked here before the handler runs, so
// a handler gets values that already are what the kind says.
import type { Operation, Param } from '../contract/index.ts';
import type { ResultName } from '../contract/types.ts';
import { missingInMode, modeOf, readValue } from '../contract/kinds.ts';
import { WHOLE_NUMBER_KINDS } from '../contract/types.ts';
import type { Db } from './db.ts';
import { allianceIdOf, allianceLedBy, isAllianceOfWorld, isPlayerOfWorld, writing } from './areas/shared.ts';
import { takeHit, WRITE_KINDS, WRITES_PER_MINUTE } from './limits.ts';
import type { FormPairs } from './form.ts';
import type { ListName } from './settings.ts';
import { resultOf } from '../contract/results.ts';
import type { Reply, XmlFields } from './xml.ts';

/** Input the server refuses; the reply is one errorCode record with `code`, and nothing changes. */
export class BadInput extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

export interface Actor {
  id: number;
  world: number;
  username: string;
  country_id: number;
}

export interface Ctx {
  db: Db;
  actor: Actor;
  /** Current time as stored and sent: "YYYY-MM-DD HH:MM:SS". */
  now(): string;
  pageSize(list: ListName): number;
  /** The most ids one list parameter may carry; unbounded when left out. */
  maxIds?: number;
  /** Posts, comments and messages a player may add a minute, each; the default when left out. */
  writesPerMinute?: number;
}

/** Rolls back a write that went over its limit. */
class OverLimit extends Error {}

/** The world pair is the transport's: checked against the session before any parameter. */
const WORLD = 'world';

type KindValue<P extends Param> = P extends { kind: 'ids' }
  ? number[]
  : P extends { kind: 'text' }
    ? string
    : P extends { kind: 'choice'; values: readonly (infer V)[] }
      ? V
      : P extends { kind: 'fixed'; value: infer V }
        ? V
        : number;
type ArgValue<P extends Param> = P extends { optional: true } | { blank: true }
  ? KindValue<P> | undefined
  : KindValue<P>;

/** A handler's arguments, typed from its contract entry (a blank value reads as not given). */
export type Args<O extends Operation> = {
  -readonly [K in Exclude<keyof O['params'], typeof WORLD>]: ArgValue<O['params'][K]>;
};

/** The name of the mode a request of the entry is in (checked to have what the mode needs). */
export type ModeName<O extends Operation> = O extends { modes: infer M } ? keyof M & string : never;

export interface Handler {
  readonly entry: Operation;
  /**
   * `sent` names the parameters the body carried, blank ones included, for the few operations whose
   * answer differs between a parameter sent empty and one left out; `mode` is the entry's mode the
   * request is in, if the entry has modes.
   */
  run(ctx: Ctx, args: Record<string, unknown>, sent: ReadonlySet<string>, mode: string | undefined): Reply;
}

/** Declares the server's side of a contract entry. */
export function handle<const O extends Operation>(
  entry: O,
  run: (ctx: Ctx, args: Args<O>, sent: ReadonlySet<string>, mode: ModeName<O>) => Reply,
): Handler {
  return { entry, run: run as Handler['run'] };
}

/**
 * The reply of an operation that answers a `result`: the code its entry gives `name`, so a name the
 * entry does not list does not compile. `more` are fields after it in the same record.
 */
export function answer<O extends Operation>(entry: O, name: ResultName<O>, more: XmlFields = {}): Reply {
  const code = entry.reply.results?.codes[name];
  if (code === undefined) throw new Error(`${entry.path} has no result ${name}`);
  return { records: [{ result: code, ...more }] };
}

/** An entry whose `result` may be a whole number of its own (an id, a count). */
type NumberEntry = Operation & { readonly reply: { readonly results: { readonly number: string } } };

/** The reply of such an operation that answers a number, or the code its entry gives `name`. */
export function answerNumber<O extends NumberEntry>(entry: O, value: number | ResultName<O>): Reply {
  if (typeof value !== 'number') return answer(entry, value);
  // A number that is one of the codes would read as that code: the handler names it instead.
  if (Object.values(entry.reply.results.codes).includes(String(value)))
    throw new Error(`${entry.path}: ${value} is a result code, not a number of its own`);
  return { records: [{ result: value }] };
}

/** The handlers of several route tables by path; a path handled twice is a mistake caught at start. */
export function routesByPath(...tables: ReadonlyArray<readonly Handler[]>): ReadonlyMap<string, Handler> {
  const byPath = new Map<string, Handler>();
  for (const handler of tables.flat()) {
    if (byPath.has(handler.entry.path)) throw new Error(`${handler.entry.path} is handled twice`);
    byPath.set(handler.entry.path, handler);
  }
  return byPath;
}

/** A value's form: what every kind says about the text alone. */
function formOf(name: string, param: Param, raw: string, maxIds: number): unknown {
  if (param.kind === 'ids') {
    // Counted before any piece is read, so a list of thousands costs no more than a refusal.
    let count = 1;
    for (let i = raw.indexOf(','); i >= 0 && count <= maxIds; i = raw.indexOf(',', i + 1)) count++;
    if (count > maxIds) throw new BadInput(`too_many_ids:${name}`);
  }
  const read = readValue(param, raw);
  if (!read.ok) throw new BadInput(`${read.code}:${name}`);
  return read.value;
}

/** What the kinds that name someone say about the acting player's world; other kinds pass. */
function checkWho(db: Db, actor: Actor, name: string, param: Param, id: number): void {
  switch (param.kind) {
    case 'actor':
      if (id !== actor.id) throw new BadInput(`not_signed_in_player:${name}`);
      break;
    case 'player':
      if (!isPlayerOfWorld(db, actor.world, id)) throw new BadInput(`unknown_player:${name}`);
      break;
    case 'alliance':
      if (!isAllianceOfWorld(db, actor.world, id)) throw new BadInput(`unknown_alliance:${name}`);
      break;
    case 'ownAlliance':
      if (id === 0 || allianceIdOf(db, actor.id) !== id) throw new BadInput(`not_alliance_member:${name}`);
      break;
    case 'ledAlliance':
      if (id === 0 || allianceLedBy(db, actor.id) !== id) throw new BadInput(`not_alliance_leader:${name}`);
      break;
  }
}

const paramLists = new WeakMap<Operation, ReadonlyArray<[string, Param]>>();

/** The entry's parameters but the world pair, in order; listed once per entry. */
function paramsOf(entry: Operation): ReadonlyArray<[string, Param]> {
  let list = paramLists.get(entry);
  if (!list) {
    list = Object.entries(entry.params).filter(([name]) => name !== WORLD);
    paramLists.set(entry, list);
  }
  return list;
}

/**
 * Checks the body's values against the entry's parameters: first the form of every value, then who
 * or what the values name, each in the entry's order, then what the request's mode needs. So a
 * malformed request is refused as such whatever it names, and the first parameter that does not fit
 * is the one refused. The world pair is checked by `readValues`.
 */
export function checkArgs(
  db: Db,
  actor: Actor,
  entry: Operation,
  values: ReadonlyMap<string, string>,
  maxIds = Infinity,
): Record<string, unknown> {
  const args: Record<string, unknown> = {};
  const given: Array<[string, Param]> = [];
  for (const [name, param] of paramsOf(entry)) {
    const raw = values.get(name);
    if (raw === undefined) {
      if (param.optional) continue;
      throw new BadInput(`missing_parameter:${name}`);
    }
    if (raw === '' && param.blank) continue;
    args[name] = formOf(name, param, raw, maxIds);
    given.push([name, param]);
  }
  for (const [name, param] of given) {
    if (WHOLE_NUMBER_KINDS.has(param.kind)) checkWho(db, actor, name, param, args[name] as number);
  }
  const lacking = missingInMode(modeIn(entry, values), values);
  if (lacking !== undefined) throw new BadInput(`missing_parameter:${lacking}`);
  return args;
}

function modeIn(entry: Operation, values: ReadonlyMap<string, string>) {
  const name = modeOf(entry, values);
  return name === undefined ? undefined : entry.modes?.[name];
}

/**
 * The body's values by name, after its world pairs: at least one, all the acting player's world
 * (the founding request sends it twice). A name sent twice with different values is refused rather
 * than one of them chosen.
 */
export function readValues(pairs: FormPairs, actor: Actor): Map<string, string> {
  const values = new Map<string, string>();
  const worlds: string[] = [];
  for (const [name, value] of pairs) {
    if (name === WORLD) {
      worlds.push(value);
      continue;
    }
    const seen = values.get(name);
    if (seen !== undefined && seen !== value) throw new BadInput(`duplicate_parameter:${name}`);
    values.set(name, value);
  }
  if (worlds.length === 0) throw new BadInput(`missing_parameter:${WORLD}`);
  if (worlds.some((w) => !/^\d{1,9}$/.test(w))) throw new BadInput(`not_a_number:${WORLD}`);
  if (worlds.some((w) => Number(w) !== actor.world)) throw new BadInput('wrong_world');
  return values;
}

/** Runs one request of an operation for the signed-in player. */
export function runOperation(handler: Handler, ctx: Ctx, pairs: FormPairs): Reply {
  const values = readValues(pairs, ctx.actor);
  const args = checkArgs(ctx.db, ctx.actor, handler.entry, values, ctx.maxIds);
  const sent = new Set(values.keys());
  const mode = modeOf(handler.entry, values);
  const write = WRITE_KINDS.get(handler.entry.path);
  if (!write) return handler.run(ctx, args, sent, mode);
  const limit = { ...WRITES_PER_MINUTE, hits: ctx.writesPerMinute ?? WRITES_PER_MINUTE.hits };
  // The write and its hit are one transaction, the hit taken once the handler has added its post,
  // comment or message: a request refused on the way counts for nothing, and one over the limit
  // leaves nothing behind.
  try {
    return writing(ctx.db, () => {
      const reply = handler.run(ctx, args, sent, mode);
      if (resultOf(handler.entry, String(reply.records[0]?.result ?? '')) !== write.added) return reply;
      if (takeHit(ctx.db, `${write.kind}:${ctx.actor.id}`, limit) > 0) throw new OverLimit();
      return reply;
    });
  } catch (err) {
    if (err instanceof OverLimit) return write.overLimit;
    throw err;
  }
}
