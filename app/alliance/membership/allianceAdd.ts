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
  toApp,
  txtID,
} from '../../shell/index.ts';
import { allianceNotJoinPageNo } from '../../shell/pageNumbers.ts';
import {
  addAlliance as addAllianceOp,
  existAllianceName as existAllianceNameOp,
} from '../../../contract/membership.ts';

export const NAME_TAKEN = 'Same name already exists. Enter a different name.';
export const NAME_FORBIDDEN_WORD = 'That name includes invalid word. Enter a different name.';
export const NAME_SPECIAL_CHARACTERS = 'Special characters or space cannot be used. Enter a different name.';
export const ALLIANCE_CREATED = '[{name}] Alliance has been created.';
export const CREATE_FAILED = 'Error has occurred while creating Alliance.';

/** Refusals of the name check, by result; the name is cleared after each. */
const nameRefusals: Readonly<Record<string, string>> = {
  '1': NAME_TAKEN,
  '2': NAME_FORBIDDEN_WORD,
  '3': NAME_SPECIAL_CHARACTERS,
};

/** The name as typed when YES was pressed: the one checked, founded and announced. */
let vName = '';

export function allianceAddInit(): void {
  try {
    show('btn_yes', false);
    onEdit('name', () => show('btn_yes', inputValue('name') !== ''));
    onSendTap('btn_yes', () => {
      show('btn_yes', false);
      existAllianceName();
    });
    onSendTap('btn_no', () => pageMove(allianceNotJoinPageNo, ''));
  } catch (e) {
    console.warn(`page start failed: ${e instanceof Error ? e.message : String(e)}`);
    errorPage();
  }
}

export function existAllianceName(): void {
  vName = inputValue('name');
  // Nothing is asked for an empty name, even if YES was reached some other way.
  if (vName === '') return;
  RemoteSendData(existAllianceNameOp, { name: vName }, existAllianceNameSuccess, getPageFail);
}

export const existAllianceNameSuccess = onReply((_records, xml) => {
  const refusal = nameRefusals[field(xml, 'result').trim()];
  if (refusal) {
    commonDialogOpen(refusal);
    setInputValue('name', '');
    return;
  }
  addAlliance();
});

/** The founding request carries its own world pair; the send function adds the second. */
export function addAlliance(): void {
  RemoteSendData(
    addAllianceOp,
    { name: vName, master_user_id: txtID(), lv: '1', point: '0', world: inputValue('world') },
    addAllianceSuccess,
    getPageFail,
  );
}

export const addAllianceSuccess = onReply((_records, xml) => {
  const result = field(xml, 'result').trim();
  if (result === '1') {
    commonDialogOpen(ALLIANCE_CREATED, { name: vName });
    toApp('check_alliance');
  } else if (result === '2') {
    commonDialogOpen(NAME_TAKEN);
  } else {
    commonDialogOpen(CREATE_FAILED);
  }
});
