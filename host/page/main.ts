// The host page: plays the part of the game's native app around one page frame. It signs a player in
// with the game server, opens pages by number as the app does, and carries out the pages' toapp://
// commands, logging each one.
import { parseHostCommand, type BridgeMessage, type HostCommand } from '../bridge.ts';
import type { RegistryEntryStatus } from '../registry.ts';
import type { HostConfig } from '../server.ts';
import { errorPageNo } from '../../app/shell/pageNumbers.ts';
import { getCountryName } from '../../app/shell/countries.ts';

interface Player {
  userId: string;
  username: string;
  world: string;
  country: string;
  allianceId: string;
  allianceName: string;
  isMaster: boolean;
}

interface Opened {
  pageNo: number;
  data: string;
  msgname: string;
}

/** What the host keeps in each of the browser's history entries, so ◀ ▶ and Back/Forward agree. */
interface HistoryState {
  host: typeof STORE_KEY;
  at: number;
  opened: Opened;
}

const MESSAGE_PAGE = 18;
const MEMBER_HOME = 6;
const NOT_MEMBER_HOME = 10;
const STORE_KEY = 'standInHost';
const TOP_KEY = 'standInHost.top';
const ERROR_PAGE = errorPageNo;

function el<T extends HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`host page lacks #${id}`);
  return node as T;
}

function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  text?: string,
  className?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  if (className) node.className = className;
  return node;
}

const ui = {
  who: el('who'),
  servers: el('servers'),
  banner: el('banner'),
  search: el<HTMLInputElement>('player_search'),
  players: el<HTMLUListElement>('player_list'),
  signinForm: el<HTMLFormElement>('signin_form'),
  signinName: el<HTMLInputElement>('signin_name'),
  signinPassword: el<HTMLInputElement>('signin_password'),
  signout: el<HTMLButtonElement>('btn_signout'),
  signinStatus: el('signin_status'),
  openForm: el<HTMLFormElement>('open_form'),
  world: el<HTMLInputElement>('world'),
  pageSelect: el<HTMLSelectElement>('page_select'),
  pageMenu: el('page_menu'),
  pageFields: el<HTMLFieldSetElement>('page_fields'),
  pageNeed: el('page_need'),
  params: el<HTMLInputElement>('page_params'),
  msgnameRow: el('msgname_row'),
  msgname: el<HTMLInputElement>('page_msgname'),
  back: el<HTMLButtonElement>('btn_back'),
  forward: el<HTMLButtonElement>('btn_forward'),
  reload: el<HTMLButtonElement>('btn_reload'),
  open: el<HTMLButtonElement>('btn_open'),
  pageStatus: el('page_status'),
  mapSvg: el('map_svg') as unknown as SVGSVGElement,
  mapCoords: el('map_coords'),
  frame: el<HTMLIFrameElement>('page_frame'),
  frameEmpty: el('frame_empty'),
  frameTitle: el('frame_title'),
  frameUrl: el('frame_url'),
  loading: el('loading'),
  log: el<HTMLOListElement>('log'),
  clearLog: el<HTMLButtonElement>('btn_clear_log'),
};

let config: HostConfig = { gameServerUrl: '', imageServerUrl: '', demoPassword: '', defaultWorld: 2 };
let registry: RegistryEntryStatus[] = [];
let listed: Player[] = [];
let signedIn: Player | null = null;
/** The host's place in the browser's history (its entries carry a HistoryState), and the last one. */
let historyAt = -1;
let historyTop = -1;
/** The page shown, and the one that moved to it (for the error page's status line). */
let current: Opened | null = null;
let movedFrom: number | null = null;
/** Refusals the game server answered since the page shown was opened. */
let refusals = 0;
/** Page, world and parameters whose world warning was shown: a second press opens them anyway. */
let warnedFor = '';

// ---- replies of the game server -------------------------------------------------------------------

type DataRecord = Record<string, string>;

/** Reads a reply document into its data records; null when it does not parse. */
function parseReply(text: string): { records: DataRecord[]; errorCodes: string[] } | null {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) return null;
  const records = Array.from(doc.getElementsByTagName('data')).map((data) => {
    const record: DataRecord = {};
    for (const field of Array.from(data.children)) record[field.tagName] = field.textContent ?? '';
    return record;
  });
  const errorCodes = Array.from(doc.getElementsByTagName('errorCode')).map((e) => e.textContent ?? '');
  return { records, errorCodes };
}

async function callServer(
  path: string,
  init: { method?: string; form?: Record<string, string> } = {},
): Promise<DataRecord[]> {
  const response = await fetch(config.gameServerUrl + path, {
    method: init.method ?? (init.form ? 'POST' : 'GET'),
    credentials: 'include',
    headers: init.form ? { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' } : {},
    body: init.form ? new URLSearchParams(init.form).toString() : null,
  });
  const reply = parseReply(await response.text());
  if (!reply) throw new Error(`unreadable reply (HTTP ${response.status})`);
  if (reply.errorCodes.length > 0) throw new Error(`errorCode ${reply.errorCodes.join(', ')}`);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return reply.records;
}

function describeError(err: unknown): string {
  if (err instanceof TypeError) return 'the game server is not reachable';
  return err instanceof Error ? err.message : String(err);
}

// ---- log --------------------------------------------------------------------------------------------

function clock(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.${String(now.getMilliseconds()).padStart(3, '0')}`;
}

/** One log line. Commands show the address the page sent; host events show plain words. */
function logLine(
  kind: 'command' | 'event' | 'warn' | 'console',
  head: string,
  note = '',
  command = '',
): void {
  const item = make('li', undefined, kind === 'command' ? '' : kind);
  if (command) item.dataset.command = command;
  const time = make('time', clock());
  time.dateTime = new Date().toISOString();
  item.append(time, make('code', head));
  if (note) item.append(make('span', note, 'note'));
  // Long lines wrap; the whole line is also the item's tooltip.
  item.title = note ? `${head} ${note}` : head;
  ui.log.prepend(item);
}

// ---- players and sign-in ----------------------------------------------------------------------------

function playerFrom(record: DataRecord): Player {
  return {
    userId: record.user_id ?? '',
    username: record.username ?? '',
    world: record.world ?? String(config.defaultWorld),
    country: record.country ?? '',
    allianceId: record.alliance_id ?? '0',
    allianceName: record.alliance_name ?? '',
    isMaster: record.is_master === '1',
  };
}

function playerSummary(p: Player): string {
  const country = getCountryName(p.country) || (p.country ? `country ${p.country}` : 'no country');
  const alliance =
    p.allianceId && p.allianceId !== '0' ? p.allianceName || `alliance ${p.allianceId}` : 'no alliance';
  return `${country} · ${alliance} · world ${p.world}`;
}

function renderPlayers(): void {
  ui.players.replaceChildren();
  if (listed.length === 0) {
    ui.players.append(make('li', 'No player matches.', 'empty'));
    return;
  }
  for (const p of listed) {
    const item = make('li');
    item.dataset.userId = p.userId;
    item.setAttribute('role', 'option');
    item.setAttribute('aria-selected', String(ui.signinName.value === p.username));
    const name = make('span', p.username, 'name');
    name.append(make('span', ` #${p.userId}`, 'uid'));
    const meta = make('span', playerSummary(p), 'meta');
    if (p.isMaster) meta.append(' ', make('span', '★ leader', 'leader'));
    item.append(name, meta);
    item.addEventListener('click', () => {
      ui.signinName.value = p.username;
      renderPlayers();
    });
    item.addEventListener('dblclick', () => {
      ui.signinName.value = p.username;
      void signIn();
    });
    ui.players.append(item);
  }
}

let searchSeq = 0;
async function searchPlayers(): Promise<void> {
  const seq = ++searchSeq;
  const query = new URLSearchParams({ q: ui.search.value.trim(), limit: '50' });
  try {
    const records = await callServer(`/players?${query}`);
    if (seq !== searchSeq) return; // a later search is under way
    listed = records.map(playerFrom);
    renderPlayers();
  } catch (err) {
    if (seq !== searchSeq) return;
    ui.players.replaceChildren(make('li', `Player list unavailable: ${describeError(err)}.`, 'empty'));
  }
}

function setStatus(node: HTMLElement, text: string, tone: '' | 'ok' | 'bad' = ''): void {
  node.textContent = text;
  node.className = `status ${tone}`.trim();
}

function showSignedIn(): void {
  ui.who.textContent = signedIn
    ? `${signedIn.username} #${signedIn.userId} · world ${ui.world.value}`
    : 'Not signed in';
  ui.signout.disabled = !signedIn;
  updateButtons();
  if (registry.length > 0) void loadChoices();
}

async function signIn(): Promise<void> {
  const username = ui.signinName.value.trim();
  if (!username) {
    setStatus(ui.signinStatus, 'Choose a player first.', 'bad');
    return;
  }
  setStatus(ui.signinStatus, `Signing in as ${username}…`);
  try {
    // A name may be taken in several worlds: the listed player's world says which one is meant.
    const world = listed.find((p) => p.username === username)?.world ?? ui.world.value;
    const [record] = await callServer('/session', {
      form: { username, password: ui.signinPassword.value, world },
    });
    if (!record?.user_id) throw new Error('no user id in the reply');
    const known = listed.find((p) => p.userId === record.user_id);
    signedIn = known ?? playerFrom({ world: String(config.defaultWorld), ...record });
    signedIn.username = record.username ?? username;
    ui.world.value = signedIn.world;
    sessionStorage.setItem(STORE_KEY, JSON.stringify({ player: signedIn }));
    setStatus(ui.signinStatus, `Signed in as ${signedIn.username} (#${signedIn.userId}).`, 'ok');
    logLine('event', `Signed in as ${signedIn.username} #${signedIn.userId}`, playerSummary(signedIn));
  } catch (err) {
    setStatus(ui.signinStatus, `Sign-in failed: ${describeError(err)}.`, 'bad');
  }
  showSignedIn();
}

async function signOut(): Promise<void> {
  try {
    await callServer('/session/end', { method: 'POST', form: {} });
  } catch {
    // The session is dropped on this side either way.
  }
  if (signedIn) logLine('event', `Signed out ${signedIn.username}`);
  signedIn = null;
  sessionStorage.removeItem(STORE_KEY);
  setStatus(ui.signinStatus, 'Signed out.');
  showSignedIn();
}

// ---- pages ------------------------------------------------------------------------------------------

function entryFor(pageNo: number): RegistryEntryStatus | undefined {
  return registry.find((e) => e.pageNo === pageNo);
}

function renderRegistry(): void {
  ui.pageSelect.replaceChildren();
  for (const e of registry) {
    const name = e.pageName.replace(/\.html$/, '');
    const needs = e.params.some((p) => p.required) ? ' *' : '';
    const label = `${e.pageNo} · ${name}${needs} · ${e.menu || e.desc}${e.built ? '' : ' (not built yet)'}`;
    const option = make('option', label);
    option.value = String(e.pageNo);
    option.title = e.menu ? `${e.menu}\n${e.desc}` : e.desc;
    ui.pageSelect.append(option);
  }
}

// ---- the chooser's parameter fields -----------------------------------------------------------------

const PARAMS_KEY = 'standInHost.params';

/** The parameters each player last opened each page with from the chooser, kept across visits. */
function readLastOpened(): Record<string, string> {
  try {
    const stored = JSON.parse(localStorage.getItem(PARAMS_KEY) ?? '{}') as unknown;
    return stored && typeof stored === 'object' ? (stored as Record<string, string>) : {};
  } catch {
    return {};
  }
}
const lastOpened = readLastOpened();
const openedKey = (pageNo: number | string) => `${signedIn?.userId ?? ''}:${pageNo}`;

interface ChoiceValue {
  value: string;
  label: string;
}

/** The values the game server offers for the chosen page's parameters, by parameter name. */
let choices = new Map<string, ChoiceValue[]>();
let choicesKey = '';
let choicesSeq = 0;
/** Whether the parameter string was typed since the page was chosen: then nothing is filled in for it. */
let paramsTyped = false;

/** The pairs of a parameter string, in order; a value may hold "=", as the pages read it. */
function parsePairs(raw: string): Array<[string, string]> {
  if (raw === '') return [];
  return raw.split('&').map((piece) => {
    const at = piece.indexOf('=');
    return at < 0 ? [piece, ''] : [piece.slice(0, at), piece.slice(at + 1)];
  });
}

function chosenEntry(): RegistryEntryStatus | undefined {
  return entryFor(Number(ui.pageSelect.value));
}

/** The required parameters of a page that a parameter string leaves out or empty. */
function missingParams(entry: RegistryEntryStatus | undefined, raw: string): string[] {
  const given = new Map(parsePairs(raw));
  return (entry?.params ?? []).filter((p) => p.required && !given.get(p.name)).map((p) => p.name);
}

function updateNeed(): void {
  const entry = chosenEntry();
  const missing = missingParams(entry, ui.params.value);
  ui.pageNeed.hidden = missing.length === 0;
  ui.pageNeed.textContent = entry
    ? `Page ${entry.pageNo} needs ${missing.join(', ')}: choose ${missing.length > 1 ? 'values' : 'a value'} above.`
    : '';
  for (const label of Array.from(ui.pageFields.querySelectorAll<HTMLElement>('label[data-param]')))
    label.classList.toggle('missing', missing.includes(label.dataset.param ?? ''));
}

/** Writes the fields' values into the parameter string, in declared order, keeping pairs typed beside them. */
function composeParams(): void {
  const entry = chosenEntry();
  if (!entry) return;
  const declared = new Set(entry.params.map((p) => p.name));
  const pairs: string[] = [];
  for (const p of entry.params) {
    const field = ui.pageFields.querySelector<HTMLInputElement | HTMLSelectElement>(
      `[data-param-field="${p.name}"]`,
    );
    if (field && field.value !== '') pairs.push(`${p.name}=${field.value}`);
  }
  for (const [name, value] of parsePairs(ui.params.value))
    if (!declared.has(name)) pairs.push(value === '' ? name : `${name}=${value}`);
  ui.params.value = pairs.join('&');
  updateNeed();
}

function renderFields(): void {
  const entry = chosenEntry();
  ui.pageMenu.textContent = entry ? entry.menu || entry.desc : '';
  ui.pageMenu.title = entry?.desc ?? '';
  const legend = ui.pageFields.querySelector('legend');
  ui.pageFields.replaceChildren(...(legend ? [legend] : []));
  const params = entry?.params ?? [];
  ui.pageFields.hidden = params.length === 0;
  const given = new Map(parsePairs(ui.params.value));
  for (const p of params) {
    const label = make('label');
    label.dataset.param = p.name;
    label.append(`${p.name} · ${p.names}${p.required ? ' (required)' : ''}`);
    const current = given.get(p.name) ?? '';
    const offered = choices.get(p.name) ?? [];
    let field: HTMLInputElement | HTMLSelectElement;
    if (offered.length > 0) {
      const select = make('select');
      select.append(new Option(p.required ? '— choose —' : '— none —', ''));
      for (const c of offered) select.append(new Option(`${c.value} · ${c.label}`, c.value));
      if (current !== '' && !offered.some((c) => c.value === current))
        select.append(new Option(`${current} (typed)`, current));
      field = select;
    } else {
      const input = make('input');
      input.autocomplete = 'off';
      const searched = p.names === 'search word';
      input.placeholder = !signedIn
        ? 'sign in for values to choose from'
        : searched
          ? ''
          : `no ${p.names} this player can open here; type one`;
      field = input;
    }
    field.value = current;
    field.dataset.paramField = p.name;
    field.addEventListener(field instanceof HTMLSelectElement ? 'change' : 'input', composeParams);
    label.append(field, make('span', p.about, 'param-about'));
    ui.pageFields.append(label);
  }
  updateNeed();
}

/** Asks the game server for values the signed-in player may use on the chosen page's parameters. */
async function loadChoices(): Promise<void> {
  const entry = chosenEntry();
  const key = `${entry?.pageNo ?? ''}:${signedIn?.userId ?? ''}`;
  if (key === choicesKey) return;
  const seq = ++choicesSeq;
  choices = new Map();
  choicesKey = key;
  renderFields();
  if (!entry || !signedIn || entry.params.length === 0) return;
  try {
    const records = await callServer(`/choices?page=${entry.pageNo}`);
    if (seq !== choicesSeq) return; // another page was chosen meanwhile
    for (const r of records) {
      const list = choices.get(r.param ?? '') ?? [];
      list.push({ value: r.value ?? '', label: r.label ?? '' });
      choices.set(r.param ?? '', list);
    }
  } catch (err) {
    if (seq !== choicesSeq) return;
    choicesKey = '';
    setStatus(ui.pageStatus, `No values to choose from: ${describeError(err)}.`, 'bad');
  }
  // A page chosen afresh gets the first value of each required parameter, so two taps open it with data.
  if (!paramsTyped && lastOpened[openedKey(entry.pageNo)] === undefined) {
    const given = new Map(parsePairs(ui.params.value));
    for (const p of entry.params) {
      const first = choices.get(p.name)?.[0];
      if (p.required && !given.get(p.name) && first) given.set(p.name, first.value);
    }
    ui.params.value = [...given].map(([n, v]) => `${n}=${v}`).join('&');
  }
  renderFields();
}

/** A page chosen in the list: the values it was last opened with, and fields for its parameters. */
function choosePage(): void {
  ui.params.value = lastOpened[openedKey(ui.pageSelect.value)] ?? '';
  paramsTyped = false;
  renderFields();
  void loadChoices();
}

function updateButtons(): void {
  ui.back.disabled = historyAt <= 0;
  ui.forward.disabled = historyAt >= historyTop;
  ui.reload.disabled = current === null || !signedIn;
  ui.open.disabled = !signedIn || registry.length === 0;
  ui.msgnameRow.hidden = Number(ui.pageSelect.value) !== MESSAGE_PAGE;
}

function showFrameMessage(text: string): void {
  ui.frame.hidden = true;
  delete ui.frame.dataset.src;
  ui.frameEmpty.hidden = false;
  ui.frameEmpty.textContent = text;
}

/**
 * Loads a page into the frame without adding an entry to the browser's history (a new src would
 * add one, and Back would then step through the frame instead of the host's pages).
 */
function loadFrame(src: string): void {
  ui.frame.dataset.src = src;
  const win = ui.frame.contentWindow;
  if (win) win.location.replace(src);
  else ui.frame.src = src;
}

/** Shows a page in the frame as the app does: the signed-in player, the chosen world, `data`. */
function show(target: Opened): boolean {
  const entry = entryFor(target.pageNo);
  ui.loading.hidden = true;
  ui.pageSelect.value = String(target.pageNo);
  ui.params.value = target.data;
  ui.msgname.value = target.msgname;
  paramsTyped = true;
  renderFields();
  void loadChoices();
  updateButtons();
  if (!signedIn) {
    setStatus(ui.pageStatus, 'Sign in first.', 'bad');
    return false;
  }
  if (!entry) {
    showFrameMessage(`Page ${target.pageNo} is not in the page registry.`);
    ui.frameTitle.textContent = `Page ${target.pageNo}`;
    setStatus(ui.pageStatus, `Page ${target.pageNo} is not in the page registry.`, 'bad');
    return false;
  }
  current = target;
  refusals = 0;
  ui.frameTitle.textContent = `${entry.pageNo} · ${entry.pageName}`;
  ui.frameTitle.title = entry.desc;
  ui.frame.dataset.pageNo = String(entry.pageNo);
  if (!entry.built) {
    showFrameMessage(`Page ${entry.pageNo} (${entry.pageName}) is not built yet.`);
    ui.frameUrl.textContent = '';
    setStatus(ui.pageStatus, `Page ${entry.pageNo} is not built yet.`, 'bad');
    return true;
  }
  const query = new URLSearchParams({ uid: signedIn.userId, world: ui.world.value, data: target.data });
  if (target.pageNo === MESSAGE_PAGE) query.set('msgname', target.msgname);
  ui.frameEmpty.hidden = true;
  ui.frame.hidden = false;
  loadFrame(`/app/pages/${entry.pageName}?${query}`);
  ui.frameUrl.textContent = target.data ? `data: ${target.data}` : 'no parameters';
  ui.frameUrl.title = ui.frameUrl.textContent;
  setStatus(ui.pageStatus, `Opening page ${entry.pageNo}…`);
  return true;
}

function saveTop(): void {
  sessionStorage.setItem(TOP_KEY, String(historyTop));
}

/**
 * Opens a page and records it in the browser's history. `replace` puts it in place of the page
 * shown: a page that moved on before the player touched it (a routing page, or one whose start
 * failed) is never where ◀ should land, since it would only move on again.
 */
function openPage(target: Opened, replace = false): void {
  if (!show(target)) return;
  const first = historyAt < 0;
  const at = first ? 0 : replace ? historyAt : historyAt + 1;
  const state: HistoryState = { host: STORE_KEY, at, opened: target };
  if (first || replace) history.replaceState(state, '');
  else history.pushState(state, '');
  historyAt = at;
  historyTop = first || !replace ? at : historyTop;
  saveTop();
  updateButtons();
}

/** The browser moved through the host's history (◀ ▶, or its own Back and Forward). */
function arrived(state: HistoryState): void {
  const step = state.at - historyAt;
  historyAt = state.at;
  movedFrom = null;
  show(state.opened);
  const target = state.opened;
  logLine(
    'event',
    step < 0 ? 'Back' : 'Forward',
    `page ${target.pageNo}${target.data ? ` · ${target.data}` : ''}`,
  );
  updateButtons();
}

function isHistoryState(value: unknown): value is HistoryState {
  const v = value as Partial<HistoryState> | null;
  return v?.host === STORE_KEY && typeof v.at === 'number' && typeof v.opened?.pageNo === 'number';
}

window.addEventListener('popstate', (event) => {
  if (isHistoryState(event.state)) arrived(event.state);
});

/** Why opening the chosen page as the signed-in player would only show refusals, if it would. */
function worldWarning(): string {
  if (!signedIn || ui.world.value === signedIn.world) return '';
  return (
    `World ${ui.world.value} is not the world of ${signedIn.username} (world ${signedIn.world}): ` +
    'the game server refuses every request of the page (wrong_world).'
  );
}

// ---- host commands ----------------------------------------------------------------------------------

/** Draws the map grid, with the target marked at the centre when coordinates are given. */
function drawMap(x?: string, y?: string): void {
  const svg = ui.mapSvg;
  const ns = 'http://www.w3.org/2000/svg';
  const shape = (tag: string, attrs: Record<string, string | number>, text?: string) => {
    const node = document.createElementNS(ns, tag);
    for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
    if (text !== undefined) node.textContent = text;
    svg.append(node);
  };
  svg.replaceChildren();
  const cells = 10;
  const size = 20;
  const at = 10;
  for (let i = 0; i <= cells; i++) {
    shape('line', { x1: at + i * size, y1: at, x2: at + i * size, y2: at + cells * size, stroke: '#c4d8bb' });
    shape('line', { x1: at, y1: at + i * size, x2: at + cells * size, y2: at + i * size, stroke: '#c4d8bb' });
  }
  if (x === undefined || y === undefined) return;
  const nx = Number(x);
  const ny = Number(y);
  // Tick labels around the centre when the coordinates are numbers; the centre is always the target.
  if (Number.isFinite(nx) && Number.isFinite(ny)) {
    for (const d of [-4, -2, 2, 4]) {
      shape(
        'text',
        {
          x: at + (5 + d) * size,
          y: at + cells * size - 3,
          'font-size': 10,
          fill: '#55724a',
          'text-anchor': 'middle',
        },
        String(nx + d),
      );
      shape(
        'text',
        { x: at + 3, y: at + (5 + d) * size + 3, 'font-size': 10, fill: '#55724a' },
        String(ny + d),
      );
    }
  }
  const c = at + 5 * size;
  shape('circle', { cx: c, cy: c, r: 14, fill: 'rgb(192 54 44 / 18%)' });
  shape('circle', { cx: c, cy: c, r: 6, fill: '#c0362c', stroke: '#fff', 'stroke-width': 2 });
  svg.dataset.x = x;
  svg.dataset.y = y;
  ui.mapCoords.textContent = `Map at x ${x}, y ${y}`;
}

async function checkAlliance(url: string, replace: boolean): Promise<void> {
  if (!signedIn) {
    logLine('warn', url, 'ignored: nobody is signed in', 'check_alliance');
    return;
  }
  try {
    const records = await callServer('/pelm/alliance/checkAlliance.kvo', {
      form: { id: signedIn.userId, world: ui.world.value },
    });
    const member = records.some((r) => r.result === '1');
    const target = member ? MEMBER_HOME : NOT_MEMBER_HOME;
    logLine('command', url, `${member ? 'member' : 'no alliance'}: opened page ${target}`, 'check_alliance');
    movedFrom = current?.pageNo ?? null;
    openPage({ pageNo: target, data: '', msgname: '' }, replace);
  } catch (err) {
    logLine('warn', url, `alliance check failed: ${describeError(err)}`, 'check_alliance');
  }
}

/**
 * Whether a move replaces the page shown in the history: it moved on by itself before the player
 * touched it, or it asks for the very page and parameters already shown (a burst of moves, such as
 * several failed replies each leading to the error page).
 */
function replacesShown(touched: boolean, next?: Opened): boolean {
  if (!touched) return true;
  return !!next && !!current && next.pageNo === current.pageNo && next.data === current.data;
}

function carryOut(url: string, command: HostCommand, touched: boolean): void {
  switch (command.name) {
    case 'gopage': {
      const known = entryFor(command.pageNo);
      const target: Opened = { pageNo: command.pageNo, data: command.params, msgname: '' };
      const from = current?.pageNo;
      const toError = command.pageNo === ERROR_PAGE;
      logLine(
        toError || !known ? 'warn' : 'command',
        url,
        !known
          ? `page ${command.pageNo} is not in the registry`
          : toError
            ? `page ${from ?? '?'} moved to the error page (${known.pageName})`
            : `opened page ${command.pageNo} (${known.pageName})${command.params ? ` with data ${command.params}` : ''}`,
        'gopage',
      );
      const again = current?.pageNo === target.pageNo && current.data === target.data;
      if (!again) movedFrom = from ?? null;
      openPage(target, replacesShown(touched, target));
      return;
    }
    case 'check_alliance':
      void checkAlliance(url, replacesShown(touched));
      return;
    case 'map':
      drawMap(command.x, command.y);
      logLine('command', url, `map shown at ${command.x}, ${command.y}`, 'map');
      return;
    case 'give_alliance':
      logLine('command', url, `donated ${command.amount} to alliance ${command.allianceId}`, 'give_alliance');
      return;
    case 'time_on':
      ui.loading.hidden = false;
      logLine('command', url, 'loading indicator on', 'time_on');
      return;
    case 'time_off':
      ui.loading.hidden = true;
      logLine('command', url, 'loading indicator off', 'time_off');
      return;
    case 'regist_friend':
      logLine('command', url, 'friend added', command.name);
      return;
    case 'send_message':
      logLine('command', url, 'message sent', command.name);
      return;
    case 'uptxt_community':
      logLine('command', url, 'community post added', command.name);
      return;
    case 'unknown':
      logLine('warn', url, 'unknown or malformed command: ignored', 'unknown');
      return;
  }
}

function isBridgeMessage(value: unknown): value is BridgeMessage {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  if (v.kind === 'toapp') return typeof v.url === 'string' && v.url.length < 8192;
  if (v.kind === 'refused') {
    return (
      typeof v.operation === 'string' &&
      typeof v.status === 'number' &&
      Array.isArray(v.codes) &&
      v.codes.every((c) => typeof c === 'string')
    );
  }
  return v.kind === 'console' && typeof v.level === 'string' && typeof v.text === 'string';
}

/** A refusal of the game server: the operation and its error codes, in the log and the status line. */
function refused(operation: string, status: number, codes: readonly string[]): void {
  refusals += 1;
  const why =
    codes.length > 0
      ? `errorCode ${codes.join(', ')}`
      : status === 0
        ? 'no reply (network failure or time-out)'
        : `HTTP ${status}`;
  logLine('warn', operation, `refused: ${why}`, 'refused');
  const page = current ? `Page ${current.pageNo}` : 'The page';
  setStatus(ui.pageStatus, `${page}: the game server refused ${operation} (${why}).`, 'bad');
}

window.addEventListener('message', (event) => {
  // Only the page shown in the frame, served by this host, may hand over commands.
  if (event.source !== ui.frame.contentWindow || event.origin !== location.origin) return;
  const message: unknown = event.data;
  if (!isBridgeMessage(message)) return;
  if (message.kind === 'refused') refused(message.operation, message.status, message.codes);
  else if (message.kind === 'console')
    logLine('console', message.text, `page console.${message.level}`, 'console');
  else carryOut(message.url, parseHostCommand(message.url), message.touched === true);
});

// ---- wiring -----------------------------------------------------------------------------------------

ui.frame.addEventListener('load', () => {
  if (ui.frame.hidden || !ui.frame.dataset.src) return;
  const entry = entryFor(Number(ui.frame.dataset.pageNo));
  if (!entry) return;
  if (entry.pageNo === ERROR_PAGE) {
    const from = movedFrom !== null ? `: page ${movedFrom} moved here` : '';
    setStatus(ui.pageStatus, `The error page (${entry.pageNo}) is shown${from}.`, 'bad');
  } else if (refusals === 0) {
    setStatus(ui.pageStatus, `Page ${entry.pageNo} (${entry.pageName}) opened.`, 'ok');
  }
});

let searchTimer: ReturnType<typeof setTimeout> | undefined;
ui.search.addEventListener('input', () => {
  clearTimeout(searchTimer);
  searchTimer = setTimeout(() => void searchPlayers(), 200);
});
ui.signinForm.addEventListener('submit', (event) => {
  event.preventDefault();
  void signIn();
});
ui.signout.addEventListener('click', () => void signOut());
ui.openForm.addEventListener('submit', (event) => {
  event.preventDefault();
  const pageNo = Number(ui.pageSelect.value);
  const entry = entryFor(pageNo);
  const missing = missingParams(entry, ui.params.value);
  if (missing.length > 0) {
    // The page would only land on the error page or show an empty list: say so instead of opening it.
    updateNeed();
    setStatus(ui.pageStatus, `Page ${pageNo} needs ${missing.join(', ')}: not opened.`, 'bad');
    return;
  }
  const warning = worldWarning();
  const key = `${pageNo} ${ui.world.value} ${ui.params.value}`;
  if (warning && warnedFor !== key) {
    warnedFor = key;
    logLine('warn', `Not opened: page ${pageNo}`, warning, 'warning');
    setStatus(ui.pageStatus, `${warning} Press Open page again to open it anyway.`, 'bad');
    return;
  }
  warnedFor = '';
  logLine('event', `Open page ${pageNo}`, entry ? entry.pageName : '');
  lastOpened[openedKey(pageNo)] = ui.params.value;
  localStorage.setItem(PARAMS_KEY, JSON.stringify(lastOpened));
  movedFrom = null;
  openPage({ pageNo, data: ui.params.value, msgname: ui.msgname.value });
});
ui.pageSelect.addEventListener('change', () => {
  choosePage();
  updateButtons();
});
ui.params.addEventListener('input', () => {
  paramsTyped = true;
  renderFields();
});
ui.world.addEventListener('change', showSignedIn);
ui.back.addEventListener('click', () => {
  if (historyAt > 0) history.back();
});
ui.forward.addEventListener('click', () => {
  if (historyAt < historyTop) history.forward();
});
ui.reload.addEventListener('click', () => {
  if (current) show(current);
});
ui.clearLog.addEventListener('click', () => ui.log.replaceChildren());

async function start(): Promise<void> {
  config = (await (await fetch('/host/config.json')).json()) as HostConfig;
  ui.signinPassword.value = config.demoPassword;
  ui.world.value = String(config.defaultWorld);
  ui.servers.textContent = `game server ${config.gameServerUrl}${config.imageServerUrl ? ` · images ${config.imageServerUrl}` : ''}`;
  const gameHost = new URL(config.gameServerUrl).hostname;
  if (gameHost !== location.hostname) {
    ui.banner.hidden = false;
    ui.banner.textContent =
      `The pages talk to ${config.gameServerUrl}; open this host page at host name ${gameHost} ` +
      'as well, or the browser will not keep the session cookie.';
  }
  try {
    const stored = JSON.parse(sessionStorage.getItem(STORE_KEY) ?? 'null') as { player?: Player } | null;
    if (stored?.player?.userId) {
      signedIn = stored.player;
      ui.signinName.value = signedIn.username;
      ui.world.value = signedIn.world;
      setStatus(ui.signinStatus, `Signed in as ${signedIn.username} (#${signedIn.userId}).`, 'ok');
    }
  } catch {
    sessionStorage.removeItem(STORE_KEY);
  }
  try {
    const response = await fetch('/host/registry.json');
    if (!response.ok) throw new Error(await response.text());
    registry = (await response.json()) as RegistryEntryStatus[];
    renderRegistry();
    // The README's links open the host with a page chosen: /?page=41.
    const wanted = new URLSearchParams(location.search).get('page');
    if (wanted && entryFor(Number(wanted))) ui.pageSelect.value = wanted;
    choosePage();
  } catch (err) {
    setStatus(ui.pageStatus, `No page registry: ${describeError(err)}`, 'bad');
  }
  drawMap();
  showSignedIn();
  historyTop = Number(sessionStorage.getItem(TOP_KEY) ?? '-1');
  if (isHistoryState(history.state)) {
    // The host page itself was reloaded: show the page of this entry again.
    historyAt = history.state.at;
    show(history.state.opened);
    updateButtons();
  } else {
    historyTop = -1;
  }
  openLinked(new URLSearchParams(location.search));
  await searchPlayers();
  document.body.dataset.ready = '1';
}

/**
 * A link of the form /?open=29&uid=3&world=2&data=… (where /open/29?… leads) opens that page, once
 * it is for the player signed in here; otherwise the chooser is filled and the host says why not.
 */
function openLinked(query: URLSearchParams): void {
  const pageNo = Number(query.get('open') ?? '');
  if (!Number.isInteger(pageNo) || pageNo <= 0) return;
  history.replaceState(history.state, '', '/');
  const target: Opened = { pageNo, data: query.get('data') ?? '', msgname: query.get('msgname') ?? '' };
  const uid = query.get('uid') ?? '';
  ui.pageSelect.value = String(pageNo);
  ui.params.value = target.data;
  ui.msgname.value = target.msgname;
  const world = query.get('world');
  if (world) ui.world.value = world;
  updateButtons();
  const warn = (text: string) => {
    logLine('warn', `Not opened: page ${pageNo}`, text, 'warning');
    setStatus(ui.pageStatus, text, 'bad');
  };
  if (!signedIn) {
    warn(`The link opens page ${pageNo} for uid ${uid}: sign in as that player, then press Open page.`);
    return;
  }
  if (uid !== signedIn.userId) {
    warn(
      `The link is for uid ${uid}, but ${signedIn.username} #${signedIn.userId} is signed in, and the ` +
        `game server refuses requests for another player: sign in as uid ${uid}, or press Open page ` +
        `to open page ${pageNo} as ${signedIn.username}.`,
    );
    return;
  }
  const warning = worldWarning();
  if (warning) {
    warnedFor = `${pageNo} ${ui.world.value} ${target.data}`;
    warn(`${warning} Press Open page to open it anyway.`);
    return;
  }
  openPage(target);
}

void start();
