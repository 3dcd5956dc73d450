// Pages 21 and 22 (friends and ignore lists) and 48 and 49 (the player searches).
import { describe, expect, it } from 'vitest';
import { openPage, xml, type OpenedPage, type Replies } from './harness.ts';
import {
  closeMessage,
  dialogOpen,
  esc,
  listReply,
  message,
  noRecords,
  result,
  visible,
} from './communityPages.ts';

/**
 * Builds one row of a list reply. The entry id n belongs to the list record and goes out in
 * removals, while id is the player's own and goes out in messages. The name passes through esc
 * because it is placed inside XML, so a name holding & or < still gives a well-formed reply.
 */
const listed = (entry: 'uf_id' | 'ui_id', n: number, id: number, name: string, alliance = 4, status = '1') =>
  `<${entry}>${n}</${entry}><id>${id}</id><username>${esc(name)}</username><name>Camp ${id}</name>` +
  `<x>1</x><y>2</y><alliance_id>${alliance}</alliance_id><status>${status}</status>`;
/**
 * Answers the request for the player's own details. Alliance 0 stands for having no alliance, and
 * country defaults to 1, which the join cases below compare against.
 */
const userInfo = (alliance: number | string, country = 1) =>
  xml`<alliance_id>${alliance}</alliance_id><country_id>${country}</country_id><username>Corwin</username>`;

/**
 * The same string serves as the key of the canned reply and as the name to wait for or count in
 * the recorded requests.
 */
const FRIENDS = 'community/getCommunityFriend.kvo';
const IGNORED = 'community/getCommunityInterception.kvo';
/**
 * Entry ids 11 to 13 and player ids 5 to 7 do not overlap, so a request carrying the wrong kind of
 * id fails its test. The second row has markup in its name and a foreign alliance, and the third
 * has status 7, which the page shows as login value 3.
 */
const friends = [
  listed('uf_id', 11, 5, 'Edda', 4, '1'),
  listed('uf_id', 12, 6, '<b>Haem</b> & co', 9, '2'),
  listed('uf_id', 13, 7, 'Liador', 4, '7'),
];
const ignored = [listed('ui_id', 31, 8, 'Orvar', 0), listed('ui_id', 32, 9, 'Sigrun', 2)];

/**
 * Clicks, so it toggles: a second call on the same row clears it. n counts from 0 in list order.
 */
const tick = (p: OpenedPage, n: number) => p.page.locator('#table_list input[type=checkbox]').nth(n).click();
/**
 * Reads all boxes once, without waiting. After an action that redraws the table, poll for some
 * other sign of the new state first, or the old rows may be read.
 */
const ticks = (p: OpenedPage) =>
  p.page
    .locator('#table_list input[type=checkbox]')
    .evaluateAll((b) => b.map((x) => (x as HTMLInputElement).checked));

/**
 * Opens page 21 and returns once the rows are drawn. The count is compared with rows, so a caller
 * that replaces the list reply through replies must keep the same number of rows. An expected
 * count of 0 would match before the reply arrives, which is why the empty-list test opens the page
 * itself.
 */
async function friendList(replies: Replies = {}, rows = friends): Promise<OpenedPage> {
  // The spread comes last so that a test's own replies win over the two defaults.
  const p = await openPage('communityFriend', {
    replies: { 'alliance/getUserInfo.kvo': userInfo(4), [FRIENDS]: listReply(rows), ...replies },
  });
  await p.waitForRequest(FRIENDS);
  // The request being sent does not mean its reply is drawn, so the rows are polled before any
  // test clicks one.
  await expect.poll(() => p.page.locator('#table_list tr').count()).toBe(rows.length);
  return p;
}

describe('page 21, the friends list', () => {
  it('learns the player first, lists the friends as text, and shows login times for the own alliance only', async () => {
    const p = await friendList({}, [...friends, listed('uf_id', 14, 8, 'Noone', 0, '1')]);
    // The whole request log is compared, which fixes the order as well as the bodies: the player's
    // alliance has to be known before rows can be compared with it. The player is id 3 in world 2
    // throughout.
    expect(p.requests.map((r) => `${r.op} ${r.body}`)).toEqual([
      'alliance/getUserInfo.kvo id=3&world=2',
      `${FRIENDS} id=3&pageno=1&world=2`,
    ]);
    // The name with the b tag has to come back as literal text. Had it been inserted as markup,
    // the tags would be missing here.
    expect(await p.page.locator('#table_list .name_link').allTextContents()).toEqual([
      'Edda',
      '<b>Haem</b> & co',
      'Liador',
      'Noone',
    ]);
    // A hidden icon is reported as '-' so that one array shows both which rows have an icon and
    // what value it carries.
    const icons = await p.page
      .locator('#table_list .login')
      .evaluateAll((els) =>
        els.map((e) => ((e as HTMLElement).hidden ? '-' : (e as HTMLElement).dataset['login'])),
      );
    // The player is in alliance 4. Edda (4, status 1) gives '1', Haem (9) is hidden, Liador (4,
    // status 7) gives '3', and Noone (0) is hidden.
    expect(icons).toEqual(['1', '-', '3', '-']);
    expect(await visible(p, 'empty_screen')).toBe(false);
    expect(await p.page.locator('#row_paging .number').count()).toBe(3);
    expect(await p.page.inputValue('#pageno')).toBe('1');
  });

  // With alliance 0 on both sides the comparison still matches, so only Noone, the one friend with
  // alliance 0, gets an icon. After a failed player reply even Noone's stays hidden, so a failure
  // must not be treated as alliance 0.
  it.each([
    ['neither has an alliance: icons shown', userInfo(0), ['-', '-', '-', '1']],
    [
      'the player reply failed: the list still loads, without icons',
      xml`<errorCode>x</errorCode>`,
      ['-', '-', '-', '-'],
    ],
  ])('%s', async (_name, info, expected) => {
    const p = await friendList({ 'alliance/getUserInfo.kvo': info }, [
      ...friends,
      listed('uf_id', 14, 8, 'Noone', 0, '1'),
    ]);
    // Polled, since the helper waits for the rows and not for the state of their icons.
    await expect
      .poll(() =>
        p.page
          .locator('#table_list .login')
          .evaluateAll((els) =>
            els.map((e) => ((e as HTMLElement).hidden ? '-' : (e as HTMLElement).dataset['login'])),
          ),
      )
      .toEqual(expected);
  });

  it('ticking switches "Search Friend" to "Delete" and back; "Select All" ticks then clears every row', async () => {
    const p = await friendList();
    // Gives the pair search, delete. Exactly one of the two is expected to be visible at each step
    // of this test.
    const footer = async () => [await visible(p, 'btn_friend_search'), await visible(p, 'btn_friend_delete')];
    expect(await footer()).toEqual([true, false]);
    await tick(p, 1);
    expect(await footer()).toEqual([false, true]);
    await tick(p, 1);
    expect(await footer()).toEqual([true, false]);
    await p.page.click('#btn_all_checks');
    expect(await ticks(p)).toEqual([true, true, true]);
    expect(await footer()).toEqual([false, true]);
    // The same button now clears, because the previous click left every row ticked.
    await p.page.click('#btn_all_checks');
    expect(await ticks(p)).toEqual([false, false, false]);
    expect(await footer()).toEqual([true, false]);
  });

  it('after moving on with rows ticked, "Delete" stays while nothing is ticked and says so', async () => {
    // The array answers successive requests in turn: the first load gets page 1, and the click on
    // next gets the same friends as page 2.
    const p = await friendList({ [FRIENDS]: [listReply(friends), listReply(friends, 2)] });
    await tick(p, 0);
    await p.page.click('#next');
    expect((await p.waitForRequest(FRIENDS, 2)).body).toBe('id=3&pageno=2&world=2');
    // The page number is the sign that the second reply has been drawn. Both pages hold three
    // rows, so a row count could not tell old from new.
    await expect.poll(() => p.page.inputValue('#pageno')).toBe('2');
    expect(await ticks(p)).toEqual([false, false, false]);
    // The footer keeps the state it had before the page change, although the new rows are all
    // unticked. The click below therefore has to cope with an empty selection, and it must stop at
    // the message without opening the confirmation.
    expect(await visible(p, 'btn_friend_delete')).toBe(true);
    await p.page.click('#btn_friend_delete');
    expect(await message(p)).toBe('No player has been selected.');
    expect(await dialogOpen(p, 'dialog_common_confirm')).toBe(false);
  });

  it('removes the ticked friends in one request, then shows page 1 with nothing ticked', async () => {
    const p = await friendList({ 'community/deleteCommunityFriend.kvo': result(1) });
    // Ticked last row first on purpose: the request below must still list the ids in list order,
    // 11 before 13.
    await tick(p, 2);
    await tick(p, 0);
    await p.page.click('#btn_friend_delete');
    expect(await p.page.textContent('#common_confirm_msg')).toBe(
      'Delete selected player from your Friends List?',
    );
    // One confirmation dialog serves both the single and the multiple removal, each with its own
    // yes button. Only the button for ticked rows may show here, as the other one removes the
    // friend of an open popup.
    expect(await visible(p, 'common_confirm_delf_yes')).toBe(false);
    await p.page.click('#common_confirm_delfmulti_yes');
    // These are entry ids (uf_id), not the player ids 5 and 7.
    expect((await p.waitForRequest('community/deleteCommunityFriend.kvo')).body).toBe('id=11,13&world=2');
    await expect.poll(() => message(p)).toBe('Selected player has been deleted from your Friends List.');
    // The second list request is the reload after the removal. It asks for page 1, and the redrawn
    // footer is back to the search button.
    expect((await p.waitForRequest(FRIENDS, 2)).body).toBe('id=3&pageno=1&world=2');
    expect(await dialogOpen(p, 'dialog_common_confirm')).toBe(false);
    expect([await visible(p, 'btn_friend_search'), await visible(p, 'btn_friend_delete')]).toEqual([
      true,
      false,
    ]);
  });

  it('a refused removal says so and keeps the ticks', async () => {
    const p = await friendList({ 'community/deleteCommunityFriend.kvo': result(0) });
    await tick(p, 1);
    await p.page.click('#btn_friend_delete');
    await p.page.click('#common_confirm_delfmulti_yes');
    await expect
      .poll(() => message(p))
      .toBe('Error has occurred while deleting selected player from your Friends List.');
    expect(await ticks(p)).toEqual([false, true, false]);
    // Still one list request: a refusal does not reload, which is what lets the tick survive for
    // another try.
    expect(p.sent(FRIENDS)).toHaveLength(1);
  });

  it('writes one message to three ticked friends: the label, the ids in list order, the text intact', async () => {
    const p = await friendList({ 'community/addCommunityMsg.kvo': result(3) });
    await p.page.click('#btn_all_checks');
    await p.page.click('#btn_message_write');
    expect(await dialogOpen(p, 'dialog_message')).toBe(true);
    // The label is the first ticked name followed by the number of the others: three ticked gives
    // Edda and 2. It is read-only because the recipients come from the ticks, not from this field.
    expect(await p.page.inputValue('#message_user_id')).toBe('Edda and2Of Players');
    expect(await p.page.locator('#message_user_id').evaluate((e) => (e as HTMLInputElement).readOnly)).toBe(
      true,
    );
    // The send button stays hidden while the message is empty, even though the recipients are
    // already set.
    expect(await visible(p, 'message_yes')).toBe(false);
    // Mixes markup, characters with a meaning in a form body (&, +, =, %), a line break and
    // non-Latin letters. A missing or doubled encoding step would change the body compared below.
    const text = '<i>a</i> & b+c=d 100%\nЖук 王';
    await p.page.fill('#message', text);
    await p.page.click('#message_yes');
    // Here the player ids are sent, not the entry ids 11 to 13, and the commas between them stay
    // unencoded.
    expect((await p.waitForRequest('community/addCommunityMsg.kvo')).body).toBe(
      `user_id=5,6,7&reply_user_id=3&message=${encodeURIComponent(text)}&maker_type=1&world=2`,
    );
    await expect.poll(() => message(p)).toBe('Message sent.');
    expect(await ticks(p)).toEqual([false, false, false]);
    expect(p.commands).toEqual(['toapp://send_message']);
    // check_flag went back to false: the next "Select All" ticks again.
    await closeMessage(p);
    await p.page.click('#btn_all_checks');
    expect(await ticks(p)).toEqual([true, true, true]);
  });

  it('one ticked friend is named alone; nothing ticked says so', async () => {
    const p = await friendList();
    await p.page.click('#btn_message_write');
    expect(await message(p)).toBe('No player has been selected.');
    // The message has to be closed before the page underneath is used again.
    await closeMessage(p);
    await tick(p, 1);
    await p.page.click('#btn_message_write');
    expect(await p.page.inputValue('#message_user_id')).toBe('<b>Haem</b> & co');
  });

  it('an empty list shows the tips; its "Create Message" asks for a name, and an unknown one closes the popup', async () => {
    // Opened directly because there are no rows to wait for. The two name replies are used in
    // turn: 0 means the name is unknown, and 8 is the id of the player found.
    const p = await openPage('communityFriend', {
      replies: {
        'alliance/getUserInfo.kvo': userInfo(4),
        [FRIENDS]: noRecords,
        'community/checkCommunityUserName.kvo': [result(0), result(8)],
        'community/addCommunityMsg.kvo': result(3),
      },
    });
    await expect.poll(() => visible(p, 'empty_screen')).toBe(true);
    expect(await visible(p, 'list_screen')).toBe(false);
    expect(await p.page.locator('#empty_screen .info_box').innerText()).toContain('<How to Add Friend>');
    // Opened from the tips, the dialog has no ticked recipient, so the name field can be edited.
    // The send button then needs both fields: the message alone keeps it hidden.
    await p.page.click('#btn_message_input');
    expect(await p.page.locator('#message_user_id').evaluate((e) => (e as HTMLInputElement).readOnly)).toBe(
      false,
    );
    await p.page.fill('#message', 'hello');
    expect(await visible(p, 'message_yes')).toBe(false);
    await p.page.fill('#message_user_id', 'Nob & ody');
    expect(await visible(p, 'message_yes')).toBe(true);
    await p.page.click('#message_yes');
    expect((await p.waitForRequest('community/checkCommunityUserName.kvo')).body).toBe(
      'username=Nob%20%26%20ody&world=2',
    );
    await expect.poll(() => message(p)).toBe('That Name does not exist.\nPlease enter a different Name.');
    expect(await dialogOpen(p, 'dialog_message')).toBe(false);
    // The name is looked up before anything is sent, so an unknown name must end without a message
    // request.
    expect(p.sent('community/addCommunityMsg.kvo')).toHaveLength(0);
    await closeMessage(p);
    await p.page.click('#btn_message_input');
    // The text typed before the failed attempt is gone when the dialog is reopened.
    expect(await p.page.inputValue('#message')).toBe('');
    await p.page.fill('#message_user_id', 'Orvar');
    await p.page.fill('#message', 'hi');
    await p.page.click('#message_yes');
    // user_id=8 is the id returned by the second name lookup; the typed name itself is not sent.
    expect((await p.waitForRequest('community/addCommunityMsg.kvo')).body).toBe(
      'user_id=8&reply_user_id=3&message=hi&maker_type=1&world=2',
    );
    await expect.poll(() => message(p)).toBe('Message sent.');
    await closeMessage(p);
    await p.page.click('#btn_friend_search_none');
    // Commands accumulate over the whole test, so the one from the sent message comes before the
    // page change.
    expect(p.commands).toEqual(['toapp://send_message', 'toapp://gopage//48/']);
  });

  describe('the popups of a friend', () => {
    // Replies for the chain of popups opened from a row. alliance is the friend's alliance and
    // country is that alliance's country. The friend check answers 11, the entry id that a removal
    // through the popup sends, and the ignore check answers 0, meaning not ignored.
    const popupReplies = (alliance: number, country: number): Replies => ({
      'alliance/getAllianceMasterInfo.kvo': xml`<username>Edda</username><name>Keep</name><x>4</x><y>5</y><country_id>2</country_id>`,
      'community/checkCommunityFriend.kvo': result(11),
      'community/checkCommunityInterception.kvo': result(0),
      'alliance/getAllianceMasterDetail.kvo': xml`<vname>Vale</vname><x>4</x><y>5</y><country_id>2</country_id><username>Edda</username><name>Stormfen</name><alliance_id>${alliance}</alliance_id><rank>Knight</rank><population>1</population><mana>M</mana><image2>bust_001.svg</image2>`,
      'alliance/getAlliance.kvo': xml`<alliance_id>${alliance}</alliance_id><name>Stormfen</name><lv>2</lv><member_count>8</member_count><country_id>${country}</country_id>`,
    });

    // Walks from a row's name through the short popup to the detailed one, waiting for each dialog
    // because its contents depend on a reply.
    async function details(p: OpenedPage, row: number): Promise<void> {
      await p.page.locator('#table_list .name_link').nth(row).click();
      await expect.poll(() => dialogOpen(p, 'dialog_master_info')).toBe(true);
      await p.page.click('#btn_master_detail');
      await expect.poll(() => dialogOpen(p, 'dialog_master_detail')).toBe(true);
    }

    // The columns are the player's alliance, the friend's alliance, that alliance's country,
    // whether joining is offered, and the command expected from "Details". The player's country is
    // 1. The last two cases differ only in country, 2 against 1, so that alone decides the join
    // area. null means no command: the popup just closes. The as const keeps each row a tuple, so
    // the callback's parameters get exact types.
    it.each([
      ['own alliance: "Details" closes the popup, no join', 4, 4, 1, false, null],
      [
        'another alliance of another country: "Details" opens its home',
        0,
        9,
        2,
        false,
        'toapp://gopage//11/alliance_id=9',
      ],
      [
        'a player without alliance, same country: join offered',
        0,
        9,
        1,
        true,
        'toapp://gopage//11/alliance_id=9',
      ],
    ] as const)('%s', async (_n, mine, theirs, country, join, details_) => {
      const p = await friendList(
        { 'alliance/getUserInfo.kvo': userInfo(mine), ...popupReplies(theirs, country) },
        [listed('uf_id', 11, 5, 'Edda', theirs)],
      );
      await details(p, 0);
      expect(await visible(p, 'btn_message')).toBe(true);
      expect(await visible(p, 'btn_master_detail_name')).toBe(true);
      await p.page.click('#btn_master_detail_name');
      expect((await p.waitForRequest('alliance/getAlliance.kvo')).body).toBe(`id=${theirs}&world=2`);
      await expect.poll(() => dialogOpen(p, 'dialog_name_info')).toBe(true);
      // The alliance popup replaces the detail popup instead of stacking on top of it.
      expect(await dialogOpen(p, 'dialog_master_detail')).toBe(false);
      expect(await visible(p, 'join_area')).toBe(join);
      await p.page.click('#btn_name_detail');
      if (details_) expect(await p.waitForCommand()).toBe(details_);
      else await expect.poll(() => dialogOpen(p, 'dialog_name_info')).toBe(false);
    });

    it('a friend without alliance has no alliance button; "Send Message" writes to that friend alone', async () => {
      const p = await friendList({ ...popupReplies(0, 1), 'community/addCommunityMsg.kvo': result(3) }, [
        listed('uf_id', 11, 5, 'Edda', 0),
        listed('uf_id', 12, 6, 'Haem', 4),
      ]);
      // Row 1 is ticked while the popup belongs to row 0. The message must go to player 5 from the
      // popup and not to the ticked player 6.
      await tick(p, 1);
      await details(p, 0);
      expect(await visible(p, 'btn_master_detail_name')).toBe(false);
      await p.page.click('#btn_message');
      expect(await p.page.inputValue('#message_user_id')).toBe('Edda');
      await p.page.fill('#message', 'x'.repeat(60));
      // Sixty characters go in and fifty remain, and the request below carries the shortened text.
      expect(await p.page.inputValue('#message')).toBe('x'.repeat(50));
      await p.page.click('#message_yes');
      expect((await p.waitForRequest('community/addCommunityMsg.kvo')).body).toBe(
        `user_id=5&reply_user_id=3&message=${'x'.repeat(50)}&maker_type=1&world=2`,
      );
      await expect.poll(() => message(p)).toBe('Message sent.');
      // A message to the popup's player leaves the ticks alone.
      expect(await ticks(p)).toEqual([false, true]);
    });

    it('the own row hides the friend and ignore buttons; removing a friend through the popup reloads page 1', async () => {
      // The first row carries player id 3, the player's own, which is what hides the friend and
      // ignore buttons in its popup.
      const p = await friendList(
        { ...popupReplies(4, 1), 'community/deleteCommunityFriend.kvo': result(1) },
        [listed('uf_id', 11, 3, 'Corwin'), listed('uf_id', 12, 5, 'Edda')],
      );
      await p.page.locator('#table_list .name_link').nth(0).click();
      await expect.poll(() => dialogOpen(p, 'dialog_master_info')).toBe(true);
      expect(await visible(p, 'icon_area')).toBe(false);
      // Closes the first popup so that the second row can be clicked.
      await p.page.keyboard.press('Escape');
      await p.page.locator('#table_list .name_link').nth(1).click();
      await expect.poll(() => visible(p, 'btn_no_friend')).toBe(true);
      await p.page.click('#btn_no_friend');
      expect(await p.page.textContent('#common_confirm_msg')).toBe('Delete Edda from your Friends List?');
      await p.page.click('#common_confirm_delf_yes');
      // The id comes from the friend check, which answered 11, and not from the row, whose entry
      // id is 12.
      expect((await p.waitForRequest('community/deleteCommunityFriend.kvo')).body).toBe('id=11&world=2');
      await expect.poll(() => message(p)).toBe('Edda has been removed from your Friends List.');
      expect((await p.waitForRequest(FRIENDS, 2)).body).toBe('id=3&pageno=1&world=2');
    });
  });
});

describe('page 22, the ignore list', () => {
  // The counterpart of friendList for page 22, with the same waits. The player has no alliance
  // here, which matches Orvar's alliance 0.
  async function ignoreList(replies: Replies = {}, rows = ignored): Promise<OpenedPage> {
    const p = await openPage('communityInterception', {
      replies: { 'alliance/getUserInfo.kvo': userInfo(0), [IGNORED]: listReply(rows), ...replies },
    });
    await p.waitForRequest(IGNORED);
    await expect.poll(() => p.page.locator('#table_list tr').count()).toBe(rows.length);
    return p;
  }

  it('leaves every status cell empty; "Select All" ticks then clears; nothing ticked says so', async () => {
    const p = await ignoreList();
    // On the friends page Orvar's matching alliance would show a login icon. Here the cells must
    // hold no text, and the next check rules out child elements such as a hidden icon.
    expect(await p.page.locator('#table_list td.status').allTextContents()).toEqual(['', '']);
    expect(await p.page.locator('#table_list td.status *').count()).toBe(0);
    expect(await visible(p, 'list_screen')).toBe(true);
    await p.page.click('#btn_all_check');
    expect(await ticks(p)).toEqual([true, true]);
    await p.page.click('#btn_all_check');
    expect(await ticks(p)).toEqual([false, false]);
    await p.page.click('#btn_deli');
    expect(await message(p)).toBe('You have not selected a player.');
  });

  it('the footer removes the ticked entries; the popup removes its one player; both reload page 1', async () => {
    // The ignore check answers 32, Sigrun's entry id, so the popup offers removal from the list
    // and has the id to send.
    const p = await ignoreList({
      'community/deleteCommunityInterception.kvo': result(1),
      'alliance/getAllianceMasterInfo.kvo': xml`<username>Sigrun</username><name>K</name><x>1</x><y>2</y><country_id>1</country_id>`,
      'community/checkCommunityFriend.kvo': result(0),
      'community/checkCommunityInterception.kvo': result(32),
    });
    await p.page.click('#btn_all_check');
    await p.page.click('#btn_deli');
    expect(await p.page.textContent('#common_confirm_msg')).toBe(
      'Remove selected player from your Ignore List?',
    );
    await p.page.click('#common_confirm_multi_deli_yes');
    // Entry ids again (ui_id), not the player ids 8 and 9.
    expect((await p.waitForRequest('community/deleteCommunityInterception.kvo')).body).toBe(
      'id=31,32&world=2',
    );
    await expect.poll(() => message(p)).toBe('Selected player has been removed from your Ignore List.');
    expect((await p.waitForRequest(IGNORED, 2)).body).toBe('id=3&pageno=1&world=2');
    await closeMessage(p);

    await p.page.locator('#table_list .name_link').nth(1).click();
    await expect.poll(() => visible(p, 'btn_no_interception')).toBe(true);
    await p.page.click('#btn_no_interception');
    expect(await p.page.textContent('#common_confirm_msg')).toBe('Remove Sigrun from your Ignore List?');
    await p.page.click('#common_confirm_deli_yes');
    // The 2 asks for the second removal request. Without it, the footer's earlier request could
    // satisfy the wait.
    expect((await p.waitForRequest('community/deleteCommunityInterception.kvo', 2)).body).toBe(
      'id=32&world=2',
    );
    await expect.poll(() => message(p)).toBe('Sigrun has been removed from your Ignore List.');
    // Third list request: the first load, the reload after the footer's removal, and this one
    // after the popup's.
    expect((await p.waitForRequest(IGNORED, 3)).body).toBe('id=3&pageno=1&world=2');
  });

  it('an empty list shows the tips with "Search" as its only button', async () => {
    const p = await openPage('communityInterception', {
      replies: { 'alliance/getUserInfo.kvo': userInfo(0), [IGNORED]: noRecords },
    });
    await expect.poll(() => visible(p, 'empty_screen')).toBe(true);
    // The visible filter matters: buttons that exist in the tips but are hidden do not count.
    expect(await p.page.locator('#empty_screen button:visible').allTextContents()).toEqual(['Search']);
    expect(await p.page.locator('#empty_screen .lead').textContent()).toBe(
      'You have no on in your block list.',
    );
    await p.page.click('#btn_interception_search_none');
    expect(p.commands).toEqual(['toapp://gopage//49/']);
  });
});

describe('pages 48 and 49, the player searches', () => {
  const NAME = 'community/checkCommunityUserName.kvo';

  // Each row gives the page, the operation, its answer, the message and the commands sent to the
  // app. Only a successful friend registration sends a command; the other five expect none.
  it.each([
    [
      'communityFriendSearch',
      'addCommunityFriend',
      '1',
      'Ha&m+x has been added in your Friends List.',
      ['toapp://regist_friend'],
    ],
    [
      'communityFriendSearch',
      'addCommunityFriend',
      '0',
      'Error has occurred while adding Ha&m+x in your Friends List.',
      [],
    ],
    [
      'communityFriendSearch',
      'addCommunityFriend',
      '2',
      'Some of the selected players are already in your Friends List.',
      [],
    ],
    [
      'communityInterceptionSearch',
      'addCommunityInterception',
      '1',
      'Ha&m+x has been added to your Ignore List.',
      [],
    ],
    [
      'communityInterceptionSearch',
      'addCommunityInterception',
      '0',
      'Error has occurred while adding Ha&m+x in your Ignore List.',
      [],
    ],
    [
      'communityInterceptionSearch',
      'addCommunityInterception',
      '2',
      'Ha&m+x has been added in your Ignore List.',
      [],
    ],
  ])('%s, %s answering %s', async (page, op, r, text, commands) => {
    // The lookup answers 8, which must reappear as to_user_id in the add request. That ties the
    // two steps together: the name is resolved first, then the id is added.
    const p = await openPage(page, { replies: { [NAME]: result(8), [`community/${op}.kvo`]: result(r) } });
    await p.page.fill('#name', 'Ha&m+x');
    await p.page.click('#btn_add');
    // The & and + in the name must be encoded; left raw, & would split the body into another field
    // and + would read as a space.
    expect((await p.waitForRequest(NAME)).body).toBe('username=Ha%26m%2Bx&world=2');
    expect((await p.waitForRequest(`community/${op}.kvo`)).body).toBe('user_id=3&to_user_id=8&world=2');
    await expect.poll(() => message(p)).toBe(text);
    expect(p.commands).toEqual(commands);
    expect(await p.page.inputValue('#name')).toBe('Ha&m+x');
  });

  // The last column is the number of name lookups. An empty name is refused without one, while an
  // unknown name and the player's own each need one.
  it.each([
    ['communityFriendSearch', '', 'Enter Guild Master Name. ', 0],
    ['communityFriendSearch', 'Nobody', 'That Name does not exist. Please enter a different Name.', 1],
    ['communityFriendSearch', 'Corwin', "You can't use guild name to be on your Friends List.", 1],
    ['communityInterceptionSearch', 'Corwin', "You can't ignore your guild name", 1],
  ])('%s with %j answers without adding', async (page, name, text, checks) => {
    // The reply depends on the request: Corwin resolves to 3, the player's own id, and other names
    // to 0, unknown. The page recognises the player by that id.
    const p = await openPage(page, {
      replies: { [NAME]: (body) => result(body.includes('Corwin') ? 3 : 0) },
    });
    await p.page.fill('#name', name);
    await p.page.click('#btn_add');
    await expect.poll(() => message(p)).not.toBeNull();
    // Compared exactly, so the trailing space in the empty-name text counts.
    expect(await p.page.textContent('#common_msg')).toBe(text);
    // The full log must hold just the lookups: none for the empty name, one otherwise. This also
    // proves that no add request went out.
    expect(p.requests.map((q) => q.op)).toEqual(Array(checks).fill(NAME));
    expect(await p.page.inputValue('#name')).toBe(name);
    await closeMessage(p);
    await p.page.click('#btn_user_ranking');
    expect(p.commands).toEqual(['toapp://gopage//38/']);
  });
});
