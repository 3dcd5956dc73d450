import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { SHORTENED_PROPS, projectRoot } from '../../scripts/build.ts';

/** Every file below `dir` whose name ends so. */
function sources(dir: string, ext = '.ts'): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path, ext);
    return e.name.endsWith(ext) ? [path] : [];
  });
}

const bundled = [...sources(join(projectRoot, 'app')), ...sources(join(projectRoot, 'contract'))];

/** Where a string of the code (not of a type) is exactly `name`. */
function stringUses(names: ReadonlySet<string>): string[] {
  const found: string[] = [];
  for (const file of bundled) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node): void => {
      if (ts.isTypeNode(node)) return;
      if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) {
        for (const word of node.text.split(/[^A-Za-z0-9_$]+/)) {
          if (names.has(word)) found.push(`${relative(projectRoot, file)}: ${JSON.stringify(node.text)}`);
        }
      }
      if (file.includes(`${join(projectRoot, 'contract')}`) && ts.isPropertyAssignment(node)) {
        const key = node.name.getText(source).replace(/^['"]|['"]$/g, '');
        if (names.has(key)) found.push(`${relative(projectRoot, file)}: contract key ${key}`);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

/** The browser's and the language's own members, as the type library declares them. */
function libraryMembers(): string {
  const lib = join(projectRoot, 'node_modules', 'typescript', 'lib');
  return readdirSync(lib)
    .filter((f) => /^lib\.(dom|es5|es20\d\d|esnext|webworker)[.a-z0-9]*\.d\.ts$/.test(f))
    .map((f) => readFileSync(join(lib, f), 'utf8'))
    .join('\n');
}

describe('the property names the bundler shortens', () => {
  it('are one bundle’s own: never a string of its code or markup, a contract key, a browser member or handed over', () => {
    const names = new Set(SHORTENED_PROPS);
    expect(names.size).toBe(SHORTENED_PROPS.length);
    expect(stringUses(names)).toEqual([]);
    // What a first-request script hands the bundle (the request it sent) crosses between two
    // scripts, each with names of its own.
    const handedOver = ['early.ts', 'wire.ts'].map((f) =>
      readFileSync(join(projectRoot, 'app', 'shell', f), 'utf8'),
    );
    expect(SHORTENED_PROPS.filter((n) => handedOver.some((m) => new RegExp(`\\b${n}\\b`).test(m)))).toEqual(
      [],
    );
    // An element id or class in the markup may be a key that the code reads by name.
    const markup = sources(join(projectRoot, 'app'), '.html').map((f) => readFileSync(f, 'utf8'));
    expect(SHORTENED_PROPS.filter((n) => markup.some((m) => new RegExp(`\\b${n}\\b`).test(m)))).toEqual([]);
    const members = libraryMembers();
    expect(SHORTENED_PROPS.filter((n) => new RegExp(`\\b${n}\\??\\s*[:(<]`).test(members))).toEqual([]);
  });
});
