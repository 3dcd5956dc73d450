// A received message: save, delete, reply, and the sender as friend or ignored player.
import { startPage } from '../shell/index.ts';
import { createGeneralPopup } from '../popups/playerPopup.ts';
import { communitySendReceiveViewInit } from '../community/communityView.ts';

startPage({
  start(page) {
    // Receiving mode: no popup opens; the sender's friend and ignore states are re-read after each action.
    const sender = createGeneralPopup(page, { flags: { receive_flag: true }, alliancePopup: false });
    communitySendReceiveViewInit(page, 1, sender);
  },
});
