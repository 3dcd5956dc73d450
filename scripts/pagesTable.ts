// The README's table of pages, written from the page registry: `npm run readme:pages` rewrites the
// text between the two markers in README.md and leaves the rest of the file as it is.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { pageRegistry, type PageEntry, type PageParam } from '../app/xml/registry.ts';

export const BEGIN = '<!-- pages:begin -->';
export const END = '<!-- pages:end -->';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const README = join(root, 'README.md');

/** The host page's address in a fresh `npm start`. */
const HOST = 'http://127.0.0.1:8080';
const WORLD = 2;
/** Aldric (1) leads Ironwolf (alliance 1); Corwin (3) has no alliance; Brenna (2) is Aldric's member. */
const LEADER = 1;
const MEMBER = 2;
const WITHOUT_ALLIANCE = 3;
const NO_ALLIANCE_PAGES = new Set([1, 10, 11, 47]);

/**
 * A value for the example link that every demo world holds, or undefined when the value is one the
 * world made up (posts, messages, reports): those links open the host with the page chosen instead.
 */
function fixedExample(pageNo: number, p: PageParam): string | undefined {
  switch (p.names) {
    case 'alliance':
      return '1';
    case 'player':
      return String(pageNo === 41 ? LEADER : MEMBER);
    case 'list page':
      return '1';
    case 'flag':
      return 'false';
    case 'search word':
      return '';
    default:
      return undefined;
  }
}

function exampleLink(e: PageEntry): string {
  const params = e.params ?? [];
  const uid = NO_ALLIANCE_PAGES.has(e.pageNo) ? WITHOUT_ALLIANCE : LEADER;
  const pairs: string[] = [];
  for (const p of params) {
    const value = fixedExample(e.pageNo, p);
    if (value === undefined) return `[choose in the host](${HOST}/?page=${e.pageNo})`;
    if (value !== '' && (p.required || p.names === 'alliance' || p.names === 'player'))
      pairs.push(`${p.name}=${value}`);
  }
  const query = new URLSearchParams({ uid: String(uid), world: String(WORLD) });
  if (pairs.length > 0) query.set('data', pairs.join('&'));
  const url = `${HOST}/open/${e.pageNo}?${query.toString()}`;
  return `[open](${url})`;
}

function paramCell(params: readonly PageParam[]): string {
  if (params.length === 0) return '';
  return params.map((p) => `\`${p.name}\` ${p.names}${p.required ? ', required' : ''}`).join('<br>');
}

const cell = (text: string) => text.replace(/\|/g, '\\|');

/** The table, one row per page in number order, laid out as the project's formatter lays it out. */
export async function pagesTable(entries: readonly PageEntry[] = pageRegistry): Promise<string> {
  const rows = entries.map(
    (e) =>
      `| ${e.pageNo} | \`${e.name}\` | ${cell(e.menu.replace(/ > /g, ' › '))} | ${paramCell(e.params ?? [])} | ${exampleLink(e)} |`,
  );
  const table = [
    '| No. | Page | Menu | Parameters | Example |',
    '| --- | --- | --- | --- | --- |',
    ...rows,
  ].join('\n');
  const options = (await resolveConfig(README)) ?? {};
  return (await format(table, { ...options, parser: 'markdown' })).trimEnd();
}

/** The README with the text between the markers replaced by `table`; the rest stays byte for byte. */
export function withPagesTable(readme: string, table: string): string {
  const begin = readme.indexOf(BEGIN);
  const end = readme.indexOf(END);
  if (begin < 0 || end < 0 || end < begin)
    throw new Error(`README.md needs the markers ${BEGIN} and ${END}, in that order, around the page table`);
  if (readme.indexOf(BEGIN, begin + 1) >= 0 || readme.indexOf(END, end + 1) >= 0)
    throw new Error('README.md holds the page table markers more than once');
  return `${readme.slice(0, begin + BEGIN.length)}\n\n${table}\n\n${readme.slice(end)}`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const before = await readFile(README, 'utf8');
  const after = withPagesTable(before, await pagesTable());
  if (after === before) process.stdout.write('README.md: the page table is current.\n');
  else {
    await writeFile(README, after);
    process.stdout.write('README.md: page table rewritten.\n');
  }
}
