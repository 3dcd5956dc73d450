// Pages 32 and 33: the leader's allies and the ally requests received.
import { describe, expect, it } from 'vitest';
import { failures, openPage, records, xml, type OpenedPage, type Replies } from './harness.ts';
import { pagingFragment } from '../../gameserver/paging.ts';

/**
 * The ampersand has to be replaced first. If it came last, the ampersands that the other two
 * replacements write would be escaped a second time, and a name would come out of the reply with a
 * literal "lt;" in it.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * The second argument goes in raw, as a sibling of the result element, so a caller that puts free
 * text into it must run that text through esc itself.
 */
const result = (r: string, more = '') => xml`<result>${r}</result>${more}`;
/**
 * Holds neither rows nor a paging element, which is how the list answer looks when there is
 * nothing to show.
 */
const EMPTY = '<?xml version="1.0"?><response/>';
const ERROR = xml`<errorCode>refused</errorCode>`;
/** The player (3) leads alliance 7. */
const leaderInfo = (leader = '3', count = '3', max = '5') =>
  xml`<alliance_id>7</alliance_id><master_user_id>${leader}</master_user_id><relation_count>${count}</relation_count><maxAlliance>${max}</maxAlliance>`;
/**
 * The paging fragment is itself markup, so it is escaped to travel as the text of one element. The
 * splice relies on the closing response tag: a document without it would come back unchanged, with
 * no paging and no error.
 */
const withPaging = (doc: string) =>
  doc.replace('</response>', `<paging>${esc(pagingFragment(1, 2))}</paging><pageno>1</pageno></response>`);

/**
 * Seen from alliance 7: alliance_id is the leader's own alliance, and the to_ fields describe the
 * ally and its leader. Names are escaped here, so callers pass them as they should appear on the
 * page.
 */
const ally = (rel: number, to: number, name: string, leader: number, leaderName: string) =>
  `<relation_id>${rel}</relation_id><alliance_id>7</alliance_id><to_id>${to}</to_id><to_name>${esc(name)}</to_name>` +
  `<to_username>${esc(leaderName)}</to_username><to_master_id>${leader}</to_master_id>`;
/**
 * Relation, alliance and leader ids come from separate tens (11, 21 and 31 in row 1), so a request
 * body that picked up the wrong kind of id fails its comparison. The second name contains tags to
 * show that names are drawn as text.
 */
const ALLIES = withPaging(
  records(ally(11, 21, 'Frostbla', 31, 'Gekl'), ally(12, 22, '<b>Ash</b>', 32, 'Faewen')),
);

/**
 * The direction is the reverse of an ally row: alliance_id and to_id both hold the asking
 * alliance, and to_alliance_id is the leader's 7. Decision requests therefore carry 21, 22 or 23
 * as alliance_id and repeat 7 as to_alliance_id.
 */
const request = (id: number, from: number, name: string, leader: number, leaderName: string) =>
  `<relation_id>${id}</relation_id><alliance_id>${from}</alliance_id><to_alliance_id>7</to_alliance_id><mname>${esc(name)}</mname>` +
  `<username>${esc(leaderName)}</username><to_id>${from}</to_id><to_master_id>${leader}</to_master_id>`;
const REQUESTS = withPaging(
  records(
    request(41, 21, 'Frostbla', 31, 'Gekl'),
    request(42, 22, 'Ashfen', 32, 'Faewen'),
    request(43, 23, 'Stormbea', 33, 'Orys'),
  ),
);

/**
 * Shared by both pages and spread before a test's own replies, so a test can replace any entry.
 * The getAlliance answer takes its id from the request: a body of id=22 is answered with alliance
 * 22, so the popup's later page links show which alliance was really asked for.
 */
const popupReplies: Replies = {
  'alliance/getAllianceMasterInfo.kvo': xml`<username>Gekl</username><name>Camp</name><x>1</x><y>2</y>`,
  'community/checkCommunityFriend.kvo': result('0'),
  'community/checkCommunityInterception.kvo': result('0'),
  'alliance/getAllianceMasterDetail.kvo': xml`<username>Gekl</username><name>Frostbla</name><alliance_id>21</alliance_id>`,
  'alliance/getAlliance.kvo': (body: string) =>
    xml`<alliance_id>${/id=(\d+)/.exec(body)?.[1]}</alliance_id><name>Frostbla</name><lv>4</lv><member_count>9</member_count>`,
};

/**
 * Returns null while the dialog is closed, which keeps "no message" apart from an open dialog with
 * empty text. Text left over in a closed dialog is not reported.
 */
const message = (p: OpenedPage) =>
  p.page.evaluate(() => {
    const d = document.getElementById('dialog_common') as HTMLDialogElement | null;
    return d?.open ? (document.getElementById('common_msg')?.textContent ?? '') : null;
  });
/**
 * The cast checks nothing at run time: for an id that is not on the page, reading the property
 * throws, so a misspelt id fails the test instead of passing as closed.
 */
const isOpen = (p: OpenedPage, id: string) =>
  p.page.evaluate((i) => (document.getElementById(i) as HTMLDialogElement).open, id);
/**
 * The answers stand in the order of the ids. isVisible reports the present state without waiting,
 * so any change the page makes later must be awaited before this is called.
 */
const visible = (p: OpenedPage, ids: string[]) =>
  Promise.all(ids.map((id) => p.page.locator(`#${id}`).isVisible()));
const closeMessage = (p: OpenedPage) =>
  p.page.evaluate(() => (document.getElementById('dialog_common') as HTMLDialogElement).close());
/**
 * Rows count from 1 and are ticked one after the other in the order given, which lets a test tick
 * row 2 before row 1. A box that is already ticked stays ticked.
 */
async function tick(p: OpenedPage, ...rows: number[]): Promise<void> {
  for (const r of rows) await p.page.check(`#member_list tr:nth-child(${r}) input[name="member_id"]`);
}
/**
 * Both numbers count from 1. In these lists column 2 holds the button with the alliance name and
 * column 3 the one with its leader.
 */
const rowButton = (p: OpenedPage, row: number, col: number) =>
  p.page.locator(`#member_list tr:nth-child(${row}) td:nth-child(${col}) button`);

/**
 * Returns only once both rows are drawn, because seeing the request go out does not mean its reply
 * is on the page yet. Tests with an empty list or a player who is not the leader call openPage
 * themselves, as the wait for two rows does not suit them.
 */
async function allies(replies: Replies = {}): Promise<OpenedPage> {
  const p = await openPage('allianceRelation', {
    replies: {
      'alliance/getAllianceInfo.kvo': leaderInfo(),
      'alliance/getAllianceRelationInfo.kvo': ALLIES,
      ...popupReplies,
      ...replies,
    },
  });
  await p.waitForRequest('alliance/getAllianceRelationInfo.kvo');
  await expect.poll(() => p.page.locator('#member_list tr').count()).toBe(2);
  return p;
}

describe('page 32, ally management list', () => {
  it('loads the leader’s allies as text, with the paging, and hides its buttons until a row is ticked', async () => {
    const p = await allies();
    // The 7 is the alliance id out of the getAllianceInfo reply, not the player's id 3, so the
    // list request depends on that earlier answer.
    expect(p.sent('alliance/getAllianceRelationInfo.kvo')[0]?.body).toBe('id=7&pageno=1&world=2');
    expect(await p.page.locator('#member_list tr:nth-child(2) td:nth-child(2)').textContent()).toBe(
      '<b>Ash</b>',
    );
    expect(await p.page.locator('#row_paging #last_val').count()).toBe(1);
    expect(await visible(p, ['btn_relation_secede', 'btn_member_message'])).toEqual([false, false]);
    await tick(p, 1);
    expect(await visible(p, ['btn_relation_secede', 'btn_member_message'])).toEqual([true, true]);
    await p.page.uncheck('#member_list tr:nth-child(1) input');
    expect(await visible(p, ['btn_relation_secede', 'btn_member_message'])).toEqual([false, false]);
    await p.page.click('#btn_relation_req');
    expect(await p.waitForCommand()).toBe('toapp://gopage//33/');
  });

  it('a player who is not the leader is sent to page 29', async () => {
    const p = await openPage('allianceRelation', {
      replies: {
        'alliance/getAllianceInfo.kvo': leaderInfo('1'),
        'alliance/getAllianceRelationInfo.kvo': ALLIES,
      },
    });
    expect(await p.waitForCommand()).toBe('toapp://gopage//29/');
  });

  it.each([
    ['1', 'Ally with selected Alliance has been canceled.'],
    ['0', 'Error has occurred while canceling Ally with selected Alliance.'],
  ])(
    'cancels two allies in one request of three lists in row order (result %s), then reloads page 1',
    async (r, text) => {
      const p = await allies({ 'alliance/deleteAllianceRelation.kvo': result(r) });
      // Ticked in reverse on purpose. The body must still list row 1 before row 2, so the ids are
      // gathered from the table and not in the order of the taps.
      await tick(p, 2, 1);
      await p.page.click('#btn_relation_secede');
      expect(await p.page.textContent('#common_confirm_msg')).toBe('Cancel Ally with selected Alliance?');
      await p.page.click('#common_confirm_relation_secede');
      // The three lists run in parallel: 11 belongs with 7 and 21, 12 with 7 and 22. The leader's
      // own alliance is repeated for each row, so the lists stay equally long.
      expect((await p.waitForRequest('alliance/deleteAllianceRelation.kvo')).body).toBe(
        'id=11,12&alliance_id=7,7&to_alliance_id=21,22&world=2',
      );
      await expect.poll(() => message(p)).toBe(text);
      // This is the second list request, the first being the one made on opening. It is expected
      // for result 0 as well as for 1, so the reload does not depend on success.
      expect((await p.waitForRequest('alliance/getAllianceRelationInfo.kvo', 2)).body).toBe(
        'id=7&pageno=1&world=2',
      );
      expect(await isOpen(p, 'dialog_common_confirm')).toBe(false);
    },
  );

  it('a failed cancel still reloads; afterwards nothing is ticked and "Cancel Ally" says so', async () => {
    const p = await allies({ 'alliance/deleteAllianceRelation.kvo': ERROR });
    await tick(p, 1);
    await p.page.click('#btn_relation_secede');
    await p.page.click('#common_confirm_relation_secede');
    await p.waitForRequest('alliance/getAllianceRelationInfo.kvo', 2);
    // The error code reaches the console and not the dialog. Waiting for the log line first makes
    // the null below mean "no message" and not "no reply handled yet".
    await p.waitForConsole('refused');
    expect(await message(p)).toBeNull();
    // The buttons keep their state through the reload; the ticks do not.
    expect(await visible(p, ['btn_relation_secede'])).toEqual([true]);
    await p.page.click('#btn_relation_secede');
    expect(await message(p)).toBe('You have not selected an Ally.');
    // Still one request in total: the second tap on the button stopped at the message and sent
    // nothing.
    expect(p.sent('alliance/deleteAllianceRelation.kvo')).toHaveLength(1);
  });

  it('without allies shows "Search not found." and never its buttons', async () => {
    const p = await openPage('allianceRelation', {
      replies: {
        'alliance/getAllianceInfo.kvo': leaderInfo(),
        'alliance/getAllianceRelationInfo.kvo': EMPTY,
      },
    });
    await expect.poll(() => p.page.textContent('#member_list')).toBe('Search not found.');
    // Ticking all with no rows must not bring the buttons out, since nothing has been selected by
    // it.
    await p.page.click('#btn_all_check');
    expect(await visible(p, ['btn_relation_secede', 'btn_member_message'])).toEqual([false, false]);
  });

  it('a message through "Send Message" goes to the shown leader, the next through "Message" to the ticked leaders', async () => {
    const p = await allies({ 'community/addCommunityMsg.kvo': result('3') });
    await rowButton(p, 1, 3).click();
    await expect.poll(() => isOpen(p, 'dialog_master_info')).toBe(true);
    await p.page.click('#btn_master_detail');
    await expect.poll(() => isOpen(p, 'dialog_master_detail')).toBe(true);
    await p.page.click('#btn_message');
    await p.page.fill('#message', 'hello');
    await p.page.click('#message_yes');
    // 31 is the leader of row 1, whose popup was opened, and 3 is the player as sender. No row has
    // been ticked at this point, so the recipient can only come from the popup.
    expect((await p.waitForRequest('community/addCommunityMsg.kvo')).body).toBe(
      'user_id=31&reply_user_id=3&message=hello&maker_type=1&world=2',
    );
    // The reply's message opens after the request is seen: close it once it is there.
    await expect.poll(() => message(p)).toBe('Message sent.');
    await closeMessage(p);
    await p.page.click('#btn_all_check');
    await p.page.click('#btn_member_message');
    // The field shows the first ticked leader and the number of the others: two ticks give Gekl
    // and 1. The spacing is compared exactly as the page writes it.
    expect(await p.page.inputValue('#message_user_id')).toBe('Gekl and1Of Players');
    expect(await p.page.locator('#message_user_id').evaluate((e) => (e as HTMLInputElement).readOnly)).toBe(
      true,
    );
    // The send button is hidden while the message is empty and can be tapped once text has been
    // filled in.
    expect(await visible(p, ['message_yes'])).toEqual([false]);
    await p.page.fill('#message', 'to both');
    await p.page.click('#message_yes');
    // Both ticked leaders go out in one request, in row order. The 31 from the earlier popup
    // message must not decide the recipients again.
    expect((await p.waitForRequest('community/addCommunityMsg.kvo', 2)).body).toBe(
      'user_id=31,32&reply_user_id=3&message=to%20both&maker_type=1&world=2',
    );
  });

  it('"Message" without a tick says so; one tick names that leader alone', async () => {
    const p = await allies();
    // The first tap ticks every row and the second unticks them, which leaves the message button
    // hidden. An ordinary Playwright click waits for a visible element, so the tap below is made
    // from inside the page.
    await p.page.click('#btn_all_check');
    await p.page.click('#btn_all_check');
    // Hidden once nothing is ticked; its tap is what a stale footer would still offer.
    await p.page.evaluate(() => document.getElementById('btn_member_message')!.click());
    expect(await message(p)).toBe('No player has been selected.');
    await closeMessage(p);
    await tick(p, 2);
    await p.page.click('#btn_member_message');
    expect(await p.page.inputValue('#message_user_id')).toBe('Faewen');
  });

  it('"View Rank" of the second row’s leader opens that leader’s rank', async () => {
    const p = await allies();
    await rowButton(p, 2, 3).click();
    await expect.poll(() => isOpen(p, 'dialog_master_info')).toBe(true);
    expect(p.sent('alliance/getAllianceMasterInfo.kvo')[0]?.body).toBe('master_user_id=32&world=2');
    await p.page.click('#btn_user_ranking');
    expect(await p.waitForCommand()).toBe('toapp://gopage//38/user_id=32');
  });

  it('an ally’s name opens its alliance popup; "Details" opens its home; the list keeps the leader’s alliance', async () => {
    const p = await allies();
    await rowButton(p, 1, 2).click();
    await expect.poll(() => isOpen(p, 'dialog_name_info')).toBe(true);
    expect(p.sent('alliance/getAlliance.kvo')[0]?.body).toBe('id=21&world=2');
    expect(await p.page.textContent('#master_name')).toBe('Frostbla');
    expect(await visible(p, ['join_area'])).toEqual([false]);
    await p.page.click('#btn_alliance_ranking');
    expect(await p.waitForCommand()).toBe('toapp://gopage//37/alliance_id=21');
    await p.page.click('#btn_name_detail');
    expect(await p.waitForCommand(2)).toBe('toapp://gopage//11/alliance_id=21');
    // Neither page command moves the test away from the list, so the popup is closed by hand
    // before the paging beneath it is used.
    await p.page.evaluate(() => (document.getElementById('dialog_name_info') as HTMLDialogElement).close());
    await p.page.locator('#row_paging .number').nth(1).click();
    // The id must still be 7. If opening the popup of alliance 21 had overwritten the id the list
    // works with, page 2 would be asked for the ally's alliance.
    expect((await p.waitForRequest('alliance/getAllianceRelationInfo.kvo', 2)).body).toBe(
      'id=7&pageno=2&world=2',
    );
  });

  it('"Affiliated Alliance" of a leader’s details opens the popup of that row’s alliance', async () => {
    const p = await allies();
    // Row 2 is what gives this test its point: the leader-detail reply names alliance 21 whichever
    // leader is asked for, so the id 22 below can only have come from the row.
    await rowButton(p, 2, 3).click();
    await expect.poll(() => isOpen(p, 'dialog_master_info')).toBe(true);
    await p.page.click('#btn_master_detail');
    await expect.poll(() => isOpen(p, 'dialog_master_detail')).toBe(true);
    await p.page.click('#btn_master_detail_name');
    expect((await p.waitForRequest('alliance/getAlliance.kvo')).body).toBe('id=22&world=2');
    await expect.poll(() => isOpen(p, 'dialog_name_info')).toBe(true);
    expect(await isOpen(p, 'dialog_master_detail')).toBe(false);
  });
});

/**
 * The alliance info is a parameter of its own because most tests here vary the leader, the number
 * of allies or the limit. As with the other list, it returns only when the rows, three here, are
 * drawn.
 */
async function requests(info = leaderInfo(), replies: Replies = {}): Promise<OpenedPage> {
  const p = await openPage('allianceRelationReqList', {
    replies: {
      'alliance/getAllianceInfo.kvo': info,
      'alliance/getAllianceRelationReq.kvo': REQUESTS,
      ...popupReplies,
      ...replies,
    },
  });
  await p.waitForRequest('alliance/getAllianceRelationReq.kvo');
  await expect.poll(() => p.page.locator('#member_list tr').count()).toBe(3);
  return p;
}

const APPROVE_CONFIRM = 'Approve selected Alliance for forming Ally?';

describe('page 33, ally request list', () => {
  it('loads the requests to the leader’s alliance; a player who is not the leader is sent to page 29', async () => {
    const p = await requests();
    // Two different ids follow each other: the player's 3 asks for the alliance info, and the 7 in
    // that answer asks for the requests.
    expect(p.sent('alliance/getAllianceInfo.kvo')[0]?.body).toBe('id=3&world=2');
    expect(p.sent('alliance/getAllianceRelationReq.kvo')[0]?.body).toBe('id=7&pageno=1&world=2');
    expect(await visible(p, ['btn_relation_approved', 'btn_relation_rejected'])).toEqual([false, false]);
    await p.page.click('#btn_all_check');
    expect(await visible(p, ['btn_relation_approved', 'btn_relation_rejected'])).toEqual([true, true]);
    await p.page.click('#btn_relation');
    expect(await p.waitForCommand()).toBe('toapp://gopage//32/');
    const other = await openPage('allianceRelationReqList', {
      replies: {
        'alliance/getAllianceInfo.kvo': leaderInfo('1'),
        'alliance/getAllianceRelationReq.kvo': REQUESTS,
      },
    });
    expect(await other.waitForCommand()).toBe('toapp://gopage//29/');
  });

  it('a leader id sent with blanks around it is still the leader', async () => {
    const p = await requests(leaderInfo(' 3 '));
    // The rows are already drawn here, so the leader check has been passed. An untrimmed
    // comparison of the id with 3 would have sent the player to page 29.
    expect(p.commands).toEqual([]);
  });

  // The free places are the limit minus the allies. With 5 and 3 there are 2, so three ticks are
  // refused and two go on to the question. Exactly 0 has a message of its own, while 5 minus 6 is
  // printed as -1. Blank figures skip the check: read as zeros, they would give the at-limit
  // message.
  it.each([
    // allies, limit, rows ticked, what the page says (null: it asks)
    [
      'limit 5, 3 allies, 3 ticked',
      '3',
      '5',
      [1, 2, 3],
      'You have selected more than the Max Ally Limit. You can approve up to 2 Alliances for forming Ally.',
    ],
    ['limit 5, 3 allies, 2 ticked', '3', '5', [1, 2], null],
    ['at the limit', '5', '5', [1], 'You have reached the Max Ally Limit. Cannot add any more Allies.'],
    [
      'over the limit',
      '6',
      '5',
      [1],
      'You have selected more than the Max Ally Limit. You can approve up to -1 Alliances for forming Ally.',
    ],
    ['no figures at start', '', '', [1, 2, 3], null],
  ])('approving, %s', async (_n, count, max, rows, text) => {
    const p = await requests(leaderInfo('3', count, max));
    await tick(p, ...rows);
    await p.page.click('#btn_relation_approved');
    if (text === null) {
      expect(await p.page.textContent('#common_confirm_msg')).toBe(APPROVE_CONFIRM);
      // Approving and rejecting share one confirm dialog, so only the button that fits the
      // question may show. Otherwise the answer could send the opposite decision.
      expect(await visible(p, ['common_confirm_approved', 'common_confirm_rejected'])).toEqual([true, false]);
    } else {
      expect(await message(p)).toBe(text);
      expect(await isOpen(p, 'dialog_common_confirm')).toBe(false);
    }
  });

  it('at the limit a rejection is still asked and sent, with req_flag 0', async () => {
    // Five allies of five leave no place, which blocks an approval before anything is asked. A
    // rejection takes no place, so the page's limit check must not stop it.
    const p = await requests(leaderInfo('3', '5', '5'), {
      'alliance/updateAllianceRelationReq.kvo': result('1'),
    });
    // Skipping row 2 shows that the lists are built from the ticked rows alone: 41 and 43 go with
    // 21 and 23, without 42 or 22.
    await tick(p, 1, 3);
    await p.page.click('#btn_relation_rejected');
    expect(await p.page.textContent('#common_confirm_msg')).toBe(
      'Reject selected Alliance for forming Ally?',
    );
    await p.page.click('#common_confirm_rejected');
    expect((await p.waitForRequest('alliance/updateAllianceRelationReq.kvo')).body).toBe(
      'id=41,43&alliance_id=21,23&to_alliance_id=7,7&req_flag=0&world=2',
    );
    await expect.poll(() => message(p)).toBe('Selected Alliance has been rejected for forming Ally.');
    expect((await p.waitForRequest('alliance/getAllianceRelationReq.kvo', 2)).body).toBe(
      'id=7&pageno=1&world=2',
    );
  });

  // The columns are the result code, the req_flag sent, extra reply fields and the message
  // expected. Result 0 appears with both flags because its wording follows the decision made.
  // Result 3 takes its number from the reply, so 1 is shown although the page itself would count 2
  // free places.
  it.each([
    ['1', '1', '', 'Selected Alliance has been approved for forming Ally.'],
    ['0', '1', '', 'Error has occurred while approving selected Alliance for forming Ally.'],
    ['0', '0', '', 'Error has occurred while rejecting selected Alliance for forming Ally.'],
    ['2', '0', '', 'You have reached Max Ally Limit.'],
    [
      '3',
      '1',
      '<available>1</available>',
      'You have selected more than the Max Ally Limit. You can approve up to 1 Alliances for forming Ally.',
    ],
    ['4', '1', '', 'Selected Alliance has reached Max Ally Limit.'],
  ])('decision result %s after req_flag %s', async (r, flag, more, text) => {
    // The usual figures of 3 allies and a limit of 5 leave two places, so a single tick passes the
    // page's own check and the outcome rests on the reply.
    const p = await requests(leaderInfo(), { 'alliance/updateAllianceRelationReq.kvo': result(r, more) });
    await tick(p, 2);
    await p.page.click(flag === '1' ? '#btn_relation_approved' : '#btn_relation_rejected');
    await p.page.click(flag === '1' ? '#common_confirm_approved' : '#common_confirm_rejected');
    expect((await p.waitForRequest('alliance/updateAllianceRelationReq.kvo')).body).toBe(
      `id=42&alliance_id=22&to_alliance_id=7&req_flag=${flag}&world=2`,
    );
    await expect.poll(() => message(p)).toBe(text);
  });

  it('the reply’s free places are shown as text, markup and all', async () => {
    // Mixes elements, an entity and the word in braces, so the value would come out changed if it
    // were parsed as markup, decoded once more or had its braces filled in again.
    const hostile = '<br><img src=x onerror="window.hit=1">{available}&nbsp;2';
    const p = await requests(leaderInfo(), {
      'alliance/updateAllianceRelationReq.kvo': result('3', `<available>${esc(hostile)}</available>`),
    });
    await tick(p, 2);
    await p.page.click('#btn_relation_approved');
    await p.page.click('#common_confirm_approved');
    await expect
      .poll(() => message(p))
      .toBe(
        `You have selected more than the Max Ally Limit. You can approve up to ${hostile} Alliances for forming Ally.`,
      );
    // Comparing the text alone would not notice an element without text, such as an image, so the
    // message is also checked for having no child elements.
    expect(await p.page.locator('#common_msg *').count()).toBe(0);
  });

  it('limit 5, 3 allies: after two approvals a third passes the page’s check, counted from the start', async () => {
    // The two replies answer the first and second decision in turn: the first approval succeeds,
    // and the later one is refused with result 2, the limit.
    const p = await requests(leaderInfo('3', '3', '5'), {
      'alliance/updateAllianceRelationReq.kvo': [result('1'), result('2')],
    });
    await tick(p, 1, 2);
    await p.page.click('#btn_relation_approved');
    await p.page.click('#common_confirm_approved');
    // The reload has to be under way before the next tick, and row 3 is still there because the
    // same three requests are served again.
    await p.waitForRequest('alliance/getAllianceRelationReq.kvo', 2);
    await closeMessage(p);
    await tick(p, 3);
    await p.page.click('#btn_relation_approved');
    expect(await p.page.textContent('#common_confirm_msg')).toBe(APPROVE_CONFIRM);
    await p.page.click('#common_confirm_approved');
    await p.waitForRequest('alliance/updateAllianceRelationReq.kvo', 2);
    await expect.poll(() => message(p)).toBe('You have reached Max Ally Limit.');
    // The info was fetched once, at the start, so the page still counts 5 minus 3 as 2 free places
    // after two approvals. One more tick fits that count, and it is the reply that refuses it.
    expect(p.sent('alliance/getAllianceInfo.kvo')).toHaveLength(1);
  });

  it('nothing ticked: "You have not selected an Ally." for both buttons', async () => {
    const p = await requests();
    for (const button of ['#btn_relation_approved', '#btn_relation_rejected']) {
      // With nothing ticked the buttons are hidden, and a Playwright click would wait for them in
      // vain. The click is therefore fired inside the page to reach the handler's own check.
      await p.page.evaluate((b) => document.querySelector<HTMLElement>(b)!.click(), button);
      expect(await message(p)).toBe('You have not selected an Ally.');
      await closeMessage(p);
    }
  });

  it('a leader’s name shows it in the info popup at once and opens the profile; the alliance name its popup', async () => {
    // The leader info is left unanswered, so the name seen right after the tap must come from the
    // tapped row and not from a reply.
    const p = await requests(leaderInfo(), { 'alliance/getAllianceMasterInfo.kvo': failures.noReply });
    await rowButton(p, 3, 3).click();
    expect(await p.page.textContent('#master_info_username')).toBe('Orys');
    expect((await p.waitForRequest('alliance/getAllianceMasterInfo.kvo')).body).toBe(
      'master_user_id=33&world=2',
    );
    await rowButton(p, 2, 2).click();
    expect((await p.waitForRequest('alliance/getAlliance.kvo')).body).toBe('id=22&world=2');
    await expect.poll(() => isOpen(p, 'dialog_name_info')).toBe(true);
    await p.page.click('#btn_name_detail');
    expect(await p.waitForCommand()).toBe('toapp://gopage//11/alliance_id=22');
  });
});
