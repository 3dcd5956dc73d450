/**
 * The four pages of the member list, each as its configuration: the member list of any alliance
 * (page 7), and the leader's transfer (31), join requests (34) and removal (35) of the own one.
 */
import {
  RemoteSendData,
  byId,
  commonDialogOpen,
  field,
  getPageFail,
  inputValue,
  isZeroId,
  onClick,
  onReply,
  setInputValue,
  setText,
  show,
  toApp,
  txtID,
  resultOf,
  FIXED,
  type Page,
} from '../../shell/index.ts';
import {
  byAlliance,
  getUserInfo,
  JOIN_CONFIRM,
  joinAreaByLastRecord,
  joining,
} from '../../popups/alliancePopup.ts';
import { getAllianceInfo } from '../membership/allianceMasterCheck.ts';
import { updateAllianceSecede } from '../../../contract/membership.ts';
import type { ResultRead } from '../../../contract/types.ts';
import { listedAlliance, memberListRequest } from './first.ts';
import {
  getAllianceMemberInfo,
  getAllianceMemberInfoReq,
  updateAllianceMaster,
  updateAllianceReq,
} from '../../../contract/management.ts';
import {
  allianceId,
  closeDetail,
  createMemberList,
  messageAction,
  type Member,
  type MemberList,
} from './memberList.ts';

/** The leader's own members but the leader (pages 31 and 35). */
function ownMembers(page: Page, pageNo: string, handler: (xml: Document) => void): void {
  RemoteSendData(
    page,
    getAllianceMemberInfo,
    { id: allianceId(), pageno: pageNo, join: FIXED, master_type: '1' },
    handler,
    getPageFail,
  );
}

/** "Affiliated Alliance" of the detail popup shows the listed alliance. */
function affiliatedAlliance(page: Page, list: MemberList): void {
  onClick('btn_master_detail_name', () => {
    list.profile.alliance?.show(allianceId());
    closeDetail(page);
  });
}

/** Page 7: the members of any alliance; outsiders see no login recency and may ask to join. */
export function allianceMemberListInit(page: Page): void {
  const list: MemberList = createMemberList(page, {
    request: (pageNo, handler) => {
      const { op, values } = memberListRequest(allianceId(), pageNo);
      RemoteSendData(page, op, values, handler, getPageFail);
    },
    footer: ['btn_add_friend', 'btn_message_write'],
    position: 'byRecord',
    emptyRow: true,
    hideOwnBox: true,
    afterList(records) {
      const last = records[records.length - 1];
      if (last) {
        setText('name', field(last, 'name'));
        setText('member_count', field(last, 'member_count'));
        setInputValue('alliance_country_id', field(last, 'country_id'));
      }
      getUserInfo(page, viewerInfo);
    },
    confirms: {
      5: JOIN_CONFIRM,
      6: { msg: 'Add selected player in your Friends List?', yes: 'common_confirm_addf_yes' },
    },
    actions: {
      btn_add_friend: () => {
        // The popup's own "Add Friend" reset it to the shown player.
        list.profile.state.friendAdd = 'ticked';
        list.confirmMsg(6);
      },
      btn_message_write: messageAction,
    },
    yes: {},
    flags: { vMultimessage: 1, vFriend_array_flag: 1 },
    alliancePopup: {
      lookup: byAlliance,
      details: 'ownClose',
      join: joining('area'),
      // The viewer reply of every list load decides the join area, not the alliance reply.
      joinRule: false,
      askJoin: () => list.confirmMsg(5),
    },
    titleAlliance: true,
    hideOwnMessage: true,
  });

  function viewerInfo({ allianceId: own, countryId }: { allianceId: string; countryId: string }): void {
    setInputValue('country_id', countryId);
    list.profile.alliance?.setPlayerAlliance(own, countryId);
    if (Number(own) !== Number(allianceId() || '0')) {
      for (const row of list.rows()) {
        const status = row.querySelector('[data-field="status"]');
        if (status) {
          status.className = 'icon_face0';
          // No picture, so nothing for a screen reader either.
          status.removeAttribute('role');
          status.removeAttribute('aria-label');
        }
      }
    }
    joinAreaByLastRecord(inputValue('alliance_country_id'), countryId, own);
  }

  onClick('name', () => list.profile.alliance?.show(allianceId()));
  affiliatedAlliance(page, list);
  show('join_area', false);
  const listed = listedAlliance();
  if (!isZeroId(listed)) {
    setInputValue('alliance_id', listed);
    list.getPageInfo(1);
  }
}

export const TRANSFER_FAILED =
  'Error has occurred while transferring Alliance Leadership to the selected player.';

/** Page 31: the leadership goes to exactly one ticked member. */
export function allianceMasterTransInit(page: Page): void {
  const transferSuccess = onReply(page, (_records, xml) => {
    if (resultOf(updateAllianceMaster, field(xml, 'result')) === 'handedOver') toApp(page, 'check_alliance');
    else commonDialogOpen(page, TRANSFER_FAILED);
  });
  const list = createMemberList(page, {
    request: (pageNo, handler) => ownMembers(page, pageNo, handler),
    footer: ['btn_master_trans'],
    position: 'member',
    emptyRow: true,
    confirms: {
      5: {
        msg: 'Transfer Alliance Leadership to the selected player?',
        yes: 'common_confirm_master_trans_yes',
      },
    },
    actions: {
      btn_master_trans: (members, l) => {
        if (members.length > 1) commonDialogOpen(page, 'Select only 1 player.');
        else l.ask(5, members);
      },
    },
    yes: {
      common_confirm_master_trans_yes: ([member]) =>
        RemoteSendData(
          page,
          updateAllianceMaster,
          { id: member!.id, alliance_id: allianceId(), master_id: txtID() },
          transferSuccess,
          getPageFail,
        ),
    },
    alliancePopup: { lookup: byAlliance, details: 'close' },
    titleAlliance: true,
  });
  affiliatedAlliance(page, list);
  getAllianceInfo(page, '2', list.getPageInfo);
}

/** What a decision on join requests answered, by result; `{available}` is the free places. */
export function decisionMessage(
  result: ResultRead<typeof updateAllianceReq> | undefined,
  approving: boolean,
): string {
  switch (result) {
    case 'done':
      return approving
        ? 'Selected player has been approved to join Alliance.'
        : 'Selected player has been rejected from joining Alliance.';
    case 'failed':
      return approving
        ? 'Error has occurred while approving selected player to join Alliance.'
        : 'Error has occurred while rejecting selected player from joining Alliance.';
    case 'full':
      return 'You have reached your Max Alliance Member Limit.';
    case 'tooMany':
      return 'You have selected more number of players than your Max Alliance Member Limit. You can approve up to {available} players.';
    default:
      return 'There is a player who is already a member of another Alliance among the players you have selected.';
  }
}

/**
 * Page 34: approving and rejecting join requests. The member limit is the server's: its results 2
 * and 3 say so, and the page counts no free places of its own, as it learns no member count that
 * would still hold when the decision arrives.
 */
export function allianceMemberReqInit(page: Page): void {
  let req_flag: '0' | '1' = '0';
  const list = createMemberList(page, {
    request: (pageNo, handler) =>
      RemoteSendData(
        page,
        getAllianceMemberInfoReq,
        { id: allianceId(), pageno: pageNo, join: FIXED, master_type: FIXED, nomember: FIXED },
        handler,
        getPageFail,
      ),
    footer: ['btn_member_approve', 'btn_member_rejected'],
    position: { text: '-' },
    emptyRow: true,
    afterList(records, xml) {
      if (records.length > 0) setInputValue('maxmember', field(xml, 'maxMember'));
    },
    confirms: {
      5: { msg: 'Approve the selected player?', yes: 'common_confirm_approve' },
      6: { msg: 'Reject the selected player?', yes: 'common_confirm_rejected' },
    },
    actions: {
      btn_member_approve: (members, l) => l.ask(5, members),
      btn_member_rejected: (members, l) => l.ask(6, members),
    },
    yes: {
      common_confirm_approve: (members) => decide(members, '1'),
      common_confirm_rejected: (members) => decide(members, '0'),
    },
    alliancePopup: false,
  });

  const decideSuccess = onReply(page, (_records, xml) => {
    commonDialogOpen(
      page,
      decisionMessage(resultOf(updateAllianceReq, field(xml, 'result')), req_flag === '1'),
      {
        available: field(xml, 'available'),
      },
    );
    list.getPageInfo(1);
  });

  function decide(members: Member[], flag: '0' | '1'): void {
    req_flag = flag;
    RemoteSendData(
      page,
      updateAllianceReq,
      {
        id: members.map((m) => m.amember_id),
        user_id: members.map((m) => m.id),
        alliance_id: allianceId(),
        master_id: txtID(),
        req_flag: flag,
      },
      decideSuccess,
      getPageFail,
    );
  }

  // The applicant's alliance is shown as text: this page has no alliance popup.
  const alliance = byId('btn_master_detail_name');
  if (alliance instanceof HTMLButtonElement) alliance.disabled = true;
  getAllianceInfo(page, '2', list.getPageInfo);
}

/** Page 35: removing ticked members, and one message to several. */
export function allianceMemberSecedeInit(page: Page): void {
  const secedeSuccess = onReply(
    page,
    (_records, xml) => {
      closeDetail(page);
      commonDialogOpen(
        page,
        resultOf(updateAllianceSecede, field(xml, 'result')) === 'done'
          ? 'Selected player has been kicked-out from the Alliance.'
          : 'Error has occurred while kicking-out the selected player from the Alliance.',
      );
    },
    // The list shows who is still a member, whatever the reply said.
    { after: () => list.getPageInfo(1) },
  );
  const list = createMemberList(page, {
    request: (pageNo, handler) => ownMembers(page, pageNo, handler),
    footer: ['btn_member_secede', 'btn_member_message'],
    position: 'member',
    emptyRow: false,
    confirms: { 5: { msg: 'Kick-out selected player from the Alliance?', yes: 'common_confirm_secede' } },
    actions: {
      btn_member_secede: (members, l) => l.ask(5, members),
      btn_member_message: messageAction,
    },
    yes: {
      common_confirm_secede: (members) =>
        RemoteSendData(
          page,
          updateAllianceSecede,
          {
            sId: members.map((m) => m.id),
            alliance_id: allianceId(),
            master_id: txtID(),
            secede_type: FIXED,
          },
          secedeSuccess,
          getPageFail,
        ),
    },
    flags: { vMultimessage: 1 },
    alliancePopup: { lookup: byAlliance, details: 'close' },
    titleAlliance: true,
  });
  affiliatedAlliance(page, list);
  getAllianceInfo(page, '2', list.getPageInfo);
}
