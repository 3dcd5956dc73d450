// Reads the page registry (xml/fileList.xml) of an app package. The registry is a flat, machine-written
// file, so a small tolerant reader is enough here; the pages themselves use the browser's XML parser.
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export interface RegistryEntry {
  pageNo: number;
  pageName: string;
  desc: string;
}

export interface RegistryEntryStatus extends RegistryEntry {
  /** Whether the package holds the page file; screens of later milestones may not exist yet. */
  built: boolean;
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
  return parseRegistry(xml).map((e) => ({ ...e, built: existsSync(join(appDir, 'pages', e.pageName)) }));
}
