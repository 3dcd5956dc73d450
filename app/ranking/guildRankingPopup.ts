/**
 * The player popup of the guild ranking: the general player popup in ranking mode, with this
 * page's own detail and player replies, the alliance popup behind "Affiliated Alliance" and the
 * join request for the shown player's alliance. The detail, player and join replies run without
 * the error-page guard: a broken reply only ends its handler.
 */
import {
  RemoteSendData,
  addStartStep,
  confirmSetup,
  field,
  getPageFail,
  inputValue,
  isZeroId,
  onClick,
  onReply,
  setInputValue,
  show,
  txtID,
} from '../shell/index.ts';
import {
  JOIN_QUESTION,
  JOIN_YES_ID,
  openAlliancePopup,
  setPlayerAlliance,
  showAlliancePopup,
} from '../popups/alliancePopup.ts';
import {
  PLAYER_CONFIRMS,
  allianceManagementCommonInit,
  dialogMasterDetailClose,
  fillMasterDetail,
  openMasterDetail,
  openPlayerProfile,
  setPopupFlags,
  setShownPlayer,
  shownPlayer,
} from '../popups/playerPopup.ts';
import { getUserInfo as getUserInfoOp } from '../../contract/profile.ts';

/** Friend and ignore questions, and 5: joining the shown player's alliance. */
const GUILD_CONFIRMS = { ...PLAYER_CONFIRMS, 5: { msg: JOIN_QUESTION, yes: JOIN_YES_ID } };

let confirmOwn: (type: number, values?: Readonly<Record<string, unknown>>) => void = () => undefined;

export function confirmMsg(type: number): void {
  confirmOwn(type, { name: shownPlayer().name });
}

export function guildRankingPopupInit(): void {
  setPopupFlags({ ranking_flag: true });
  allianceManagementCommonInit({
    confirmMsg,
    getAllianceMasterDetailSuccess,
    alliancePopup: {
      lookup: 'alliance',
      details: 'home',
      join: 'area',
      // The player reply behind "Details" decided the join area; the alliance reply keeps it.
      joinRule: false,
      joinAllianceId: () => inputValue('alliance_id'),
      askJoin: () => confirmMsg(5),
      guard: false,
    },
  });
  confirmOwn = confirmSetup(GUILD_CONFIRMS);
  show('join_area', false);
  onClick('btn_master_detail_name', () => {
    showAlliancePopup(inputValue('alliance_id'));
    dialogMasterDetailClose();
    openAlliancePopup();
  });
}

/** A tap on a guild name: the popup of that row's player. */
export function openGuildRankingPopup(userId: string, name: string): void {
  openPlayerProfile(userId, name);
}

/** The detail reply: fill, keep the shown player's name and alliance, then ask who the player is. */
export const getAllianceMasterDetailSuccess = onReply(
  (_records, xml) => {
    fillMasterDetail(xml);
    setShownPlayer(shownPlayer().id, field(xml, 'username'));
    const allianceId = field(xml, 'alliance_id').trim() || '0';
    setInputValue('alliance_id', allianceId);
    show('btn_master_detail_name', !isZeroId(allianceId));
  },
  { guard: false, after: () => getUserInfo() },
);

export function getUserInfo(): void {
  RemoteSendData(getUserInfoOp, { id: txtID() }, getUserInfoSuccess, getPageFail);
}

/** The player reply decides the join area and "Send Message", then the detail popup opens. */
export const getUserInfoSuccess = onReply(
  (_records, xml) => {
    const allianceId = field(xml, 'alliance_id').trim() || '0';
    const countryId = field(xml, 'country_id').trim();
    setPlayerAlliance(allianceId, countryId);
    if (inputValue('country_id').trim() === countryId) {
      show('join_area', isZeroId(allianceId));
      show('btn_message', shownPlayer().id !== txtID());
    } else {
      show('join_area', false);
      show('btn_message', true);
    }
  },
  { guard: false, after: openMasterDetail },
);

addStartStep(guildRankingPopupInit);
