// community/*.kvo: operation name → operation.
import { BadInput, op, type Module } from '../operation.ts';
import {
  addToList,
  characterCount,
  listEntryId,
  MESSAGE_MAX,
  removeFromList,
  sendMessages,
} from '../rules.ts';
import { resultReply } from '../xml.ts';

/** The only maker of messages a player may send; other maker types are the game's own notices. */
const PLAYER_MAKER_TYPE = 1;

const check = (kind: 'friend' | 'interception') =>
  op(
    [
      { name: 'user_id', kind: 'actor' },
      { name: 'to_user_id', kind: 'id' },
    ] as const,
    (ctx, { user_id, to_user_id }) => resultReply(listEntryId(ctx.db, kind, user_id, to_user_id)),
  );

// 1: every player added; 2: some were on the list already (the rest were added); 0: refused.
const add = (kind: 'friend' | 'interception') =>
  op(
    [
      { name: 'user_id', kind: 'actor' },
      { name: 'to_user_id', kind: 'ids' },
    ] as const,
    (ctx, { to_user_id }) => {
      const outcome = addToList(ctx.db, kind, ctx.actor, to_user_id, ctx.now());
      return resultReply({ added: 1, someListed: 2, refused: 0 }[outcome]);
    },
  );

// 1: removed; 0: some entry is not the player's own (or is gone), and nothing was removed.
const remove = (kind: 'friend' | 'interception') =>
  op([{ name: 'id', kind: 'ids' }] as const, (ctx, { id }) =>
    resultReply(removeFromList(ctx.db, kind, ctx.actor.id, id) ? 1 : 0),
  );

export const community: Module = {
  'checkCommunityFriend.kvo': check('friend'),
  'checkCommunityInterception.kvo': check('interception'),
  'addCommunityFriend.kvo': add('friend'),
  'deleteCommunityFriend.kvo': remove('friend'),
  'addCommunityInterception.kvo': add('interception'),
  'deleteCommunityInterception.kvo': remove('interception'),

  // 1 unknown recipient, 2 an ignore entry between sender and a recipient, 3 sent, 4 prohibited word,
  // 5 special letters. A list of recipients is sent to all of them or to none.
  'addCommunityMsg.kvo': op(
    [
      { name: 'user_id', kind: 'ids' },
      { name: 'reply_user_id', kind: 'actor' },
      { name: 'message', kind: 'text' },
      { name: 'maker_type', kind: 'id' },
    ] as const,
    (ctx, { user_id, message, maker_type }) => {
      if (message.trim() === '' || characterCount(message) > MESSAGE_MAX)
        throw new BadInput('bad_length:message');
      if (maker_type !== PLAYER_MAKER_TYPE) throw new BadInput('bad_value:maker_type');
      return resultReply(sendMessages(ctx.db, ctx.actor, user_id, message, maker_type, ctx.now()));
    },
  ),
};
