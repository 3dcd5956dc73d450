/**
 * The ranked lists of alliances and guilds share one shape: rank, country picture, name, total
 * by the chosen criterion, the reset times above, the paging row below, the entry looked for
 * marked. This draws one reply of either.
 */
import {
  byId,
  commonDialogOpen,
  field,
  getCountryName,
  goPageMarkup,
  imagePath,
  inputValue,
  make,
  onClick,
  setPagingMarkup,
  setText,
  type Page,
} from '../shell/index.ts';
import { formatNumber } from './format.ts';
import {
  MATCH_NOT_FOUND,
  drawRanked,
  markEntries,
  myRankings,
  type MarkableEntry,
  type Scroller,
} from './rankingList.ts';

export interface RankTable {
  /** Paging id, also the prefix of the screen's element ids (`{id}_result`, `{id}_paging`, …). */
  id: 'allianceRanking' | 'guildRanking';
  /** The record field holding the name shown. */
  nameField: string;
  /** Runs with the marked ranks, in reply order (the alliance screens show the rank elsewhere too). */
  onMyRanking?: (ranks: string[]) => void;
}

/** The country a flag picture shows, by its file name (icon_conutry{id}); "Country" for one not known. */
function countryOfPicture(file: string): string {
  const id = /^icon_conutry(\d+)\b/.exec(file)?.[1];
  return getCountryName(id) || 'Country';
}

/** One row of the list: rank, country picture, name, total. */
function rowPrototype(): HTMLElement {
  const row = make('tr');
  const picture = make('img');
  picture.width = 23;
  picture.height = 23;
  picture.alt = '';
  picture.loading = 'lazy';
  const country = make('td', { class: 'country' });
  country.append(picture);
  const name = make('td', { class: 'name' });
  name.append(make('span', { class: 'rank_name' }));
  row.append(make('td', { class: 'rank' }), country, name, make('td', { class: 'total' }));
  return row;
}

/** Draws the rows; returns the entries whose rank is one of `wanted`, in list order. */
function drawRows(table: RankTable, records: Element[], wanted: readonly string[]): MarkableEntry[] {
  const list = byId(`${table.id}_result`);
  if (!list) return [];
  // A list shows a few flags a thousand times over: each flag's country is looked up once.
  const countries = new Map<string, string>();
  const entries: MarkableEntry[] = [];
  const { nameField } = table;
  drawRanked(list, records, rowPrototype(), (row, record) => {
    // By name, each field's first child winning, in one walk over the record's own children.
    let rank: string | undefined, total: string | undefined, name: string | undefined;
    let userId: string | undefined, flag: string | undefined;
    for (let child = record.firstElementChild; child; child = child.nextElementSibling) {
      const key = child.localName;
      if (key === 'rank') rank ??= child.textContent ?? '';
      else if (key === 'total') total ??= child.textContent ?? '';
      else if (key === nameField) name ??= child.textContent ?? '';
      else if (key === 'user_id') userId ??= child.textContent ?? '';
      else if (key === 'countryImage') flag ??= child.textContent ?? '';
    }
    rank ??= '';
    const rankCell = row.firstElementChild as HTMLElement;
    const countryCell = rankCell.nextElementSibling as HTMLElement;
    const nameCell = countryCell.nextElementSibling as HTMLElement;
    const totalCell = nameCell.nextElementSibling as HTMLElement;
    const nameText = nameCell.firstElementChild as HTMLElement;
    row.setAttribute('data-user-id', userId ?? '');
    rankCell.textContent = rank;
    nameText.textContent = name ?? '';
    totalCell.textContent = formatNumber(total);
    const picture = countryCell.firstElementChild as HTMLImageElement;
    // A row without a country shows an empty cell.
    if (!flag) picture.remove();
    else {
      let country = countries.get(flag);
      if (country === undefined) countries.set(flag, (country = countryOfPicture(flag)));
      picture.alt = country;
      picture.src = imagePath + flag;
    }
    if (wanted.includes(rank)) {
      entries.push({ rank, anchor: nameText, coloured: [rankCell, nameText, totalCell] });
    }
  });
  return entries;
}

/**
 * Draws a clean reply (records may be none): list, paging row, reset times, marking, then goPage,
 * the screen's, which wires the paging controls placed.
 */
export function drawRankTable(
  page: Page,
  table: RankTable,
  records: Element[],
  xml: Document,
  goPage: (paging_id: string) => void,
  scroller: Scroller,
): void {
  const ranks = myRankings(xml);
  const entries = drawRows(table, records, ranks);
  const paging = byId(`${table.id}_paging`);
  // An empty list offers no pages.
  if (paging) setPagingMarkup(paging, records.length > 0 ? goPageMarkup(field(xml, 'paging')) : '');
  setText(`${table.id}_currentTime`, field(xml, 'current_time'));
  setText(`${table.id}_nextTime`, field(xml, 'next_time'));

  if (ranks.length > 0) {
    table.onMyRanking?.(ranks);
    markEntries(entries, ranks, scroller);
  } else if (inputValue('mode') === 'search') {
    commonDialogOpen(page, MATCH_NOT_FOUND);
  }
  goPage(table.id);
}

/**
 * Wires a list's Search button, its criterion selector and the taps on its names. The criterion is
 * handled on focus loss; a change is handled at once too, so the list follows the choice even where
 * the selector keeps the focus after a pick.
 */
export function wireRankControls(
  id: RankTable['id'],
  search: () => void,
  changeCriterion: () => void,
  openName: (userId: string, name: string) => void,
): void {
  onClick(`${id}_searchButton`, search);
  const select = byId(`${id}_searchType`);
  select?.addEventListener('blur', changeCriterion);
  select?.addEventListener('change', changeCriterion);
  onNameTap(`${id}_result`, openName);
}

/** Calls `open` with the row's user id and name when a name in the list is tapped. */
export function onNameTap(listId: string, open: (userId: string, name: string) => void): void {
  byId(listId)?.addEventListener('click', (ev) => {
    const name = ev.target instanceof Element ? ev.target.closest('.rank_name') : null;
    const row = name?.closest('tr');
    // The name is read back from the list, where it stands as sent.
    if (row?.dataset.userId !== undefined) open(row.dataset.userId, name?.textContent ?? '');
  });
}

export { wholeNumber } from './first.ts';
