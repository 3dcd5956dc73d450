/*
 * Drives the guild ranking page in a real browser against scripted replies and checks what it
 * sends, draws and says. The first group covers the list itself: the opening request, the search
 * and the criterion menu. The second walks from a ranking row through the popups to joining,
 * messaging and adding a friend. Tests share no page; each opens its own with the reply texts
 * built by the helpers here. Request bodies are compared as whole strings, so field order and
 * encoding count as well as the values.
 */
import { describe, expect, it } from 'vitest';
import { openPage, xml, type OpenedPage, type Replies } from './harness.ts';
import { pagingFragment } from '../../gameserver/paging.ts';

const OP = 'ranking/guildRanking.kvo';
/**
 * The ampersand goes first: done last, it would escape the entities just made, turning "&lt;" into
 * "&amp;lt;".
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * One ranking record. The total is the rank with three zeros behind it, so rank "2" gives 2000.
 * The name is escaped, so it may hold markup characters and still leave the reply well-formed.
 */
const guild = (rank: string, id: number, name: string, country = 1) =>
  `<data><rank>${rank}</rank><total>${rank}000</total><user_id>${id}</user_id><username>${esc(name)}</username>` +
  `<countryImage>icon_conutry${country}.svg</countryImage></data>`;
/**
 * Three guilds on one page, then the paging markup escaped into a text field. Each entry of `my`
 * adds a myRanking element after the records; with the default empty list the reply has none,
 * which the search test below relies on.
 */
const list = (my: string[] = []) =>
  `<?xml version="1.0" encoding="UTF-8"?><response>${guild('1', 3, 'Corwin')}${guild('2', 8, '<u>Haem</u>', 2)}${guild('3', 9, 'Liador')}` +
  `<paging>${esc(pagingFragment(1, 3))}</paging><current_time>a</current_time><next_time>b</next_time>` +
  my.map((r) => `<myRanking><rank>${r}</rank></myRanking>`).join('') +
  '</response>';

/**
 * Null stands for a closed dialog, and an empty string for an open one without text, so a test can
 * tell "no message" from "blank message".
 */
const message = (p: OpenedPage) =>
  p.page.evaluate(() => {
    const d = document.getElementById('dialog_common') as HTMLDialogElement | null;
    return d?.open ? (document.getElementById('common_msg')?.textContent ?? '') : null;
  });
const bodies = (p: OpenedPage) => p.sent(OP).map((r) => r.body);
const visible = (p: OpenedPage, id: string) => p.page.locator(`#${id}`).isVisible();

describe('page 38, guild ranking', () => {
  // The player defaults to user 3 in the harness. Both a missing and an empty user_id fall back to
  // that player, while user_id=8 replaces it in the request.
  it.each([
    ['no parameter', '', 'user_id=3&searchType=contribute&world=2'],
    ['empty user_id', 'user_id=', 'user_id=3&searchType=contribute&world=2'],
    ['another player', 'user_id=8', 'user_id=8&searchType=contribute&world=2'],
  ])('starts by player: %s', async (_n, data, body) => {
    // The reply names rank 2 as the player's own, so the second row is the one expected in the
    // highlight colour.
    const p = await openPage('guildRanking', { data, replies: { [OP]: list(['2']) } });
    expect((await p.waitForRequest(OP)).body).toBe(body);
    // The request being sent does not mean its reply is drawn yet, hence the polling. Once the
    // colour is there the row exists, and the name below can be read directly.
    await expect
      .poll(() =>
        p.page
          .locator('#guildRanking_result tr:nth-child(2) .rank_name')
          .evaluate((e) => getComputedStyle(e).color),
      )
      .toBe('rgb(255, 164, 67)');
    // The tags come back as visible characters, which shows that the name was put in as text and
    // not parsed as markup.
    expect(await p.page.textContent('#guildRanking_result tr:nth-child(2) .rank_name')).toBe('<u>Haem</u>');
  });

  it('an empty search says "Match not found." at once and nothing after the next criterion reply', async () => {
    const p = await openPage('guildRanking', { replies: { [OP]: list() } });
    await p.waitForRequest(OP);
    await p.page.click('#guildRanking_searchButton');
    // Read without polling, because the click itself must open the message. The criterion change
    // further down is awaited as request number 2, so the empty search has sent none.
    expect(await message(p)).toBe('Match not found.');
    expect(await p.page.inputValue('#mode')).toBe('');
    await p.page.click('#common_msg');
    await p.page.selectOption('#guildRanking_searchType', 'attack');
    expect((await p.waitForRequest(OP, 2)).body).toBe('user_id=3&searchType=attack&world=2');
    // Absence can be asserted only after the reply has been handled; checked earlier, null would
    // also be read when a message was about to open.
    await p.settled();
    expect(await message(p)).toBeNull();
  });

  it('a search without myRanking says "Match not found."; a typed word empties later criterion requests\' user_id', async () => {
    const p = await openPage('guildRanking', { data: 'user_id=8', replies: { [OP]: list() } });
    await p.waitForRequest(OP);
    await p.page.fill('#guildRanking_searchWord', 'Ha em');
    await p.page.click('#guildRanking_searchButton');
    // A search goes by name: username and mode=search take the place of user_id, and the space
    // travels as %20.
    expect((await p.waitForRequest(OP, 2)).body).toBe(
      'username=Ha%20em&searchType=contribute&mode=search&world=2',
    );
    await expect.poll(() => message(p)).toBe('Match not found.');
    await p.page.click('#common_msg');
    await p.page.selectOption('#guildRanking_searchType', 'dungeon');
    await p.waitForRequest(OP, 3);
    // Clearing the word does not bring back user_id=8. The request after it still carries an empty
    // user_id, the same as the one sent while the word was in the field.
    await p.page.fill('#guildRanking_searchWord', '');
    await p.page.selectOption('#guildRanking_searchType', 'defense');
    await p.waitForRequest(OP, 4);
    // The first two bodies are the opening load and the search, so slicing at 2 leaves the two
    // criterion changes.
    expect(bodies(p).slice(2)).toEqual([
      'user_id=&searchType=dungeon&world=2',
      'user_id=&searchType=defense&world=2',
    ]);
  });
});

describe('the guild ranking popup', () => {
  const info = (country: number) =>
    xml`<username>x</username><name>Keep</name><x>4</x><y>5</y><country_id>${country}</country_id>`;
  const detail = (allianceId: number, country: number) =>
    xml`<vname>Vale</vname><x>4</x><y>5</y><country_id>${country}</country_id><username>Haem</username><name>Stormfen</name><alliance_id>${allianceId}</alliance_id><rank>Knight</rank><population>120</population><mana>Woril</mana><image2>bust_003.svg</image2>`;
  const user = (allianceId: number, country: number) =>
    xml`<alliance_id>${allianceId}</alliance_id><country_id>${country}</country_id><username>Corwin</username>`;

  // Opens the page, clicks the row at zero-based position `nth` and goes on to the detail popup,
  // where it returns. `shown` feeds the replies about the clicked player and `me` the reply about
  // the viewer. `more` is spread last, so it can add an operation or replace one of the defaults.
  async function details(
    nth: number,
    shown: { alliance: number; country: number },
    me: { alliance: number; country: number },
    more: Replies = {},
  ) {
    const p = await openPage('guildRanking', {
      replies: {
        [OP]: list(),
        'alliance/getAllianceMasterInfo.kvo': info(shown.country),
        'community/checkCommunityFriend.kvo': xml`<result>0</result>`,
        'community/checkCommunityInterception.kvo': xml`<result>0</result>`,
        'alliance/getAllianceMasterDetail.kvo': detail(shown.alliance, shown.country),
        'alliance/getUserInfo.kvo': user(me.alliance, me.country),
        'alliance/getAlliance.kvo': xml`<alliance_id>${shown.alliance}</alliance_id><name>Stormfen</name><lv>2</lv><member_count>8</member_count><country_id>${shown.country}</country_id>`,
        ...more,
      },
    });
    await p.page.click(`#guildRanking_result .rank_name >> nth=${nth}`);
    await expect.poll(() => visible(p, 'dialog_master_info')).toBe(true);
    await p.page.click('#btn_master_detail');
    await expect.poll(() => visible(p, 'dialog_master_detail')).toBe(true);
    return p;
  }

  // After the title come the row, the shown player's alliance and country, the viewer's alliance,
  // then whether icons, join and "Send Message" are expected. Row 0 is user 3, the viewer; row 1
  // is user 8.
  it.each([
    [
      'the own guild: no icons, no join, no "Send Message"',
      0,
      { alliance: 4, country: 1 },
      4,
      false,
      false,
      false,
    ],
    [
      'same country, the player without an alliance: join offered',
      1,
      { alliance: 7, country: 1 },
      0,
      true,
      true,
      true,
    ],
    [
      'same country, the player in an alliance: no join',
      1,
      { alliance: 7, country: 1 },
      4,
      true,
      false,
      true,
    ],
    ['another country: no join, "Send Message"', 1, { alliance: 7, country: 2 }, 0, true, false, true],
  ] as const)('%s', async (_n, nth, shown, mine, icons, join, send) => {
    // The viewer's country is fixed at 1, so a shown country of 2 is what makes a case "another
    // country".
    const p = await details(nth, shown, { alliance: mine, country: 1 });
    expect(await visible(p, 'btn_message')).toBe(send);
    // The name in the detail popup leads back to the first popup, where the icons are read. The
    // detail popup must then be opened again, since the alliance link sits there.
    await p.page.click('#btn_master_detail_username');
    expect(await visible(p, 'icon_area')).toBe(icons);
    await p.page.click('#btn_master_detail');
    await expect.poll(() => visible(p, 'dialog_master_detail')).toBe(true);
    await p.page.click('#btn_master_detail_name');
    await expect.poll(() => visible(p, 'dialog_name_info')).toBe(true);
    expect((await p.waitForRequest('alliance/getAlliance.kvo')).body).toBe(`id=${shown.alliance}&world=2`);
    expect(await visible(p, 'join_area')).toBe(join);
    expect(await visible(p, 'dialog_master_detail')).toBe(false);
  });

  it.each([
    ['names another country', '<country_id>2</country_id>'],
    ['names no country', ''],
  ])('the join area set by the player reply stays when the alliance reply %s', async (_n, country) => {
    const p = await details(
      1,
      { alliance: 7, country: 1 },
      { alliance: 0, country: 1 },
      {
        'alliance/getAlliance.kvo': xml`<alliance_id>7</alliance_id><name>Stormfen</name><lv>2</lv><member_count>8</member_count>${country}`,
      },
    );
    await p.page.click('#btn_master_detail_name');
    await p.waitForRequest('alliance/getAlliance.kvo');
    // The count of 8 comes from the alliance reply, so seeing it proves that reply was handled
    // before the join area is checked.
    await expect.poll(() => p.page.textContent('#name_member_count')).toBe('8');
    expect(await visible(p, 'join_area')).toBe(true);
  });

  it('a shown player without an alliance has no "Affiliated Alliance" button', async () => {
    const p = await details(1, { alliance: 0, country: 1 }, { alliance: 0, country: 1 });
    expect(await visible(p, 'btn_master_detail_name')).toBe(false);
    expect(await p.page.textContent('#master_detail_country')).toBe('Aldvarn');
  });

  it("the join request carries the shown player's alliance and the player", async () => {
    const p = await details(
      1,
      { alliance: 7, country: 1 },
      { alliance: 0, country: 1 },
      {
        'alliance/addAllianceJoin.kvo': xml`<result>1</result>`,
      },
    );
    await p.page.click('#btn_master_detail_name');
    await expect.poll(() => visible(p, 'join_area')).toBe(true);
    await p.page.click('#join_area');
    expect(await p.page.textContent('#common_confirm_msg')).toBe(
      'Request to join the selected Alliance? You can request to join multiple Alliance, and you will automatically join the first Alliance that approves your request.',
    );
    // The confirm dialog is shared between questions, each with its own YES button; the one for
    // adding a friend must stay hidden while joining is asked.
    expect(await visible(p, 'common_confirm_addf_yes')).toBe(false);
    await p.page.click('#common_join_yes');
    expect((await p.waitForRequest('alliance/addAllianceJoin.kvo')).body).toBe(
      'alliance_id=7&user_id=3&world=2',
    );
    await expect.poll(() => message(p)).toBe('Your request to join Alliance has been sent.');
  });

  it('"Send Message" writes to the shown player by name; the friend question names the guild', async () => {
    const p = await details(
      1,
      { alliance: 7, country: 2 },
      { alliance: 0, country: 1 },
      {
        'community/addCommunityMsg.kvo': xml`<result>3</result>`,
      },
    );
    await p.page.click('#btn_message');
    // The field shows the plain name from the detail reply, not the row's text with its tags,
    // while the request below addresses the player by id 8.
    expect(await p.page.inputValue('#message_user_id')).toBe('Haem');
    await p.page.fill('#message', 'hi & bye');
    await p.page.click('#message_yes');
    // The ampersand has to be sent as %26; left bare, it would end the message field after "hi ".
    expect((await p.waitForRequest('community/addCommunityMsg.kvo')).body).toBe(
      'user_id=8&reply_user_id=3&message=hi%20%26%20bye&maker_type=1&world=2',
    );
    await expect.poll(() => message(p)).toBe('Message sent.');
    await p.page.click('#common_msg');
    await p.page.click('#guildRanking_result .rank_name >> nth=2');
    await expect.poll(() => visible(p, 'dialog_master_info')).toBe(true);
    await p.page.click('#btn_friend');
    // Only the third row holds "Liador"; the popup's own reply says "x". The question therefore
    // takes its name from the clicked row.
    expect(await p.page.textContent('#common_confirm_msg')).toBe('Add Liador to your Friends List?');
  });
});
