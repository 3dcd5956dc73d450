/**
 * What a friend or ignore reply says and does, per form: pure tables over the result names of the
 * contract, so the search pages can use the general form's answers without any popup.
 */
import { resultOf } from '../shell/index.ts';
import {
  addCommunityFriend,
  addCommunityInterception,
  checkCommunityFriend,
  checkCommunityInterception,
  deleteCommunityFriend,
  deleteCommunityInterception,
} from '../../contract/profile.ts';
import type { PlayerBehaviour, Target } from './popupModes.ts';

export type Action = 'addFriend' | 'deleteFriend' | 'addInterception' | 'deleteInterception';
export type ListKind = 'friend' | 'interception';

export const ACTION_OPS = {
  addFriend: addCommunityFriend,
  deleteFriend: deleteCommunityFriend,
  addInterception: addCommunityInterception,
  deleteInterception: deleteCommunityInterception,
} as const;

export const kindOf = (action: Action): ListKind =>
  action === 'addFriend' || action === 'deleteFriend' ? 'friend' : 'interception';

/** What a friend or ignore reply does. */
export interface Outcome {
  message: string;
  /** The list state to show afterwards (true: on the list); absent: popups and buttons untouched. */
  listed?: boolean;
  /** A success, after which the receiving pages re-read both states. */
  ok?: boolean;
  regist?: boolean;
  reloadList?: boolean;
  uncheckMembers?: boolean;
}

const LEADER_TEXTS: Readonly<Record<Action, [ok: string, failed: string]>> = {
  addFriend: [
    '{name} has been added in your Friends List.',
    ' Error has occurred while adding {name} in your Friends List.',
  ],
  deleteFriend: [
    '{name} has been removed from your Friends List.',
    ' Error has occurred while removing {name} from your Friends List.',
  ],
  addInterception: [
    '{name} has been added to your Ignore List.',
    'Error has occurred while adding {name} to your Ignore List.',
  ],
  deleteInterception: [
    '{name} has been removed from your Ignore List.',
    'Error has occured while removing {name} from your Ignore List.',
  ],
};

/** Whether an action's reply says it was done. */
const isDone = (action: Action, result: string) => {
  const name = resultOf(ACTION_OPS[action], result);
  return name === 'added' || name === 'removed';
};

/** A refused addition; an empty result counts as one. */
const isRefused = (action: 'addFriend' | 'addInterception', result: string) =>
  result === '' || resultOf(ACTION_OPS[action], result) === 'refused';

/** Whether a list state check found an entry; an empty result counts as none. */
export const isListed = (kind: ListKind, result: string) =>
  result !== '' &&
  resultOf(kind === 'friend' ? checkCommunityFriend : checkCommunityInterception, result) === 'entryId';

export function leaderOutcome(action: Action, result: string): Outcome {
  const ok = isDone(action, result);
  return { message: LEADER_TEXTS[action][ok ? 0 : 1], regist: ok && action === 'addFriend' };
}

/** What the general form's outcome depends on besides the reply. */
export interface OutcomeContext {
  /** What the action was about. */
  target: Target;
  reload: Pick<PlayerBehaviour, 'reloadAfterFriendRemoval' | 'reloadAfterIgnoreRemoval'>;
}

const ABOUT_SHOWN: OutcomeContext = {
  target: 'shown',
  reload: { reloadAfterFriendRemoval: false, reloadAfterIgnoreRemoval: false },
};

/** What a friend or ignore reply of the general form shows; the search pages use it without the popups. */
export function generalOutcome(action: Action, result: string, context = ABOUT_SHOWN): Outcome {
  const ok = isDone(action, result);
  const ticked = context.target === 'ticked';
  switch (action) {
    case 'addFriend':
      if (ok && ticked)
        return {
          message: 'Selected player has been added in your Friends List.',
          regist: true,
          uncheckMembers: true,
        };
      if (ok)
        return { message: '{name} has been added in your Friends List.', listed: true, ok, regist: true };
      if (isRefused(action, result) && ticked)
        return { message: 'Error has occurred while adding the selected player in your Friends List.' };
      if (isRefused(action, result))
        return { message: 'Error has occurred while adding {name} in your Friends List.', listed: false };
      return { message: 'Some of the selected players are already in your Friends List.' };
    case 'deleteFriend':
      return ok
        ? {
            message: '{name} has been removed from your Friends List.',
            listed: false,
            ok,
            reloadList: context.reload.reloadAfterFriendRemoval,
          }
        : { message: 'Error has occurred while removing {name} from your Friends List.', listed: true };
    case 'addInterception':
      if (ok) return { message: '{name} has been added to your Ignore List.', listed: true, ok };
      if (isRefused(action, result))
        return { message: 'Error has occurred while adding {name} in your Ignore List.', listed: false };
      return { message: '{name} has been added in your Ignore List.' };
    case 'deleteInterception':
      return ok
        ? {
            message: ticked
              ? 'Selected player has been removed from your Ignore List.'
              : '{name} has been removed from your Ignore List.',
            listed: false,
            ok,
            reloadList: context.reload.reloadAfterIgnoreRemoval,
          }
        : {
            message: ticked
              ? 'Error has occurred while removing the selected player from your Ignore List.'
              : 'Error has occurred while removing {name} from your Ignore List.',
            listed: true,
          };
  }
}
