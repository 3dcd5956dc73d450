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
  type ReplyHandler,
  showNotFound,
  type Page,
} from '../../shell/index.ts';
import {
  DETAIL_DIALOG_ID,
  PLAYER_CONFIRMS,
  createGeneralPopup,
  type PlayerPopup,
} from '../../popups/playerPopup.ts';
import type { PopupFlags, PopupHooks } from '../../popups/popupPage.ts';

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

export function createAllyChecklist(page: Page, options: AllyChecklistOptions): AllyChecklist {
  const { closeDialog, commonDialogOpen, confirmSetup, onReply } = page;

  const table: ConfirmTable = { ...PLAYER_CONFIRMS, ...options.confirms };
  // Before the popup, so the YES buttons of this table exist when it wires its own.
  const confirmOwn = confirmSetup(table);
  const confirmMsg = (type: number) => confirmOwn(type, { name: profile.shownPlayer().name });
  /** The alliance whose popup is shown or was last chosen. */
  let vAllianceId = '0';

  const selection = createSelection<AllyRow>({ name: 'member_id', whileTicked: options.buttons });

  /** Draws the rows (none: the ticks of the rows drawn before go with them). */
  function draw(records: Element[]): void {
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
        name.addEventListener('click', () => showAlliance(keep.allyId));
      }
      if (leader) {
        leader.textContent = keep.leaderName;
        leader.addEventListener('click', () => openLeader(keep));
      }
      return { value: keep.id, keep, name: row.text(options.nameField) };
    });
  }

  const listSuccess = onReply(
    (records, xml) => {
      draw(records);
      showPaging(field(xml, 'paging'));
    },
    {
      noData: () => {
        draw([]);
        showNotFound('member_list', 3);
      },
    },
  );

  const getPageInfoHook = (pageNo: string | number) => options.load(pageNo, listSuccess);

  const profile = createGeneralPopup(page, {
    flags: options.flags,
    hooks: { ...options.hooks, confirmMsg, getPageInfo: getPageInfoHook },
    alliancePopup: { lookup: 'alliance', details: 'page11', join: 'none' },
  });

  function showAlliance(id: string): void {
    vAllianceId = id;
    profile.alliance?.show(id);
  }

  function openLeader(row: AllyRow): void {
    vAllianceId = row.allyId;
    if (options.headingAtOnce) setText('master_info_username', row.leaderName);
    profile.open(row.leaderId, row.leaderName);
  }

  onClick('btn_master_detail_name', () => {
    profile.dialogMasterDetailClose();
    showAlliance(vAllianceId);
  });

  function tickedOrSay(none: string): AllyRow[] {
    const rows = selection.ticked();
    if (rows.length === 0) commonDialogOpen(none);
    return rows;
  }

  function decide(
    send: (handler: ReplyHandler) => void,
    message: (result: string) => string,
    slots?: (xml: Document) => Readonly<Record<string, unknown>>,
  ): void {
    send(
      onReply(
        (_records, xml) => {
          closeDialog(DETAIL_DIALOG_ID);
          commonDialogOpen(message(field(xml, 'result').trim()), slots?.(xml));
        },
        { after: () => getPageInfoHook(1) },
      ),
    );
  }

  return {
    profile,
    confirmMsg,
    tickedOrSay,
    ticked: () => selection.ticked(),
    decide,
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
