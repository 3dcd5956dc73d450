/**
 * Builds the app package: pages/<pageName>.html for every page definition that exists so far,
 * one classic-script bundle and one stylesheet per page, the registry file and the pictures.
 * Settings are fixed here, at build time; nothing is rewritten when a page runs.
 *
 *   npm run build                      # service mode into dist/app
 *   SYSTEM_FLAG=1 BUILD_OUT=dist/local npm run build
 */
import { build, type Metafile, type Plugin } from 'esbuild';
import { minify, type JsMinifyOptions } from '@swc/core';
import { checkElementIds } from './elementIds.ts';
import type { Operation, Param } from '../contract/types.ts';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  appSettingNames,
  appSettingsFrom,
  defaultSettings,
  type AppSettings,
} from '../app/shell/settings.ts';
import { LOCAL } from '../app/shell/config.ts';
import { parseValue } from '../config/settings.mjs';
import { projectRoot, readSetting } from '../config/settings-env.mjs';
import {
  fileListXml,
  pagePlaceholders,
  pageRegistry,
  pagesJson,
  type PageEntry,
} from '../app/xml/registry.ts';

export { projectRoot };
const appDir = join(projectRoot, 'app');
const pagesDir = join(appDir, 'pages');

/** What WebViews on phones run: recent Chromium-based WebViews and WKWebView. */
export const BROWSER_TARGET = ['chrome90', 'safari15'];

/**
 * Property names of the pages' own objects (popup options, states and parts) that the bundler
 * shortens. Each one is the page code's alone: never in a string of it (a table key read by name, a
 * wire name), never a key of a contract entry, never a member of the browser's own objects, never on
 * what a first-request script hands the bundle (each output gets names of its own). A unit test
 * checks all four, so a name that comes to be one of those fails the tests, not a page.
 */
export const SHORTENED_PROPS: readonly string[] = [
  'recipients',
  'friendAdd',
  'ignoreRemoval',
  'allTicked',
  'typedRecipient',
  'writesToTicked',
  'clearsTicked',
  'tellsHost',
  'reloadsAfterTypedName',
  'opensAfterPlayer',
  'applyJoinRule',
  'learnPlayer',
  'shutDownForZero',
  'noRecordMessage',
  'joinRule',
  'getAllianceMasterDetailSuccess',
  'dialogConfirmClose',
  'dialogMasterClose',
  'dialogMasterDetailClose',
  'fillMasterDetail',
  'openMasterDetail',
  'setShownPlayer',
  'shownPlayer',
  'askConfirm',
  'infoReply',
  'closeDetail',
  'uncheckMembers',
  'reloadList',
  'isOwnAlliance',
  'shownAllianceId',
  'setPlayerAlliance',
  'playerAlliance',
  'countryId',
  'friendIds',
  'interceptionIds',
  'openMessageForName',
  'openMessage',
  'messageValues',
  'messageClear',
  'checkboxes',
  'noData',
  'confirmMsg',
  'isOpen',
  'onClose',
  'leaving',
  'listed',
  'guard',
  'hooks',
  'outcome',
  'lists',
  'regist',
  'lookup',
  'userInfo',
  'joinAllianceId',
  'askJoin',
  'getPageInfo',
  'selectAll',
  'keepsCountry',
  'reloadAfterFriendRemoval',
  'reloadAfterIgnoreRemoval',
  'offersJoin',
  'coloured',
  'scrollToTop',
  'showGoPaging',
  'rereading',
  'opening',
  'sendMsg',
  'nameField',
  'onMyRanking',
  'whileTicked',
  'whileNone',
  'tickedOrSay',
  'selectAllButton',
  'emptyRow',
  'hideOwnMessage',
  'hideOwnBox',
  'searchButtons',
  'toAllianceField',
  'leaderField',
  'writeTo',
  'allyId',
  'joinType',
  'confirms',
  'vMultimessage',
  'commonDialog',
  'guarded',
  'getUserInfoSuccess',
  'afterList',
  'fillRow',
  'secede',
  'textId',
  'destroyed',
];

export interface BuildOptions {
  /** Package folder; default dist/app (BUILD_OUT). */
  outDir?: string;
  /** Settings to fix in the package; missing ones come from the defaults. */
  settings?: Partial<AppSettings>;
  /** Print nothing. */
  quiet?: boolean;
}

export interface BuildResult {
  outDir: string;
  settings: AppSettings;
  /** Page names written, in registry order. */
  pages: string[];
}

export { SettingError as BuildSettingError } from '../config/settings.mjs';

/** Reads the build settings from the environment, refusing values that would break the URLs built from them. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): AppSettings {
  return appSettingsFrom(env);
}

/** Checks settings given as values (not read from the environment) by the same rules. */
export function validateSettings(s: AppSettings): AppSettings {
  for (const [field, name] of Object.entries(appSettingNames)) {
    parseValue(name, String(s[field as keyof AppSettings]));
  }
  return s;
}

/** What the bundler puts in for the shell's build-time settings: each one a constant of its own. */
export function settingsDefine(settings: Partial<AppSettings>): Record<string, string> {
  const define: Record<string, string> = { __APP_BUILT__: 'true' };
  for (const [name, value] of Object.entries(settings)) {
    define[`__APP_SETTINGS__.${name}`] = JSON.stringify(value);
  }
  return define;
}

export class IncludeError extends Error {}

const INCLUDE_MARK = /<!--#include\s+(\S+?)\s*-->/g;
/** A fragment path: plain names below app/, ending in .html. */
const FRAGMENT_PATH = /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.html$/;

/**
 * Puts shared markup into a page body: each `<!--#include popups/playerPopup.html-->` is replaced by
 * that fragment, named relative to app/. Fragments may include others. A path outside app/, one
 * naming no fragment, an include cycle or a mark that does not parse stops the build, so no page
 * ships with a fragment missing. `from` names the including file in messages.
 */
export async function resolveIncludes(
  html: string,
  from: string,
  root: string = appDir,
  chain: readonly string[] = [],
): Promise<string> {
  if (/<!--\s*#include/.test(html.replace(INCLUDE_MARK, ''))) {
    throw new IncludeError(`${from}: an include mark does not read <!--#include path-->`);
  }
  const parts: string[] = [];
  let last = 0;
  for (const m of html.matchAll(INCLUDE_MARK)) {
    const path = m[1] ?? '';
    // Plain names only: no "..", no absolute path, so a fragment is always a file below app/.
    if (!FRAGMENT_PATH.test(path)) {
      throw new IncludeError(`${from}: include ${JSON.stringify(path)} is not an .html path below app/`);
    }
    const file = join(root, path);
    if (chain.includes(file)) throw new IncludeError(`${from}: app/${path} includes itself`);
    let fragment: string;
    try {
      fragment = await readFile(file, 'utf8');
    } catch {
      throw new IncludeError(`${from}: included fragment app/${path} does not exist`);
    }
    const inner = await resolveIncludes(fragment, `app/${path}`, root, [...chain, file]);
    parts.push(html.slice(last, m.index), inner.trim());
    last = m.index + m[0].length;
  }
  parts.push(html.slice(last));
  return parts.join('');
}

interface PageDefinition {
  entry: PageEntry;
  body: string;
  hasScript: boolean;
  hasStyle: boolean;
  /** A first-request script (`<name>.first.ts`) sends the page's first request ahead of its bundle. */
  hasFirst: boolean;
}

/**
 * Where a page whose first request reads a control of its body (a select's choice) has its
 * first-request script: right after that control. Other pages have it right after the hidden inputs.
 */
export const FIRST_REQUEST_MARK = '<!--#first-request-->';

/** Page definitions present in app/pages, checked against the registry. */
async function readPageDefinitions(): Promise<PageDefinition[]> {
  const files = new Set(await readdir(pagesDir));
  const known = new Set<string>(pageRegistry.map((e) => e.name));
  for (const file of files) {
    const m = /^(.+?)(?:\.first)?\.(html|ts|css)$/.exec(file);
    if (m && !known.has(m[1] ?? ''))
      throw new Error(`app/pages/${file}: no page of that name in the registry`);
  }
  const pages: PageDefinition[] = [];
  for (const entry of pageRegistry) {
    if (!files.has(`${entry.name}.html`)) continue;
    const source = await readFile(join(pagesDir, `${entry.name}.html`), 'utf8');
    const body = await resolveIncludes(source, `app/pages/${entry.name}.html`);
    const expected = pagePlaceholders(entry.pageNo);
    const found = body.match(/\[\[[A-Z]+\]\]/g) ?? [];
    const starts = body.trimStart().startsWith(expected.join(''));
    if (!starts || found.length !== expected.length) {
      throw new Error(
        `app/pages/${entry.name}.html must begin with ${expected.join('') || 'no placeholder'} and carry no other`,
      );
    }
    const hasFirst = files.has(`${entry.name}.first.ts`);
    const marks = body.split(FIRST_REQUEST_MARK).length - 1;
    if (marks > 1 || (marks === 1 && !hasFirst)) {
      throw new Error(
        `app/pages/${entry.name}.html: ${FIRST_REQUEST_MARK} stands once, and only in a page with a first-request script`,
      );
    }
    pages.push({
      entry,
      body,
      hasScript: files.has(`${entry.name}.ts`),
      hasStyle: files.has(`${entry.name}.css`),
      hasFirst,
    });
  }
  return pages;
}

/** The CSP hash source of an inline script: the SHA-256 of its exact text. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * Scripts only from files of the package (or the host's bridge beside them) and the page's own
 * first-request script, which the policy names by its hash: no other inline script, no handler
 * attribute, no plugin. A defence in depth behind the pages' writing text as text; 'self' also
 * matches the package's own files when the app opens it from file://.
 */
export function pageScriptPolicy(inline?: string): string {
  const own = inline === undefined ? '' : ` ${scriptHash(inline)}`;
  return `script-src 'self'${own}; object-src 'none'; base-uri 'none'`;
}

function pageHtml(page: PageDefinition, first: string | undefined): string {
  const { name, menu } = page.entry;
  const title = menu.split(' > ').pop() ?? name;
  const script = page.hasScript ? `\n<script src="../js/${name}.js" defer></script>` : '';
  const link = `<link rel="stylesheet" href="../css/${name}.css">`;
  let head = `\n${link}${script}`;
  let body = page.body.trim();
  const marks = pagePlaceholders(page.entry.pageNo).join('');
  const rest = body.slice(marks.length).trimStart();
  // A page's first request leaves from its first-request script, inline, so no file load stands
  // between the parse and the request; it stands right after what it reads (the hidden inputs, or
  // the control the mark follows). The bundle follows it, deferred: asked for in the head, its load
  // would take the main thread's time ahead of the request. The style sheet comes after both: a
  // sheet above a script holds the script back until the sheet has loaded. A page without a first
  // request has its bundle right after the hidden inputs.
  if (first !== undefined) {
    head = '';
    const tags = `<script>${first}</script>${script}\n${link}`;
    body = rest.includes(FIRST_REQUEST_MARK)
      ? `${marks}\n${rest.replace(FIRST_REQUEST_MARK, () => tags)}`
      : `${marks}\n${tags}\n${rest}`;
  } else {
    body = body.replace(FIRST_REQUEST_MARK, '');
    if (page.hasScript) {
      head = '';
      body = `${marks}\n<script src="../js/${name}.js"></script>\n${link}\n${rest.replace(FIRST_REQUEST_MARK, '')}`;
    }
  }
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${pageScriptPolicy(first)}">
<meta name="viewport" content="width=640, minimum-scale=0.25, maximum-scale=1.6, user-scalable=no">
<meta name="format-detection" content="telephone=no">
<title>${title.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</title>${head}
</head>
<body>
${body}
</body>
</html>
`;
}

/** What a first-request script encodes a value by: its parameter's kind, and a fixed one's value. */
function encodingOnly(params: Operation['params']): Record<string, Partial<Param>> {
  return Object.fromEntries(
    Object.entries(params).map(([name, p]) => [
      name,
      p.kind === 'fixed' ? { kind: p.kind, value: p.value } : { kind: p.kind },
    ]),
  );
}

/**
 * What a page reads of one parameter: the request body encodes a typed text and puts in a fixed
 * value, and a text field stops or cuts at the text's length; every other kind is sent as given,
 * so its entry carries nothing for the page.
 */
function sentParam(param: Param): Record<string, unknown> | undefined {
  if (param.kind === 'fixed') return { kind: 'fixed', value: param.value };
  if (param.kind !== 'text') return undefined;
  return { kind: 'text', max: param.max, ...(param.cut === undefined ? {} : { cut: param.cut }) };
}

/**
 * Pages send requests and read result codes by name; they never read an entry's reply fields or
 * modes, nor the rules the server checks a value by (those are for the server, the tests and the
 * reader). The contract's area modules are pure data, so the page bundles get each entry as it is
 * sent (path, what sentParam keeps of the parameters, leading empty field) with its result names.
 * Unused entries still fall away. A first-request script (`firstRequest`) only sends: it gets the
 * path, each parameter's kind (a fixed one's value) and the leading empty field.
 */
function contractRequestsPlugin(firstRequest = false): Plugin {
  return {
    name: 'contract-requests',
    setup(b) {
      b.onLoad({ filter: /[\\/]contract[\\/][a-z]+\.ts$/ }, async (args) => {
        const area = (await import(pathToFileURL(args.path).href)) as Record<string, unknown>;
        const entries = Object.entries(area).filter(
          (e): e is [string, Operation] => typeof (e[1] as Operation | undefined)?.path === 'string',
        );
        if (entries.length === 0) return undefined;
        const contents = entries
          .map(([name, { path, params, leadingEmpty, reply }]) => {
            const kept = Object.entries(params).flatMap(([param, rules]) => {
              const read = sentParam(rules);
              return read ? [[param, read] as const] : [];
            });
            const sent = {
              path,
              params: firstRequest ? encodingOnly(params) : Object.fromEntries(kept),
              ...(leadingEmpty ? { leadingEmpty } : {}),
              ...(reply.results && !firstRequest ? { reply: { results: reply.results } } : {}),
            };
            return `export const ${name} = ${JSON.stringify(sent)};`;
          })
          .join('\n');
        return { contents, loader: 'js' };
      });
    },
  };
}

/** Each page's stylesheet is the shared base followed by the page's own rules. */
function pageStylePlugin(pages: PageDefinition[]): Plugin {
  const byName = new Map(pages.map((p) => [p.entry.name, p]));
  return {
    name: 'page-style',
    setup(b) {
      b.onResolve({ filter: /^page-style:/ }, (args) => ({
        path: args.path.slice('page-style:'.length),
        namespace: 'page-style',
      }));
      b.onLoad({ filter: /.*/, namespace: 'page-style' }, (args) => {
        const page = byName.get(args.path);
        const own = page?.hasStyle ? `@import "./${args.path}.css";\n` : '';
        return { contents: `@import "../shell/base.css";\n${own}`, loader: 'css', resolveDir: pagesDir };
      });
    },
  };
}

/**
 * A second minifier over each bundle esbuild wrote. esbuild minifies module by module as it joins
 * them; this pass sees the whole page at once, so it inlines across modules what is called or
 * read once, joins a function's `var`s into one and drops what is left unused (about 7 % of a
 * popup page gzipped, some 30 ms a bundle). Only safe transforms: names of
 * properties stay as esbuild left them, and the output is held to ES2020, which the target
 * WebViews all run.
 */
export const SECOND_PASS: JsMinifyOptions = {
  compress: { passes: 3, hoist_vars: true, ecma: 2020 },
  mangle: true,
  ecma: 2020,
  module: false,
  format: { comments: false },
};

async function minifyBundles(metafile: Metafile): Promise<void> {
  const files = Object.keys(metafile.outputs).filter((file) => file.endsWith('.js'));
  await Promise.all(
    files.map(async (file) => {
      const path = resolve(projectRoot, file);
      const { code } = await minify(await readFile(path, 'utf8'), SECOND_PASS);
      await writeFile(path, `${code}\n`);
    }),
  );
}

/** Each scripted page's body and the app/ modules its bundle holds. */
function pagesWithModules(pages: PageDefinition[], metafile: Metafile, outDir: string) {
  const outputs = new Map(
    Object.entries(metafile.outputs).map(([file, out]) => [resolve(projectRoot, file), out]),
  );
  return pages.flatMap((p) => {
    const out = outputs.get(join(outDir, 'js', `${p.entry.name}.js`));
    if (!out) return [];
    const modules = Object.keys(out.inputs).filter((m) => m.startsWith('app/') && m.endsWith('.ts'));
    return [{ name: p.entry.name, body: p.body, modules }];
  });
}

/** Options the page bundles and the first-request scripts share. */
function bundleOptions(settings: AppSettings) {
  return {
    absWorkingDir: projectRoot,
    bundle: true,
    format: 'iife',
    minify: true,
    target: BROWSER_TARGET,
    mangleProps: new RegExp(`^(${SHORTENED_PROPS.join('|')})$`),
    // Optional chains stay as written: the one form the older targets get wrong (a spread argument
    // before another in an optional call) is refused by the lint rules.
    supported: { 'optional-chain': true },
    charset: 'utf8',
    legalComments: 'none',
    logLevel: 'warning',
    define: settingsDefine(settings),
    // The local-mode code is marked `LOCAL_MODE:`; a package for another mode carries none of it.
    dropLabels: settings.systemFlag === LOCAL ? [] : ['LOCAL_MODE'],
  } as const;
}

/**
 * Each first-request script as the text that goes inline into its page. None in local mode: there
 * the hidden inputs come only with the page's start, which sends the first request itself.
 */
async function buildFirstScripts(
  pages: PageDefinition[],
  settings: AppSettings,
  outDir: string,
): Promise<Map<string, string>> {
  const firsts = pages.filter((p) => p.hasFirst);
  const scripts = new Map<string, string>();
  if (settings.systemFlag === LOCAL || firsts.length === 0) return scripts;
  const built = await build({
    ...bundleOptions(settings),
    entryPoints: firsts.map((p) => ({
      in: join(pagesDir, `${p.entry.name}.first.ts`),
      out: p.entry.name,
    })),
    outdir: join(outDir, 'first'),
    write: false,
    plugins: [contractRequestsPlugin(true)],
  });
  for (const file of built.outputFiles) {
    const name = file.path.slice(join(outDir, 'first').length + 1).replace(/\.js$/, '');
    // The same second pass as the bundles: the script is text every load of its page carries.
    const text = (await minify(file.text, SECOND_PASS)).code.trim();
    // Text that would end the script element early or open a comment that keeps it open, or a
    // placeholder mark, which the host would fill in and so change the text from its hash.
    if (/<\/script|<!--|<script|\[\[[A-Z]+\]\]/i.test(text)) {
      throw new Error(`app/pages/${name}.first.ts: its built text cannot stand inline in a script element`);
    }
    // Each setting is a constant of the build, so what the script reads of them folds to values and
    // the rest falls away; a setting left to read at run time would have no table to read it from.
    if (/__APP_(SETTINGS|BUILT)__/.test(text)) {
      throw new Error(`app/pages/${name}.first.ts reads a setting the build did not fold into a constant`);
    }
    scripts.set(name, text);
  }
  return scripts;
}

/**
 * The service package for stand-in game and image servers on this machine's loopback ports, as the
 * journeys and the gallery run them.
 */
export function buildAppForLoopback(
  outDir: string,
  gamePort: number,
  imagePort: number,
): Promise<BuildResult> {
  return buildApp({
    outDir,
    quiet: true,
    settings: {
      systemFlag: 3,
      serviceHost: '127.0.0.1',
      serverPort: String(gamePort),
      imageHost: '127.0.0.1',
      imagePort: String(imagePort),
    },
  });
}

export async function buildApp(options: BuildOptions = {}): Promise<BuildResult> {
  const outDir = resolve(options.outDir ?? readSetting('BUILD_OUT'));
  const settings = validateSettings({ ...defaultSettings, ...options.settings });
  const pages = await readPageDefinitions();

  await mkdir(outDir, { recursive: true });
  // Only the package's own folders are replaced, never the whole output folder.
  for (const sub of ['pages', 'js', 'css', 'xml', 'images']) {
    await rm(join(outDir, sub), { recursive: true, force: true });
  }

  const entryPoints = [
    ...pages
      .filter((p) => p.hasScript)
      .map((p) => ({ in: join(pagesDir, `${p.entry.name}.ts`), out: `js/${p.entry.name}` })),
    ...pages.map((p) => ({ in: `page-style:${p.entry.name}`, out: `css/${p.entry.name}` })),
  ];
  const bundled = await build({
    ...bundleOptions(settings),
    entryPoints,
    outdir: outDir,
    metafile: true,
    // Pictures are files of the package, referenced relative to the stylesheet at run time.
    external: ['../images/*'],
    plugins: [pageStylePlugin(pages), contractRequestsPlugin()],
  });

  await minifyBundles(bundled.metafile);
  await checkElementIds(projectRoot, pagesWithModules(pages, bundled.metafile, outDir));
  const firsts = await buildFirstScripts(pages, settings, outDir);

  await mkdir(join(outDir, 'pages'), { recursive: true });
  for (const page of pages) {
    await writeFile(
      join(outDir, 'pages', `${page.entry.name}.html`),
      pageHtml(page, firsts.get(page.entry.name)),
    );
  }
  await mkdir(join(outDir, 'xml'), { recursive: true });
  await writeFile(join(outDir, 'xml', 'fileList.xml'), fileListXml());
  await writeFile(join(outDir, 'xml', 'pages.json'), pagesJson());
  const images = join(appDir, 'images');
  if (existsSync(images)) await cp(images, join(outDir, 'images'), { recursive: true });
  else await mkdir(join(outDir, 'images'), { recursive: true });

  const names = pages.map((p) => p.entry.name);
  if (!options.quiet) {
    process.stdout.write(
      `app package (systemFlag ${settings.systemFlag}) in ${outDir}: ${names.length} of ${pageRegistry.length} pages\n`,
    );
  }
  return { outDir, settings, pages: names };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    await buildApp({ settings: settingsFromEnv() });
  } catch (e) {
    process.stderr.write(`build failed: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  }
}
