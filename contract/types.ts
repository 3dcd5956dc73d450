/**
 * What an operation is, as the pages, the server and the tests all read it: its path, its request
 * parameters by name with the kind of value each carries (a text with its length rules, a choice
 * with its words, a fixed parameter with its value), the modes that decide what else is required,
 * and the reply fields and result codes by name. Data and types only, so a page bundles just the
 * entries it imports, and other tools can read the entries as they are:
 *
 *   {
 *     path: 'community/addCommunityMsg.kvo',
 *     params: {
 *       user_id: { kind: 'ids' },
 *       reply_user_id: { kind: 'actor' },
 *       message: { kind: 'text', max: 50, cut: 50, visible: true },
 *       maker_type: { kind: 'fixed', value: '1' },
 *     },
 *     reply: {
 *       fields: ['result'],
 *       results: { codes: { sent: '3', …, failure: '0' }, other: 'failure' },
 *     },
 *   }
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
 * - `text`: text the player typed; the page percent-encodes it as a URI component. Its length rules
 *   are the entry's (`TextParam`); the server refuses a text outside them as `bad_length`.
 * - `choice`: one word of `values`, sent as it is; another word is refused as `bad_value`
 * - `fixed`: the one `value` the callers always send; another value is refused as `bad_value`
 *
 * What each kind takes is written once, in `kinds.ts`: the contract's own request check, the server
 * and the page tests all read it from there.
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

/**
 * A typed text and its length rules. Lengths are in characters as the pages count them (16-bit
 * units); the server counts a character outside the BMP once, so a text a page lets through is never
 * longer to the server.
 */
export interface TextRules {
  /** The longest text the server takes; where the page stops its field, it stops it here. */
  readonly max: number;
  /** The page cuts the text to this many characters as it is typed (absent: it does not cut). */
  readonly cut?: number;
  /** Blanks around the text do not count (a search word). */
  readonly trim?: true;
  /** The fewest characters the server takes. */
  readonly min?: number;
  /** The server refuses a text of blanks only. */
  readonly visible?: true;
}

export type TextParam = ParamBase & TextRules & { readonly kind: 'text' };

export type Param =
  | (ParamBase & { readonly kind: Exclude<ParamKind, 'ids' | 'choice' | 'fixed' | 'text'> })
  | TextParam
  | (ParamBase & {
      readonly kind: 'ids';
      /** The list keeps its places: some of them may be empty ("4,,"). */
      readonly gaps?: true;
    })
  | (ParamBase & { readonly kind: 'choice'; readonly values: readonly string[] })
  | (ParamBase & { readonly kind: 'fixed'; readonly value: string });

/**
 * One way of calling an operation whose parameters depend on what the caller asks for (the ranking
 * lists' search, paging and start). A request is in the first mode of its entry whose `when` holds;
 * a mode without `when` is the one of every other request.
 */
export interface Mode {
  /** Parameters and the value each has in this mode; `true`: sent, whatever its value. */
  readonly when?: Readonly<Record<string, string | true>>;
  /**
   * Parameters the mode needs, refused as `missing_parameter` when they are not there: `value` sent
   * with a value (an empty one reads as not given), `sent` sent, an empty value too.
   */
  readonly needs?: Readonly<Record<string, 'value' | 'sent'>>;
}

/**
 * The `result` codes of a reply by name: `codes` gives the code the server answers for each name;
 * `other` is the name a page reads any code not in `codes` as. With `number`, the server answers a
 * whole number other than the codes under that name (the id of what was found, a count), and a page
 * reads any other value so.
 */
export interface Results {
  readonly codes: Readonly<Record<string, string>>;
  readonly other?: string;
  readonly number?: string;
}

export interface Operation {
  /** "{module}/{operation}.kvo" */
  readonly path: string;
  /** Parameters by name. The order on the wire is the caller's; `world` is appended by the transport. */
  readonly params: Readonly<Record<string, Param>>;
  /** The body begins with an empty field (the separator "&") that the server ignores. */
  readonly leadingEmpty?: true;
  /** The modes by name, in the order they are tried. */
  readonly modes?: Readonly<Record<string, Mode>>;
  readonly reply: {
    /** Record fields (and fields outside records) the pages read. */
    readonly fields: readonly string[];
    /** The `result` codes by name. */
    readonly results?: Results;
  };
}

/** The names of an operation's `result` codes (of each, for a union of operations). */
export type ResultName<O extends Operation> = O extends { reply: { results: { codes: infer C } } }
  ? keyof C & string
  : never;

/** The name a page reads a `result` as: one of the codes' names, the entry's `other` or `number`. */
export type ResultRead<O extends Operation> =
  | ResultName<O>
  | (O extends { reply: { results: { other: infer N } } } ? N : never)
  | (O extends { reply: { results: { number: infer N } } } ? N : never);

/** What a page passes for a `fixed` parameter: the transport sends the entry's value in its place. */
export const FIXED: unique symbol = Symbol('fixed');

/** The value a page passes for one parameter. */
export type PageValue<P extends Param> = P extends { kind: 'text' }
  ? string
  : P extends { kind: 'ids' }
    ? string | number | readonly (string | number)[]
    : P extends { kind: 'choice'; values: readonly (infer V)[] }
      ? V | (P extends { blank: true } ? '' : never)
      : P extends { kind: 'fixed' }
        ? typeof FIXED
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
