/**
 * Page 33, the ally requests other alliances sent to the leader's alliance: approving or rejecting
 * the ticked ones. Approvals are held against the ally limit on the page first, with the ally count
 * and limit read once at start; the server holds them against both sides' limits again.
 */
import {
  RemoteSendData,
  field,
  getPageFail,
  inputValue,
  onClick,
  onReply,
  onSendTap,
  pageMove,
  setInputValue,
  show,
  commonDialogOpen,
  resultOf,
  type Page,
} from '../../shell/index.ts';
import { allianceNotManagementPageNo, allianceRelationPageNo } from '../../shell/pageNumbers.ts';
import { getAllianceInfoRequest } from '../membership/first.ts';
import type { ResultRead } from '../../../contract/types.ts';
import { isAllianceLeader } from '../membership/allianceMasterCheck.ts';
import {
  getAllianceRelationReq,
  updateAllianceRelationReq as updateAllianceRelationReqOp,
} from '../../../contract/relations.ts';
import { createAllyChecklist, NO_ALLY_SELECTED, rowLists, type AllyChecklist } from './allyChecklist.ts';

const APPROVE = { msg: 'Approve selected Alliance for forming Ally?', yes: 'common_confirm_approved' };
const REJECT = { msg: 'Reject selected Alliance for forming Ally?', yes: 'common_confirm_rejected' };
export const AT_LIMIT = 'You have reached the Max Ally Limit. Cannot add any more Allies.';
/** `{available}` is the free places, a value put in as text. */
const OVER_LIMIT =
  'You have selected more than the Max Ally Limit. You can approve up to {available} Alliances for forming Ally.';

/** The decision reply's message by `result`, for an approval (1) or a rejection (0); `{available}` is the reply's free places. */
export function decisionMessage(
  result: ResultRead<typeof updateAllianceRelationReqOp> | undefined,
  reqFlag: 0 | 1,
): string {
  switch (result) {
    case 'done':
      return reqFlag === 1
        ? 'Selected Alliance has been approved for forming Ally.'
        : 'Selected Alliance has been rejected for forming Ally.';
    case 'failed':
      return reqFlag === 1
        ? 'Error has occurred while approving selected Alliance for forming Ally.'
        : 'Error has occurred while rejecting selected Alliance for forming Ally.';
    case 'full':
      return 'You have reached Max Ally Limit.';
    case 'tooMany':
      return OVER_LIMIT;
    default:
      return 'Selected Alliance has reached Max Ally Limit.';
  }
}

/**
 * The page's check before asking: free places are the limit less the allies, as whole numbers read
 * at start; a figure that is not a number leaves the decision to the server.
 */
export function limitRefusal(
  ticked: number,
  maxAlliance: string,
  relationCount: string,
): { msg: string; values?: { available: number } } | null {
  const free = parseInt(maxAlliance, 10) - parseInt(relationCount, 10);
  if (Number.isNaN(free)) return null;
  if (free === 0) return { msg: AT_LIMIT };
  if (ticked > free) return { msg: OVER_LIMIT, values: { available: free } };
  return null;
}

export function allianceRelationReqListInit(page: Page): AllyChecklist {
  let req_flag: 0 | 1 = 0;
  const checklist = createAllyChecklist(page, {
    load: (pageno, handler) =>
      RemoteSendData(
        page,
        getAllianceRelationReq,
        { id: inputValue('mAlliance_id'), pageno },
        handler,
        getPageFail,
      ),
    nameField: 'mname',
    leaderField: 'username',
    toAllianceField: 'to_alliance_id',
    buttons: ['btn_relation_approved', 'btn_relation_rejected'],
    confirms: { 5: APPROVE, 6: REJECT },
    headingAtOnce: true,
  });

  const first = getAllianceInfoRequest();
  RemoteSendData(page, first.op, first.values, getAllianceInfoSuccess(page, checklist), getPageFail);
  for (const id of [APPROVE.yes, REJECT.yes, 'btn_relation_approved', 'btn_relation_rejected'])
    show(id, false);

  onSendTap(page, 'btn_relation', () => pageMove(page, allianceRelationPageNo));
  onClick('btn_relation_approved', () => {
    const rows = checklist.tickedOrSay(NO_ALLY_SELECTED);
    if (rows.length === 0) return;
    const refusal = limitRefusal(rows.length, inputValue('maxalliance'), inputValue('relation_count'));
    if (refusal) commonDialogOpen(page, refusal.msg, refusal.values);
    else checklist.confirmMsg(5);
  });
  onClick('btn_relation_rejected', () => {
    if (checklist.tickedOrSay(NO_ALLY_SELECTED).length > 0) checklist.confirmMsg(6);
  });

  function updateAllianceRelationReq(flag: 0 | 1): void {
    checklist.profile.dialogConfirmClose();
    req_flag = flag;
    const values = { ...rowLists(checklist.ticked()), req_flag: flag === 1 ? '1' : '0' } as const;
    checklist.decide(
      (handler) => RemoteSendData(page, updateAllianceRelationReqOp, values, handler, getPageFail),
      (result) => decisionMessage(resultOf(updateAllianceRelationReqOp, result), req_flag),
      (xml) => ({ available: field(xml, 'available') }),
    );
  }
  onSendTap(page, APPROVE.yes, () => updateAllianceRelationReq(1));
  onSendTap(page, REJECT.yes, () => updateAllianceRelationReq(0));
  return checklist;
}

/** The start-up reply: the ally count and limit kept for the page's check, the leader checked, page 1. */
const getAllianceInfoSuccess = (page: Page, checklist: AllyChecklist) => {
  return onReply(page, (_records, xml) => {
    setInputValue('relation_count', field(xml, 'relation_count'));
    setInputValue('maxalliance', field(xml, 'maxAlliance'));
    setInputValue('mAlliance_id', field(xml, 'alliance_id'));
    if (!isAllianceLeader(field(xml, 'master_user_id'))) pageMove(page, allianceNotManagementPageNo);
    checklist.getPageInfo(1);
  });
};
