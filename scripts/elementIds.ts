/**
 * Screens look their controls up by id at each use and pass over a control the page does not
 * carry, because one screen module serves several pages, each with its own subset. So a misspelt
 * id would never fail at run time. The build catches it instead: every id a module of app/ looks
 * up by a literal (or by a string constant) must stand on at least one of the pages whose bundle
 * holds that module, in the page's markup, among the inputs the host fills in, or among the ids
 * the bundled scripts give elements they create.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Inputs the host puts in place of the page's placeholders. */
const HOST_INPUTS = ['txtID', 'data', 'world', 'message_name'];
/** Hidden inputs of the server's paging fragment, inserted when a list reply arrives. */
const PAGING_FRAGMENT = ['top', 'prev', 'next', 'last', 'prev_val', 'next_val', 'last_val'];

/** Shell helpers whose first argument is an element id. */
const LOOKUP = new RegExp(
  String.raw`\b(?:byId|editable|controlValue|inputValue|setInputValue|selectValue|setText|setTextWithBreaks|show|onClick|onEdit|onSendTap|checkElement|dialogOpen|dialogOpenClose|openDialog|closeDialog|isDialogOpen|getElementById|limitCharacters|checkZero)\(\s*(?:'([^']+)'|([A-Z][A-Z0-9_]*)\b)`,
  'g',
);
/** Ids scripts give the elements they create. */
const CREATED = /(?:\bid:\s*|\.id\s*=\s*)(?:'([^']+)'|([A-Z][A-Z0-9_]*)\b)/g;
const STRING_CONST = /\bconst ([A-Z][A-Z0-9_]*)\s*=\s*'([^']*)'/g;

export class ElementIdError extends Error {}

interface ModuleIds {
  looked: Array<{ id: string; line: number }>;
  created: string[];
}

function lineOf(source: string, index: number): number {
  return source.slice(0, index).split('\n').length;
}

function readIds(source: string, consts: ReadonlyMap<string, string>): ModuleIds {
  const own = new Map([...source.matchAll(STRING_CONST)].map((m) => [m[1]!, m[2]!]));
  const value = (literal?: string, name?: string) =>
    literal ?? (name ? (own.get(name) ?? consts.get(name)) : undefined);
  const looked: ModuleIds['looked'] = [];
  for (const m of source.matchAll(LOOKUP)) {
    const id = value(m[1], m[2]);
    if (id !== undefined) looked.push({ id, line: lineOf(source, m.index) });
  }
  const created = [...source.matchAll(CREATED)].map((m) => value(m[1], m[2])).filter((v): v is string => !!v);
  return { looked, created };
}

/**
 * `pages`: each built page's name, its body markup and the app/ modules its bundle holds (paths
 * relative to the project root). Throws naming every module line whose id no such page carries.
 */
export async function checkElementIds(
  root: string,
  pages: ReadonlyArray<{ name: string; body: string; modules: readonly string[] }>,
): Promise<void> {
  const sources = new Map<string, string>();
  for (const path of new Set(pages.flatMap((p) => p.modules))) {
    sources.set(path, await readFile(join(root, path), 'utf8'));
  }
  // String constants of every module, where the name is given one value only.
  const seen = new Map<string, string | null>();
  for (const source of sources.values()) {
    for (const m of source.matchAll(STRING_CONST)) {
      const before = seen.get(m[1]!);
      seen.set(m[1]!, before === undefined || before === m[2] ? m[2]! : null);
    }
  }
  const consts = new Map([...seen].filter((e): e is [string, string] => e[1] !== null));
  const ids = new Map([...sources].map(([path, source]) => [path, readIds(source, consts)]));

  const carried = new Map<string, Set<string>>();
  for (const page of pages) {
    const onPage = new Set([...HOST_INPUTS, ...[...page.body.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]!)]);
    for (const path of page.modules) for (const id of ids.get(path)?.created ?? []) onPage.add(id);
    for (const path of page.modules) {
      const union = carried.get(path) ?? new Set<string>();
      for (const id of onPage) union.add(id);
      carried.set(path, union);
    }
  }
  const known = (union: Set<string>, id: string) => union.has(id) || PAGING_FRAGMENT.includes(id);
  const problems: string[] = [];
  for (const [path, { looked }] of ids) {
    const union = carried.get(path) ?? new Set<string>();
    for (const { id, line } of looked) {
      if (!known(union, id)) problems.push(`${path}:${line}: no page that bundles it has an element #${id}`);
    }
  }
  if (problems.length) throw new ElementIdError(problems.join('\n'));
}
