// The board list screen of the five boards, its search, paging and write dialog.
import { describe, expect, it } from 'vitest';
import { openPage, records, xml, type OpenedPage, type Replies } from './harness.ts';
import { pagingFragment } from '../../gameserver/paging.ts';

/**
 * The ampersand has to go first. Done last, it would escape the entities just made, turning "<"
 * into "&amp;lt;".
 */
const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const ERROR = xml`<errorCode>bad_thing</errorCode>`;
/**
 * A valid reply without records, and also without pageno and paging, so the page has nothing to
 * replace those two with.
 */
const EMPTY = '<?xml version="1.0"?><response/>';
const result = (r: string) => xml`<result>${r}</result>`;

/** The reader's alliance: 7 led by player 1 (0: none). */
const allianceOf = (allianceId: number, leader: number) =>
  xml`<alliance_id>${allianceId}</alliance_id><master_user_id>${leader}</master_user_id>`;

/**
 * Fields left out take the defaults in post(). The two "new" fields are numbers, and a value above
 * 1 marks a post as well: the marker test uses 2 for newComments.
 */
interface Post {
  id: number;
  title?: string;
  username?: string;
  name?: string;
  country?: number | string;
  date?: string;
  count?: number;
  isNew?: number;
  newComments?: number;
}
/**
 * Builds the fields of one record without an outer element; records() supplies the response around
 * them. The title is the one field escaped here, so other fields must be given as valid XML text.
 */
const post = (o: Post) =>
  `<id>${o.id}</id><title>${escapeXml(o.title ?? `Post ${o.id}`)}</title><username>${o.username ?? 'Brenna'}</username>` +
  `<name>${o.name ?? 'Ironwolf'}</name><country_id>${o.country ?? 1}</country_id>` +
  `<date_regist>${o.date ?? '2026-12-20 09:15:00'}</date_regist><reple_count>${o.count ?? 2}</reple_count>` +
  `<new_type>${o.isNew ?? 0}</new_type><naiyou_new_type>${o.newComments ?? 0}</naiyou_new_type>`;
/** A list page: its posts, then the reply-level page number and paging fragment. */
const listPage = (pageno: number, last: number, ...posts: Post[]) =>
  records(...posts.map(post)).replace(
    '</response>',
    `<pageno>${pageno}</pageno><paging>${escapeXml(pagingFragment(pageno, last))}</paging></response>`,
  );

/**
 * Boards of the same module share their list and add operations, so bbsType is what tells them
 * apart. It is unique within a module but not across them: '0' is News under alliance and the
 * Alliance Intro Board under community. The word opens the messages after posting and can differ
 * from the heading, as "Notice" does from "News".
 */
const KINDS = [
  {
    flag: 0,
    page: 'allianceBBS',
    list: 'alliance/getAllianceBBSInfo.kvo',
    add: 'alliance/addAllianceBBS.kvo',
    bbsType: '1',
    heading: 'Message Board',
    view: 4,
    word: 'Message Board',
  },
  {
    flag: 1,
    page: 'allianceNotice',
    list: 'alliance/getAllianceBBSInfo.kvo',
    add: 'alliance/addAllianceBBS.kvo',
    bbsType: '0',
    heading: 'News',
    view: 9,
    word: 'Notice',
  },
  {
    flag: 2,
    page: 'communityBBS',
    list: 'community/getCommunityBBSInfo.kvo',
    add: 'community/addCommunityBBS.kvo',
    bbsType: '2',
    heading: 'Message Board',
    view: 14,
    word: 'Message Board',
  },
  {
    flag: 3,
    page: 'communityIntroBBS',
    list: 'community/getCommunityBBSInfo.kvo',
    add: 'community/addCommunityBBS.kvo',
    bbsType: '0',
    heading: 'Alliance Intro Board',
    view: 17,
    word: 'Message Board',
  },
  {
    flag: 4,
    page: 'communityQna',
    list: 'community/getCommunityBBSInfo.kvo',
    add: 'community/addCommunityBBS.kvo',
    bbsType: '1',
    heading: 'Q&A Board',
    view: 20,
    word: 'Message Board',
  },
] as const;
type Kind = (typeof KINDS)[number];
/**
 * Looks up by position, which works because the entries stand in the order of their flags, 0 to 4.
 * A new entry must keep that order.
 */
const kind = (flag: number) => KINDS[flag]!;

/**
 * The list reply may be anything the harness accepts for one operation, such as a single reply or
 * an array for successive requests.
 */
interface Open {
  uid?: string;
  data?: string;
  alliance?: string;
  list?: Replies[string];
  extra?: Replies;
}
/** Opens a board list; by default the reader (3) is a member of alliance 7, led by player 1. */
async function board(k: Kind, o: Open = {}): Promise<OpenedPage> {
  // The extra replies are spread last, so a test can replace a default as well as add an
  // operation.
  const p = await openPage(k.page, {
    uid: o.uid ?? '3',
    data: o.data ?? '',
    replies: {
      'alliance/getAllianceInfo.kvo': o.alliance ?? allianceOf(7, 1),
      [k.list]: o.list ?? listPage(1, 3, { id: 12 }, { id: 11 }),
      ...o.extra,
    },
  });
  // Waits for the alliance request alone. The page asks for the list after that reply, so the rows
  // are not there yet on return and tests must poll or wait for them.
  await p.waitForRequest('alliance/getAllianceInfo.kvo');
  return p;
}

/**
 * Collapses the line breaks and gaps between cells, so a row compares as one line whatever its
 * layout. The "Search not found." text is read the same way, as a row.
 */
const rowTexts = (p: OpenedPage) =>
  p.page.$$eval('#bbs_list .bbs_row', (rows) =>
    rows.map((r) => (r as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
  );
/**
 * Zero cells means that no paging has been drawn at all.
 */
const pagingCells = (p: OpenedPage) => p.page.locator('#row_paging td').count();
const message = (p: OpenedPage) => p.page.textContent('#common_msg');
const yesShown = (p: OpenedPage) => p.page.locator('#naiyou_yes').isVisible();
const dialogOpen = (p: OpenedPage) =>
  p.page.locator('#dialog_naiyou').evaluate((d) => (d as HTMLDialogElement).open);

describe('loading a board', () => {
  it.each(KINDS)('kind $flag ($page): heading, the first page of the board, rows as text', async (k) => {
    // Holds a tag, an ampersand and quotes. It has to come back character for character, and no b
    // element may appear in the list.
    const title = '<b>Hi</b> & "you"';
    const p = await board(k, { list: listPage(1, 3, { id: 12, title, count: 4 }, { id: 11 }) });
    await expect.poll(() => rowTexts(p)).toHaveLength(2);
    expect(p.sent('alliance/getAllianceInfo.kvo')[0]?.body).toBe('id=3&world=2');
    // Comparing the whole array also proves that the list was asked for once. The 7 comes from the
    // alliance reply, not from the player's id 3.
    expect(p.sent(k.list).map((r) => r.body)).toEqual([
      `id=7&pageno=1&search_value=&bbs_type=${k.bbsType}&world=2`,
    ]);
    expect(await p.page.textContent('#board_title')).toBe(k.heading);
    // The introduction board shows the alliance and its country instead of the writer; country 1,
    // the default, reads Aldvarn.
    const author = k.flag === 3 ? 'Ironwolf-Aldvarn' : 'Brenna';
    expect((await rowTexts(p))[0]).toBe(`${author} 2026-12-20 09:15:00 12 ${title} [4]`);
    expect(await p.page.locator('#bbs_list b').count()).toBe(0);
    expect(await p.page.inputValue('#pageno')).toBe('1');
    expect(await pagingCells(p)).toBeGreaterThan(1);
  });

  it.each([0, 1])('kind %i: a player without an alliance gets no list at all', async (flag) => {
    const p = await board(kind(flag), { alliance: allianceOf(0, 0) });
    // A missing request can be proved only after the page has had time to send it.
    await p.settled();
    expect(p.sent(kind(flag).list)).toEqual([]);
    expect(await p.page.locator('#bbs_list *').count()).toBe(0);
    expect(await pagingCells(p)).toBe(0);
  });

  it.each([2, 3, 4])(
    'kind %i: a player without an alliance still reads the community board',
    async (flag) => {
      const p = await board(kind(flag), { alliance: allianceOf(0, 0) });
      // Membership is no condition here: the id 0 is sent as it came in the alliance reply.
      expect((await p.waitForRequest(kind(flag).list)).body).toMatch(/^id=0&pageno=1&/);
    },
  );

  it('a failed alliance reply loads nothing and leaves the write button as it started', async () => {
    // Player 1 would see the write button on this board after a good reply that names him leader.
    // Hidden here, it shows that the failed reply changed nothing.
    const p = await board(kind(3), { alliance: ERROR, uid: '1' });
    await p.waitForConsole('bad_thing');
    await p.settled();
    expect(p.sent(kind(3).list)).toEqual([]);
    expect(await p.page.locator('#btn_add_notice').isVisible()).toBe(false);
  });

  // Whatever is not a usable page number falls back to 1, including 0.
  it.each([
    ['absent', '', '1'],
    ['empty', 'reqpageno=', '1'],
    ['0', 'reqpageno=0', '1'],
    ['not a number', 'reqpageno=x', '1'],
    ['3', 'reqpageno=3', '3'],
  ])('reqpageno %s: loads the page asked for', async (_n, data, page) => {
    const p = await board(kind(2), { data });
    // The closing "&" is part of the check: without it, an expected page 3 would also match 30.
    expect((await p.waitForRequest(kind(2).list)).body).toContain(`&pageno=${page}&`);
  });

  it('marks new posts and posts with new comments, and no others', async () => {
    const p = await board(kind(0), {
      list: listPage(1, 1, { id: 3, isNew: 1 }, { id: 2, newComments: 2 }, { id: 1 }),
    });
    await expect.poll(() => rowTexts(p)).toHaveLength(3);
    expect(
      await p.page.$$eval('#bbs_list .new_mark', (m) => m.map((i) => !(i as HTMLElement).hidden)),
    ).toEqual([true, true, false]);
  });

  it('the introduction board names the alliance and its country; an unknown country gives nothing after "-"', async () => {
    // Country 2 has a name, while 9 has none; the dash is kept either way.
    const p = await board(kind(3), {
      list: listPage(1, 1, { id: 2, name: 'Stormfen', country: 2 }, { id: 1, name: 'Lost', country: 9 }),
    });
    await expect.poll(() => rowTexts(p)).toHaveLength(2);
    expect(await p.page.$$eval('#bbs_list .author', (a) => a.map((e) => e.textContent))).toEqual([
      'Stormfen-Velmora',
      'Lost-',
    ]);
  });
});

describe('search and paging', () => {
  it('"Search not found." replaces the rows; the paging and page number of the last page stay', async () => {
    // The first reply says page 2 although page 1 was requested. The 2 that remains at the end can
    // therefore have come only from that reply, not from the search request for page 1.
    const p = await board(kind(2), { list: [listPage(2, 4, { id: 5 }), EMPTY] });
    await expect.poll(() => rowTexts(p)).toHaveLength(1);
    // Taken before the search, because the empty result must leave this markup exactly as it is.
    const paging = await p.page.innerHTML('#row_paging');
    await p.page.fill('#search_value', 'nothing here');
    await p.page.click('#btn_search');
    await expect.poll(() => rowTexts(p)).toEqual(['Search not found.']);
    expect(p.sent(kind(2).list)[1]?.body).toBe(
      'id=7&pageno=1&search_value=nothing%20here&bbs_type=2&world=2',
    );
    expect(await p.page.innerHTML('#row_paging')).toBe(paging);
    expect(await p.page.inputValue('#pageno')).toBe('2');
  });

  it('paging keeps the search of the last Search, not what the field holds since', async () => {
    // One reply serves every request, so the list stays on page 1 of 4 and the next link asks for
    // page 2.
    const p = await board(kind(4), { list: listPage(1, 4, { id: 5 }) });
    await expect.poll(() => rowTexts(p)).toHaveLength(1);
    await p.page.fill('#search_value', 'dragon');
    await p.page.click('#btn_search');
    // Request 1 is the load and request 2 the search. The field is edited only after the search
    // has gone out, so the edit cannot get into it.
    await p.waitForRequest(kind(4).list, 2);
    await p.page.fill('#search_value', 'edited, not searched');
    await p.page.click('#row_paging #next');
    expect((await p.waitForRequest(kind(4).list, 3)).body).toBe(
      'id=7&pageno=2&search_value=dragon&bbs_type=1&world=2',
    );
  });

  // Each of these characters would break an unencoded body: "&" ends a value, "=" separates name
  // and value, "+" may be read as a space, and "%" starts an escape. Encoded, "%e" becomes "%25e"
  // and the space "%20".
  const WORDS = 'a&b=c+d%e 50%';
  const ENCODED = 'a%26b%3Dc%2Bd%25e%2050%25';

  it('a search with "&", "=", "+" and "%" reaches the server and the post view intact', async () => {
    // The reply's page 3 differs from the page 1 that is requested, so the command below shows
    // that a row passes on the page number of the reply.
    const p = await board(kind(0), { list: listPage(3, 4, { id: 21 }) });
    await p.page.fill('#search_value', WORDS);
    await p.page.click('#btn_search');
    expect((await p.waitForRequest(kind(0).list, 2)).body).toBe(
      `id=7&pageno=1&search_value=${ENCODED}&bbs_type=1&world=2`,
    );
    await p.page.click('#bbs_list .bbs_row');
    // The search travels encoded so that the post view can hand it back unchanged when the reader
    // returns to the list.
    expect(await p.waitForCommand()).toBe(`toapp://gopage//4/id=21&pageno=3&search_value=${ENCODED}`);
  });

  // One decoding for display, one encoding for sending. "a%2526b" is shown as "a%26b" and goes out
  // as "a%2526b" again; a second decoding would make it "a&b". "100%" cannot be decoded, so it is
  // shown as given and sent as "100%25".
  it.each([
    ['handed back by the post view, decoded once', `reqpageno=3&search_value=${ENCODED}`, WORDS, ENCODED],
    ['encoded twice stays encoded once', 'search_value=a%2526b', 'a%26b', 'a%2526b'],
    ['not valid percent-encoding, taken as it stands', 'search_value=100%', '100%', '100%25'],
  ])('a search text %s', async (_n, data, shown, sent) => {
    const p = await board(kind(2), { data });
    expect((await p.waitForRequest(kind(2).list)).body).toContain(`&search_value=${sent}&`);
    expect(await p.page.inputValue('#search_value')).toBe(shown);
  });
});

describe('the write button', () => {
  // Player 1 leads alliance 7 and player 3 is an ordinary member. Kinds 1 and 3 show the button to
  // a leader only, the other kinds to player 3 too.
  it.each([
    ['kind 0, a member', 0, '3', true],
    ['kind 1, a member', 1, '3', false],
    ['kind 1, the leader', 1, '1', true],
    ['kind 2, anyone', 2, '3', true],
    ['kind 3, not a leader', 3, '3', false],
    ['kind 3, an alliance leader', 3, '1', true],
    ['kind 4, anyone', 4, '3', true],
  ])('%s: the write button follows the kind', async (_n, flag, uid, shown) => {
    const p = await board(kind(flag), { uid });
    await p.waitForRequest(kind(flag).list);
    await expect.poll(() => p.page.locator('#btn_add_notice').isVisible()).toBe(shown);
  });

  it('a leader-only button opens nothing for anyone else, even when shown by hand', async () => {
    const p = await board(kind(1));
    await p.waitForRequest(kind(1).list);
    // A hidden button cannot be clicked, so the test reveals it first. The click handler must then
    // refuse on its own, without relying on the button being hidden.
    await p.page.evaluate(() => (document.getElementById('btn_add_notice')!.hidden = false));
    await p.page.click('#btn_add_notice');
    expect(await dialogOpen(p)).toBe(false);
  });
});

describe('the write dialog', () => {
  // Longer than the limit of 50, so that a cut can be told from text left alone.
  const LONG = 'x'.repeat(80);

  it('YES only while both fields are filled; the content is cut by its own events only then', async () => {
    const p = await board(kind(2));
    await p.page.click('#btn_add_notice');
    expect(await dialogOpen(p)).toBe(true);
    expect(await yesShown(p)).toBe(false);
    await p.page.fill('#naiyou', LONG); // pasted while the title is empty: not cut
    expect(await p.page.inputValue('#naiyou')).toBe(LONG);
    expect(await yesShown(p)).toBe(false);
    await p.page.fill('#title', 'Hello'); // the title's events never cut
    expect(await p.page.inputValue('#naiyou')).toBe(LONG);
    expect(await yesShown(p)).toBe(true);
    // The End key changes no text but still raises a key event on the field. Both fields are
    // filled by now, so 80 characters become 50.
    await p.page.press('#naiyou', 'End'); // the next content event cuts
    expect(await p.page.inputValue('#naiyou')).toBe('x'.repeat(50));
    await p.page.fill('#title', '');
    expect(await yesShown(p)).toBe(false);
  });

  // In this order no content event follows the title, so the field may still hold all 80
  // characters when YES is clicked. The cut therefore has to happen on sending too.
  it('content pasted before the title is sent cut to 50 characters', async () => {
    const k = kind(0);
    const p = await board(k, { extra: { [k.add]: result('1') } });
    await p.page.click('#btn_add_notice');
    await p.page.fill('#naiyou', LONG);
    await p.page.fill('#title', 'T');
    await p.page.click('#naiyou_yes');
    expect((await p.waitForRequest(k.add)).body).toContain(`&naiyou=${'x'.repeat(50)}&title=T&`);
  });

  it('a title stops at the 100 characters the server takes', async () => {
    const k = kind(0);
    const p = await board(k, { extra: { [k.add]: result('1') } });
    await p.page.click('#btn_add_notice');
    await p.page.fill('#title', 't'.repeat(150));
    await p.page.fill('#naiyou', 'N');
    await p.page.click('#naiyou_yes');
    // Of the 150 characters typed, 100 are sent. The content stands before the title in the body,
    // and both are closed by "&" so that a longer title would not match.
    expect((await p.waitForRequest(k.add)).body).toContain(`&naiyou=N&title=${'t'.repeat(100)}&`);
  });

  it('NO and a backdrop tap close it empty, YES hidden', async () => {
    const p = await board(kind(0));
    // Both ways of closing run on the same page, so the second round also shows that the dialog
    // can be opened and filled again after the first.
    for (const close of ['#naiyou_no', 'backdrop']) {
      await p.page.click('#btn_add_notice');
      await p.page.fill('#title', 'T');
      await p.page.fill('#naiyou', 'C');
      // A point near the corner of the window lies outside the dialog and hits the backdrop.
      if (close === 'backdrop') await p.page.mouse.click(5, 5);
      else await p.page.click(close);
      expect(await dialogOpen(p)).toBe(false);
      expect([
        await p.page.inputValue('#title'),
        await p.page.inputValue('#naiyou'),
        await yesShown(p),
      ]).toEqual(['', '', false]);
    }
    expect(p.sent(kind(0).add)).toEqual([]);
  });

  // The first rows cover a successful post on each board. Results 2 and 3 have messages of their
  // own, and any other value, such as 0 or 9, gives the general error with the board's word in
  // front.
  it.each([
    ...KINDS.map((k) => [k.flag, '1', `${k.word} has been posted.`] as const),
    [0, '2', 'There is a prohibited word to use. Please write new one.'],
    [3, '3', 'Special letters are included. Please write new one.'],
    [1, '0', 'Notice Error has occurred while posting.'],
    [4, '0', 'Message Board Error has occurred while posting.'],
    [2, '9', 'Message Board Error has occurred while posting.'],
  ] as const)('kind %i, result %s: %j, then page 1 with the search', async (flag, r, msg) => {
    const k = kind(flag);
    // The leader is used because kinds 1 and 3 show the write button to nobody else. Starting at
    // page 2 makes the return to page 1 visible, while the search "wolf" has to be kept.
    const p = await board(k, {
      uid: '1',
      data: 'reqpageno=2&search_value=wolf',
      extra: { [k.add]: result(r) },
    });
    await p.waitForRequest(k.list);
    await p.page.click('#btn_add_notice');
    await p.page.fill('#title', 'Muster & march');
    await p.page.fill('#naiyou', 'At dawn\n+50% more');
    await p.page.click('#naiyou_yes');
    // The line break goes out as %0A and the plus as %2B. A post is sent with text_type 0.
    expect((await p.waitForRequest(k.add)).body).toBe(
      `alliance_id=7&user_id=1&naiyou=At%20dawn%0A%2B50%25%20more&title=Muster%20%26%20march&text_type=0&juuyou=0&bbs_type=${k.bbsType}&world=2`,
    );
    // The list is loaded again after a refused post as well, not just after an accepted one.
    expect((await p.waitForRequest(k.list, 2)).body).toBe(
      `id=7&pageno=1&search_value=wolf&bbs_type=${k.bbsType}&world=2`,
    );
    expect(await message(p)).toBe(msg);
    // A refused post keeps its texts in the open dialog, ready to be mended and sent again.
    const posted = r === '1';
    expect(await dialogOpen(p)).toBe(!posted);
    expect(await p.page.inputValue('#naiyou')).toBe(posted ? '' : 'At dawn\n+50% more');
    // Only a successful post on kind 2 tells the app something; the other boards and a refused
    // post send no command.
    expect(p.commands).toEqual(flag === 2 && posted ? ['toapp://uptxt_community'] : []);
  });

  it.each([0, 1])(
    'kind %i: a post refused with an errorCode is told and keeps its texts, whatever closes the message',
    async (flag) => {
      const k = kind(flag);
      // An errorCode comes without a result, so this is another path than result '0', yet the
      // writer must be told the same. Page 3 at the start makes the reload of page 1 recognisable.
      const p = await board(k, { uid: '1', data: 'reqpageno=3', extra: { [k.add]: ERROR } });
      await expect.poll(() => p.page.locator('#btn_add_notice').isVisible()).toBe(true);
      await p.page.click('#btn_add_notice');
      await p.page.fill('#title', 'T');
      await p.page.fill('#naiyou', 'C');
      // The second round sends again without refilling the fields, which works only if the first
      // refusal kept them.
      for (const [n, dismiss] of [
        [1, 'the message'],
        [2, 'the backdrop'],
      ] as const) {
        await p.page.click('#naiyou_yes');
        await p.waitForRequest(k.add, n);
        await p.waitForConsole('bad_thing');
        // The page load was list request 1, so attempt n is followed by list request n + 1: the
        // second after the first try, the third after the second.
        expect((await p.waitForRequest(k.list, n + 1)).body).toContain('&pageno=1&');
        await expect.poll(() => message(p)).toBe(`${k.word} Error has occurred while posting.`);
        if (dismiss === 'the message') await p.page.click('#common_msg');
        else await p.page.mouse.click(5, 5);
        // Polled, because closing the message may take the write dialog with it for a moment. It
        // has to be open in the end, with its texts and YES.
        await expect.poll(() => dialogOpen(p)).toBe(true);
        expect([
          await p.page.inputValue('#title'),
          await p.page.inputValue('#naiyou'),
          await yesShown(p),
        ]).toEqual(['T', 'C', true]);
      }
    },
  );

  it('on the notice board the dialog reopens after a post empty, with YES hidden', async () => {
    const k = kind(1);
    const p = await board(k, { uid: '1', extra: { [k.add]: result('1') } });
    await expect.poll(() => p.page.locator('#btn_add_notice').isVisible()).toBe(true);
    await p.page.click('#btn_add_notice');
    await p.page.fill('#title', 'Muster');
    await p.page.fill('#naiyou', 'At dawn');
    await p.page.click('#naiyou_yes');
    await p.waitForRequest(k.list, 2);
    // The message lies above the page and must be tapped away before the write button can be
    // reached.
    await p.page.click('#dialog_common');
    await p.page.click('#btn_add_notice');
    expect(await dialogOpen(p)).toBe(true);
    expect([
      await p.page.inputValue('#title'),
      await p.page.inputValue('#naiyou'),
      await yesShown(p),
    ]).toEqual(['', '', false]);
  });
});

describe('the board menus', () => {
  // The target is the app's page number, and the trailing slash with nothing after it shows that
  // no parameters are passed. The menus open without any replies prepared, since they ask for
  // nothing.
  it.each([
    ['allianceBBSInfo', '#btn_alliance_notice', 8],
    ['allianceBBSInfo', '#btn_alliance_bbs', 2],
    ['communityForum', '#btn_intro_bbs', 16],
    ['communityForum', '#btn_qna', 19],
    ['communityForum', '#btn_bbs', 13],
  ])('%s: %s opens page %i without parameters, sending nothing', async (page, button, target) => {
    const p = await openPage(page);
    await p.page.click(button);
    expect(await p.waitForCommand()).toBe(`toapp://gopage//${target}/`);
    expect(p.requests).toEqual([]);
  });

  it('the alliance menu tells the 300-post limit', async () => {
    const p = await openPage('allianceBBSInfo');
    expect(await p.page.innerText('.menu_note')).toBe(
      'You can post up to 300 messages. Oldest message will be deleted when you post more than max number of posts.',
    );
  });
});
