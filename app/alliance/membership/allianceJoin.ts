/**
 * Applying to an alliance by its exact name (page 47): the name is looked up, the alliance's
 * country checked against the player's, and the join request sent without a further question.
 * The button stays visible, so each tap starts the chain again.
 */
import {
  RemoteSendData,
  checkElement,
  commonDialogOpen,
  field,
  getPageFail,
  inputValue,
  isZeroId,
  onSendTap,
  onEdit,
  onReply,
  pageMove,
  setInputValue,
  show,
  toApp,
  txtID,
  type Page,
  type ReplyHandler,
} from '../../shell/index.ts';
import { allianceRankingPageNo, communityIntroBBSPageNo } from '../../shell/pageNumbers.ts';
import { addAllianceJoin, getUserInfo } from '../../popups/alliancePopup.ts';
import { existAllianceNameId as existAllianceNameIdOp } from '../../../contract/membership.ts';
import { getAlliance } from '../../../contract/profile.ts';

export const NO_SUCH_ALLIANCE = 'That Alliance does not exist.';
export const OTHER_COUNTRY = 'Selected Alliance is affiliated to a different country.';

export function allianceJoinInit(page: Page): void {
  checkElement(page, 'txtID');
  // The start-up reply runs unguarded; a player with an alliance is handed to the host.
  getUserInfo(
    page,
    ({ allianceId, countryId }) => {
      setInputValue('country_id', countryId);
      if (!isZeroId(allianceId)) toApp(page, 'check_alliance');
    },
    false,
  );

  show('btn_join_add', false);
  onEdit('name', () => show('btn_join_add', inputValue('name') !== ''));
  onSendTap(page, 'btn_join_add', () => existAllianceNameId(page));
  onSendTap(page, 'btn_intro_bbs', () => pageMove(page, communityIntroBBSPageNo));
  onSendTap(page, 'btn_user_ranking', () => pageMove(page, allianceRankingPageNo));
}

export function existAllianceNameId(page: Page): void {
  const name = inputValue('name');
  RemoteSendData(page, existAllianceNameIdOp, { name }, existAllianceNameIdSuccess(page), getPageFail);
}

export function existAllianceNameIdSuccess(page: Page): ReplyHandler {
  return onReply(page, (_records, xml) => {
    const id = field(xml, 'result').trim();
    if (isZeroId(id)) {
      commonDialogOpen(page, NO_SUCH_ALLIANCE);
      return;
    }
    setInputValue('alliance_id', id);
    RemoteSendData(page, getAlliance, { id }, getAllianceSuccess(page), getPageFail);
  });
}

export function getAllianceSuccess(page: Page): ReplyHandler {
  return onReply(page, (_records, xml) => {
    const playerCountry = inputValue('country_id').trim();
    if (playerCountry !== '' && field(xml, 'country_id').trim() === playerCountry) {
      addAllianceJoin(page, inputValue('alliance_id'), txtID());
    } else {
      commonDialogOpen(page, OTHER_COUNTRY);
    }
  });
}
