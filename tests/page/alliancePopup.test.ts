/*
 * Opens a probe page in a browser, builds the alliance popup there from a set of options and
 * checks what it shows, what it asks the server and which command it gives the app. Every test
 * starts with popup(), which serves canned replies and creates the popup, and then calls show()
 * with an id. From there the tests click through the dialogs and compare request bodies, messages
 * and commands. Replies arrive asynchronously, so a test first polls or waits for a visible effect
 * and checks the rest after it.
 */
import { describe, expect, it } from 'vitest';
import { failures, openPage, xml, type OpenedPage, type Replies } from './harness.ts';

const PROBE = 'allianceProbe';

type Options = Parameters<Window['fixture']['initPopup']>[0];

/**
 * The defaults describe alliance 7 in country 1, led by Aldric, so a test names just the field it
 * is about. The one name holding markup is escaped by its test before it is passed in.
 */
const alliance = (o: { id?: number; country?: number; name?: string; leader?: string } = {}) =>
  xml`<alliance_id>${o.id ?? 7}</alliance_id><master_user_id>1</master_user_id><name>${o.name ?? 'Ironhold'}</name><lv>4</lv><username>${o.leader ?? 'Aldric'}</username><member_count>12</member_count><country_id>${o.country ?? 1}</country_id>`;
/**
 * The id may also be a string so that an empty alliance_id element can be sent, which the join
 * rule has to treat like 0.
 */
const user = (allianceId: number | string, country: number) =>
  xml`<alliance_id>${allianceId}</alliance_id><country_id>${country}</country_id><username>Corwin</username>`;
const result = (r: string) => xml`<result>${r}</result>`;
const ERROR = xml`<errorCode>bad_thing</errorCode>`;

/**
 * The replies go in with openPage, before initPopup runs, because a popup with userInfo 'start'
 * asks for the player as soon as it is created. Other settings send no such request at this point,
 * so waiting for it there would hang.
 */
async function popup(options: Options, replies: Replies = {}, closeHook = false): Promise<OpenedPage> {
  const p = await openPage(PROBE, { replies });
  // evaluate() hands a single argument to the browser, so both values travel as one tuple, and "as
  // const" keeps their separate types.
  await p.page.evaluate(([o, c]) => window.fixture.initPopup(o, c), [options, closeHook] as const);
  if (options.userInfo === 'start') await p.waitForRequest('alliance/getUserInfo.kvo');
  return p;
}

const show = (p: OpenedPage, id: string | number) => p.page.evaluate((i) => window.alliancePopup.show(i), id);
/**
 * Reads the dialog's own open property, so the answer does not depend on layout or on another
 * dialog lying above it.
 */
const popupOpen = (p: OpenedPage) =>
  p.page.locator('#dialog_name_info').evaluate((d) => (d as HTMLDialogElement).open);
const joinShown = (p: OpenedPage) => p.page.locator('#join_area').isVisible();

describe('the alliance popup', () => {
  it('shows the alliance as text, with the level, member count and "View Rank" for that alliance', async () => {
    const name = '<img src=x onerror=alert(1)>';
    const p = await popup(
      { lookup: 'alliance' },
      { 'alliance/getAlliance.kvo': alliance({ name: name.replace(/</g, '&lt;') }) },
    );
    await show(p, 7);
    await expect.poll(() => popupOpen(p)).toBe(true);
    expect(p.sent('alliance/getAlliance.kvo')[0]?.body).toBe('id=7&world=2');
    expect(await p.page.textContent('#master_name')).toBe(name);
    expect(await p.page.locator('#dialog_name_info img').count()).toBe(0);
    expect([await p.page.textContent('#name_lv'), await p.page.textContent('#name_member_count')]).toEqual([
      '4',
      '12',
    ]);
    await p.page.click('#btn_alliance_ranking');
    expect(await p.waitForCommand()).toBe('toapp://gopage//37/alliance_id=7');
  });

  // Three conditions must hold together: the screen offers joining, the player has no alliance,
  // and the player's country equals the alliance's, which is 1 here. The fourth row fails on
  // country alone (2 against 1), the third on membership alone.
  it.each([
    ['no alliance, same country', 0, 1, 'area', true],
    ['empty alliance id counts as none', '', 1, 'area', true],
    ['member of an alliance, same country', 5, 1, 'area', false],
    ['no alliance, other country', 0, 2, 'area', false],
    ['screen without joining', 0, 1, 'none', false],
  ] as const)('join rule: %s', async (_n, userAlliance, userCountry, join, shown) => {
    const p = await popup(
      { lookup: 'alliance', join, userInfo: 'start' },
      {
        'alliance/getUserInfo.kvo': user(userAlliance, userCountry),
        'alliance/getAlliance.kvo': alliance({ country: 1 }),
      },
    );
    await show(p, 7);
    await expect.poll(() => popupOpen(p)).toBe(true);
    expect(await joinShown(p)).toBe(shown);
  });

  // Both '1' and '2' count as sent, while '0' and an empty result count as an error. The question
  // closes in all four cases.
  it.each([
    ['1', 'Your request to join Alliance has been sent.'],
    ['2', 'Your request to join Alliance has been sent.'],
    ['0', 'Error has occurred while sending your request to join Alliance.'],
    ['', 'Error has occurred while sending your request to join Alliance.'],
  ])('join result %j: confirmation closed, %s', async (r, message) => {
    const p = await popup(
      { lookup: 'alliance', join: 'area', userInfo: 'start' },
      {
        'alliance/getUserInfo.kvo': user(0, 1),
        'alliance/getAlliance.kvo': alliance({ id: 9 }),
        'alliance/addAllianceJoin.kvo': result(r),
      },
    );
    await show(p, 9);
    await p.page.click('#join_area');
    expect(await p.page.textContent('#common_confirm_msg')).toBe(
      'Request to join the selected Alliance? You can request to join multiple Alliance, and you will automatically join the first Alliance that approves your request.',
    );
    // The confirmation dialog is shared and has a YES of its own, which must stay hidden while the
    // join question uses another one.
    expect(await p.page.locator('#common_confirm_addf_yes').isVisible()).toBe(false);
    await p.page.click('#common_join_yes');
    expect((await p.waitForRequest('alliance/addAllianceJoin.kvo')).body).toBe(
      'alliance_id=9&user_id=3&world=2',
    );
    await expect.poll(() => p.page.textContent('#common_msg')).toBe(message);
    expect(await p.page.locator('#dialog_common_confirm').isVisible()).toBe(false);
    expect(await popupOpen(p)).toBe(true);
  });

  // An errorCode reply takes another path than result '0': no message appears and the question is
  // not closed.
  it('a failed join reply is only logged and leaves the question open', async () => {
    const p = await popup(
      { lookup: 'alliance', join: 'button', userInfo: 'start' },
      {
        'alliance/getUserInfo.kvo': user(0, 1),
        'alliance/getAlliance.kvo': alliance(),
        'alliance/addAllianceJoin.kvo': ERROR,
      },
    );
    await show(p, 7);
    await p.page.click('#btn_join');
    await p.page.click('#common_join_yes');
    // The logged code marks the moment the reply has been handled; checked earlier, the two dialog
    // states would prove nothing.
    await p.waitForConsole('bad_thing');
    expect(await p.page.locator('#dialog_common_confirm').isVisible()).toBe(true);
    expect(await p.page.locator('#dialog_common').isVisible()).toBe(false);
  });

  it('its join YES, made in the confirmation dialog, takes one tap while the request is pending', async () => {
    const p = await popup(
      { lookup: 'alliance', join: 'button', userInfo: 'start' },
      {
        'alliance/getUserInfo.kvo': user(0, 1),
        'alliance/getAlliance.kvo': alliance(),
        'alliance/addAllianceJoin.kvo': failures.noReply,
      },
    );
    await show(p, 7);
    await p.page.click('#btn_join');
    await p.page.dblclick('#common_join_yes');
    await p.waitForRequest('alliance/addAllianceJoin.kvo');
    // A second request would need time to show up, so the count is taken after the page has come
    // to rest.
    await p.settled();
    expect(p.sent('alliance/addAllianceJoin.kvo')).toHaveLength(1);
    // Two ids end in "_yes": the dialog's own button and the join button added to it. A third
    // would mean the join button had been made twice.
    expect(await p.page.locator('#dialog_common_confirm [id$="_yes"]').count()).toBe(2);
  });

  // The player's own alliance matters for 'ownClose' and 'home': the first closes the popup, the
  // second opens page 6, and both open page 11 for alliance 8. 'page11' goes to page 11 even for
  // alliance 7. A null command stands for closing without leaving the page.
  it.each([
    ['close', 7, null],
    ['ownClose', 7, null],
    ['ownClose', 8, 'toapp://gopage//11/alliance_id=8'],
    ['home', 7, 'toapp://gopage//6/'],
    ['home', 8, 'toapp://gopage//11/alliance_id=8'],
    ['page11', 7, 'toapp://gopage//11/alliance_id=7'],
  ] as const)('"Details" %s on alliance %i (the player is in 7)', async (details, shown, command) => {
    const p = await popup(
      { lookup: 'alliance', details, userInfo: 'start' },
      {
        'alliance/getUserInfo.kvo': user(7, 1),
        'alliance/getAlliance.kvo': (b) => alliance({ id: Number(/id=(\d+)/.exec(b)?.[1]) }),
      },
      true,
    );
    await show(p, shown);
    await expect.poll(() => popupOpen(p)).toBe(true);
    await p.page.click('#btn_name_detail');
    if (command) {
      expect(await p.waitForCommand()).toBe(command);
    } else {
      await expect.poll(() => popupOpen(p)).toBe(false);
      // The hook passed as the third argument of popup() counts closings, and one click must count
      // once.
      expect(await p.page.evaluate(() => window.fixture.closes)).toBe(1);
    }
  });

  it('opens after a failed reply with what the fields held before', async () => {
    // An array answers successive requests in order: the first show() gets a good record, the
    // second an error.
    const p = await popup({ lookup: 'alliance' }, { 'alliance/getAlliance.kvo': [alliance(), ERROR] });
    await show(p, 7);
    await expect.poll(() => popupOpen(p)).toBe(true);
    await p.page.keyboard.press('Escape');
    await show(p, 8);
    await p.waitForConsole('bad_thing');
    await expect.poll(() => popupOpen(p)).toBe(true);
    // Alliance 8 was asked for, yet the name from the first reply is still there, since the failed
    // one filled in nothing.
    expect(await p.page.textContent('#master_name')).toBe('Ironhold');
  });

  it('with the leader heading, alliance 0 is reported shut down and nothing is asked', async () => {
    const p = await popup(
      { lookup: 'alliance', heading: 'username', shutDownForZero: true },
      { 'alliance/getAlliance.kvo': alliance() },
    );
    await show(p, 0);
    await expect.poll(() => p.page.textContent('#common_msg')).toBe('That Alliance has been shut-down.');
    // No userInfo option is set, so not even a player request may appear in the list.
    expect(p.requests).toEqual([]);
    await show(p, 7);
    await expect.poll(() => popupOpen(p)).toBe(true);
    // With heading 'username' the same element holds the leader's name in place of Ironhold.
    expect(await p.page.textContent('#master_name')).toBe('Aldric');
  });

  it('by a leader id, opening only after the player is known; no record says so and stays closed', async () => {
    const empty = '<?xml version="1.0"?><response/>';
    const p = await popup(
      { lookup: 'leader', userInfo: 'afterAlliance', noRecordMessage: true, join: 'button', details: 'home' },
      {
        'alliance/getAllianceInfo.kvo': [alliance({ id: 7 }), empty],
        'alliance/getUserInfo.kvo': user(0, 1),
      },
    );
    // Here show() takes the leader's id. The alliance id 7 comes from the reply and must end up in
    // #alliance_id further down.
    await show(p, 1);
    const info = await p.waitForRequest('alliance/getUserInfo.kvo');
    expect(p.requests.map((r) => r.op)).toEqual(['alliance/getAllianceInfo.kvo', 'alliance/getUserInfo.kvo']);
    expect(info.body).toBe('id=3&world=2');
    await expect.poll(() => popupOpen(p)).toBe(true);
    expect(await joinShown(p)).toBe(true);
    expect(await p.page.inputValue('#alliance_id')).toBe('7');
    await p.page.keyboard.press('Escape');

    await show(p, 99);
    await expect.poll(() => p.page.textContent('#common_msg')).toBe('Alliance description does not exist.');
    expect(await popupOpen(p)).toBe(false);
    // Still one from the first show(): without an alliance record the chain stops before the
    // player is asked for again.
    expect(p.sent('alliance/getUserInfo.kvo')).toHaveLength(1);
  });
});
