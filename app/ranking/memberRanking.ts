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
  goPage,
  goPageMarkup,
  inputValue,
  make,
  onClick,
  onReply,
  setGoPageReplies,
  setInputValue,
  setPagingMarkup,
  show,
  txtID,
} from '../shell/index.ts';
import { formatNumber } from './format.ts';
import { MATCH_NOT_FOUND, markEntries, myRankings, recordField, type MarkableEntry } from './rankingList.ts';
import { memberRanking } from '../../contract/ranking.ts';

const OP = memberRanking;
const MINE = 'myMember' as const;

export function memberRankingInit(): void {
  setGoPageReplies({ memberRanking: memberRankingSuccess });
  onClick('memberRanking_myMemberButton', viewMyMembers);
  onClick('memberRanking_searchButton', searchMemberRanking);
  getMemberRanking();
}

export function getMemberRanking(): void {
  RemoteSendData(OP, { user_id: txtID() }, memberRankingSuccess, getPageFail);
}

export function viewMyMembers(): void {
  setInputValue('searchType', MINE);
  show('memberRanking_footer', false);
  RemoteSendData(OP, { user_id: txtID(), searchType: MINE }, memberRankingSuccess, getPageFail);
}

export function searchMemberRanking(): void {
  setInputValue('searchType', 'search');
  const word = inputValue('memberRanking_searchWord');
  if (word === '') {
    commonDialogOpen(MATCH_NOT_FOUND);
    return;
  }
  RemoteSendData(OP, { user_name: word, searchType: 'search' }, memberRankingSuccess, getPageFail);
}

function line(label: string, value: string): { row: HTMLElement; value: HTMLElement } {
  const row = make('div', { class: 'member_line' });
  const valueEl = make('span', { class: 'member_value' }, value);
  row.append(make('span', { class: 'member_label' }, label), valueEl);
  return { row, value: valueEl };
}

function boxOf(record: Element): { box: HTMLElement; entry: MarkableEntry } {
  const box = make('div', { class: 'member_box' });
  const rank = make('div', { class: 'member_rank' }, recordField(record, 'rank'));
  const portrait = make('img', { class: 'member_portrait' });
  portrait.width = 110;
  portrait.height = 166;
  portrait.alt = '';
  const image = recordField(record, 'charImage');
  if (image !== '') portrait.src = charImagePath + image;
  const lines = make('div', { class: 'member_lines' });
  const name = line('Name', recordField(record, 'mana'));
  const cls = line('Class', recordField(record, 'name'));
  const guild = line('guild', recordField(record, 'username'));
  const exp = line('EXP', formatNumber(recordField(record, 'exp')));
  lines.append(name.row, cls.row, guild.row, exp.row);
  box.append(rank, portrait, lines);
  return {
    box,
    entry: {
      rank: rank.textContent ?? '',
      anchor: rank,
      coloured: [rank, name.value, cls.value, guild.value, exp.value],
    },
  };
}

export const memberRankingSuccess = onReply(
  (records, xml) => {
    const boxes = document.createDocumentFragment();
    const entries: MarkableEntry[] = [];
    for (const record of records) {
      const { box, entry } = boxOf(record);
      boxes.append(box);
      entries.push(entry);
    }
    document.getElementById('memberRanking_result')?.replaceChildren(boxes);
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

function finish(entries: MarkableEntry[], xml: Document): void {
  goPage('memberRanking');
  if (inputValue('searchType') === MINE) return;
  show('memberRanking_footer', true);
  markEntries(entries, myRankings(xml));
}
