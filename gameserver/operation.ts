// What an operation is: its parameters in request order, each with a kind that the server checks
// before the handler runs, and a plain handler that gets the checked values.
import type { Db } from './db.ts';
import type { ListName } from './settings.ts';
import type { Reply } from './xml.ts';

/** Input the server refuses; the reply is one errorCode record with `code`, and nothing changes. */
export class BadInput extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

/**
 * - `id`: a whole number in decimal digits (ids, page numbers, amounts)
 * - `actor`: a whole number that must name the signed-in player
 * - `ids`: whole numbers joined by ","
 * - `text`: any text (typed text arrives decoded, exactly as the player typed it)
 */
export type ParamKind = 'id' | 'actor' | 'ids' | 'text';

export interface ParamSpec {
  readonly name: string;
  readonly kind: ParamKind;
  readonly optional?: boolean;
}

type KindValue<K extends ParamKind> = K extends 'ids' ? number[] : K extends 'text' ? string : number;
type SpecValue<S extends ParamSpec> = S extends { optional: true }
  ? KindValue<S['kind']> | undefined
  : KindValue<S['kind']>;
export type Args<P extends readonly ParamSpec[]> = { [S in P[number] as S['name']]: SpecValue<S> };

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
}

export interface Operation {
  readonly params: readonly ParamSpec[];
  run(ctx: Ctx, args: Record<string, unknown>): Reply;
}

export type Module = Readonly<Record<string, Operation>>;

/** Declares an operation; the handler's arguments are typed from the parameter list. */
export function op<const P extends readonly ParamSpec[]>(
  params: P,
  run: (ctx: Ctx, args: Args<P>) => Reply,
): Operation {
  return { params, run: run as Operation['run'] };
}

const MAX_ID = Number.MAX_SAFE_INTEGER;

function wholeNumber(name: string, raw: string): number {
  if (!/^\d{1,16}$/.test(raw)) throw new BadInput(`not_a_number:${name}`);
  const value = Number(raw);
  if (value > MAX_ID) throw new BadInput(`not_a_number:${name}`);
  return value;
}

/** Checks the body's values against the parameter list; the world pair is checked by the caller. */
export function checkArgs(
  params: readonly ParamSpec[],
  values: Map<string, string>,
  actor: Actor,
): Record<string, unknown> {
  const args: Record<string, unknown> = {};
  for (const param of params) {
    const raw = values.get(param.name);
    if (raw === undefined) {
      if (param.optional) continue;
      throw new BadInput(`missing_parameter:${param.name}`);
    }
    switch (param.kind) {
      case 'text':
        args[param.name] = raw;
        break;
      case 'id':
        args[param.name] = wholeNumber(param.name, raw);
        break;
      case 'actor': {
        const id = wholeNumber(param.name, raw);
        if (id !== actor.id) throw new BadInput(`not_signed_in_player:${param.name}`);
        args[param.name] = id;
        break;
      }
      case 'ids': {
        const ids = raw.split(',').map((piece) => wholeNumber(param.name, piece));
        args[param.name] = ids;
        break;
      }
    }
  }
  return args;
}
