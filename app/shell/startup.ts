/**
 * Start-up of a page, once the document is ready: local-mode fixture inputs, the user id check,
 * the common message dialog, then the page's own start inside the error-page guard.
 */
import { commonDialogAfterFrame } from './afterFrame.ts';
import { isLocalMode, localUserId, localWorld } from './config.ts';
import { buildCommonDialog } from './dialogs.ts';
import { closeAhead } from './early.ts';
import { checkElement, errorPage } from './navigation.ts';
import { createPage, type Page } from './page.ts';

export interface PageStart {
  /** Sets the page's flags and calls its init functions in order, handing them the page. */
  start?: (page: Page) => void;
  /** false: run `start` without the error-page guard (ranking and report pages, page 1). */
  guarded?: boolean;
  /**
   * false: the common message dialog is not built before the start, as the page has no dialogs at
   * all or makes it later itself (startWithDialogAfterFrame).
   */
  commonDialog?: boolean;
}

/** Without a host nothing replaces the placeholder marks; keep them off the screen. */
function hidePlaceholderMarks(): void {
  for (const node of Array.from(document.body.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE && node.textContent) {
      node.textContent = node.textContent.replace(/\[\[(UID|DATA|WORLD|MSGNAME)\]\]/g, '');
    }
  }
}

function appendFixture(): void {
  hidePlaceholderMarks();
  const fixture: Array<[string, string]> = [
    ['txtID', localUserId],
    ['data', ''],
    ['world', localWorld],
  ];
  for (const [id, value] of fixture) {
    const input = document.createElement('input');
    input.type = 'hidden';
    input.id = id;
    input.name = id;
    input.value = value;
    document.body.append(input);
  }
}

export function whenReady(run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

export function startPage(definition: PageStart = {}): void {
  whenReady(() => {
    try {
      runStart(definition);
    } finally {
      closeAhead();
    }
  });
}

/**
 * startPage for a page whose first frame should carry its first reply's data alone: the common
 * message dialog is made after that frame (commonDialogAfterFrame) instead of before the start.
 */
export function startWithDialogAfterFrame(definition: PageStart): void {
  const { start } = definition;
  startPage({
    ...definition,
    commonDialog: false,
    start(page) {
      commonDialogAfterFrame(page);
      start?.(page);
    },
  });
}

function runStart({ start, guarded = true, commonDialog = true }: PageStart): void {
  const page = createPage();
  // A bundle built for another mode leaves this out (LOCAL_MODE, scripts/build.ts).
  LOCAL_MODE: if (isLocalMode()) appendFixture();
  checkElement(page, 'txtID');
  if (commonDialog) buildCommonDialog(page);
  if (!start) return;
  if (!guarded) {
    start(page);
    return;
  }
  try {
    start(page);
  } catch (e) {
    console.warn(`page start failed: ${e instanceof Error ? e.message : String(e)}`);
    errorPage(page);
  }
}
