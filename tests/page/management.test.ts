/*
 * Covers the alliance pages built around a member table: the management home, the member list,
 * leadership transfer, join requests and removal. Most tests take the same path: open the page
 * with scripted replies, wait until the rows are drawn, tick some, press a button, answer the
 * question, then compare the request body, the message and any host command. The helpers at the
 * top build replies and read the page. Each group has its own opener that lays a test's replies
 * over the defaults, so a test states just what differs. Nothing is carried from one test to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { openPage, xml, type OpenedPage, type Replies } from './harness.ts';
import { pagingFragment } from '../../gameserver/paging.ts';

/**
 * Ampersands are replaced before the angle brackets, so that the entities made for the brackets
 * are not escaped a second time.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * Names user 3 as leader of alliance 7 by default. User 3 is also the harness's default player, so
 * the viewer counts as leader unless a test passes another id.
 */
const leader = (uid = 3, allianceId = 7) =>
  xml`<alliance_id>${allianceId}</alliance_id><master_user_id>${uid}</master_user_id><member_count>4</member_count><maxMember>14</maxMember>`;
/**
 * Inner XML of one member row. Position 1 gives the leader's title and any other value "Member";
 * the score is the id followed by two zeros, so id 9 has 900. `extra` adds fields that some pages
 * need in the record.
 */
const member = (id: number, name: string, position = 3, status = 1, extra = '') =>
  `<id>${id}</id><username>${esc(name)}</username><position>${position}</position>` +
  `<position_name>${position === 1 ? 'Alliance Leader' : 'Member'}</position_name><soukouseki>${id}00</soukouseki>` +
  `<status>${status}</status>${extra}`;
/**
 * A list reply with its paging. `more` is placed beside the records, not inside one, for values
 * that belong to the whole reply.
 */
const paged = (rows: string[], page = 1, last = 2, more = '') =>
  `<?xml version="1.0" encoding="UTF-8"?><response>${rows.map((r) => `<data>${r}</data>`).join('')}` +
  `<paging>${esc(pagingFragment(page, last))}</paging><pageno>${page}</pageno>${more}</response>`;
/**
 * Has neither records nor a paging element, unlike `paged([])`, which would still bring paging.
 */
const empty = '<?xml version="1.0" encoding="UTF-8"?><response></response>';
const failed = xml`<errorCode>boom</errorCode>`;
const result = (r: string, more = '') => xml`<result>${r}</result>${more}`;

/**
 * Gives null while the dialog is closed, so a closed dialog cannot be mistaken for an open one
 * with an empty text.
 */
const message = (p: OpenedPage) =>
  p.page.evaluate(() =>
    (document.getElementById('dialog_common') as HTMLDialogElement | null)?.open
      ? (document.getElementById('common_msg')?.textContent ?? '')
      : null,
  );
/**
 * Reads the dialog's own open state, which stays true while another dialog lies over it. An id
 * that is not in the page counts as closed.
 */
const isOpen = (p: OpenedPage, id: string) =>
  p.page.evaluate((i) => (document.getElementById(i) as HTMLDialogElement | null)?.open ?? false, id);
const visible = (p: OpenedPage, id: string) => p.page.locator(`#${id}`).isVisible();
const closeMessage = (p: OpenedPage) => p.page.click('#common_msg');
const rows = (p: OpenedPage) => p.page.locator('#member_list tr');
/**
 * Positions count from zero over the checkboxes in the list, including a hidden one, so they match
 * the row numbers.
 */
const tick = (p: OpenedPage, nth: number) =>
  p.page.locator('#member_list input[name="member_id"]').nth(nth).check();
const bodies = (p: OpenedPage, op: string) => p.sent(op).map((r) => r.body);

describe('page 28, management home', () => {
  // The test's replies come after the default and win, which is how a test makes someone else the
  // leader.
  const home = (replies: Replies, uid = '3') =>
    openPage('allianceManagement', {
      uid,
      replies: { 'alliance/getAllianceInfo.kvo': leader(3), ...replies },
    });

  it('shows the six tiles in order and moves to their pages', async () => {
    const p = await home({});
    await p.waitForRequest('alliance/getAllianceInfo.kvo');
    expect(await p.page.locator('.tile strong').allTextContents()).toEqual([
      'Form Alliance',
      'Manage Alliance',
      'Member management',
      'Change the leader',
      'Shut-down Alliance',
      'Kick-out',
    ]);
    // Five of the six tiles are pressed. Shutting down is left out because it asks the server and
    // then the player instead of moving to a page.
    for (const id of [
      'btn_alliance_relation_req',
      'btn_alliance_relation',
      'btn_alliance_member_req',
      'btn_alliance_master_tran',
      'btn_alliance_member_secede',
    ])
      await p.page.click(`#${id}`);
    // The commands must come in the order of the presses, one for each button, with the target
    // page number in the address.
    expect(p.commands).toEqual([30, 32, 34, 31, 35].map((n) => `toapp://gopage//${n}/`));
    await p.page.screenshot({ path: '/tmp/management-shots/management-home.png' });
  });

  it('a player who is not the leader goes to page 29', async () => {
    // The leader is user 1 while the viewer remains user 3, so the page hands over to page 29
    // without any press.
    const p = await home({ 'alliance/getAllianceInfo.kvo': leader(1) });
    expect(await p.waitForCommand()).toBe('toapp://gopage//29/');
  });

  it('members remaining: only the information, no question', async () => {
    const p = await home({ 'alliance/checkAllianceClose.kvo': result('3') });
    await p.waitForRequest('alliance/getAllianceInfo.kvo');
    // The alliance id is filled in from the leader reply, and the shut-down check sends it as
    // id=7. Pressing earlier could send the request without it.
    await expect.poll(() => p.page.inputValue('#alliance_id')).toBe('7');
    await p.page.click('#btn_alliance_close');
    await expect
      .poll(() => message(p))
      .toBe(
        'Alliance shut-down is enabled only when there are no members in the Alliance. There are still members in the Alliance.',
      );
    expect(await isOpen(p, 'dialog_common_confirm')).toBe(false);
    expect(bodies(p, 'alliance/checkAllianceClose.kvo')).toEqual(['id=7&world=2']);
  });

  it('alone: asks, and YES shuts down with one host command', async () => {
    // An empty result lets the question open; the refused case below gets the same question with
    // "0", whereas "3" above stops with the information text.
    const p = await home({
      'alliance/checkAllianceClose.kvo': result(''),
      'alliance/deleteAllianceClose.kvo': result('1'),
    });
    await expect.poll(() => p.page.inputValue('#alliance_id')).toBe('7');
    await p.page.click('#btn_alliance_close');
    await expect.poll(() => p.page.textContent('#common_confirm_msg')).toBe('Shut-down the Alliance?');
    await p.page.click('#common_confirm_yes');
    expect(await p.waitForCommand()).toBe('toapp://check_alliance');
    // The shut-down is addressed by the player's id, 3, and not by the alliance's id, which is 7
    // in these replies.
    expect(bodies(p, 'alliance/deleteAllianceClose.kvo')).toEqual(['sId=3&world=2']);
    // On success the host command is the whole outcome; the page itself says nothing.
    expect(await message(p)).toBeNull();
  });

  it('a refused shut-down shows the error over the open question, whose YES asks again', async () => {
    const p = await home({
      'alliance/checkAllianceClose.kvo': result('0'),
      'alliance/deleteAllianceClose.kvo': result('0'),
    });
    await expect.poll(() => p.page.inputValue('#alliance_id')).toBe('7');
    await p.page.click('#btn_alliance_close');
    await p.page.click('#common_confirm_yes');
    await expect.poll(() => message(p)).toBe('Error has occurred while shutting-down the Alliance.');
    // The question has to survive the refusal beneath the error message, so the player can close
    // the message and press YES again.
    expect(await isOpen(p, 'dialog_common_confirm')).toBe(true);
    await closeMessage(p);
    await p.page.click('#common_confirm_yes');
    await p.waitForRequest('alliance/deleteAllianceClose.kvo', 2);
    // Two refused attempts must not have told the host anything, since the alliance still exists.
    expect(p.commands).toEqual([]);
  });
});

/**
 * Answers for the player and alliance popups, shared by the openers below. They describe Brenna of
 * alliance 7 whichever row is clicked, so tests that compare names click her row.
 */
const popupReplies: Replies = {
  'alliance/getAllianceMasterInfo.kvo': xml`<username>Brenna</username><name>Keep</name><x>4</x><y>5</y><country_id>1</country_id>`,
  'community/checkCommunityFriend.kvo': result('0'),
  'community/checkCommunityInterception.kvo': result('0'),
  'alliance/getAllianceMasterDetail.kvo': xml`<vname>Vale</vname><x>4</x><y>5</y><country_id>1</country_id><username>Brenna</username><name>Ironwolf</name><alliance_id>7</alliance_id><rank>Knight</rank><population>120</population><mana>Woril</mana><image2>bust_002.svg</image2>`,
  'alliance/getAlliance.kvo': xml`<alliance_id>7</alliance_id><name>Ironwolf</name><lv>3</lv><member_count>4</member_count><country_id>1</country_id>`,
};

describe('page 7, member list', () => {
  const withAlliance = (name: string) =>
    `<name>${name}</name><member_count>4</member_count><country_id>1</country_id>`;
  // The last record alone names "Ironwolf2", which lets the header test tell which record the name
  // came from. User 3 is in the list so that the viewer's own row can be checked.
  const list = paged([
    member(1, 'Aldric', 1, 1, withAlliance('Ironwolf')),
    member(3, 'Corwin', 3, 2, withAlliance('Ironwolf')),
    member(2, 'Brenna', 3, 3, withAlliance('Ironwolf')),
    member(9, '<b>Haem</b>', 3, 2, withAlliance('Ironwolf2')),
  ]);
  // The viewer's alliance decides the role here: 7 makes a member, another number an outsider, and
  // 0 someone without an alliance.
  const viewer = (alliance: number, country = 1) =>
    xml`<alliance_id>${alliance}</alliance_id><country_id>${country}</country_id><username>Corwin</username>`;
  const open = (replies: Replies = {}, data = 'alliance_id=7') =>
    openPage('allianceMemberList', {
      data,
      replies: {
        'alliance/getAllianceMemberInfo.kvo': list,
        'alliance/getUserInfo.kvo': viewer(7),
        ...popupReplies,
        ...replies,
      },
    });

  it.each([
    ['', 'no parameter'],
    ['alliance_id=', 'empty'],
    ['alliance_id=0', 'zero'],
  ])('alliance %j (%s): nothing is asked, the header shows no name and 0', async (data) => {
    const p = await open({}, data);
    // With no request to wait for, the page must first come to rest; only then does an empty
    // request log mean that nothing was asked.
    await p.settled();
    expect(p.requests).toEqual([]);
    expect(await p.page.textContent('#name')).toBe('');
    expect(await p.page.textContent('#member_count')).toBe('0');
  });

  it('draws the members: leader style, own box hidden, icons, the last record’s header', async () => {
    const p = await open();
    expect((await p.waitForRequest('alliance/getAllianceMemberInfo.kvo')).body).toBe(
      'id=7&pageno=1&master_type=0&join=1&world=2',
    );
    await p.waitForRequest('alliance/getUserInfo.kvo');
    await expect.poll(() => rows(p).count()).toBe(4);
    // Each record repeats the alliance fields and the header ends up with those of the last one.
    expect(await p.page.textContent('#name')).toBe('Ironwolf2');
    expect(await p.page.locator('#member_list .name_link').allTextContents()).toEqual([
      'Aldric',
      'Corwin',
      'Brenna',
      '<b>Haem</b>',
    ]);
    // For each row this takes the class of its second cell, the class of the status icon and
    // whether the checkbox is hidden.
    const cells = await p.page.$$eval('#member_list tr', (trs) =>
      trs.map((tr) => [
        tr.children[1]!.className,
        tr.querySelector('[data-field="status"]')!.className,
        (tr.querySelector('input') as HTMLInputElement).hidden,
      ]),
    );
    // The leader's row has its own text colour, and the icon follows the status, so status 3 gives
    // icon_face3. The second row is the viewer, whose box is hidden so that the player cannot pick
    // themselves.
    expect(cells).toEqual([
      ['color_txt01', 'icon_face1', false],
      ['color_txt02', 'icon_face2', true],
      ['color_txt02', 'icon_face3', false],
      ['color_txt02', 'icon_face2', false],
    ]);
    expect(await visible(p, 'btn_add_friend')).toBe(false);
    await p.page.screenshot({ path: '/tmp/management-shots/member-list.png', fullPage: true });
  });

  // For outsiders the status is masked: all four rows turn to icon_face0. Joining needs two things
  // at once, no alliance and the same country, so cases two and three each break one of them.
  it.each([
    ['an outsider without alliance, same country', viewer(0, 1), true, true],
    ['an outsider with an alliance', viewer(4, 1), true, false],
    ['an outsider of another country', viewer(0, 2), true, false],
    ['a member', viewer(7, 1), false, false],
  ])('%s: status icons and the join area', async (_n, me, removed, join) => {
    const p = await open({ 'alliance/getUserInfo.kvo': me });
    await p.waitForRequest('alliance/getUserInfo.kvo');
    await expect.poll(() => p.page.locator('#member_list .icon_face0').count()).toBe(removed ? 4 : 0);
    await p.page.click('#name');
    await expect.poll(() => isOpen(p, 'dialog_name_info')).toBe(true);
    expect(await visible(p, 'join_area')).toBe(join);
  });

  it('joining from the alliance popup asks, sends and reports', async () => {
    const p = await open({
      'alliance/getUserInfo.kvo': viewer(0, 1),
      'alliance/addAllianceJoin.kvo': result('2'),
    });
    await p.waitForRequest('alliance/getUserInfo.kvo');
    await p.page.click('#name');
    await p.page.click('#join_area');
    await p.page.click('#common_join_yes');
    await expect.poll(() => message(p)).toBe('Your request to join Alliance has been sent.');
    expect(bodies(p, 'alliance/addAllianceJoin.kvo')).toEqual(['alliance_id=7&user_id=3&world=2']);
  });

  it('several friends at once, and one message to several with the recipient label', async () => {
    const p = await open({
      'community/addCommunityFriend.kvo': result('1'),
      'community/addCommunityMsg.kvo': result('3'),
    });
    await expect.poll(() => rows(p).count()).toBe(4);
    await tick(p, 0);
    await tick(p, 3);
    expect(await visible(p, 'btn_add_friend')).toBe(true);
    await p.page.click('#btn_message_write');
    // The label is the first ticked name followed by the number of the others: two ticks give
    // "Aldric" and 1. The missing spaces are part of the expected text.
    expect(await p.page.inputValue('#message_user_id')).toBe('Aldric and1Of Players');
    await p.page.fill('#message', 'Hi all');
    await p.page.click('#message_yes');
    await p.waitForRequest('community/addCommunityMsg.kvo');
    // Several recipients go out in one request, their ids joined by a bare comma that is not
    // percent-encoded.
    expect(bodies(p, 'community/addCommunityMsg.kvo')).toEqual([
      'user_id=1,9&reply_user_id=3&message=Hi%20all&maker_type=1&world=2',
    ]);
    await closeMessage(p);
    await p.page.click('#btn_add_friend');
    expect(await p.page.textContent('#common_confirm_msg')).toBe('Add selected player in your Friends List?');
    await p.page.click('#common_confirm_addf_yes');
    await expect.poll(() => message(p)).toBe('Selected player has been added in your Friends List.');
    expect(bodies(p, 'community/addCommunityFriend.kvo')).toEqual(['user_id=3&to_user_id=1,9&world=2']);
    expect(p.commands).toEqual(['toapp://regist_friend']);
    // After a successful add the selection is gone, and the buttons that depend on it are hidden
    // again.
    expect(await visible(p, 'btn_add_friend')).toBe(false);
  });

  // The popup and the footer share one question and one YES button but have different targets. The
  // two cases show that the popup's target holds with and without ticked rows.
  it.each([
    ['nothing ticked', []],
    ['two rows ticked', [0, 3]],
  ])(
    'the popup’s "Add Friend" adds the player it shows (%s); the footer then adds the ticked rows',
    async (_n, ticks) => {
      const p = await open({ 'community/addCommunityFriend.kvo': result('1') });
      await expect.poll(() => rows(p).count()).toBe(4);
      for (const n of ticks) await tick(p, n);
      // The third row is Brenna, user 2, who is in neither set of ticks, so a mix-up of targets
      // would show in the request body.
      await p.page.click('#member_list .name_link >> nth=2');
      await expect.poll(() => isOpen(p, 'dialog_master_info')).toBe(true);
      await p.page.click('#btn_friend');
      expect(await p.page.textContent('#common_confirm_msg')).toBe('Add Brenna to your Friends List?');
      await p.page.click('#common_confirm_addf_yes');
      await expect.poll(() => message(p)).toBe('Brenna has been added in your Friends List.');
      expect(bodies(p, 'community/addCommunityFriend.kvo')).toEqual(['user_id=3&to_user_id=2&world=2']);
      await closeMessage(p);
      // The footer's button appears only with a selection, so without ticks there is nothing
      // further to press.
      if (ticks.length === 0) return;
      await p.page.click('#btn_add_friend');
      await p.page.click('#common_confirm_addf_yes');
      await expect.poll(() => message(p)).toBe('Selected player has been added in your Friends List.');
      // The second request carries 1,9: adding Brenna through the popup neither cleared the ticks
      // nor left her behind as the target.
      expect(bodies(p, 'community/addCommunityFriend.kvo')[1]).toBe('user_id=3&to_user_id=1,9&world=2');
    },
  );

  it('"Message" after the popup’s "Send Message" writes to the ticked members again', async () => {
    const p = await open({ 'community/addCommunityMsg.kvo': result('3') });
    await expect.poll(() => rows(p).count()).toBe(4);
    await p.page.click('#member_list .name_link >> nth=2');
    await expect.poll(() => isOpen(p, 'dialog_master_info')).toBe(true);
    await p.page.click('#btn_master_detail');
    await expect.poll(() => isOpen(p, 'dialog_master_detail')).toBe(true);
    expect(await p.page.textContent('#master_name')).toBe('Ironwolf');
    await p.page.click('#btn_message');
    await p.page.fill('#message', 'one');
    await p.page.click('#message_yes');
    await p.waitForRequest('community/addCommunityMsg.kvo');
    await closeMessage(p);
    // Rows 2 and 3 are users 2 and 9. The second message must go to both, which fails if the
    // popup's single recipient is still remembered.
    await tick(p, 2);
    await tick(p, 3);
    await p.page.click('#btn_message_write');
    await p.page.fill('#message', 'two');
    await p.page.click('#message_yes');
    await p.waitForRequest('community/addCommunityMsg.kvo', 2);
    expect(
      bodies(p, 'community/addCommunityMsg.kvo').map((b) => new URLSearchParams(b).get('user_id')),
    ).toEqual(['2', '2,9']);
  });

  it('a ticked box on page 1, then page 2: the buttons stay, pressing says nothing is selected', async () => {
    // The replies are used in turn: the first load gets the four members, the second a page with
    // one other member.
    const p = await open({ 'alliance/getAllianceMemberInfo.kvo': [list, paged([member(5, 'Edda')], 2, 2)] });
    await expect.poll(() => rows(p).count()).toBe(4);
    await tick(p, 0);
    await p.page.click('#row_paging #next');
    expect((await p.waitForRequest('alliance/getAllianceMemberInfo.kvo', 2)).body).toBe(
      'id=7&pageno=2&master_type=0&join=1&world=2',
    );
    await expect.poll(() => rows(p).count()).toBe(1);
    // Turning the page replaces the ticked row but does not update the buttons. The selection is
    // therefore read afresh at the press, which finds no ticked box and says so.
    expect(await visible(p, 'btn_message_write')).toBe(true);
    await p.page.click('#btn_message_write');
    expect(await message(p)).toBe('No player has been selected.');
  });

  it('an empty list says "Search not found." and still asks who the viewer is', async () => {
    // The empty reply must not end the loading early: the viewer request still has to follow it.
    const p = await open({ 'alliance/getAllianceMemberInfo.kvo': empty });
    await p.waitForRequest('alliance/getUserInfo.kvo');
    await expect.poll(() => p.page.textContent('#member_list')).toBe('Search not found.');
  });
});

describe('page 31, leadership transfer', () => {
  // Haem has position 2 and Brenna 3, so the style test below covers two different positions.
  const list = paged([member(2, 'Brenna'), member(9, 'Haem', 2, 3)]);
  const open = (replies: Replies = {}) =>
    openPage('allianceMasterTrans', {
      replies: {
        'alliance/getAllianceInfo.kvo': leader(),
        'alliance/getAllianceMemberInfo.kvo': list,
        ...popupReplies,
        ...replies,
      },
    });

  it('loads the leader’s members after the leader check; every row in the member style', async () => {
    const p = await open();
    // The id=7 in this body comes from the leader reply, so the list cannot be asked for before
    // that check is answered.
    expect((await p.waitForRequest('alliance/getAllianceMemberInfo.kvo')).body).toBe(
      'id=7&pageno=1&join=1&master_type=1&world=2',
    );
    await expect.poll(() => rows(p).count()).toBe(2);
    expect(await p.page.$$eval('#member_list tr', (t) => t.map((r) => r.children[1]!.className))).toEqual([
      'color_txt02',
      'color_txt02',
    ]);
    expect(await visible(p, 'btn_master_trans')).toBe(false);
    await p.page.screenshot({ path: '/tmp/management-shots/transfer.png', fullPage: true });
  });

  // The page lets several rows be ticked and enforces the limit at the press. Since the body list
  // at the end has one entry, the refused press has sent nothing.
  it('two ticked: "Select only 1 player." and nothing sent; one: asked, sent, host takes over', async () => {
    const p = await open({ 'alliance/updateAllianceMaster.kvo': result('1') });
    await expect.poll(() => rows(p).count()).toBe(2);
    await tick(p, 0);
    await tick(p, 1);
    await p.page.click('#btn_master_trans');
    expect(await message(p)).toBe('Select only 1 player.');
    await closeMessage(p);
    // Unticking the first row leaves user 9 as the single choice.
    await p.page.locator('#member_list input').nth(0).uncheck();
    await p.page.click('#btn_master_trans');
    expect(await p.page.textContent('#common_confirm_msg')).toBe(
      'Transfer Alliance Leadership to the selected player?',
    );
    await p.page.click('#common_confirm_master_trans_yes');
    expect(await p.waitForCommand()).toBe('toapp://check_alliance');
    // Here id is the player who takes over and master_id the one who gives up the leadership.
    expect(bodies(p, 'alliance/updateAllianceMaster.kvo')).toEqual([
      'id=9&alliance_id=7&master_id=3&world=2',
    ]);
    expect(await message(p)).toBeNull();
  });

  it('a refused transfer shows the error and keeps the list', async () => {
    const p = await open({ 'alliance/updateAllianceMaster.kvo': result('0') });
    await expect.poll(() => rows(p).count()).toBe(2);
    await tick(p, 0);
    await p.page.click('#btn_master_trans');
    await p.page.click('#common_confirm_master_trans_yes');
    await expect
      .poll(() => message(p))
      .toBe('Error has occurred while transferring Alliance Leadership to the selected player.');
    // One load in total means that a refusal does not fetch the list again, unlike on the removal
    // page, where a result of 0 does.
    expect(p.sent('alliance/getAllianceMemberInfo.kvo')).toHaveLength(1);
  });

  it('a leader alone: "Search not found." and no "Transfer"', async () => {
    const p = await open({ 'alliance/getAllianceMemberInfo.kvo': empty });
    await expect.poll(() => p.page.textContent('#member_list')).toBe('Search not found.');
    expect(await visible(p, 'btn_master_trans')).toBe(false);
  });
});

describe('page 34, join requests', () => {
  // A row has two ids: `id` is the player and `amember_id` the request itself. Their ranges are
  // kept apart, 21 and 301, so that swapping them would show in the decision's body.
  const request = (id: number, req: number, name: string) =>
    `<id>${id}</id><amember_id>${req}</amember_id><username>${name}</username><soukouseki>10</soukouseki><status>2</status>`;
  // The member limit stands beside the records, as a value of the whole reply, and the page keeps
  // it in a form field.
  const list = paged(
    [request(21, 301, 'Ilse'), request(22, 302, 'Joran'), request(23, 303, 'Kest')],
    1,
    1,
    '<maxMember>14</maxMember>',
  );
  const open = (replies: Replies = {}) =>
    openPage('allianceMemberReq', {
      replies: {
        'alliance/getAllianceInfo.kvo': leader(),
        'alliance/getAllianceMemberInfoReq.kvo': list,
        ...popupReplies,
        ...replies,
      },
    });

  it('lists the requests with "-" as position and keeps the member limit', async () => {
    const p = await open();
    expect((await p.waitForRequest('alliance/getAllianceMemberInfoReq.kvo')).body).toBe(
      'id=7&pageno=1&join=0&master_type=1&nomember=1&world=2',
    );
    await expect.poll(() => rows(p).count()).toBe(3);
    // An applicant has no position yet, and the records bring none, so the column shows a dash.
    expect(await p.page.locator('#member_list .color_txt02').allTextContents()).toEqual(['-', '-', '-']);
    expect(await p.page.inputValue('#maxmember')).toBe('14');
    await p.page.screenshot({ path: '/tmp/management-shots/join-requests.png', fullPage: true });
  });

  // Each case gives the result code, extra reply fields, and the messages for approving and for
  // rejecting. Codes 0 and 1 have a text for each decision, while 2, 3 and 4 use the same text for
  // both. Code 3 also fills the number from `available` into its message.
  it.each([
    [
      '1',
      '',
      'Selected player has been approved to join Alliance.',
      'Selected player has been rejected from joining Alliance.',
    ],
    [
      '0',
      '',
      'Error has occurred while approving selected player to join Alliance.',
      'Error has occurred while rejecting selected player from joining Alliance.',
    ],
    [
      '2',
      '',
      'You have reached your Max Alliance Member Limit.',
      'You have reached your Max Alliance Member Limit.',
    ],
    [
      '3',
      '<available>2</available>',
      'You have selected more number of players than your Max Alliance Member Limit. You can approve up to 2 players.',
      'You have selected more number of players than your Max Alliance Member Limit. You can approve up to 2 players.',
    ],
    [
      '4',
      '',
      'There is a player who is already a member of another Alliance among the players you have selected.',
      'There is a player who is already a member of another Alliance among the players you have selected.',
    ],
  ])(
    'result %s: the message for approval and rejection, then page 1 again',
    async (r, more, approved, rejected) => {
      const p = await open({ 'alliance/updateAllianceReq.kvo': result(r, more) });
      // Both decisions run one after the other on the same page, so the second one also proves
      // that the page is usable after the first.
      for (const [button, yes, flag, text] of [
        ['btn_member_approve', 'common_confirm_approve', '1', approved],
        ['btn_member_rejected', 'common_confirm_rejected', '0', rejected],
      ] as const) {
        // Approving and rejecting use the same operation, told apart by req_flag. The count is
        // taken before the press, so the wait below asks for request 1 in the first round and 2 in
        // the second.
        const n = p.sent('alliance/updateAllianceReq.kvo').length + 1;
        const loads = p.sent('alliance/getAllianceMemberInfoReq.kvo').length;
        await expect.poll(() => rows(p).count()).toBe(3);
        await tick(p, 0);
        await tick(p, 2);
        await p.page.click(`#${button}`);
        await p.page.click(`#${yes}`);
        // Rows 0 and 2 give two lists in matching order: request ids 301,303 and player ids 21,23.
        expect((await p.waitForRequest('alliance/updateAllianceReq.kvo', n)).body).toBe(
          `id=301,303&user_id=21,23&alliance_id=7&master_id=3&req_flag=${flag}&world=2`,
        );
        await expect.poll(() => message(p)).toBe(text);
        // The list is fetched again after every one of these results, the error codes included.
        await p.waitForRequest('alliance/getAllianceMemberInfoReq.kvo', loads + 1);
        await closeMessage(p);
      }
    },
  );

  it('an errorCode decision shows nothing and reloads nothing', async () => {
    const p = await open({ 'alliance/updateAllianceReq.kvo': failed });
    await expect.poll(() => rows(p).count()).toBe(3);
    await tick(p, 1);
    await p.page.click('#btn_member_approve');
    await p.page.click('#common_confirm_approve');
    // The console line is the sign that the failed reply was handled. Without waiting for it, the
    // two checks below would pass before anything could have happened.
    await p.waitForConsole('errorCode: boom');
    expect(await message(p)).toBeNull();
    expect(p.sent('alliance/getAllianceMemberInfoReq.kvo')).toHaveLength(1);
  });

  // The button remembers whether it last ticked or unticked, apart from the boxes themselves. The
  // first press gives 3; the reload redraws the rows but keeps that memory, so the next press
  // gives 0 and the one after it 3 again.
  it('"Select All" keeps its state through a reload: the press after a decision unticks', async () => {
    const p = await open({ 'alliance/updateAllianceReq.kvo': result('1') });
    await expect.poll(() => rows(p).count()).toBe(3);
    const ticked = () => p.page.locator('#member_list input:checked').count();
    await p.page.click('#btn_all_check');
    expect(await ticked()).toBe(3);
    expect(await visible(p, 'btn_member_approve')).toBe(true);
    await p.page.click('#btn_member_rejected');
    await p.page.click('#common_confirm_rejected');
    await p.waitForRequest('alliance/getAllianceMemberInfoReq.kvo', 2);
    await closeMessage(p);
    await p.page.click('#btn_all_check');
    expect(await ticked()).toBe(0);
    await p.page.click('#btn_all_check');
    expect(await ticked()).toBe(3);
  });
});

describe('page 35, removal', () => {
  const list = paged([member(2, 'Brenna'), member(9, 'Haem'), member(11, 'Lio')]);
  const open = (replies: Replies = {}) =>
    openPage('allianceMemberSecede', {
      replies: {
        'alliance/getAllianceInfo.kvo': leader(),
        'alliance/getAllianceMemberInfo.kvo': list,
        ...popupReplies,
        ...replies,
      },
    });

  it.each([
    ['1', 'Selected player has been kicked-out from the Alliance.'],
    ['0', 'Error has occurred while kicking-out the selected player from the Alliance.'],
  ])(
    'result %s: one request for the ticked members in list order, the message, the reload',
    async (r, text) => {
      const p = await open({ 'alliance/updateAllianceSecede.kvo': result(r) });
      await expect.poll(() => rows(p).count()).toBe(3);
      // The ticks are set last row first on purpose. The body below must still read 2,11, so the
      // ids are gathered from the list from top to bottom and not in the order of ticking.
      await tick(p, 2);
      await tick(p, 0);
      await p.page.click('#btn_member_secede');
      expect(await p.page.textContent('#common_confirm_msg')).toBe(
        'Kick-out selected player from the Alliance?',
      );
      await p.page.click('#common_confirm_secede');
      await expect.poll(() => message(p)).toBe(text);
      expect(bodies(p, 'alliance/updateAllianceSecede.kvo')).toEqual([
        'sId=2,11&alliance_id=7&master_id=3&secede_type=1&world=2',
      ]);
      // The list is loaded again for a failed result too, so the rows shown match the server in
      // either case.
      await p.waitForRequest('alliance/getAllianceMemberInfo.kvo', 2);
      await p.page.screenshot({ path: '/tmp/management-shots/removal.png', fullPage: true });
    },
  );

  it('reloads after an errorCode too, and an emptied list shows no row and keeps the paging', async () => {
    // The first load gets three members and the reload an empty reply, as if the last members had
    // gone.
    const p = await open({
      'alliance/getAllianceMemberInfo.kvo': [list, empty],
      'alliance/updateAllianceSecede.kvo': failed,
    });
    await expect.poll(() => rows(p).count()).toBe(3);
    // Kept for comparison after the reload: the empty reply has no paging element, and the paging
    // drawn earlier must then stay exactly as it was.
    const paging = await p.page.innerHTML('#row_paging');
    await p.page.click('#btn_all_check');
    await p.page.click('#btn_member_secede');
    await p.page.click('#common_confirm_secede');
    await p.waitForRequest('alliance/getAllianceMemberInfo.kvo', 2);
    // Unlike on the member list and transfer pages, the test looks just for the rows to vanish,
    // with no message opening either.
    await expect.poll(() => rows(p).count()).toBe(0);
    expect(await message(p)).toBeNull();
    expect(await p.page.innerHTML('#row_paging')).toBe(paging);
    // The button outlives the rows it was shown for, so the press itself has to find that no box
    // is ticked.
    expect(await visible(p, 'btn_member_secede')).toBe(true);
    await p.page.click('#btn_member_secede');
    expect(await message(p)).toBe('No player has been selected.');
  });

  it('"Message" writes to the ticked members with the label', async () => {
    const p = await open({ 'community/addCommunityMsg.kvo': result('3') });
    await expect.poll(() => rows(p).count()).toBe(3);
    await p.page.click('#btn_all_check');
    await p.page.click('#btn_member_message');
    // Three ticks give the first name and 2 for the rest.
    expect(await p.page.inputValue('#message_user_id')).toBe('Brenna and2Of Players');
    await p.page.fill('#message', 'x');
    await p.page.click('#message_yes');
    // Parsing the body decodes the field, so the check holds for the ids themselves, however the
    // commas were written.
    expect(
      new URLSearchParams((await p.waitForRequest('community/addCommunityMsg.kvo')).body).get('user_id'),
    ).toBe('2,9,11');
  });
});
