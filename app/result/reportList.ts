/**
 * The battle report lists and the alliance records: page 40 (the player's battle reports) and
 * page 45 (the alliance's records and battle reports, in two tabs). Both pages draw battle reports
 * alike; what differs is where they go and the combat flag, which page 45 raises for good the first
 * time its battle tab is asked for and which every opened report carries along.
 */
import {
  RemoteSendData,
  byId,
  checkValue,
  commonDialogOpen,
  drawList,
  field,
  getPageFail,
  inputValue,
  onReply,
  oneTap,
  pageMove,
  createGoPaging,
  setInputValue,
  txtID,
  type Page,
  type ReplyHandler,
} from '../shell/index.ts';
import { detailCombatResultPageNo } from '../shell/pageNumbers.ts';
import { GREY_TITLE, entryTemplate, fillEntry, localPicture, showEmptyEntry } from './reportRows.ts';
import { allianceCombatResultList, allianceResultList } from '../../contract/reports.ts';
import { REPORT_RELOADS } from './reportReloads.ts';
import { combatResultListRequest } from './first.ts';
import { getUserInfoRequest } from '../alliance/membership/first.ts';

/** Codes drawn grey, by list: battle reports and alliance records differ on 8. */
const GREY_CODES = {
  battle: ['2', '8', '10', '12'],
  record: ['2', '10', '12'],
} as const;
type ListKind = keyof typeof GREY_CODES;

/** Shows the tab of `value` selected and the other one not. */
function showTab(value: string): void {
  const bar = byId('allianceResultList_searchType');
  for (const tab of Array.from(bar?.querySelectorAll<HTMLButtonElement>('.result_tab') ?? [])) {
    const own = tab.value;
    const entry = TABS.find((t) => t.value === own);
    const img = tab.querySelector('img');
    if (!entry || !img) continue;
    const selected = own === value;
    img.src = localPicture(`${entry.picture}_${selected ? 'on' : 'off'}`);
    tab.classList.toggle('selected', selected);
    tab.setAttribute('aria-pressed', String(selected));
  }
}

const TABS = [
  { value: 'alliance', picture: 'tab_flag01' },
  { value: 'combat', picture: 'tab_flag02' },
] as const;

/** What the report lists of one page share. */
interface ReportState {
  /** Where battle reports are drawn: page 40's own list, or page 45's shared one. */
  battleList: string;
  /** Set once page 45's battle tab has been asked for: its reports open with the alliance's flag. */
  combat_flag: boolean;
}

function battlePagingId({ combat_flag }: ReportState): string {
  return combat_flag ? 'allianceCombatResultList' : 'combatResultList';
}

/** A battle with a detail opens it; any other report shows its title. */
function openReport(
  page: Page,
  state: ReportState,
  reportId: string,
  reportType: string,
  title: string,
): void {
  if (reportType === '2') {
    pageMove(page, detailCombatResultPageNo, {
      report_id: reportId,
      user_id: txtID(),
      combat_flag: String(state.combat_flag),
    });
  } else {
    commonDialogOpen(page, '{title}', { title });
  }
}

function drawEntries(
  page: Page,
  state: ReportState,
  listId: string,
  kind: ListKind,
  records: Element[],
  icon: string,
): void {
  const list = byId(listId);
  if (!list) return;
  const grey: readonly string[] = GREY_CODES[kind];
  drawList(list, records, entryTemplate(), ({ row, text, slot }) => {
    fillEntry(row, icon, text('date_regist'));
    if (grey.includes(text('message'))) slot('title').style.color = GREY_TITLE;
    if (kind === 'battle') {
      const reportId = text('report_id');
      const reportType = text('report_type');
      const title = text('title');
      oneTap(page, row, () => openReport(page, state, reportId, reportType, title));
    }
  });
}

interface ListHandlers {
  combatResultListSuccess: ReplyHandler;
  allianceResultListSuccess: ReplyHandler;
}

/** The reply handlers of both lists, each drawing its list and paging it through the page's goPage lists. */
function listHandlers(page: Page, state: ReportState): ListHandlers {
  /** Battle reports, on page 40 and in page 45's battle tab: drawn, paged, and tappable. */
  const combatResultListSuccess = onReply(
    page,
    (records, xml) => {
      drawEntries(page, state, state.battleList, 'battle', records, 'icon_fight');
      paging.showGoPaging(field(xml, 'paging'), battlePagingId(state));
    },
    {
      noData: (xml) => {
        const list = byId(state.battleList);
        if (list) showEmptyEntry(list);
        paging.showGoPaging(field(xml, 'paging'), battlePagingId(state));
      },
    },
  );

  /** Alliance records: drawn and paged, never tappable. */
  const allianceResultListSuccess = onReply(
    page,
    (records, xml) => {
      drawEntries(page, state, 'allianceResult_result', 'record', records, 'icon_flag');
      paging.showGoPaging(field(xml, 'paging'), 'allianceResultList');
    },
    {
      noData: (xml) => {
        const list = byId('allianceResult_result');
        if (list) showEmptyEntry(list);
        paging.showGoPaging(field(xml, 'paging'), 'allianceResultList');
      },
    },
  );

  // Page 40 pages its own battle list; page 45 both of its lists.
  const paging = createGoPaging(
    page,
    REPORT_RELOADS,
    state.battleList === 'combatResultList'
      ? { combatResultList: combatResultListSuccess }
      : {
          allianceCombatResultList: combatResultListSuccess,
          allianceResultList: allianceResultListSuccess,
        },
  );

  return { combatResultListSuccess, allianceResultListSuccess };
}

/** Page 45's two tabs and their first pages. */
function allianceTabs(
  page: Page,
  state: ReportState,
  handlers: ListHandlers,
): { getAllianceResultList(): void; selectTab(value: string): void } {
  // Until the player's alliance is known there is nothing to ask for: the server refuses lists of no alliance.
  function getAllianceResultList(): void {
    if (!inputValue('alliance_id')) return;
    RemoteSendData(
      page,
      allianceResultList,
      { alliance_id: inputValue('alliance_id'), pageNo: 1 },
      handlers.allianceResultListSuccess,
      getPageFail,
    );
  }

  function getAllianceCombatResultList(): void {
    if (!inputValue('alliance_id')) return;
    state.combat_flag = true;
    RemoteSendData(
      page,
      allianceCombatResultList,
      { alliance_id: inputValue('alliance_id'), pageNo: 1 },
      handlers.combatResultListSuccess,
      getPageFail,
    );
  }

  function selectTab(value: string): void {
    if (value === 'combat') {
      showTab('combat');
      getAllianceCombatResultList();
    } else {
      showTab('alliance');
      getAllianceResultList();
    }
  }

  return { getAllianceResultList, selectTab };
}

/**
 * The report lists of one page, drawing battle reports into `battleList` (page 40's own list, or
 * page 45's shared one), with the page's combat flag and its goPage lists.
 */
function reportLists(page: Page, battleList: string) {
  const state: ReportState = { battleList, combat_flag: false };
  const handlers = listHandlers(page, state);
  const tabs = allianceTabs(page, state, handlers);

  /** The player's alliance, then its records; this handler runs without the error-page guard. */
  const getUserInfoSuccess = onReply(
    page,
    (records) => {
      for (const record of records) setInputValue('alliance_id', field(record, 'alliance_id'));
      // A look-up that names no alliance is a reply the page cannot use.
      checkValue(page, inputValue('alliance_id'));
      tabs.getAllianceResultList();
    },
    { guard: false },
  );

  return {
    combatResultListSuccess: handlers.combatResultListSuccess,
    getUserInfoSuccess,
    selectTab: tabs.selectTab,
  };
}

// ---- page 40 ----

export function combatResultListInit(page: Page): void {
  checkValue(page, txtID());
  // A list for no one is a request the server refuses; the error page is already on its way.
  if (!txtID()) return;
  const lists = reportLists(page, 'combatResultList');
  setInputValue('tmpSearchType', 'attack');
  const { op, values } = combatResultListRequest();
  RemoteSendData(page, op, values, lists.combatResultListSuccess, getPageFail);
}

// ---- page 45 ----

export function allianceResultInit(page: Page): void {
  const lists = reportLists(page, 'allianceResult_result');
  const bar = byId('allianceResultList_searchType');
  for (const tab of Array.from(bar?.querySelectorAll<HTMLButtonElement>('.result_tab') ?? [])) {
    const value = tab.value;
    tab.addEventListener('click', () => lists.selectTab(value));
  }
  const { op, values } = getUserInfoRequest();
  RemoteSendData(page, op, values, lists.getUserInfoSuccess, getPageFail);
}
