// Pages 18 (message menu), 23 and 25 (inbox and outbox), 24 and 26 (message view).
import { describe, expect, it } from 'vitest';
import { openPage, xml, type OpenedPage, type Replies } from './harness.ts';
import {
  closeMessage,
  dialogOpen,
  esc,
  listReply,
  message,
  noRecords,
  readOnly,
  result,
  visible,
} from './communityPages.ts';

/**
 * The scripted replies are keyed by these paths, and the tests look up the page's requests through
 * the same constants, so a renamed operation is changed in one place.
 */
const NAME = 'community/checkCommunityUserName.kvo';
const SEND = 'community/addCommunityMsg.kvo';
const INBOX = 'community/getCommunityReceiveMsg.kvo';
const OUTBOX = 'community/getCommunitySendMsg.kvo';
const RECEIVED = 'community/getCommunityReceiveMsgInfo.kvo';
const SENT = 'community/getCommunitySendMsgInfo.kvo';
const ARCHIVE = 'community/updateCommunityMsgArchive.kvo';
const DELETE = 'community/deleteCommunityMsg.kvo';

/** Text a player types that must reach the server and the screen unchanged. */
const TRICKY = '<b>hi</b> & a+b=c 50%\nЖук 王';

// YES works in two steps: the name check turns the typed name into a user id, and the send then
// carries that id. The tests script the two replies separately, so either step can be made to
// fail.
describe('page 18, the message menu', () => {
  it('opened with a name, shows the popup with it, editable, and YES only once a message is typed', async () => {
    // The 5 answered to the name check comes back as user_id in the send. The 3 answered to the
    // send is a status meaning delivered, unrelated to reply_user_id=3, which is the player's own
    // id.
    const p = await openPage('communityMessage', {
      msgname: 'Edda & Co',
      replies: { [NAME]: result(5), [SEND]: result(3) },
    });
    // Polling gives the popup time to open; the plain checks after it read the state once and rely
    // on it being open.
    await expect.poll(() => dialogOpen(p, 'dialog_message')).toBe(true);
    expect(await p.page.inputValue('#message_user_id')).toBe('Edda & Co');
    expect(await readOnly(p)).toBe(false);
    expect(await visible(p, 'message_yes')).toBe(false);
    // TRICKY is 27 characters long, under the limit of 50, so a difference in the request can't
    // come from the cut.
    await p.page.fill('#message', TRICKY);
    await p.page.click('#message_yes');
    // A bare "&" in the name would end the parameter and start another, so it has to arrive as
    // %26; the spaces arrive as %20.
    expect((await p.waitForRequest(NAME)).body).toBe('username=Edda%20%26%20Co&world=2');
    // The "+" must be sent as %2B, because form decoding would turn a bare one into a space. The
    // "%" becomes %25 and the line break %0A.
    expect((await p.waitForRequest(SEND)).body).toBe(
      `user_id=5&reply_user_id=3&message=${encodeURIComponent(TRICKY)}&maker_type=1&world=2`,
    );
    await expect.poll(() => message(p)).toBe('Message sent.');
    expect(await dialogOpen(p, 'dialog_message')).toBe(false);
    // Exactly the check and the send went out: no double send, and no list request from this page.
    expect(p.requests).toHaveLength(2);
    expect(p.commands).toEqual([]);
  });

  // %j prints the blanks as JSON, which keeps the case names apart. U+3000 is the ideographic
  // space, which JavaScript's trim removes like the others.
  it.each([' ', '   ', '\t', ' \n \n', '\u3000'])(
    'a message of blanks alone (%j) is no message: YES stays hidden until there is text',
    async (blanks) => {
      // The recipient is filled in from the start, so the message alone decides whether YES shows.
      const p = await openPage('communityMessage', { msgname: 'Edda' });
      await expect.poll(() => dialogOpen(p, 'dialog_message')).toBe(true);
      await p.page.fill('#message', blanks);
      expect(await visible(p, 'message_yes')).toBe(false);
      // The same blanks stay in front of the text: they don't count as a message, but they don't
      // spoil one either.
      await p.page.fill('#message', `${blanks}hi`);
      expect(await visible(p, 'message_yes')).toBe(true);
    },
  );

  it('opened without a name shows the menu alone; "Create Message" opens the popup empty after a handed-over name', async () => {
    const plain = await openPage('communityMessage');
    // That something stays closed can only be checked after the page has come to rest; sooner, the
    // check would pass before a late popup opened.
    await plain.settled();
    expect(await dialogOpen(plain, 'dialog_message')).toBe(false);
    await plain.page.click('#btn_receive');
    await plain.page.click('#btn_send');
    expect(plain.commands).toEqual(['toapp://gopage//23/', 'toapp://gopage//25/']);

    const p = await openPage('communityMessage', { msgname: 'Edda' });
    await expect.poll(() => dialogOpen(p, 'dialog_message')).toBe(true);
    // The draft gives the second opening something to clear. Without it, an empty message field
    // would prove nothing about "Create Message".
    await p.page.fill('#message', 'draft');
    await p.page.click('#message_no');
    await p.page.click('#btn_message_write');
    expect([await p.page.inputValue('#message_user_id'), await p.page.inputValue('#message')]).toEqual([
      '',
      '',
    ]);
    expect(await visible(p, 'message_yes')).toBe(false);
  });

  it('cuts a long message to 50 once a recipient is there; an unknown name closes the popup and the message is lost', async () => {
    // A result of 0 from the name check means that no such player exists, where a positive number
    // is the player's id.
    const p = await openPage('communityMessage', { replies: { [NAME]: result(0) } });
    await p.page.click('#btn_message_write');
    await p.page.fill('#message', 'y'.repeat(60));
    expect(await visible(p, 'message_yes')).toBe(false);
    await p.page.fill('#message_user_id', 'Nobody');
    // The message is filled a second time because the cut is checked with a recipient present: 60
    // characters go in and 50 remain.
    await p.page.fill('#message', 'y'.repeat(60));
    expect(await p.page.inputValue('#message')).toBe('y'.repeat(50));
    await p.page.click('#message_yes');
    await expect.poll(() => message(p)).toBe('That Name does not exist.\nPlease enter a different Name.');
    expect(await dialogOpen(p, 'dialog_message')).toBe(false);
    expect(await p.page.inputValue('#message')).toBe('');
    // Without an id from the name check there is no one to address, so the flow must stop before
    // the send.
    expect(p.sent(SEND)).toHaveLength(0);
  });
});

/**
 * Name and text are escaped because they may hold markup that would otherwise become elements of
 * the reply. The date goes in as it is. fresh sets the new marker and saved the lock; both are off
 * by default.
 */
const summary = (id: number, name: string, date: string, text: string, fresh = 0, saved = 0) =>
  `<id>${id}</id><username>${esc(name)}</username><date_regist>${date}</date_regist>` +
  `<message>${esc(text)}</message><new_type>${fresh}</new_type><archive_flg>${saved}</archive_flg>`;
/**
 * The last page is fixed at 4, which is where the four page numbers counted in the paging test
 * come from.
 */
const box = (rows: string[], page = 1) => listReply(rows, page, 4);
/**
 * The first row has both markers and an overlong text, the second has neither marker and a short
 * text, so both states are covered by one reply.
 */
const mail = [
  summary(41, '<i>Edda</i>', '2026-12-20 08:15:00', 'abcdefghijklmnopqrstuvwxyz', 1, 1),
  summary(42, 'Haem', '2026-12-21 09:00:00', 'short', 0, 0),
];

describe('pages 23 and 25, inbox and outbox', () => {
  it('the inbox lists summaries as text: 20 characters, date above time, lock and new marker', async () => {
    const p = await openPage('communityReceive', { replies: { [INBOX]: box(mail) } });
    // Opened without data, the page asks for page 1 with an empty search, with the player's id 3
    // as the owner of the box.
    expect((await p.waitForRequest(INBOX)).body).toBe('id=3&search_value=&pageno=1&world=2');
    await expect.poll(() => p.page.locator('#table_bbs_list tr').count()).toBe(2);
    const row = p.page.locator('#table_bbs_list tr').first();
    // Had the name been inserted as HTML, the text content would be "Edda" without its tags.
    expect(await row.locator('.who').textContent()).toBe('<i>Edda</i>');
    // The 26 letters are cut after the 20th, "t".
    expect(await row.locator('[data-field=message]').textContent()).toBe('abcdefghijklmnopqrst');
    // innerText renders the break between date and time as a newline; textContent would leave out
    // a <br>.
    expect(await row.locator('.date').innerText()).toBe('2026-12-20\n08:15:00');
    // The returned values are the hidden flags, lock first, so false means that the marker is
    // shown. Row 0 was built with both flags at 1 and gives [false, false].
    const markers = (n: number) =>
      p.page
        .locator('#table_bbs_list tr')
        .nth(n)
        .evaluate((r) => [
          r.querySelector<HTMLElement>('.lock')!.hidden,
          r.querySelector<HTMLElement>('.new_mark')!.hidden,
        ]);
    expect(await markers(0)).toEqual([false, false]);
    expect(await markers(1)).toEqual([true, true]);
    await row.click();
    // The id comes from the clicked row; page and search travel along so that the view can later
    // lead back to the same list.
    expect(await p.waitForCommand()).toBe('toapp://gopage//24/id=41&pageno=1&search_value=');
  });

  it('a search text with "&", "=" and "%" comes back from the view, reaches the server and goes to the view intact', async () => {
    // The data is percent-encoded once: "a%26b%3Dc%25" decodes to "a&b=c%" for the search field
    // and must be encoded again, once, for the server and for the next page.
    const p = await openPage('communityReceive', {
      data: 'reqpageno=2&search_value=a%26b%3Dc%25',
      replies: { [INBOX]: box(mail, 2) },
    });
    expect((await p.waitForRequest(INBOX)).body).toBe('id=3&search_value=a%26b%3Dc%25&pageno=2&world=2');
    expect(await p.page.inputValue('#search_value')).toBe('a&b=c%');
    await p.page.locator('#table_bbs_list tr').nth(1).click();
    expect(await p.waitForCommand()).toBe('toapp://gopage//24/id=42&pageno=2&search_value=a%26b%3Dc%25');
  });

  // Zero, empty and non-numeric page numbers all fall back to 1. In the last case "%E0%A4" is an
  // incomplete UTF-8 sequence that can't be decoded; the raw text is kept as the search, so its
  // "%" signs are sent as %25.
  it.each([
    ['reqpageno=0', 'id=3&search_value=&pageno=1&world=2'],
    ['reqpageno=', 'id=3&search_value=&pageno=1&world=2'],
    ['reqpageno=x&search_value=%E0%A4', 'id=3&search_value=%25E0%25A4&pageno=1&world=2'],
  ])('starts at page 1 for %s', async (data, body) => {
    const p = await openPage('communitySend', { data, replies: { [OUTBOX]: box(mail) } });
    expect((await p.waitForRequest(OUTBOX)).body).toBe(body);
  });

  it('a search without hits says "Search not found." and keeps the paging of the page before', async () => {
    // An array answers successive requests in order: the first load gets page 3 of 4, the search
    // gets a reply without records or paging.
    const p = await openPage('communitySend', { replies: { [OUTBOX]: [box(mail, 3), noRecords] } });
    await expect.poll(() => p.page.locator('#row_paging .number').count()).toBe(4);
    await p.page.fill('#search_value', 'zz');
    await p.page.click('#btn_search');
    // A new search asks for page 1, although page 3 is the one on display.
    expect((await p.waitForRequest(OUTBOX, 2)).body).toBe('id=3&search_value=zz&pageno=1&world=2');
    await expect.poll(() => p.page.locator('#table_bbs_list').innerText()).toBe('Search not found.');
    expect(await p.page.locator('#row_paging .number').count()).toBe(4);
    // The empty reply brings no page number, so the field keeps the 3 from the first reply while
    // the rows are replaced by the notice.
    expect(await p.page.inputValue('#pageno')).toBe('3');
  });

  it('a message written from the outbox goes to the typed name, then page 1 shows again with the search in force', async () => {
    const p = await openPage('communitySend', {
      data: 'reqpageno=2&search_value=Ha',
      replies: { [OUTBOX]: box(mail, 2), [NAME]: result(6), [SEND]: result(3) },
    });
    await p.waitForRequest(OUTBOX);
    // This text is left in the field without pressing search. The reload further down must still
    // use "Ha", the search that produced the list on display.
    await p.page.fill('#search_value', 'typed but not searched');
    await p.page.click('#btn_message_write');
    expect(await readOnly(p)).toBe(false);
    await p.page.fill('#message', 'hello');
    // YES needs both fields: here the recipient is missing, and a few lines on the message is
    // emptied while the recipient stays.
    expect(await visible(p, 'message_yes')).toBe(false);
    await p.page.fill('#message_user_id', 'Haem');
    expect(await visible(p, 'message_yes')).toBe(true);
    await p.page.fill('#message', '');
    expect(await visible(p, 'message_yes')).toBe(false);
    await p.page.fill('#message', 'hello');
    await p.page.click('#message_yes');
    expect((await p.waitForRequest(SEND)).body).toBe(
      'user_id=6&reply_user_id=3&message=hello&maker_type=1&world=2',
    );
    await expect.poll(() => message(p)).toBe('Message sent.');
    // The list was opened at page 2, but the reload after sending asks for page 1.
    expect((await p.waitForRequest(OUTBOX, 2)).body).toBe('id=3&search_value=Ha&pageno=1&world=2');
    // Sending and reloading both happen on this page, without a command to the app.
    expect(p.commands).toEqual([]);
  });
});

/**
 * Builds the reply for one message; over replaces single fields. Values go in unescaped, so a
 * caller passing markup must escape it first, as the defaults do. An override of '' yields an
 * empty element, not a missing one.
 */
const detail = (over: Partial<Record<string, string>> = {}) => {
  const f = {
    id: '41',
    username: esc('<i>Edda</i>'),
    date_regist: '2026-12-20 08:15:00',
    message: esc(TRICKY),
    new_type: '1',
    archive_flg: '0',
    reply_user_id: '5',
    ...over,
  };
  return xml`${Object.entries(f)
    .map(([k, v]) => `<${k}>${v}</${k}>`)
    .join('')}`;
};

/**
 * Opens a view and returns once message 41 is on screen. The caller must script the message reply
 * itself, and its id has to stay 41 or the wait times out. Both relation checks answer 0, meaning
 * no friend and not ignored, unless replies overrides them, which works because it is spread last.
 */
async function openView(
  page: string,
  replies: Replies,
  data = 'id=41&pageno=2&search_value=a%26b',
): Promise<OpenedPage> {
  const p = await openPage(page, {
    data,
    replies: {
      'community/checkCommunityFriend.kvo': result(0),
      'community/checkCommunityInterception.kvo': result(0),
      ...replies,
    },
  });
  await expect.poll(() => p.page.textContent('#message_id')).toBe('41');
  return p;
}

describe('pages 24 and 26, the message view', () => {
  it("shows the message as text with its line breaks and the new marker, then the sender's friend and ignore buttons", async () => {
    const p = await openView('communityReceiveView', { [RECEIVED]: detail() });
    // No waiting is needed: openView returned with the message shown, so its request has already
    // been answered.
    expect(p.sent(RECEIVED)[0]?.body).toBe('id=41&world=2');
    expect(await p.page.textContent('#message_username')).toBe('<i>Edda</i>');
    // The line break is a <br> in the page and innerText turns it back into "\n", so the whole
    // text can be compared with what was typed.
    expect(await p.page.locator('#message_content').innerText()).toBe(TRICKY);
    // TRICKY holds one newline, hence one <br>.
    expect(await p.page.locator('#message_content br').count()).toBe(1);
    expect(await visible(p, 'message_new')).toBe(true);
    expect([await p.page.textContent('#btn_archive'), await visible(p, 'img_lock')]).toEqual(['Save', false]);
    // The ignore check is the second of the two, so once its button shows, both requests have been
    // made and can be listed.
    await expect.poll(() => visible(p, 'btn_interception')).toBe(true);
    // slice(1) drops the message request. The sender's id 5 is known from that reply alone, so the
    // checks can't come before it.
    expect(p.requests.map((r) => `${r.op} ${r.body}`).slice(1)).toEqual([
      'community/checkCommunityFriend.kvo user_id=3&to_user_id=5&world=2',
      'community/checkCommunityInterception.kvo user_id=3&to_user_id=5&world=2',
    ]);
    const shown = await p.page.locator('.view_buttons button:visible').allTextContents();
    expect(shown).toEqual(['Reply', 'Delete', 'Save', 'Ignore', 'Add Friend']);
  });

  it('a message from the player themself shows no friend or ignore buttons', async () => {
    const p = await openView('communityReceiveView', {
      [RECEIVED]: detail({ reply_user_id: '3', new_type: '0' }),
    });
    await p.settled();
    expect(await visible(p, 'message_new')).toBe(false);
    expect(p.requests.map((r) => r.op)).toEqual([RECEIVED]);
    for (const id of ['btn_friend', 'btn_no_friend', 'btn_interception', 'btn_no_interception'])
      expect(await visible(p, id)).toBe(false);
  });

  it.each([
    ['a record without fields', xml``],
    ['a record without the sender', detail({ reply_user_id: '' })],
  ])('%s leads to the error page and checks no one', async (_case, reply) => {
    // openView is no use here: it waits for id 41 on screen, which a record without fields doesn't
    // supply.
    const p = await openPage('communityReceiveView', {
      data: 'id=41&pageno=2&search_value=',
      replies: { [RECEIVED]: reply },
    });
    expect(await p.waitForCommand()).toBe('toapp://gopage//46/');
    await p.settled();
    expect(p.requests.map((r) => r.op)).toEqual([RECEIVED]);
  });

  it('adding the sender as friend re-reads both states, and "Delete Friend" then removes that very friendship', async () => {
    // The friend check answers 0 on load, 77 after the adding and 0 after the deletion. The 77 is
    // the id of the friendship, not of the player, and is what the delete request must send.
    const p = await openView('communityReceiveView', {
      [RECEIVED]: detail(),
      'community/checkCommunityFriend.kvo': [result(0), result(77), result(0)],
      'community/addCommunityFriend.kvo': result(1),
      'community/deleteCommunityFriend.kvo': result(1),
    });
    await expect.poll(() => visible(p, 'btn_friend')).toBe(true);
    await p.page.click('#btn_friend');
    expect(await p.page.textContent('#common_confirm_msg')).toBe('Add <i>Edda</i> to your Friends List?');
    await p.page.click('#common_confirm_addf_yes');
    expect((await p.waitForRequest('community/addCommunityFriend.kvo')).body).toBe(
      'user_id=3&to_user_id=5&world=2',
    );
    await expect.poll(() => message(p)).toBe('<i>Edda</i> has been added in your Friends List.');
    await expect.poll(() => visible(p, 'btn_no_friend')).toBe(true);
    // The friend state shows before the ignore state's re-read has gone out: count once all is answered.
    await p.settled();
    expect(await visible(p, 'btn_friend')).toBe(false);
    // One ignore check belongs to the load and one to the re-read after the adding.
    expect(p.sent('community/checkCommunityInterception.kvo')).toHaveLength(2);
    expect(p.commands).toEqual(['toapp://regist_friend']);
    // The open message lies over the page, so it has to be closed before the button below can be
    // clicked.
    await closeMessage(p);
    await p.page.click('#btn_no_friend');
    await p.page.click('#common_confirm_delf_yes');
    expect((await p.waitForRequest('community/deleteCommunityFriend.kvo')).body).toBe('id=77&world=2');
    await expect.poll(() => visible(p, 'btn_friend')).toBe(true);
    // No list to reload and no popup to open on this page.
    expect(p.unscripted).toEqual([]);
    // The one open dialog is the message reporting the deletion.
    expect(await p.page.locator('dialog[open]').count()).toBe(1);
  });

  // The columns are the saved flag before, the button's label, the server's answer, the message,
  // and the label and lock expected afterwards. Answer 1 is success, 0 an error and 2 a full
  // store.
  it.each([
    ['0', 'Save', '1', 'Message has been saved.', ['Unsave message', true]],
    ['1', 'Unsave message', '1', 'Message has been unsaved.', ['Save', false]],
    ['0', 'Save', '0', 'Error has occurred while saving a message.', ['Save', false]],
    ['0', 'Save', '2', 'You have 100 messages.  (Max Saved Messages is 100)', ['Save', false]],
  ] as const)('saved %s, "%s" answered %s: %s', async (before, label, r, text, after) => {
    // The button asks for the opposite of the present flag, and the flag changes only on answer 1.
    // With before '1' and answer '1', asked and kept are both '0', so the label ends as "Save";
    // with before '0' and answer '2', kept stays '0'.
    const asked = before === '0' ? '1' : '0';
    const kept = r === '1' ? asked : before;
    const p = await openView('communityReceiveView', {
      [RECEIVED]: [detail({ archive_flg: before }), detail({ archive_flg: kept })],
      [ARCHIVE]: result(r),
    });
    await expect.poll(() => p.page.textContent('#btn_archive')).toBe(label);
    await p.page.click('#btn_archive');
    expect((await p.waitForRequest(ARCHIVE)).body).toBe(
      `id=41&archive_flg=${asked}&user_id=3&imsg_flag=1&world=2`,
    );
    // textContent keeps the two spaces inside the limit message, which innerText would collapse
    // under normal white-space rules.
    await expect
      .poll(() => p.page.evaluate(() => document.getElementById('common_msg')?.textContent))
      .toBe(text);
    // The message is read again whatever the answer was, so the button and lock reflect the
    // server's flag rather than an assumed one.
    await p.waitForRequest(RECEIVED, 2);
    await expect
      .poll(async () => [await p.page.textContent('#btn_archive'), await visible(p, 'img_lock')])
      .toEqual(after);
  });

  it('a saved message refuses "Delete" without asking; an unsaved one asks, and a refusal leaves it shown', async () => {
    // The second message reply carries flag 0, so the test can unsave the message and try the
    // deletion again on the same page.
    const p = await openView('communityReceiveView', {
      [RECEIVED]: [detail({ archive_flg: '1' }), detail({ archive_flg: '0' })],
      [ARCHIVE]: result(1),
      [DELETE]: result(0),
    });
    // The refusal depends on the saved flag, so the lock must be showing before "Delete" is
    // clicked.
    await expect.poll(() => visible(p, 'img_lock')).toBe(true);
    await p.page.click('#btn_message_remove');
    expect(await message(p)).toBe('Cannot delete saved message.');
    expect(await dialogOpen(p, 'dialog_common_confirm')).toBe(false);
    await closeMessage(p);
    await p.page.click('#btn_archive');
    await expect.poll(() => p.page.textContent('#btn_archive')).toBe('Save');
    await closeMessage(p);
    await p.page.click('#btn_message_remove');
    expect(await p.page.textContent('#common_confirm_msg')).toBe('Delete selected message?');
    await p.page.click('#common_confirm_remove_yes');
    expect((await p.waitForRequest(DELETE)).body).toBe('id=41&world=2');
    await expect.poll(() => message(p)).toBe('Error has occurred while deleting message.');
    expect(await dialogOpen(p, 'dialog_common_confirm')).toBe(false);
    // A failed deletion must not lead back to the list, since the message still exists.
    expect(p.commands).toEqual([]);
  });

  it('a deletion goes back to the list at the page and search it came from, as received', async () => {
    const p = await openView('communityReceiveView', { [RECEIVED]: detail(), [DELETE]: result(1) });
    await p.page.click('#btn_message_remove');
    await p.page.click('#common_confirm_remove_yes');
    // The page number arrives as pageno and goes back as reqpageno, the name the lists read. The
    // search keeps its encoding: a second round would turn %26 into %2526.
    expect(await p.waitForCommand()).toBe('toapp://gopage//23/reqpageno=2&search_value=a%26b');
  });

  it('"Reply" writes to the sender, read-only, with the cursor in the message', async () => {
    // No name check is scripted, because a reply takes the recipient's id 5 straight from the
    // message. The send answers 2, which means not delivered.
    const p = await openView('communityReceiveView', { [RECEIVED]: detail(), [SEND]: result(2) });
    await p.page.click('#btn_message_write');
    expect(await p.page.inputValue('#message_user_id')).toBe('<i>Edda</i>');
    expect(await readOnly(p)).toBe(true);
    expect(await p.page.evaluate(() => document.activeElement?.id)).toBe('message');
    // Keystrokes go to the focused element, so this also proves that the message field takes input
    // at once. Of 55 characters 50 remain.
    await p.page.keyboard.type('z'.repeat(55));
    expect(await p.page.inputValue('#message')).toBe('z'.repeat(50));
    await p.page.click('#message_yes');
    expect((await p.waitForRequest(SEND)).body).toBe(
      `user_id=5&reply_user_id=3&message=${'z'.repeat(50)}&maker_type=1&world=2`,
    );
    await expect
      .poll(() => message(p))
      .toBe(
        'Failed to deliver your message. The recipient may have added you in the Ignore List, or different error may have occurred.',
      );
  });

  it('the outbox view has no reply and no friend or ignore buttons; its save says imsg_flag 2; the list button returns', async () => {
    const p = await openView('communitySendView', { [SENT]: detail(), [ARCHIVE]: result(1) });
    expect(await p.page.locator('.view_buttons button:visible').allTextContents()).toEqual([
      'Delete',
      'Save',
    ]);
    await p.page.click('#btn_archive');
    // imsg_flag tells the server which box the message is in: 2 here, 1 from the inbox view.
    expect((await p.waitForRequest(ARCHIVE)).body).toBe('id=41&archive_flg=1&user_id=3&imsg_flag=2&world=2');
    await closeMessage(p);
    await p.page.click('#btn_list');
    expect(p.commands).toEqual(['toapp://gopage//25/reqpageno=2&search_value=a%26b']);
  });

  // No data, no id, an empty id and an id with a trailing letter are all turned away before a
  // request goes out; "4x" must not be read as 4.
  it.each(['', 'pageno=1', 'id=&pageno=1', 'id=4x'])(
    'opened with %j goes to the error page',
    async (data) => {
      const p = await openPage('communitySendView', { data });
      expect(await p.waitForCommand()).toBe('toapp://gopage//46/');
      expect(p.requests).toEqual([]);
    },
  );
});
