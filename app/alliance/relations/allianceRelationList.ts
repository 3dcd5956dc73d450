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
  showPagingAfterFrame,
  txtID,
  type ConfirmTable,
  confirmSetup,
  showNotFound,
  type Page,
  pageEnable,
  afterFrame,
  madeAfterFrame,
} from '../../shell/index.ts';
import { allianceJoinDefaultPageNo, allianceNotJoinDefaultPageNo } from '../../shell/pageNumbers.ts';
import { JOIN_CONFIRM, byLeader, joinAreaByLastRecord, joining } from '../../popups/alliancePopup.ts';
import { PLAYER_CONFIRMS, createGeneralPopup, type PlayerPopup } from '../../popups/playerPopup.ts';
import { getAllianceInfo } from '../../../contract/membership.ts';
import { getAlliance, getUserInfo } from '../../../contract/profile.ts';
import { allyListRequest, listedAlliance } from './first.ts';

const CONFIRMS: ConfirmTable = { ...PLAYER_CONFIRMS, 5: JOIN_CONFIRM };

/** What the screen's parts share. */
interface AllyListState {
  /** The listed alliance, read once: the alliance popup writes the alliance it shows into `alliance_id`. */
  listed: string;
  /** The listed alliance's leader, from the last list reply or the empty-list fallback. */
  master_id: string;
  /** The player popup with its alliance popup, made after the list loader it is handed. */
  profile(): PlayerPopup;
}

/** The viewer's own alliance and country, asked after each list: they decide the join area. */
function askViewer(page: Page, state: AllyListState): () => void {
  const getUserInfoSuccess = onReply(page, (_records, xml) => {
    const allianceId = field(xml, 'alliance_id');
    const countryId = field(xml, 'country_id');
    setInputValue('mAlliance_id', allianceId);
    setInputValue('country_id', countryId);
    state.profile().alliance?.setPlayerAlliance(allianceId, countryId);
    joinAreaByLastRecord(inputValue('alliance_country_id'), countryId, allianceId);
  });
  return () => RemoteSendData(page, getUserInfo, { id: txtID() }, getUserInfoSuccess, getPageFail);
}

/** The list of allies with its header; an empty list still names the listed alliance. Returns the page loader. */
function allyList(page: Page, state: AllyListState): (pageNo: string | number) => void {
  const askViewerInfo = askViewer(page, state);

  const getAllianceSuccess = onReply(page, (_records, xml) => {
    setText('name', field(xml, 'name'));
    state.master_id = field(xml, 'master_user_id');
  });

  const getAllianceRelationInfoSuccess = onReply(
    page,
    (records, xml) => {
      const list = byId('relation_list');
      const template = byId('tpl_relation_row');
      if (!list || !(template instanceof HTMLTemplateElement)) return;
      const texts = drawList(list, records, template, ({ slot, text }) => {
        const leaderId = text('to_master_id');
        const leaderName = text('to_username');
        slot('to_name').addEventListener('click', () => state.profile().alliance?.show(leaderId));
        slot('to_username').addEventListener('click', () => state.profile().open(leaderId, leaderName));
        return text;
      });
      // The header takes the last record's alliance, count and country.
      const last = texts[texts.length - 1];
      if (last) {
        state.master_id = last('master_id');
        setText('name', last('mname'));
        setText('relation_count', last('relation_count'));
        setInputValue('alliance_country_id', last('country_id'));
      }
      showPagingAfterFrame(page, xml);
    },
    {
      noData: () => {
        showNotFound('relation_list', 3);
        RemoteSendData(page, getAlliance, { id: state.listed }, getAllianceSuccess, getPageFail);
      },
      // The viewer's reply changes nothing on screen: the list's frame goes first.
      after: (xml) => {
        if (!xml.getElementsByTagName('errorCode').length) afterFrame(page, askViewerInfo);
      },
    },
  );

  return (pageNo) => {
    const { op, values } = allyListRequest(state.listed, pageNo);
    RemoteSendData(page, op, values, getAllianceRelationInfoSuccess, getPageFail);
  };
}

/** "Details": the viewer's own alliance opens its member home, any other its home for visitors. */
function allianceDetails(page: Page, state: AllyListState): () => void {
  return () =>
    RemoteSendData(
      page,
      getAllianceInfo,
      { id: txtID() },
      onReply(page, (_records, xml) => {
        const { alliance } = state.profile();
        const shown = alliance?.shownAllianceId() ?? '0';
        if (field(xml, 'alliance_id') === shown) {
          pageMove(page, allianceJoinDefaultPageNo);
        } else {
          alliance?.close();
          pageMove(page, allianceNotJoinDefaultPageNo, { alliance_id: shown });
        }
      }),
      getPageFail,
    );
}

export function allianceRelationListInit(page: Page): void {
  const state: AllyListState = { listed: listedAlliance(), master_id: '0', profile: () => profile() };
  const getPageInfo = allyList(page, state);

  // The list's paging row loads the page asked for through the list loader.
  pageEnable(getPageInfo);
  // The popups and their questions only show on a tap: they are made after the list's first frame.
  const profile = madeAfterFrame(page, () => {
    const confirmOwn = confirmSetup(page, CONFIRMS);
    const confirmMsg = (type: number) => confirmOwn(type, { name: made.shownPlayer().name });
    const made = createGeneralPopup(page, {
      hooks: { confirmMsg, getPageInfo },
      alliancePopup: {
        lookup: byLeader,
        details: allianceDetails(page, state),
        join: joining('area'),
        // The join area follows the viewer's reply after each list, not the alliance replies.
        joinRule: false,
        askJoin: () => confirmMsg(5),
      },
    });
    onClick('btn_master_detail_name', () => {
      made.alliance?.show(made.shownPlayer().id);
      made.dialogMasterDetailClose();
    });
    show('join_area', false);
    show(JOIN_CONFIRM.yes, false);
    return made;
  });

  onClick('name', () => profile().alliance?.show(state.master_id));
  setInputValue('alliance_id', state.listed);
  if (!isZeroId(state.listed)) getPageInfo(1);
}
