/**
 * The leader's two checkbox lists of other alliances: the allies (page 32) and the ally requests
 * received (page 33). Both list alliances with their leaders, tick rows to decide on them in one
 * request of three parallel id lists, open the alliance popup of a row's alliance and the player
 * popup of its leader, and reload page 1 after every decision. A page describes its list and its
 * decisions; this module does the rest.
 */
import {
  byId,
  createSelection,
  field,
  onClick,
  setText,
  showPaging,
  type ConfirmTable,
  type ListRow,
  type Selection,
  type ReplyHandler,
  showNotFound,
  type Page,
  closeDialog,
  commonDialogOpen,
  confirmSetup,
  onReply,
  pageEnable,
} from '../../shell/index.ts';
import {
  DETAIL_DIALOG_ID,
  PLAYER_CONFIRMS,
  createGeneralPopup,
  type PlayerPopup,
} from '../../popups/playerPopup.ts';
import type { PopupFlags, PopupHooks } from '../../popups/popupPage.ts';
import { byAlliance } from '../../popups/alliancePopup.ts';

export const NO_ALLY_SELECTED = 'You have not selected an Ally.';

/** What a ticked row keeps, in the order the decision sends its lists. */
export interface AllyRow {
  /** The relation or request id (the checkbox value). */
  id: string;
  alliance_id: string;
  to_alliance_id: string;
  /** The other alliance, whose popup the row opens. */
  allyId: string;
  leaderId: string;
  leaderName: string;
}

export interface AllyChecklistOptions {
  /** Sends the list request for a page; its reply goes to `handler`. */
  load: (page: string | number, handler: ReplyHandler) => void;
  /** Record fields: the names of a row's two name cells, and the row's second alliance id. */
  nameField: string;
  leaderField: string;
  toAllianceField: string;
  /** Footer buttons shown while a row is ticked. */
  buttons: readonly string[];
  /** The page's own confirmations (5 and on); 1 to 4 are the player popup's. */
  confirms: ConfirmTable;
  flags?: Partial<PopupFlags>;
  hooks?: PopupHooks;
  /** The leader's name goes into the info popup's heading as soon as it is tapped. */
  headingAtOnce?: boolean;
}

export interface AllyChecklist {
  readonly profile: PlayerPopup;
  confirmMsg(type: number): void;
  /** The ticked rows in list order; none shows `none` and gives an empty list. */
  tickedOrSay(none: string): AllyRow[];
  ticked(): AllyRow[];
  /**
   * Sends a decision with `send`; its reply closes the detail popup, says the fixed text
   * `message(result)` with the reply's `slots` put in as text, and reloads page 1.
   */
  decide(
    send: (handler: ReplyHandler) => void,
    message: (result: string) => string,
    slots?: (xml: Document) => Readonly<Record<string, unknown>>,
  ): void;
  /** Loads page `page` of the list. */
  getPageInfo(page: string | number): void;
}

/** What a tap on a row's alliance name or leader name opens. */
interface RowTaps {
  showAlliance(id: string): void;
  openLeader(row: AllyRow): void;
}

/** Draws the rows (none: the ticks of the rows drawn before go with them). */
function drawRows(
  selection: Selection<AllyRow>,
  options: AllyChecklistOptions,
  records: Element[],
  taps: RowTaps,
): void {
  const list = byId('member_list');
  const template = byId('tpl_ally_row');
  if (!list || !(template instanceof HTMLTemplateElement)) return;
  selection.draw(list, records, template, (row: ListRow) => {
    const keep: AllyRow = {
      id: row.text('relation_id'),
      alliance_id: row.text('alliance_id'),
      to_alliance_id: row.text(options.toAllianceField),
      allyId: row.text('to_id'),
      leaderId: row.text('to_master_id'),
      leaderName: row.text(options.leaderField),
    };
    const [name, leader] = Array.from(row.row.querySelectorAll('.name_link'));
    if (name) {
      name.textContent = row.text(options.nameField);
      name.addEventListener('click', () => taps.showAlliance(keep.allyId));
    }
    if (leader) {
      leader.textContent = keep.leaderName;
      leader.addEventListener('click', () => taps.openLeader(keep));
    }
    return { value: keep.id, keep, name: row.text(options.nameField) };
  });
}

/**
 * The popups a row opens, remembering the alliance shown or last chosen, which the detail popup's
 * "Affiliated Alliance" shows again.
 */
function rowTaps(profile: PlayerPopup, headingAtOnce: boolean | undefined): RowTaps {
  let vAllianceId = '0';
  const showAlliance = (id: string) => {
    vAllianceId = id;
    profile.alliance?.show(id);
  };
  onClick('btn_master_detail_name', () => {
    profile.dialogMasterDetailClose();
    showAlliance(vAllianceId);
  });
  return {
    showAlliance,
    openLeader(row) {
      vAllianceId = row.allyId;
      if (headingAtOnce) setText('master_info_username', row.leaderName);
      profile.open(row.leaderId, row.leaderName);
    },
  };
}

/** A decision's reply: the detail popup closes, the outcome is said, and page 1 is loaded again. */
function decider(page: Page, reload: () => void): AllyChecklist['decide'] {
  return (send, message, slots) =>
    send(
      onReply(
        page,
        (_records, xml) => {
          closeDialog(page, DETAIL_DIALOG_ID);
          commonDialogOpen(page, message(field(xml, 'result').trim()), slots?.(xml));
        },
        { after: reload },
      ),
    );
}

export function createAllyChecklist(page: Page, options: AllyChecklistOptions): AllyChecklist {
  const table: ConfirmTable = { ...PLAYER_CONFIRMS, ...options.confirms };
  // Before the popup, so the YES buttons of this table exist when it wires its own.
  const confirmOwn = confirmSetup(page, table);
  const confirmMsg = (type: number) => confirmOwn(type, { name: profile.shownPlayer().name });

  const selection = createSelection<AllyRow>({ name: 'member_id', whileTicked: options.buttons });

  const listSuccess = onReply(
    page,
    (records, xml) => {
      drawRows(selection, options, records, taps);
      showPaging(field(xml, 'paging'));
    },
    {
      noData: () => {
        drawRows(selection, options, [], taps);
        showNotFound('member_list', 3);
      },
    },
  );

  const getPageInfoHook = (pageNo: string | number) => options.load(pageNo, listSuccess);

  // The list's paging row loads the page asked for through the list loader.
  pageEnable(getPageInfoHook);
  const profile = createGeneralPopup(page, {
    flags: options.flags,
    hooks: { ...options.hooks, confirmMsg, getPageInfo: getPageInfoHook },
    alliancePopup: { lookup: byAlliance, details: 'page11' },
  });
  const taps = rowTaps(profile, options.headingAtOnce);

  return {
    profile,
    confirmMsg,
    tickedOrSay(none) {
      const rows = selection.ticked();
      if (rows.length === 0) commonDialogOpen(page, none);
      return rows;
    },
    ticked: () => selection.ticked(),
    decide: decider(page, () => getPageInfoHook(1)),
    getPageInfo: getPageInfoHook,
  };
}

/** The three parallel lists of the ticked rows, in list order. */
export function rowLists(rows: readonly AllyRow[]): {
  id: string[];
  alliance_id: string[];
  to_alliance_id: string[];
} {
  return {
    id: rows.map((r) => r.id),
    alliance_id: rows.map((r) => r.alliance_id),
    to_alliance_id: rows.map((r) => r.to_alliance_id),
  };
}
