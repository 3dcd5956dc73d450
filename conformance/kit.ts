// The checks of one operation: a well-formed request and what its reply must hold, the malformed
// forms of it that must be refused without changing anything, and who may read and send it.
import {
  isWhole,
  knownResult,
  lacksParameter,
  notDoneResult,
  requiredIn,
  operationAt,
  fieldsExpected,
  kitOperations,
  type KitOperation,
  type KitParam,
} from './contractView.ts';
import { bodyOf, errorCodes, post, recordsOf, type Answer, type Server, type Session } from './client.ts';
import { pagingProblems, shapeProblem } from './shapes.ts';
import { namesIn, XmlError, type XmlElement } from './xml.ts';

export const CHECKS = [
  'reply',
  'result',
  'missing',
  'number',
  'limit',
  'choice',
  'fixed',
  'ids',
  'repeat',
  'actor',
  'leader',
  'author',
  'origin',
] as const;
export type CheckName = (typeof CHECKS)[number];

export type Verdict =
  | { status: 'pass' }
  | { status: 'skipped'; reason: string }
  | { status: 'fail'; reason: string; request?: string; reply?: string };

/** Values by name, already encoded as the pages encode them, in the order they are sent. */
export type Values = Readonly<Record<string, string>>;

/** A read whose reply must not change while refused requests are sent. */
export interface ReadBack {
  as: Session;
  path: string;
  values: Values;
}

export interface CheckOrder {
  /** Who sends it; the signed-in player unless said. */
  as?: Session;
  values: Values;
  /** Changing operations: the reads that show what the request would change. */
  readBack?: readonly ReadBack[];
  /** The same operation sent by a player who does not lead the alliance it acts for. */
  leader?: Someone;
  /** The same operation sent by a player who did not write the post or comment it names. */
  author?: Someone;
  /** Reply fields this reply has no cause to carry (a post without comments has no comment fields). */
  absent?: readonly string[];
}

/** Someone an operation is not theirs to send, and what they send. */
export interface Someone {
  as: Session;
  values: Values;
  who: string;
}

export interface KitOptions {
  server: Server;
  me: Session;
  /** A second player, when one is given. */
  other?: Session;
  /** Another player of the world, whose id the forged requests name. */
  otherId?: number;
  foreignOrigin: string;
  progress?: (done: number, total: number, path: string, requests: number) => void;
}

/** Which checks can apply to an operation at all. */
export function applicable(op: KitOperation): CheckName[] {
  const has = (test: (p: KitParam) => boolean) => op.params.some(test);
  return CHECKS.filter((c) => {
    switch (c) {
      case 'result':
        return !!op.results;
      case 'missing':
        return op.requires;
      case 'number':
        return has((p) => isWhole(p) || p.kind === 'ids');
      case 'limit':
        return has((p) => p.kind === 'text' && p.limit !== undefined);
      case 'choice':
        return has((p) => p.kind === 'choice');
      case 'fixed':
        return has((p) => p.kind === 'fixed');
      case 'ids':
        return has((p) => p.kind === 'ids');
      case 'actor':
        return has((p) => p.kind === 'actor');
      case 'leader':
        return op.leaderOnly;
      case 'author':
        return op.authorOnly;
      default:
        return true;
    }
  });
}

const REPLY_PREVIEW_LINES = 4;

function replyPreview(a: Answer): string {
  const lines = a.text
    .replace(/></g, '>\n<')
    .split('\n')
    .slice(0, REPLY_PREVIEW_LINES)
    .map((l) => (l.length > 160 ? `${l.slice(0, 160)}…` : l));
  return [`status ${a.status}`, ...lines].join('\n').slice(0, 600);
}

function requestText(a: Answer): string {
  return `POST /pelm/${a.sent.path} (Origin: ${a.sent.origin}) ${a.sent.body}`;
}

function fail(reason: string, a?: Answer): Verdict {
  return a
    ? { status: 'fail', reason, request: requestText(a), reply: replyPreview(a) }
    : { status: 'fail', reason };
}

/** A reply-level element or record field anywhere but the volatile clock fields, for read-backs. */
function stateText(a: Answer): string {
  return `${a.status} ${a.text.replace(/<(current_time|next_time)>[^<]*<\/\1>/g, '')}`;
}

/** A value outside the parameter's words: digits for word lists of digits, so only the word is wrong. */
function outsideValue(p: KitParam): string {
  const digits = p.values.every((v) => /^\d+$/.test(v));
  const candidates = digits ? ['9', '8', '7', '99'] : ['bogus', 'zz'];
  return candidates.find((c) => !p.values.includes(c)) ?? 'x9';
}

/** Another value of the same form, for a repeated parameter; undefined when there is none. */
function otherValue(p: KitParam, v: string): string | undefined {
  if (isWhole(p)) return /^\d+$/.test(v) ? String(Number(v) + 1) : '1';
  if (p.kind === 'ids') return `${v}0`;
  if (p.kind === 'text') return `${v}x`;
  if (p.kind === 'choice') return p.values.find((w) => w !== v);
  return undefined;
}

/**
 * More ids than any page sends in one request: a list page holds a few dozen rows at most. A server
 * that takes them all lets one request cost as much as any number of them.
 */
const TOO_MANY_IDS = 101;

/** The list's own ids over and over, so a server that takes the list acts on nothing new. */
function tooManyIds(value: string): string {
  const pieces = value.split(',');
  return Array.from({ length: TOO_MANY_IDS }, (_, i) => pieces[i % pieces.length]).join(',');
}

type Pairs = Array<[string, string]>;

interface Variant {
  check: CheckName;
  pairs: Pairs;
  what: string;
}

export class Kit {
  readonly server: Server;
  readonly me: Session;
  readonly other?: Session;
  readonly otherId?: number;
  private readonly foreignOrigin: string;
  private readonly progress?: KitOptions['progress'];
  private readonly verdicts = new Map<string, Map<CheckName, Verdict>>();
  private readonly touched = new Set<string>();

  constructor(options: KitOptions) {
    this.server = options.server;
    this.me = options.me;
    this.other = options.other;
    this.otherId = options.otherId;
    this.foreignOrigin = options.foreignOrigin;
    this.progress = options.progress;
    for (const op of kitOperations) this.verdicts.set(op.path, new Map());
  }

  /** The verdicts so far: per operation, per check that applies (undecided ones as skipped). */
  table(): Array<{ path: string; checks: Partial<Record<CheckName, Verdict>> }> {
    return kitOperations.map((op) => {
      const cells = this.verdicts.get(op.path)!;
      const checks: Partial<Record<CheckName, Verdict>> = {};
      for (const c of applicable(op))
        checks[c] = cells.get(c) ?? { status: 'skipped', reason: 'not reached' };
      return { path: op.path, checks };
    });
  }

  private decided(path: string, check: CheckName): boolean {
    const v = this.verdicts.get(path)?.get(check);
    return v !== undefined && v.status !== 'skipped';
  }

  private needs(op: KitOperation, check: CheckName): boolean {
    return applicable(op).includes(check) && !this.decided(op.path, check);
  }

  private set(path: string, check: CheckName, verdict: Verdict): void {
    if (!this.decided(path, check)) this.verdicts.get(path)!.set(check, verdict);
  }

  /** Marks what is still undecided of an operation as skipped, with the reason. */
  skip(path: string, reason: string, checks: readonly CheckName[] = CHECKS): void {
    const op = operationAt(path);
    const cells = this.verdicts.get(path)!;
    // A skip already noted keeps its own, nearer reason.
    for (const c of applicable(op))
      if (checks.includes(c) && !cells.has(c)) cells.set(c, { status: 'skipped', reason });
  }

  /** Marks every undecided check of every operation as skipped (the run ends here). */
  skipRest(reason: string, filter: (op: KitOperation) => boolean = () => true): void {
    for (const op of kitOperations) if (filter(op)) this.skip(op.path, reason);
  }

  private note(path: string): void {
    this.touched.add(path);
    this.progress?.(this.touched.size, kitOperations.length, path, this.server.count);
  }

  private pairsOf(op: KitOperation, values: Values): Pairs {
    for (const name of Object.keys(values)) {
      if (!op.params.some((p) => p.name === name)) throw new Error(`${op.path} has no parameter ${name}`);
    }
    return Object.entries(values);
  }

  private send(as: Session | undefined, op: KitOperation, pairs: Pairs, origin?: string): Promise<Answer> {
    return post(this.server, as, op.path, bodyOf(pairs, this.server.world, op.leadingEmpty), origin);
  }

  /** Sends a request plainly, outside the checks (setting up or cleaning up). */
  request(path: string, values: Values, as: Session = this.me): Promise<Answer> {
    const op = operationAt(path);
    return this.send(as, op, this.pairsOf(op, values));
  }

  private async state(readBack: readonly ReadBack[]): Promise<string> {
    const texts: string[] = [];
    for (const r of readBack) texts.push(stateText(await this.request(r.path, r.values, r.as)));
    return texts.join('\n');
  }

  private variants(op: KitOperation, pairs: Pairs, forged: number): Variant[] {
    const given = pairs.map(([name, value]) => ({ param: op.params.find((p) => p.name === name)!, value }));
    const out: Variant[] = [];
    const replace = (name: string, value: string): Pairs =>
      pairs.map(([n, v]) => [n, n === name ? value : v]);
    // A parameter this request must carry in the mode it is in, whose lack the contract itself refuses.
    const sent = new Map(pairs);
    const required = requiredIn(op.path, sent).find((name) => {
      if (!sent.has(name)) return false;
      const without = new Map(sent);
      without.delete(name);
      return lacksParameter(op.path, without);
    });
    if (required !== undefined) {
      out.push({
        check: 'missing',
        pairs: pairs.filter(([n]) => n !== required),
        what: `${required} left out`,
      });
    }
    const numeric = given.find((g) => isWhole(g.param) || g.param.kind === 'ids');
    if (numeric)
      out.push({
        check: 'number',
        pairs: replace(numeric.param.name, 'abc'),
        what: `${numeric.param.name}=abc`,
      });
    const limited = given.find((g) => g.param.kind === 'text' && g.param.limit !== undefined);
    if (limited) {
      const limit = limited.param.limit!;
      out.push({
        check: 'limit',
        pairs: replace(limited.param.name, 'x'.repeat(limit + 1)),
        what: `${limited.param.name} of ${limit + 1} characters (the limit is ${limit})`,
      });
    }
    for (const kind of ['choice', 'fixed'] as const) {
      const worded = given.find((g) => g.param.kind === kind);
      if (!worded) continue;
      const v = outsideValue(worded.param);
      const what = `${worded.param.name}=${v}${kind === 'fixed' ? ` (always ${worded.param.values[0]})` : ''}`;
      out.push({ check: kind, pairs: replace(worded.param.name, v), what });
    }
    const list = given.find((g) => g.param.kind === 'ids');
    if (list) {
      out.push({
        check: 'ids',
        pairs: replace(list.param.name, tooManyIds(list.value)),
        what: `${list.param.name} of ${TOO_MANY_IDS} ids`,
      });
    }
    const repeatable = given.find((g) => otherValue(g.param, g.value) !== undefined);
    if (repeatable) {
      const name = repeatable.param.name;
      const again = otherValue(repeatable.param, repeatable.value)!;
      const at = pairs.findIndex(([n]) => n === name);
      const twice: Pairs = [...pairs.slice(0, at + 1), [name, again], ...pairs.slice(at + 1)];
      out.push({ check: 'repeat', pairs: twice, what: `${name} sent twice (${repeatable.value}, ${again})` });
    } else {
      // Nothing of its own to repeat: the world pair, with another world.
      const world = String(this.server.world + 1);
      out.push({ check: 'repeat', pairs: [...pairs, ['world', world]], what: `world sent twice (${world})` });
    }
    const actor = given.find((g) => g.param.kind === 'actor');
    if (actor) {
      out.push({
        check: 'actor',
        pairs: replace(actor.param.name, String(forged)),
        what: `${actor.param.name}=${forged}, another player's id`,
      });
    }
    return out;
  }

  /** Whether a refused request was refused: an errorCode (or the result `notDone`, when given). */
  private refusal(a: Answer, what: string, notDone?: string): Verdict {
    if (a.doc instanceof XmlError)
      return fail(`${what}: the reply is not well-formed XML (${a.doc.message})`, a);
    if (errorCodes(a.doc).length > 0) return { status: 'pass' };
    const records = recordsOf(a.doc);
    if (notDone !== undefined && records.length === 1 && records[0]?.result === notDone)
      return { status: 'pass' };
    return fail(
      `${what}: answered without errorCode${notDone !== undefined ? ` (nor result ${notDone}, not done)` : ''}`,
      a,
    );
  }

  /** Sends refused requests one by one, each followed by the read-back when there is one. */
  private async refusals(
    op: KitOperation,
    as: Session,
    tries: ReadonlyArray<{ check: CheckName; pairs: Pairs; what: string; notDone?: string }>,
    readBack: readonly ReadBack[] | undefined,
  ): Promise<void> {
    let before = readBack ? await this.state(readBack) : '';
    for (const t of tries) {
      if (!this.needs(op, t.check)) continue;
      const a = await this.send(as, op, t.pairs);
      let verdict = this.refusal(a, t.what, t.notDone);
      if (readBack) {
        const after = await this.state(readBack);
        if (after !== before) {
          if (verdict.status === 'pass')
            verdict = fail(
              `${t.what}: refused, but what ${readBack.map((r) => r.path).join(', ')} shows changed`,
              a,
            );
          before = after;
        }
      }
      this.set(op.path, t.check, verdict);
    }
  }

  private replyVerdict(op: KitOperation, a: Answer, absent: readonly string[] | undefined): Verdict {
    if (a.status !== 200) return fail(`status ${a.status}, not 200`, a);
    if (a.doc instanceof XmlError) return fail(`the reply is not well-formed XML: ${a.doc.message}`, a);
    const doc: XmlElement = a.doc;
    const codes = errorCodes(doc);
    if (codes.length > 0) return fail(`a well-formed request was refused: errorCode ${codes.join(', ')}`, a);
    const records = recordsOf(doc);
    if (op.results && records.length !== 1) return fail(`${records.length} data records, not exactly one`, a);
    if (records.length === 0) return { status: 'skipped', reason: 'the reply holds no records to check' };
    const names = namesIn(doc);
    const expected = fieldsExpected(op, records[0]?.result, absent);
    const missing = expected.filter((f) => !names.has(f));
    if (missing.length > 0) return fail(`fields missing: ${missing.join(', ')}`, a);
    const problems: string[] = [];
    const wanted = new Set(op.fields);
    const look = (el: XmlElement) => {
      for (const c of el.children) {
        if (wanted.has(c.name) && c.children.length === 0) {
          const p = c.name === 'paging' ? pagingProblems(c.text) : [shapeProblem(op.path, c.name, c.text)];
          for (const x of p) if (x) problems.push(x);
        }
        if (c.name !== 'paging') look(c);
      }
    };
    look(doc);
    if (problems.length > 0) return fail([...new Set(problems)].slice(0, 3).join('; '), a);
    return { status: 'pass' };
  }

  private resultVerdict(op: KitOperation, a: Answer): Verdict {
    if (a.doc instanceof XmlError || errorCodes(a.doc).length > 0)
      return { status: 'skipped', reason: 'no reply to read' };
    const result = recordsOf(a.doc)[0]?.result;
    if (result === undefined) return fail('the reply has no result', a);
    if (!knownResult(op, result)) {
      const named = Object.entries(op.results!.byName).map(([name, code]) => `${code} (${name})`);
      return fail(
        `result ${result} is none of ${named.join(', ')}${op.results!.number ? ', nor a number of its own' : ''}`,
        a,
      );
    }
    return { status: 'pass' };
  }

  private pagesMayRead(a: Answer): string | undefined {
    const allow = a.headers.get('access-control-allow-origin');
    const credentials = a.headers.get('access-control-allow-credentials');
    if (allow !== a.sent.origin)
      return `the pages' origin may not read the reply (Access-Control-Allow-Origin: ${allow ?? 'none'})`;
    if (credentials !== 'true')
      return `the pages' requests carry their session, but Access-Control-Allow-Credentials is ${credentials ?? 'absent'}`;
    return undefined;
  }

  private foreignMayRead(a: Answer): string | undefined {
    const allow = a.headers.get('access-control-allow-origin');
    return allow === a.sent.origin || allow === '*'
      ? `a foreign origin may read the reply (Access-Control-Allow-Origin: ${allow})`
      : undefined;
  }

  /**
   * Checks one operation with a request built from `order`, so far as its checks are still undecided,
   * and answers the well-formed request's reply. A changing operation's refused forms go first, so
   * that the read-back shows the world before the one request that may change it.
   */
  async check(path: string, order: CheckOrder): Promise<Answer> {
    const op = operationAt(path);
    this.note(path);
    const as = order.as ?? this.me;
    const pairs = this.pairsOf(op, order.values);
    const forged =
      as.userId === this.me.userId
        ? (this.other?.userId ?? this.otherId ?? this.me.userId + 1)
        : this.me.userId;
    const tries = this.variants(op, pairs, forged);
    let foreign: string | undefined;
    const sendForeign = async () => {
      if (!this.needs(op, 'origin')) return;
      const before = order.readBack ? await this.state(order.readBack) : '';
      const a = await this.send(as, op, pairs, this.foreignOrigin);
      foreign = this.foreignMayRead(a);
      if (!foreign && order.readBack && (await this.state(order.readBack)) !== before) {
        foreign = `a request from a foreign origin (${this.foreignOrigin}) changed what ${order.readBack.map((r) => r.path).join(', ')} shows`;
      }
      if (foreign)
        foreign += `\n  request: ${requestText(a)}\n  reply: ${replyPreview(a).replace(/\n/g, ' ')}`;
    };
    if (op.changes) {
      if (order.leader) await this.leaderCheck(path, order.leader, order.readBack);
      if (order.author) await this.notTheirs('author', path, order.author, order.readBack);
      await this.refusals(op, as, tries, order.readBack);
      await sendForeign();
    }
    const answer = await this.send(as, op, pairs);
    if (this.needs(op, 'reply')) this.set(path, 'reply', this.replyVerdict(op, answer, order.absent));
    if (this.needs(op, 'result')) this.set(path, 'result', this.resultVerdict(op, answer));
    if (!op.changes) {
      await this.refusals(op, as, tries, undefined);
      await sendForeign();
      if (order.leader) await this.leaderCheck(path, order.leader, undefined);
    }
    if (this.needs(op, 'origin')) {
      const own = this.pagesMayRead(answer);
      if (own) this.set(path, 'origin', fail(own, answer));
      else if (foreign) this.set(path, 'origin', { status: 'fail', reason: foreign });
      else this.set(path, 'origin', { status: 'pass' });
    }
    return answer;
  }

  /** The leader-only operation sent by someone who does not lead that alliance must be refused. */
  leaderCheck(path: string, leader: Someone, readBack?: readonly ReadBack[]): Promise<void> {
    return this.notTheirs('leader', path, leader, readBack);
  }

  /**
   * An operation sent by someone it is not theirs to send must be refused: with an errorCode, or,
   * when what it would change is read back, with the result that says nothing was done.
   */
  private async notTheirs(
    check: 'leader' | 'author',
    path: string,
    someone: Someone,
    readBack: readonly ReadBack[] | undefined,
  ): Promise<void> {
    const op = operationAt(path);
    if (!this.needs(op, check)) return;
    this.note(path);
    await this.refusals(
      op,
      someone.as,
      [
        {
          check,
          pairs: this.pairsOf(op, someone.values),
          what: `sent by ${someone.who}`,
          notDone: readBack ? notDoneResult(path) : undefined,
        },
      ],
      readBack,
    );
  }
}
