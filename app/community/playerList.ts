/**
 * The friends list and the ignore list (pages 21 and 22): the player's own list of players, a page
 * at a time, with a checkbox per row, a name that opens the general player popup, the alliance
 * popup behind the detail popup's "Affiliated Alliance" with its join request, and the page's own
 * screen for an empty list. What the two lists do with the ticked rows is their own
 * (communityFriend.ts, communityInterception.ts); everything they share is made here, from a
 * description of the list.
 */
import {
  RemoteSendData,
  byId,
  field,
  getPageFail,
  inputValue,
  isZeroId,
  onClick,
  onSendTap,
  onReply,
  pageMove,
  setInputValue,
  setText,
  show,
  showPaging,
  txtID,
  confirmSetup,
  createSelection,
  type ConfirmTable,
  type ListRow,
  type Selection,
  type Page,
  pageEnable,
} from '../shell/index.ts';
import {
  createGeneralPopup,
  type PlayerPopup,
  type PopupFlags,
  type PopupHooks,
} from '../popups/playerPopup.ts';
import { byAlliance, joining, type AlliancePopup } from '../popups/alliancePopup.ts';
import { getUserInfoRequest } from '../alliance/membership/first.ts';
import type { getCommunityFriend, getCommunityInterception } from '../../contract/community.ts';
import type { communityFriendSearchPageNo, communityInterceptionSearchPageNo } from '../shell/pageNumbers.ts';

/** What a row keeps for the list's actions. */
export interface ListedPlayer {
  /** The list entry's id (`uf_id`, `ui_id`): what a removal sends. */
  entry: string;
  id: string;
  name: string;
  alliance: string;
}

export interface PlayerListKind {
  list: typeof getCommunityFriend | typeof getCommunityInterception;
  /** The rows' checkbox name, also the record field of the entry id. */
  box: 'uf_id' | 'ui_id';
  /** The page's questions: the popup's 1 to 4, the removal of the ticked rows and the join request. */
  confirms: ConfirmTable;
  /** The question number of the join request. */
  joinType: number;
  flags: Partial<PopupFlags>;
  hooks?: PopupHooks;
  /** Footer controls that follow the ticks. */
  whileTicked?: readonly string[];
  whileNone?: readonly string[];
  /** The page of the player search and the buttons that lead to it (one per screen). */
  searchPage: typeof communityFriendSearchPageNo | typeof communityInterceptionSearchPageNo;
  searchButtons: readonly string[];
  /** A "Select All" of the page's own; without it the popup's `btn_all_check` is the one. */
  selectAllButton?: string;
  /** The detail popup's alliance button opens the alliance popup at once, before the reply refills it. */
  allianceAtOnce?: boolean;
  /** The rest of a row beyond its text slots. */
  fillRow?: (row: ListRow, player: ListedPlayer) => void;
}

export interface PlayerList {
  profile: PlayerPopup;
  selection: Selection<ListedPlayer>;
  /** The page's confirmMsg; {name} is the popup's player. */
  confirmMsg(type: number): void;
  getPageInfo(page: string | number): void;
}

export const LIST_BODY_ID = 'table_list';

/** Makes the list page's popups and controls, then learns who the player is and loads page 1. */
export function createPlayerList(page: Page, kind: PlayerListKind): PlayerList {
  // Before the popup: its alliance popup wires the join YES this table makes.
  const confirmOwn = confirmSetup(page, kind.confirms);
  const confirmMsg = (type: number) => confirmOwn(type, { name: profile.shownPlayer().name });
  const selection = createSelection<ListedPlayer>({
    name: kind.box,
    whileTicked: kind.whileTicked,
    whileNone: kind.whileNone,
  });

  function showScreen(listed: boolean): void {
    show('list_screen', listed);
    show('empty_screen', !listed);
  }

  function draw(records: readonly Element[]): void {
    const body = byId(LIST_BODY_ID);
    const template = byId('tpl_list_row');
    if (!body || !(template instanceof HTMLTemplateElement)) return;
    selection.draw(body, records, template, (row) => playerRow(kind, row, openProfile));
  }

  function getPageInfo(pageNo: string | number): void {
    RemoteSendData(page, kind.list, { id: txtID(), pageno: pageNo }, listSuccess, getPageFail);
  }

  const listSuccess = onReply(
    page,
    (records, xml) => {
      showScreen(true);
      draw(records);
      setInputValue('pageno', field(xml, 'pageno'));
      showPaging(field(xml, 'paging'));
    },
    {
      noData: () => {
        draw([]);
        showScreen(false);
      },
    },
  );

  function openProfile(player: ListedPlayer): void {
    setText('master_info_username', player.name);
    show('btn_master_detail_name', !isZeroId(player.alliance));
    setInputValue('alliance_id', player.alliance);
    profile.open(player.id, player.name);
  }

  /** "Send Message" is offered for every listed player once the detail has arrived. */
  const getAllianceMasterDetailSuccess = onReply(
    page,
    (_records, xml) => {
      profile.fillMasterDetail(xml);
      show('btn_message', true);
    },
    { after: () => profile.openMasterDetail() },
  );

  // The list's paging row loads the page asked for through the list loader.
  pageEnable(getPageInfo);
  const profile = createGeneralPopup(page, {
    flags: kind.flags,
    hooks: { ...kind.hooks, getPageInfo, confirmMsg, getAllianceMasterDetailSuccess },
    alliancePopup: {
      lookup: byAlliance,
      details: 'ownClose',
      join: joining('area'),
      askJoin: () => confirmMsg(kind.joinType),
    },
    checkboxes: kind.box,
  });
  const alliance = profile.alliance;

  onClick('btn_master_detail_name', () => {
    alliance?.show(inputValue('alliance_id'));
    profile.dialogMasterDetailClose();
    if (kind.allianceAtOnce) alliance?.open();
  });
  if (kind.selectAllButton) onClick(kind.selectAllButton, profile.selectAll);
  for (const id of kind.searchButtons) onSendTap(page, id, () => pageMove(page, kind.searchPage));

  learnPlayerThenLoad(page, alliance, getPageInfo);
  return { profile, selection, confirmMsg, getPageInfo };
}

/** One listed player: the name opens the profile; the row keeps the player, its box the entry id. */
function playerRow(kind: PlayerListKind, row: ListRow, openProfile: (player: ListedPlayer) => void) {
  const player: ListedPlayer = {
    entry: row.text(kind.box),
    id: row.text('id'),
    name: row.text('username'),
    alliance: row.text('alliance_id').trim() || '0',
  };
  row.slot('username').addEventListener('click', () => openProfile(player));
  kind.fillRow?.(row, player);
  return { value: player.entry, keep: player, name: player.name };
}

/** Whatever the player reply held, the list loads; a failed one leaves the alliance and country empty. */
function learnPlayerThenLoad(
  page: Page,
  alliance: AlliancePopup | undefined,
  getPageInfo: (page: number) => void,
): void {
  const first = getUserInfoRequest();
  RemoteSendData(
    page,
    first.op,
    first.values,
    onReply(
      page,
      (_records, xml) => {
        const allianceId = field(xml, 'alliance_id').trim() || '0';
        const countryId = field(xml, 'country_id').trim();
        alliance?.setPlayerAlliance(allianceId, countryId);
        setInputValue('country_id', countryId);
      },
      { after: () => getPageInfo(1) },
    ),
    getPageFail,
  );
}
