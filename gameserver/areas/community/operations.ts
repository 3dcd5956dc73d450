// The community screens: the friends and ignore lists, the name check, and the inbox and outbox with
// their message view. Adding and removing list entries and sending are the popups' (profile area).
import * as contract from '../../../contract/community.ts';
import { answer, answerNumber, BadInput, handle, type Handler } from '../../operation.ts';
import type { Reply, XmlFields } from '../../xml.ts';
import {
  boxPage,
  deleteMessage,
  listPage,
  openReceivedMessage,
  playerIdByName,
  sentMessage,
  setSaved,
} from './rules.ts';

/** A message id that names no copy of the player's (another's, a gone one or none) is refused alike. */
function oneMessage(row: XmlFields | undefined): Reply {
  if (!row) throw new BadInput('unknown_message:id');
  return { records: [row] };
}

export const communityRoutes: readonly Handler[] = [
  handle(contract.getCommunityFriend, (ctx, { id, pageno }) =>
    listPage(ctx.db, 'friend', id, { page: pageno, size: ctx.pageSize('friends') }, ctx.now()),
  ),
  handle(contract.getCommunityInterception, (ctx, { id, pageno }) =>
    listPage(ctx.db, 'interception', id, { page: pageno, size: ctx.pageSize('interceptions') }, ctx.now()),
  ),

  // The user id of the player of that name in the player's world (the player included), or 0.
  handle(contract.checkCommunityUserName, (ctx, { username }) => {
    const id = playerIdByName(ctx.db, ctx.actor.world, username);
    return answerNumber(contract.checkCommunityUserName, id === 0 ? 'none' : id);
  }),

  handle(contract.getCommunitySendMsg, (ctx, { id, search_value, pageno }) =>
    boxPage(ctx.db, id, 'out', search_value, { page: pageno, size: ctx.pageSize('messages') }, ctx.now()),
  ),
  handle(contract.getCommunityReceiveMsg, (ctx, { id, search_value, pageno }) =>
    boxPage(ctx.db, id, 'in', search_value, { page: pageno, size: ctx.pageSize('messages') }, ctx.now()),
  ),

  // The view sends the id empty only as it leaves for the error page: there is nothing to answer.
  handle(contract.getCommunitySendMsgInfo, (ctx, { id }) => {
    if (id === undefined) throw new BadInput('not_a_number:id');
    return oneMessage(sentMessage(ctx.db, ctx.actor.id, id, ctx.now()));
  }),
  handle(contract.getCommunityReceiveMsgInfo, (ctx, { id }) => {
    if (id === undefined) throw new BadInput('not_a_number:id');
    return oneMessage(openReceivedMessage(ctx.db, ctx.actor.id, id, ctx.now()));
  }),

  // 1 done, 0 not a copy of the player's in the box named, 2 the box holds its most saved copies.
  handle(contract.updateCommunityMsgArchive, (ctx, { id, archive_flg, imsg_flag }) => {
    const box = imsg_flag === '1' ? 'in' : 'out';
    const outcome = setSaved(ctx.db, ctx.actor.id, box, id, archive_flg === '1', ctx.now());
    return answer(contract.updateCommunityMsgArchive, outcome === 'notOwn' ? 'failure' : outcome);
  }),

  // 1 deleted; 0 not a copy of the player's, or saved (the page asks for unsaving first).
  handle(contract.deleteCommunityMsg, (ctx, { id }) =>
    answer(
      contract.deleteCommunityMsg,
      deleteMessage(ctx.db, ctx.actor.id, id, ctx.now()) === 'deleted' ? 'deleted' : 'failure',
    ),
  ),
];
