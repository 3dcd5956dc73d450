/**
 * The player popup of the guild ranking: the general player popup in ranking mode, with this
 * page's own detail and player replies, the alliance popup behind "Affiliated Alliance" and the
 * join request for the shown player's alliance. The detail, player and join replies run without
 * the error-page guard: a broken reply only ends its handler.
 */
import {
  RemoteSendData,
  field,
  getPageFail,
  inputValue,
  isZeroId,
  onClick,
  onReply,
  setInputValue,
  show,
  txtID,
  type ConfirmTable,
  confirmSetup,
  type Page,
} from '../shell/index.ts';
import { JOIN_CONFIRM, byAlliance, joining } from '../popups/alliancePopup.ts';
import { PLAYER_CONFIRMS, createGeneralPopup, type PlayerPopup } from '../popups/playerPopup.ts';
import { getUserInfo as getUserInfoOp } from '../../contract/profile.ts';

/** Friend and ignore questions, and 5: joining the shown player's alliance. */
const GUILD_CONFIRMS: ConfirmTable = { ...PLAYER_CONFIRMS, 5: JOIN_CONFIRM };

/** Made by the page's start script; a tap on a guild name then opens it for that row's player. */
export function createGuildRankingPopup(page: Page): PlayerPopup {
  // Before the popup: its alliance popup wires the join YES this table makes.
  const confirmOwn = confirmSetup(page, GUILD_CONFIRMS);
  const confirmMsg = (type: number) => confirmOwn(type, { name: profile.shownPlayer().name });

  /** The detail reply: fill, keep the shown player's name and alliance, then ask who the player is. */
  const getAllianceMasterDetailSuccess = onReply(
    page,
    (_records, xml) => {
      profile.fillMasterDetail(xml);
      profile.setShownPlayer(profile.shownPlayer().id, field(xml, 'username'));
      const allianceId = field(xml, 'alliance_id').trim() || '0';
      setInputValue('alliance_id', allianceId);
      show('btn_master_detail_name', !isZeroId(allianceId));
    },
    { guard: false, after: () => getUserInfo() },
  );

  function getUserInfo(): void {
    RemoteSendData(page, getUserInfoOp, { id: txtID() }, getUserInfoSuccess, getPageFail);
  }

  /** The player reply decides the join area and "Send Message", then the detail popup opens. */
  const getUserInfoSuccess = onReply(
    page,
    (_records, xml) => {
      const allianceId = field(xml, 'alliance_id').trim() || '0';
      const countryId = field(xml, 'country_id').trim();
      profile.alliance?.setPlayerAlliance(allianceId, countryId);
      if (inputValue('country_id').trim() === countryId) {
        show('join_area', isZeroId(allianceId));
        show('btn_message', profile.shownPlayer().id !== txtID());
      } else {
        show('join_area', false);
        show('btn_message', true);
      }
    },
    { guard: false, after: () => profile.openMasterDetail() },
  );

  const profile: PlayerPopup = createGeneralPopup(page, {
    flags: { ranking_flag: true },
    hooks: { confirmMsg, getAllianceMasterDetailSuccess },
    alliancePopup: {
      lookup: byAlliance,
      details: 'home',
      join: joining('area'),
      // The player reply behind "Details" decided the join area; the alliance reply keeps it.
      joinRule: false,
      joinAllianceId: () => inputValue('alliance_id'),
      askJoin: () => confirmMsg(5),
      guard: false,
    },
  });
  show('join_area', false);
  onClick('btn_master_detail_name', () => {
    profile.alliance?.show(inputValue('alliance_id'));
    profile.dialogMasterDetailClose();
    profile.alliance?.open();
  });
  return profile;
}
