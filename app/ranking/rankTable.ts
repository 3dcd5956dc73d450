/**
 * The ranked lists of alliances and guilds share one shape: rank, country picture, name, total
 * by the chosen criterion, the reset times above, the paging row below, the entry looked for
 * marked. This draws one reply of either.
 */
import {
  LIST_GROUP,
  byId,
  commonDialogOpen,
  drawList,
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

/** One row of the list: the slots the record fills (country picture included) and the name. */
function rowTemplate(nameField: string): HTMLTemplateElement {
  const template = make('template');
  const row = make('tr');
  const name = make('span', { class: 'rank_name', 'data-field': nameField });
  const nameCell = make('td', { class: 'name' });
  nameCell.append(name);
  const country = make('td', { class: 'country' });
  const picture = make('img', { 'data-picture': 'countryImage' });
  picture.width = 23;
  picture.height = 23;
  picture.alt = '';
  picture.loading = 'lazy';
  country.append(picture);
  row.append(
    make('td', { class: 'rank', 'data-field': 'rank' }),
    country,
    nameCell,
    make('td', { class: 'total', 'data-field': 'total' }),
  );
  template.content.append(row);
  return template;
}

function drawRows(table: RankTable, records: Element[]): MarkableEntry[] {
  const list = byId(`${table.id}_result`);
  if (!list) return [];
  // A list shows a few flags a thousand times over: each flag's country is looked up once.
  const countries = new Map<string, string>();
  const countryOf = (file: string): string => {
    let name = countries.get(file);
    if (name === undefined) countries.set(file, (name = countryOfPicture(file)));
    return name;
  };
  return drawList(
    list,
    records,
    rowTemplate(table.nameField),
    ({ row, text, slot }) => {
      const name = slot(table.nameField);
      row.setAttribute('data-user-id', text('user_id'));
      // A row without a country shows an empty cell.
      const flag = text('countryImage');
      if (flag === '') slot('countryImage').remove();
      else (slot('countryImage') as HTMLImageElement).alt = countryOf(flag);
      return { rank: text('rank'), anchor: name, coloured: [slot('rank'), name, slot('total')] };
    },
    { format: { total: formatNumber }, pictures: { countryImage: imagePath }, group: LIST_GROUP },
  );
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
  const entries = drawRows(table, records);
  const paging = byId(`${table.id}_paging`);
  // An empty list offers no pages.
  if (paging) setPagingMarkup(paging, records.length > 0 ? goPageMarkup(field(xml, 'paging')) : '');
  setText(`${table.id}_currentTime`, field(xml, 'current_time'));
  setText(`${table.id}_nextTime`, field(xml, 'next_time'));

  const ranks = myRankings(xml);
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
