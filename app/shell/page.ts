/**
 * Everything of one page that changes while it runs: the tap whose work runs now, the dialogs and
 * their stack, whether the error page was asked for. `startPage` makes one and hands it to the
 * page's start, which passes it to the screens and popups it builds; the transport, host commands,
 * page moves, guards and dialogs are its methods, bound to it, so they can be taken out of it.
 */
import { confirmSetup, type ConfirmMsg, type ConfirmTable } from './confirm.ts';
import { createDialogs, type Dialogs } from './dialogs.ts';
import { createHostCommands, type HostCommands } from './host.ts';
import { createNavigation, type Navigation } from './navigation.ts';
import { createTaps, type Taps } from './oneTap.ts';
import { createTransport, type Transport } from './transport.ts';

export interface Page extends Taps, Dialogs, HostCommands, Transport, Navigation {
  /** Prepares the confirmation dialog for `table` and returns the page's confirmMsg. */
  confirmSetup(table: ConfirmTable): ConfirmMsg;
}

export function createPage(): Page {
  const taps = createTaps();
  const dialogs = createDialogs();
  // The transport and the moves call one another (a failed check moves to the error page, a move
  // in local mode reads the registry), so each reaches the finished page when it runs.
  const page: Page = {
    ...taps,
    ...dialogs,
    ...createHostCommands(taps),
    confirmSetup: (table) => confirmSetup(dialogs, table),
    ...createTransport(() => page),
    ...createNavigation(() => page),
  };
  return page;
}
