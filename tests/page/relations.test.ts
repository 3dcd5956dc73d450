// Pages 12 and 30: one alliance's allies, and asking an alliance to become an ally.
import { describe, expect, it } from 'vitest';
import { openPage, records, xml, type OpenedPage, type Replies } from './harness.ts';
import { pagingFragment } from '../../gameserver/paging.ts';

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const result = (r: string) => xml`<result>${r}</result>`;
/**
 * A valid reply without records and without an errorCode. It stands apart from ERROR because the
 * page looks up the alliance's name after the one and stops after the other.
 */
const EMPTY = '<?xml version="1.0"?><response/>';
const ERROR = xml`<errorCode>refused</errorCode>`;

/**
 * Returns null while the common dialog is closed, so a test can assert that no message is showing.
 */
const message = (p: OpenedPage) =>
  p.page.evaluate(() => {
    const d = document.getElementById('dialog_common') as HTMLDialogElement | null;
    return d?.open ? (document.getElementById('common_msg')?.textContent ?? '') : null;
  });
/**
 * Throws when the id does not exist, so a result of false means the dialog is there but closed.
 */
const isOpen = (p: OpenedPage, id: string) =>
  p.page.evaluate((i) => (document.getElementById(i) as HTMLDialogElement).open, id);
const visible = (p: OpenedPage, id: string) => p.page.locator(`#${id}`).isVisible();

/** An ally of alliance 7 ("Iron <b>", leader 1, country 1, the record's relation count). */
const ally = (
  to: string,
  leader: number,
  leaderName: string,
  point: string,
  count: string,
  mname = 'Iron <b>',
) =>
  `<relation_id>1${leader}</relation_id><alliance_id>7</alliance_id><to_id>2${leader}</to_id><to_name>${esc(to)}</to_name>` +
  `<to_username>${esc(leaderName)}</to_username><to_master_id>${leader}</to_master_id><point>${point}</point>` +
  `<mname>${esc(mname)}</mname><master_id>1</master_id><relation_count>${count}</relation_count><country_id>1</country_id>`;
/**
 * The two records deliberately disagree: "Iron <b>" with count 1, then "Ironwolf" with count 2.
 * That shows which record the header is taken from. The paging has to sit inside the response
 * element, so it is put in front of the closing tag.
 */
const ALLIES = records(
  ally('Frostbla', 31, 'Gekl', '1200', '1'),
  ally('Ashfen', 32, 'Faewen', '900', '2', 'Ironwolf'),
).replace('</response>', `<paging>${esc(pagingFragment(1, 1))}</paging><pageno>1</pageno></response>`);
/**
 * Reply for the viewing player; alliance 0 means none. The country decides, together with the
 * alliance, whether joining is offered.
 */
const viewer = (alliance: string, country: string) =>
  xml`<alliance_id>${alliance}</alliance_id><country_id>${country}</country_id><username>Corwin</username>`;
/** getAllianceInfo by a member's user id: the alliance of that leader. */
const allianceOf = (body: string) => {
  // Reads the number from a body such as "id=32&world=2"; 32 then gives alliance 932 named A32,
  // led by 32. Tests can thus work out the expected alliance from the tapped leader alone.
  const id = /id=(\d+)/.exec(body)?.[1];
  // Player 3 is the viewer and belongs to no alliance by default, so that id gives 0 instead of
  // 93.
  const alliance = id === '3' ? '0' : `9${id}`;
  return xml`<alliance_id>${alliance}</alliance_id><name>A${id}</name><lv>3</lv><member_count>8</member_count><master_user_id>${id}</master_user_id>`;
};

/**
 * Supplies a working reply for the operations these tests reach. The caller's replies are spread
 * last and win over the defaults. It returns without waiting for a request, because with some page
 * parameters none is sent.
 */
async function allyList(replies: Replies = {}, data = 'alliance_id=7'): Promise<OpenedPage> {
  const p = await openPage('allianceRelationList', {
    data,
    replies: {
      'alliance/getAllianceRelationInfo.kvo': ALLIES,
      'alliance/getUserInfo.kvo': viewer('0', '1'),
      'alliance/getAllianceInfo.kvo': allianceOf,
      'alliance/getAllianceMasterInfo.kvo': xml`<username>Gekl</username><name>Camp</name><x>1</x><y>2</y>`,
      'community/checkCommunityFriend.kvo': result('0'),
      'community/checkCommunityInterception.kvo': result('0'),
      'alliance/getAllianceMasterDetail.kvo': xml`<username>Gekl</username><name>Frostbla</name>`,
      ...replies,
    },
  });
  return p;
}

describe('page 12, ally list', () => {
  it('lists the allies as text; the header takes the last record’s alliance, count and country', async () => {
    const p = await allyList();
    expect((await p.waitForRequest('alliance/getAllianceRelationInfo.kvo')).body).toBe(
      'id=7&pageno=1&master_type=0&join=1&world=2',
    );
    expect((await p.waitForRequest('alliance/getUserInfo.kvo')).body).toBe('id=3&world=2');
    // innerText separates the cells of a table row with tabs, so one string covers the alliance,
    // its leader and the points.
    expect(await p.page.locator('#relation_list tr').allInnerTexts()).toEqual([
      'Frostbla\tGekl\t1200',
      'Ashfen\tFaewen\t900',
    ]);
    // Name and count come from the second record; the first would have given "Iron <b>" and 1.
    expect(await p.page.textContent('#name')).toBe('Ironwolf');
    expect(await p.page.textContent('#relation_count')).toBe('2');
    expect(await p.page.inputValue('#alliance_country_id')).toBe('1');
    expect(await p.page.locator('#row_paging #top').count()).toBe(1);
  });

  // Joining needs both conditions, so each failing case breaks exactly one: the viewer has
  // alliance 5, or comes from country 2 while the list says 1.
  it.each([
    ['without an alliance, of the listed country', viewer('0', '1'), true],
    ['with an alliance, of the listed country', viewer('5', '1'), false],
    ['without an alliance, of another country', viewer('0', '2'), false],
  ])('a viewer %s', async (_n, reply, joins) => {
    const p = await allyList({
      'alliance/getUserInfo.kvo': reply,
      'alliance/addAllianceJoin.kvo': result('2'),
    });
    // The join area depends on the viewer's record, so the tap waits until that record has been
    // asked for.
    await p.waitForRequest('alliance/getUserInfo.kvo');
    // The first column holds the alliance's button and the second the leader's. Row two is led by
    // 32, which leads to alliance 932.
    await p.page.locator('#relation_list tr:nth-child(2) td:nth-child(1) button').click();
    expect((await p.waitForRequest('alliance/getAllianceInfo.kvo')).body).toBe('id=32&world=2');
    await expect.poll(() => isOpen(p, 'dialog_name_info')).toBe(true);
    expect(await p.page.textContent('#master_name')).toBe('A32');
    expect(await visible(p, 'join_area')).toBe(joins);
    // Without the join area there is nothing to press, so the remaining steps apply to the first
    // case only.
    if (!joins) return;
    await p.page.click('#join_area');
    await p.page.click('#common_join_yes');
    expect((await p.waitForRequest('alliance/addAllianceJoin.kvo')).body).toBe(
      'alliance_id=932&user_id=3&world=2',
    );
    // Result 2 gives the same "sent" message that the ranking popup shows for 1.
    await expect.poll(() => message(p)).toBe('Your request to join Alliance has been sent.');
  });

  // With no record to take the header from, the page asks getAlliance for the name and the leader.
  // The name's entities must come out as the text "<i>", not as an element.
  it('an alliance without allies: "Search not found.", its name from getAlliance, "Ally" stays 0, the name still opens its popup', async () => {
    const p = await allyList({
      'alliance/getAllianceRelationInfo.kvo': EMPTY,
      'alliance/getAlliance.kvo': xml`<name>Lone &lt;i&gt;</name><master_user_id>44</master_user_id>`,
    });
    expect((await p.waitForRequest('alliance/getAlliance.kvo')).body).toBe('id=7&world=2');
    await expect.poll(() => p.page.textContent('#name')).toBe('Lone <i>');
    expect(await p.page.textContent('#relation_list')).toBe('Search not found.');
    expect(await p.page.textContent('#relation_count')).toBe('0');
    await p.waitForRequest('alliance/getUserInfo.kvo');
    await p.page.click('#name');
    // 44 is the master_user_id from the getAlliance reply, so the header's popup works although
    // the list supplied no leader.
    expect((await p.waitForRequest('alliance/getAllianceInfo.kvo')).body).toBe('id=44&world=2');
  });

  // An empty, zero or absent alliance id stops the page before its first request. Settling first
  // gives a wrongly sent request time to appear.
  it.each([['alliance_id='], ['alliance_id=0'], ['']])(
    'page parameter %j: nothing is requested',
    async (data) => {
      const p = await allyList({}, data);
      await p.settled();
      expect(p.requests).toEqual([]);
      expect(await p.page.textContent('#name')).toBe('');
    },
  );

  it('a failed list leaves the page as it was and asks nothing more', async () => {
    const p = await allyList({ 'alliance/getAllianceRelationInfo.kvo': ERROR });
    await p.waitForConsole('refused');
    await p.settled();
    // Compares the whole request list: after a failure neither the name look-up nor the viewer's
    // record may follow.
    expect(p.requests.map((r) => r.op)).toEqual(['alliance/getAllianceRelationInfo.kvo']);
  });

  // Tapping the header looks up leader 1, which gives alliance 91, the viewer's own; the first
  // row's leader 31 gives 931. The reply function matches "id=3&" with the ampersand, so that
  // "id=31&" is not mistaken for the viewer.
  it.each([
    ['the viewer’s own (listed) alliance', '#name', 'toapp://gopage//6/'],
    [
      'another alliance',
      '#relation_list tr:nth-child(1) td:nth-child(1) button',
      'toapp://gopage//11/alliance_id=931',
    ],
  ])('"Details" on the popup of %s', async (_n, tap, command) => {
    // The viewer (3) is a member of the listed alliance, 91, led by player 1.
    const p = await allyList({
      'alliance/getAllianceInfo.kvo': (body) =>
        body.startsWith('id=3&') ? xml`<alliance_id>91</alliance_id>` : allianceOf(body),
    });
    await p.waitForRequest('alliance/getUserInfo.kvo');
    await p.page.click(tap);
    await expect.poll(() => isOpen(p, 'dialog_name_info')).toBe(true);
    await p.page.click('#btn_name_detail');
    expect(await p.waitForCommand()).toBe(command);
    // "Details" looks up the viewer's alliance afresh, by player id 3. This answer decides the
    // target page: getUserInfo still reports alliance 0 here, yet the header's popup leads to page
    // 6.
    expect(p.sent('alliance/getAllianceInfo.kvo').at(-1)?.body).toBe('id=3&world=2');
    // The popup stays open on the way to page 6 and is closed on the way to page 11.
    expect(await isOpen(p, 'dialog_name_info')).toBe(command.includes('//6/'));
  });

  // Follows one leader, 31, through the profile, its detail dialog and the alliance popup. The
  // player rank must use the user id 31, while the alliance rank uses 931, the id from the last
  // look-up.
  it('a leader’s name opens the profile; "Affiliated Alliance" opens that player’s alliance; "View Rank" both ranks', async () => {
    const p = await allyList();
    await p.waitForRequest('alliance/getUserInfo.kvo');
    await p.page.locator('#relation_list tr:nth-child(1) td:nth-child(2) button').click();
    expect((await p.waitForRequest('alliance/getAllianceMasterInfo.kvo')).body).toBe(
      'master_user_id=31&world=2',
    );
    await expect.poll(() => isOpen(p, 'dialog_master_info')).toBe(true);
    await p.page.click('#btn_user_ranking');
    expect(await p.waitForCommand()).toBe('toapp://gopage//38/user_id=31');
    await p.page.click('#btn_master_detail');
    await expect.poll(() => isOpen(p, 'dialog_master_detail')).toBe(true);
    expect(await visible(p, 'btn_message')).toBe(true);
    await p.page.click('#btn_master_detail_name');
    expect((await p.waitForRequest('alliance/getAllianceInfo.kvo')).body).toBe('id=31&world=2');
    await expect.poll(() => isOpen(p, 'dialog_name_info')).toBe(true);
    // The detail dialog has to give way to the alliance popup rather than stay open beneath it.
    expect(await isOpen(p, 'dialog_master_detail')).toBe(false);
    await p.page.click('#btn_alliance_ranking');
    // The argument 2 asks for the second command, since the first was already sent by the player
    // ranking button.
    expect(await p.waitForCommand(2)).toBe('toapp://gopage//37/alliance_id=931');
  });
});

/**
 * Opens the page as the leader of alliance 7: master_user_id equals the player's id, 3. By default
 * the name look-up finds alliance 9, which differs from the own one, so a request can go through.
 */
async function allyRequest(replies: Replies = {}): Promise<OpenedPage> {
  const p = await openPage('allianceRelationReq', {
    replies: {
      'alliance/getAllianceInfo.kvo': xml`<alliance_id>7</alliance_id><master_user_id>3</master_user_id>`,
      'alliance/existAllianceNameId.kvo': result('9'),
      ...replies,
    },
  });
  await p.waitForRequest('alliance/getAllianceInfo.kvo');
  // The own id is part of the later request and is also compared with the looked-up one, so no
  // test may press the button before it is filled in.
  await expect.poll(() => p.page.inputValue('#alliance_id')).toBe('7');
  return p;
}

describe('page 30, ally request', () => {
  // The field is not trimmed: two blanks count as content and show the button, and emptying the
  // field hides it again.
  it('shows the button only while the field holds something (blanks too); a non-leader goes to page 29', async () => {
    const p = await allyRequest();
    expect(await visible(p, 'btn_relation_add')).toBe(false);
    await p.page.fill('#name', '  ');
    expect(await visible(p, 'btn_relation_add')).toBe(true);
    await p.page.fill('#name', '');
    expect(await visible(p, 'btn_relation_add')).toBe(false);
    // The same alliance led by player 1, so the viewer is not its leader and the page sends them
    // on to page 29.
    const other = await openPage('allianceRelationReq', {
      replies: {
        'alliance/getAllianceInfo.kvo': xml`<alliance_id>7</alliance_id><master_user_id>1</master_user_id>`,
      },
    });
    expect(await other.waitForCommand()).toBe('toapp://gopage//29/');
  });

  // The codes cover success (3), refusals and a general error (0). The clean-up is the same for
  // each: once the server has answered with a result, the field empties and the button hides.
  it.each([
    ['1', 'That Alliance does not exist.'],
    ['2', 'You are already Ally with selected Alliance.'],
    ['3', 'Request to form Ally has been sent.'],
    [
      '4',
      'Selected Alliance is already an Ally with another Country. You cannot form Ally with an Alliance that is already in Ally relationship with another Country.',
    ],
    ['5', 'You have already sent request to form Ally to that Alliance.'],
    ['6', 'That Alliance has already sent you a request to form Ally.'],
    ['0', 'Error has occurred while sending request to form Ally.'],
  ])('result %s: %s; the field empties and the button hides', async (r, text) => {
    const p = await allyRequest({ 'alliance/addAllianceRelation.kvo': result(r) });
    await p.page.fill('#name', 'Storm fen&');
    await p.page.click('#btn_relation_add');
    // The name is first turned into an id. Only the second request asks for the alliance, with the
    // found id 9 as id and the own 7 as alliance_id.
    expect((await p.waitForRequest('alliance/existAllianceNameId.kvo')).body).toBe(
      'name=Storm%20fen%26&world=2',
    );
    expect((await p.waitForRequest('alliance/addAllianceRelation.kvo')).body).toBe(
      '&user_id=3&id=9&alliance_id=7&world=2',
    );
    await expect.poll(() => message(p)).toBe(text);
    // The message text does not reveal a line break, so the br elements are counted separately;
    // the long text of result 4 has one.
    expect(await p.page.locator('#common_msg br').count()).toBe(r === '4' ? 1 : 0);
    expect(await p.page.inputValue('#name')).toBe('');
    expect(await visible(p, 'btn_relation_add')).toBe(false);
  });

  it('a name of no alliance is refused by the look-up; nothing more is sent and the field keeps its text', async () => {
    // A result of 0 from the look-up means no alliance has that name. The sequence ends there, and
    // unlike after a server result the typed name is kept for correction.
    const p = await allyRequest({ 'alliance/existAllianceNameId.kvo': result('0') });
    await p.page.fill('#name', 'Nobody');
    await p.page.click('#btn_relation_add');
    await expect.poll(() => message(p)).toBe('That Alliance does not exist.');
    expect(p.sent('alliance/addAllianceRelation.kvo')).toEqual([]);
    expect(await p.page.inputValue('#name')).toBe('Nobody');
  });

  it('the own alliance’s name: refused, the field emptied, the button still shown; pressing again looks up an empty name', async () => {
    // The look-up returns 7, the same id as the player's own alliance, so the page refuses by
    // itself and never sends the second request.
    const p = await allyRequest({ 'alliance/existAllianceNameId.kvo': result('7') });
    await p.page.fill('#name', 'Ironwolf');
    await p.page.click('#btn_relation_add');
    await expect.poll(() => message(p)).toBe('You cannot form Ally with your own Alliance.');
    expect(await p.page.inputValue('#name')).toBe('');
    expect(await visible(p, 'btn_relation_add')).toBe(true);
    // Closes the message by script so that it does not cover the button for the second press.
    await p.page.evaluate(() => (document.getElementById('dialog_common') as HTMLDialogElement).close());
    await p.page.click('#btn_relation_add');
    // The field was emptied by the refusal, so the second look-up carries an empty name. The reply
    // is 7 again, which keeps the final count of ally requests at none.
    expect((await p.waitForRequest('alliance/existAllianceNameId.kvo', 2)).body).toBe('name=&world=2');
    expect(p.sent('alliance/addAllianceRelation.kvo')).toEqual([]);
  });

  // An errorCode differs from result 0: the latter shows a message and clears the field, while
  // here the code appears on the console and the page keeps its state, so the user can press
  // again.
  it('a failed request is only logged: no message, the field and button stay', async () => {
    const p = await allyRequest({ 'alliance/addAllianceRelation.kvo': ERROR });
    await p.page.fill('#name', 'Stormfen');
    await p.page.click('#btn_relation_add');
    await p.waitForConsole('refused');
    expect(await message(p)).toBeNull();
    expect(await p.page.inputValue('#name')).toBe('Stormfen');
    expect(await visible(p, 'btn_relation_add')).toBe(true);
  });

  it('"View Board" opens page 16, "View Rank" the alliance ranking at the own alliance', async () => {
    const p = await allyRequest();
    await p.page.click('#btn_intro_bbs');
    expect(await p.waitForCommand()).toBe('toapp://gopage//16/');
    await p.page.click('#btn_user_ranking');
    // The 7 comes from the alliance record loaded at the start, not from anything typed into the
    // field.
    expect(await p.waitForCommand(2)).toBe('toapp://gopage//37/alliance_id=7');
  });
});
