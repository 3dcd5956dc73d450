/*
 * Opens the two alliance home pages in a browser against canned replies and checks what they draw,
 * which requests they send with which bodies, and which toapp commands follow. Small builders
 * shape the replies, base merges them with a test's overrides, and home opens the page as member,
 * leader or visitor and returns once the rank is filled in. From there the tests click through the
 * dialogs. Several count the home's load request before and after an action, because closing a
 * dialog is expected to reload the home.
 */
import { describe, expect, it } from 'vitest';
import { openPage, records, xml, type OpenedPage, type Replies } from './harness.ts';

/**
 * The name and description go in as XML source, so a caller has to escape markup first. The
 * defaults carry weight: leader 1 is the uid that HOME gives its leader, and country 1 is what the
 * join rule compares with. An empty description stays empty, because the fallback applies to
 * missing values and not to empty strings.
 */
const alliance = (o: { name?: string; info?: string; leader?: number; country?: number; lv?: number } = {}) =>
  xml`<alliance_id>7</alliance_id><master_user_id>${o.leader ?? 1}</master_user_id><name>${o.name ?? 'Ironwolf'}</name><lv>${o.lv ?? 3}</lv><username>Aldric</username><member_count>12</member_count><relation_count>2</relation_count><proBonus>5</proBonus><ntBonus>3</ntBonus><maxMember>30</maxMember><maxAlliance>4</maxAlliance><info>${o.info ?? 'Hold the line'}</info><country_id>${o.country ?? 1}</country_id>`;
/**
 * The list holds just another alliance's entry; the own rank comes in a separate myRanking element
 * put before the closing tag. Without an argument the closing tag is replaced by itself and the
 * reply has no own rank.
 */
const ranking = (rank?: number) =>
  records('<rank>1</rank><name>Other</name>').replace(
    '</response>',
    rank === undefined ? '</response>' : `<myRanking><rank>${rank}</rank></myRanking></response>`,
  );
/**
 * Alliance id 0 stands for a player without an alliance, as the joining cases below use it.
 */
const user = (allianceId: number, country: number) =>
  xml`<alliance_id>${allianceId}</alliance_id><country_id>${country}</country_id><username>Corwin</username>`;
const result = (r: string | number) => xml`<result>${r}</result>`;
/**
 * Feeds the profile popup. The username, Aldric, is the name quoted in the friend and ignore
 * questions, while Wolfden is what the popup shows in its name field.
 */
const master = xml`<username>Aldric</username><name>Wolfden</name><x>120</x><y>45</y><country_id>1</country_id>`;
/**
 * Feeds the detail popup. Here the name is the alliance's, Ironwolf. The coordinates 120 and 45
 * return in the map command, and the image2 file name ends the picture's address.
 */
const detail = xml`<vname>North Reach</vname><x>120</x><y>45</y><country_id>1</country_id><username>Aldric</username><name>Ironwolf</name><alliance_id>7</alliance_id><rank>Baron</rank><population>5400</population><mana>Selka</mana><image2>bust_001.svg</image2>`;
/**
 * Later tests calculate with these defaults: 1234 of 5000 points gives the bar width, 500 is the
 * ceiling for a typed amount, and 5000 is sent back as lv_donation.
 */
const donationInfo = (o: { lv?: number; point?: number; next?: number; money?: number } = {}) =>
  xml`<lv>${o.lv ?? 3}</lv><point>${o.point ?? 1234}</point><kessya_point>200</kessya_point><money>${o.money ?? 500}</money><proBonus>5</proBonus><ntBonus>3</ntBonus><maxMember>30</maxMember><maxAlliance>4</maxAlliance><nextDonation>${o.next ?? 5000}</nextDonation><nextProBonus>6</nextProBonus><nextNtBonus>4</nextNtBonus><nextMaxMember>35</nextMaxMember><nextMaxAlliance>5</nextMaxAlliance>`;

/** The shared replies of both homes; a test overrides what it is about. */
const base = (extra: Replies = {}): Replies => ({
  'alliance/getAllianceInfo.kvo': alliance(),
  'alliance/getAlliance.kvo': alliance(),
  'ranking/allianceRanking.kvo': ranking(4),
  'alliance/getUserInfo.kvo': user(0, 1),
  'alliance/getAllianceMasterInfo.kvo': master,
  'community/checkCommunityFriend.kvo': result(0),
  'community/checkCommunityInterception.kvo': result(0),
  'alliance/getAllianceMasterDetail.kvo': detail,
  ...extra,
});

/**
 * Member and leader share one page and differ by uid alone: 1 equals the master_user_id in the
 * alliance reply, 2 does not. The visitor has another page, which takes the alliance from its
 * parameter and uses a different load request and rank element. The load entry is the request
 * whose count shows a reload.
 */
const HOME = {
  member: {
    page: 'allianceJoinDefault',
    uid: '2',
    data: '',
    load: 'alliance/getAllianceInfo.kvo',
    rank: 'allianceJoin_ranking',
  },
  leader: {
    page: 'allianceJoinDefault',
    uid: '1',
    data: '',
    load: 'alliance/getAllianceInfo.kvo',
    rank: 'allianceJoin_ranking',
  },
  visitor: {
    page: 'allianceNotJoinDefault',
    uid: '3',
    data: 'alliance_id=7',
    load: 'alliance/getAlliance.kvo',
    rank: 'allianceNotiJoin_ranking',
  },
} as const;
/**
 * Derived from the table, so a role added there is accepted here without a second edit.
 */
type Who = keyof typeof HOME;

/**
 * Starts most tests from a finished home. Overrides in the second argument replace the shared
 * replies by request name.
 */
async function home(who: Who, extra: Replies = {}): Promise<OpenedPage> {
  const h = HOME[who];
  const p = await openPage(h.page, { uid: h.uid, data: h.data, replies: base(extra) });
  // The ranking request follows a successful alliance reply, so seeing it means the first step has
  // worked.
  await p.waitForRequest('ranking/allianceRanking.kvo');
  // The visitor's page also asks who the player is, and its join area depends on the answer.
  if (who === 'visitor') await p.waitForRequest('alliance/getUserInfo.kvo');
  // A filled rank is the sign that the page is ready. A test whose ranking reply has no own entry
  // would wait here until the poll times out, so it must open the page itself.
  await expect.poll(() => p.page.textContent(`#${h.rank}`)).not.toBe('');
  return p;
}

/**
 * Reads hidden text as well, so fields of a closed dialog can be checked.
 */
const text = (p: OpenedPage, sel: string) => p.page.locator(sel).textContent();
/**
 * Answers for the present moment without waiting. After something asynchronous, wait for a sign of
 * completion first or the result may be stale.
 */
const visible = (p: OpenedPage, sel: string) => p.page.locator(sel).isVisible();
/**
 * Reads the dialog's own open property, which also suits dialogs lying under another one.
 */
const isOpen = (p: OpenedPage, id: string) =>
  p.page.locator(`#${id}`).evaluate((d) => (d as HTMLDialogElement).open);
/**
 * Counts from the opening of the page, so the first load is included; tests compare it with a
 * count taken earlier.
 */
const loads = (p: OpenedPage, who: Who) => p.sent(HOME[who].load).length;
const message = (p: OpenedPage) => text(p, '#common_msg');

describe('the home table', () => {
  it.each(['member', 'visitor'] as const)(
    '%s: fields, hidden inputs and rank from the replies',
    async (who) => {
      const p = await home(who);
      const h = HOME[who];
      // The visitor's page asks by alliance id, taken from its parameter, and the member's page by
      // the player's own id.
      expect(p.sent(h.load)[0]?.body).toBe(who === 'visitor' ? 'id=7&world=2' : 'id=2&world=2');
      // The same body for both roles. The member's page is opened without parameters, so its 7 can
      // only come from the alliance reply.
      expect(p.sent('ranking/allianceRanking.kvo')[0]?.body).toBe('alliance_id=7&searchType=kouseki&world=2');
      // The rank element's id is handed over as an argument, because a function run in the browser
      // cannot see the test's variables.
      const shown = await p.page.evaluate((rank) => {
        // Takes the text of the parent element, so the label or unit around a value is checked
        // with it, such as "Level 3" for a bare 3. Runs of whitespace are squeezed into one space
        // to keep layout in the markup out of the comparison.
        const t = (id: string) =>
          document.getElementById(id)?.parentElement?.textContent?.replace(/\s+/g, ' ').trim();
        return {
          lv: t('lv'),
          name: document.getElementById('name')?.textContent,
          rank: document.getElementById(rank)?.textContent,
          leader: document.getElementById('username')?.textContent,
          members: t('member_count'),
          allies: t('relation_count'),
          pro: t('probonus'),
          nt: t('ntbonus'),
          max: t('maxmember'),
          maxAllies: t('maxalliance'),
          master: (document.getElementById('master_user_id') as HTMLInputElement).value,
          alliance: (document.getElementById('alliance_id') as HTMLInputElement).value,
        };
      }, h.rank);
      expect(shown).toEqual({
        lv: 'Level 3',
        name: 'Ironwolf',
        rank: '4',
        leader: 'Aldric',
        members: 'No. of Members 12',
        allies: 'No. of Allies 2',
        pro: '5%',
        nt: '3%',
        max: '30 Members',
        maxAllies: '4 Allies',
        master: '1',
        alliance: '7',
      });
      // No popup has been opened yet: the leader's name and the alliance's name are already placed
      // in the dialogs when the home is drawn.
      expect(await text(p, '#master_info_username')).toBe('Aldric');
      expect(await text(p, '#master_name')).toBe('Ironwolf');
    },
  );

  it.each([
    ['visitor', '#view_info'],
    ['member', '#view_info_not_master'],
  ] as const)(
    '%s: markup in names and descriptions is text; line feeds are breaks, empty is two',
    async (who, box) => {
      // Read as markup, this would create a picture element; read as text, it appears character by
      // character.
      const evil = '<img src=x onerror=alert(1)>';
      // Escaping the opening bracket is enough for the reply to stay well-formed XML with the
      // string as plain text.
      const esc = evil.replace(/</g, '&lt;');
      // An array answers successive requests in turn: the first load gets the hostile text, the
      // reload gets the empty description.
      const p = await home(who, {
        [HOME[who].load]: [alliance({ name: esc, info: `${esc}\nline two` }), alliance({ info: '' })],
      });
      expect(await text(p, '#name')).toBe(evil);
      // Reading innerHTML returns closing brackets as entities too, so the expected string needs
      // them escaped although the reply did not.
      expect(await p.page.locator(box).evaluate((e) => e.innerHTML)).toBe(
        `${esc.replace(/>/g, '&gt;')}<br>line two`,
      );
      // Apart from the page's own detail icons no picture may exist in the main area, which covers
      // the name as well as the description.
      expect(await p.page.locator('main img:not([src*="icon_detail"])').count()).toBe(0);
      // Any close reloads; the second reply has an empty description.
      await p.page.click('#btn_name');
      // The top left corner lies outside the dialog, so the click lands on the overlay and closes
      // it.
      await p.page.mouse.click(5, 5);
      await expect.poll(() => p.page.locator(box).evaluate((e) => e.innerHTML)).toBe('<br><br>');
    },
  );

  it('leaves the rank empty when the ranking has no entry for the alliance', async () => {
    // Opened directly, since home waits for a rank that is not empty.
    const p = await openPage('allianceNotJoinDefault', {
      data: 'alliance_id=7',
      replies: base({ 'ranking/allianceRanking.kvo': ranking() }),
    });
    await p.waitForRequest('alliance/getUserInfo.kvo');
    // The rank is empty before any reply as well, so the check means something only after the
    // replies have been handled.
    await p.settled();
    expect(await text(p, '#allianceNotiJoin_ranking')).toBe('');
  });

  it('page 11 without alliance_id goes to the error page; a failed alliance reply sends nothing more', async () => {
    const missing = await openPage('allianceNotJoinDefault', { data: '', replies: base() });
    // Without the parameter there is no alliance to ask for, and the page leaves for page 46.
    expect(await missing.waitForCommand()).toBe('toapp://gopage//46/');
    const failed = await openPage('allianceNotJoinDefault', {
      data: 'alliance_id=7',
      replies: base({ 'alliance/getAlliance.kvo': xml`<errorCode>unknown_alliance:id</errorCode>` }),
    });
    // The error code turning up in the console shows that the failed reply has been processed.
    await failed.waitForConsole('unknown_alliance:id');
    await failed.settled();
    // The exact list proves that neither the ranking nor the player was asked for after the
    // failure.
    expect(failed.requests.map((r) => r.op)).toEqual(['alliance/getAlliance.kvo']);
  });
});

describe('page 11: joining', () => {
  // The alliance is in country 1. Joining is offered when the player's alliance id is 0 and the
  // countries match, so 0 with country 1 passes, while 0 with country 2 and 9 with country 1 each
  // fail on one condition.
  it.each([
    ['no alliance, same country', 0, 1, true],
    ['no alliance, other country', 0, 2, false],
    ['member of another alliance, same country', 9, 1, false],
    ['member of another alliance, other country', 9, 3, false],
  ])('%s: join area shown %s', async (_n, userAlliance, country, shown) => {
    const p = await home('visitor', { 'alliance/getUserInfo.kvo': user(userAlliance, country) });
    await p.page.click('#btn_name');
    await expect.poll(() => isOpen(p, 'dialog_name_info')).toBe(true);
    // Needs the popup open first, because an element in a closed dialog counts as invisible
    // whatever its own state.
    expect(await visible(p, '#join_area')).toBe(shown);
    // "Send Message" is shown once the player is known, whatever the join rule says.
    expect(await p.page.locator('#btn_message').evaluate((b) => (b as HTMLElement).hidden)).toBe(false);
  });

  it('asks, then sends the page parameter as the alliance applied to', async () => {
    const p = await home('visitor', { 'alliance/addAllianceJoin.kvo': result(1) });
    await p.page.click('#btn_name');
    await p.page.click('#join_area');
    expect(await text(p, '#common_confirm_msg')).toContain('Request to join the selected Alliance?');
    await p.page.click('#common_join_yes');
    await p.waitForRequest('alliance/addAllianceJoin.kvo');
    // The 7 is the page parameter and the 3 is the visitor's uid; the player's own alliance id, 0
    // here, must not be sent.
    expect(p.sent('alliance/addAllianceJoin.kvo')[0]?.body).toBe('alliance_id=7&user_id=3&world=2');
    await expect.poll(() => message(p)).toBe('Your request to join Alliance has been sent.');
  });
});

describe('close hooks', () => {
  // Each row names who looks, the popup and way of closing for the title, the element that opens
  // it and the one that closes it. The word overlay is a marker for a click beside the dialog, not
  // a selector.
  it.each([
    ['visitor', 'alliance popup by "Details"', '#btn_name', '#btn_name_detail'],
    ['member', 'alliance popup by the overlay', '#btn_name', 'overlay'],
    ['member', 'info popup by "Details"', '#btn_user_name', '#btn_master_detail'],
    ['visitor', 'info popup by the overlay', '#btn_user_name', 'overlay'],
    ['leader', 'description dialog by NO', '#view_info', '#btn_info_no'],
    ['member', 'donation dialog by NO', '#btn_donation', '#btn_donation_no'],
  ] as const)('%s: closing the %s reloads the home', async (who, _n, opener, closer) => {
    // The donation reply is given to every row for simplicity, though just the donation row asks
    // for it.
    const p = await home(who, { 'alliance/getAllianceDonationInfo.kvo': donationInfo() });
    const before = loads(p, who);
    await p.page.click(opener);
    // Closing before the dialog has opened would test nothing, and a count of one also rules out a
    // second dialog.
    await expect.poll(() => p.page.locator('dialog[open]').count()).toBe(1);
    if (closer === 'overlay') await p.page.mouse.click(5, 5);
    else await p.page.click(closer);
    // The count was taken before the opening click, so opening and closing together may cost one
    // load.
    await expect.poll(() => loads(p, who)).toBe(before + 1);
    // The first ranking request belongs to the opening of the page. The second shows that the
    // reload went through its following step too.
    await p.waitForRequest('ranking/allianceRanking.kvo', 2);
  });

  it('the detail popup closes with a reload too, and its map button sends the coordinates', async () => {
    const p = await home('member');
    await p.page.click('#btn_user_name');
    await expect.poll(() => isOpen(p, 'dialog_master_info')).toBe(true);
    await p.page.click('#btn_master_detail');
    await expect.poll(() => isOpen(p, 'dialog_master_detail')).toBe(true);
    expect(await text(p, '#master_detail_country')).toBe('Aldvarn');
    expect(await p.page.locator('#master_detail_image').getAttribute('src')).toBe(
      'http://127.0.0.1:15181/hd_member_bust/bust_001.svg',
    );
    // The map command leaves the popup open, so the same popup can be used for the closing check
    // below.
    await p.page.click('#btn_master_detail_xy');
    expect(await p.waitForCommand()).toBe('toapp://map/120/45');
    // Taken this late on purpose: going from the profile to the details already closed one popup
    // and caused a reload. Counting from here leaves just the one caused by the detail popup.
    const before = loads(p, 'member');
    await p.page.click('#btn_master_detail_name');
    await expect.poll(() => isOpen(p, 'dialog_name_info')).toBe(true);
    expect(loads(p, 'member')).toBe(before + 1);
  });
});

describe('the leader profile', () => {
  it('sends master info, friend check and ignore check one after another, then opens; entry ids are kept', async () => {
    // A check answers 0 when the player is not on the list, and otherwise the id of the list
    // entry. So 17 means a friend, stored as entry 17, and 0 means not ignored.
    const p = await home('member', {
      'community/checkCommunityFriend.kvo': result(17),
      'community/checkCommunityInterception.kvo': result(0),
      'community/deleteCommunityFriend.kvo': result(1),
    });
    // Marks where the home's own requests end, so the list compared below holds what the click
    // sent.
    const start = p.requests.length;
    await p.page.click('#btn_user_name');
    await expect.poll(() => isOpen(p, 'dialog_master_info')).toBe(true);
    // The order is part of the check, and so is the body: user 2 is the one looking and user 1 is
    // the leader.
    expect(p.requests.slice(start).map((r) => `${r.op} ${r.body}`)).toEqual([
      'alliance/getAllianceMasterInfo.kvo master_user_id=1&world=2',
      'community/checkCommunityFriend.kvo user_id=2&to_user_id=1&world=2',
      'community/checkCommunityInterception.kvo user_id=2&to_user_id=1&world=2',
    ]);
    // True means not hidden. With a friend who is not ignored, the remove button stands for the
    // friend pair, while the ignore side shows its picture and its add button.
    const state = await p.page.evaluate(() =>
      [
        'img_friend',
        'btn_friend',
        'btn_no_friend',
        'img_interception',
        'btn_interception',
        'btn_no_interception',
      ].map((id) => !document.getElementById(id)!.hidden),
    );
    expect(state).toEqual([false, false, true, true, true, false]);
    expect(await text(p, '#master_info_name')).toBe('Wolfden');
    await p.page.click('#btn_no_friend');
    await p.page.click('#common_confirm_delf_yes');
    await p.waitForRequest('community/deleteCommunityFriend.kvo');
    // Removal goes by the list entry's id, 17 from the earlier check, and not by the player's id
    // 1. The page has to keep it between the two requests.
    expect(p.sent('community/deleteCommunityFriend.kvo')[0]?.body).toBe('id=17&world=2');
  });

  it('a failed check does not stop the chain', async () => {
    // An error reply in the middle of the chain: the ignore check must still be sent and the popup
    // must still open.
    const p = await home('member', { 'community/checkCommunityFriend.kvo': xml`<errorCode>x</errorCode>` });
    await p.page.click('#btn_user_name');
    await expect.poll(() => isOpen(p, 'dialog_master_info')).toBe(true);
    expect(p.sent('community/checkCommunityInterception.kvo')).toHaveLength(1);
  });

  // Four actions, each with result 1 for success and one other result for failure. The columns are
  // the button, its question, the YES button, the operation, the start of the body, the result and
  // the message shown. Leading spaces in some messages matter, because the comparison is exact.
  it.each([
    [
      '#btn_friend',
      'Add Aldric to your Friends List?',
      '#common_confirm_addf_yes',
      'addCommunityFriend',
      'user_id=2&to_user_id=1',
      '1',
      'Aldric has been added in your Friends List.',
    ],
    [
      '#btn_friend',
      'Add Aldric to your Friends List?',
      '#common_confirm_addf_yes',
      'addCommunityFriend',
      'user_id=2&to_user_id=1',
      '0',
      ' Error has occurred while adding Aldric in your Friends List.',
    ],
    [
      '#btn_no_friend',
      'Delete Aldric from your Friends List?',
      '#common_confirm_delf_yes',
      'deleteCommunityFriend',
      'id=17',
      '1',
      'Aldric has been removed from your Friends List.',
    ],
    [
      '#btn_no_friend',
      'Delete Aldric from your Friends List?',
      '#common_confirm_delf_yes',
      'deleteCommunityFriend',
      'id=17',
      '0',
      ' Error has occurred while removing Aldric from your Friends List.',
    ],
    [
      '#btn_interception',
      'Add Aldric to your Ignore List? You cannot send or receive message from the player who is in your Ignore List.',
      '#common_confirm_addi_yes',
      'addCommunityInterception',
      'user_id=2&to_user_id=1',
      '1',
      'Aldric has been added to your Ignore List.',
    ],
    [
      '#btn_interception',
      'Add Aldric to your Ignore List? You cannot send or receive message from the player who is in your Ignore List.',
      '#common_confirm_addi_yes',
      'addCommunityInterception',
      'user_id=2&to_user_id=1',
      '2',
      'Error has occurred while adding Aldric to your Ignore List.',
    ],
    [
      '#btn_no_interception',
      'Remove Aldric from your Ignore List?',
      '#common_confirm_deli_yes',
      'deleteCommunityInterception',
      'id=23',
      '1',
      'Aldric has been removed from your Ignore List.',
    ],
    [
      '#btn_no_interception',
      'Remove Aldric from your Ignore List?',
      '#common_confirm_deli_yes',
      'deleteCommunityInterception',
      'id=23',
      '0',
      'Error has occured while removing Aldric from your Ignore List.',
    ],
  ])('case %#: %s asks, sends and shows its result', async (btn, question, yes, op, body, r, msg) => {
    // Decides the check replies. To remove, the player must already be on the list, so the checks
    // return entry ids, 17 for friends and 23 for ignored players. To add, they return 0, which
    // brings up the adding button.
    const removing = op.startsWith('delete');
    const p = await home('member', {
      'community/checkCommunityFriend.kvo': result(removing ? 17 : 0),
      'community/checkCommunityInterception.kvo': result(removing ? 23 : 0),
      [`community/${op}.kvo`]: result(r),
    });
    await p.page.click('#btn_user_name');
    await expect.poll(() => isOpen(p, 'dialog_master_info')).toBe(true);
    await p.page.click(btn);
    expect(await text(p, '#common_confirm_msg')).toBe(question);
    // Taken while the profile is open and before YES, so the single extra load comes from
    // confirming.
    const before = loads(p, 'member');
    await p.page.click(yes);
    await p.waitForRequest(`community/${op}.kvo`);
    expect(p.sent(`community/${op}.kvo`)[0]?.body).toBe(`${body}&world=2`);
    // This poll comes first because the three checks after it read the state once, without
    // retrying.
    await expect.poll(() => message(p)).toBe(msg);
    expect(await isOpen(p, 'dialog_master_info')).toBe(false);
    expect(loads(p, 'member')).toBe(before + 1);
    // Only a friend successfully added is reported to the app. The failed addition and the ignore
    // list actions must leave the command list empty.
    expect(p.commands).toEqual(op === 'addCommunityFriend' && r === '1' ? ['toapp://regist_friend'] : []);
  });
});

describe('the message popup to the leader', () => {
  // Takes the member through the profile and detail popups to the message popup. Without a result
  // no reply for sending is set up, which suits a test that never presses YES.
  async function writing(r?: string): Promise<OpenedPage> {
    const p = await home('member', r === undefined ? {} : { 'community/addCommunityMsg.kvo': result(r) });
    await p.page.click('#btn_user_name');
    await p.page.click('#btn_master_detail');
    await expect.poll(() => isOpen(p, 'dialog_master_detail')).toBe(true);
    await p.page.click('#btn_message');
    return p;
  }

  it('shows the leader read-only, cuts at 50 characters and shows YES only with text', async () => {
    const p = await writing();
    // The field shows the leader's name, while the request sent later carries the id instead.
    expect(await p.page.inputValue('#message_user_id')).toBe('Aldric');
    expect(await p.page.locator('#message_user_id').evaluate((i) => (i as HTMLInputElement).readOnly)).toBe(
      true,
    );
    expect(await visible(p, '#message_yes')).toBe(false);
    // Sixty characters go in at once and fifty stay, so the cut also has to work on text that
    // arrives in one piece.
    await p.page.fill('#message', 'x'.repeat(60));
    expect(await p.page.inputValue('#message')).toBe('x'.repeat(50));
    expect(await visible(p, '#message_yes')).toBe(true);
    // Emptying the field must take YES away again, not just keep it hidden at the start.
    await p.page.fill('#message', '');
    expect(await visible(p, '#message_yes')).toBe(false);
  });

  // Codes 1 to 5 have messages of their own; 9 has none and shows the general error.
  it.each([
    ['1', 'That Name does not exist. Please enter a different Name.'],
    [
      '2',
      'Failed to deliver your message. The recipient may have added you in the Ignore List, or different error may have occurred.',
    ],
    ['3', 'Message sent.'],
    ['4', 'Failed to deliver your message. It contains prohibited word(s).'],
    ['5', 'It can’t be delivered as special letters are included. '],
    ['9', 'Error has occured while sending your message.'],
  ])('result %s: %s', async (r, msg) => {
    const p = await writing(r);
    // The ampersand would split the body into further parameters if it were not encoded, so this
    // text checks the encoding along with the result.
    await p.page.fill('#message', 'Hi & <b>you</b>');
    await p.page.click('#message_yes');
    await p.waitForRequest('community/addCommunityMsg.kvo');
    // The sender, 2, goes into reply_user_id and the leader, 1, into user_id. Swapping them would
    // address the message to the writer.
    expect(p.sent('community/addCommunityMsg.kvo')[0]?.body).toBe(
      'reply_user_id=2&user_id=1&message=Hi%20%26%20%3Cb%3Eyou%3C%2Fb%3E&maker_type=1&world=2',
    );
    await expect.poll(() => message(p)).toBe(msg);
    // Sending closes the message popup and the detail popup under it and empties the text,
    // whatever the result was.
    expect(await isOpen(p, 'dialog_message')).toBe(false);
    expect(await isOpen(p, 'dialog_master_detail')).toBe(false);
    expect(await p.page.inputValue('#message')).toBe('');
  });
});

describe('page 6: member and leader views', () => {
  // The keys are element ids, and the value tells whether the element is shown. Both rows need the
  // same reply and differ in the uid alone.
  it.each([
    [
      'member',
      {
        btn_name: true,
        btn_user_name: true,
        btn_secede: true,
        btn_intro_bbs: false,
        member_info_area: true,
        leader_info_area: false,
      },
    ],
    [
      'leader',
      {
        btn_name: false,
        btn_user_name: false,
        btn_secede: false,
        btn_intro_bbs: true,
        member_info_area: false,
        leader_info_area: true,
      },
    ],
  ] as const)('%s sees the right controls', async (who, expected) => {
    const p = await home(who);
    // Reads each element's own hidden property; a hidden parent would not show up here. The ids
    // come from the expected object, so adding a key there also adds the check.
    const shown = await p.page.evaluate(
      (ids) => Object.fromEntries(ids.map((id) => [id, !document.getElementById(id)!.hidden])),
      Object.keys(expected),
    );
    expect(shown).toEqual(expected);
  });

  // The member's page gets no parameter, so the 7 passed on has to come from the alliance reply.
  it.each([
    ['#btn_member_list', 'toapp://gopage//7/alliance_id=7'],
    ['#btn_relation_list', 'toapp://gopage//12/alliance_id=7'],
  ])('%s moves on with the alliance', async (btn, cmd) => {
    const p = await home('member');
    await p.page.click(btn);
    expect(await p.waitForCommand()).toBe(cmd);
  });

  it('the leader edits the description: cut at 50, YES only with text, the result shown', async () => {
    const p = await home('leader', { 'alliance/addAllianceInfo.kvo': result(1) });
    await p.page.click('#view_info');
    await expect.poll(() => isOpen(p, 'dialog_info')).toBe(true);
    await p.page.fill('#info', '');
    expect(await visible(p, '#btn_info_yes')).toBe(false);
    // Forty-five letters and six further characters make 51, one above the limit, so just the
    // closing bracket is lost.
    await p.page.fill('#info', `${'y'.repeat(45)} & <i>`);
    expect(await p.page.inputValue('#info')).toBe(`${'y'.repeat(45)} & <i`);
    await p.page.click('#btn_info_yes');
    await p.waitForRequest('alliance/addAllianceInfo.kvo');
    // The id here is the alliance's, 7, and the text is percent-encoded, with spaces as %20.
    expect(p.sent('alliance/addAllianceInfo.kvo')[0]?.body).toBe(
      `info=${'y'.repeat(45)}%20%26%20%3Ci&id=7&world=2`,
    );
    await expect.poll(() => message(p)).toBe('Alliance description has been changed.');
  });

  // Result 1 is covered by the test above; these are the refusals, each with its own message.
  it.each([
    ['0', 'Error has occurred while editing Alliance description.'],
    ['2', 'There is a prohibited word to use. Please write new alliance introduction.'],
    ['3', 'Special letters are included. Please write new alliance introduction.'],
  ])('description result %s', async (r, msg) => {
    const p = await home('leader', { 'alliance/addAllianceInfo.kvo': result(r) });
    await p.page.click('#view_info');
    await p.page.fill('#info', 'New words');
    await p.page.click('#btn_info_yes');
    await expect.poll(() => message(p)).toBe(msg);
  });

  it('a member cannot open the description dialog', async () => {
    const p = await home('member');
    // A click made inside the page skips the browser driver's check that the element is visible.
    // So this tests the handler's own rule for members and not merely the hiding.
    await p.page.locator('#view_info').evaluate((e) => (e as HTMLElement).click());
    expect(await isOpen(p, 'dialog_info')).toBe(false);
  });
});

describe('donation', () => {
  // Opens the donation dialog as a member. Further replies are merged after the donation info, so
  // a test can add the reply to the donation itself.
  async function donating(info = donationInfo(), extra: Replies = {}): Promise<OpenedPage> {
    const p = await home('member', { 'alliance/getAllianceDonationInfo.kvo': info, ...extra });
    await p.page.click('#btn_donation');
    await expect.poll(() => isOpen(p, 'dialog_donation')).toBe(true);
    return p;
  }
  // The width is read from the inline style as a percentage, independent of the dialog's size in
  // pixels.
  const bar = (p: OpenedPage) =>
    p.page.locator('#donation_bar').evaluate((b) => (b as HTMLElement).style.width);

  it('fills the dialog with padded figures and the bar', async () => {
    const p = await donating();
    expect(p.sent('alliance/getAllianceDonationInfo.kvo')[0]?.body).toBe('id=2&world=2');
    // A no-break space, since ordinary spaces in a row would collapse into one when displayed.
    const nb = '\u00a0';
    // The figures are padded to eight characters: four spaces before 1234 and five before 200. The
    // total is padded on the right instead, with four spaces after 5000.
    expect(await text(p, '#donation_point')).toBe(`${nb.repeat(4)}1234`);
    expect(await text(p, '#donation_total')).toBe(`5000${nb.repeat(4)}`);
    expect(await text(p, '#donation_kessya_point')).toBe(`${nb.repeat(5)}200`);
    expect(await text(p, '#donation_Probonus')).toBe('6');
    // 1234 of 5000 is 24.68 percent, so the fraction is cut off and not rounded up to 25.
    expect(await bar(p)).toBe('24%');
    expect(await visible(p, '#btn_donation_yes')).toBe(false);
  });

  it('at level 20 the next level shows "--"; nextDonation 0 fills the bar', async () => {
    // The reply still carries next-level figures such as 6 and 35, so the dashes follow from level
    // 20 itself. A target of 0 cannot be divided by, and the bar is expected full.
    const p = await donating(donationInfo({ lv: 20, point: 10, next: 0 }));
    const next = await p.page.evaluate(() =>
      ['donation_Probonus', 'donation_Ntbonus', 'donation_Maxmember', 'donation_Maxalliance'].map(
        (id) => document.getElementById(id)!.textContent,
      ),
    );
    expect(next).toEqual(['--', '--', '--', '--']);
    expect(await bar(p)).toBe('100%');
  });

  it('opens with the values it held when the reply failed', async () => {
    // The dialog opens in spite of the error reply, and the level is blank because nothing had
    // been filled in before.
    const p = await donating(xml`<errorCode>not_alliance_member:id</errorCode>`);
    expect(await text(p, '#donation_lv')).toBe('');
  });

  // The player has 500. An amount above that becomes 500, and 12a loses its last letter. The
  // leading zero, the sign, the exponent and the hex form empty the field instead of being read as
  // numbers: 1e9 must not turn into a huge amount, nor 0x10 into 16.
  it.each([
    ['a plain amount', '250', '250', true],
    ['above money lowered to money', '9999', '500', true],
    ['a leading zero', '05', '', false],
    ['a letter typed last', '12a', '12', true],
    ['a pasted negative', '-5', '', false],
    ['a pasted exponent', '1e9', '', false],
    ['a pasted hex number', '0x10', '', false],
  ])('%s: "%s" leaves "%s"', async (_n, typed, left, yesShown) => {
    const p = await donating();
    // Puts the whole string in with one input event, as pasting does.
    await p.page.fill('#donation', typed);
    expect(await p.page.inputValue('#donation')).toBe(left);
    expect(await visible(p, '#btn_donation_yes')).toBe(yesShown);
    // The request line follows YES, so the two appear and vanish together.
    expect(await visible(p, '#donation_req')).toBe(yesShown);
  });

  it('with no money every keystroke says "Not enough Dorn." and empties the field', async () => {
    const p = await donating(donationInfo({ money: 0 }));
    // Typed as a real key press, since this case is about what a keystroke does.
    await p.page.locator('#donation').pressSequentially('5');
    expect(await message(p)).toBe('Not enough Dorn.');
    expect(await p.page.inputValue('#donation')).toBe('');
    expect(await visible(p, '#btn_donation_yes')).toBe(false);
  });

  // The list in the third column holds the commands for the app: result 4 alone reports the gift,
  // with alliance 7 and amount 120. Result 7 shows the same text as 3.
  it.each([
    ['4', 'Processed.', ['toapp://give_alliance/7/120']],
    ['1', 'Not enough Dorn.', []],
    ['2', 'Error has occurred while deducting Dorn.', []],
    ['3', 'Error has occurred while processing donation.', []],
    ['7', 'Error has occurred while processing donation.', []],
  ])('result %s: %s', async (r, msg, commands) => {
    const p = await donating(donationInfo(), { 'alliance/updateAllianceDonation.kvo': result(r) });
    await p.page.fill('#donation', '120');
    await p.page.click('#btn_donation_yes');
    await p.waitForRequest('alliance/updateAllianceDonation.kvo');
    // The lv_donation value is the nextDonation figure from the reply that filled the dialog, so
    // the page keeps it until YES is pressed.
    expect(p.sent('alliance/updateAllianceDonation.kvo')[0]?.body).toBe(
      'user_id=2&donation=120&lv_donation=5000&alliance_id=7&world=2',
    );
    await expect.poll(() => message(p)).toBe(msg);
    expect(await isOpen(p, 'dialog_donation')).toBe(false);
    // The amount is cleared after failures too, so it cannot be sent again by reopening the dialog
    // and pressing YES.
    expect(await p.page.inputValue('#donation')).toBe('');
    expect(p.commands).toEqual(commands);
  });
});

describe('leaving', () => {
  // A null message marks the success case, where the page sends a command to the app instead of
  // showing a text.
  it.each([
    ['1', null, ['toapp://check_alliance']],
    ['0', 'Error has occurred while exiting Alliance.', []],
  ])('a member leaves, result %s', async (r, msg, commands) => {
    const p = await home('member', { 'alliance/updateAllianceSecede.kvo': result(r) });
    await p.page.click('#btn_secede');
    // Compared as markup and not as text, because the question contains a line break that reading
    // the text would drop.
    expect(await p.page.locator('#common_confirm_msg').evaluate((e) => e.innerHTML)).toBe(
      'Exit current Alliance? You will immediately be removed from the Alliance when you Exit Alliance,<br> and approval from the Alliance Leader is required to rejoin.',
    );
    await p.page.click('#common_secede_yes');
    await p.waitForRequest('alliance/updateAllianceSecede.kvo');
    // Both sId and master_id carry the leaving player's own id, 2, and not the leader's id, 1.
    expect(p.sent('alliance/updateAllianceSecede.kvo')[0]?.body).toBe(
      'sId=2&master_id=2&alliance_id=7&world=2',
    );
    // Each case waits for its own sign of completion, the message or the command, before the list
    // of commands is compared.
    if (msg) await expect.poll(() => message(p)).toBe(msg);
    else await p.waitForCommand();
    expect(p.commands).toEqual(commands);
  });

  it('the leader reaching the confirmation is refused and nothing is sent', async () => {
    const p = await home('leader');
    // The button is hidden from the leader, so the test shows it and clicks it in one step within
    // the page. This reaches the confirmation that the normal view keeps out of reach.
    await p.page.evaluate(() => {
      const b = document.getElementById('btn_secede')!;
      b.hidden = false;
      b.click();
    });
    // The question still appears for the leader; the refusal comes when YES is pressed.
    await p.page.click('#common_secede_yes');
    await expect
      .poll(() => message(p))
      .toBe(
        'Alliance Leader cannot exit the Alliance. Please either transfer Alliance Leadership or shut-down the Alliance.',
      );
    // Checked after the refusal is on screen, when the press has been handled, so a count of zero
    // is not just a request still to come.
    expect(p.sent('alliance/updateAllianceSecede.kvo')).toHaveLength(0);
  });
});
