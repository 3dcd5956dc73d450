/**
 * Reads a request body the way the contract describes it and lists what does not fit: an unknown
 * path or parameter, a missing or repeated one, a value not of its kind. The page tests run every
 * request a page sends through it, so a misspelt parameter fails the test that sent it.
 */
import { WHOLE_NUMBER_KINDS, type Operation, type Param } from './types.ts';

const WHOLE = /^\d+$/;
const IDS = /^\d+(,\d+)*$/;
const IDS_WITH_GAPS = /^\d*(,\d*)*$/;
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
  if (WHOLE_NUMBER_KINDS.has(param.kind)) {
    return WHOLE.test(value) ? undefined : `${name}=${value} is not a whole number`;
  }
  switch (param.kind) {
    case 'ids':
      return value !== '' && (param.gaps ? IDS_WITH_GAPS : IDS).test(value)
        ? undefined
        : `${name}=${value} is not a list of whole numbers`;
    case 'text':
      return ENCODED.test(value) && decodes(value) ? undefined : `${name}=${value} is not percent-encoded`;
    case 'choice':
      return param.values.includes(value)
        ? undefined
        : `${name}=${value} is none of ${param.values.join(', ')}`;
    case 'fixed':
      return value === param.value ? undefined : `${name}=${value} is not the fixed ${param.value}`;
    default:
      return undefined;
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
  const seen = new Set<string>();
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
    seen.add(name);
    const problem = eq < 0 ? `${name} has no value` : valueProblem(name, param, value);
    if (problem) problems.push(`${path}: ${problem}`);
  }
  for (const [name, param] of Object.entries(op.params)) {
    if (!param.optional && !seen.has(name)) problems.push(`${path}: ${name} missing`);
  }
  return problems;
}
