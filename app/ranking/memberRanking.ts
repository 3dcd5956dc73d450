/**
 * The member ranking (page 39): one box per member (a character of a player) with portrait, name,
 * class, guild and experience. The hidden `searchType` holds the mode: empty at start, "search"
 * after a Search or paging tap, "myMember" while the player's own members are shown (drawn without
 * marking and without the paging footer).
 */
import {
  LIST_GROUP,
  RemoteSendData,
  charImagePath,
  commonDialogOpen,
  drawList,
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
  markEntries,
  myRankings,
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

function line(label: string, field: string): HTMLElement {
  const row = make('div', { class: 'member_line' });
  row.append(
    make('span', { class: 'member_label' }, label),
    make('span', { class: 'member_value', 'data-field': field }),
  );
  return row;
}

/** One member's box: rank, portrait, and the four labelled lines the record fills. */
function boxTemplate(): HTMLTemplateElement {
  const template = make('template');
  const box = make('div', { class: 'member_box' });
  const portrait = make('img', { class: 'member_portrait', 'data-picture': 'charImage' });
  portrait.width = 110;
  portrait.height = 166;
  portrait.alt = '';
  portrait.loading = 'lazy';
  const lines = make('div', { class: 'member_lines' });
  lines.append(line('Name', 'mana'), line('Class', 'name'), line('guild', 'username'), line('EXP', 'exp'));
  box.append(make('div', { class: 'member_rank', 'data-field': 'rank' }), portrait, lines);
  template.content.append(box);
  return template;
}

function drawBoxes(list: HTMLElement, records: Element[]): MarkableEntry[] {
  return drawList(
    list,
    records,
    boxTemplate(),
    ({ text, slot }) => {
      const rank = slot('rank');
      return {
        rank: text('rank'),
        anchor: rank,
        coloured: [rank, slot('mana'), slot('name'), slot('username'), slot('exp')],
      };
    },
    { format: { exp: formatNumber }, pictures: { charImage: charImagePath }, group: LIST_GROUP },
  );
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
      const entries = list ? drawBoxes(list, records) : [];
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
