/**
 * The write dialog `dialog_naiyou` of the board pages: a title and a content field, or the content
 * field alone for a comment. YES shows only while what the dialog needs is filled in; the content
 * is cut to the length a content takes by its own field's events once it counts. Every close, whatever closes
 * it, empties both fields and hides YES, so a reopened dialog never offers to send nothing.
 */
import {
  closeDialog,
  dialogOpenClose,
  inputValue,
  isDialogOpen,
  limitCharacters,
  onClick,
  onEdit,
  onSendTap,
  openDialog,
  setInputValue,
  setText,
  show,
  stopFieldAt,
  type Page,
} from '../shell/index.ts';
import { addAllianceBBS } from '../../contract/boards.ts';

export const WRITE_DIALOG_ID = 'dialog_naiyou';

export interface WriteDialog {
  /**
   * Opens with a label ("Title" or "Comment") and the texts to edit; `title` null hides the title
   * field, so the content alone counts.
   */
  open(label: string, title: string | null, content: string): void;
  /** Opens again with texts the player typed before, under the last label; YES shows if they are complete. */
  resume(title: string, content: string): void;
  close(): void;
  isOpen(): boolean;
  title(): string;
  content(): string;
}

/**
 * The dialog of a page; `send` runs on YES. It is made at its first opening, so that a board's
 * start, which its first reply waits behind, carries none of it. Until then it is closed: closing
 * does nothing, and the texts are read from the fields as they stand.
 */
export function createWriteDialog(page: Page, send: () => void): WriteDialog {
  let made: WriteDialog | undefined;
  const dialog = () => (made ??= makeWriteDialog(page, send));
  return {
    open: (label, title, content) => dialog().open(label, title, content),
    resume: (title, content) => dialog().resume(title, content),
    close: () => made?.close(),
    isOpen: () => made?.isOpen() ?? false,
    title: () => inputValue('title'),
    content: () => inputValue('naiyou'),
  };
}

function makeWriteDialog(page: Page, send: () => void): WriteDialog {
  let needsTitle = true;

  const clear = () => {
    setInputValue('title', '');
    setInputValue('naiyou', '');
    show('naiyou_yes', false);
  };
  const filled = () => inputValue('naiyou') !== '' && (!needsTitle || inputValue('title') !== '');

  dialogOpenClose(page, WRITE_DIALOG_ID, 'auto', 'auto', clear);
  // Both modules' posts take the same title; a longer one would be refused unseen.
  stopFieldAt('title', addAllianceBBS.params.title.max);
  show('naiyou_yes', false);
  onEdit('naiyou', () => {
    const ok = filled();
    if (ok) limitCharacters('naiyou', addAllianceBBS.params.naiyou.cut);
    show('naiyou_yes', ok);
  });
  onEdit('title', () => show('naiyou_yes', filled()));
  onSendTap(page, 'naiyou_yes', () => {
    // Content pasted before the title was typed has not been cut yet; the server takes no more.
    limitCharacters('naiyou', addAllianceBBS.params.naiyou.cut);
    send();
  });
  onClick('naiyou_no', () => closeDialog(page, WRITE_DIALOG_ID));

  return {
    open(label, title, content) {
      needsTitle = title !== null;
      setText('naiyou_label', label);
      show('title', needsTitle);
      setInputValue('title', title ?? '');
      setInputValue('naiyou', content);
      show('naiyou_yes', false);
      openDialog(page, WRITE_DIALOG_ID);
    },
    resume(title, content) {
      setInputValue('title', needsTitle ? title : '');
      setInputValue('naiyou', content);
      show('naiyou_yes', filled());
      openDialog(page, WRITE_DIALOG_ID);
    },
    close: () => closeDialog(page, WRITE_DIALOG_ID),
    isOpen: () => isDialogOpen(page, WRITE_DIALOG_ID),
    title: () => inputValue('title'),
    content: () => inputValue('naiyou'),
  };
}
