/**
 * The bench's data-drawn table: for one page of each screen family, the time from navigation start
 * to the first frame drawn with its reply's rows or fields on screen, beside a floor page that gets
 * the same reply and draws the same content with the least script.
 *
 * A floor is the page as built (the same markup and style) with its scripts taken out and one
 * inline script in place of the first of them: it posts the same request at once, parses the reply
 * once the document has been parsed (readyState interactive, when a page's deferred bundle starts it) and writes the same texts into
 * the same elements, cloning the page's own row template where it has one and setting texts by
 * position, as the long-list floors do. It wires no controls, builds no dialogs and leaves the paging
 * row out (as the long-list floors do): what a page does beyond that before its first frame is what
 * the ratio shows. The built pages' policy allows no
 * inline script, so the floor goes without that meta element (the bench is its only reader).
 *
 * "Drawn" is the frame after the moment every check of a case holds (a list with its rows, a field
 * with its text): an animation frame callback queues a task, which runs once that frame has been
 * drawn (at the scheduler's top priority, so that it never waits behind a next frame the page asks
 * for). The checks run from a MutationObserver of the bench's init script, the same in page and
 * floor; nothing else of Playwright's runs in the page until the moment has been taken (it tells the
 * bench through a binding, and the figures are read afterwards). At that moment the probe also
 * notes what is on screen in the drawn part (its text as rendered, element classes, hidden flags,
 * picture sources), and the bench refuses a floor that did not draw what its page drew.
 */
import type { Browser } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fillPlaceholders, type PlaceholderValues } from '../host/placeholders.ts';
import { defaultSettings } from '../app/shell/settings.ts';
import type { PackageServer } from './static.ts';
import { pairsUntilDecided, type PairedFigure } from './sampling.ts';

/** The most a page may take to draw its first reply's data, in floor times. */
export const DRAWN_RATIO_BUDGET = 1.3;

const GAME_SERVER = `http://${defaultSettings.serviceHost}:${defaultSettings.serverPort}`;
const IMAGE_SERVER = `http://${defaultSettings.imageHost}:${defaultSettings.imagePort}`;
const EMPTY_REPLY = '<response><data><result>0</result></data></response>';

/** What must hold for the data to count as drawn: a list with `rows` rows, or an element with `text`. */
type Check = { sel: string; rows: number } | { sel: string; text: string };

export interface DrawnCase {
  family: string;
  page: string;
  /** The page's `data` parameter. */
  data?: string;
  /** Replies by operation path; any other operation gets an empty clean reply. */
  replies: Readonly<Record<string, string>>;
  checks: readonly Check[];
  /** The parts of the page whose drawn state page and floor must share (selectors). */
  compare: readonly string[];
  /** The floor's drawing, run with `post(op, body)` (a promise of the parsed reply) and `$` (by id). */
  floor: string;
}

const xmlText = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const record = (fields: Readonly<Record<string, string | number>>): string =>
  `<data>${Object.entries(fields)
    .map(([k, v]) => `<${k}>${xmlText(String(v))}</${k}>`)
    .join('')}</data>`;
const reply = (records: readonly string[], tail = ''): string =>
  `<?xml version="1.0" encoding="UTF-8"?><response>${records.join('')}${tail}</response>`;
const paging = (pages: string): string => `<paging>${xmlText(pages)}</paging>`;

const NAMES = [
  'Aldric',
  'Brenna',
  'Corwin',
  'Dagny',
  'Edda',
  'Fenwick',
  'Gisla',
  'Hroald',
  'Ingrid',
  'Jorund',
];
const ROWS = NAMES.length;
const when = (i: number): string =>
  `2026-12-${String(23 - (i % 9)).padStart(2, '0')} 0${i % 10}:1${i % 6}:3${i % 7}`;
/** The paging fragment of a list's first page of three, as the server sends it. */
const LIST_PAGING =
  '<td><p id="top" class="list_top"></p></td><td class="number">1</td><td class="number"><a href="javascript:pageEnable(2)">2</a></td><td class="number"><a href="javascript:pageEnable(3)">3</a></td>';

/** The player viewing (uid 3) as the second requests of the alliance lists see him: of alliance 1. */
const VIEWER = reply([
  record({ user_id: 3, username: 'Corwin', alliance_id: 1, country_id: 1, friend: 0, interception: 0 }),
]);

const ALLIANCE = {
  lv: 7,
  name: 'Knights of the Ash',
  username: 'Aldric',
  member_count: 18,
  relation_count: 4,
  proBonus: 12,
  ntBonus: 6,
  maxMember: 30,
  maxAlliance: 5,
  master_user_id: 1,
  alliance_id: 1,
  country_id: 1,
  info: 'We hold the northern pass. New members welcome; be active every day.',
};

export const DRAWN_CASES: readonly DrawnCase[] = [
  {
    family: 'alliance membership',
    page: 'allianceJoinDefault',
    replies: { 'alliance/getAllianceInfo.kvo': reply([record(ALLIANCE)]) },
    checks: [
      { sel: '#name', text: ALLIANCE.name },
      { sel: '#relation_count', text: String(ALLIANCE.relation_count) },
      { sel: '#maxalliance', text: String(ALLIANCE.maxAlliance) },
      { sel: '#view_info_not_master', text: ALLIANCE.info },
    ],
    compare: ['main', 'footer'],
    floor: `post('alliance/getAllianceInfo.kvo', 'id=3&world=2').then((xml) => parsed.then(() => {
      const read = (name) => xml.getElementsByTagName(name)[0].textContent;
      for (const [id, name] of [['lv', 'lv'], ['name', 'name'], ['username', 'username'],
        ['member_count', 'member_count'], ['relation_count', 'relation_count'], ['probonus', 'proBonus'],
        ['ntbonus', 'ntBonus'], ['maxmember', 'maxMember'], ['maxalliance', 'maxAlliance']]) {
        $(id).textContent = read(name);
      }
      $('view_info').value = read('info');
      $('view_info_not_master').textContent = read('info');
      // The viewer is a member, not the leader (the popup's parts stay as they are: not on screen).
      for (const id of ['member_info_area', 'btn_name', 'btn_user_name', 'btn_secede']) $(id).hidden = false;
    }));`,
  },
  {
    family: 'alliance management',
    page: 'allianceMemberList',
    data: 'alliance_id=1',
    replies: {
      'alliance/getAllianceMemberInfo.kvo': reply(
        NAMES.map((username, i) =>
          record({
            id: i + 1,
            username,
            position: i === 0 ? 1 : 3,
            position_name: i === 0 ? 'Leader' : 'Member',
            soukouseki: (ROWS - i) * 7919,
            status: (i % 3) + 1,
            amember_id: 100 + i,
            name: ALLIANCE.name,
            member_count: ROWS,
            country_id: 1,
          }),
        ),
        paging(LIST_PAGING),
      ),
      'profile/getUserInfo.kvo': VIEWER,
    },
    checks: [
      { sel: '#member_list', rows: ROWS },
      { sel: '#name', text: ALLIANCE.name },
    ],
    compare: ['.alliance_head', '.members'],
    floor: `post('alliance/getAllianceMemberInfo.kvo', 'id=1&pageno=1&world=2').then((xml) => parsed.then(() => {
      const proto = document.importNode($('tpl_member_row').content.firstElementChild, true);
      const rows = document.createDocumentFragment();
      const records = xml.getElementsByTagName('data');
      const labels = { 1: ['icon_face1', 'Recently login'], 2: ['icon_face2', 'Within 7 days'] };
      for (let n = 0; n < records.length; n++) {
        const f = records[n].children;
        const row = proto.cloneNode(true);
        const cells = row.children;
        const box = cells[0].firstElementChild;
        box.value = f[0].textContent;
        box.setAttribute('aria-label', 'Select ' + f[1].textContent);
        if (f[0].textContent === '3') box.hidden = true;
        cells[1].className = f[2].textContent === '1' ? 'color_txt01' : 'color_txt02';
        cells[1].textContent = f[3].textContent;
        cells[2].firstElementChild.textContent = f[1].textContent;
        cells[3].textContent = f[4].textContent;
        const status = cells[4].firstElementChild;
        const [icon, label] = labels[f[5].textContent] || ['icon_face3', 'Over 7 days'];
        status.className = icon;
        status.setAttribute('role', 'img');
        status.setAttribute('aria-label', label);
        rows.append(row);
      }
      $('member_list').replaceChildren(rows);
      const last = records[records.length - 1].children;
      $('name').textContent = last[7].textContent;
      $('member_count').textContent = last[8].textContent;
    }));`,
  },
  {
    family: 'alliance relations',
    page: 'allianceRelationList',
    data: 'alliance_id=1',
    replies: {
      'alliance/getAllianceRelationInfo.kvo': reply(
        NAMES.map((to_username, i) =>
          record({
            to_name: `Order of the ${['Oak', 'Raven', 'Tide', 'Flame', 'Stone'][i % 5]} ${i + 1}`,
            to_username,
            point: (ROWS - i) * 31337,
            to_master_id: 20 + i,
            master_id: 1,
            mname: ALLIANCE.name,
            relation_count: ROWS,
            country_id: 1,
          }),
        ),
        paging(LIST_PAGING),
      ),
      'profile/getUserInfo.kvo': VIEWER,
    },
    checks: [
      { sel: '#relation_list', rows: ROWS },
      { sel: '#name', text: ALLIANCE.name },
    ],
    compare: ['main > table'],
    floor: `post('alliance/getAllianceRelationInfo.kvo', 'id=1&pageno=1&world=2').then((xml) => parsed.then(() => {
      const proto = document.importNode($('tpl_relation_row').content.firstElementChild, true);
      const rows = document.createDocumentFragment();
      const records = xml.getElementsByTagName('data');
      for (let n = 0; n < records.length; n++) {
        const f = records[n].children;
        const row = proto.cloneNode(true);
        const cells = row.children;
        cells[0].firstElementChild.textContent = f[0].textContent;
        cells[1].firstElementChild.textContent = f[1].textContent;
        cells[2].textContent = f[2].textContent;
        rows.append(row);
      }
      $('relation_list').replaceChildren(rows);
      const last = records[records.length - 1].children;
      $('name').textContent = last[5].textContent;
      $('relation_count').textContent = last[6].textContent;
    }));`,
  },
  {
    // The board lists ask for the player's alliance first; the list request follows its reply.
    family: 'boards',
    page: 'allianceBBS',
    replies: {
      'alliance/getAllianceInfo.kvo': reply([record(ALLIANCE)]),
      'alliance/getAllianceBBSInfo.kvo': reply(
        NAMES.map((username, i) =>
          record({
            id: 200 - i,
            title: `Muster at the ${['north gate', 'old mill', 'river ford'][i % 3]} before the siege, turn ${i + 1}`,
            username,
            reple_count: (i * 7) % 13,
            date_regist: when(i),
            new_type: i < 2 ? 1 : 0,
            naiyou_new_type: 0,
          }),
        ),
        `<pageno>1</pageno>${paging(LIST_PAGING)}`,
      ),
    },
    checks: [{ sel: '#bbs_list', rows: ROWS }],
    compare: ['#bbs_list'],
    floor: `post('alliance/getAllianceInfo.kvo', 'id=3&world=2').then((info) => {
      const id = info.getElementsByTagName('alliance_id')[0].textContent;
      return post('alliance/getAllianceBBSInfo.kvo', 'id=' + id + '&pageno=1&search_value=&bbs_type=0&world=2');
    }).then((xml) => parsed.then(() => {
      const proto = document.importNode($('tpl_bbs_row').content.firstElementChild, true);
      const rows = document.createDocumentFragment();
      const records = xml.getElementsByTagName('data');
      for (let n = 0; n < records.length; n++) {
        const f = records[n].children;
        const row = proto.cloneNode(true);
        const head = row.firstElementChild.children;
        const body = row.lastElementChild.children;
        head[0].textContent = f[2].textContent;
        const at = f[4].textContent;
        head[1].replaceChildren(at.slice(0, 10), document.createElement('br'), at.slice(11, 19));
        body[0].textContent = f[0].textContent;
        body[1].textContent = f[1].textContent;
        body[2].firstElementChild.textContent = f[3].textContent;
        body[3].hidden = f[5].textContent === '0' && f[6].textContent === '0';
        rows.append(row);
      }
      $('bbs_list').replaceChildren(rows);
    }));`,
  },
  {
    family: 'community',
    page: 'communityReceive',
    replies: {
      'community/getCommunityReceiveMsg.kvo': reply(
        NAMES.map((username, i) =>
          record({
            id: 500 - i,
            username,
            message: `Meet me at the ${['harbour', 'keep', 'market'][i % 3]} tonight with the supplies, and bring ${i + 2} carts.`,
            date_regist: when(i),
            new_type: i < 3 ? 1 : 0,
            archive_flg: i % 4 === 0 ? 1 : 0,
          }),
        ),
        `<pageno>1</pageno>${paging(LIST_PAGING)}`,
      ),
    },
    checks: [{ sel: '#table_bbs_list', rows: ROWS }],
    compare: ['#table_bbs_list'],
    floor: `post('community/getCommunityReceiveMsg.kvo', 'id=3&search_value=&pageno=1&world=2').then((xml) => parsed.then(() => {
      const proto = document.importNode($('tpl_message_row').content.firstElementChild, true);
      const rows = document.createDocumentFragment();
      const records = xml.getElementsByTagName('data');
      for (let n = 0; n < records.length; n++) {
        const f = records[n].children;
        const row = proto.cloneNode(true);
        const cells = row.children;
        cells[0].textContent = f[0].textContent;
        const line = cells[1].firstElementChild.children;
        const preview = cells[1].lastElementChild.children;
        line[0].textContent = f[1].textContent;
        const at = f[3].textContent;
        line[1].replaceChildren(at.slice(0, 10), document.createElement('br'), at.slice(11, 19));
        preview[0].textContent = f[2].textContent.slice(0, 20);
        preview[1].hidden = f[5].textContent === '0';
        preview[2].hidden = f[4].textContent === '0';
        rows.append(row);
      }
      $('table_bbs_list').replaceChildren(rows);
    }));`,
  },
  {
    family: 'ranking',
    page: 'countryRanking',
    replies: {
      'ranking/countryRanking.kvo': reply([
        record({ country_id: 1, kouseki: 48213377, occupancy: 41.27 }),
        record({ country_id: 2, kouseki: 39102264, occupancy: 33.33 }),
        record({ country_id: 3, kouseki: 27750918, occupancy: 25.4 }),
      ]),
    },
    checks: [
      { sel: '#country_kouseki_3', text: '27,750,918' },
      { sel: '#country_occupancy_3', text: '25.4 %' },
    ],
    compare: ['main'],
    floor: `post('ranking/countryRanking.kvo', '&world=2').then((xml) => parsed.then(() => {
      const records = xml.getElementsByTagName('data');
      for (let n = 0; n < records.length; n++) {
        const f = records[n].children;
        const id = f[0].textContent;
        $('country_kouseki_' + id).textContent = f[1].textContent.replace(/\\B(?=(\\d{3})+$)/g, ',');
        $('country_occupancy_' + id).textContent = Number(f[2].textContent).toFixed(1) + ' %';
      }
    }));`,
  },
  {
    family: 'result',
    page: 'combatResultList',
    replies: {
      'result/userCombatResultList.kvo': reply(
        NAMES.map((name, i) =>
          record({
            report_id: 900 - i,
            report_type: i % 3 === 0 ? 1 : 2,
            title: `Attack on ${name}'s camp at (${100 + i * 7}, ${200 - i * 3})`,
            message: [1, 2, 3, 8, 10][i % 5] ?? 1,
            date_regist: when(i),
          }),
        ),
        paging(LIST_PAGING),
      ),
    },
    checks: [{ sel: '#combatResultList', rows: ROWS }],
    compare: ['#combatResultList'],
    floor: `post('result/userCombatResultList.kvo', 'user_id=3&searchType=attack&pageNo=1&world=2').then((xml) => parsed.then(() => {
      const picture = document.createElement('img');
      picture.className = 'result_icon';
      picture.width = 44;
      picture.height = 44;
      picture.alt = '';
      const title = document.createElement('span');
      title.className = 'result_title';
      const at = document.createElement('span');
      at.className = 'result_when';
      at.append(document.createElement('span'), document.createElement('span'));
      at.firstChild.className = 'result_date';
      at.lastChild.className = 'result_time';
      const proto = document.createElement('li');
      proto.className = 'result_entry';
      proto.append(picture, title, at);
      const grey = ['2', '8', '10', '12'];
      const rows = document.createDocumentFragment();
      const records = xml.getElementsByTagName('data');
      for (let n = 0; n < records.length; n++) {
        const f = records[n].children;
        const row = proto.cloneNode(true);
        const parts = row.children;
        parts[0].src = '../images/icon_fight.svg';
        parts[1].textContent = f[2].textContent;
        if (grey.includes(f[3].textContent)) parts[1].style.color = '#7c7c7c';
        const stamp = f[4].textContent;
        parts[2].firstChild.textContent = stamp.slice(0, 10);
        parts[2].lastChild.textContent = stamp.slice(11, 19);
        rows.append(row);
      }
      $('combatResultList').replaceChildren(rows);
    }));`,
  },
];

/** The floor of a case: the built page without its scripts and policy, one inline script in their place. */
export function floorHtml(built: string, drawn: DrawnCase): string {
  const script = `<script>
const $ = (id) => document.getElementById(id);
const parsed = document.readyState === 'loading'
  ? new Promise((resolve) => document.addEventListener('readystatechange', resolve, { once: true }))
  : Promise.resolve();
const post = (op, body) =>
  fetch('${GAME_SERVER}/pelm/' + op, { method: 'POST', body, credentials: 'include' })
    .then((r) => r.text())
    .then((text) => new DOMParser().parseFromString(text, 'application/xml'));
${drawn.floor}
</script>`;
  let placed = false;
  const html = built
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\n?/i, '')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\n?/gi, () => {
      if (placed) return '';
      placed = true;
      return `${script}\n`;
    });
  if (!placed) throw new Error(`${drawn.page}: the built page has no script to stand in for`);
  return html;
}

/**
 * Takes the moment the case's checks all hold, then the frame after it; the drawn part's state is
 * read once the moment has been taken.
 */
export const drawnProbe = (drawn: DrawnCase): string => `(() => {
  const checks = ${JSON.stringify(drawn.checks)};
  const compare = ${JSON.stringify(drawn.compare)};
  const rows = (list) => {
    let n = 0;
    for (let el = list.firstElementChild; el; el = el.nextElementSibling) {
      n += el.classList.contains('list_group') ? el.childElementCount : 1;
    }
    return n;
  };
  const holds = () => checks.every((c) => {
    const el = document.querySelector(c.sel);
    return el !== null && ('rows' in c ? rows(el) === c.rows : el.textContent === c.text);
  });
  const state = () => compare.map((sel) => {
    const root = document.querySelector(sel);
    if (!root) return sel + ': none';
    const parts = [root.innerText.replace(/\\s+/g, ' ').trim()];
    for (const el of root.querySelectorAll('*')) {
      parts.push(el.localName + '.' + el.className + (el.hidden ? '[hidden]' : '') +
        (el.style.color ? '{' + el.style.color + '}' : '') + (el.localName === 'img' ? '<' + el.getAttribute('src') + '>' : ''));
    }
    return sel + ': ' + parts.join(' ');
  }).join('\\n');
  // From the end of parsing on: a page whose bundle is deferred starts (and may draw) then, before
  // DOMContentLoaded.
  document.addEventListener('readystatechange', () => {
    let seen = false;
    const look = () => {
      if (seen || !holds()) return;
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() => scheduler.postTask(() => {
        window.__drawn = performance.now();
        window.__drawnState = state();
        window.__dataDrawn();
      }, { priority: 'user-blocking' }));
    };
    const observer = new MutationObserver(look);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    look();
  }, { once: true });
})();`;

interface Load {
  ms: number;
  state: string;
}

async function drawnLoad(
  browser: Browser,
  pkg: PackageServer,
  drawn: DrawnCase,
  floor: string | null,
  cpuSlowdown: number,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 640, height: 960 } });
  try {
    await context.addInitScript(drawnProbe(drawn));
    let tell = (): void => undefined;
    const told = new Promise<void>((resolve) => (tell = resolve));
    await context.exposeBinding('__dataDrawn', () => tell());
    await context.route(`${GAME_SERVER}/**`, (route) => {
      const op = new URL(route.request().url()).pathname.replace(/^\/pelm\//, '');
      return route.fulfill({
        status: 200,
        contentType: 'application/xml',
        headers: { 'Access-Control-Allow-Origin': pkg.origin, 'Access-Control-Allow-Credentials': 'true' },
        body: drawn.replies[op] ?? EMPTY_REPLY,
      });
    });
    await context.route(`${IMAGE_SERVER}/**`, (route) => route.fulfill({ status: 404, body: '' }));
    await context.route(/^toapp:/, (route) => route.abort());
    const path = floor === null ? `/pages/${drawn.page}.html` : `/pages/${drawn.page}.floor.html`;
    pkg.set(values(drawn), floor === null ? {} : { [path]: floor });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`${pkg.origin}${path}`, { waitUntil: 'commit' });
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      told,
      new Promise((_, fail) => {
        timer = setTimeout(
          () => fail(new Error(`${drawn.page}${floor === null ? '' : ' (floor)'}: its data never drawn`)),
          30_000,
        );
      }),
    ]).finally(() => clearTimeout(timer));
    return await page.evaluate(() => {
      const w = window as unknown as { __drawn: number; __drawnState: string };
      return { ms: w.__drawn, state: w.__drawnState };
    });
  } finally {
    await context.close();
  }
}

const values = (drawn: DrawnCase): PlaceholderValues => ({
  uid: '3',
  data: drawn.data ?? '',
  world: '2',
  msgname: '',
});

export interface DrawnRow extends PairedFigure {
  drawn: DrawnCase;
  over: boolean;
}

/** Each case's loads, each page load beside a floor load; throws when a floor drew other than its page. */
export async function measureDrawn(
  browser: Browser,
  pkg: PackageServer,
  dir: string,
  cases: readonly DrawnCase[],
  runs: number,
  cpuSlowdown: number,
): Promise<DrawnRow[]> {
  const out: DrawnRow[] = [];
  for (const drawn of cases) {
    const built = await readFile(join(dir, 'pages', `${drawn.page}.html`), 'utf8');
    const floor = floorHtml(fillPlaceholders(built, values(drawn)), drawn);
    const figure = await pairsUntilDecided(
      async () => {
        const f = await drawnLoad(browser, pkg, drawn, floor, cpuSlowdown);
        const p = await drawnLoad(browser, pkg, drawn, null, cpuSlowdown);
        if (f.state !== p.state) {
          throw new Error(
            `${drawn.page}: the floor drew other than the page\npage:  ${p.state}\nfloor: ${f.state}`,
          );
        }
        return [p.ms, f.ms];
      },
      { runs, budget: DRAWN_RATIO_BUDGET },
    );
    // Every load gives a figure (or throws), so there is one.
    if (!figure) throw new Error(`${drawn.page}: no loads`);
    out.push({ drawn, ...figure, over: figure.ratio > DRAWN_RATIO_BUDGET });
  }
  return out;
}

/** The table's rows: family, page, data drawn, floor, ratio, verdict. */
export function drawnTableRows(rows: readonly DrawnRow[]): { head: string[]; rows: string[][] } {
  return {
    head: ['family', 'page', 'data drawn', 'floor', 'page/floor', `≤${DRAWN_RATIO_BUDGET}×`, 'loads'],
    rows: rows.map((r) => [
      r.drawn.family,
      r.drawn.page,
      `${r.page.toFixed(1)} ms`,
      `${r.floor.toFixed(1)} ms`,
      `${r.ratio.toFixed(2)}×`,
      r.over ? 'OVER' : 'ok',
      String(r.loads),
    ]),
  };
}
