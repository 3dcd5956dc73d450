// Hostile text end to end: markup, handlers, script URLs, encodings and command URLs stored through
// the real operations in every text a player writes (post titles and contents, comments, messages,
// the alliance description), then the pages that show them opened in Chromium and their rows
// tapped. Nothing may run, no element or handler may appear, and no text may become a host command.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { Client } from '../server/world.ts';
import { DEMO_PASSWORD, eventually, players, useWorld } from './world.ts';

const world = useWorld();
/**
 * A hash in a script policy is the base64 form of the SHA-256 digest of the script's UTF-8 bytes,
 * so the encoding and digest form here must both stay as they are for the policy check below to
 * match.
 */
const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('base64');
const { aldric, brenna } = players;

// Each calls __hit (a function of the test) if it ever runs; all fit the 50-character fields.
const PAYLOADS = [
  '<script>__hit(1)</script>',
  '<img src=x onerror=__hit(2)>',
  '<svg onload=__hit(3)>',
  '<body onload=__hit(4)>',
  '"><img src=x onerror=__hit(5)>',
  "'><svg/onload=__hit(6)>",
  '<iframe src="javascript:__hit(7)">',
  '<a href="javascript:__hit(8)">tap</a>',
  '<IMG SRC=JaVaScRiPt:__hit(9)>',
  '<img src=x OnErRoR=__hit(10)>',
  '<scr<script>ipt>__hit(11)</script>',
  '<img src=x onerror=&#95;_hit(12)>',
  '<img src=x onerror="\\u005f_hit(13)">',
  '<details open ontoggle=__hit(14)>',
  '<input autofocus onfocus=__hit(15)>',
  '<video><source onerror=__hit(16)>',
  '<marquee onstart=__hit(17)>',
  '<object data="javascript:__hit(18)">',
  '<embed src="javascript:__hit(19)">',
  '<math><a xlink:href=javascript:__hit(20)>x',
  "<style>@import'javascript:__hit(21)'</style>",
  '<div style="background:url(javascript:__hit(22))">',
  '<meta http-equiv=refresh content=0;url=toapp://x>',
  'javascript:__hit(24)',
  'toapp://gopage//99/',
  '</textarea><img src=x onerror=__hit(26)>',
  '</title><svg onload=__hit(27)>',
  '${__hit(28)}',
  "{{constructor.constructor('__hit(29)')()}}",
  '<img src=x`onerror=__hit(30)>',
  '<svg><script>__hit(31)</script></svg>',
  '<img/src/onerror=__hit(32)>',
  '<img src=x onerror=__hit&#40;33&#41;>',
  '%3Cimg src=x onerror=__hit(34)%3E',
  '&lt;img src=x onerror=__hit(35)&gt;',
  '<base href="javascript:__hit(36)//">',
  '<form action=javascript:__hit(37)><button>go',
  '<isindex action=javascript:__hit(38)>',
  '<img src=1 onerror=top.__hit(39)>',
  '<x onmouseover=__hit(40)>hover</x>',
  '<a onclick=__hit(41)>tap me</a>',
  '"onmouseover="__hit(42)',
  "';__hit(43);'",
  '<!--<img src="--><img src=x onerror=__hit(44)>',
  '<svg><animate onbegin=__hit(45) attributeName=x>',
];

/**
 * Filled by the binding that beforeAll exposes and shared by all tests. It is emptied in place,
 * never replaced, because the binding keeps pushing to this same array.
 */
const hits: unknown[] = [];
const dialogs: string[] = [];
const figures = { stored: 0, loads: 0, taps: 0 };

/** Whatever shows that a text became markup or script on this frame. */
async function parsedPayloads(frame: Frame): Promise<string[]> {
  // The callback is evaluated in the page, so it can use nothing from this module, and it hands
  // back plain strings because elements could not cross over.
  return frame.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('*'))) {
      for (const a of Array.from(el.attributes)) {
        if (/__hit|javascript:|toapp:\/\/x/i.test(a.value) || (/^on/i.test(a.name) && /hit/.test(a.value)))
          found.push(`${el.tagName} ${a.name}=${a.value}`);
      }
      // Text content is looked at for these two elements only. Elsewhere __hit in the text is just
      // what a correctly shown payload looks like.
      if ((el.tagName === 'SCRIPT' || el.tagName === 'STYLE') && /__hit/.test(el.textContent ?? ''))
        found.push(`${el.tagName} ${el.textContent ?? ''}`);
    }
    return found;
  });
}

/** The host's log of commands: none may come from a stored text. */
const commandLog = () => world.page.locator('#log').innerText();

/**
 * The arrays of hits and dialogs cover the whole run so far, so once a payload has run, every
 * later call fails as well. The first failing place is the one to look at.
 */
async function expectHarmless(frame: Frame, where: string): Promise<void> {
  figures.loads++;
  expect(await parsedPayloads(frame), where).toEqual([]);
  expect(hits, where).toEqual([]);
  expect(dialogs, where).toEqual([]);
  expect(await commandLog(), where).not.toMatch(/gopage\/\/99|toapp:\/\/x/);
}

let ironwolf = 0;

beforeAll(async () => {
  // The binding is put on the context, so it exists in its frames whichever page is opened later.
  // Without it a payload that ran would only raise an error in the page and leave hits empty.
  await world.page.context().exposeBinding('__hit', (_source, n: unknown) => {
    hits.push(n);
  });
  // Once a dialog listener is registered, Playwright leaves closing the dialog to it. Without the
  // dismissal the page would hang on an open dialog and the test would time out instead of
  // reporting it.
  world.page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  ironwolf = (
    world.db.prepare('SELECT id FROM alliance WHERE master_user_id = ?').get(aldric.id) as { id: number }
  ).id;
  const origin = new URL(world.hostUrl).origin;
  const as = async (name: string) => {
    const c = new Client(world.gameServerUrl, origin);
    await c.signIn(name, DEMO_PASSWORD);
    return c;
  };
  // Brenna writes the posts, comments and messages. Aldric signs in as the alliance's master, for
  // the description alone.
  const [b, a] = [await as(brenna.name), await as(aldric.name)];
  const store = async (c: Client, op: string, body: string) => {
    // The store goes past the per-minute limits a player has: it writes far faster than one.
    world.db.exec('DELETE FROM rate_limit');
    const reply = await c.op(op, body);
    // An error in the reply takes the place of its result here, so the failure shows it along with
    // the operation and the body that caused it.
    expect(reply.error ?? reply.result, `${op} ${body}`).toMatch(/^[13]$/);
    figures.stored++;
  };
  // Encoding keeps the &, = and # of a payload from splitting the form body. The payload that
  // starts with %3Cimg goes out as %253Cimg, so one decoding gives back the same text and not a
  // tag.
  const text = (i: number) => encodeURIComponent(PAYLOADS[i % PAYLOADS.length]!);
  // The offsets spread the 45 payloads over the fields: alliance titles take indexes 0 to 9 and
  // contents 10 to 19, community titles 20 to 29 and contents 30 to 39, and messages 35 to 44.
  // Every payload is thus stored at least once before the comments are written.
  for (let i = 0; i < 10; i++) {
    await store(
      b,
      'alliance/addAllianceBBS.kvo',
      `alliance_id=${ironwolf}&user_id=${brenna.id}&naiyou=${text(i + 10)}&title=${text(i)}&text_type=0&juuyou=0&bbs_type=1`,
    );
    await store(
      b,
      'community/addCommunityBBS.kvo',
      `alliance_id=${ironwolf}&user_id=${brenna.id}&naiyou=${text(i + 30)}&title=${text(i + 20)}&text_type=0&juuyou=0&bbs_type=2`,
    );
    await store(
      b,
      'community/addCommunityMsg.kvo',
      `user_id=${aldric.id}&reply_user_id=${brenna.id}&message=${text(i + 35)}&maker_type=1`,
    );
  }
  // The comments all go under one post of the alliance board, the one with the highest id, so that
  // a single view holds them.
  const newest = world.db
    .prepare("SELECT max(id) FROM bbs_post WHERE module = 'alliance' AND alliance_id = ?")
    .pluck()
    .get(ironwolf) as number;
  for (let i = 0; i < PAYLOADS.length; i++) {
    await store(
      b,
      'alliance/addAllianceBBSReple.kvo',
      `bbs_id=${newest}&user_id=${brenna.id}&naiyou=${text(i)}&alliance_id=${ironwolf}&text_type=1`,
    );
  }
  // This write bypasses store, so it is counted by hand. With 30 posts and messages and 45
  // comments it brings the stored texts to 76.
  const info = await a.op('alliance/addAllianceInfo.kvo', `info=${text(1)}&id=${ironwolf}`);
  expect(info.result).toBe('1');
  figures.stored++;
});

afterAll(() => {
  console.log(
    `hostile text: ${PAYLOADS.length} payloads in ${figures.stored} stored texts, ${figures.loads} page loads ` +
      `checked, ${figures.taps} taps, ${hits.length} executions, ${dialogs.length} dialogs`,
  );
});

describe('hostile text stays text', () => {
  it('keeps every payload within the shortest field it is stored in', () => {
    // The lower bound keeps the list from shrinking unnoticed. The length below is that of the raw
    // payload, before it is percent-encoded.
    expect(PAYLOADS.length).toBeGreaterThanOrEqual(40);
    for (const p of PAYLOADS) expect(p.length, p).toBeLessThanOrEqual(50);
  });

  it.each([
    ['the alliance board', brenna.name, 2, 'allianceBBSView.html'],
    ['the community board', brenna.name, 13, 'communityBBSView.html'],
  ])('%s: the list and every post with its comments', async (_, player, pageNo, viewPage) => {
    await world.signIn(player);
    let list = await world.openPage(pageNo);
    // A function and not a fixed locator, because list is assigned anew after each visit to a post
    // and the rows must be looked up in the current frame.
    const rows = () => list.locator('#bbs_list .bbs_row');
    await eventually(() => rows().count()).toBe(10);
    await expectHarmless(list, `list ${pageNo}`);
    for (let k = 0; k < 10; k++) {
      await rows().nth(k).click();
      figures.taps++;
      const view = await world.waitForPage(viewPage);
      // The title is filled in after the page has loaded, so an immediate read could get the empty
      // element and fail the comparison below.
      await eventually(() => view.locator('#view_title').textContent()).not.toBe('');
      // The whole title must equal one payload, character for character. That shows both that the
      // row is one of the stored posts and that nothing was stripped or escaped twice on the way.
      expect(PAYLOADS).toContain(await view.locator('#view_title').textContent());
      const comments = view.locator('#reple_list .reple_row');
      // Only one post was given comments in the setup, so the tap depends on there being a row.
      if ((await comments.count()) > 0) {
        await comments.first().click();
        figures.taps++;
      }
      // The check has to come before the list is opened again, since it reads the document that is
      // in the frame at that moment.
      await expectHarmless(view, `${viewPage} of row ${k}`);
      list = await world.openPage(pageNo);
      await eventually(() => rows().count()).toBe(10);
    }
  });

  it('the alliance home with its description', async () => {
    await world.signIn(brenna.name);
    const home = await world.openPage(6);
    // This is the description stored last in the setup, an image with an onerror handler, and it
    // must appear as exactly that text.
    await eventually(() => home.locator('#view_info_not_master').textContent()).toBe(PAYLOADS[1]);
    await expectHarmless(home, 'alliance home');
  });

  // A control for the other tests: empty results there mean something only if the binding can be
  // reached and parsedPayloads does report real markup.
  it('would see a payload that became markup, and the script policy stops its handler', async () => {
    const home = await world.frame();
    // The page's own scripts may call __hit: the binding reaches the frames.
    await home.evaluate(() => (window as unknown as { __hit(n: unknown): Promise<void> }).__hit('probe'));
    await eventually(() => hits.length).toBe(1);
    // The deliberate call must not stay behind, because expectHarmless requires an empty array in
    // the tests that follow.
    hits.length = 0;
    const blocked = await home.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // The listener is added before the markup, so the violation cannot be reported before
          // anyone listens.
          document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), {
            once: true,
          });
          // A handler is used here because script elements inserted as markup are never executed
          // by the browser, policy or not.
          document.body.insertAdjacentHTML('beforeend', '<img id="probe" src="x" onerror="__hit(0)">');
        }),
    );
    // Only the start is compared, because the browser may name the narrower directive, such as
    // script-src-attr for a handler or script-src-elem for a script element.
    expect(blocked).toMatch(/^script-src/);
    expect(await parsedPayloads(home)).toEqual(['IMG onerror=__hit(0)']);
    expect(hits).toEqual([]);
    await home.evaluate(() => document.getElementById('probe')?.remove());
    // The page's own first-request script runs inline, by its hash; a script of other text does not.
    const script = await home.evaluate(
      () =>
        new Promise<string>((resolve) => {
          document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), {
            once: true,
          });
          // An element made by createElement does run when appended, unlike one parsed from
          // inserted markup, so only the policy can stop it.
          const injected = document.createElement('script');
          injected.textContent = 'window.__injectedRan = true; __hit(-1)';
          // An inline script that may run runs as it is appended.
          document.body.append(injected);
          // If the script ran there would be no violation to wait for. Resolving with another word
          // makes the expectation fail at once and not by a timeout.
          if ((window as unknown as { __injectedRan?: boolean }).__injectedRan) resolve('ran');
        }),
    );
    expect(script).toMatch(/^script-src/);
    expect(hits).toEqual([]);
  });

  it('the inbox and every message in it', async () => {
    await world.signIn(aldric.name);
    let box = await world.openPage(23);
    const rows = () => box.locator('#table_bbs_list tr.message_row');
    await eventually(() => rows().count()).toBe(10);
    await expectHarmless(box, 'inbox');
    // The messages hold the last ten payloads. Their order in the list is not assumed: each text
    // only has to be one of the payloads.
    for (let k = 0; k < 10; k++) {
      await rows().nth(k).click();
      figures.taps++;
      const view = await world.waitForPage('communityReceiveView.html');
      await eventually(() => view.locator('#message_content').textContent()).not.toBe('');
      expect(PAYLOADS).toContain(await view.locator('#message_content').textContent());
      await expectHarmless(view, `message of row ${k}`);
      box = await world.openPage(23);
      await eventually(() => rows().count()).toBe(10);
    }
  });

  it('every page carries a script policy of its own files and first-request script only, and no other inline script or handler', async () => {
    const registry = (await (await fetch(`${world.hostUrl}host/registry.json`)).json()) as Array<{
      pageName: string;
    }>;
    expect(registry).toHaveLength(49);
    let inlinePages = 0;
    for (const { pageName } of registry) {
      const html = await (await fetch(`${world.hostUrl}app/pages/${pageName}?uid=1&world=2`)).text();
      const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
      // Its own files, and the one inline script the page carries by the hash of its text: no
      // 'unsafe-inline', no other hash, host or nonce.
      const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
      expect(inline.length, pageName).toBeLessThanOrEqual(1);
      inlinePages += inline.length;
      // Takes the sources of script-src alone: from "default-src 'none'; script-src 'self'
      // 'sha256-abc'" it gives 'self' and 'sha256-abc'. A page without a policy gives undefined
      // and fails the next comparison.
      const sources = /(?:^|;\s*)script-src ([^;]*)/
        .exec(policy?.[1] ?? '')?.[1]
        ?.trim()
        .split(/\s+/);
      expect(sources, pageName).toEqual(["'self'", ...inline.map((text) => `'sha256-${sha256(text)}'`)]);
      // Before the page's own scripts (the host puts its bridge first; it is a file of the host's own).
      const own = html.search(/<script(?:>|\s+src="\.\.\/js\/)/);
      // A policy in a meta element governs only what comes after it, so it has to stand before the
      // page's scripts. If it were absent indexOf would give -1 and pass, but the comparison of
      // sources has failed by then.
      if (own >= 0) expect(html.indexOf(policy?.[0] ?? '<none>'), pageName).toBeLessThan(own);
      // Counts every script tag without a src, including those with other attributes, which the
      // search for plain script tags above does not see.
      expect(html.match(/<script(?![^>]*\ssrc=)[^>]*>/g) ?? [], pageName).toHaveLength(inline.length);
      expect(html.match(/<[^>]+\son[a-z]+\s*=/gi), pageName).toBeNull();
    }
    // Without this the hash comparison could pass on pages that have no inline script at all.
    expect(inlinePages).toBeGreaterThan(0);
  });
});

describe('framing', () => {
  it('lets the host page frame the pages, and a page of another port frame none of them', async () => {
    const target = `${world.hostUrl}app/pages/allianceJoinDefault.html?uid=${brenna.id}&world=2`;
    // Another port is enough to make another origin, and port 0 below lets the system pick a free
    // one.
    const attacker = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(`<!doctype html><iframe id="victim" src="${target}"></iframe>`);
    });
    await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', resolve));
    const page = await world.browser.newPage();
    try {
      // Listening starts before the navigation because the refusal is logged while the page loads.
      // If the frame were allowed, this promise would never resolve and the test would time out.
      const refused = new Promise<string>((resolve) =>
        page.on('console', (m) => {
          if (/frame-ancestors|X-Frame-Options/.test(m.text())) resolve(m.text());
        }),
      );
      await page.goto(`http://127.0.0.1:${(attacker.address() as AddressInfo).port}/`);
      expect(await refused).toMatch(/frame-ancestors/);
      const victim = await (await page.$('#victim'))?.contentFrame();
      // A refused frame still exists as an element, so its document is searched for a button of
      // the page. Both a missing frame and a missing button count as refused.
      expect(await victim?.evaluate(() => document.getElementById('btn_secede'))).toBeFalsy();
      // The host page still shows it.
      await world.signIn(brenna.name);
      const home = await world.openPage(6);
      expect(await home.locator('#btn_donation').count()).toBe(1);
    } finally {
      await page.close();
      attacker.close();
    }
  });
});
