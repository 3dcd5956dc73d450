/**
 * The alliance homes: page 11 shows any alliance to a player who is not its member (with the join
 * request), page 6 is the member's own home (description editing for the leader, donation,
 * leaving). Both show the same table and carry the player popup in its leader form, whose every
 * close loads the home again. The page makes that popup and hands its alliance popup to the home:
 *
 *   const profile = createLeaderPopup({ home: notJoinedHome });
 *   allianceNotJoinDefaultInit(profile.alliance);
 */
import {
  RemoteSendData,
  byId,
  inputValue,
  onClick,
  onSendTap,
  onEdit,
  setInputValue,
  setText,
  show,
  txtID,
  checkElement,
  checkValue,
  closeDialog,
  commonDialogOpen,
  dialogOpenClose,
  makeOnFirstOpen,
  field,
  allianceNotJoinDefaultPageNo,
  pageParam,
  getPageFail,
  isNumberOnly,
  checkZero,
  leadingSpaces,
  limitCharacters,
  onReply,
  openDialog,
  pageMove,
  percent,
  setTextWithBreaks,
  toApp,
  CONFIRM_DIALOG_ID,
  resultOf,
  afterFrame,
  type Page,
  type ReplyHandler,
} from '../../shell/index.ts';
import { communityIntroBBSPageNo } from '../../shell/pageNumbers.ts';
import type { AlliancePopup } from '../../popups/alliancePopup.ts';
import type { LeaderHome } from '../../popups/playerPopup.ts';
import {
  addAllianceInfo as addAllianceInfoOp,
  getAllianceDonationInfo as getAllianceDonationInfoOp,
  updateAllianceDonation as updateAllianceDonationOp,
  updateAllianceSecede as updateAllianceSecedeOp,
} from '../../../contract/membership.ts';
import type { ResultName } from '../../../contract/types.ts';
import { getAllianceInfoRequest, shownAllianceRequest } from './first.ts';
import { allianceRanking as allianceRankingOp } from '../../../contract/ranking.ts';

/** The top alliance level: no next level to show. */
export const TOP_LEVEL = 20;

export const INFO_RESULTS: Readonly<Record<ResultName<typeof addAllianceInfoOp>, string>> = {
  notChanged: 'Error has occurred while editing Alliance description.',
  changed: 'Alliance description has been changed.',
  prohibitedWord: 'There is a prohibited word to use. Please write new alliance introduction.',
  specialLetters: 'Special letters are included. Please write new alliance introduction.',
};

export const NOT_ENOUGH_DORN = 'Not enough Dorn.';
export const DONATION_ERROR = 'Error has occurred while processing donation.';
export const DONATION_RESULTS: Readonly<Record<ResultName<typeof updateAllianceDonationOp>, string>> = {
  notEnoughMoney: NOT_ENOUGH_DORN,
  deductionFailed: 'Error has occurred while deducting Dorn.',
  notProcessed: DONATION_ERROR,
  processed: 'Processed.',
};

export const LEADER_CANNOT_EXIT =
  'Alliance Leader cannot exit the Alliance. Please either transfer Alliance Leadership or shut-down the Alliance.';
export const EXIT_FAILED = 'Error has occurred while exiting Alliance.';

/** A description box: its text with line breaks; an empty one keeps two lines' height. */
function showDescription(id: string, info: string): void {
  const box = byId(id);
  if (!box) return;
  if (box instanceof HTMLTextAreaElement) box.value = info;
  else setTextWithBreaks(box, info === '' ? '\n\n' : info);
}

/**
 * The alliance popup of a home: the popup itself, or the getter of one made after the home's first
 * frame (madeAfterFrame).
 */
export type HomeAlliance = AlliancePopup | (() => AlliancePopup);

const popupOf = (alliance: HomeAlliance): AlliancePopup =>
  typeof alliance === 'function' ? alliance() : alliance;

/**
 * Fills the table and the hidden inputs from an alliance record; the alliance popup, which shows
 * only on a tap, and the rank's request follow once the table's frame has been drawn.
 */
function fillHome(page: Page, alliance: HomeAlliance, xml: Document, rankId: string): void {
  const read = (name: string) => field(xml, name);
  setText('lv', read('lv'));
  setText('name', read('name'));
  setText('username', read('username'));
  setText('member_count', read('member_count'));
  setText('relation_count', read('relation_count'));
  setText('probonus', read('proBonus'));
  setText('ntbonus', read('ntBonus'));
  setText('maxmember', read('maxMember'));
  setText('maxalliance', read('maxAlliance'));
  setInputValue('master_user_id', read('master_user_id'));
  setInputValue('alliance_id', read('alliance_id'));
  setInputValue('country_id', read('country_id'));
  afterFrame(page, () => {
    popupOf(alliance).fill({
      alliance_id: read('alliance_id'),
      name: read('name'),
      lv: read('lv'),
      member_count: read('member_count'),
      country_id: read('country_id'),
    });
    setText('master_info_username', read('username'));
    allianceRanking(page, read('alliance_id'), rankId);
  });
}

/** The alliance's rank by contribution, from the ranking's own entry for it. */
function allianceRanking(page: Page, allianceId: string, rankId: string): void {
  // The rank stands in the reply's own-entry mark, whether or not list rows came with it.
  const showRank = (_records: unknown, xml: Document) => {
    const mine = xml.getElementsByTagName('myRanking')[0];
    setText(rankId, mine ? field(mine, 'rank') : '');
  };
  RemoteSendData(
    page,
    allianceRankingOp,
    { alliance_id: allianceId, searchType: 'kouseki' },
    onReply(page, showRank, { noData: (xml) => showRank([], xml) }),
    getPageFail,
  );
}

// ---- Page 11: the home of an alliance the player is not a member of ----

/** The alliance shown, from the page parameter. */
function shownAllianceParam(): string {
  return pageParam(allianceNotJoinDefaultPageNo, 'alliance_id') ?? '';
}

export function allianceNotJoinDefaultInit(page: Page, alliance: HomeAlliance): void {
  checkValue(page, pageParam(allianceNotJoinDefaultPageNo, 'alliance_id'));
  checkElement(page, 'txtID');
  getAllianceInfoNotJoined(page, alliance);
  show('join_area', false);
}

/** Page 11's load (and the close hook of its popups). */
export function getAllianceInfoNotJoined(page: Page, alliance: HomeAlliance): void {
  const { op, values } = shownAllianceRequest(shownAllianceParam());
  RemoteSendData(page, op, values, getAllianceSuccess(page, alliance), getPageFail);
}

function getAllianceSuccess(page: Page, alliance: HomeAlliance) {
  return onReply(page, (_records, xml) => {
    fillHome(page, alliance, xml, 'allianceNotiJoin_ranking');
    showDescription('view_info', field(xml, 'info'));
    // After the popup's filling, which fillHome leaves to the frame after the table's.
    afterFrame(page, () => {
      const popup = popupOf(alliance);
      popup.getUserInfo(() => {
        popup.applyJoinRule(inputValue('country_id'));
        show('btn_message', true);
      });
    });
  });
}

/** What page 11 hands the leader form of the player popup. */
export const notJoinedHome: LeaderHome = {
  reload: getAllianceInfoNotJoined,
  joinAllianceId: shownAllianceParam,
};

// ---- Page 6: the member's home ----

export function allianceJoinDefaultInit(page: Page, alliance: HomeAlliance): void {
  const reload = () => getAllianceInfo(page, alliance);
  checkElement(page, 'txtID');
  reload();
  show('btn_info_yes', false);
  show('btn_donation_yes', false);
  show('donation_req', false);
  // Both dialogs, and what shows only in them, are made at their first opening.
  makeOnFirstOpen(page, 'dialog_info', () => {
    dialogOpenClose(page, 'dialog_info', 'auto', 'auto', reload);
    onEdit('info', infoChanged);
    onSendTap(page, 'btn_info_yes', () => addAllianceInfo(page));
    onClick('btn_info_no', () => {
      closeDialog(page, 'dialog_info');
      byId('btn_name')?.focus();
    });
  });
  makeOnFirstOpen(page, 'dialog_donation', () => {
    dialogOpenClose(page, 'dialog_donation', 'auto', 'auto', reload);
    onEdit('donation', () => donationChanged(page));
    onSendTap(page, 'btn_donation_yes', () => updateAllianceDonation(page));
    onClick('btn_donation_no', () => closeDialog(page, 'dialog_donation'));
  });

  onClick('view_info', () => {
    const me = txtID().trim();
    const leader = inputValue('master_user_id').trim();
    if (me !== '' && leader !== '' && me === leader) openDialog(page, 'dialog_info');
  });
  onClick('btn_donation', () => getAllianceDonationInfo(page));

  onSendTap(page, 'btn_intro_bbs', () => pageMove(page, communityIntroBBSPageNo));
}

/** Page 6's load (and the close hook of its popups and dialogs). */
export function getAllianceInfo(page: Page, alliance: HomeAlliance): void {
  const { op, values } = getAllianceInfoRequest();
  RemoteSendData(page, op, values, getAllianceInfoSuccess(page, alliance), getPageFail);
}

function isLeader(): boolean {
  const leader = inputValue('master_user_id').trim();
  return leader !== '' && leader === txtID().trim();
}

const getAllianceInfoSuccess = (page: Page, alliance: HomeAlliance) => {
  return onReply(page, (_records, xml) => {
    fillHome(page, alliance, xml, 'allianceJoin_ranking');
    const info = field(xml, 'info');
    showDescription('view_info', info);
    setInputValue('info', info);
    showDescription('view_info_not_master', info);
    const leader = isLeader();
    show('leader_info_area', leader);
    show('member_info_area', !leader);
    show('btn_intro_bbs', leader);
    for (const id of ['btn_name', 'btn_user_name', 'btn_secede']) show(id, !leader);
    // The player popup's own parts, once it has been made (after the home's frame).
    afterFrame(page, () => {
      popupOf(alliance);
      show('icon_area', !leader);
      show('btn_message', !leader);
    });
  });
};

/** What page 6 hands the leader form of the player popup: its load, and leaving by question 6. */
export const memberHome: LeaderHome = { reload: getAllianceInfo, secede: updateAllianceSecede };

// Description editing (leader only).

function infoChanged(): void {
  if (inputValue('info') === '') {
    show('btn_info_yes', false);
    return;
  }
  limitCharacters('info', addAllianceInfoOp.params.info.cut);
  show('btn_info_yes', true);
}

export function addAllianceInfo(page: Page): void {
  RemoteSendData(
    page,
    addAllianceInfoOp,
    { info: inputValue('info'), id: inputValue('alliance_id') },
    addAllianceInfoSuccess(page),
    getPageFail,
  );
}

function addAllianceInfoSuccess(page: Page): ReplyHandler {
  return onReply(page, (_records, xml) => {
    closeDialog(page, 'dialog_info');
    byId('btn_name')?.focus();
    const result = resultOf(addAllianceInfoOp, field(xml, 'result'));
    if (result) commonDialogOpen(page, INFO_RESULTS[result]);
  });
}

// Donation.

/** "&nbsp;" padding as text: the padded figure never passes through markup. */
function padded(n: string, flag: '1' | '0'): string {
  return leadingSpaces(n, flag, 8).split('&nbsp;').join('\u00a0');
}

export function getAllianceDonationInfo(page: Page): void {
  RemoteSendData(
    page,
    getAllianceDonationInfoOp,
    { id: txtID() },
    getAllianceDonationInfoSuccess(page),
    getPageFail,
  );
}

function getAllianceDonationInfoSuccess(page: Page): ReplyHandler {
  return onReply(
    page,
    (_records, xml) => {
      const read = (name: string) => field(xml, name);
      const top = Number(read('lv')) >= TOP_LEVEL;
      const next = (name: string) => (top ? '--' : read(name));
      setText('donation_lv', read('lv'));
      setText('donation_point', padded(read('point'), '1'));
      setText('donation_total', padded(read('nextDonation'), '0'));
      setText('donation_kessya_point', padded(read('kessya_point'), '1'));
      setText('donation_old_Probonus', read('proBonus'));
      setText('donation_Probonus', next('nextProBonus'));
      setText('donation_old_Ntbonus', read('ntBonus'));
      setText('donation_Ntbonus', next('nextNtBonus'));
      setText('donation_old_Maxmember', read('maxMember'));
      setText('donation_Maxmember', next('nextMaxMember'));
      setText('donation_old_Maxalliance', read('maxAlliance'));
      setText('donation_Maxalliance', next('nextMaxAlliance'));
      const bar = byId('donation_bar');
      if (bar) bar.style.width = `${percent(read('point'), read('nextDonation'))}%`;
      setInputValue('money', read('money'));
      setInputValue('lv_donation', read('nextDonation'));
    },
    { after: () => openDialog(page, 'dialog_donation') },
  );
}

const DIGITS = /^[0-9]+$/;

/**
 * The amount field: digits only, no leading zero, never above the player's money. A value that
 * still holds a non-digit once the last character is dropped (a pasted "-5" or "1e9") is cleared,
 * so that nothing but a plain amount can be offered for sending.
 */
export function donationChanged(page: Page): void {
  const passed = isNumberOnly('donation');
  if (!passed && !DIGITS.test(inputValue('donation'))) setInputValue('donation', '');
  const money = parseInt(inputValue('money'), 10);
  if (money > 0) {
    if (DIGITS.test(inputValue('donation'))) {
      checkZero('donation');
      if (inputValue('donation') !== '' && Number(inputValue('donation')) > money)
        setInputValue('donation', String(money));
    }
    const filled = inputValue('donation') !== '';
    show('donation_req', filled);
    show('btn_donation_yes', filled);
  } else {
    commonDialogOpen(page, NOT_ENOUGH_DORN);
    setInputValue('donation', '');
    show('donation_req', false);
    show('btn_donation_yes', false);
  }
}

export function updateAllianceDonation(page: Page): void {
  const amount = inputValue('donation');
  if (!/^[1-9][0-9]*$/.test(amount)) return;
  RemoteSendData(
    page,
    updateAllianceDonationOp,
    {
      user_id: txtID(),
      donation: amount,
      lv_donation: inputValue('lv_donation'),
      alliance_id: inputValue('alliance_id'),
    },
    onReply(page, (_records, xml) => {
      const result = resultOf(updateAllianceDonationOp, field(xml, 'result'));
      closeDialog(page, 'dialog_donation');
      byId('btn_name')?.focus();
      commonDialogOpen(page, result ? DONATION_RESULTS[result] : DONATION_ERROR);
      setInputValue('donation', '');
      show('donation_req', false);
      show('btn_donation_yes', false);
      if (result === 'processed') toApp(page, `give_alliance/${inputValue('alliance_id')}/${amount}`);
    }),
    getPageFail,
  );
}

// Leaving.

export function updateAllianceSecede(page: Page): void {
  closeDialog(page, CONFIRM_DIALOG_ID);
  if (isLeader()) {
    commonDialogOpen(page, LEADER_CANNOT_EXIT);
    return;
  }
  const me = txtID();
  RemoteSendData(
    page,
    updateAllianceSecedeOp,
    { sId: me, master_id: me, alliance_id: inputValue('alliance_id') },
    onReply(page, (_records, xml) => {
      if (resultOf(updateAllianceSecedeOp, field(xml, 'result')) === 'done') toApp(page, 'check_alliance');
      else commonDialogOpen(page, EXIT_FAILED);
    }),
    getPageFail,
  );
}
