// Popups keep the keyboard focus inside while open and give it back to what had it on close, also
// where one popup opens over another (page 7: the player popup and its confirmation; page 24: the
// message popup and the message over it).
import { describe, expect, it } from 'vitest';
import { openPage, xml, type Replies } from './harness.ts';
import { listReply } from './communityPages.ts';
import { focused, openDialogs, tabDialogs } from './focus.ts';

const result = (r: number) => xml`<result>${r}</result>`;

describe('dialog focus', () => {
  // Two popups are stacked here, so focus has to be handed back twice: from the confirmation to
  // the button in the player popup, then from that popup to the name in the list.
  it('page 7: member name, player popup, "Add Friend" confirmation, NO, then Escape', async () => {
    const replies: Replies = {
      'alliance/getAllianceMemberInfo.kvo': listReply([
        '<id>1</id><username>Aldric</username><position>1</position><position_name>Alliance Leader</position_name><soukouseki>100</soukouseki><status>1</status><name>Ironwolf</name><member_count>2</member_count><country_id>1</country_id>',
        '<id>2</id><username>Brenna</username><position>3</position><position_name>Member</position_name><soukouseki>200</soukouseki><status>2</status><name>Ironwolf</name><member_count>2</member_count><country_id>1</country_id>',
      ]),
      'alliance/getUserInfo.kvo': xml`<alliance_id>7</alliance_id><country_id>1</country_id><username>Corwin</username>`,
      'alliance/getAllianceMasterInfo.kvo': xml`<username>Brenna</username><name>Keep</name><x>4</x><y>5</y><country_id>1</country_id>`,
      'community/checkCommunityFriend.kvo': result(0),
      'community/checkCommunityInterception.kvo': result(0),
    };
    const p = await openPage('allianceMemberList', { data: 'alliance_id=7', replies });
    const name = p.page.locator('#member_list .name_link').nth(1);
    // The popup is opened from the keyboard, so the link certainly holds the focus that must later
    // come back to it.
    await name.focus();
    await name.press('Enter');
    await p.page.locator('#dialog_master_info[open]').waitFor();
    await expect.poll(() => focused(p)).toMatchObject({ dialog: 'dialog_master_info' });
    // The set reduces the Tab stops to the distinct dialogs they lie in. A single stop outside the
    // popup would add a second entry and fail the comparison.
    expect(new Set(await tabDialogs(p))).toEqual(new Set(['dialog_master_info']));

    await p.page.locator('#btn_friend').waitFor();
    await p.page.locator('#btn_friend').focus();
    await p.page.keyboard.press('Enter');
    await p.page.locator('#dialog_common_confirm[open]').waitFor();
    await expect.poll(() => focused(p)).toMatchObject({ dialog: 'dialog_common_confirm' });
    // The popup below is out of reach while the confirmation is over it.
    expect(new Set(await tabDialogs(p))).toEqual(new Set(['dialog_common_confirm']));

    await p.page.locator('#common_confirm_no').press('Enter');
    // Closing the upper popup must land on the button that opened it, not on the page or at the
    // start of the lower popup.
    await expect.poll(() => focused(p)).toEqual({ el: 'btn_friend', dialog: 'dialog_master_info' });
    await p.page.keyboard.press('Escape');
    await expect.poll(() => focused(p)).toEqual({ el: 'name_link', dialog: null });
    expect(await p.page.locator('dialog[open]').count()).toBe(0);
  });

  // Page 24's popups follow one another: each opens as the one before closes.
  const view = (replies: Replies) => {
    const detail =
      '<id>41</id><username>Edda</username><date_regist>2026-12-20 08:15:00</date_regist>' +
      '<message>Hello</message><new_type>0</new_type><archive_flg>0</archive_flg><reply_user_id>5</reply_user_id>';
    // replies comes last, so a test can replace the two relation checks, which otherwise answer 0
    // for no relation.
    return openPage('communityReceiveView', {
      data: 'id=41&pageno=1&search_value=',
      replies: {
        'community/getCommunityReceiveMsgInfo.kvo': xml`${detail}`,
        'community/checkCommunityFriend.kvo': result(0),
        'community/checkCommunityInterception.kvo': result(0),
        ...replies,
      },
    });
  };

  it('page 24: "Reply", the message popup, YES, the message after it, then back on "Reply"', async () => {
    // The 2 means that the message wasn't delivered; a notice opens for that as well, which is all
    // the focus path needs.
    const p = await view({ 'community/addCommunityMsg.kvo': result(2) });
    await expect.poll(() => p.page.textContent('#message_id')).toBe('41');
    await p.page.locator('#btn_message_write').press('Enter');
    await expect.poll(() => focused(p)).toEqual({ el: 'message', dialog: 'dialog_message' });
    expect(new Set(await tabDialogs(p))).toEqual(new Set(['dialog_message']));

    await p.page.keyboard.type('Hi');
    await p.page.locator('#message_yes').press('Enter');
    await p.page.locator('#dialog_common[open]').waitFor();
    // The message popup has already closed when the notice opens. The field that had the focus is
    // therefore gone, and closing the notice has to lead back to the button that began the chain.
    expect(await openDialogs(p)).toEqual(['dialog_common']);
    await expect.poll(() => focused(p)).toMatchObject({ dialog: 'dialog_common' });
    expect(new Set(await tabDialogs(p))).toEqual(new Set(['dialog_common']));
    await p.page.keyboard.press('Escape');
    await expect.poll(() => focused(p)).toEqual({ el: 'btn_message_write', dialog: null });
  });

  it.each([
    // button, its YES, operation, the button shown instead once it is done
    ['btn_friend', 'common_confirm_addf_yes', 'community/addCommunityFriend.kvo', 'btn_no_friend'],
    [
      'btn_interception',
      'common_confirm_addi_yes',
      'community/addCommunityInterception.kvo',
      'btn_no_interception',
    ],
  ])(
    'page 24: %s, its confirmation, YES, the message; the focus ends on the button that replaced it',
    async (button, yes, op, after) => {
      // The checks answer 0 on load and 77 or 78 on the re-read. That change swaps the add button
      // for its counterpart while the notice is still open.
      const p = await view({
        [op]: result(1),
        'community/checkCommunityFriend.kvo': [result(0), result(77)],
        'community/checkCommunityInterception.kvo': [result(0), result(78)],
      });
      // The button shows once the sender's state has been read.
      await p.page.locator(`#${button}`).waitFor();
      await p.page.locator(`#${button}`).press('Enter');
      await expect.poll(() => focused(p)).toMatchObject({ dialog: 'dialog_common_confirm' });
      await p.page.locator(`#${yes}`).press('Enter');
      await p.page.locator('#dialog_common[open]').waitFor();
      // The swap must be done before Escape is pressed, since the focus is expected on the new
      // button.
      await expect.poll(() => p.page.locator(`#${after}`).isVisible()).toBe(true);
      await p.page.keyboard.press('Escape');
      // The button that opened the confirmation is no longer shown and can't take the focus back,
      // so its replacement receives it.
      await expect.poll(() => focused(p)).toEqual({ el: after, dialog: null });
    },
  );
});
