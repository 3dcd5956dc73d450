// The battle report lists (page 40) and the alliance records with their battle tab (page 45).
import { describe, expect, it } from 'vitest';
import { failures, openPage, xml, type OpenedPage } from './harness.ts';
import { doc, listReply, report, fields } from './reportsReplies.ts';

/**
 * getComputedStyle reports colours in this rgb form whatever notation the stylesheet uses, so the
 * constants are written the same way.
 */
const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(124, 124, 124)';
const ERROR = xml`<errorCode>bad_thing</errorCode>`;

/**
 * Takes a snapshot without waiting and gives an empty array when nothing matches. Where the list
 * may still be loading, it has to be called through expect.poll.
 */
const texts = (p: OpenedPage, selector: string) =>
  p.page.$$eval(selector, (els) => els.map((e) => e.textContent ?? ''));
const colours = (p: OpenedPage, selector: string) =>
  p.page.$$eval(selector, (els) => els.map((e) => getComputedStyle(e).color));
/**
 * Keeps only the file name. The src property is already an absolute address, so it can be parsed
 * as a URL, and the folder and host do not enter the comparison.
 */
const pictures = (p: OpenedPage, selector: string) =>
  p.page.$$eval(selector, (els) =>
    els.map((e) => new URL((e as HTMLImageElement).src).pathname.split('/').pop()),
  );
/**
 * Null means the dialog is closed, so a test can tell that nothing was shown from a message that
 * is open but empty.
 */
const message = (p: OpenedPage) =>
  p.page.evaluate(() => {
    const d = document.getElementById('dialog_common') as HTMLDialogElement | null;
    return d?.open ? (document.getElementById('common_msg')?.textContent ?? '') : null;
  });

/**
 * The second value decides the title colour, as the first test shows: 7 and 1 come out white, 8
 * and 12 grey. Row 3 is the one with 1 as its fourth value, and tapping it shows its title instead
 * of opening a page.
 */
const BATTLES = [
  report(11, '7', 'Lost at <b>Ashgrove</b>'),
  report(12, '8', 'Won at Frostbear', '2', '2026-12-21 09:30:00'),
  report(13, '1', 'Scouting report', '1'),
  report(14, '12', 'Draw & more'),
];

describe('page 40, battle reports', () => {
  const OP = 'result/userCombatResultList.kvo';

  it('draws each report with its icon, coloured title as text, date above time, and the second paging piece', async () => {
    const p = await openPage('combatResultList', { replies: { [OP]: listReply(BATTLES, 2) } });
    expect((await p.waitForRequest(OP)).body).toBe('user_id=3&searchType=attack&pageNo=1&world=2');
    await expect
      .poll(() => texts(p, '#combatResultList .result_title'))
      .toEqual(['Lost at <b>Ashgrove</b>', 'Won at Frostbear', 'Scouting report', 'Draw & more']);
    // The first title contains a bold tag. The text comparison above and this count together show
    // that it was drawn as characters and not turned into an element.
    expect(await p.page.locator('#combatResultList b').count()).toBe(0);
    expect(await colours(p, '#combatResultList .result_title')).toEqual([WHITE, GREY, WHITE, GREY]);
    expect(await texts(p, '#combatResultList .result_date')).toEqual([
      '2026-12-20',
      '2026-12-21',
      '2026-12-20',
      '2026-12-20',
    ]);
    expect(await texts(p, '#combatResultList .result_time')).toEqual([
      '14:05:09',
      '09:30:00',
      '14:05:09',
      '14:05:09',
    ]);
    expect(await pictures(p, '#combatResultList img')).toEqual(Array(4).fill('icon_fight.svg'));
    expect(await p.page.locator('#combatResultList_paging .number').count()).toBe(3);
    expect(await p.page.inputValue('#tmpSearchType')).toBe('attack');
    await p.page.screenshot({ path: '/tmp/reports-40.png', fullPage: true });
  });

  it('opens a type-2 report as page 41 with combat_flag false, and shows the title of any other', async () => {
    const p = await openPage('combatResultList', { replies: { [OP]: listReply(BATTLES) } });
    await expect.poll(() => p.page.locator('#combatResultList li').count()).toBe(4);
    // The report that opens no page is tapped first, so the empty command list below proves that
    // the tap showed a message and nothing more.
    await p.page.click('#combatResultList li:nth-child(3)');
    expect(await message(p)).toBe('Scouting report');
    expect(p.commands).toEqual([]);
    // Tapping the message takes it away, which has to happen before the list behind it is tapped
    // again.
    await p.page.click('#common_msg');
    await p.page.click('#combatResultList li:nth-child(1)');
    // The flag is false from this list and true from the battle tab of page 45, so the caller, not
    // the report, determines it.
    expect(await p.waitForCommand()).toBe('toapp://gopage//41/report_id=11&user_id=3&combat_flag=false');
  });

  it('pages with the kept search word, through the same handler', async () => {
    const p = await openPage('combatResultList', {
      replies: { [OP]: [listReply(BATTLES), listReply([report(21, '2', 'Page three')], 3)] },
    });
    await expect.poll(() => p.page.locator('#combatResultList_paging .number').count()).toBe(3);
    // Positions count from 0 here, so the third number asks for pageNo=3. The search word must go
    // along with each page request, both from the numbers and from the control that leads back to
    // page 1.
    await p.page.locator('#combatResultList_paging .number').nth(2).click();
    expect((await p.waitForRequest(OP, 2)).body).toBe('user_id=3&searchType=attack&pageNo=3&world=2');
    await expect.poll(() => texts(p, '#combatResultList .result_title')).toEqual(['Page three']);
    await p.page.click('#combatResultList_paging p.list_top');
    expect((await p.waitForRequest(OP, 3)).body).toBe('user_id=3&searchType=attack&pageNo=1&world=2');
  });

  it('an empty list says so, without icon or tap, and still gets its paging', async () => {
    const p = await openPage('combatResultList', { replies: { [OP]: listReply([]) } });
    await expect.poll(() => texts(p, '#combatResultList li')).toEqual(['Search not found.']);
    expect(await p.page.locator('#combatResultList img').count()).toBe(0);
    expect(await colours(p, '#combatResultList .result_title')).toEqual([WHITE]);
    expect(await p.page.locator('#combatResultList_paging .number').count()).toBe(3);
    // The notice is drawn as a list row like a report, so the tap checks that it did not receive a
    // report's handler as well.
    await p.page.click('#combatResultList li');
    expect(await message(p)).toBeNull();
    expect(p.commands).toEqual([]);
  });

  it.each([
    ['an errorCode', ERROR, null],
    ['a transport failure', failures.network, 'Communication error has occurred.'],
  ])('a page reload answered with %s leaves the list as it was', async (_n, second, shown) => {
    // The first reply fills the list, the second answers the page change. The last table column is
    // the message expected, null for the error code, which shows none.
    const p = await openPage('combatResultList', { replies: { [OP]: [listReply(BATTLES), second] } });
    await expect.poll(() => p.page.locator('#combatResultList li').count()).toBe(4);
    await p.page.locator('#combatResultList_paging .number').nth(1).click();
    await p.waitForRequest(OP, 2);
    // Waits until the failed reply has been dealt with. Without it, a null message and four rows
    // could simply be the state before the answer arrived.
    await p.settled();
    expect(await message(p)).toBe(shown);
    expect(await p.page.locator('#combatResultList li').count()).toBe(4);
    expect(await p.page.locator('#combatResultList_paging .number').count()).toBe(3);
  });

  it('an empty player id leads to the error page', async () => {
    const p = await openPage('combatResultList', { uid: '', replies: { [OP]: listReply([]) } });
    expect(await p.waitForCommand()).toBe('toapp://gopage//46/');
  });
});

describe('page 45, alliance records and battles', () => {
  const USER = 'alliance/getUserInfo.kvo';
  const RECORDS = 'result/allianceResultList.kvo';
  const BATTLE = 'result/allianceCombatResultList.kvo';
  const userInfo = xml`<alliance_id>7</alliance_id><country_id>1</country_id><username>Aldric</username>`;
  // The first two records use 7 and 8 and are both drawn white, although 8 is grey among battle
  // reports. The colour rule thus differs between records and battles, and 10 covers the grey
  // case.
  const recordRows = [
    fields({ message: '7', title: 'Brenna joined <i>Ironwolf</i>', date_regist: '2026-12-19 08:00:00' }),
    fields({ message: '8', title: 'Ally formed', date_regist: '2026-12-19 09:00:00' }),
    fields({ message: '10', title: 'Ally ended', date_regist: '2026-12-19 10:00:00' }),
  ];
  // The two lists differ in their paging: records get three page numbers and battles four. The
  // tests use that count to tell which list's reply is on the page.
  const replies = {
    [USER]: userInfo,
    [RECORDS]: listReply(recordRows),
    [BATTLE]: listReply(BATTLES, 1, 4),
  };
  // The tab state is read from the picture names, so "on" and "off" tell which tab is selected.
  const tabs = (p: OpenedPage) => pictures(p, '#allianceResultList_searchType img');

  it('asks for the player’s alliance, then draws its records: flag icons, 7 and 8 white, no tap', async () => {
    const p = await openPage('allianceResult', { uid: '1', replies });
    expect((await p.waitForRequest(USER)).body).toBe('id=1&world=2');
    // The 7 comes from the player look-up, which was asked with the player's id 1. The list
    // request cannot be built before that answer is there.
    expect((await p.waitForRequest(RECORDS)).body).toBe('alliance_id=7&pageNo=1&world=2');
    await expect
      .poll(() => texts(p, '#allianceResult_result .result_title'))
      .toEqual(['Brenna joined <i>Ironwolf</i>', 'Ally formed', 'Ally ended']);
    expect(await colours(p, '#allianceResult_result .result_title')).toEqual([WHITE, WHITE, GREY]);
    expect(await pictures(p, '#allianceResult_result img')).toEqual(Array(3).fill('icon_flag.svg'));
    expect(await tabs(p)).toEqual(['tab_flag01_on.svg', 'tab_flag02_off.svg']);
    await p.page.click('#allianceResult_result li:nth-child(1)');
    expect(await message(p)).toBeNull();
    await p.page.screenshot({ path: '/tmp/reports-45-records.png', fullPage: true });
  });

  it('after battle and records tabs, records stay untappable and page as records; battles pass combat_flag true', async () => {
    const p = await openPage('allianceResult', { uid: '1', replies });
    await p.waitForRequest(RECORDS);
    await p.page.locator('.result_tab').nth(1).click();
    expect((await p.waitForRequest(BATTLE)).body).toBe('alliance_id=7&pageNo=1&world=2');
    await expect.poll(() => tabs(p)).toEqual(['tab_flag01_off.svg', 'tab_flag02_on.svg']);
    await expect.poll(() => p.page.locator('#allianceResult_paging .number').count()).toBe(4);
    await p.page.screenshot({ path: '/tmp/reports-45-battles.png', fullPage: true });

    await p.page.locator('.result_tab').nth(0).click();
    await p.waitForRequest(RECORDS, 2);
    await expect.poll(() => p.page.locator('#allianceResult_paging .number').count()).toBe(3);
    expect(await tabs(p)).toEqual(['tab_flag01_on.svg', 'tab_flag02_off.svg']);
    // The battle rows drawn in between could be tapped. The records drawn after them must not keep
    // that behaviour, so neither a message nor a command may follow.
    await p.page.click('#allianceResult_result li:nth-child(1)');
    expect(await message(p)).toBeNull();
    expect(p.commands).toEqual([]);
    await p.page.locator('#allianceResult_paging .number').nth(1).click();
    expect((await p.waitForRequest(RECORDS, 3)).body).toBe('alliance_id=7&pageNo=2&world=2');
    // Page 2 went out as a records request and the battle list was still asked only once, so the
    // paging follows the tab now shown and not the one used before.
    expect(p.sent(BATTLE)).toHaveLength(1);

    await p.page.locator('.result_tab').nth(1).click();
    await p.waitForRequest(BATTLE, 2);
    await expect.poll(() => p.page.locator('#allianceResult_paging .number').count()).toBe(4);
    // Position 3 is page 4, which only the battle list has, so the wait for four numbers above is
    // needed before this tap.
    await p.page.locator('#allianceResult_paging .number').nth(3).click();
    expect((await p.waitForRequest(BATTLE, 3)).body).toBe('alliance_id=7&pageNo=4&world=2');
    await p.page.click('#allianceResult_result li:nth-child(2)');
    expect(await p.waitForCommand()).toBe('toapp://gopage//41/report_id=12&user_id=1&combat_flag=true');
  });

  it('an errorCode from the player look-up is logged and nothing is asked or shown', async () => {
    const p = await openPage('allianceResult', { uid: '1', replies: { ...replies, [USER]: ERROR } });
    await p.waitForConsole('errorCode: bad_thing');
    await p.settled();
    expect(p.sent(RECORDS)).toEqual([]);
    expect(await p.page.locator('#allianceResult_result li').count()).toBe(0);
    // Without the alliance the tabs have nothing to ask for.
    for (const tab of [1, 0]) await p.page.locator('.result_tab').nth(tab).click();
    await p.settled();
    // Compares every request the page made, so a list asked for under any operation would show up
    // here and not just the records list.
    expect(p.requests.map((r) => r.op)).toEqual([USER]);
  });

  // A missing alliance id and an empty one are treated alike. Both lead to page 46, unlike the
  // error code above, which is only logged.
  it.each([
    ['a record without fields', xml``],
    ['an empty alliance id', xml`<alliance_id></alliance_id><country_id>1</country_id>`],
  ])('a look-up answering %s leads to the error page and asks for no list', async (_case, reply) => {
    const p = await openPage('allianceResult', { uid: '1', replies: { ...replies, [USER]: reply } });
    expect(await p.waitForCommand()).toBe('toapp://gopage//46/');
    await p.settled();
    expect(p.requests.map((r) => r.op)).toEqual([USER]);
  });

  it('an empty records list says so', async () => {
    const p = await openPage('allianceResult', {
      uid: '1',
      replies: { ...replies, [RECORDS]: doc('<paging></paging>') },
    });
    await expect.poll(() => texts(p, '#allianceResult_result li')).toEqual(['Search not found.']);
  });
});
