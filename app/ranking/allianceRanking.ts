/**
 * The alliance ranking (page 37): one page of alliances by the chosen criterion, searchable by
 * name, paged by the server's paging fragment, with the alliance asked for (or the player's own)
 * marked and scrolled to.
 */
import {
  RemoteSendData,
  checkValue,
  commonDialogOpen,
  escapeHTML,
  field,
  getData,
  getPageFail,
  goPage,
  goPageMarkup,
  imagePath,
  onReply,
  setGoPageReplies,
  setPagingMarkup,
} from '../shell/index.ts';
import { formatNumber } from './format.ts';
import { openAllianceRankingPopup } from './allianceRankingPopup.ts';
import {
  MATCH_NOT_FOUND,
  element,
  inputValue,
  markEntries,
  myRankings,
  recordField,
  selectValue,
  setInputValue,
  setTextById,
  txtID,
  type MarkableEntry,
} from './rankingList.ts';

const OP = 'ranking/allianceRanking.kvo';
const SELECT_ID = 'allianceRanking_searchType';

/** The criterion last asked for by a criterion change (or at start). */
let vSearchType = '';
/** The player id the criterion requests carry; emptied for good once a word was typed. */
let vUserId = '';
/** The alliance this page was opened for (page parameter), 0 when none. */
let vAllianceId = 0;

/** A page parameter that must be a whole number; anything else counts as 0. */
function wholeNumber(value: string | undefined): number {
  const text = String(value ?? '').trim();
  return /^\d{1,15}$/.test(text) ? Number(text) : 0;
}

export function allianceRankingInit(): void {
  vUserId = txtID();
  checkValue(vUserId);
  vAllianceId = wholeNumber(getData('alliance_id'));
  vSearchType = selectValue(SELECT_ID);
  setGoPageReplies({ allianceRanking: allianceRankingSuccess });

  document.getElementById('allianceRanking_searchButton')?.addEventListener('click', searchAllianceRanking);
  const select = document.getElementById(SELECT_ID);
  // Handled on focus loss; a change is handled at once too, so the list follows the choice even
  // where the selector keeps the focus after a pick.
  select?.addEventListener('blur', changeSearchType);
  select?.addEventListener('change', changeSearchType);
  document.getElementById('allianceRanking_result')?.addEventListener('click', (ev) => {
    const name = ev.target instanceof Element ? ev.target.closest('.rank_name') : null;
    const row = name?.closest('tr');
    if (row?.dataset.userId !== undefined) openAllianceRankingPopup(row.dataset.userId);
  });

  getAllianceRanking();
}

/** By alliance when the page was opened for one, else by player. */
export function getAllianceRanking(): void {
  const searchType = selectValue(SELECT_ID);
  const params =
    vAllianceId > 0
      ? `alliance_id=${vAllianceId}&searchType=${searchType}`
      : `user_id=${vUserId}&searchType=${searchType}`;
  RemoteSendData(OP, params, allianceRankingSuccess, getPageFail);
}

export function searchAllianceRanking(): void {
  setInputValue('mode', 'search');
  const word = inputValue('allianceRanking_searchWord');
  if (word === '') {
    commonDialogOpen(MATCH_NOT_FOUND);
    return;
  }
  RemoteSendData(
    OP,
    `alliance_name=${escapeHTML(word)}&searchType=${selectValue(SELECT_ID)}&mode=search`,
    allianceRankingSuccess,
    getPageFail,
  );
}

export function changeSearchType(): void {
  if (inputValue('allianceRanking_searchWord') !== '') vUserId = '';
  const value = selectValue(SELECT_ID);
  if (value === vSearchType) return;
  vSearchType = value;
  getAllianceRanking();
}

function rowOf(record: Element): { row: HTMLTableRowElement; entry: MarkableEntry } {
  const row = element('tr');
  row.dataset.userId = recordField(record, 'user_id');
  const rank = element('td', 'rank', recordField(record, 'rank'));
  const country = element('td', 'country');
  const image = recordField(record, 'countryImage');
  if (image !== '') {
    const img = element('img');
    img.width = 23;
    img.height = 23;
    img.alt = '';
    img.src = imagePath + image;
    country.append(img);
  }
  const nameCell = element('td', 'name');
  const name = element('span', 'rank_name', recordField(record, 'alliance_name'));
  nameCell.append(name);
  const total = element('td', 'total', formatNumber(recordField(record, 'total')));
  row.append(rank, country, nameCell, total);
  return { row, entry: { rank: rank.textContent ?? '', anchor: name, coloured: [rank, name, total] } };
}

function draw(records: Element[], xml: Document): void {
  const list = document.getElementById('allianceRanking_result');
  const rows = document.createDocumentFragment();
  const entries: MarkableEntry[] = [];
  for (const record of records) {
    const { row, entry } = rowOf(record);
    rows.append(row);
    entries.push(entry);
  }
  list?.replaceChildren(rows);
  const paging = document.getElementById('allianceRanking_paging');
  if (paging) setPagingMarkup(paging, records.length > 0 ? goPageMarkup(field(xml, 'paging')) : '');
  setTextById('allianceRanking_currentTime', field(xml, 'current_time'));
  setTextById('allianceRanking_nextTime', field(xml, 'next_time'));

  const ranks = myRankings(xml);
  if (ranks.length > 0) {
    // The alliance home screens show the alliance's own rank here.
    for (const id of ['allianceJoin_ranking', 'allianceNotiJoin_ranking']) {
      for (const rank of ranks) setTextById(id, rank);
    }
    markEntries(entries, ranks);
  } else if (inputValue('mode') === 'search') {
    commonDialogOpen(MATCH_NOT_FOUND);
  }
  goPage('allianceRanking');
}

export const allianceRankingSuccess = onReply(draw, { noData: (xml) => draw([], xml) });
