/*
 * Opens the ranking pages with canned server replies and checks both what the page draws and the
 * exact request bodies it sends. The helpers at the top build XML replies and read cells, colours
 * and messages back out of the page; each test passes its replies by operation name, acts on the
 * page, then compares. Drawing happens after a reply arrives, so tests poll for the first visible
 * effect and read the rest directly. Where nothing should happen, they first let the page settle,
 * since an early look would pass for the wrong reason.
 */
import { describe, expect, it } from 'vitest';
import { failures, openPage, xml, type OpenedPage, type Replies } from './harness.ts';
import { pagingFragment } from '../../gameserver/paging.ts';

/**
 * Written in the form getComputedStyle returns, spaces included, because the tests compare colours
 * as plain strings.
 */
const ORANGE = 'rgb(255, 164, 67)';
const ERROR = xml`<errorCode>bad_thing</errorCode>`;
/**
 * The ampersand has to be replaced first. Done last, it would turn the &lt; made from "<" into
 * &amp;lt;, and the page would show the entity instead of the character. Quotes are left alone, so
 * the result fits element text, not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const doc = (inner: string) => `<?xml version="1.0" encoding="UTF-8"?><response>${inner}</response>`;

/**
 * The rows hold the inner XML of one record each. The entries of my are rank values, not row
 * positions, so one entry can match several rows. Leaving my out gives a reply without any
 * myRanking element, which several tests depend on.
 */
interface ListReply {
  rows?: string[];
  my?: string[];
  page?: number;
  times?: [string, string];
}

/** A list reply: records, then paging, reset times and the marks, as the game server writes them. */
function list(o: ListReply): string {
  // Tests that don't set times compare against these two defaults literally, so a change here has
  // to be made in their expectations too.
  const [current, next] = o.times ?? ['2026-12-23 05:00:00', '2026-12-24 05:00:00'];
  // The paging markup is escaped, so it travels as the text of one element and not as child
  // elements of the reply. With no rows the reply still carries paging and times; the member
  // ranking's empty-list test relies on that.
  return doc(
    (o.rows ?? []).map((r) => `<data>${r}</data>`).join('') +
      `<paging>${esc(pagingFragment(o.page ?? 1, 4))}</paging>` +
      `<current_time>${current}</current_time><next_time>${next}</next_time>` +
      (o.my ?? []).map((r) => `<myRanking><rank>${r}</rank></myRanking>`).join(''),
  );
}

/**
 * Only the name is escaped; rank and total go in as given. The leader number becomes user_id,
 * which the popup later sends to look up the alliance. The picture's file name, spelling included,
 * is matched by the image test below.
 */
const allianceRow = (rank: string, name: string, total: string, leader = 1, country = 1) =>
  `<rank>${rank}</rank><total>${total}</total><alliance_name>${esc(name)}</alliance_name>` +
  `<user_id>${leader}</user_id><countryImage>icon_conutry${country}.svg</countryImage>`;

/**
 * Two rows share rank 2 and no row has rank 3, so a page that marked by position instead of rank
 * would fail. The second name contains markup to show that names are drawn as text, and its
 * leader, 5, is the id the popup tests expect.
 */
const ROWS = [
  allianceRow('1', 'Ironwolf', '1000000', 1),
  allianceRow('2', '<b>Stormfen</b>', '5000', 5, 2),
  allianceRow('2', 'Ashgrove', '5000', 8),
  allianceRow('4', 'Frostbear', '12', 9, 3),
];

/**
 * Gives null when the dialog is missing or closed, and a string, possibly empty, when it is open.
 * A test can therefore tell "no message" from "a message without text".
 */
const message = (p: OpenedPage) =>
  p.page.evaluate(() => {
    const d = document.getElementById('dialog_common') as HTMLDialogElement | null;
    return d?.open ? (document.getElementById('common_msg')?.textContent ?? '') : null;
  });
const cells = (p: OpenedPage, selector: string) =>
  p.page.$$eval(selector, (els) => els.map((e) => e.textContent ?? ''));
const colours = (p: OpenedPage, selector: string) =>
  p.page.$$eval(selector, (els) => els.map((e) => getComputedStyle(e).color));
// A long list's rows stand in groups.
const rowCount = (p: OpenedPage, id: string) =>
  p.page.locator(`#${id} > :not(.list_group), #${id} > .list_group > *`).count();
/**
 * Bodies of the requests sent to one operation; index 0 is the request made when the page opens.
 */
const bodies = (p: OpenedPage, op: string) => p.sent(op).map((r) => r.body);

describe('page 36, country ranking', () => {
  // The reply has records for countries 2 and 4, while the table has three rows. Country 2 fills
  // the second row, the record of country 4 shows up nowhere, and rows one and three keep their
  // placeholder text.
  it('fills the row of each record and keeps the placeholders elsewhere', async () => {
    const reply = doc(
      '<data><country_id>2</country_id><kouseki>1000000</kouseki><occupancy>33.33</occupancy></data>' +
        '<data><country_id>4</country_id><kouseki>7</kouseki><occupancy>1</occupancy></data>',
    );
    const p = await openPage('countryRanking', { replies: { 'ranking/countryRanking.kvo': reply } });
    // The leading "&" is expected: this request has no parameter of its own in front of world.
    expect((await p.waitForRequest('ranking/countryRanking.kvo')).body).toBe('&world=2');
    await expect.poll(() => cells(p, 'tbody tr td:nth-child(2)')).toEqual(['pt', '1,000,000pt', 'pt']);
    // 33.33 is cut to one decimal and gets a blank before the percent sign. The placeholder has no
    // blank, which helps tell a filled cell from an untouched one.
    expect(await cells(p, 'tbody tr td:nth-child(3)')).toEqual(['50.5%', '33.3 %', '50.5%']);
    expect(await cells(p, 'tbody tr td:nth-child(1)')).toEqual(['Aldvarn', 'Velmora', 'Tessalund']);
    expect(await cells(p, 'thead th')).toEqual(['Country', 'Total Attack Pt', 'Dark World Occupation %']);
  });
});

describe('page 37, alliance ranking', () => {
  const OP = 'ranking/allianceRanking.kvo';
  const open = (replies: Replies, data = '') => openPage('allianceRanking', { data, replies });

  // An alliance_id is used only when it is a number other than 0. The other three cases fall back
  // to the player's own id, 3, and the two parameters are not sent together.
  it.each([
    ['no parameter', '', 'user_id=3&searchType=kouseki&world=2'],
    ['alliance_id 0', 'alliance_id=0', 'user_id=3&searchType=kouseki&world=2'],
    ['alliance_id not a number', 'alliance_id=x1', 'user_id=3&searchType=kouseki&world=2'],
    ['alliance_id 15', 'alliance_id=15', 'alliance_id=15&searchType=kouseki&world=2'],
  ])('start with %s', async (_n, data, body) => {
    const p = await open({ [OP]: list({ rows: ROWS, my: ['4'] }) }, data);
    expect((await p.waitForRequest(OP)).body).toBe(body);
    // All three cells of the row must change colour, so the selector collects rank, name and total
    // in one poll.
    await expect
      .poll(() => colours(p, '#allianceRanking_result tr:nth-child(4) :is(td.rank, .rank_name, td.total)'))
      .toEqual([ORANGE, ORANGE, ORANGE]);
  });

  it('draws the rows as text, the second paging piece, the reset times; both entries of a shared rank marked', async () => {
    // Rank 2 is held by the second and third rows, so a single myRanking entry has to mark both.
    const p = await open({ [OP]: list({ rows: ROWS, my: ['2'], page: 2 }) });
    await expect.poll(() => rowCount(p, 'allianceRanking_result')).toBe(4);
    expect(await cells(p, '#allianceRanking_result td.name')).toEqual([
      'Ironwolf',
      '<b>Stormfen</b>',
      'Ashgrove',
      'Frostbear',
    ]);
    // Complements the text check above: had the name been parsed as markup, a b element would now
    // exist inside the list.
    expect(await p.page.locator('#allianceRanking_result b').count()).toBe(0);
    expect(await cells(p, '#allianceRanking_result td.total')).toEqual(['1,000,000', '5,000', '5,000', '12']);
    expect(
      await p.page.$$eval('#allianceRanking_result img', (els) =>
        els.map((e) => new URL((e as HTMLImageElement).src).pathname),
      ),
    ).toEqual([1, 2, 1, 3].map((c) => `/images/icon_conutry${c}.svg`));
    expect(await p.page.textContent('#allianceRanking_currentTime')).toBe('2026-12-23 05:00:00');
    expect(await p.page.textContent('#allianceRanking_nextTime')).toBe('2026-12-24 05:00:00');
    expect(await p.page.locator('#allianceRanking_paging .list_space').count()).toBe(0);
    expect(await p.page.locator('#allianceRanking_paging .number').count()).toBe(4);
    const names = await colours(p, '#allianceRanking_result .rank_name');
    expect(names[1]).toBe(ORANGE);
    expect(names[2]).toBe(ORANGE);
    // An unmarked row is checked as well, otherwise a page that coloured every name would pass.
    expect(names[0]).not.toBe(ORANGE);
    expect(await message(p)).toBeNull();
  });

  it('scrolls so that the last marked entry ends at the top of the view', async () => {
    // Index 29, the thirtieth row, gets rank 25 instead of 30. Rank 25 thus stands at positions 25
    // and 30, far enough apart to see which of the two the page scrolls to.
    const rows = Array.from({ length: 80 }, (_, i) =>
      allianceRow(String(i === 29 ? 25 : i + 1), `Alliance ${i + 1}`, '10'),
    );
    const p = await open({ [OP]: list({ rows, my: ['25'] }) });
    await expect.poll(() => rowCount(p, 'allianceRanking_result')).toBe(80);
    // Takes a one-based position, while nth counts from zero. Math.abs is needed because rounding
    // a small negative offset such as -0.3 gives -0, and toBe(0) does not accept -0.
    const top = (n: number) =>
      p.page
        .locator(`#allianceRanking_result .rank_name >> nth=${n - 1}`)
        .evaluate((e) => Math.abs(Math.round(e.getBoundingClientRect().top)));
    await expect.poll(() => top(30)).toBe(0);
    const names = await colours(p, '#allianceRanking_result .rank_name');
    // Turns the colour list into the one-based positions of the orange names; flatMap drops the
    // others by returning an empty array for them.
    expect(names.flatMap((c, i) => (c === ORANGE ? [i + 1] : []))).toEqual([25, 30]);
  });

  it('marks and scrolls to an entry in a later group of a long list, every row in order', async () => {
    // 110 rows make five full groups of 20 and one of 10. Rank 75 falls in the fourth group, which
    // covers rows 61 to 80, so marking and scrolling must work across group borders.
    const rows = Array.from({ length: 110 }, (_, i) => allianceRow(String(i + 1), `Alliance ${i + 1}`, '10'));
    const p = await open({ [OP]: list({ rows, my: ['75'] }) });
    await expect.poll(() => rowCount(p, 'allianceRanking_result')).toBe(110);
    expect(
      await p.page.$$eval('#allianceRanking_result > tbody', (g) => g.map((b) => b.childElementCount)),
    ).toEqual([20, 20, 20, 20, 20, 10]);
    // Reads the ranks across all groups in document order, so a row lost, doubled or moved while
    // grouping would show here.
    expect(await cells(p, '#allianceRanking_result td.rank')).toEqual(rows.map((_, i) => String(i + 1)));
    const entry = p.page.locator('#allianceRanking_result .rank_name >> nth=74');
    await expect
      .poll(() => entry.evaluate((e) => Math.abs(Math.round(e.getBoundingClientRect().top))))
      .toBe(0);
    // Pictures load as their rows come near the view: the one scrolled to is there.
    const picture = p.page.locator('#allianceRanking_result img >> nth=74');
    // An image that failed to load also reports complete, but its naturalWidth is 0. Asking for a
    // width above 0 therefore waits for a picture that really loaded.
    await expect
      .poll(() =>
        picture.evaluate((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    const names = await colours(p, '#allianceRanking_result .rank_name');
    // Positions are zero-based here, unlike the previous test: 74 is the row with rank 75.
    expect(names.flatMap((c, i) => (c === ORANGE ? [i] : []))).toEqual([74]);
  });

  // The three cases get the same reply without myRanking. Only a search treats the missing mark as
  // "not found"; opening the page and paging stay silent.
  it.each([
    ['a search', 'Match not found.', 'search'],
    ['the start', null, 'start'],
    ['paging', null, 'paging'],
  ])('%s answered without myRanking shows %j', async (_n, expected, how) => {
    const p = await open({ [OP]: list({ rows: ROWS }) });
    await p.waitForRequest(OP);
    // The list has to be drawn before the next step, since the paging numbers tapped below arrive
    // with the same reply.
    await expect.poll(() => rowCount(p, 'allianceRanking_result')).toBe(4);
    if (how === 'search') {
      // The word covers a non-ASCII letter, blanks and an ampersand. Unencoded, the "&" would end
      // the parameter early and the rest would be read as another one.
      await p.page.fill('#allianceRanking_searchWord', 'Grün & co');
      await p.page.click('#allianceRanking_searchButton');
      expect((await p.waitForRequest(OP, 2)).body).toBe(
        'alliance_name=Gr%C3%BCn%20%26%20co&searchType=kouseki&mode=search&world=2',
      );
    } else if (how === 'paging') {
      // nth counts from zero, so this taps the third number and pageNo must be 3.
      await p.page.click('#allianceRanking_paging .number >> nth=2');
      expect((await p.waitForRequest(OP, 2)).body).toBe('searchType=kouseki&pageNo=3&mode=goPage&world=2');
    }
    // Needed for the two null cases: a message that came late would be missed if the dialog were
    // read right after the request.
    await p.settled();
    expect(await message(p)).toBe(expected);
    // The mode sent with a search or a page change must not stay behind, or the following request
    // would carry it too.
    expect(await p.page.inputValue('#mode')).toBe('');
  });

  // The opening reply also lacks myRanking and shows no message. After the empty search the same
  // kind of reply does, so the attempted search is remembered until the next reply.
  it('an empty search sends nothing; the next criterion reply without myRanking still says "Match not found."', async () => {
    const p = await open({ [OP]: list({ rows: ROWS }) });
    await p.waitForRequest(OP);
    await p.page.click('#allianceRanking_searchButton');
    expect(await message(p)).toBe('Match not found.');
    // Closes the first message. If it stayed open, the final poll would find the same text at once
    // and prove nothing.
    await p.page.click('#common_msg');
    await p.page.selectOption('#allianceRanking_searchType', 'territory');
    expect((await p.waitForRequest(OP, 2)).body).toBe('user_id=3&searchType=territory&world=2');
    await expect.poll(() => message(p)).toBe('Match not found.');
  });

  // Only user_id is emptied by typing. A page opened for alliance 15 identifies itself by
  // alliance_id, so its requests keep their full parameters.
  it.each([
    [
      'opened by player',
      '',
      ['user_id=&searchType=territory&world=2', 'user_id=&searchType=dungeon&world=2'],
    ],
    [
      'opened for alliance 15',
      'alliance_id=15',
      ['alliance_id=15&searchType=territory&world=2', 'alliance_id=15&searchType=dungeon&world=2'],
    ],
  ])("a typed word empties the criterion requests' player id for good (%s)", async (_n, data, expected) => {
    const p = await open({ [OP]: list({ rows: ROWS }) }, data);
    await p.waitForRequest(OP);
    await p.page.fill('#allianceRanking_searchWord', 'iron');
    await p.page.selectOption('#allianceRanking_searchType', 'territory');
    await p.waitForRequest(OP, 2);
    // Clearing the word does not bring the player id back: the dungeon request expects the same
    // empty user_id as the territory one.
    await p.page.fill('#allianceRanking_searchWord', '');
    await p.page.selectOption('#allianceRanking_searchType', 'dungeon');
    await p.waitForRequest(OP, 3);
    // Focus loss without a new choice sends nothing more.
    await p.page.locator('#allianceRanking_searchType').blur();
    await p.settled();
    // Without the opening request exactly two bodies may remain, so this comparison also catches
    // an extra request caused by the blur.
    expect(bodies(p, OP).slice(1)).toEqual(expected);
  });

  it('a reply with errorCode or a lost reply leaves the list as it was', async () => {
    // The array answers successive requests in order: the list, an error reply, then a lost
    // connection. An errorCode is only awaited on the console, while the lost reply opens a
    // message; neither may touch the rows or times already drawn.
    const p = await open({ [OP]: [list({ rows: ROWS }), ERROR, failures.network] });
    await expect.poll(() => rowCount(p, 'allianceRanking_result')).toBe(4);
    await p.page.selectOption('#allianceRanking_searchType', 'territory');
    await p.waitForConsole('bad_thing');
    await p.page.selectOption('#allianceRanking_searchType', 'dungeon');
    await expect.poll(() => message(p)).toBe('Communication error has occurred.');
    expect(await rowCount(p, 'allianceRanking_result')).toBe(4);
    expect(await p.page.textContent('#allianceRanking_currentTime')).toBe('2026-12-23 05:00:00');
  });
});

describe('the alliance ranking popup', () => {
  const OP = 'ranking/allianceRanking.kvo';
  // Reply for the tapped alliance. Its country is compared with the one in the player's record to
  // decide whether joining is offered.
  const info = (id: number, country: number, name = 'Stormfen') =>
    xml`<alliance_id>${id}</alliance_id><country_id>${country}</country_id><name>${esc(name)}</name><lv>3</lv><member_count>11</member_count>`;
  // Reply for the viewing player; an alliance id of 0 means the player belongs to none.
  const user = (allianceId: number, country: number) =>
    xml`<alliance_id>${allianceId}</alliance_id><country_id>${country}</country_id><username>Corwin</username>`;
  const popupOpen = (p: OpenedPage) =>
    p.page.locator('#dialog_name_info').evaluate((d) => (d as HTMLDialogElement).open);

  // Opens the list, waits for its four rows and taps one name. The default, index 1, is the row
  // whose leader is 5. Replies passed in are spread after the list reply, so a test could also
  // replace the list.
  async function tapName(replies: Replies, nth = 1): Promise<OpenedPage> {
    const p = await openPage('allianceRanking', { replies: { [OP]: list({ rows: ROWS }), ...replies } });
    await expect.poll(() => rowCount(p, 'allianceRanking_result')).toBe(4);
    await p.page.click(`#allianceRanking_result .rank_name >> nth=${nth}`);
    return p;
  }

  // Joining is offered only to a player with alliance 0 and the same country as the shown
  // alliance. "Details" goes to page 6 when both records name alliance 9, otherwise to page 11
  // with that id.
  it.each([
    ['no alliance, same country', true, 'toapp://gopage//11/alliance_id=9', user(0, 2)],
    ['no alliance, other country', false, 'toapp://gopage//11/alliance_id=9', user(0, 1)],
    ['the own alliance', false, 'toapp://gopage//6/', user(9, 2)],
  ])('%s: join %s, "Details" → %s', async (_n, join, details, player) => {
    const p = await tapName({
      'alliance/getAllianceInfo.kvo': info(9, 2),
      'alliance/getUserInfo.kvo': player,
    });
    // The look-up uses the leader's user id from the tapped row, 5. The alliance id used from here
    // on, 9, comes from the reply.
    expect((await p.waitForRequest('alliance/getAllianceInfo.kvo')).body).toBe('id=5&world=2');
    expect((await p.waitForRequest('alliance/getUserInfo.kvo')).body).toBe('id=3&world=2');
    await expect.poll(() => popupOpen(p)).toBe(true);
    expect(await p.page.textContent('#master_name')).toBe('Stormfen');
    expect(await p.page.locator('#join_area').isVisible()).toBe(join);
    await p.page.click('#btn_name_detail');
    expect(await p.waitForCommand()).toBe(details);
  });

  it('"View Rank" leads to the shown alliance\'s ranking', async () => {
    const p = await tapName({
      'alliance/getAllianceInfo.kvo': info(9, 2),
      'alliance/getUserInfo.kvo': user(4, 2),
    });
    await expect.poll(() => popupOpen(p)).toBe(true);
    await p.page.click('#btn_alliance_ranking');
    expect(await p.waitForCommand()).toBe('toapp://gopage//37/alliance_id=9');
  });

  // Both records are needed before the popup may open, so each one fails in turn.
  it.each([
    ['the alliance reply fails', ERROR, user(0, 2)],
    ['the player reply fails', info(9, 2), ERROR],
  ])('the popup stays closed when %s', async (_n, alliance, player) => {
    const p = await tapName({ 'alliance/getAllianceInfo.kvo': alliance, 'alliance/getUserInfo.kvo': player });
    // Waiting for the logged code makes sure the failed reply was handled before the popup is
    // checked as closed.
    await p.waitForConsole('bad_thing');
    await p.settled();
    expect(await popupOpen(p)).toBe(false);
  });

  it('a leader without an alliance record: "Alliance description does not exist."', async () => {
    const p = await tapName({ 'alliance/getAllianceInfo.kvo': doc('') });
    await expect.poll(() => message(p)).toBe('Alliance description does not exist.');
    expect(await popupOpen(p)).toBe(false);
    // The player's record is asked for only after an alliance was found, so an empty reply ends
    // the sequence here.
    expect(p.sent('alliance/getUserInfo.kvo')).toEqual([]);
  });

  it.each([
    ['1', 'Your request to join Alliance has been sent.'],
    ['0', 'Error has occurred while sending your request to join Alliance.'],
  ])('join result %s: %s', async (r, text) => {
    // Joining takes a second step: the popup's button opens a confirmation, and its Yes button
    // sends the request with the shown alliance, 9, and the player, 3.
    const p = await tapName({
      'alliance/getAllianceInfo.kvo': info(9, 2),
      'alliance/getUserInfo.kvo': user(0, 2),
      'alliance/addAllianceJoin.kvo': xml`<result>${r}</result>`,
    });
    await expect.poll(() => popupOpen(p)).toBe(true);
    await p.page.click('#btn_join');
    expect(await p.page.textContent('#common_confirm_msg')).toBe(
      'Request to join the selected Alliance? You can request to join multiple Alliance, and you will automatically join the first Alliance that approves your request.',
    );
    await p.page.click('#common_join_yes');
    expect((await p.waitForRequest('alliance/addAllianceJoin.kvo')).body).toBe(
      'alliance_id=9&user_id=3&world=2',
    );
    await expect.poll(() => message(p)).toBe(text);
    expect(await p.page.locator('#dialog_common_confirm').isVisible()).toBe(false);
  });
});

describe('page 39, member ranking', () => {
  const OP = 'ranking/memberRanking.kvo';
  // The field names differ from the labels on the page: mana is drawn as Name, name as Class and
  // username as guild. Mana and name carry markup in some records, so both are escaped here and
  // must come out as text.
  const member = (rank: string, mana: string, exp = '1234567') =>
    `<rank>${rank}</rank><exp>${exp}</exp><mana>${esc(mana)}</mana><name>${esc('<i>Paladin</i>')}</name>` +
    `<username>Guild ${rank}</username><charImage>bust_00${rank}.svg</charImage>`;
  const MEMBERS = [member('1', 'Ciamum'), member('2', '<script>x</script>'), member('3', 'Woril')];
  const footerShown = (p: OpenedPage) => p.page.locator('#memberRanking_footer').isVisible();

  it('draws one box per member as text with its portrait, and marks the own entry', async () => {
    const p = await openPage('memberRanking', { replies: { [OP]: list({ rows: MEMBERS, my: ['2'] }) } });
    expect((await p.waitForRequest(OP)).body).toBe('user_id=3&world=2');
    await expect.poll(() => rowCount(p, 'memberRanking_result')).toBe(3);
    // Each line's text is the label directly followed by the value, with no blank between them, as
    // in "EXP1,234,567".
    expect(await cells(p, '.member_box:nth-child(2) .member_line')).toEqual([
      'Name<script>x</script>',
      'Class<i>Paladin</i>',
      'guildGuild 2',
      'EXP1,234,567',
    ]);
    expect(await p.page.locator('#memberRanking_result i, #memberRanking_result script').count()).toBe(0);
    const src = await p.page.getAttribute('.member_box:nth-child(2) img', 'src');
    expect(src).toMatch(/^http:\/\/127\.0\.0\.1:15181\/hd_member_bust\/bust_002\.svg$/);
    // Five elements in one box: the rank and the values of the four lines.
    expect(
      await colours(p, '.member_box:nth-child(2) .member_rank, .member_box:nth-child(2) .member_value'),
    ).toEqual(Array(5).fill(ORANGE));
    expect(await colours(p, '.member_box:nth-child(1) .member_value')).not.toContain(ORANGE);
    expect(await footerShown(p)).toBe(true);
  });

  // The second reply does contain myRanking with rank 1, yet nothing may turn orange. The missing
  // mark is thus due to the "View Mine" mode and not to the data.
  it('"View Mine" hides the paging row and draws without marking; a Search shows it again', async () => {
    const p = await openPage('memberRanking', {
      replies: {
        [OP]: [list({ rows: MEMBERS }), list({ rows: MEMBERS, my: ['1'] }), list({ rows: MEMBERS })],
      },
    });
    await p.waitForRequest(OP);
    await p.page.click('#memberRanking_myMemberButton');
    // Checked before the reply is awaited and again after it is drawn: the tap itself hides the
    // row, and the paging in the reply must not bring it back.
    expect(await footerShown(p)).toBe(false);
    expect((await p.waitForRequest(OP, 2)).body).toBe('user_id=3&searchType=myMember&world=2');
    await p.settled();
    expect(await footerShown(p)).toBe(false);
    expect(await colours(p, '.member_rank')).not.toContain(ORANGE);
    await p.page.fill('#memberRanking_searchWord', 'Naesyk');
    await p.page.click('#memberRanking_searchButton');
    expect((await p.waitForRequest(OP, 3)).body).toBe('user_name=Naesyk&searchType=search&world=2');
    await expect.poll(() => footerShown(p)).toBe(true);
    // The search reply has no myRanking either, but on this page that raises no message, unlike a
    // search in the alliance ranking.
    expect(await message(p)).toBeNull();
  });

  it('an empty Search says "Match not found." and sends nothing', async () => {
    const p = await openPage('memberRanking', { replies: { [OP]: list({ rows: MEMBERS }) } });
    await p.waitForRequest(OP);
    await p.page.click('#memberRanking_searchButton');
    expect(await message(p)).toBe('Match not found.');
    // The search type changes even though no request goes out; the single request counted below is
    // the opening one.
    expect(await p.page.inputValue('#searchType')).toBe('search');
    expect(p.sent(OP)).toHaveLength(1);
  });

  it('a reply without records empties the list and the paging row', async () => {
    // The second reply has no records but still includes paging markup, so the page has to drop
    // the paging itself when the list is empty.
    const p = await openPage('memberRanking', { replies: { [OP]: [list({ rows: MEMBERS }), list({})] } });
    await expect.poll(() => rowCount(p, 'memberRanking_result')).toBe(3);
    await p.page.click('#memberRanking_paging .number >> nth=1');
    // This tap still sends the empty search type; the change checked below applies to requests
    // after it.
    expect((await p.waitForRequest(OP, 2)).body).toBe('user_name=&searchType=&pageNo=2&world=2');
    // A paging tap counts as a search from then on.
    expect(await p.page.inputValue('#searchType')).toBe('search');
    await expect.poll(() => rowCount(p, 'memberRanking_result')).toBe(0);
    expect(await rowCount(p, 'memberRanking_paging')).toBe(0);
  });
});
