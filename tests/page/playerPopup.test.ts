/*
 * Drives the player popup through its friend list, ignore list and message actions, checking the
 * request sent, the text shown, the icons left visible and the commands to the host. probe() opens
 * the fixture page with scripted replies and then hands it the flags and the names of page
 * functions to record; profile() opens the popup for one player and waits until it is open. A list
 * action runs from its button through a question and the question's YES to a request, whose result
 * number picks the text and what follows. The user is player 3, the player shown normally player
 * 5.
 */
import { describe, expect, it } from 'vitest';
import { failures, openPage, xml, type OpenedPage, type Replies } from './harness.ts';

type Flags = Parameters<Window['playerFixture']['init']>[0];
type Hooks = Parameters<Window['playerFixture']['init']>[1];

const result = (r: string | number) => xml`<result>${r}</result>`;
/**
 * The user name holds escaped markup: as text it reads Edda followed by a bold tag in angle
 * brackets, so a heading that took it as HTML would lose the tag.
 */
const master = xml`<username>Edda &lt;b&gt;</username><name>Stormhold</name><x>7</x><y>9</y><country_id>2</country_id>`;

/**
 * The default replies put the shown player on neither list, since both checks answer 0. Replies
 * given by a test are spread last and win over the defaults with the same key. init() runs once
 * the page is open, so the flags are in place before a test opens the popup.
 */
async function probe(flags: Flags = {}, hooks: Hooks = [], replies: Replies = {}): Promise<OpenedPage> {
  const p = await openPage('playerProbe', {
    uid: '3',
    replies: {
      'alliance/getAllianceMasterInfo.kvo': master,
      'community/checkCommunityFriend.kvo': result(0),
      'community/checkCommunityInterception.kvo': result(0),
      'alliance/getAllianceMasterDetail.kvo': xml`<username>Edda</username><x>7</x><y>9</y>`,
      ...replies,
    },
  });
  await p.page.evaluate(([f, h]) => window.playerFixture.init(f, h), [flags, hooks] as const);
  return p;
}

const isOpen = (p: OpenedPage, id: string) =>
  p.page.locator(`#${id}`).evaluate((d) => (d as HTMLDialogElement).open);
const shown = (p: OpenedPage, ids: string[]) =>
  p.page.evaluate((list) => list.map((id) => !document.getElementById(id)!.hidden), ids);
const calls = (p: OpenedPage) => p.page.evaluate(() => window.playerFixture.calls);
const message = (p: OpenedPage) => p.page.locator('#common_msg').textContent();

/**
 * The name passed to open() is the one later questions and results use, while the heading takes
 * the name from the reply. Waiting for the dialog keeps the next step from tapping a popup that is
 * not there yet.
 */
async function profile(p: OpenedPage, id = 5, name = 'Edda'): Promise<void> {
  await p.page.evaluate(([i, n]) => window.profile.open(i, n), [id, name] as const);
  await expect.poll(() => isOpen(p, 'dialog_master_info')).toBe(true);
}

describe('general form: opening', () => {
  it('fills the heading from the reply as text, keeps the country in ranking mode, hides the icons for oneself', async () => {
    const p = await probe({ ranking_flag: true });
    await profile(p);
    expect(await p.page.textContent('#master_info_username')).toBe('Edda <b>');
    expect(await p.page.inputValue('#country_id')).toBe('2');
    expect(p.sent('alliance/getAllianceMasterInfo.kvo')[0]?.body).toBe('master_user_id=5&world=2');
    expect(await shown(p, ['icon_area'])).toEqual([true]);
    await p.page.click('#btn_user_ranking');
    expect(await p.waitForCommand()).toBe('toapp://gopage//38/user_id=5');
    // The popup has to be closed before the second opening: profile() waits only until the dialog
    // is open and would otherwise return at once on the old one.
    await p.page.evaluate(() => window.profile.dialogMasterClose());
    await profile(p, 3, 'Corwin');
    expect(await shown(p, ['icon_area'])).toEqual([false]);
  });

  it('portraits stay inside the portrait folder', async () => {
    const p = await probe();
    // Only the plain file name gets a portrait address; the two names with path steps and the
    // empty name end at the general photo picture.
    const urls = await p.page.evaluate(() =>
      ['bust_004.svg', '../secret', 'a/../../b', ''].map((n) => window.player.portraitUrl(n)),
    );
    expect(urls).toEqual([
      'http://127.0.0.1:15181/hd_member_bust/bust_004.svg',
      '../images/photo.svg',
      '../images/photo.svg',
      '../images/photo.svg',
    ]);
  });
});

/**
 * The list actions: the button (`page`: the page's own add button, which asks question 1 of its
 * own), its YES, the operation, and the entry the state checks find (friend, ignore) when the shown
 * player is on the list the action takes them off.
 */
const ACTIONS = {
  addFriend: {
    kind: 'friend',
    button: 'btn_friend',
    yes: 'common_confirm_addf_yes',
    op: 'addCommunityFriend',
    found: [0, 0],
  },
  addChecked: {
    kind: 'friend',
    button: 'page',
    yes: 'common_confirm_addf_yes',
    op: 'addCommunityFriend',
    found: [0, 0],
  },
  removeFriend: {
    kind: 'friend',
    button: 'btn_no_friend',
    yes: 'common_confirm_delf_yes',
    op: 'deleteCommunityFriend',
    found: [17, 0],
  },
  ignore: {
    kind: 'interception',
    button: 'btn_interception',
    yes: 'common_confirm_addi_yes',
    op: 'addCommunityInterception',
    found: [0, 0],
  },
  cancelIgnore: {
    kind: 'interception',
    button: 'btn_no_interception',
    yes: 'common_confirm_deli_yes',
    op: 'deleteCommunityInterception',
    found: [0, 23],
  },
} as const;

describe('general form: friend and ignore results', () => {
  // Result 1 means the action went through; 0 and 2 give another text and neither command nor page
  // call. A friend added also sends a host command, and a removal that went through reloads page 1
  // of the list: for friends unless ranking_flag is set, for ignored players in the row with
  // interception_flag.
  it.each([
    // name, action, flags, result, message, page calls, commands
    [
      'add one',
      'addFriend',
      {},
      '1',
      'Edda has been added in your Friends List.',
      [],
      ['toapp://regist_friend'],
    ],
    [
      'add one refused',
      'addFriend',
      {},
      '0',
      'Error has occurred while adding Edda in your Friends List.',
      [],
      [],
    ],
    [
      'add, some listed',
      'addFriend',
      {},
      '2',
      'Some of the selected players are already in your Friends List.',
      [],
      [],
    ],
    [
      "the popup's own add with rows ticked: the shown player",
      'addFriend',
      { vFriend_array_flag: 1 },
      '1',
      'Edda has been added in your Friends List.',
      [],
      ['toapp://regist_friend'],
    ],
    [
      'add checked (the page asks)',
      'addChecked',
      { vFriend_array_flag: 1 },
      '1',
      'Selected player has been added in your Friends List.',
      [],
      ['toapp://regist_friend'],
    ],
    [
      'add checked refused',
      'addChecked',
      { vFriend_array_flag: 1 },
      '0',
      'Error has occurred while adding the selected player in your Friends List.',
      [],
      [],
    ],
    [
      'remove friend',
      'removeFriend',
      {},
      '1',
      'Edda has been removed from your Friends List.',
      ['getPageInfo(1)'],
      [],
    ],
    [
      'remove friend, ranking',
      'removeFriend',
      { ranking_flag: true },
      '1',
      'Edda has been removed from your Friends List.',
      [],
      [],
    ],
    [
      'remove friend refused',
      'removeFriend',
      {},
      '0',
      'Error has occurred while removing Edda from your Friends List.',
      [],
      [],
    ],
    ['ignore', 'ignore', {}, '1', 'Edda has been added to your Ignore List.', [], []],
    [
      'ignore refused',
      'ignore',
      {},
      '0',
      'Error has occurred while adding Edda in your Ignore List.',
      [],
      [],
    ],
    ['ignore, other', 'ignore', {}, '2', 'Edda has been added in your Ignore List.', [], []],
    [
      'cancel ignore, list reload',
      'cancelIgnore',
      { interception_flag: 1 },
      '1',
      'Edda has been removed from your Ignore List.',
      ['getPageInfo(1)'],
      [],
    ],
    [
      'cancel ignore refused',
      'cancelIgnore',
      {},
      '0',
      'Error has occurred while removing Edda from your Ignore List.',
      [],
      [],
    ],
  ] as const)('%s', async (_n, action, flags, r, msg, pageCalls, commands) => {
    const { kind, button, yes, op, found } = ACTIONS[action];
    // The two numbers serve twice: as the answers of the state checks and as the entry id a
    // removal must send. removeFriend has 17 and 0, so f || i gives id=17; cancelIgnore has 0 and
    // 23, which gives id=23.
    const [f, i] = found;
    // The presence of the flag counts, not its value; it is the sign to tick the member boxes,
    // also in the row where the popup's own add must ignore them.
    const ticked = 'vFriend_array_flag' in flags;
    const checked = button === 'page';
    const adds = op.startsWith('add');
    // The page's own add sends the ticked rows, the popup's the shown player; a removal sends the
    // entry found.
    const body = adds ? `user_id=3&to_user_id=${checked ? '11,12' : '5'}` : `id=${f || i}`;
    // The icons follow the shown player's new place: on the list after an addition of them alone
    // that went through, and still on it after a removal that did not.
    const listed = adds ? r === '1' && !checked : r !== '1';
    const p = await probe(flags, ['getPageInfo'], {
      'community/checkCommunityFriend.kvo': result(f),
      'community/checkCommunityInterception.kvo': result(i),
      [`community/${op}.kvo`]: result(r),
    });
    if (ticked) {
      await p.page.evaluate(() =>
        document.getElementsByName('member_id').forEach((b) => ((b as HTMLInputElement).checked = true)),
      );
    }
    await profile(p);
    // The button is clicked by a DOM call, which does not wait for it to be visible as
    // Playwright's click would; the page's own add has no button here and asks question 1
    // directly.
    if (button === 'page') await p.page.evaluate(() => window.profile.askConfirm(1));
    else await p.page.evaluate((b) => document.getElementById(b)!.click(), button);
    await p.page.click(`#${yes}`);
    await p.waitForRequest(`community/${op}.kvo`);
    expect(p.sent(`community/${op}.kvo`)[0]?.body).toBe(`${body}&world=2`);
    await expect.poll(() => message(p)).toBe(msg);
    // The picture and the add button go together, and the removal button is their opposite. After
    // 'add one' listed is true, giving false, false, true; after 'remove friend' it is false,
    // giving true, true, false.
    expect(await shown(p, [`img_${kind}`, `btn_${kind}`, `btn_no_${kind}`])).toEqual([
      !listed,
      !listed,
      listed,
    ]);
    expect(await calls(p)).toEqual(pageCalls);
    expect(p.commands).toEqual(commands);
    if (checked && r === '1') expect(await p.page.locator('input[name="member_id"]:checked').count()).toBe(0);
  });

  it('a target the page changes through the popup object counts from the next action', async () => {
    const p = await probe({}, [], { 'community/addCommunityFriend.kvo': result(1) });
    await profile(p);
    await p.page.evaluate(() => {
      // The target is changed after init() and with the popup already open. Had it been fixed at
      // the opening, the body would name player 5 instead of the ticked 11 and 12.
      window.profile.state.friendAdd = 'ticked';
      document.getElementsByName('member_id').forEach((b) => ((b as HTMLInputElement).checked = true));
      window.profile.askConfirm(1);
    });
    await p.page.click('#common_confirm_addf_yes');
    await p.waitForRequest('community/addCommunityFriend.kvo');
    expect(p.sent('community/addCommunityFriend.kvo')[0]?.body).toBe('user_id=3&to_user_id=11,12&world=2');
    await expect.poll(() => message(p)).toBe('Selected player has been added in your Friends List.');
  });

  it('the YES buttons made from the questions are one-tap controls', async () => {
    const p = await probe({}, [], { 'community/addCommunityInterception.kvo': failures.noReply });
    await profile(p);
    await p.page.evaluate(() => document.getElementById('btn_interception')!.click());
    expect(await p.page.textContent('#common_confirm_msg')).toBe(
      'Add Edda to your Ignore List? You cannot send or receive message from the player who is in your Ignore List.',
    );
    // Both clicks run in one script turn, so no reply or redraw can come between them; the second
    // has to be stopped by something the first did at once.
    await p.page.evaluate(() => {
      const yes = document.getElementById('common_confirm_addi_yes')!;
      yes.click();
      yes.click();
    });
    await p.waitForRequest('community/addCommunityInterception.kvo');
    await p.settled();
    expect(p.sent('community/addCommunityInterception.kvo')).toHaveLength(1);
  });

  it("an ignore removal of the checked entries sends them; the popup's own removal sends its entry", async () => {
    const p = await probe({ interception_re: true }, [], {
      'community/checkCommunityInterception.kvo': result(23),
      'community/deleteCommunityInterception.kvo': result(1),
    });
    // Question 4 is asked without a popup open, so the removal takes the checked entries of the
    // page, 31 and 32.
    await p.page.evaluate(() => window.profile.askConfirm(4));
    await p.page.click('#common_confirm_deli_yes');
    await expect.poll(() => message(p)).toBe('Selected player has been removed from your Ignore List.');
    expect(p.sent('community/deleteCommunityInterception.kvo')[0]?.body).toBe('id=31,32&world=2');
    // The message dialog is tapped away first, as it would otherwise lie in the way of the popup
    // opened next.
    await p.page.click('#dialog_common');
    await profile(p);
    await p.page.click('#btn_no_interception');
    await p.page.click('#common_confirm_deli_yes');
    await p.waitForRequest('community/deleteCommunityInterception.kvo', 2);
    expect(p.sent('community/deleteCommunityInterception.kvo')[1]?.body).toBe('id=23&world=2');
  });

  it('receiving pages keep the popup and its pictures and re-read both states, keeping the new entry id', async () => {
    // An array answers one request after another: the first check finds no entry, the check
    // repeated after the addition finds entry 42. The removal further down must send that 42.
    const p = await probe({ receive_flag: true }, [], {
      'community/checkCommunityFriend.kvo': [result(0), result(42)],
      'community/addCommunityFriend.kvo': result(1),
      'community/deleteCommunityFriend.kvo': result(1),
    });
    await profile(p);
    await p.page.click('#btn_friend');
    await p.page.click('#common_confirm_addf_yes');
    await p.waitForRequest('community/checkCommunityFriend.kvo', 2);
    await p.waitForRequest('community/checkCommunityInterception.kvo', 2);
    // The picture stays visible here although the player is now on the list; without receive_flag
    // it is hidden together with the add button.
    await expect
      .poll(() => shown(p, ['img_friend', 'btn_friend', 'btn_no_friend']))
      .toEqual([true, false, true]);
    expect(await isOpen(p, 'dialog_master_info')).toBe(true);
    await p.page.click('#dialog_common');
    await p.page.click('#btn_no_friend');
    await p.page.click('#common_confirm_delf_yes');
    await p.waitForRequest('community/deleteCommunityFriend.kvo');
    expect(p.sent('community/deleteCommunityFriend.kvo')[0]?.body).toBe('id=42&world=2');
  });
});

describe('general form: the message popup', () => {
  // Goes the way a user does: the profile, its detail dialog, then the message button. Result 3 is
  // the one answered with 'Message sent.', so it is the default.
  async function writing(flags: Flags, hooks: Hooks = [], r = '3'): Promise<OpenedPage> {
    const p = await probe(flags, hooks, { 'community/addCommunityMsg.kvo': result(r) });
    await profile(p);
    await p.page.click('#btn_master_detail');
    await expect.poll(() => isOpen(p, 'dialog_master_detail')).toBe(true);
    await p.page.click('#btn_message');
    return p;
  }

  // Modes 0 and 3 send through the popup itself; modes 1, 2 and 4 pass YES to a page function of
  // their own, which the fixture records, and no message request goes out.
  it.each([
    [0, [], [], 'sendMsg', []],
    [1, ['sendMsgMulti'], ['sendMsgMulti'], null, []],
    [2, ['sendMsgOneMulti'], ['sendMsgOneMulti'], null, []],
    [3, [], [], 'sendMsg', []],
    [4, ['sendMsgSearch'], ['sendMsgSearch'], null, []],
  ] as const)('mode %s: YES calls its sender', async (mode, hooks, called, own, commands) => {
    const p = await writing({ vMultimessage: mode }, [...hooks]);
    expect(await p.page.inputValue('#message_user_id')).toBe('Edda');
    await p.page.fill('#message', 'Hello & bye');
    await p.page.click('#message_yes');
    if (own) {
      await p.waitForRequest('community/addCommunityMsg.kvo');
      // The shown player is the receiver and the user the one to reply to. The text is
      // percent-encoded, so the ampersand in it does not start a new parameter.
      expect(p.sent('community/addCommunityMsg.kvo')[0]?.body).toBe(
        'user_id=5&reply_user_id=3&message=Hello%20%26%20bye&maker_type=1&world=2',
      );
      await expect.poll(() => message(p)).toBe('Message sent.');
      expect(await p.page.inputValue('#message')).toBe('');
    } else {
      await expect.poll(() => calls(p)).toEqual(called);
      expect(p.sent('community/addCommunityMsg.kvo')).toHaveLength(0);
    }
    expect(p.commands).toEqual(commands);
  });

  it('a message of blanks alone shows no YES to the shown player either', async () => {
    const p = await writing({});
    await p.page.fill('#message', '  \n ');
    expect(await p.page.locator('#message_yes').isVisible()).toBe(false);
    await p.page.fill('#message', ' ok ');
    expect(await p.page.locator('#message_yes').isVisible()).toBe(true);
  });

  it.each([
    [
      'friends list (mode 2): unchecks friends, tells the host',
      { vMultimessage: 2, message_flag: 0 },
      ['toapp://send_message'],
      'uf_id',
      [],
    ],
    [
      'ignore list (mode 3): unchecks ignored players',
      { vMultimessage: 3, message_flag: 0 },
      [],
      'ui_id',
      [],
    ],
    [
      'typed name (mode 4, flag 2): reloads the list',
      { vMultimessage: 4, message_flag: 2 },
      [],
      null,
      ['getPageInfo(1)'],
    ],
  ] as const)('a sent message from the %s', async (_n, flags, commands, unchecked, pageCalls) => {
    const p = await probe(flags, ['getPageInfo'], { 'community/addCommunityMsg.kvo': result(3) });
    // In modes 2 and 4 YES goes to a page function, so the sender is called directly here, with
    // the text put straight into the field.
    await p.page.evaluate(() => {
      (document.getElementById('message') as HTMLTextAreaElement).value = 'Hello';
      window.profile.message.addCommunityMsg('41');
    });
    await expect.poll(() => message(p)).toBe('Message sent.');
    expect(p.commands).toEqual(commands);
    expect(await calls(p)).toEqual(pageCalls);
    if (unchecked) expect(await p.page.locator(`input[name="${unchecked}"]:checked`).count()).toBe(0);
    expect(await p.page.evaluate(() => window.profile.state.allTicked)).toBe(false);
  });

  it('shows the unknown-name text with its line break', async () => {
    const p = await writing({}, [], '1');
    await p.page.fill('#message', 'x');
    await p.page.click('#message_yes');
    // Reads innerHTML because textContent would drop the line break element and could not show
    // that it is there.
    await expect
      .poll(() => p.page.locator('#common_msg').evaluate((e) => e.innerHTML))
      .toBe('That Name does not exist.<br> Please enter a different Name.');
  });

  it('a typed-name mode keeps YES hidden without a recipient; the overlay empties both fields', async () => {
    const p = await probe({ vMultimessage: 4, message_flag: 2 });
    await p.page.evaluate(() => window.profile.message.openMessageForName());
    // Sixty characters go in and fifty are kept. YES stays hidden although there is a text,
    // because the name is still empty.
    await p.page.fill('#message', 'y'.repeat(60));
    expect(await p.page.locator('#message_yes').isVisible()).toBe(false);
    await p.page.fill('#message_user_id', 'Dagny');
    expect(await p.page.locator('#message_yes').isVisible()).toBe(true);
    expect(await p.page.inputValue('#message')).toBe('y'.repeat(50));
    // The point 5, 5 near the corner of the window lies outside the dialog box, so the tap lands
    // on its overlay.
    await p.page.mouse.click(5, 5);
    expect(await isOpen(p, 'dialog_message')).toBe(false);
    expect([await p.page.inputValue('#message'), await p.page.inputValue('#message_user_id')]).toEqual([
      '',
      '',
    ]);
  });
});

describe('general form: select all', () => {
  it('checks and unchecks every member box, firing their change events', async () => {
    const p = await probe();
    await p.page.click('#btn_all_check');
    expect(await p.page.locator('input[name="member_id"]:checked').count()).toBe(2);
    await p.page.click('#btn_all_check');
    expect(await p.page.locator('input[name="member_id"]:checked').count()).toBe(0);
    // Two boxes change twice, which makes 4. Setting checked from a script fires no change event
    // by itself, so the page must send these events explicitly.
    expect(await p.page.evaluate(() => window.playerFixture.changes)).toBe(4);
  });
});
