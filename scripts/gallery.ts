// `npm run gallery`: every page, as each fixed player where the screen differs, and every popup and
// dialog once, rendered in Chromium through the stand-in host on a fresh demo world, into
// docs/gallery/ as PNG pictures with an index (index.html, and README.md for reading on a forge).
import { mkdtempSync, rmSync, mkdirSync, writeFileSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { chromium, type Frame, type Page } from 'playwright-core';
import type Database from 'better-sqlite3';
import { openDatabase } from '../gameserver/db.ts';
import { seedWorld } from '../gameserver/seed.ts';
import { startGameServer, startImageServer } from '../gameserver/app.ts';
import { startHost } from '../host/server.ts';
import { pageByNo } from '../app/xml/registry.ts';
import { buildAppForLoopback } from './build.ts';
import { projectRoot } from '../config/settings-env.mjs';
import { chromiumPath } from '../config/chromium.mjs';

/**
 * These names do double duty. The host's player search, list and sign-in status are matched on
 * them, and their lower-case form goes into the picture's file name. `ROLES` is keyed by this
 * type, so a new player also needs a role there.
 */
type Player = 'Aldric' | 'Brenna' | 'Corwin' | 'Dagny' | 'Edda';

/** Who each fixed player is, for the index. */
const ROLES: Record<Player, string> = {
  Aldric: 'leader (Ironwolf, Aldvarn)',
  Brenna: 'member (Ironwolf, Aldvarn)',
  Corwin: 'no alliance (Aldvarn)',
  Dagny: 'no alliance, other country (Velmora)',
  Edda: 'leader, other country (Stormfen, Velmora)',
};

/** Values the demo world holds, looked up once it is seeded (post, message and report ids). */
interface Ids {
  /**
   * Gives the highest post id on a board. With `allianceId` the lookup is bound to that alliance;
   * without it, to world 2.
   */
  post(module: 'alliance' | 'community', bbsType: number, allianceId?: number): number;
  /**
   * `owner` is a numeric player id, so it has to agree with the shot's `player`, which is a name;
   * nothing checks the two against each other.
   */
  message(owner: number, box: 'in' | 'out'): number;
  /**
   * Gives the highest id among the battle reports in which this player id attacked.
   */
  battle(attacker: number): number;
}

/**
 * One picture. `taps` also decides the framing: with taps the frame gets a fixed height and a
 * dialog must be open, without them the frame is sized to the page. Shots sharing page and player
 * need different `name` values, or the later picture overwrites the earlier one.
 */
interface Shot {
  pageNo: number;
  player: Player;
  /** The page's `data` parameters. */
  params?: (ids: Ids) => string;
  /** Page 18's recipient name. */
  msgname?: string;
  /** What the screen is for, one line. */
  about: string;
  /** Taps in the page before the picture; the picture waits for the dialog `dialog` to be open. */
  taps?: string[];
  /** Text typed before the taps: [selector, text]. */
  fill?: [string, string];
  /**
   * Added to the description in the index. It may be left out, as the `guild` and `defender` shots
   * do, because the wait after the taps looks for an open `dialog` element of whatever id.
   */
  dialog?: string;
  /** File name suffix beside the page number and player. */
  name?: string;
}

/**
 * Parameters of a detail page reached from the first page of an unfiltered list: id 7 gives
 * `id=7&pageno=1&search_value=`.
 */
const view = (ids: Ids, id: number) => `id=${id}&pageno=1&search_value=`;

/** The gallery: pages first (in page order), then the popups and dialogs, each once. */
const SHOTS: Shot[] = [
  { pageNo: 1, player: 'Corwin', about: 'Found an alliance: name it and confirm.' },
  { pageNo: 2, player: 'Brenna', about: "The alliance's free board: posts, search, paging." },
  { pageNo: 3, player: 'Brenna', about: 'Menu of the alliance boards.' },
  {
    pageNo: 4,
    player: 'Brenna',
    // `params` is a function because the table is built when the module loads, before there is a
    // database to look ids up in. Here it asks for board type 1 of alliance 1.
    params: (ids) => view(ids, ids.post('alliance', 1, 1)),
    about: 'A post of the free board with its comments.',
  },
  { pageNo: 5, player: 'Brenna', about: 'Routes the player: a member goes on to page 6 (shown here).' },
  {
    pageNo: 5,
    player: 'Corwin',
    about: 'Routes the player: without an alliance on to page 10 (shown here).',
  },
  { pageNo: 6, player: 'Aldric', about: "The alliance's home as its leader sees it." },
  { pageNo: 6, player: 'Brenna', about: "The alliance's home as a member sees it: donation, leaving." },
  { pageNo: 7, player: 'Brenna', params: () => 'alliance_id=1', about: "The alliance's member list." },
  { pageNo: 8, player: 'Aldric', about: 'Notices: the leader may write.' },
  { pageNo: 8, player: 'Brenna', about: 'Notices: members read.' },
  {
    pageNo: 9,
    player: 'Brenna',
    // Same lookup as for page 4, but board type 0, which holds the notices.
    params: (ids) => view(ids, ids.post('alliance', 0, 1)),
    about: 'A notice with its comments.',
  },
  { pageNo: 10, player: 'Corwin', about: 'No alliance yet: found one, or find one to join.' },
  { pageNo: 10, player: 'Dagny', about: 'No alliance yet, with the applications sent.' },
  {
    pageNo: 11,
    player: 'Corwin',
    params: () => 'alliance_id=1',
    about: "An alliance's home for a player without one: apply to join.",
  },
  {
    pageNo: 11,
    player: 'Dagny',
    // Same parameters as the shot before; the player alone makes the difference, in the screen and
    // in the file name.
    params: () => 'alliance_id=1',
    about: "An alliance's home seen from another country: no joining.",
  },
  { pageNo: 12, player: 'Edda', params: () => 'alliance_id=2', about: "An alliance's allies." },
  { pageNo: 13, player: 'Corwin', about: "The world's free board." },
  {
    pageNo: 14,
    player: 'Corwin',
    // Community posts are looked up without an alliance id, so the query goes by world instead.
    params: (ids) => view(ids, ids.post('community', 2)),
    about: 'A post of the free board.',
  },
  { pageNo: 15, player: 'Corwin', about: 'Menu of the community boards.' },
  { pageNo: 16, player: 'Corwin', about: 'Alliance introductions: leaders present their alliances.' },
  {
    pageNo: 17,
    player: 'Corwin',
    params: (ids) => view(ids, ids.post('community', 0)),
    about: 'An alliance introduction.',
  },
  {
    pageNo: 18,
    player: 'Aldric',
    msgname: 'Edda',
    about: 'Write a message: a name handed over opens the message popup.',
  },
  { pageNo: 19, player: 'Corwin', about: 'Questions and answers.' },
  {
    pageNo: 20,
    player: 'Corwin',
    params: (ids) => view(ids, ids.post('community', 1)),
    about: 'A question with its answers.',
  },
  { pageNo: 21, player: 'Aldric', about: 'Friends: message, remove, find.' },
  { pageNo: 22, player: 'Aldric', about: 'Ignored players.' },
  { pageNo: 23, player: 'Aldric', about: 'Inbox.' },
  {
    pageNo: 24,
    player: 'Aldric',
    // Owner 1 is Aldric, the player signed in for this shot; change one and the other has to
    // follow.
    params: (ids) => view(ids, ids.message(1, 'in')),
    about: 'A message of the inbox: reply, save, delete.',
  },
  { pageNo: 25, player: 'Aldric', about: 'Outbox.' },
  {
    pageNo: 26,
    player: 'Aldric',
    params: (ids) => view(ids, ids.message(1, 'out')),
    about: 'A message of the outbox.',
  },
  { pageNo: 27, player: 'Aldric', about: 'Routes to management: the leader on to page 28 (shown here).' },
  { pageNo: 27, player: 'Brenna', about: 'Routes to management: a member on to page 29 (shown here).' },
  { pageNo: 28, player: 'Aldric', about: "The leader's management home." },
  { pageNo: 29, player: 'Brenna', about: 'Management for a member: no authority.' },
  { pageNo: 30, player: 'Edda', about: 'Ask another alliance to become allies.' },
  { pageNo: 31, player: 'Aldric', about: 'Hand the leadership to a member.' },
  { pageNo: 32, player: 'Edda', about: "The leader's list of allies: end an alliance." },
  { pageNo: 33, player: 'Edda', about: 'Ally requests received and sent.' },
  { pageNo: 34, player: 'Aldric', about: 'Join requests: approve or refuse.' },
  { pageNo: 35, player: 'Aldric', about: 'Remove members.' },
  { pageNo: 36, player: 'Corwin', about: 'Country ranking.' },
  { pageNo: 37, player: 'Corwin', about: 'Alliance ranking by criterion, with search.' },
  { pageNo: 38, player: 'Corwin', about: 'Guild (player) ranking by criterion, with search.' },
  { pageNo: 39, player: 'Brenna', about: "Ranking of the alliance's members." },
  { pageNo: 40, player: 'Aldric', about: 'Combat reports.' },
  {
    pageNo: 41,
    player: 'Aldric',
    // The report is looked up by attacker 1 and opened with `user_id=1`, so both numbers mean the
    // same player.
    params: (ids) => `report_id=${ids.battle(1)}&user_id=1&combat_flag=false`,
    about: 'A battle in detail: sides, units, loot.',
  },
  { pageNo: 42, player: 'Aldric', about: 'Transport reports.' },
  { pageNo: 43, player: 'Aldric', about: 'Trade reports.' },
  { pageNo: 44, player: 'Aldric', about: 'Friendship reports.' },
  { pageNo: 45, player: 'Brenna', about: "The alliance's records and its members' battles." },
  { pageNo: 46, player: 'Corwin', about: 'The error page.' },
  { pageNo: 47, player: 'Corwin', about: 'Apply to an alliance by its name.' },
  { pageNo: 48, player: 'Aldric', about: 'Find a player to add as a friend.' },
  { pageNo: 49, player: 'Aldric', about: 'Find a player to ignore.' },
  // Popups and dialogs, each once, on a page that carries it (page 18 above shows the message popup).
  {
    pageNo: 2,
    player: 'Brenna',
    taps: ['#btn_add_notice'],
    dialog: 'dialog_naiyou',
    name: 'write',
    about: 'The write dialog of the boards: a new post, and the post and comment edits.',
  },
  {
    pageNo: 6,
    player: 'Aldric',
    taps: ['#view_info'],
    dialog: 'dialog_info',
    name: 'info',
    about: "The alliance's introduction text, as the leader edits it.",
  },
  {
    pageNo: 6,
    player: 'Brenna',
    taps: ['#btn_donation'],
    dialog: 'dialog_donation',
    name: 'donation',
    about: 'The donation dialog: what the next level brings.',
  },
  {
    pageNo: 21,
    player: 'Aldric',
    taps: ['#table_list .name_link'],
    dialog: 'dialog_master_info',
    name: 'player',
    about: "The player popup: a player's alliance and ranking, message, friend and ignore.",
  },
  {
    pageNo: 21,
    player: 'Aldric',
    taps: ['#table_list .name_link', '#btn_master_detail'],
    dialog: 'dialog_master_detail',
    name: 'player-detail',
    about: "The player's detail popup: guild, main camp and its place on the map.",
  },
  {
    pageNo: 21,
    player: 'Aldric',
    taps: ['#table_list .name_link', '#btn_no_friend'],
    dialog: 'dialog_common_confirm',
    name: 'confirm',
    about: 'The confirmation dialog (here before removing a friend).',
  },
  {
    pageNo: 37,
    player: 'Corwin',
    taps: ['.rank_rows .rank_name'],
    dialog: 'dialog_name_info',
    name: 'alliance',
    about: 'The alliance popup: level, leader, members, join.',
  },
  {
    pageNo: 38,
    player: 'Corwin',
    taps: ['.rank_rows .rank_name'],
    name: 'guild',
    about: "The guild ranking's player popup.",
  },
  {
    pageNo: 41,
    player: 'Aldric',
    // Opens the same report as the plain picture of page 41; the `unit` suffix keeps the two files
    // apart.
    params: (ids) => `report_id=${ids.battle(1)}&user_id=1&combat_flag=false`,
    taps: ['#detailCombat_memberList .unit_box'],
    dialog: 'detailMember_pop',
    name: 'unit',
    about: 'A unit of the battle: hero, troops, skills and items.',
  },
  {
    pageNo: 41,
    player: 'Aldric',
    // The order of the taps matters: the second selector lies inside the popup that the first tap
    // opens.
    params: (ids) => `report_id=${ids.battle(1)}&user_id=1&combat_flag=false`,
    taps: ['#detailCombat_memberList .unit_box', '#detailMember_pop .pop_entry'],
    dialog: 'detailSkill_pop',
    name: 'skill',
    about: "A unit's skill or item.",
  },
  {
    pageNo: 41,
    player: 'Aldric',
    // The defence button has to be tapped first, since the unit selector is the same one the
    // `unit` picture uses.
    params: (ids) => `report_id=${ids.battle(1)}&user_id=1&combat_flag=false`,
    taps: ['#detailCombat_defense_btn', '#detailCombat_memberList .unit_box'],
    name: 'defender',
    about: 'A defending unit of the battle (a camp, a monster or a hero).',
  },
  {
    pageNo: 47,
    player: 'Corwin',
    fill: ['#name', 'Nohold'],
    taps: ['#btn_join_add'],
    dialog: 'dialog_common',
    name: 'message',
    about: 'The message dialog (here: no alliance of that name).',
  },
];

/** Picture heights: a page is shown whole up to a long phone screen. */
const MIN_HEIGHT = 400;
/**
 * Longer pages are cut off here, because the screenshot takes the frame's box and not what lies
 * below it.
 */
const MAX_HEIGHT = 1200;

/** Laptop screens the host page is pictured on. */
const HOST_SIZES: ReadonlyArray<[number, number]> = [
  [1366, 768],
  [1024, 768],
];

/**
 * Two digits keep the file names in page order when sorted as text: 2 becomes `02` and comes
 * before `10`.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Page 6 as Brenna with the name `donation` gives `06-`, the page's registry name, then
 * `-brenna-donation.png`. `main` stops at a page number the registry lacks before it gets here, so
 * the `page` fallback mainly satisfies the type.
 */
const fileOf = (s: Shot) =>
  `${pad(s.pageNo)}-${pageByNo(s.pageNo)?.name ?? 'page'}-${s.player.toLowerCase()}${s.name ? `-${s.name}` : ''}.png`;

/**
 * Lets the system choose a port by listening on port 0, notes the number and gives the port back.
 * `main` needs the number before the host itself is started.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      // `address()` may also be a string (for a pipe) or null, hence the narrowing before `port`
      // is read.
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves from the close callback, so the probe has let go of the port before the host
      // tries to listen on it.
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Binds the lookups to the seeded database. No query runs here; each one runs when a shot's
 * `params` is called.
 */
function idsOf(db: Database.Database): Ids {
  const one = (sql: string, ...args: unknown[]): number => {
    // `pluck()` makes `get` return the first column's value instead of a row object, so the result
    // can be used as an id directly.
    const id = db
      .prepare(sql)
      .pluck()
      .get(...args) as number | undefined;
    if (id === undefined) throw new Error(`the demo world has nothing for: ${sql} ${args.join(', ')}`);
    return id;
  };
  return {
    post: (module, bbsType, allianceId) =>
      allianceId === undefined
        ? one('SELECT max(id) FROM bbs_post WHERE module = ? AND bbs_type = ? AND world = 2', module, bbsType)
        : one(
            'SELECT max(id) FROM bbs_post WHERE module = ? AND bbs_type = ? AND alliance_id = ?',
            module,
            bbsType,
            allianceId,
          ),
    message: (owner, box) => one('SELECT max(id) FROM message WHERE owner_id = ? AND box = ?', owner, box),
    battle: (attacker) =>
      one('SELECT max(id) FROM combat_report WHERE attacker_id = ? AND report_type = 2', attacker),
  };
}

/** Waits until the page and its frame have no request under way for a moment. */
async function settle(page: Page, pending: () => number): Promise<void> {
  // Start of the current quiet stretch, moved forward at each poll that finds a request open. If
  // the last busy poll is at 300 ms, the function returns at about 700 ms.
  let quietSince = Date.now();
  const deadline = Date.now() + 15_000;
  // Running into the 15 second deadline is no error: the function just returns, and the picture is
  // taken of whatever is shown by then.
  while (Date.now() < deadline) {
    // Waiting comes before the first check, so that requests set off by the click just made have
    // time to be counted.
    await page.waitForTimeout(100);
    if (pending() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= 400) return;
  }
}

/**
 * Looks up the visible page frame anew for each shot, after the page has settled, so no handle is
 * carried from one opened page to the next.
 */
async function frameOf(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('#page_frame:not([hidden])', { state: 'attached' });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('the host shows no page frame');
  return frame;
}

/**
 * Starts the whole world in this process, takes the pictures in table order with one browser page,
 * then writes the index. A failure at any step ends the run, and the `finally` block shuts down
 * what had been started.
 */
async function main(): Promise<void> {
  const started = Date.now();
  const outDir = join(projectRoot, 'docs', 'gallery');
  const work = mkdtempSync(join(tmpdir(), 'gallery-'));
  // Each resource adds its closer as soon as it exists, and they run in reverse: browser, host,
  // image server, game server, database, and last the work folder that holds the database file.
  const closers: Array<() => Promise<void> | void> = [() => rmSync(work, { recursive: true, force: true })];
  try {
    process.stderr.write('[gallery] seeding the demo world and building the pages…\n');
    const db = openDatabase(join(work, 'world.db'));
    closers.push(() => void db.close());
    seedWorld(db, {});
    // Must come after seeding, and before the shots, whose `params` take it as their argument.
    const ids = idsOf(db);

    // The game server must be told the host's origin as it starts, while the host needs the game
    // server's port. Choosing the host's port beforehand breaks that circle.
    const hostPort = await freePort();
    // One constant goes to both the game server and the host, so the two cannot disagree.
    const password = 'gallery';
    const game = await startGameServer({
      db,
      port: 0,
      host: '127.0.0.1',
      allowedOrigins: [`http://127.0.0.1:${hostPort}`],
      demoPassword: password,
      log: false,
    });
    closers.push(() => game.close());
    const images = await startImageServer({
      port: 0,
      host: '127.0.0.1',
      dir: join(work, 'images'),
      log: false,
    });
    closers.push(() => images.close());
    const appDir = join(work, 'app');
    // The build takes both servers' real ports, so it has to wait until they have started with
    // port 0, and has to finish before the host is given the folder.
    await buildAppForLoopback(appDir, game.port, images.port);
    const host = await startHost({
      port: hostPort,
      appDir,
      gameServerUrl: `http://127.0.0.1:${game.port}`,
      imageServerUrl: `http://127.0.0.1:${images.port}`,
      demoPassword: password,
    });
    closers.push(() => host.close());

    const executablePath = chromiumPath();
    // Rewrapped so that the message names the executable that was tried and the variable that
    // changes it.
    const browser = await chromium.launch({ executablePath }).catch((err: unknown) => {
      throw new Error(
        `Chromium did not start from ${executablePath} (set CHROMIUM_PATH to another): ${String(err)}`,
      );
    });
    closers.push(() => browser.close());

    // Cleared only now, so a failed seeding, build or browser start leaves the previous gallery in
    // place. Emptying the folder also drops pictures of shots that are no longer in the table.
    rmSync(outDir, { recursive: true, force: true });
    mkdirSync(outDir, { recursive: true });
    const rows: string[][] = [];
    // Remembers the player across shots, so neighbouring entries for the same player need a single
    // sign-in.
    let signedIn: Player | null = null;
    const page = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
    // Requests under way, for the page and its frames alike; each one ends as either finished or
    // failed. The listeners are attached before `goto`, because an end without its counted start
    // would push the number below zero.
    let pending = 0;
    page.on('request', () => void (pending += 1));
    page.on('requestfinished', () => void (pending -= 1));
    page.on('requestfailed', () => void (pending -= 1));
    await page.goto(host.url);
    await page.waitForSelector('body[data-ready="1"]');

    for (const [index, shot] of SHOTS.entries()) {
      const entry = pageByNo(shot.pageNo);
      if (!entry) throw new Error(`page ${shot.pageNo} is not in the registry`);
      if (signedIn !== shot.player) {
        await page.fill('#player_search', shot.player);
        // `hasText` matches part of the text, so more than one entry could qualify; the first is
        // taken.
        await page.locator('#player_list li[data-user-id]', { hasText: shot.player }).first().click();
        await page.click('#btn_signin');
        // The status may still be showing the previous player's success, so the wait asks for the
        // new name in it.
        await page.waitForSelector(`#signin_status.ok:has-text("${shot.player}")`);
        signedIn = shot.player;
      }
      // The id lookups run here. A shot without parameters yields an empty text, and filling that
      // in clears what the previous shot left in the field.
      const params = shot.params?.(ids) ?? '';
      await page.selectOption('#page_select', String(shot.pageNo));
      await page.fill('#page_params', params);
      if (shot.msgname !== undefined) await page.fill('#page_msgname', shot.msgname);
      await page.click('#btn_open');
      // An empty frame also reports `complete`, so the path is tested too: for `about:blank` it is
      // `blank`.
      await page.waitForFunction(() => {
        const f = document.getElementById('page_frame') as HTMLIFrameElement | null;
        return (
          f?.contentDocument?.readyState === 'complete' && f.contentWindow?.location.pathname !== 'blank'
        );
      });
      // A complete document may still be fetching its data, and pages 5 and 27 move on to another
      // page, so the network has to go quiet as well.
      await settle(page, () => pending);
      const frame = await frameOf(page);
      // Typed before the taps, because the tap may act on the text, as the join button does with
      // the alliance name.
      if (shot.fill) await frame.fill(shot.fill[0], shot.fill[1]);
      // Settles after each tap, so that what one tap opens is there for the next one to hit.
      for (const tap of shot.taps ?? []) {
        await frame.locator(tap).first().click();
        await settle(page, () => pending);
      }
      // If no dialog opens within 5 seconds this throws and the run fails, rather than picturing
      // the bare page under a dialog's caption.
      if (shot.taps) await frame.waitForSelector('dialog[open]', { timeout: 5000 });
      // Pages are pictured whole (up to a long phone screen); dialogs in a phone-sized frame.
      const frameHeight = (h: number) =>
        page.evaluate((px) => {
          // Runs in the host page, where this script's variables do not exist; the height is
          // therefore passed in as `px`.
          const wrap = document.querySelector<HTMLElement>('.frame-wrap');
          if (wrap) wrap.style.height = `${px}px`;
        }, h);
      // Height used for every shot with taps.
      let height = 900;
      if (!shot.taps) {
        // Measured in a short frame, so the height is the page's own, not the frame's.
        await frameHeight(MIN_HEIGHT);
        const content = await frame.evaluate(() => document.documentElement.scrollHeight);
        // A page 250 px tall is shown at 400, one of 800 at 800, and one of 3000 at 1200.
        height = Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, content));
      }
      await frameHeight(height);
      // Gives the page a moment to lay itself out at the new height.
      await page.waitForTimeout(150);
      const file = fileOf(shot);
      await page.locator('#page_frame').screenshot({ path: join(outDir, file) });
      const shownNo = await page.locator('#page_frame').getAttribute('data-page-no');
      // The order of the columns is a contract with `writeIndex`, which takes them apart by
      // position. A lone dash marks missing parameters, and the Markdown table tests for exactly
      // that character.
      rows.push([
        String(shot.pageNo),
        entry.name,
        `${shot.player} (${ROLES[shot.player]})`,
        [params, shot.msgname ? `msgname=${shot.msgname}` : ''].filter(Boolean).join(' ') || '—',
        shot.dialog ? `${shot.about} (dialog \`${shot.dialog}\`)` : shot.about,
        file,
        shownNo ?? '',
      ]);
      process.stderr.write(`[gallery] ${index + 1}/${SHOTS.length} ${file}\n`);
    }
    // The host page itself, on the laptop screens it must fit without sideways scrolling.
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('.frame-wrap')?.style.removeProperty('height'),
    );
    // Runs after the shots, so the frame still shows the last one's page, with that player signed
    // in.
    for (const [width, height] of HOST_SIZES) {
      await page.setViewportSize({ width, height });
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.waitForTimeout(200);
      // Content 1380 px wide in a 1366 px window gives 14, which stops the run before any index is
      // written; zero or less passes.
      const wide = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      if (wide > 0) throw new Error(`the host page scrolls sideways at ${width} × ${height} (${wide} px)`);
      const file = `host-${width}x${height}.png`;
      await page.screenshot({ path: join(outDir, file) });
      // Same column order as the page rows, with dashes where a page number or parameters would
      // stand.
      rows.push([
        '—',
        'host page',
        signedIn ? `${signedIn} (${ROLES[signedIn]})` : '—',
        '—',
        `The stand-in host at ${width} × ${height}: controls, frame and command log without sideways scrolling.`,
        file,
        '',
      ]);
    }
    // Reached once every picture has been taken, so an index does not describe a half-finished
    // run.
    writeIndex(outDir, rows);
    // Counted from the folder rather than from the rows, so the summary reports the files that are
    // really there.
    const files = readdirSync(outDir).filter((f) => f.endsWith('.png'));
    const bytes = files.reduce((sum, f) => sum + statSync(join(outDir, f)).size, 0);
    process.stderr.write(
      `[gallery] ${files.length} pictures, ${(bytes / 1024 / 1024).toFixed(1)} MB, in ${((Date.now() - started) / 1000).toFixed(0)} s: docs/gallery/\n`,
    );
  } finally {
    // One at a time, as later closers remove what earlier ones still use. A rejected close is
    // ignored, so the rest still run and the error that ended the run is not replaced.
    for (const close of closers.reverse()) await Promise.resolve(close()).catch(() => undefined);
  }
}

/**
 * The ampersand has to be replaced first; otherwise the ones brought in by the other replacements
 * would be escaped a second time, turning `&lt;` into `&amp;lt;`.
 */
const esc = (t: string) =>
  t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Writes the same rows twice, as a Markdown table and as an HTML page. Both link the pictures by
 * bare file name, so they have to stay in one folder with them.
 */
function writeIndex(outDir: string, rows: string[][]): void {
  const md = [
    '# Gallery',
    '',
    'Every page of the demo world as `npm run gallery` renders it through the stand-in host, as the fixed',
    'player named (where the screen differs by player), and every popup and dialog once. Regenerate with',
    '`npm run gallery`; [index.html](index.html) shows the pictures in one page.',
    '',
    '| Page | Name | Player | Parameters | What it is for | Picture |',
    '| ---- | ---- | ------ | ---------- | -------------- | ------- |',
    ...rows.map(
      ([no, name, player, params, about, file]) =>
        `| ${no} | \`${name}\` | ${player} | ${params === '—' ? '—' : `\`${params}\``} | ${about} | [${file}](${file}) |`,
    ),
    '',
  ].join('\n');
  writeFileSync(join(outDir, 'README.md'), md);
  // The values land in both text and attributes, so each goes through `esc`, which covers double
  // quotes too. The `!` marks are for the type checker; they do nothing at run time.
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Gallery of the pages</title>
<style>
body { font: 14px/1.4 system-ui, sans-serif; margin: 20px; color: #1d2430; background: #eef1f5; }
figure { display: inline-block; vertical-align: top; margin: 0 16px 24px 0; width: 320px; }
figure img { width: 320px; border: 1px solid #c8ced8; background: #fff; }
figcaption { font-size: 12px; }
figcaption b { font-size: 13px; }
code { font-size: 11px; word-break: break-all; }
</style>
</head>
<body>
<h1>Gallery of the pages</h1>
<p>Rendered by <code>npm run gallery</code> through the stand-in host on the demo world.</p>
${rows
  .map(
    ([no, name, player, params, about, file]) => `<figure>
<a href="${esc(file!)}"><img src="${esc(file!)}" alt="Page ${esc(no!)} (${esc(name!)}) as ${esc(player!)}" loading="lazy"></a>
<figcaption><b>${esc(no!)} · ${esc(name!)}</b><br>${esc(player!)}<br>parameters: <code>${esc(params!)}</code><br>${esc(about!)}</figcaption>
</figure>`,
  )
  .join('\n')}
</body>
</html>
`;
  writeFileSync(join(outDir, 'index.html'), html);
}

// By now the `finally` block in `main` has done its closing, so exiting at once cuts no cleanup
// short. Just the message is printed, and code 1 tells npm that the run failed.
main().catch((err: unknown) => {
  process.stderr.write(`[gallery] ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
