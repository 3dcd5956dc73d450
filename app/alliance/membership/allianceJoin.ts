/**
 * Applying to an alliance by its exact name (page 47): the name is looked up, the alliance's
 * country checked against the player's, and the join request sent without a further question.
 * The button stays visible, so each tap starts the chain again.
 */
import {
  field,
  inputValue,
  isZeroId,
  onEdit,
  setInputValue,
  show,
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
  const { checkElement, onSendTap, pageMove, toApp } = page;

  checkElement('txtID');
  // The start-up reply runs unguarded; a player with an alliance is handed to the host.
  getUserInfo(
    page,
    ({ allianceId, countryId }) => {
      setInputValue('country_id', countryId);
      if (!isZeroId(allianceId)) toApp('check_alliance');
    },
    false,
  );

  show('btn_join_add', false);
  onEdit('name', () => show('btn_join_add', inputValue('name') !== ''));
  onSendTap('btn_join_add', () => existAllianceNameId(page));
  onSendTap('btn_intro_bbs', () => pageMove(communityIntroBBSPageNo));
  onSendTap('btn_user_ranking', () => pageMove(allianceRankingPageNo));
}

export function existAllianceNameId(page: Page): void {
  const { RemoteSendData, getPageFail } = page;

  const name = inputValue('name');
  RemoteSendData(existAllianceNameIdOp, { name }, existAllianceNameIdSuccess(page), getPageFail);
}

export function existAllianceNameIdSuccess(page: Page): ReplyHandler {
  const { RemoteSendData, commonDialogOpen, getPageFail, onReply } = page;
  return onReply((_records, xml) => {
    const id = field(xml, 'result').trim();
    if (isZeroId(id)) {
      commonDialogOpen(NO_SUCH_ALLIANCE);
      return;
    }
    setInputValue('alliance_id', id);
    RemoteSendData(getAlliance, { id }, getAllianceSuccess(page), getPageFail);
  });
}

export function getAllianceSuccess(page: Page): ReplyHandler {
  const { commonDialogOpen, onReply } = page;
  return onReply((_records, xml) => {
    const playerCountry = inputValue('country_id').trim();
    if (playerCountry !== '' && field(xml, 'country_id').trim() === playerCountry) {
      addAllianceJoin(page, inputValue('alliance_id'), txtID());
    } else {
      commonDialogOpen(OTHER_COUNTRY);
    }
  });
}
