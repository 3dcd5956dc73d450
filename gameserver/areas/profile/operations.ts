// The popups: the alliance popup with its join request, the player profile popup (the shown player,
// friends and ignore list) and the message popup.
import * as contract from '../../../contract/profile.ts';
import { answer, answerNumber, BadInput, handle, type Handler } from '../../operation.ts';
import { masterDetail, masterInfo, userInfo } from '../../stores/players.ts';
import type { XmlFields } from '../../xml.ts';
import { allianceIdOf, allianceRecord } from '../shared.ts';
import { addToList, listEntryId, removeFromList, requestToJoin, sendMessages } from './rules.ts';

/** The alliance popup and page 11: an alliance of the world, the player, and the join request. */
export const allianceRoutes: readonly Handler[] = [
  handle(contract.getAlliance, (ctx, { id }) => {
    // Page 11 opened without an alliance sends the id empty: there is nothing to answer.
    if (id === undefined) throw new BadInput('not_a_number:id');
    return { records: [allianceRecord(ctx.db, id) as XmlFields] };
  }),

  handle(contract.getUserInfo, (ctx, { id }) => {
    return { records: [userInfo(ctx.db, id)] };
  }),

  // 1: stored; 2: an identical request is open already (counts as sent); 0: refused.
  handle(contract.addAllianceJoin, (ctx, { alliance_id }) => {
    const outcome = requestToJoin(ctx.db, ctx.actor, alliance_id, ctx.now());
    if (!outcome.ok) return answer(contract.addAllianceJoin, 'refused');
    return answer(contract.addAllianceJoin, outcome.created ? 'stored' : 'openAlready');
  }),
];

/** The shown player of a profile popup: any player of the world. */
export const playerRoutes: readonly Handler[] = [
  handle(contract.getAllianceMasterInfo, (ctx, { master_user_id }) => {
    return { records: [masterInfo(ctx.db, master_user_id)] };
  }),

  handle(contract.getAllianceMasterDetail, (ctx, { id }) => {
    return { records: [masterDetail(ctx.db, id, allianceIdOf(ctx.db, id))] };
  }),
];

const LISTS = [
  { kind: 'friend', check: contract.checkCommunityFriend, add: contract.addCommunityFriend },
  {
    kind: 'interception',
    check: contract.checkCommunityInterception,
    add: contract.addCommunityInterception,
  },
] as const;
const REMOVALS = [
  { kind: 'friend', remove: contract.deleteCommunityFriend },
  { kind: 'interception', remove: contract.deleteCommunityInterception },
] as const;

/** Friends, ignore list and messages from the popups. */
export const communityRoutes: readonly Handler[] = [
  ...LISTS.flatMap(({ kind, check, add }) => [
    handle(check, (ctx, { user_id, to_user_id }) => {
      const entryId = listEntryId(ctx.db, kind, user_id, to_user_id);
      return answerNumber(check, entryId === 0 ? 'notListed' : entryId);
    }),
    // 1: every player added; 2: some were on the list already (the rest were added); 0: refused.
    handle(add, (ctx, { to_user_id }) => {
      const outcome = addToList(ctx.db, kind, ctx.actor, to_user_id, ctx.now());
      return answer(add, outcome);
    }),
  ]),
  // 1: removed; 0: some entry is not the player's own (or is gone), and nothing was removed.
  ...REMOVALS.map(({ kind, remove }) =>
    handle(remove, (ctx, { id }) =>
      answer(remove, removeFromList(ctx.db, kind, ctx.actor.id, id) ? 'removed' : 'notRemoved'),
    ),
  ),

  // 1 unknown recipient, 2 an ignore entry between sender and a recipient, 3 sent, 4 prohibited word,
  // 5 special letters, 0 the sender among the recipients. A list of recipients is sent to all of them
  // or to none.
  handle(contract.addCommunityMsg, (ctx, { user_id, message, maker_type }) => {
    return answer(
      contract.addCommunityMsg,
      sendMessages(ctx.db, ctx.actor, user_id, message, Number(maker_type), ctx.now()),
    );
  }),
];

export const profileRoutes: readonly Handler[] = [...allianceRoutes, ...playerRoutes, ...communityRoutes];
