/**
 * Page 12, the allies of one alliance (the player's own, from the alliance home's "Ally"): each
 * ally with its leader and contribution under a header with the listed alliance's name and number
 * of allies. Alliance popups are opened through the user id of the alliance's leader.
 */
import {
  RemoteSendData,
  byId,
  drawList,
  field,
  getPageFail,
  inputValue,
  isZeroId,
  onClick,
  onReply,
  pageMove,
  setInputValue,
  setText,
  show,
  showPaging,
  txtID,
  type ConfirmTable,
  confirmSetup,
  showNotFound,
} from '../../shell/index.ts';
import { allianceJoinDefaultPageNo, allianceNotJoinDefaultPageNo } from '../../shell/pageNumbers.ts';
import { JOIN_CONFIRM, joinAreaByLastRecord, joining } from '../../popups/alliancePopup.ts';
import { PLAYER_CONFIRMS, createGeneralPopup, type PlayerPopup } from '../../popups/playerPopup.ts';
import { getAllianceInfo } from '../../../contract/membership.ts';
import { getAlliance, getUserInfo } from '../../../contract/profile.ts';
import { allyListRequest, listedAlliance } from './first.ts';

const CONFIRMS: ConfirmTable = { ...PLAYER_CONFIRMS, 5: JOIN_CONFIRM };

export function allianceRelationListInit(): PlayerPopup {
  const confirmOwn = confirmSetup(CONFIRMS);
  const confirmMsg = (type: number) => confirmOwn(type, { name: profile.shownPlayer().name });
  /** The listed alliance, read once: the alliance popup writes the alliance it shows into `alliance_id`. */
  const listed = listedAlliance();
  /** The listed alliance's leader, from the last list reply or the empty-list fallback. */
  let master_id = '0';

  function getPageInfo(page: string | number): void {
    const { op, values } = allyListRequest(listed, page);
    RemoteSendData(op, values, getAllianceRelationInfoSuccess, getPageFail);
  }

  const profile = createGeneralPopup({
    hooks: { confirmMsg, getPageInfo },
    alliancePopup: {
      lookup: 'leader',
      details: getAllianceInfoForDetails,
      join: joining('area'),
      // The join area follows the viewer's reply after each list, not the alliance replies.
      joinRule: false,
      askJoin: () => confirmMsg(5),
    },
  });
  const alliance = profile.alliance;

  const getAllianceRelationInfoSuccess = onReply(
    (records, xml) => {
      const list = byId('relation_list');
      const template = byId('tpl_relation_row');
      if (!list || !(template instanceof HTMLTemplateElement)) return;
      drawList(list, records, template, ({ slot, text }) => {
        master_id = text('master_id');
        setText('name', text('mname'));
        setText('relation_count', text('relation_count'));
        setInputValue('alliance_country_id', text('country_id'));
        const leaderId = text('to_master_id');
        const leaderName = text('to_username');
        slot('to_name').addEventListener('click', () => alliance?.show(leaderId));
        slot('to_username').addEventListener('click', () => profile.open(leaderId, leaderName));
      });
      showPaging(field(xml, 'paging'));
    },
    {
      noData: () => {
        showNotFound('relation_list', 3);
        RemoteSendData(getAlliance, { id: listed }, getAllianceSuccess, getPageFail);
      },
      after: (xml) => {
        if (!xml.getElementsByTagName('errorCode').length) askViewer();
      },
    },
  );

  const getAllianceSuccess = onReply((_records, xml) => {
    setText('name', field(xml, 'name'));
    master_id = field(xml, 'master_user_id');
  });

  function askViewer(): void {
    RemoteSendData(getUserInfo, { id: txtID() }, getUserInfoSuccess, getPageFail);
  }

  const getUserInfoSuccess = onReply((_records, xml) => {
    const allianceId = field(xml, 'alliance_id');
    const countryId = field(xml, 'country_id');
    setInputValue('mAlliance_id', allianceId);
    setInputValue('country_id', countryId);
    alliance?.setPlayerAlliance(allianceId, countryId);
    joinAreaByLastRecord(inputValue('alliance_country_id'), countryId, allianceId);
  });

  /** "Details": the viewer's own alliance opens its member home, any other its home for visitors. */
  function getAllianceInfoForDetails(): void {
    RemoteSendData(
      getAllianceInfo,
      { id: txtID() },
      onReply((_records, xml) => {
        const shown = alliance?.shownAllianceId() ?? '0';
        if (field(xml, 'alliance_id') === shown) {
          pageMove(allianceJoinDefaultPageNo);
        } else {
          alliance?.close();
          pageMove(allianceNotJoinDefaultPageNo, { alliance_id: shown });
        }
      }),
      getPageFail,
    );
  }

  onClick('name', () => alliance?.show(master_id));
  onClick('btn_master_detail_name', () => {
    alliance?.show(profile.shownPlayer().id);
    profile.dialogMasterDetailClose();
  });

  setInputValue('alliance_id', listed);
  if (!isZeroId(listed)) getPageInfo(1);
  show('join_area', false);
  show(JOIN_CONFIRM.yes, false);
  return profile;
}
