/**
 * The player searches (page 48 adds a friend, page 49 an ignored player, by `community_flag`): a
 * typed guild name is looked up, then added to the list; the answer is the player popup's.
 */
import {
  RemoteSendData,
  commonDialogOpen,
  field,
  getPageFail,
  inputValue,
  onReply,
  onSendTap,
  pageMove,
  toApp,
  txtID,
  type Page,
} from '../shell/index.ts';
import { guildRankingPageNo } from '../shell/pageNumbers.ts';
import { generalOutcome } from '../popups/playerPopup.ts';
import { checkCommunityUserName } from './nameCheck.ts';
import { addCommunityFriend, addCommunityInterception } from '../../contract/profile.ts';

/** 0: the friend search (page 48); 1: the ignore search (page 49). */
export type CommunityFlag = 0 | 1;

const SEARCHES = [
  {
    op: addCommunityFriend,
    action: 'addFriend',
    self: "You can't use guild name to be on your Friends List.",
  },
  { op: addCommunityInterception, action: 'addInterception', self: "You can't ignore your guild name" },
] as const;

export function communitySearchInit(page: Page, community_flag: CommunityFlag): void {
  const search = SEARCHES[community_flag];
  /** The typed name of the last lookup, the {name} of the answer. */
  let vName = '';

  const addSuccess = onReply(page, (_records, xml) => {
    const outcome = generalOutcome(search.action, field(xml, 'result').trim());
    commonDialogOpen(page, outcome.message, { name: vName });
    if (outcome.regist) toApp(page, 'regist_friend');
  });

  onSendTap(page, 'btn_add', () => {
    const name = inputValue('name');
    if (name === '') {
      commonDialogOpen(page, 'Enter Guild Master Name. ');
      return;
    }
    checkCommunityUserName(page, name, (vId) => {
      vName = name;
      if (vId === txtID()) {
        commonDialogOpen(page, search.self);
        return;
      }
      RemoteSendData(page, search.op, { user_id: txtID(), to_user_id: vId }, addSuccess, getPageFail);
    });
  });
  onSendTap(page, 'btn_user_ranking', () => pageMove(page, guildRankingPageNo));
}
