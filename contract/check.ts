/**
 * Reads a request body the way the contract describes it and lists what does not fit: an unknown
 * path or parameter, a missing or repeated one (a mode's included), a value not of its kind. The page tests run every
 * request a page sends through it, so a misspelt parameter fails the test that sent it.
 */
import { missingInMode, modeOf, readValue } from './kinds.ts';
import { WHOLE_NUMBER_KINDS, type Operation, type Param } from './types.ts';

/** What encodeURIComponent leaves as it is, plus escapes. */
const ENCODED = /^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-Fa-f]{2})*$/;

function decodes(value: string): boolean {
  try {
    decodeURIComponent(value);
    return true;
  } catch {
    return false;
  }
}

function valueProblem(name: string, param: Param, value: string): string | undefined {
  if (value === '' && param.blank) return undefined;
  if (param.kind === 'text' && !(ENCODED.test(value) && decodes(value))) {
    return `${name}=${value} is not percent-encoded`;
  }
  const read = readValue(param, param.kind === 'text' ? decodeURIComponent(value) : value);
  if (read.ok) return undefined;
  if (WHOLE_NUMBER_KINDS.has(param.kind)) return `${name}=${value} is not a whole number`;
  switch (param.kind) {
    case 'ids':
      return `${name}=${value} is not a list of whole numbers`;
    case 'text':
      return `${name}=${value} is not within ${param.min ?? 0} to ${param.max} characters${param.visible ? ', not blanks only' : ''}`;
    case 'choice':
      return `${name}=${value} is none of ${param.values.join(', ')}`;
    case 'fixed':
      return `${name}=${value} is not the fixed ${param.value}`;
    default:
      return `${name}=${value}: ${read.code}`;
  }
}

/** Problems of one request body (world pair included) sent to `path`; empty when it fits. */
export function requestProblems(
  operations: ReadonlyMap<string, Operation>,
  path: string,
  body: string,
): string[] {
  const op = operations.get(path);
  if (!op) return [`${path}: no such operation`];
  const problems: string[] = [];
  const pieces = body.split('&');
  if (/^world=\d+$/.test(pieces[pieces.length - 1] ?? '')) pieces.pop();
  else problems.push(`the body does not end with the world pair: ${body}`);
  if (op.leadingEmpty) {
    if (pieces[0] === '') pieces.shift();
    else problems.push('the body does not begin with the empty field');
  } else if (pieces.length === 1 && pieces[0] === '') {
    pieces.shift(); // an operation without parameters: the body begins with the world pair's "&"
  }
  const seen = new Map<string, string>();
  for (const piece of pieces) {
    const eq = piece.indexOf('=');
    const name = eq < 0 ? piece : piece.slice(0, eq);
    const value = eq < 0 ? '' : piece.slice(eq + 1);
    const param = Object.hasOwn(op.params, name) ? op.params[name] : undefined;
    if (!param) {
      problems.push(`${path}: unknown parameter "${name}"`);
      continue;
    }
    if (seen.has(name)) problems.push(`${path}: ${name} sent twice`);
    seen.set(name, value);
    const problem = eq < 0 ? `${name} has no value` : valueProblem(name, param, value);
    if (problem) problems.push(`${path}: ${problem}`);
  }
  for (const [name, param] of Object.entries(op.params)) {
    if (!param.optional && !seen.has(name)) problems.push(`${path}: ${name} missing`);
  }
  const mode = modeOf(op, seen);
  const lacking = missingInMode(mode === undefined ? undefined : op.modes?.[mode], seen);
  if (lacking !== undefined) problems.push(`${path}: ${lacking} missing in mode ${mode}`);
  return problems;
}
