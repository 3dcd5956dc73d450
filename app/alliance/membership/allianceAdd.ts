/**
 * Founding an alliance (page 1): the name is checked first and, when usable, the alliance is
 * founded at once with the player as its leader. YES hides itself when pressed and comes back
 * only when the player edits the name, so one press sends at most one check and one founding.
 */
import {
  RemoteSendData,
  commonDialogOpen,
  errorPage,
  field,
  getPageFail,
  inputValue,
  onSendTap,
  onEdit,
  onReply,
  pageMove,
  setInputValue,
  show,
  stopFieldAt,
  toApp,
  txtID,
  resultOf,
  FIXED,
  type Page,
} from '../../shell/index.ts';
import { allianceNotJoinPageNo } from '../../shell/pageNumbers.ts';
import {
  addAlliance as addAllianceOp,
  existAllianceName as existAllianceNameOp,
} from '../../../contract/membership.ts';
import type { ResultRead } from '../../../contract/types.ts';

export const NAME_TAKEN = 'Same name already exists. Enter a different name.';
export const NAME_FORBIDDEN_WORD = 'That name includes invalid word. Enter a different name.';
export const NAME_SPECIAL_CHARACTERS = 'Special characters or space cannot be used. Enter a different name.';
export const ALLIANCE_CREATED = '[{name}] Alliance has been created.';
export const CREATE_FAILED = 'Error has occurred while creating Alliance.';

/** Refusals of the name check, by result; the name is cleared after each. */
const nameRefusals: Readonly<Partial<Record<ResultRead<typeof existAllianceNameOp>, string>>> = {
  taken: NAME_TAKEN,
  prohibitedWord: NAME_FORBIDDEN_WORD,
  invalidLetters: NAME_SPECIAL_CHARACTERS,
};

export function allianceAddInit(page: Page): void {
  try {
    show('btn_yes', false);
    stopFieldAt('name', addAllianceOp.params.name.max);
    onEdit('name', () => show('btn_yes', inputValue('name') !== ''));
    onSendTap(page, 'btn_yes', () => {
      show('btn_yes', false);
      existAllianceName(page);
    });
    onSendTap(page, 'btn_no', () => pageMove(page, allianceNotJoinPageNo));
  } catch (e) {
    console.warn(`page start failed: ${e instanceof Error ? e.message : String(e)}`);
    errorPage(page);
  }
}

/** Checks the name as typed when YES was pressed: the one then founded and announced (`vName`). */
export function existAllianceName(page: Page): void {
  const vName = inputValue('name');
  // Nothing is asked for an empty name, even if YES was reached some other way.
  if (vName === '') return;
  RemoteSendData(
    page,
    existAllianceNameOp,
    { name: vName },
    existAllianceNameSuccess(page, vName),
    getPageFail,
  );
}

export const existAllianceNameSuccess = (page: Page, vName: string) => {
  return onReply(page, (_records, xml) => {
    const refusal = nameRefusals[resultOf(existAllianceNameOp, field(xml, 'result').trim()) ?? 'usable'];
    if (refusal) {
      commonDialogOpen(page, refusal);
      setInputValue('name', '');
      return;
    }
    addAlliance(page, vName);
  });
};

/** The founding request carries its own world pair; the send function adds the second. */
export function addAlliance(page: Page, vName: string): void {
  RemoteSendData(
    page,
    addAllianceOp,
    { name: vName, master_user_id: txtID(), lv: FIXED, point: FIXED, world: inputValue('world') },
    addAllianceSuccess(page, vName),
    getPageFail,
  );
}

export const addAllianceSuccess = (page: Page, vName: string) => {
  return onReply(page, (_records, xml) => {
    const result = resultOf(addAllianceOp, field(xml, 'result').trim());
    if (result === 'created') {
      commonDialogOpen(page, ALLIANCE_CREATED, { name: vName });
      toApp(page, 'check_alliance');
    } else if (result === 'taken') {
      commonDialogOpen(page, NAME_TAKEN);
    } else {
      commonDialogOpen(page, CREATE_FAILED);
    }
  });
};
