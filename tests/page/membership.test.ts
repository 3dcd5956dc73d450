import { describe, expect, it } from 'vitest';
import { failures, openPage, records, xml, type OpenedPage } from './harness.ts';

/**
 * One reply shape serves several operations, and the number means something different in each: 0
 * lets a founding name through, 1 confirms a founding, and for existAllianceNameId the value is
 * the alliance id itself.
 */
const result = (r: string) => xml`<result>${r}</result>`;
/**
 * A reply that arrives but carries an error code. It differs from failures.network, where the
 * request itself is lost.
 */
const ERROR = xml`<errorCode>bad_thing</errorCode>`;
/**
 * A successful response without records, so that a page can be seen to tell "nothing found" from
 * ERROR.
 */
const EMPTY = '<?xml version="1.0"?><response/>';
/**
 * A Playwright locator is looked up again at each use, so this may be called before the dialog has
 * any text.
 */
const message = (p: OpenedPage) => p.page.locator('#dialog_common #common_msg');

describe('page 5, alliance menu entry', () => {
  // Only 1 leads to check_alliance here; 2 and 0 both end on page 10.
  it.each([
    ['1', 'toapp://check_alliance'],
    ['2', 'toapp://gopage//10/'],
    ['0', 'toapp://gopage//10/'],
  ])('checkAlliance result %s → %s', async (r, command) => {
    const p = await openPage('allianceCheck', { replies: { 'alliance/checkAlliance.kvo': result(r) } });
    expect(await p.waitForCommand()).toBe(command);
    // The whole list is compared, so a repeated check would fail as well as a wrong body.
    expect(p.sent('alliance/checkAlliance.kvo').map((q) => q.body)).toEqual(['id=3&world=2']);
  });

  it('a failed reply is logged and the page stays', async () => {
    const p = await openPage('allianceCheck', { replies: { 'alliance/checkAlliance.kvo': ERROR } });
    // The log line proves that the reply was handled. Without this wait the empty command list
    // would pass before the page had reacted.
    await p.waitForConsole('bad_thing');
    expect(p.commands).toEqual([]);
  });
});

describe('page 27, alliance management entry', () => {
  // Leadership is decided by comparing master_user_id with the player's own id, 3.
  const info = (leader: string) =>
    xml`<alliance_id>7</alliance_id><master_user_id>${leader}</master_user_id>`;
  // The alliance id stays 7 in each row, so the leader value alone decides: 3 opens page 28, while
  // 1, 0 and an empty element open page 29.
  it.each([
    ['the leader', '3', 'toapp://gopage//28/'],
    ['a member', '1', 'toapp://gopage//29/'],
    ['no alliance, leader 0', '0', 'toapp://gopage//29/'],
    ['no alliance, leader empty', '', 'toapp://gopage//29/'],
  ])('%s → %s', async (_n, leader, command) => {
    const p = await openPage('allianceManagementCheck', {
      replies: { 'alliance/getAllianceInfo.kvo': info(leader) },
    });
    expect(await p.waitForCommand()).toBe(command);
    expect(p.sent('alliance/getAllianceInfo.kvo')[0]?.body).toBe('id=3&world=2');
  });
});

describe('the leader check', () => {
  const leaderOf = (leader: string, allianceId: string) =>
    xml`<alliance_id>${allianceId}</alliance_id><master_user_id>${leader}</master_user_id>`;
  // Columns after the name: mode, reply, expected commands, final #alliance_id, and the pages
  // recorded by the fixture. In mode 2 the list is loaded whoever leads, even after a failed
  // reply, and a member is sent to page 29 as well. Mode 3 still sends a member away but leaves
  // the field alone.
  it.each([
    ['mode 1, the leader', '1', leaderOf('3', '7'), [], '7', []],
    ['mode 2, the leader', '2', leaderOf('3', '7'), [], '7', ['1']],
    ['mode 2, a member', '2', leaderOf('1', '7'), ['toapp://gopage//29/'], '7', ['1']],
    ['mode 1, no alliance', '1', leaderOf('0', '0'), ['toapp://gopage//29/'], '0', []],
    ['mode 2, failed reply', '2', ERROR, [], '0', ['1']],
    ['another mode', '3', leaderOf('1', '7'), ['toapp://gopage//29/'], '5', []],
  ])('%s', async (_n, mode, reply, commands, allianceId, pages) => {
    const p = await openPage('allianceProbe', { replies: { 'alliance/getAllianceInfo.kvo': reply } });
    // The starting value 5 matches no reply, so it reveals whether the field was written: a failed
    // reply in mode 2 turns it into 0, while mode 3 leaves 5.
    await p.page.evaluate(() => ((document.getElementById('alliance_id') as HTMLInputElement).value = '5'));
    // The function runs inside the browser and cannot see the test's variables, so the mode is
    // passed as an argument.
    await p.page.evaluate(
      (m) => window.masterCheck.getAllianceInfo(window.page, m, window.fixture.getPageInfo),
      mode,
    );
    expect((await p.waitForRequest('alliance/getAllianceInfo.kvo')).body).toBe('id=3&world=2');
    // Rows without pages never request the list, so waiting for it there would time out.
    if (pages.length) await p.waitForRequest('test/list.kvo');
    // A host command reaches the harness on its own channel, so a frame after the replies may
    // come before it: wait for the command itself, then for whatever else the replies led to.
    if (commands.length) await p.waitForCommand(commands.length);
    await p.settled();
    expect(p.commands).toEqual(commands);
    expect(await p.page.inputValue('#alliance_id')).toBe(allianceId);
    expect(await p.page.evaluate(() => window.fixture.pages)).toEqual(pages);
  });
});

describe('page 10, a player without an alliance', () => {
  // Plain strings, because the hostile row below already carries its entities; the XML parser
  // turns &lt;b&gt; back into the literal text <b>.
  const application = (name: string, status: string, date: string) =>
    `<name>${name}</name><status>${status}</status><date_regist>${date}</date_regist>`;

  it('lists the applications in reply order, as text', async () => {
    const p = await openPage('allianceNotJoin', {
      replies: {
        'alliance/checkAllianceJoinMember.kvo': records(
          application('Zeta', 'Waiting for approval', '2024-05-02 11:00:00'),
          application(
            '&lt;img src=x onerror=alert(1)&gt;',
            '&lt;b&gt;hi&lt;/b&gt;',
            '&lt;i&gt;2024&lt;/i&gt;',
          ),
          application('Alpha', 'Waiting for approval', '2024-05-01 10:00:00'),
        ),
      },
    });
    // Rows appear only after the reply, so the count is polled before the cells are read once.
    await expect.poll(() => p.page.locator('#join_list tr').count()).toBe(3);
    const rows = await p.page.$$eval('#join_list tr', (trs) =>
      trs.map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => td.textContent)),
    );
    expect(rows).toEqual([
      ['Zeta', 'Waiting for approval', '2024-05-02 11:00:00'],
      ['<img src=x onerror=alert(1)>', '<b>hi</b>', '<i>2024</i>'],
      ['Alpha', 'Waiting for approval', '2024-05-01 10:00:00'],
    ]);
    // Had a value been inserted as markup, one of these elements would exist in the list.
    expect(await p.page.locator('#join_list img, #join_list b, #join_list i').count()).toBe(0);
    expect(p.sent('alliance/checkAllianceJoinMember.kvo')[0]?.body).toBe('id=3&world=2');
  });

  it.each([
    ['a successful empty reply', EMPTY, ['Search not found.']],
    ['a failed reply', ERROR, []],
  ])('%s shows %j', async (_n, reply, rows) => {
    const p = await openPage('allianceNotJoin', {
      replies: { 'alliance/checkAllianceJoinMember.kvo': reply },
    });
    await p.waitForRequest('alliance/checkAllianceJoinMember.kvo');
    // The failed reply expects no rows, which an unfinished page could show too, so the rows are
    // read only once the page has settled.
    await p.settled();
    expect(await p.page.$$eval('#join_list tr', (trs) => trs.map((tr) => tr.textContent))).toEqual(rows);
  });

  it.each([
    ['#btn_add', 'toapp://gopage//1/'],
    ['#btn_intro_bbs', 'toapp://gopage//47/'],
  ])('%s → %s', async (button, command) => {
    const p = await openPage('allianceNotJoin', {
      replies: { 'alliance/checkAllianceJoinMember.kvo': EMPTY },
    });
    await p.page.click(button);
    expect(await p.waitForCommand()).toBe(command);
  });
});

describe('page 1, founding', () => {
  const yes = (p: OpenedPage) => p.page.locator('#btn_yes');

  it('shows YES only while a name is typed; NO goes back to page 10', async () => {
    const p = await openPage('allianceAdd');
    expect(await yes(p).isVisible()).toBe(false);
    await p.page.fill('#name', 'Iron');
    expect(await yes(p).isVisible()).toBe(true);
    await p.page.fill('#name', '');
    expect(await yes(p).isVisible()).toBe(false);
    await p.page.click('#btn_no');
    expect(await p.waitForCommand()).toBe('toapp://gopage//10/');
    // Neither typing a name nor leaving the page contacts the server.
    expect(p.requests).toEqual([]);
  });

  it('takes at most 8 characters', async () => {
    const p = await openPage('allianceAdd');
    // Nine keys are pressed one by one, as a player would; the ninth, i, must be dropped.
    await p.page.locator('#name').pressSequentially('abcdefghi');
    expect(await p.page.inputValue('#name')).toBe('abcdefgh');
  });

  it('one press: one check, one founding with lv 1, point 0 and two world pairs, then the host takes over', async () => {
    // Exactly eight characters, the most the field takes, chosen because they have meaning in a
    // form body or in markup. Ω becomes two UTF-8 bytes, %CE%A9.
    const name = '&=+%"<Ω>';
    const p = await openPage('allianceAdd', {
      replies: { 'alliance/existAllianceName.kvo': result('0'), 'alliance/addAlliance.kvo': result('1') },
    });
    await p.page.fill('#name', name);
    await yes(p).click();
    // isVisible does not wait, so YES must already be hidden when the click returns, which leaves
    // no button for a second press.
    expect(await yes(p).isVisible()).toBe(false);
    const encoded = '%26%3D%2B%25%22%3C%CE%A9%3E';
    expect((await p.waitForRequest('alliance/existAllianceName.kvo')).body).toBe(`name=${encoded}&world=2`);
    // The body is compared as an exact string, so field order and the repeated world pair are part
    // of the expectation.
    expect((await p.waitForRequest('alliance/addAlliance.kvo')).body).toBe(
      `name=${encoded}&master_user_id=3&lv=1&point=0&world=2&world=2`,
    );
    expect(await p.waitForCommand()).toBe('toapp://check_alliance');
    await expect.poll(() => message(p).textContent()).toBe(`[${name}] Alliance has been created.`);
    expect(await message(p).locator('*').count()).toBe(0);
    // Gives a surplus request time to show up before the total of two is checked.
    await p.settled();
    expect(p.requests).toHaveLength(2);
  });

  // Any of these codes ends the flow at the name check. Clearing the name also hides YES, in line
  // with the rule that it shows only while a name is typed.
  it.each([
    ['1', 'Same name already exists. Enter a different name.'],
    ['2', 'That name includes invalid word. Enter a different name.'],
    ['3', 'Special characters or space cannot be used. Enter a different name.'],
  ])('name check %s: %s, name cleared, nothing founded', async (r, text) => {
    const p = await openPage('allianceAdd', { replies: { 'alliance/existAllianceName.kvo': result(r) } });
    await p.page.fill('#name', 'Iron');
    await yes(p).click();
    await expect.poll(() => message(p).textContent()).toBe(text);
    expect(await p.page.inputValue('#name')).toBe('');
    expect(await yes(p).isVisible()).toBe(false);
    expect(p.sent('alliance/addAlliance.kvo')).toEqual([]);
  });

  // Here the name check passes and the founding itself is refused. The typed name survives, yet
  // YES stays hidden, so a filled field alone does not bring it back.
  it.each([
    ['2', 'Same name already exists. Enter a different name.'],
    ['4', 'Error has occurred while creating Alliance.'],
  ])('founding result %s: %s, name kept, YES hidden', async (r, text) => {
    const p = await openPage('allianceAdd', {
      replies: { 'alliance/existAllianceName.kvo': result('0'), 'alliance/addAlliance.kvo': result(r) },
    });
    await p.page.fill('#name', 'Iron');
    await yes(p).click();
    await expect.poll(() => message(p).textContent()).toBe(text);
    expect(await p.page.inputValue('#name')).toBe('Iron');
    expect(await yes(p).isVisible()).toBe(false);
    expect(p.commands).toEqual([]);
  });

  it('a lost request shows the communication error and YES stays hidden', async () => {
    const p = await openPage('allianceAdd', {
      replies: { 'alliance/existAllianceName.kvo': failures.network },
    });
    await p.page.fill('#name', 'Iron');
    await yes(p).click();
    await expect.poll(() => message(p).textContent()).toBe('Communication error has occurred.');
    expect(await yes(p).isVisible()).toBe(false);
  });
});

describe('page 47, applying by name', () => {
  // The player's own record; alliance id 0 stands for no alliance.
  const me = (allianceId: string, country = '1') =>
    xml`<alliance_id>${allianceId}</alliance_id><country_id>${country}</country_id><username>Corwin</username>`;
  const allianceIn = (country: string) =>
    xml`<alliance_id>9</alliance_id><name>Iron</name><country_id>${country}</country_id>`;
  const button = (p: OpenedPage) => p.page.locator('#btn_join_add');

  it('hands a player who has an alliance to the host at start', async () => {
    const p = await openPage('allianceJoin', { replies: { 'alliance/getUserInfo.kvo': me('5') } });
    expect(await p.waitForCommand()).toBe('toapp://check_alliance');
    expect(p.sent('alliance/getUserInfo.kvo')[0]?.body).toBe('id=3&world=2');
    expect(await p.page.inputValue('#mAlliance_id')).toBe('5');
  });

  it('the other buttons lead to the introduction board and the alliance ranking', async () => {
    const p = await openPage('allianceJoin', { replies: { 'alliance/getUserInfo.kvo': me('0') } });
    expect(await button(p).isVisible()).toBe(false);
    await p.page.fill('#name', 'x');
    expect(await button(p).isVisible()).toBe(true);
    await p.page.click('#btn_intro_bbs');
    await p.page.click('#btn_user_ranking');
    // Both presses come first, then the wait is for two commands, so the comparison also covers
    // their order.
    await p.waitForCommand(2);
    expect(p.commands).toEqual(['toapp://gopage//16/', 'toapp://gopage//37/']);
  });

  // The id is the answer to the name lookup, and the last column lists the requests expected after
  // it. With id 0 the chain stops at once; with id 9 and country 2 against the player's 1 it stops
  // after getAlliance; matching countries go on to the application.
  it.each([
    ['no such alliance', { id: '0' }, 'That Alliance does not exist.', []],
    [
      'another country',
      { id: '9', country: '2' },
      'Selected Alliance is affiliated to a different country.',
      ['alliance/getAlliance.kvo'],
    ],
    [
      'same country, sent',
      { id: '9', country: '1', join: '1' },
      'Your request to join Alliance has been sent.',
      ['alliance/getAlliance.kvo', 'alliance/addAllianceJoin.kvo'],
    ],
    [
      'same country, refused',
      { id: '9', country: '1', join: '0' },
      'Error has occurred while sending your request to join Alliance.',
      ['alliance/getAlliance.kvo', 'alliance/addAllianceJoin.kvo'],
    ],
  ])('%s', async (_n, o: { id: string; country?: string; join?: string }, text, chain) => {
    const p = await openPage('allianceJoin', {
      replies: {
        'alliance/getUserInfo.kvo': me('0', '1'),
        'alliance/existAllianceNameId.kvo': result(o.id),
        'alliance/getAlliance.kvo': allianceIn(o.country ?? '1'),
        'alliance/addAllianceJoin.kvo': result(o.join ?? '1'),
      },
    });
    // The start-up request must have gone out before the name is sent, as it is expected first in
    // the list compared below.
    await p.waitForRequest('alliance/getUserInfo.kvo');
    await p.page.fill('#name', 'Iron & Ωmega');
    await button(p).click();
    await expect.poll(() => message(p).textContent()).toBe(text);
    // Bodies are picked by operation name: addAllianceJoin contains "Join" and carries alliance
    // and user, while getAlliance carries only the id. A space in the name is sent as %20, not as
    // a plus sign.
    expect(p.requests.map((r) => [r.op, r.body])).toEqual([
      ['alliance/getUserInfo.kvo', 'id=3&world=2'],
      ['alliance/existAllianceNameId.kvo', 'name=Iron%20%26%20%CE%A9mega&world=2'],
      ...chain.map((op) => [op, op.includes('Join') ? 'alliance_id=9&user_id=3&world=2' : 'id=9&world=2']),
    ]);
    // Unlike YES on the founding page, this button remains after success and refusal alike.
    expect(await button(p).isVisible()).toBe(true);
  });

  it('two taps send two applications', async () => {
    const p = await openPage('allianceJoin', {
      replies: {
        'alliance/getUserInfo.kvo': me('0', '1'),
        'alliance/existAllianceNameId.kvo': result('9'),
        'alliance/getAlliance.kvo': allianceIn('1'),
        'alliance/addAllianceJoin.kvo': result('2'),
      },
    });
    await p.waitForRequest('alliance/getUserInfo.kvo');
    await p.page.fill('#name', 'Iron');
    await button(p).click();
    await p.waitForRequest('alliance/addAllianceJoin.kvo');
    await p.page.locator('#dialog_common').click();
    await button(p).click();
    // The count of 2 matters: the first application would already satisfy a wait for a single
    // request.
    await p.waitForRequest('alliance/addAllianceJoin.kvo', 2);
  });
});
