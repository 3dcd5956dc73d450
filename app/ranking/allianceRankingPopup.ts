/**
 * The alliance popup of the alliance ranking. A ranking row knows only the alliance leader's user
 * id, so the alliance is looked up through its leader; the popup opens only once the player's own
 * alliance and country are known too, so the join button is right from the first frame. These
 * replies run without the error-page guard: a broken reply only leaves the popup as it was.
 */
import type { Page } from '../shell/index.ts';
import { byLeader, createAlliancePopup, joining, type AlliancePopup } from '../popups/alliancePopup.ts';

/** Made by the page's start script; a tap on an alliance name then shows that row's alliance. */
export function createAllianceRankingPopup(page: Page): AlliancePopup {
  return createAlliancePopup(page, {
    lookup: byLeader,
    details: 'home',
    join: joining('button'),
    userInfo: 'afterAlliance',
    noRecordMessage: true,
    guard: false,
  });
}
