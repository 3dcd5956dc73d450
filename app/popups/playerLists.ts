/**
 * The shown player's friend and ignore state: the opening chain (master info, friend check, ignore
 * check, then the info popup), the four list actions and their replies. How a reply is shown is
 * the form's strategy (leaderResults, generalResults).
 */
import {
  RemoteSendData,
  byId,
  commonDialogOpen,
  field,
  getPageFail,
  inputValue,
  onReply,
  openDialog,
  setInputValue,
  setText,
  show,
  toApp,
  txtID,
  type Page,
} from '../shell/index.ts';
import {
  checkCommunityFriend as checkCommunityFriendOp,
  checkCommunityInterception as checkCommunityInterceptionOp,
  getAllianceMasterInfo as getAllianceMasterInfoOp,
} from '../../contract/profile.ts';
import type { Operation, PageValues } from '../../contract/types.ts';
import { INFO_DIALOG_ID, dialogMasterClose } from './playerDialogs.ts';
import {
  ACTION_OPS,
  generalOutcome,
  isListed,
  kindOf,
  leaderOutcome,
  type Action,
  type ListKind,
  type Outcome,
} from './playerOutcomes.ts';
import type { PlayerBehaviour, PopupState, Target } from './popupModes.ts';
import { checkedValues, uncheckAll, type PopupHooks } from './popupPage.ts';
import type { PlayerSource } from './playerSource.ts';

/** Shows the add or the remove control of one list. */
function showListState(kind: ListKind, listed: boolean, pictures = true): void {
  if (pictures) show(`img_${kind}`, !listed);
  show(`btn_${kind}`, !listed);
  show(`btn_no_${kind}`, listed);
}

/** What a form does with a friend or ignore reply. */
export interface ResultStrategy {
  outcome(action: Action, result: string, target: Target): Outcome;
  /** The popups and buttons after the reply; `reread` runs the state checks again. */
  settle(action: Action, outcome: Outcome, reread: () => void): void;
  /** After the message and the host command. */
  after(outcome: Outcome): void;
}

/** The leader form: every reply closes the info popup, which reloads the home. */
export function leaderResults(page: Page): ResultStrategy {
  return {
    outcome: (action, result) => leaderOutcome(action, result),
    settle: () => dialogMasterClose(page),
    after: () => undefined,
  };
}

/** The general form, by the page's behaviour. */
export function generalResults(page: Page, behaviour: PlayerBehaviour, hooks: PopupHooks): ResultStrategy {
  return {
    outcome: (action, result, target) => generalOutcome(action, result, { target, reload: behaviour }),
    settle(action, outcome, reread) {
      if (outcome.listed === undefined) return;
      const kind = kindOf(action);
      if (behaviour.results === 'close') {
        dialogMasterClose(page);
        show(`img_${kind}`, !outcome.listed);
      } else if (outcome.ok) {
        reread();
      }
      showListState(kind, outcome.listed, false);
    },
    after(outcome) {
      if (outcome.uncheckMembers) uncheckAll('member_id');
      if (outcome.reloadList) hooks.getPageInfo?.(1);
    },
  };
}

export interface FriendAndIgnore {
  /** The opening chain; it ends by opening the info popup. */
  getAllianceMasterInfo(): void;
  /** Steps three to five of the chain: both state checks, then the info popup where there is one. */
  checkCommunityFriend(): void;
  checkCommunityInterception(): void;
  addCommunityFriend(): void;
  deleteCommunityFriend(): void;
  addCommunityInterception(): void;
  deleteCommunityInterception(): void;
}

export interface FriendAndIgnoreDeps {
  source: PlayerSource;
  results: ResultStrategy;
  state: PopupState;
  hooks: PopupHooks;
}

/** The opening chain and the state checks; `reread` runs the checks again without touching the pictures. */
interface StateChecks extends Pick<
  FriendAndIgnore,
  'getAllianceMasterInfo' | 'checkCommunityFriend' | 'checkCommunityInterception'
> {
  reread(): void;
}

function createStateChecks(page: Page, source: PlayerSource): StateChecks {
  /** Set while the states are re-read after an action on a receiving page: pictures stay as they are. */
  let rereading = false;

  function getAllianceMasterInfo(): void {
    RemoteSendData(
      page,
      getAllianceMasterInfoOp,
      { master_user_id: source.shown().id },
      getAllianceMasterInfoSuccess,
      getPageFail,
    );
  }

  const getAllianceMasterInfoSuccess = onReply(
    page,
    (_records, xml) => {
      setText('master_info_name', field(xml, 'name'));
      setText('main_camp_x', field(xml, 'x'));
      setText('main_camp_y', field(xml, 'y'));
      source.infoReply(xml);
    },
    { after: () => checkCommunityFriend() },
  );

  const listRequest = () => ({ user_id: txtID(), to_user_id: source.shown().id });

  function checkCommunityFriend(): void {
    RemoteSendData(page, checkCommunityFriendOp, listRequest(), checkCommunityFriendSuccess, getPageFail);
  }

  function checkCommunityInterception(): void {
    RemoteSendData(
      page,
      checkCommunityInterceptionOp,
      listRequest(),
      checkCommunityInterceptionSuccess,
      getPageFail,
    );
  }

  function stateReply(kind: ListKind, then: () => void) {
    return onReply(
      page,
      (_records, xml) => {
        const result = field(xml, 'result');
        const listed = isListed(kind, result.trim());
        showListState(kind, listed, !rereading);
        // The entry id is what a removal sends.
        if (listed) setInputValue(kind, result);
      },
      { after: then },
    );
  }

  const checkCommunityFriendSuccess = stateReply('friend', checkCommunityInterception);
  const checkCommunityInterceptionSuccess = stateReply('interception', () => {
    const wasRereading = rereading;
    rereading = false;
    // A page that re-reads the states has no info popup to show.
    if (!wasRereading && byId(INFO_DIALOG_ID)) openDialog(page, INFO_DIALOG_ID);
  });

  return {
    getAllianceMasterInfo,
    checkCommunityFriend,
    checkCommunityInterception,
    reread() {
      rereading = true;
      checkCommunityFriend();
    },
  };
}

export function createFriendAndIgnore(
  page: Page,
  { source, results, state, hooks }: FriendAndIgnoreDeps,
): FriendAndIgnore {
  const { reread, ...checks } = createStateChecks(page, source);

  function send<O extends Operation>(op: O, values: PageValues<O>, action: Action, target: Target): void {
    RemoteSendData(page, op, values, actionReply(action, target), getPageFail);
  }

  function actionReply(action: Action, target: Target) {
    return onReply(page, (_records, xml) => {
      const outcome = results.outcome(action, field(xml, 'result').trim(), target);
      results.settle(action, outcome, reread);
      commonDialogOpen(page, outcome.message, { name: source.shown().name });
      if (outcome.regist) toApp(page, 'regist_friend');
      results.after(outcome);
    });
  }

  /** The page's ticked players or entries, by its hook or the list's boxes. */
  const ticked = (hook: (() => string) | undefined, box: string) => (hook ?? (() => checkedValues(box)))();

  return {
    ...checks,
    addCommunityFriend() {
      const target = state.friendAdd;
      const to = target === 'ticked' ? ticked(hooks.friendIds, 'member_id') : source.shown().id;
      send(ACTION_OPS.addFriend, { user_id: txtID(), to_user_id: to }, 'addFriend', target);
    },
    deleteCommunityFriend() {
      send(ACTION_OPS.deleteFriend, { id: inputValue('friend') }, 'deleteFriend', 'shown');
    },
    addCommunityInterception() {
      const values = { user_id: txtID(), to_user_id: source.shown().id };
      send(ACTION_OPS.addInterception, values, 'addInterception', 'shown');
    },
    deleteCommunityInterception() {
      const target = state.ignoreRemoval;
      const ids = target === 'ticked' ? ticked(hooks.interceptionIds, 'ui_id') : inputValue('interception');
      send(ACTION_OPS.deleteInterception, { id: ids }, 'deleteInterception', target);
    },
  };
}
