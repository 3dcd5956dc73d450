// Reads the page registry (xml/fileList.xml) of an app package. The registry is a flat, machine-written
// file, so a small tolerant reader is enough here; the pages themselves use the browser's XML parser.
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { PageDeclaration, PageParam } from '../app/xml/registry.ts';

export interface RegistryEntry {
  pageNo: number;
  pageName: string;
  desc: string;
}

export interface RegistryEntryStatus extends RegistryEntry {
  /** Whether the package holds the page file; screens of later milestones may not exist yet. */
  built: boolean;
  /** The English menu path, from xml/pages.json; empty when the package has none. */
  menu: string;
  /** The parameters the page declares, from xml/pages.json. */
  params: PageParam[];
}

/** The declarations of xml/pages.json by page number; none when the file is missing or unreadable. */
export function parseDeclarations(json: string): Map<number, PageDeclaration> {
  const found = new Map<number, PageDeclaration>();
  try {
    const data = JSON.parse(json) as { pages?: unknown };
    if (!Array.isArray(data.pages)) return found;
    for (const page of data.pages as PageDeclaration[]) {
      if (typeof page?.pageNo !== 'number' || !Array.isArray(page.params)) continue;
      found.set(page.pageNo, page);
    }
  } catch {
    // A package built before the declarations existed: the chooser offers no parameter fields.
  }
  return found;
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeXmlText(text: string): string {
  return text
    .replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, '$1')
    .replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, name: string) => {
      if (name.startsWith('#x')) return String.fromCodePoint(parseInt(name.slice(2), 16));
      if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
      return entities[name] ?? whole;
    })
    .trim();
}

function child(block: string, name: string): string | undefined {
  const m = new RegExp(`<${name}(?:\\s[^>]*)?>([\\s\\S]*?)</${name}>`).exec(block);
  return m ? decodeXmlText(m[1] ?? '') : undefined;
}

/** A page file name is a plain file name inside pages/: no folders, no way out of the package. */
export function isSafePageName(name: string): boolean {
  return /^[A-Za-z0-9_-]+\.html$/.test(name);
}

/** Parses the registry text; entries without a usable number or file name are skipped. */
export function parseRegistry(xml: string): RegistryEntry[] {
  const entries: RegistryEntry[] = [];
  for (const m of xml.matchAll(/<Object(?:\s[^>]*)?>([\s\S]*?)<\/Object>/g)) {
    const block = m[1] ?? '';
    const no = child(block, 'pageNo');
    const pageName = child(block, 'pageName');
    if (!no || !/^\d+$/.test(no) || !pageName || !isSafePageName(pageName)) continue;
    entries.push({ pageNo: Number(no), pageName, desc: child(block, 'desc') ?? '' });
  }
  return entries.sort((a, b) => a.pageNo - b.pageNo);
}

/** Reads the package's registry fresh (so a rebuild shows without a restart) and marks built pages. */
export async function readRegistry(appDir: string): Promise<RegistryEntryStatus[]> {
  const xml = await readFile(join(appDir, 'xml', 'fileList.xml'), 'utf8');
  const declared = parseDeclarations(
    await readFile(join(appDir, 'xml', 'pages.json'), 'utf8').catch(() => ''),
  );
  return parseRegistry(xml).map((e) => ({
    ...e,
    built: existsSync(join(appDir, 'pages', e.pageName)),
    menu: declared.get(e.pageNo)?.menu ?? '',
    params: declared.get(e.pageNo)?.params ?? [],
  }));
}
