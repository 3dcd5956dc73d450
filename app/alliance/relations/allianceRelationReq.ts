/**
 * Page 30: the leader names another alliance and asks it to become an ally. The name is looked up
 * first; the own alliance is refused on the page, anything else is left to the server.
 */
import {
  RemoteSendData,
  checkElement,
  commonDialogOpen,
  field,
  getPageFail,
  inputValue,
  isZeroId,
  onEdit,
  onReply,
  onSendTap,
  pageMove,
  setInputValue,
  show,
  txtID,
  resultOf,
  type Page,
  type ReplyHandler,
} from '../../shell/index.ts';
import { allianceRankingPageNo, communityIntroBBSPageNo } from '../../shell/pageNumbers.ts';
import { getAllianceInfo } from '../membership/allianceMasterCheck.ts';
import { existAllianceNameId as existAllianceNameIdOp } from '../../../contract/membership.ts';
import { addAllianceRelation as addAllianceRelationOp } from '../../../contract/relations.ts';
import type { ResultName } from '../../../contract/types.ts';

export const NO_SUCH_ALLIANCE = 'That Alliance does not exist.';
export const OWN_ALLIANCE = 'You cannot form Ally with your own Alliance.';

export const REQUEST_FAILED = 'Error has occurred while sending request to form Ally.';
/**
 * Keyed by the operation's result names, so a result added to the contract without a text here
 * fails type checking.
 */
const RESULT_TEXTS: Readonly<Record<ResultName<typeof addAllianceRelationOp>, string>> = {
  noSuchAlliance: NO_SUCH_ALLIANCE,
  alliesAlready: 'You are already Ally with selected Alliance.',
  sent: 'Request to form Ally has been sent.',
  alliedAcrossCountries:
    'Selected Alliance is already an Ally with another Country. <br>You cannot form Ally with an Alliance that is already in Ally relationship with another Country.',
  askedBefore: 'You have already sent request to form Ally to that Alliance.',
  theyAsked: 'That Alliance has already sent you a request to form Ally.',
  failed: REQUEST_FAILED,
};

export function allianceRelationReqInit(page: Page): void {
  checkElement(page, 'txtID');
  // Mode "1" stores the alliance id and loads no list. The own-alliance test and the request
  // itself both read that id from the input.
  getAllianceInfo(page, '1');
  show('btn_relation_add', false);
  onEdit('name', () => show('btn_relation_add', inputValue('name') !== ''));
  onSendTap(page, 'btn_relation_add', () => existAllianceNameId(page));
  onSendTap(page, 'btn_intro_bbs', () => pageMove(page, communityIntroBBSPageNo));
  // The id is read at the tap, not at start, because the leader check's reply fills it in later.
  onSendTap(page, 'btn_user_ranking', () =>
    pageMove(page, allianceRankingPageNo, { alliance_id: inputValue('alliance_id') }),
  );
}

export function existAllianceNameId(page: Page): void {
  RemoteSendData(
    page,
    existAllianceNameIdOp,
    { name: inputValue('name') },
    existAllianceNameIdSuccess(page),
    getPageFail,
  );
}

/**
 * Sorts the looked-up id into three cases: a zero id means no such alliance, the player's own id
 * is refused, and any other id goes out as an ally request. The ids are compared as trimmed
 * strings, so " 12" and "12" count as the same alliance.
 */
export function existAllianceNameIdSuccess(page: Page): ReplyHandler {
  return onReply(page, (_records, xml) => {
    const id = field(xml, 'result').trim();
    if (isZeroId(id)) {
      commonDialogOpen(page, NO_SUCH_ALLIANCE);
    } else if (id === inputValue('alliance_id').trim()) {
      // The button keeps its state until the next edit of the field.
      setInputValue('name', '');
      commonDialogOpen(page, OWN_ALLIANCE);
    } else {
      // `id` is the alliance being asked and `alliance_id` the asking one; swapping them would
      // reverse the request.
      RemoteSendData(
        page,
        addAllianceRelationOp,
        { user_id: txtID(), id, alliance_id: inputValue('alliance_id') },
        addAllianceRelationSuccess(page),
        getPageFail,
      );
    }
  });
}

/**
 * Ends the chain that the button's tap began: shows the text for the server's answer and puts the
 * form back to its starting state, whether or not the request succeeded.
 */
export function addAllianceRelationSuccess(page: Page): ReplyHandler {
  return onReply(page, (_records, xml) => {
    // A result the contract does not know has no name, and `??` turns it into `failed`, so the
    // dialog has a text for every reply.
    const text = RESULT_TEXTS[resultOf(addAllianceRelationOp, field(xml, 'result').trim()) ?? 'failed'];
    setInputValue('name', '');
    // Emptying the field from code does not count as an edit, so the `onEdit` handler will not
    // hide the button; it is hidden here to match the empty name.
    show('btn_relation_add', false);
    commonDialogOpen(page, text);
  });
}
