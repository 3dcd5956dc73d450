/**
 * What an operation is, as the pages, the server and the tests all read it: its path, its request
 * parameters by name with the kind of value each carries, and the reply fields and result codes the
 * pages read. Data and types only, so a page bundles just the entries it imports.
 */

/**
 * Kinds of request values.
 * - `id`: a whole number in decimal digits (ids, page numbers, amounts)
 * - `actor`: a whole number naming the acting (signed-in) player
 * - `player`: a whole number naming a player of the acting player's world
 * - `alliance`: a whole number naming an alliance of the acting player's world
 * - `ownAlliance`: a whole number naming the acting player's own alliance
 * - `ledAlliance`: a whole number naming the alliance the acting player leads
 * - `ids`: whole numbers joined by ","
 * - `text`: text the player typed; the page percent-encodes it as a URI component
 * - `choice`: one word of `values`, sent as it is
 * - `fixed`: the one `value` the callers always send
 */
export type ParamKind =
  | 'id'
  | 'actor'
  | 'player'
  | 'alliance'
  | 'ownAlliance'
  | 'ledAlliance'
  | 'ids'
  | 'text'
  | 'choice'
  | 'fixed';

/** Kinds whose value is one whole number. */
export const WHOLE_NUMBER_KINDS: ReadonlySet<ParamKind> = new Set([
  'id',
  'actor',
  'player',
  'alliance',
  'ownAlliance',
  'ledAlliance',
]);

interface ParamBase {
  /** Some callers leave it out. */
  readonly optional?: true;
  /** Some callers send it with an empty value (the server reads that as "not given"). */
  readonly blank?: true;
}

export type Param =
  | (ParamBase & { readonly kind: Exclude<ParamKind, 'ids' | 'choice' | 'fixed'> })
  | (ParamBase & {
      readonly kind: 'ids';
      /** The list keeps its places: some of them may be empty ("4,,"). */
      readonly gaps?: true;
    })
  | (ParamBase & { readonly kind: 'choice'; readonly values: readonly string[] })
  | (ParamBase & { readonly kind: 'fixed'; readonly value: string });

export interface Operation {
  /** "{module}/{operation}.kvo" */
  readonly path: string;
  /** Parameters by name. The order on the wire is the caller's; `world` is appended by the transport. */
  readonly params: Readonly<Record<string, Param>>;
  /** The body begins with an empty field (the separator "&") that the server ignores. */
  readonly leadingEmpty?: true;
  readonly reply: {
    /** Record fields (and fields outside records) the pages read. */
    readonly fields: readonly string[];
    /** `result` codes and what each means to the page. */
    readonly results?: Readonly<Record<string, string>>;
  };
}

/** The value a page passes for one parameter. */
export type PageValue<P extends Param> = P extends { kind: 'text' }
  ? string
  : P extends { kind: 'ids' }
    ? string | number | readonly (string | number)[]
    : P extends { kind: 'choice'; values: readonly (infer V)[] }
      ? V | (P extends { blank: true } ? '' : never)
      : P extends { kind: 'fixed'; value: infer V }
        ? V
        : string | number;

type Params<O extends Operation> = O['params'];
type RequiredNames<O extends Operation> = {
  [K in keyof Params<O>]: Params<O>[K] extends { optional: true } ? never : K;
}[keyof Params<O>];
type OptionalNames<O extends Operation> = Exclude<keyof Params<O>, RequiredNames<O>>;

/** The values a page sends, by name; the object's key order is the order on the wire. */
export type PageValues<O extends Operation> = { [K in RequiredNames<O>]: PageValue<Params<O>[K]> } & {
  [K in OptionalNames<O>]?: PageValue<Params<O>[K]>;
};
