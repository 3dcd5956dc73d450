/**
 * The member ranking (page 39): one box per member (a character of a player) with portrait, name,
 * class, guild and experience. The hidden `searchType` holds the mode: empty at start, "search"
 * after a Search or paging tap, "myMember" while the player's own members are shown (drawn without
 * marking and without the paging footer).
 */
import {
  RemoteSendData,
  charImagePath,
  commonDialogOpen,
  field,
  getPageFail,
  goPageMarkup,
  inputValue,
  make,
  onClick,
  onReply,
  createGoPaging,
  setInputValue,
  setPagingMarkup,
  show,
  txtID,
  type Page,
} from '../shell/index.ts';
import { formatNumber } from './format.ts';
import {
  MATCH_NOT_FOUND,
  createScroller,
  drawRanked,
  markEntries,
  myRankings,
  readFields,
  type MarkableEntry,
} from './rankingList.ts';
import { memberRanking } from '../../contract/ranking.ts';
import { memberRankingReload } from './rankingReloads.ts';
import { memberRankingRequest } from './first.ts';

const OP = memberRanking;
const MINE = 'myMember' as const;

export function memberRankingInit(page: Page): void {
  // The list's reply wires the paging controls of the fragment it placed.
  const memberRankingSuccess = memberRankingReply(page, (id) => paging.goPage(id));
  const paging = createGoPaging(
    page,
    { memberRanking: memberRankingReload },
    { memberRanking: memberRankingSuccess },
  );

  function getMemberRanking(): void {
    const { op, values } = memberRankingRequest();
    RemoteSendData(page, op, values, memberRankingSuccess, getPageFail);
  }

  function viewMyMembers(): void {
    setInputValue('searchType', MINE);
    show('memberRanking_footer', false);
    RemoteSendData(page, OP, { user_id: txtID(), searchType: MINE }, memberRankingSuccess, getPageFail);
  }

  function searchMemberRanking(): void {
    setInputValue('searchType', 'search');
    const word = inputValue('memberRanking_searchWord');
    if (word === '') {
      commonDialogOpen(page, MATCH_NOT_FOUND);
      return;
    }
    RemoteSendData(page, OP, { user_name: word, searchType: 'search' }, memberRankingSuccess, getPageFail);
  }

  onClick('memberRanking_myMemberButton', viewMyMembers);
  onClick('memberRanking_searchButton', searchMemberRanking);
  getMemberRanking();
}

/** One member's box: rank, portrait, and the four labelled lines the record fills. */
function boxPrototype(): HTMLElement {
  const box = make('div', { class: 'member_box' });
  const portrait = make('img', { class: 'member_portrait' });
  portrait.width = 110;
  portrait.height = 166;
  portrait.alt = '';
  portrait.loading = 'lazy';
  const lines = make('div', { class: 'member_lines' });
  for (const label of LABELS) {
    const line = make('div', { class: 'member_line' });
    line.append(make('span', { class: 'member_label' }, label), make('span', { class: 'member_value' }));
    lines.append(line);
  }
  box.append(make('div', { class: 'member_rank' }), portrait, lines);
  return box;
}

const LABELS = ['Name', 'Class', 'guild', 'EXP'];
/** The rank, the portrait's file, then the fields of the labelled lines in their order. */
const FIELDS = ['rank', 'charImage', 'mana', 'name', 'username', 'exp'];

/** Draws the boxes; returns the entries whose rank is one of `wanted`, in list order. */
function drawBoxes(list: HTMLElement, records: Element[], wanted: readonly string[]): MarkableEntry[] {
  const entries: MarkableEntry[] = [];
  drawRanked(list, records, boxPrototype(), (box, record) => {
    const texts = readFields(record, FIELDS);
    const rankText = texts[0] ?? '';
    const rank = box.firstElementChild as HTMLElement;
    const portrait = rank.nextElementSibling as HTMLImageElement;
    const lines = portrait.nextElementSibling as HTMLElement;
    rank.textContent = rankText;
    const file = texts[1] ?? '';
    if (file !== '') portrait.src = charImagePath + file;
    let line = lines.firstElementChild;
    for (let i = 2; line; i++, line = line.nextElementSibling) {
      const text = texts[i] ?? '';
      (line.lastElementChild as HTMLElement).textContent = i === 5 ? formatNumber(text) : text;
    }
    if (wanted.includes(rankText)) {
      const values = Array.from(lines.children, (l) => l.lastElementChild as HTMLElement);
      entries.push({ rank: rankText, anchor: rank, coloured: [rank, ...values] });
    }
  });
  return entries;
}

/** The list's reply handler; `goPage` wires the paging controls it placed. */
export const memberRankingReply = (page: Page, goPage: (paging_id: string) => void) => {
  const scroller = createScroller();
  function finish(entries: MarkableEntry[], xml: Document): void {
    goPage('memberRanking');
    if (inputValue('searchType') === MINE) return;
    show('memberRanking_footer', true);
    markEntries(entries, myRankings(xml), scroller);
  }
  return onReply(
    page,
    (records, xml) => {
      const list = document.getElementById('memberRanking_result');
      const entries = list ? drawBoxes(list, records, myRankings(xml)) : [];
      const paging = document.getElementById('memberRanking_paging');
      if (paging) setPagingMarkup(paging, goPageMarkup(field(xml, 'paging')));
      finish(entries, xml);
    },
    {
      noData: (xml) => {
        document.getElementById('memberRanking_result')?.replaceChildren();
        document.getElementById('memberRanking_paging')?.replaceChildren();
        finish([], xml);
      },
    },
  );
};
