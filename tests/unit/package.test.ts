/*
 * Checks the app package from the page registry to the files a build leaves behind. The registry
 * is compared with what is derived from it: the XML list, the page-number module and the
 * placeholders of each page. The build cases then run buildApp into temporary folders and inspect
 * the HTML, scripts and policies as text. Settings, placeholder filling and includes are also
 * tested on their own, so a failure there can be told from a failure of the whole build.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  buildApp,
  BuildSettingError,
  IncludeError,
  resolveIncludes,
  settingsFromEnv,
} from '../../scripts/build.ts';
import { fileListXml, pageDeclarations, pagePlaceholders, pageRegistry } from '../../app/xml/registry.ts';
import * as pageNumbers from '../../app/shell/pageNumbers.ts';
import { PAGE_NUMBERS, pageNumbersModule } from '../../scripts/pageNumbers.ts';
import { fillPlaceholders } from '../../host/placeholders.ts';

/**
 * Tests that make a folder push it here right after creating it, so it is removed even when a
 * later assertion fails.
 */
const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));

/**
 * Base64 is the form in which a Content-Security-Policy writes a script hash.
 */
const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('base64');

/**
 * Gives undefined when the page has no policy element, so a comparison with the expected text
 * fails instead of throwing.
 */
function scriptPolicy(html: string): string | undefined {
  return /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1];
}

/** The text of the one inline script, found where `where` (with the text as its group) says. */
function inlineScript(html: string, where: RegExp): string {
  // Only a bare script tag counts; bundle tags carry a src and do not match.
  expect(html.match(/<script>/g)).toHaveLength(1);
  const text = where.exec(html)?.[1];
  expect(text).toBeDefined();
  return text ?? '';
}

describe('page registry', () => {
  it('numbers the 49 pages 1 to 49 with unique names and a Korean menu path each', () => {
    // Index 0 gives 1 and index 48 gives 49, so a gap, a duplicate or a changed order fails.
    expect(pageRegistry.map((e) => e.pageNo)).toEqual(Array.from({ length: 49 }, (_, i) => i + 1));
    expect(new Set(pageRegistry.map((e) => e.name)).size).toBe(49);
    // The range is the block of Hangul syllables; one such character is enough.
    for (const e of pageRegistry) expect(e.desc).toMatch(/[\uAC00-\uD7A3]/);
  });

  it('writes one Object per page under Header', () => {
    const text = fileListXml();
    expect(text).toMatch(/^<\?xml[^>]*\?>\n<Header>/);
    const objects = [
      ...text.matchAll(
        /<Object>\s*<pageNo>(\d+)<\/pageNo>\s*<pageName>([^<]+)<\/pageName>\s*<desc>[^<]+<\/desc>\s*<\/Object>/g,
      ),
    ];
    expect(objects).toHaveLength(49);
    // The list is in page order, so page 29 sits at index 28; slice(1) drops the full match and
    // leaves the two groups.
    expect(objects[28]?.slice(1)).toEqual(['29', 'allianceNotManagement.html']);
    expect(objects[45]?.slice(1)).toEqual(['46', 'error.html']);
  });

  it("gives the screens each page's number under the page's name, as the registry has it", () => {
    // Page 29, for example, must be exported as allianceNotManagementPageNo with the value 29.
    // Comparing whole objects also catches an export that has no page.
    const expected = Object.fromEntries(pageRegistry.map((e) => [`${e.name}PageNo`, e.pageNo]));
    expect({ ...pageNumbers }).toEqual(expected);
  });

  it('has its page-number module written from it (npm run page-numbers writes it)', async () => {
    // The comparison is on the full text, so a registry change without a rewrite of the module
    // fails, as does a hand edit of it.
    expect(await readFile(PAGE_NUMBERS, 'utf8')).toBe(pageNumbersModule());
  });

  // The order of the marks counts too, since the joined string is compared. Page 46 has none and
  // gives ''.
  it.each([
    [46, ''],
    [29, '[[UID]][[DATA]]'],
    [15, '[[UID]][[DATA]]'],
    [18, '[[UID]][[DATA]][[WORLD]][[MSGNAME]]'],
    [1, '[[UID]][[DATA]][[WORLD]]'],
  ])('page %i carries %j', (no, marks) => {
    expect(pagePlaceholders(no).join('')).toBe(marks);
  });
});

describe('fillPlaceholders', () => {
  it('turns each mark into its hidden input and keeps values from becoming markup', () => {
    // In a replacement string for String.replace, $& stands for the matched text. The expected
    // $&amp; shows that values are inserted literally and then only escaped.
    const html = fillPlaceholders('[[UID]][[DATA]][[WORLD]][[MSGNAME]]', {
      uid: '3',
      data: 'a=1&b="><script>x</script>',
      world: '2',
      msgname: "O'Neil $&",
    });
    expect(html).toBe(
      '<input type="hidden" id="txtID" name="txtID" value="3">' +
        '<input type="hidden" id="data" name="data" value="a=1&amp;b=&quot;&gt;&lt;script&gt;x&lt;/script&gt;">' +
        '<input type="hidden" id="world" name="world" value="2">' +
        '<input type="hidden" id="message_name" name="message_name" value="O&#39;Neil $&amp;">',
    );
  });
});

describe('build settings', () => {
  it('defaults to service mode against the stand-ins', () => {
    expect(settingsFromEnv({})).toEqual({
      systemFlag: 3,
      serviceHost: '127.0.0.1',
      testHost: '127.0.0.1',
      serverPort: '15180',
      imageHost: '127.0.0.1',
      imagePort: '15181',
      localUserId: '3',
      localWorld: '2',
    });
    // A single GAME_SERVER_HOST changes serviceHost; toMatchObject leaves the other fields
    // unchecked.
    expect(settingsFromEnv({ SYSTEM_FLAG: '1', GAME_SERVER_HOST: 'game.example.org' })).toMatchObject({
      systemFlag: 1,
      serviceHost: 'game.example.org',
    });
  });

  // Each row breaks one rule: a flag out of range, a host with a path or a space, a port above
  // 65535 or with trailing letters, and an id that would read as two query parameters.
  it.each([
    { SYSTEM_FLAG: '4' },
    { GAME_SERVER_HOST: 'evil.org/x?' },
    { IMAGE_SERVER_HOST: 'a b' },
    { GAME_SERVER_PORT: '70000' },
    { IMAGE_SERVER_PORT: '15181x' },
    { LOCAL_USER_ID: '3&world=9' },
  ])('refuses %j', (env) => {
    expect(() => settingsFromEnv(env)).toThrow(BuildSettingError);
  });
});

describe('buildApp', () => {
  it('writes pages, one classic bundle and one stylesheet per page, the registry and pictures', async () => {
    const out = await mkdtemp(join(tmpdir(), 'app-build-'));
    dirs.push(out);
    // Only the host is overridden, so the defaults apply to the rest, and systemFlag 3 is what
    // brings the inline first request into the pages.
    const result = await buildApp({
      outDir: out,
      settings: { serviceHost: 'game.example.org' },
      quiet: true,
    });
    expect(result.pages).toEqual(expect.arrayContaining(['allianceNotManagement', 'error']));
    // Equality, not containment: the folder may hold no file beyond the pages the build reports.
    expect(await readdir(join(out, 'pages'))).toEqual(result.pages.map((p) => `${p}.html`).sort());

    const page29 = await readFile(join(out, 'pages', 'allianceNotManagement.html'), 'utf8');
    // The bundle stands right after the hidden inputs, the style sheet after it.
    expect(page29).toMatch(
      /<body>\n\[\[UID\]\]\[\[DATA\]\]\n<script src="\.\.\/js\/allianceNotManagement\.js"><\/script>\n<link rel="stylesheet" href="\.\.\/css\/allianceNotManagement\.css">\n/,
    );
    expect(page29).toContain('content="width=640, minimum-scale=0.25, maximum-scale=1.6, user-scalable=no"');
    expect(page29).toContain('<meta name="format-detection" content="telephone=no">');
    // A module script would be deferred by default and would not run at its place right after the
    // inputs.
    expect(page29).not.toContain('type="module"');
    expect(page29).toMatch(/<body>\n\[\[UID\]\]\[\[DATA\]\]\n/);

    // A page that sends a first request: its first-request script inline right after the hidden
    // inputs, let run by its hash and nothing wider, then its bundle, deferred, then the style
    // sheet; nothing of them in the head. Only the game server's settings go into the script.
    const page5 = await readFile(join(out, 'pages', 'allianceCheck.html'), 'utf8');
    expect(page5).toMatch(/<title>Overview<\/title>\n<\/head>/);
    const first5 = inlineScript(
      page5,
      /<body>\n\[\[UID\]\]\[\[DATA\]\]\[\[WORLD\]\]\n<script>([\s\S]*?)<\/script>\n<script src="\.\.\/js\/allianceCheck\.js" defer><\/script>\n<link rel="stylesheet" href="\.\.\/css\/allianceCheck\.css">\n/,
    );
    expect(first5).toContain('alliance/checkAlliance.kvo');
    expect(first5).toContain('game.example.org');
    expect(first5).not.toMatch(/imageHost|localUserId|15181/);
    // The hash is taken over the exact text between the tags. A browser compares the same bytes,
    // so changing even one space after hashing would block the script.
    expect(scriptPolicy(page5)).toBe(
      `script-src 'self' 'sha256-${sha256(first5)}'; object-src 'none'; base-uri 'none'`,
    );
    // Where the request reads a select, the script stands right after the table that holds it.
    const page37 = await readFile(join(out, 'pages', 'allianceRanking.html'), 'utf8');
    // The pattern ties the script to the table end: the select must already be parsed when an
    // inline script reads it, because such a script runs where it stands.
    const first37 = inlineScript(
      page37,
      /<select id="allianceRanking_searchType"[^]*?<\/select>\s*<\/th>\s*<\/tr>\s*<\/thead>\s*<\/table>\s*<script>([^]*?)<\/script>\n<script src="\.\.\/js\/allianceRanking\.js" defer><\/script>\n<link rel="stylesheet" href="\.\.\/css\/allianceRanking\.css">\n/,
    );
    expect(first37).toContain('ranking/allianceRanking.kvo');
    expect(scriptPolicy(page37)).toContain(`'sha256-${sha256(first37)}'`);
    // The mark that reserves the script's place in the page source must be gone from the output.
    expect(page37).not.toContain('#first-request');
    // One bundle per page in js/, and nothing else there.
    expect((await readdir(join(out, 'js'))).filter((f) => !/^[A-Za-z]+\.js$/.test(f))).toEqual([]);

    const page46 = await readFile(join(out, 'pages', 'error.html'), 'utf8');
    // Page 46 carries no values, so it has neither placeholders nor any script.
    expect(page46).not.toMatch(/<script|\[\[/);

    const bundle = await readFile(join(out, 'js', 'allianceNotManagement.js'), 'utf8');
    // A classic script fails to parse on a static import or an export, so no module syntax may be
    // left in the bundle.
    expect(bundle).not.toMatch(/\bimport\s*[{*(]|\bexport\s/);
    // Page 27 carries the server's address and the contract entry it sends, without the reply
    // fields it never reads.
    const page27 = await readFile(join(out, 'js', 'allianceManagementCheck.js'), 'utf8');
    expect(page27).toContain('game.example.org');
    expect(page27).toContain('alliance/getAllianceInfo.kvo');
    expect(page27).not.toContain('relation_count');
    expect(page27).not.toContain('alliance/checkAlliance.kvo');
    // Of the parameters it carries what the request body and the text fields read, not the rules
    // the server checks a value by: page 38's choices and optional parameters go, the message's
    // length stays.
    const page38Script = await readFile(join(out, 'js', 'guildRanking.js'), 'utf8');
    expect(page38Script).toContain('ranking/guildRanking.kvo');
    expect(page38Script).not.toMatch(/"contribute"|optional:|kind:"(choice|id|actor)"/);
    // Minified form, without spaces, is what the pattern expects; a change of minifier settings
    // would fail here.
    expect(page38Script).toMatch(/message:\{kind:"text",max:50,cut:50\}/);
    // Ties the written file to the same function the registry tests check.
    expect(await readFile(join(out, 'xml', 'fileList.xml'), 'utf8')).toBe(fileListXml());
    expect(JSON.parse(await readFile(join(out, 'xml', 'pages.json'), 'utf8'))).toEqual({
      pages: pageDeclarations(),
    });
    expect(await readdir(join(out, 'images'))).toContain('icon_top.svg');

    // Shared fragments stand in the pages in place of their include marks.
    const page38 = await readFile(join(out, 'pages', 'guildRanking.html'), 'utf8');
    expect(page38).not.toContain('#include');
    for (const id of ['dialog_master_info', 'dialog_master_detail', 'dialog_message', 'dialog_name_info']) {
      // A repeated id would leave getElementById with only the first dialog.
      expect(page38.match(new RegExp(`<dialog id="${id}"`, 'g'))).toHaveLength(1);
    }
    // Also checks the place: the fragment follows a closed dialog somewhere after the NO button,
    // with nothing but white space between.
    expect(page38).toMatch(
      /id="common_confirm_no">NO<\/button>[\s\S]*?<\/dialog>\s*<dialog id="dialog_master_info"[ >]/,
    );
  });

  it('writes no first-request script in local mode, where the start adds the inputs and sends', async () => {
    // The bundle then stands right after the hidden inputs, as on a page without a first request.
    const out = await mkdtemp(join(tmpdir(), 'app-build-'));
    dirs.push(out);
    // systemFlag 1 is the only setting that differs from the defaults.
    await buildApp({ outDir: out, settings: { systemFlag: 1 }, quiet: true });
    for (const name of ['allianceCheck', 'allianceRanking']) {
      const html = await readFile(join(out, 'pages', `${name}.html`), 'utf8');
      expect(html).not.toMatch(/<script>|#first-request/);
      // With no inline script there is no hash, so the policy allows only scripts from the page's
      // own origin.
      expect(scriptPolicy(html)).toBe("script-src 'self'; object-src 'none'; base-uri 'none'");
      // The bundle tag has no defer here, unlike the same pages in service mode.
      expect(html).toContain(`\n<script src="../js/${name}.js"></script>\n<link rel="stylesheet"`);
    }
  });
});

describe('resolveIncludes', () => {
  // Builds a throwaway root from a map of relative path to text and returns it, for use as the
  // folder that include paths start from.
  async function fragments(files: Record<string, string>): Promise<string> {
    const root = await mkdtemp(join(tmpdir(), 'app-includes-'));
    dirs.push(root);
    for (const [path, text] of Object.entries(files)) {
      // Joining '..' to the file path gives its parent folder, so popups/outer.html creates popups
      // and a.html needs nothing new.
      await mkdir(join(root, path, '..'), { recursive: true });
      await writeFile(join(root, path), text);
    }
    return root;
  }

  it('puts each fragment in place of its mark, fragments within fragments too', async () => {
    const root = await fragments({
      'popups/outer.html': '<dialog id="o">\n<!--#include popups/inner.html-->\n</dialog>\n',
      'popups/inner.html': '<p id="i"></p>\n',
      'a.html': '<hr>',
    });
    // The second mark has extra spaces around the path and must still be read. A fragment's final
    // newline is dropped, so y follows the closing tag directly, while an ordinary comment stays
    // as it is.
    const html = 'x<!--#include popups/outer.html-->y<!--#include  a.html -->z<!-- a plain comment -->';
    expect(await resolveIncludes(html, 'page.html', root)).toBe(
      'x<dialog id="o">\n<p id="i"></p>\n</dialog>y<hr>z<!-- a plain comment -->',
    );
  });

  // Paths are refused by their form, with a different message from the one for a missing file. The
  // last two rows hold marks that are almost right; they must fail loudly, since otherwise they
  // would stay in the page as invisible comments.
  it.each([
    ['<!--#include ../secret.html-->', /not an \.html path below app/],
    ['<!--#include /etc/passwd.html-->', /not an \.html path below app/],
    ['<!--#include popups/../../x.html-->', /not an \.html path below app/],
    ['<!--#include popups/script.ts-->', /not an \.html path below app/],
    ['<!--#include popups\\a.html-->', /not an \.html path below app/],
    ['<!--#include popups/missing.html-->', /app\/popups\/missing\.html does not exist/],
    ['<!--#include loop.html-->', /loop\.html includes itself/],
    ['<!--#include-->', /does not read/],
    ['<!-- #include a.html -->', /does not read/],
  ])('refuses %s', async (html, message) => {
    // loop.html names itself, so without a check on the chain of open fragments the resolving
    // would never end.
    const root = await fragments({ 'a.html': 'a', 'loop.html': '<!--#include loop.html-->' });
    // Started once and awaited twice, so the error's class and its message are checked on the same
    // rejection.
    const refused = resolveIncludes(html, 'app/pages/p.html', root);
    await expect(refused).rejects.toThrow(IncludeError);
    await expect(refused).rejects.toThrow(message);
  });
});
