// Which pages move to which, with which parameters, read from the pages' sources by the type checker:
// every `pageMove` call in a module a page's start script imports counts as a move of that page.
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { pageRegistry } from '../../app/xml/registry.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const pagesDir = join(root, 'app', 'pages');

export interface PageSend {
  from: number;
  to: number;
  params: string[];
  /** Where the call stands, for messages. */
  at: string;
}

function programOf(files: string[]): ts.Program {
  const configFile = ts.readConfigFile(join(root, 'tsconfig.json'), (p) => ts.sys.readFile(p));
  const { options } = ts.parseJsonConfigFileContent(configFile.config, ts.sys, root);
  return ts.createProgram(files, { ...options, noEmit: true });
}

/** Whether an import brings only types (`import type`, or every name marked `type`). */
function typesOnly(clause: ts.ImportClause | undefined): boolean {
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    !clause.name &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((e) => e.isTypeOnly)
  );
}

/** The app modules a file imports for their code (not for types only), transitively. */
function reachable(program: ts.Program, entry: string): Set<string> {
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const source = program.getSourceFile(file);
    if (!source) return;
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
      const specifier = statement.moduleSpecifier;
      if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) continue;
      if (ts.isImportDeclaration(statement) && typesOnly(statement.importClause)) continue;
      if (ts.isExportDeclaration(statement) && statement.isTypeOnly) continue;
      const target = resolve(dirname(file), specifier.text);
      if (target.startsWith(join(root, 'app') + '/')) walk(target);
    }
  };
  walk(entry);
  return seen;
}

/** The page numbers a `pageMove` target can be, from its type. */
function targetsOf(checker: ts.TypeChecker, node: ts.Expression): number[] {
  const type = checker.getTypeAtLocation(node);
  const parts = type.isUnion() ? type.types : [type];
  return parts.map((t) => {
    if (!t.isNumberLiteral())
      throw new Error(`a pageMove target that is not a known page: ${node.getText()}`);
    return t.value;
  });
}

function paramNames(node: ts.Expression | undefined): string[] {
  if (!node) return [];
  if (!ts.isObjectLiteralExpression(node))
    throw new Error(`pageMove parameters not written out: ${node.getText()}`);
  return node.properties.map((p) => {
    if ((ts.isPropertyAssignment(p) || ts.isShorthandPropertyAssignment(p)) && ts.isIdentifier(p.name))
      return p.name.text;
    throw new Error(`a pageMove parameter the scan cannot name: ${p.getText()}`);
  });
}

export function pageSends(): PageSend[] {
  const entries = readdirSync(pagesDir)
    .filter((f) => f.endsWith('.ts'))
    .map((f) => join(pagesDir, f));
  const program = programOf(entries);
  const checker = program.getTypeChecker();
  const callsByFile = new Map<string, Array<{ to: number[]; params: string[]; at: string }>>();
  const callsIn = (file: string) => {
    const known = callsByFile.get(file);
    if (known) return known;
    const calls: Array<{ to: number[]; params: string[]; at: string }> = [];
    const source = program.getSourceFile(file);
    const visit = (node: ts.Node) => {
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        node.expression.text === 'pageMove'
      ) {
        // The page object comes first, then the target page and its parameters.
        const [, target, params] = node.arguments;
        if (target) {
          const line = source!.getLineAndCharacterOfPosition(node.getStart()).line + 1;
          calls.push({
            to: targetsOf(checker, target),
            params: paramNames(params),
            at: `${file.slice(root.length + 1)}:${line}`,
          });
        }
      }
      ts.forEachChild(node, visit);
    };
    if (source) visit(source);
    callsByFile.set(file, calls);
    return calls;
  };
  const sends: PageSend[] = [];
  for (const entry of pageRegistry) {
    const file = join(pagesDir, `${entry.name}.ts`);
    if (!program.getSourceFile(file)) continue;
    for (const module of reachable(program, file)) {
      for (const call of callsIn(module))
        for (const to of call.to) sends.push({ from: entry.pageNo, to, params: call.params, at: call.at });
    }
  }
  return sends;
}
