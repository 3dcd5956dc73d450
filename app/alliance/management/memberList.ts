/**
 * The member lists of an alliance: one list page at a time with a checkbox on every row, the
 * footer buttons following the ticks, a tap on a name opening the player popup, and the actions
 * that act on the ticked rows. The member list (page 7), the leadership transfer (31), the join
 * requests (34) and the removal (35) are this one list, each configured by its page's data: which
 * request fills it, how a row looks, what the footer does, what the player popup may do.
 */
import {
  byId,
  closeDialog,
  commonDialogOpen,
  editable,
  field,
  inputValue,
  onClick,
  onReply,
  onSendTap,
  openDialog,
  show,
  showPaging,
  txtID,
  type ConfirmAction,
  confirmSetup,
  type ConfirmMsg,
  CONFIRM_DIALOG_ID,
  createSelection,
  type ListRow,
  type ReplyHandler,
  showNotFound,
  type Page,
  pageEnable,
} from '../../shell/index.ts';
import {
  createGeneralPopup,
  DETAIL_DIALOG_ID,
  PLAYER_CONFIRMS,
  type PlayerPopup,
} from '../../popups/playerPopup.ts';
import { MESSAGE_DIALOG_ID } from '../../popups/messagePopup.ts';
import type { AlliancePopupOptions } from '../../popups/alliancePopup.ts';
import { recipientLabel, type PopupFlags } from '../../popups/popupPage.ts';

export const NO_PLAYER_SELECTED = 'No player has been selected.';

/** What a row keeps for the actions. */
export interface Member {
  id: string;
  name: string;
  /** The join request a row of page 34 stands for. */
  amember_id: string;
}

/** A footer action: runs on the ticked rows, at least one (else "No player has been selected."). */
export type ListAction = (members: Member[], list: MemberList) => void;

export interface MemberListConfig {
  /** Sends the list request for page `page`. */
  request(page: string, handler: ReplyHandler): void;
  /** Footer buttons shown while a row is ticked, hidden while none is. */
  footer: readonly string[];
  /** The position cell: by the record (leader style for position 1), or always the member style with the record's title or a fixed text. */
  position: 'byRecord' | 'member' | { text: string };
  /** A reply without records shows "Search not found." (else the list stays empty). */
  emptyRow: boolean;
  /** The viewer's own row hides its checkbox. */
  hideOwnBox?: boolean;
  /** After every clean list reply (records or none). */
  afterList?(records: Element[], xml: Document, list: MemberList): void;
  /** The page's own confirmations, from type 5 on. */
  confirms: Readonly<Record<number, ConfirmAction>>;
  /** Footer buttons by id. */
  actions: Readonly<Record<string, ListAction>>;
  /** YES buttons of the page's questions by id: each closes the question and sends for the members asked about. */
  yes: Readonly<Record<string, ListAction>>;
  /** The player popup's mode flags. */
  flags?: Partial<PopupFlags>;
  /** The player popup's alliance popup; false: none. */
  alliancePopup: AlliancePopupOptions | false;
  /** The detail reply also titles the alliance popup with the player's alliance. */
  titleAlliance?: boolean;
  /** "Send Message" is hidden on the viewer's own detail. */
  hideOwnMessage?: boolean;
}

export interface MemberList {
  readonly profile: PlayerPopup;
  confirmMsg(type: number, values?: Readonly<Record<string, unknown>>): void;
  /** Asks question `type` about the ticked members; its YES then acts on them. */
  ask(type: number, members: Member[]): void;
  getPageInfo(page: string | number): void;
  /** The rows drawn last. */
  rows(): HTMLElement[];
  /** Writes to the ticked members: the message popup with their label, sent by sendMsgMulti. */
  writeTo(members: Member[]): void;
}

const STATUS_ICONS: Readonly<Record<string, string>> = { '1': 'icon_face1', '2': 'icon_face2' };
/** What each status icon says, in the legend's words. */
const STATUS_LABELS: Readonly<Record<string, string>> = { '1': 'Recently login', '2': 'Within 7 days' };

/** Makes the list of a page, its player popup and its footer; the page then loads page 1 its way. */
export function createMemberList(page: Page, config: MemberListConfig): MemberList {
  const selection = createSelection<Member>({ name: 'member_id', whileTicked: config.footer });
  let drawn: HTMLElement[] = [];
  /** The members a multi-message goes to, collected when "Message" was pressed. */
  let recipients: Member[] = [];
  /** The members the open question is about. */
  let asked: Member[] = [];

  function sendMsgMulti(): void {
    const to = profile().state.recipients;
    if (to === 'ticked') profile().message.addCommunityMsg(recipients.map((m) => m.id).join(','));
    else if (to === 'shown') profile().message.addCommunityMsg(profile().shownPlayer().id);
  }

  function getPageInfo(pageNo: string | number): void {
    config.request(String(pageNo), listSuccess);
  }

  // The list's paging row loads the page asked for through the list loader.
  pageEnable(getPageInfo);
  // The popups and their questions show only on a tap, or once the viewer's reply follows the list:
  // they are made when first asked for, so the list's first frame carries the rows alone.
  let confirmOwn: ConfirmMsg = () => undefined;
  const confirmMsg = (type: number, values?: Readonly<Record<string, unknown>>) => {
    // Making the popup sets up the questions (confirmOwn) as well.
    const popup = profile();
    confirmOwn(type, values ?? { name: popup.shownPlayer().name });
  };
  let made: PlayerPopup | undefined;
  const profile = (): PlayerPopup => (made ??= makeProfile());
  // The popup also wires a control outside its dialogs ("Select All"): the first tap anywhere makes
  // it, on the way down to the control tapped, which then hears the tap.
  window.addEventListener('click', () => void profile(), { capture: true, once: true });
  function makeProfile(): PlayerPopup {
    // Before the popup: its own friend YES buttons and the alliance popup's join YES come from this table.
    confirmOwn = confirmSetup(page, { ...PLAYER_CONFIRMS, ...config.confirms });
    wireYes(page, config, list, () => asked);
    const getAllianceMasterDetailSuccess = onReply(
      page,
      (_records, xml) => {
        popup.fillMasterDetail(xml);
        if (config.titleAlliance) byId('master_name')!.textContent = field(xml, 'name');
        if (config.hideOwnMessage) show('btn_message', popup.shownPlayer().id !== txtID());
      },
      { after: () => popup.openMasterDetail() },
    );
    const popup = createGeneralPopup(page, {
      flags: config.flags,
      hooks: { getPageInfo, sendMsgMulti, confirmMsg, getAllianceMasterDetailSuccess },
      alliancePopup: config.alliancePopup,
    });
    return popup;
  }

  const container = byId('member_list')!;
  const template = byId('tpl_member_row') as HTMLTemplateElement;

  const listSuccess = onReply(
    page,
    (records, xml) => {
      selection.draw(container, records, template, (row) => memberRow(config, row, profile));
      drawn = Array.from(container.children) as HTMLElement[];
      showPaging(field(xml, 'paging'));
      config.afterList?.(records, xml, list);
    },
    {
      noData: (xml) => {
        selection.draw(container, [], template, () => ({
          value: '',
          keep: { id: '', name: '', amember_id: '' },
        }));
        drawn = [];
        if (config.emptyRow) showNotFound(container, 5);
        config.afterList?.([], xml, list);
      },
    },
  );

  function writeTo(members: Member[]): void {
    const to = editable('message_user_id');
    if (to) {
      to.value = recipientLabel(members.map((m) => m.name));
      to.readOnly = true;
    }
    recipients = members;
    // The message popup is part of the player popup.
    profile();
    openDialog(page, MESSAGE_DIALOG_ID);
  }

  const list: MemberList = {
    get profile() {
      return profile();
    },
    confirmMsg,
    ask(type, members) {
      asked = members;
      confirmMsg(type);
    },
    getPageInfo,
    rows: () => drawn,
    writeTo,
  };

  wireFooter(page, config, list, selection.ticked);
  return list;
}

/** The position cell: leader style for the leader where the record says so, the member style else. */
function positionCell(config: MemberListConfig, cell: HTMLElement, text: (name: string) => string): void {
  const position = config.position;
  const leader = position === 'byRecord' && text('position') === '1';
  cell.className = leader ? 'color_txt01' : 'color_txt02';
  cell.textContent = typeof position === 'object' ? position.text : text('position_name');
}

/** One member row: position, login status, the name that opens the profile; the member is what the row keeps. */
function memberRow(config: MemberListConfig, { text, slot }: ListRow, profile: () => PlayerPopup) {
  positionCell(config, slot('position_name'), text);
  const status = slot('status');
  status.className = STATUS_ICONS[text('status')] ?? 'icon_face3';
  status.textContent = '';
  status.setAttribute('role', 'img');
  status.setAttribute('aria-label', STATUS_LABELS[text('status')] ?? 'Over 7 days');
  const member = { id: text('id'), name: text('username'), amember_id: text('amember_id') };
  slot('username').addEventListener('click', () => profile().open(member.id, member.name));
  return {
    value: member.id,
    keep: member,
    name: member.name,
    hidden: config.hideOwnBox === true && member.id === txtID(),
  };
}

/** The footer buttons act on the ticked rows, at least one. */
function wireFooter(page: Page, config: MemberListConfig, list: MemberList, ticked: () => Member[]): void {
  for (const [id, action] of Object.entries(config.actions)) {
    onClick(id, () => {
      const members = ticked();
      if (members.length === 0) commonDialogOpen(page, NO_PLAYER_SELECTED);
      else action(members, list);
    });
    show(id, false);
  }
}

/** Each YES of the page's questions closes its question and acts on the members asked about. */
function wireYes(page: Page, config: MemberListConfig, list: MemberList, asked: () => Member[]): void {
  for (const [yes, send] of Object.entries(config.yes)) {
    onSendTap(page, yes, () => {
      closeDialog(page, CONFIRM_DIALOG_ID);
      send(asked(), list);
    });
  }
}

/** "Message" on the ticked members: the message goes to them, not to the open profile. */
export const messageAction: ListAction = (members, list) => {
  list.profile.state.recipients = 'ticked';
  list.writeTo(members);
};

/** Closes the player detail popup (after a removal). */
export const closeDetail = (page: Page) => closeDialog(page, DETAIL_DIALOG_ID);

/** The leader's alliance, from the leader check. */
export const allianceId = () => inputValue('alliance_id');
