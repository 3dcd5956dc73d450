// Transport (page 42), trade (43) and friendship (44) reports.
import { describe, expect, it } from 'vitest';
import { openPage, xml, type OpenedPage } from './harness.ts';
import { doc, fields, listReply } from './reportsReplies.ts';

/**
 * The errorCode stands inside a record, unlike the empty reply that the reload test uses beside
 * it.
 */
const ERROR = xml`<errorCode>bad_thing</errorCode>`;
/**
 * `innerText` gives the text as laid out: a line break becomes \n and neighbouring table cells are
 * joined by a tab. The expected strings below depend on that.
 */
const texts = (p: OpenedPage, selector: string) =>
  p.page.$$eval(selector, (els) => els.map((e) => (e as HTMLElement).innerText));
/**
 * Only the last part of the address is kept, so the comparison does not depend on the host or
 * folder the picture is loaded from.
 */
const pictures = (p: OpenedPage, selector: string) =>
  p.page.$$eval(selector, (els) =>
    els.map((e) => new URL((e as HTMLImageElement).src).pathname.split('/').pop()),
  );

/**
 * By default only the first resource is sent, with 100. The date ends in a fraction, .5, to show
 * that the page cuts it off.
 */
const shipment = (
  type: string,
  r: [number, number, number, number] = [100, 0, 0, 0],
  from = 'Camp A',
  to = 'Camp B',
) =>
  fields({
    from_map_name: from,
    from_map_x: 10,
    from_map_y: 20,
    to_map_name: to,
    to_map_x: 30,
    to_map_y: 40,
    atk_resource1: r[0],
    atk_resource2: r[1],
    atk_resource3: r[2],
    atk_resource4: r[3],
    report_type: type,
    date_regist: '2026-12-22 18:30:45.5',
  });

describe('page 42, transport reports', () => {
  const OP = 'result/transportResult.kvo';
  // `nth-child` counts from 1, so `box(1)` is the first record, whereas Playwright's `nth` further
  // down counts from 0.
  const box = (n: number) => `#transportResult_result > li:nth-child(${n})`;

  it('tells each type by its table: order of places, arrow, label and message', async () => {
    const p = await openPage('transportResult', {
      replies: {
        [OP]: listReply([
          shipment('5'),
          shipment('10', [100, 0, 0, 0], 'Camp A', '<b>Camp B</b>'),
          shipment('55'),
          shipment('3'),
          shipment('5', [0, 150, 0, 20]),
        ]),
      },
    });
    // Opening the page asks for page 1 on its own; `world` comes last in the body.
    expect((await p.waitForRequest(OP)).body).toBe('user_id=3&pageNo=1&world=2');
    await expect.poll(() => p.page.locator('#transportResult_result > li').count()).toBe(5);
    const places = (n: number) => texts(p, `${box(n)} .shipment_place`);
    expect(await places(1)).toEqual(['Camp A\n(10/20)', 'Camp B\n(30/40)']);
    // For type 10 the destination's name is replaced by a fixed text while its coordinates stay,
    // so the name sent with markup is not shown.
    expect(await places(2)).toEqual(['Camp A\n(10/20)', 'Camp Destroyed\n(30/40)']);
    // Types 55 and 3 swap the two places: the record's `to` place is drawn first.
    expect(await places(3)).toEqual(['Camp B\n(30/40)', 'Camp A\n(10/20)']);
    expect(await places(4)).toEqual(['Camp B\n(30/40)', 'Camp A\n(10/20)']);
    // Four pictures come from five records, so one record draws no arrow. The list is flat and
    // does not say which one.
    expect(await pictures(p, '#transportResult_result .shipment_arrow')).toEqual([
      'icon_arrow5.svg',
      'icon_arrow5.svg',
      'icon_arrow7.svg',
      'icon_arrow5.svg',
    ]);
    // `textContent` keeps the two spaces in "Failed.  (Resources", which `innerText` would
    // normally collapse to one.
    const results = await p.page.$$eval('#transportResult_result .shipment_result', (tables) =>
      tables.map((t) => Array.from((t as HTMLTableElement).rows[0]!.cells, (c) => c.textContent)),
    );
    expect(results).toEqual([
      ['Result of Sending Transportation', 'Transportation Success'],
      ['Result of Sending Transportation', 'Transportation Failed.  (Resources has been lost)'],
      ['Result of receiving Transportation', 'Transportation Success'],
      ['', ''],
      ['Result of Sending Transportation', 'Transportation Success'],
    ]);
    expect(await texts(p, `${box(1)} .shipment_result tr:last-child`)).toEqual([
      'Complete Time\t2026-12-22 18:30:45',
    ]);
    // The cargo was [0, 150, 0, 20]. Zero amounts are skipped, and the icons keep the number of
    // their resource: 02 for the second and 04 for the fourth.
    expect(await texts(p, `${box(5)} .shipment_cargo`)).toEqual(['Transport Battalion\n150\n20']);
    expect(await pictures(p, `${box(5)} .shipment_resource img`)).toEqual([
      'icon_item02.svg',
      'icon_item04.svg',
    ]);
    expect(await p.page.locator('#transportResult_paging .number').count()).toBe(3);
    await p.page.screenshot({ path: '/tmp/reports-42.png', fullPage: true });
  });

  // The third column is the list expected after the reload; null means that the list drawn earlier
  // must still be there.
  it.each([
    ['no records', doc('<paging></paging>'), ['Search not found.']],
    ['an errorCode', ERROR, null],
  ])('a reload answered with %s keeps the paging row', async (_n, second, shown) => {
    // The array answers the requests in turn: the first reply fills the list and paging, the
    // second answers the tap on page 2.
    const p = await openPage('transportResult', { replies: { [OP]: [listReply([shipment('5')]), second] } });
    await expect.poll(() => p.page.locator('#transportResult_paging .number').count()).toBe(3);
    await p.page.locator('#transportResult_paging .number').nth(1).click();
    expect((await p.waitForRequest(OP, 2)).body).toBe('user_id=3&pageNo=2&world=2');
    // After an errorCode nothing on the page changes, so there is no new state to poll for; the
    // test has to wait until work has settled before it reads the list.
    await p.settled();
    const entries = await texts(p, '#transportResult_result > li');
    if (shown) expect(entries).toEqual(shown);
    else expect(entries).toHaveLength(1);
    expect(await p.page.locator('#transportResult_paging .number').count()).toBe(3);
  });
});

describe('page 43, trade reports', () => {
  const OP = 'result/tradeResult.kvo';

  // Type 5 is labelled as resources and type 7 as an army. Unlike types 55 and 3 on the transport
  // page, neither swaps the places.
  it('names the trade by its type, keeps the places in order, and pages by trade', async () => {
    const p = await openPage('tradeResult', {
      replies: { [OP]: [listReply([shipment('5'), shipment('7')]), listReply([shipment('7')], 3)] },
    });
    await expect.poll(() => p.page.locator('#tradeResult_result > li').count()).toBe(2);
    const firstRows = await p.page.$$eval('#tradeResult_result .shipment_result', (tables) =>
      tables.map((t) => Array.from((t as HTMLTableElement).rows[0]!.cells, (c) => c.textContent)),
    );
    expect(firstRows).toEqual([
      ['Resource Time to Destination', '00:00:00'],
      ['Army Time to Destination', '00:00:00'],
    ]);
    expect(await texts(p, '#tradeResult_result > li:nth-child(2) .shipment_place')).toEqual([
      'Camp A\n(10/20)',
      'Camp B\n(30/40)',
    ]);
    // Index 2 is the third number, hence pageNo=3. The second reply has one record instead of two,
    // so the count below shows that the list was redrawn and not added to.
    await p.page.locator('#tradeResult_paging .number').nth(2).click();
    expect((await p.waitForRequest(OP, 2)).body).toBe('user_id=3&pageNo=3&world=2');
    await expect.poll(() => p.page.locator('#tradeResult_result > li').count()).toBe(1);
  });
});

describe('page 44, friendship reports', () => {
  const OP = 'result/userFriendResult.kvo';

  it('draws the flag picture by flag, the title as text in white, the date above the time', async () => {
    // The three flags cover the set value, zero and an empty field; the last two get the same
    // picture. `fields` escapes the first title, so its `<i>` reaches the page as characters and
    // must be shown as such.
    const rows = ['1', '0', ''].map((flag, i) =>
      fields({
        title: i === 0 ? 'Dagny <i>thanks</i> you' : `Friend ${i}`,
        date_regi: '2026-12-21 07:08:09',
        flag,
      }),
    );
    const p = await openPage('userFriendResult', { replies: { [OP]: listReply(rows) } });
    expect((await p.waitForRequest(OP)).body).toBe('user_id=3&pageNo=1&world=2');
    await expect
      .poll(() => texts(p, '#userFriendResult_result .result_title'))
      .toEqual(['Dagny <i>thanks</i> you', 'Friend 1', 'Friend 2']);
    expect(await pictures(p, '#userFriendResult_result img')).toEqual([
      'icon_one_flag.svg',
      'icon_01.svg',
      'icon_01.svg',
    ]);
    // The one date string is split at its space into two lines.
    expect(await texts(p, '#userFriendResult_result .result_when')).toEqual(
      Array(3).fill('2026-12-21\n07:08:09'),
    );
    expect(
      await p.page.$$eval('#userFriendResult_result .result_title', (els) =>
        els.map((e) => getComputedStyle(e).color),
      ),
    ).toEqual(Array(3).fill('rgb(255, 255, 255)'));
    await p.page.locator('#userFriend_paging .number').nth(1).click();
    expect((await p.waitForRequest(OP, 2)).body).toBe('user_id=3&pageNo=2&world=2');
  });

  it('without records says so and sets up no paging', async () => {
    // The reply does carry paging text, so the empty paging row proves that the page skips paging
    // when there are no records.
    const p = await openPage('userFriendResult', { replies: { [OP]: doc('<paging>a,b</paging>') } });
    await expect.poll(() => texts(p, '#userFriendResult_result li')).toEqual(['Search not found.']);
    expect(await p.page.locator('#userFriend_paging > *').count()).toBe(0);
  });
});
