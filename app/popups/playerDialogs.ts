/**
 * The info popup (`dialog_master_info`) and the detail popup (`dialog_master_detail`) of the
 * player popup: the detail request, filling and opening, and the detail popup's own buttons.
 */
import {
  RemoteSendData,
  byId,
  charImagePath,
  closeDialog,
  field,
  getCountryName,
  getPageFail,
  imagePath,
  onClick,
  onSendTap,
  onReply,
  openDialog,
  setInputValue,
  setText,
  toApp,
  type Page,
} from '../shell/index.ts';
import { getAllianceMasterDetail as getAllianceMasterDetailOp } from '../../contract/profile.ts';
import type { PlayerSource } from './playerSource.ts';

export const INFO_DIALOG_ID = 'dialog_master_info';
export const DETAIL_DIALOG_ID = 'dialog_master_detail';

export const dialogMasterClose = (page: Page) => closeDialog(page, INFO_DIALOG_ID);
export const dialogMasterDetailClose = (page: Page) => closeDialog(page, DETAIL_DIALOG_ID);

/** The portrait address on the image server; a name that could leave the portrait folder is not used. */
export function portraitUrl(image: string): string {
  const parts = image.split('/');
  if (image === '' || parts.some((p) => p === '' || p === '.' || p === '..')) return `${imagePath}photo.svg`;
  return charImagePath + parts.map(encodeURIComponent).join('/');
}

/** Fills the detail popup from a detail reply (page handlers call it too). */
export function fillMasterDetail(xml: Document): void {
  const read = (name: string) => field(xml, name);
  setText('master_detail_vname', read('vname'));
  setText('master_detail_main_x', read('x'));
  setText('master_detail_main_y', read('y'));
  setText('master_detail_country', getCountryName(read('country_id')));
  setText('master_detail_username', read('username'));
  setText('master_detail_name', read('name'));
  setText('master_detail_class', read('rank'));
  setText('master_detail_population', read('population'));
  setText('master_detail_mana', read('mana'));
  const img = byId('master_detail_image');
  if (img instanceof HTMLImageElement) img.src = portraitUrl(read('image2'));
}

/** Opens the detail popup with an empty message field. */
export function openMasterDetail(page: Page): void {
  setInputValue('message', '');
  openDialog(page, DETAIL_DIALOG_ID);
}

/** "Details": the info popup closes and the detail reply (the page's handler, or the plain one) fills the detail popup. */
export function masterDetailRequest(
  page: Page,
  source: PlayerSource,
  pageHandler?: (xml: Document) => void,
): () => void {
  const defaultDetailSuccess = onReply(page, (_records, xml) => fillMasterDetail(xml), {
    after: () => openMasterDetail(page),
  });
  return () => {
    dialogMasterClose(page);
    RemoteSendData(
      page,
      getAllianceMasterDetailOp,
      { id: source.shown().id },
      pageHandler ?? defaultDetailSuccess,
      getPageFail,
    );
  };
}

/** The buttons of both popups that both forms wire alike. */
export function wireDetailButtons(page: Page, getAllianceMasterDetail: () => void): void {
  onClick('btn_master_detail', getAllianceMasterDetail);
  onSendTap(page, 'btn_master_detail_xy', () =>
    toApp(
      page,
      `map/${byId('master_detail_main_x')?.textContent ?? ''}/${byId('master_detail_main_y')?.textContent ?? ''}`,
    ),
  );
  onClick('btn_master_detail_username', () => {
    dialogMasterDetailClose(page);
    openDialog(page, INFO_DIALOG_ID);
  });
}
