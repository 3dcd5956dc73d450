/**
 * Applying to an alliance by its exact name (page 47): the name is looked up, the alliance's
 * country checked against the player's, and the join request sent without a further question.
 * The button stays visible, so each tap starts the chain again.
 */
import {
  RemoteSendData,
  checkElement,
  commonDialogOpen,
  escapeHTML,
  field,
  getPageFail,
  onReply,
  pageMove,
  toApp,
} from '../../shell/index.ts';
import { addAllianceJoin, getUserInfo, playerAlliance } from '../../popups/alliancePopup.ts';

const INTRO_BOARD_PAGE = 16;
const ALLIANCE_RANKING_PAGE = 37;

export const NO_SUCH_ALLIANCE = 'That Alliance does not exist.';
export const OTHER_COUNTRY = 'Selected Alliance is affiliated to a different country.';

function input(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

function txtID(): string {
  return input('txtID')?.value ?? '';
}

/** Whole-number text; empty counts as 0. */
function isZero(value: string): boolean {
  const text = value.trim();
  return text === '' || Number(text) === 0;
}

export function allianceJoinInit(): void {
  checkElement('txtID');
  // The start-up reply runs unguarded; a player with an alliance is handed to the host.
  getUserInfo(() => {
    const { allianceId, countryId } = playerAlliance();
    const country = input('country_id');
    if (country) country.value = countryId;
    if (!isZero(allianceId)) toApp('check_alliance');
  }, false);

  const button = document.getElementById('btn_join_add');
  if (button) button.hidden = true;
  const name = input('name');
  const showWhileNamed = () => {
    if (button) button.hidden = (name?.value ?? '') === '';
  };
  for (const ev of ['change', 'keyup', 'input']) name?.addEventListener(ev, showWhileNamed);
  button?.addEventListener('click', existAllianceNameId);
  document.getElementById('btn_intro_bbs')?.addEventListener('click', () => pageMove(INTRO_BOARD_PAGE, ''));
  document
    .getElementById('btn_user_ranking')
    ?.addEventListener('click', () => pageMove(ALLIANCE_RANKING_PAGE, ''));
}

export function existAllianceNameId(): void {
  const name = input('name')?.value ?? '';
  RemoteSendData(
    'alliance/existAllianceNameId.kvo',
    `name=${escapeHTML(name)}`,
    existAllianceNameIdSuccess,
    getPageFail,
  );
}

export const existAllianceNameIdSuccess = onReply((_records, xml) => {
  const id = field(xml, 'result').trim();
  if (isZero(id)) {
    commonDialogOpen(NO_SUCH_ALLIANCE);
    return;
  }
  const allianceId = input('alliance_id');
  if (allianceId) allianceId.value = id;
  RemoteSendData('alliance/getAlliance.kvo', `id=${id}`, getAllianceSuccess, getPageFail);
});

export const getAllianceSuccess = onReply((_records, xml) => {
  const playerCountry = (input('country_id')?.value ?? '').trim();
  if (playerCountry !== '' && field(xml, 'country_id').trim() === playerCountry) {
    addAllianceJoin(input('alliance_id')?.value ?? '', txtID());
  } else {
    commonDialogOpen(OTHER_COUNTRY);
  }
});
