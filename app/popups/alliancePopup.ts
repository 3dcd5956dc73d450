/**
 * The alliance profile popup (`dialog_name_info`) and the join request, shared by every screen
 * that shows alliance names. A screen makes its popup once, at start, describing how it differs:
 *
 *   const alliance = createAlliancePopup({ lookup: byAlliance, details: 'ownClose', join: joining('area'), userInfo: 'start' });
 *   ...
 *   alliance.show(allianceId);
 *
 * The popup shows the alliance's name (or its leader's name), level and member count, a "View Rank"
 * link to the alliance ranking and a "Details" button; a player without an alliance looking at an
 * alliance of the own country also gets "Request to Join". Its markup is one fragment that every
 * page using it includes (`<!--#include popups/alliancePopup.html-->`), so all show the same controls.
 */
import {
  RemoteSendData,
  isZeroId,
  onClick,
  onSendTap,
  setInputValue,
  setText,
  show,
  txtID,
  closeDialog,
  commonDialogOpen,
  dialogOpen,
  dialogOpenClose,
  field,
  getPageFail,
  onReply,
  openDialog,
  makeOnFirstOpen,
  pageMove,
  CONFIRM_DIALOG_ID,
  type ConfirmAction,
  type ReplyHandler,
  confirmSetup,
  type Page,
} from '../shell/index.ts';
import {
  allianceJoinDefaultPageNo,
  allianceNotJoinDefaultPageNo,
  allianceRankingPageNo,
} from '../shell/pageNumbers.ts';
import { getAllianceInfo } from '../../contract/membership.ts';
import {
  addAllianceJoin as addAllianceJoinOp,
  getAlliance,
  getUserInfo as getUserInfoOp,
} from '../../contract/profile.ts';

export const POPUP_ID = 'dialog_name_info';

/** The join question; pages that ask it through their own confirmMsg put it in their table. */
export const JOIN_CONFIRM: ConfirmAction = {
  msg: 'Request to join the selected Alliance? You can request to join multiple Alliance, and you will automatically join the first Alliance that approves your request.',
  yes: 'common_join_yes',
};
export const JOIN_SENT = 'Your request to join Alliance has been sent.';
export const JOIN_FAILED = 'Error has occurred while sending your request to join Alliance.';
export const ALLIANCE_SHUT_DOWN = 'That Alliance has been shut-down.';
export const NO_ALLIANCE_RECORD = 'Alliance description does not exist.';

/**
 * What "Details" does:
 * - 'close': closes the popup;
 * - 'ownClose': the player's own alliance closes the popup, another opens its home (page 11);
 * - 'home': the own alliance opens the member home (page 6), another its home (page 11);
 * - 'page11': always the alliance's home for non-members (page 11);
 * - 'none': the screen has no such button, or wires it itself;
 * - a function: the screen's own step.
 */
export type DetailsAction = 'close' | 'ownClose' | 'home' | 'page11' | 'none' | (() => void);

export interface AlliancePopupOptions {
  /**
   * How the shown alliance is looked up by show: `byAlliance` (the default) asks `getAlliance`
   * with the alliance id; `byLeader` asks `getAllianceInfo` with a member's user id (the
   * alliance's leader or a shown player); `noLookup`: the screen fills the popup from its own data
   * (fill) and opens it. Each is a value of its own, so a page carries only the one it names.
   */
  lookup?: Lookup;
  details?: DetailsAction;
  /**
   * Joining, where the screen offers it: `joining('area')` (a tap on the join area) or
   * `joining('button')` (`btn_join` alone); none by default, and then the page carries none of it.
   */
  join?: Joining;
  /**
   * false: the alliance reply leaves the join area as the screen last set it (the screen decides
   * it from replies of its own); default true: the reply applies the join rule.
   */
  joinRule?: boolean;
  /** The alliance id the join request carries; default: the alliance shown. */
  joinAllianceId?: () => string;
  /** The popup heading: the alliance name, or its leader's player name. */
  heading?: 'name' | 'username';
  /** Makes the popup with dialogOpenClose: runs just before every close. */
  onClose?: () => void;
  /**
   * When the player's own alliance and country are learnt from `getUserInfo`:
   * 'start' once at the making; 'afterAlliance' after every alliance reply, the popup opening only
   * once both replies are in; 'none' when the screen learns them itself (setPlayerAlliance).
   */
  userInfo?: 'start' | 'afterAlliance' | 'none';
  /** Alliance id 0 shows "That Alliance has been shut-down." and sends nothing. */
  shutDownForZero?: boolean;
  /** A lookup answering no record shows "Alliance description does not exist." and leaves the popup closed. */
  noRecordMessage?: boolean;
  /** Asks the join question through the screen's own confirmMsg (with JOIN_CONFIRM); default: the popup's own. */
  askJoin?: () => void;
  /** false: reply handlers run without the error-page guard (an exception only ends the handler). */
  guard?: boolean;
}

export interface AllianceFields {
  alliance_id?: unknown;
  name?: unknown;
  username?: unknown;
  lv?: unknown;
  member_count?: unknown;
  country_id?: unknown;
}

/** The player's own alliance (0: none) and country. */
export interface PlayerAlliance {
  allianceId: string;
  countryId: string;
}

export interface AlliancePopup {
  /**
   * Asks about an alliance and opens the popup once its data is in: `id` is the alliance id, or
   * with lookup `byLeader` the user id of one of its members.
   */
  show(id: string | number): void;
  /** Fills the popup from an alliance record (as text) and remembers the alliance shown. */
  fill(fields: AllianceFields): void;
  open(): void;
  close(): void;
  /** True when the alliance shown is the player's own. */
  isOwnAlliance(): boolean;
  shownAllianceId(): string;
  /** The player's own alliance and country, for screens that learn them themselves. */
  setPlayerAlliance(allianceId: unknown, countryId: unknown): void;
  playerAlliance(): PlayerAlliance;
  /** Shows the join area by the join rule for the alliance shown; screens without joining keep it hidden. */
  applyJoinRule(allianceCountryId?: unknown): void;
  /** Asks who the player is and keeps it; `then` runs after a reply that held a record. */
  getUserInfo(then?: (xml: Document) => void): void;
}

/** Whole-number text; empty counts as 0. */
function idText(value: unknown): string {
  const text = String(value ?? '').trim();
  return text === '' ? '0' : text;
}

function sameId(a: unknown, b: unknown): boolean {
  return Number(idText(a)) === Number(idText(b));
}

/**
 * The join area of the list screens that decide it themselves (`joinRule: false`), by the last
 * listed record's country: when it is the viewer's, the area shows exactly when the viewer has no
 * alliance; a record of another country leaves the area as it stands.
 */
export function joinAreaByLastRecord(
  lastCountryId: string,
  viewerCountryId: string,
  viewerAllianceId: string,
): void {
  if (lastCountryId === viewerCountryId) show('join_area', isZeroId(viewerAllianceId));
}

/**
 * The join rule: offered to a player without an alliance (0 or empty) looking at an alliance of
 * the own country; never across countries, never to a member of any alliance.
 */
export function joinAllowed(
  allianceCountryId: unknown,
  userCountryId: unknown,
  userAllianceId: unknown,
): boolean {
  const a = String(allianceCountryId ?? '').trim();
  const u = String(userCountryId ?? '').trim();
  return a !== '' && a === u && isZeroId(userAllianceId);
}

/** "0" or empty: refused; any other value (2: already asked) counts as sent. */
export function joinResultMessage(result: string): string {
  return isZeroId(result) ? JOIN_FAILED : JOIN_SENT;
}

/**
 * Asks who the player is (own alliance, country); the alliance goes into `mAlliance_id` where the
 * page has one, and `then` gets both after a reply that held a record. `guard` false leaves the
 * handler without the error-page guard. For screens without the popup too.
 */
export function getUserInfo(
  page: Page,
  then: (player: PlayerAlliance, xml: Document) => void,
  guard = true,
): void {
  RemoteSendData(
    page,
    getUserInfoOp,
    { id: txtID() },
    onReply(
      page,
      (_records, xml) => {
        const player = {
          allianceId: idText(field(xml, 'alliance_id')),
          countryId: field(xml, 'country_id').trim(),
        };
        setInputValue('mAlliance_id', player.allianceId);
        then(player, xml);
      },
      { guard },
    ),
    getPageFail,
  );
}

/** The join request, the alliance applied to first, then the player; for screens without the popup too. */
export function addAllianceJoin(
  page: Page,
  allianceId: string | number,
  userId: string | number,
  guard = true,
): void {
  RemoteSendData(
    page,
    addAllianceJoinOp,
    { alliance_id: allianceId, user_id: userId },
    onReply(
      page,
      (_records, xml) => {
        closeDialog(page, CONFIRM_DIALOG_ID);
        commonDialogOpen(page, joinResultMessage(field(xml, 'result')));
      },
      { guard },
    ),
    getPageFail,
  );
}

type Settled = Required<Omit<AlliancePopupOptions, 'onClose' | 'askJoin' | 'joinAllianceId' | 'join'>> &
  Pick<AlliancePopupOptions, 'onClose' | 'askJoin' | 'joinAllianceId' | 'join'>;

/** How show() learns about the alliance: sends the request for `id`, or opens at once. */
export type Lookup = (
  page: Page,
  options: Settled,
  state: AllianceState,
) => (id: string, reply: () => ReplyHandler, open: () => void) => void;

export const byAlliance: Lookup = (page, options, state) => (id, reply) => {
  if (options.shutDownForZero && isZeroId(id)) {
    commonDialogOpen(page, ALLIANCE_SHUT_DOWN);
    return;
  }
  setShown(state, id);
  RemoteSendData(page, getAlliance, { id }, reply(), getPageFail);
};

export const byLeader: Lookup = (page) => (id, reply) =>
  RemoteSendData(page, getAllianceInfo, { id }, reply(), getPageFail);

export const noLookup: Lookup = () => (_id, _reply, open) => open();

const DEFAULTS = {
  lookup: byAlliance,
  details: 'close',
  joinRule: true,
  heading: 'name',
  userInfo: 'none',
  shutDownForZero: false,
  noRecordMessage: false,
  guard: true,
} as const;

/** What the popup knows: the alliance shown and the player looking at it. */
interface AllianceState {
  /** The alliance shown (also kept in the hidden input `alliance_id` where the page has one). */
  allianceId: string;
  /** The shown alliance's country. */
  countryId: string;
  player: PlayerAlliance;
}

const isOwn = (state: AllianceState) =>
  !isZeroId(state.player.allianceId) && sameId(state.allianceId, state.player.allianceId);

function setShown(state: AllianceState, allianceId: unknown): void {
  state.allianceId = idText(allianceId);
  setInputValue('alliance_id', state.allianceId);
}

/** What joining adds to a popup; made by `joining`, so that a page without joining carries none of it. */
export interface Joining {
  /** The join rule for the alliance of that country and the player looking at it. */
  allowed(allianceCountryId: unknown, player: PlayerAlliance): boolean;
  /** Wires the join control and the join YES. */
  wire(page: Page, options: Settled, state: AllianceState): void;
}

/** Joining by a tap on the join area, or on `btn_join` alone. */
export function joining(control: 'area' | 'button'): Joining {
  return {
    allowed: (allianceCountryId, player) =>
      joinAllowed(allianceCountryId, player.countryId, player.allianceId),
    wire(page, options, state) {
      onClick(control === 'area' ? 'join_area' : 'btn_join', options.askJoin ?? confirmOwnJoin(page));
      onSendTap(page, JOIN_CONFIRM.yes, () =>
        addAllianceJoin(page, options.joinAllianceId?.() ?? state.allianceId, txtID(), options.guard),
      );
      show(JOIN_CONFIRM.yes, false);
    },
  };
}

/** Who the player is, and when the join area shows. */
interface JoinStrategy {
  applyJoinRule(allianceCountryId?: unknown): void;
  /** Asks who the player is and keeps it; `then` runs after a reply that held a record. */
  learnPlayer(then?: (xml: Document) => void): void;
  /** The popup opens only once the player is known as well: after the alliance reply, never without it. */
  readonly opensAfterPlayer: boolean;
  /** After an alliance reply. */
  afterAlliance(open: () => void): void;
  wire(): void;
}

function joinStrategy(page: Page, options: Settled, state: AllianceState): JoinStrategy {
  const opensAfterPlayer = options.userInfo === 'afterAlliance';
  const join: JoinStrategy = {
    opensAfterPlayer,
    applyJoinRule(allianceCountryId = state.countryId) {
      show('join_area', options.join?.allowed(allianceCountryId, state.player) ?? false);
    },
    learnPlayer(then) {
      getUserInfo(
        page,
        (player, xml) => {
          state.player = player;
          then?.(xml);
        },
        options.guard,
      );
    },
    afterAlliance(open) {
      if (opensAfterPlayer) {
        join.learnPlayer(() => {
          join.applyJoinRule();
          open();
        });
      } else if (options.joinRule) {
        // Screens that decide the join area from replies of their own leave it as they set it.
        join.applyJoinRule();
      }
    },
    wire() {
      show('join_area', false);
      options.join?.wire(page, options, state);
      if (options.userInfo === 'start') join.learnPlayer();
    },
  };
  return join;
}

/** "Details", by the screen's choice. */
function detailsStrategy(
  page: Page,
  details: Exclude<DetailsAction, 'none'>,
  state: AllianceState,
): () => void {
  if (typeof details === 'function') return details;
  return () => {
    const own = isOwn(state);
    if (details === 'close' || (details === 'ownClose' && own)) closeDialog(page, POPUP_ID);
    else if (details === 'home' && own) pageMove(page, allianceJoinDefaultPageNo);
    else pageMove(page, allianceNotJoinDefaultPageNo, { alliance_id: state.allianceId });
  };
}

/**
 * Makes the popup, hides the join area and wires its buttons (those in the dialog at its first
 * opening); with userInfo 'start' also asks who the player is. A screen makes it once, at start.
 */
export function createAlliancePopup(page: Page, opts: AlliancePopupOptions = {}): AlliancePopup {
  const options: Settled = { ...DEFAULTS, ...opts };
  const state: AllianceState = { allianceId: '0', countryId: '', player: { allianceId: '0', countryId: '' } };
  const join = joinStrategy(page, options, state);
  const lookup = options.lookup(page, options, state);
  const open = () => openDialog(page, POPUP_ID);

  function fill(fields: AllianceFields): void {
    if (fields.alliance_id !== undefined) setShown(state, fields.alliance_id);
    if (fields.country_id !== undefined) state.countryId = String(fields.country_id ?? '').trim();
    setText('master_name', options.heading === 'username' ? fields.username : fields.name);
    setText('name_lv', fields.lv);
    setText('name_member_count', fields.member_count);
  }

  /** The alliance reply: fill, then (by the join strategy) learn the player first or open at once. */
  function getAllianceSuccess(): ReplyHandler {
    let answered = false;
    return onReply(
      page,
      (_records, xml) => {
        const read = (name: string) => field(xml, name);
        fill({
          alliance_id: read('alliance_id'),
          name: read('name'),
          username: read('username'),
          lv: read('lv'),
          member_count: read('member_count'),
          country_id: read('country_id'),
        });
        join.afterAlliance(open);
      },
      {
        guard: options.guard,
        noData: () => {
          if (options.noRecordMessage) {
            commonDialogOpen(page, NO_ALLIANCE_RECORD);
            answered = true;
          }
        },
        // Most screens open the popup whatever the reply held, showing what the fields held before.
        after: () => {
          if (!join.opensAfterPlayer && !answered) open();
        },
      },
    );
  }

  // Its buttons show only in it: dialog and buttons are made at its first opening.
  makeOnFirstOpen(page, POPUP_ID, () => {
    if (options.onClose) dialogOpenClose(page, POPUP_ID, 'auto', 'auto', options.onClose);
    else dialogOpen(page, POPUP_ID, 'auto', 'auto');
    onSendTap(page, 'btn_alliance_ranking', () =>
      pageMove(page, allianceRankingPageNo, { alliance_id: state.allianceId }),
    );
    if (options.details !== 'none')
      onSendTap(page, 'btn_name_detail', detailsStrategy(page, options.details, state));
  });
  join.wire();

  return {
    show: (id) => lookup(String(id ?? '').trim(), getAllianceSuccess, open),
    fill,
    open,
    close: () => closeDialog(page, POPUP_ID),
    isOwnAlliance: () => isOwn(state),
    shownAllianceId: () => state.allianceId,
    setPlayerAlliance(allianceId, countryId) {
      state.player = { allianceId: idText(allianceId), countryId: String(countryId ?? '').trim() };
      setInputValue('mAlliance_id', state.player.allianceId);
    },
    playerAlliance: () => state.player,
    applyJoinRule: join.applyJoinRule,
    getUserInfo: join.learnPlayer,
  };
}

/** The popup's own join question, for screens that do not ask it through their own confirmMsg. */
function confirmOwnJoin(page: Page): () => void {
  const confirmMsg = confirmSetup(page, { 1: JOIN_CONFIRM });
  return () => confirmMsg(1);
}
