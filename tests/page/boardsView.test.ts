// The post view of the five boards: the post, its comments, edits, deletions and the way back.
import { describe, expect, it } from 'vitest';
import { openPage, records, xml, type OpenedPage, type Replies } from './harness.ts';

const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const ERROR = xml`<errorCode>bad_thing</errorCode>`;
const result = (r: string) => xml`<result>${r}</result>`;
const user = (allianceId: number, country: number) =>
  xml`<alliance_id>${allianceId}</alliance_id><country_id>${country}</country_id><username>Corwin</username>`;

/**
 * By default the post is by player 3, who is also the default reader, so it counts as the reader's
 * own. Both "new" fields default to 1, so the markers are expected unless a test sets them to 0.
 */
interface PostRecord {
  author?: number;
  alliance?: number;
  title?: string;
  naiyou?: string;
  isNew?: number;
  newComments?: number;
  count?: number;
}
/**
 * In a detail reply, text_type 0 marks the post and 1 a comment. The post carries its own number
 * in id and its writer in user_id.
 */
const postRecord = (o: PostRecord = {}) =>
  `<text_type>0</text_type><id>21</id><user_id>${o.author ?? 3}</user_id><alliance_id>${o.alliance ?? 7}</alliance_id>` +
  `<title>${escapeXml(o.title ?? 'Muster at dawn')}</title><naiyou>${escapeXml(o.naiyou ?? 'Bring\nbows')}</naiyou>` +
  `<title_date_update>2026-12-20 09:15:00</title_date_update><reple_count>${o.count ?? 2}</reple_count>` +
  `<title_new_type>${o.isNew ?? 1}</title_new_type><naiyou_new_type>${o.newComments ?? 1}</naiyou_new_type>` +
  `<username>Corwin</username><name>Ironwolf</name><country_id>1</country_id>`;
/**
 * Shares the tags naiyou and username with the post record but has its number in text_id and its
 * writer in text_user_id, so a reader of the reply must check text_type before using them.
 */
const comment = (id: number, by: number, text: string) =>
  `<text_type>1</text_type><text_id>${id}</text_id><text_user_id>${by}</text_user_id><username>Player ${by}</username>` +
  `<naiyou_date_update>2026-12-21 10:00:00</naiyou_date_update><naiyou>${escapeXml(text)}</naiyou>`;
/**
 * Null leaves the post out and keeps the comments. Leaving the argument out gives the default post
 * instead, because a default applies to undefined and not to null.
 */
const detail = (post: PostRecord | null = {}, ...comments: string[]) =>
  records(...(post ? [postRecord(post)] : []), ...comments);
/**
 * One comment by the default reader and one by player 2, so ownership can be checked in any test.
 * Number 31 stands first, and the tests that edit or delete click the first row.
 */
const DEFAULT_DETAIL = detail({}, comment(31, 3, 'Mine'), comment(32, 2, 'Yours'));

/**
 * The list value is the app page number of the board's list, where the way back leads.
 */
const KINDS = [
  { flag: 0, page: 'allianceBBSView', module: 'alliance', list: 2 },
  { flag: 1, page: 'allianceNoticeView', module: 'alliance', list: 8 },
  { flag: 2, page: 'communityBBSView', module: 'community', list: 13 },
  { flag: 3, page: 'communityIntroBBSView', module: 'community', list: 16 },
  { flag: 4, page: 'communityQnaView', module: 'community', list: 19 },
] as const;
type Kind = (typeof KINDS)[number];
const A = 'Alliance';
const C = 'Community';
/**
 * Builds the operation names from the module, for example alliance/deleteAllianceBBS.kvo for kinds
 * 0 and 1. Post and comment have separate update operations but share one for removal, where
 * text_type tells them apart.
 */
const ops = (k: Kind) => {
  const m = k.module;
  const n = m === 'alliance' ? A : C;
  return {
    detail: `${m}/get${n}BBSInfoDetail.kvo`,
    updatePost: `${m}/update${n}BBS.kvo`,
    updateComment: `${m}/update${n}BBSReple.kvo`,
    addComment: `${m}/add${n}BBSReple.kvo`,
    remove: `${m}/delete${n}BBS.kvo`,
  };
};

/**
 * Already encoded, as the list hands it over. Decoding it without encoding it again, or encoding
 * it twice, would change the commands compared below.
 */
const SEARCH = 'a%26b%3Dc%2Bd%25';
const DATA = `id=21&pageno=3&search_value=${SEARCH}`;

/**
 * Returns after the detail request has been sent and the page has come to rest, so tests may read
 * the post and its comments at once without polling.
 */
async function view(
  k: Kind,
  o: { uid?: string; data?: string; detail?: Replies[string]; extra?: Replies } = {},
): Promise<OpenedPage> {
  const p = await openPage(k.page, {
    uid: o.uid ?? '3',
    data: o.data ?? DATA,
    replies: {
      'alliance/getUserInfo.kvo': user(7, 1),
      [ops(k).detail]: o.detail ?? DEFAULT_DETAIL,
      ...o.extra,
    },
  });
  await p.waitForRequest(ops(k).detail);
  await p.settled();
  return p;
}

const text = (p: OpenedPage, sel: string) => p.page.locator(sel).innerText();
const visible = (p: OpenedPage, sel: string) => p.page.locator(sel).isVisible();
const isOpen = (p: OpenedPage, id: string) =>
  p.page.locator(`#${id}`).evaluate((d) => (d as HTMLDialogElement).open);
const message = (p: OpenedPage) => p.page.textContent('#common_msg');
/**
 * Counts the buttons that are not hidden, since another player's comment may still hold them in
 * its row.
 */
const commentRows = (p: OpenedPage) =>
  p.page.$$eval('#reple_list .reple_row', (rows) =>
    rows.map((r) => ({
      text: (r.querySelector('.reple_body') as HTMLElement).innerText,
      buttons: Array.from(r.querySelectorAll('button')).filter((b) => !b.hidden).length,
    })),
  );
const kind = (flag: number) => KINDS[flag]!;

describe('showing a post', () => {
  it.each(KINDS)('kind $flag ($page): the reader, then the post with its comments', async (k) => {
    const p = await view(k, {
      detail: detail(
        { title: '<b>Hi</b>', naiyou: 'one <i>line</i>\ntwo' },
        comment(31, 3, 'Mine\nand more'),
        comment(32, 2, 'Yours'),
      ),
    });
    // The order matters as well as the content: the reader is asked for first and the post second.
    expect(p.requests.map((r) => r.op)).toEqual(['alliance/getUserInfo.kvo', ops(k).detail]);
    expect(p.requests.map((r) => r.body)).toEqual(['id=3&world=2', 'id=21&world=2']);
    const author = k.flag === 3 ? 'Ironwolf-Aldvarn' : 'Corwin';
    expect([await text(p, '#view_username'), await text(p, '#view_date'), await text(p, '#view_id')]).toEqual(
      [author, '2026-12-20 09:15:00', '21'],
    );
    expect(await text(p, '#view_title')).toBe('<b>Hi</b>');
    expect(await text(p, '#view_naiyou')).toBe('one <i>line</i>\ntwo');
    // The one line break in the text becomes one br element, while the i tag beside it stays plain
    // text, so the content may not be inserted as HTML.
    expect(await p.page.locator('#view_naiyou br').count()).toBe(1);
    expect(await p.page.locator('main b, main i').count()).toBe(0);
    expect(await text(p, '#reple_count')).toBe('2');
    expect(await text(p, '#reple_username')).toBe('Corwin');
    expect(await commentRows(p)).toEqual([
      { text: 'Mine\nand more', buttons: 2 },
      { text: 'Yours', buttons: 0 },
    ]);
    expect(await p.page.locator('#reple_list .reple_spacer').count()).toBe(2);
    // Only the introduction board offers a way to the alliance behind a post.
    expect(await visible(p, '#btn_alliance_info')).toBe(k.flag === 3);
    await p.page.click('#btn_reple');
    // The page number comes in as pageno and goes back as reqpageno, the name the list reads. The
    // search is returned still encoded.
    expect(await p.waitForCommand()).toBe(`toapp://gopage//${k.list}/reqpageno=3&search_value=${SEARCH}`);
  });

  // The third case is the one to keep in mind: player 1 leads the alliance but gets no buttons on
  // a post by player 2, even on the notice board.
  it.each([
    ['the author', '3', 3, true],
    ['another reader', '3', 2, false],
    ['the notice board leader, on a post of another', '1', 2, false],
  ])('%s: "Edit" and "Delete" follow authorship', async (_n, uid, author, shown) => {
    const p = await view(kind(1), { uid, detail: detail({ author }) });
    expect(await visible(p, '#notice_area')).toBe(shown);
  });

  // The first detail has title 0 and comments 1, so only the second marker shows. The next one has
  // 1 and 0: the second marker goes, and the first does not come back. A marker can be removed but
  // not restored.
  it('new markers go with zero and stay gone on a later detail', async () => {
    const p = await view(kind(2), {
      detail: [detail({ isNew: 0, newComments: 1 }), detail({ isNew: 1, newComments: 0 })],
      extra: { 'community/addCommunityBBSReple.kvo': result('1') },
    });
    expect([await visible(p, '#title_new'), await visible(p, '#naiyou_new')]).toEqual([false, true]);
    await p.page.fill('#reple', 'hi');
    // Posting a comment is used here just to make the page load the detail a second time.
    await p.page.click('#btn_add_reple');
    await p.waitForRequest(ops(kind(2)).detail, 2);
    await p.settled();
    expect([await visible(p, '#title_new'), await visible(p, '#naiyou_new')]).toEqual([false, false]);
  });

  it('a detail without a post record leaves the post empty and hidden buttons; comments are listed', async () => {
    // Without a post record the writer is unknown, so the buttons for editing and deleting must
    // stay hidden.
    const p = await view(kind(0), { detail: detail(null, comment(31, 2, 'Orphan')) });
    expect(await text(p, '#view_title')).toBe('');
    expect(await visible(p, '#notice_area')).toBe(false);
    expect(await commentRows(p)).toEqual([{ text: 'Orphan', buttons: 0 }]);
  });

  // The detail must not depend on the reader's record arriving: it is requested after a failed
  // reply too.
  it('a failed reader reply is logged and the post is still shown', async () => {
    const p = await view(kind(4), { extra: { 'alliance/getUserInfo.kvo': ERROR } });
    await p.waitForConsole('bad_thing');
    expect(await text(p, '#view_title')).toBe('Muster at dawn');
  });

  it('no post id goes to the error page', async () => {
    // Opens the page directly, because view() waits for a detail request and would hang if the
    // page left without sending one.
    const p = await openPage('communityBBSView', {
      data: 'pageno=1',
      replies: {
        'alliance/getUserInfo.kvo': user(0, 1),
        'community/getCommunityBBSInfoDetail.kvo': detail(null),
      },
    });
    expect(await p.waitForCommand()).toBe('toapp://gopage//46/');
  });
});

describe('editing', () => {
  // Whatever the result, the detail is loaded again and the dialog closes, so a refused text is
  // not kept here as it is when writing a new post.
  it.each([
    ['1', 'Message has been edited.'],
    ['2', 'There is a prohibited word to use. Please write new one.'],
    ['3', 'Special letters are included. Please write new one.'],
    ['0', 'Error has occurred while editing message.'],
  ])('the post, result %s: %s', async (r, msg) => {
    const k = kind(0);
    const p = await view(k, { extra: { [ops(k).updatePost]: result(r) } });
    await p.page.click('#btn_title_modify');
    expect(await isOpen(p, 'dialog_naiyou')).toBe(true);
    expect(await text(p, '#naiyou_label')).toBe('Title');
    expect([await p.page.inputValue('#title'), await p.page.inputValue('#naiyou')]).toEqual([
      'Muster at dawn',
      'Bring\nbows',
    ]);
    // Both fields are filled on opening, yet YES stays hidden until something is edited, so an
    // unchanged post is not sent.
    expect(await visible(p, '#naiyou_yes')).toBe(false);
    await p.page.fill('#title', 'Muster & march');
    await p.page.click('#naiyou_yes');
    expect((await p.waitForRequest(ops(k).updatePost)).body).toBe(
      'id=21&title=Muster%20%26%20march&naiyou=Bring%0Abows&world=2',
    );
    // The first detail belongs to opening the page; the second shows that the post was loaded
    // again after the edit.
    await p.waitForRequest(ops(k).detail, 2);
    expect(await message(p)).toBe(msg);
    expect(await isOpen(p, 'dialog_naiyou')).toBe(false);
  });

  it('opening "Edit" and closing it sends nothing', async () => {
    const k = kind(2);
    const p = await view(k);
    await p.page.click('#btn_title_modify');
    await p.page.click('#naiyou_no');
    expect(await isOpen(p, 'dialog_naiyou')).toBe(false);
    expect(p.sent(ops(k).updatePost)).toEqual([]);
  });

  // The same dialog serves posts and comments. For a comment the title is hidden, and YES must
  // depend on the content alone.
  it.each([
    ['1', 'Comment has been edited.'],
    ['0', 'Error has occurred while editing comment.'],
  ])('a comment, result %s: %s; the hidden title does not count', async (r, msg) => {
    const k = kind(4);
    const p = await view(k, { extra: { [ops(k).updateComment]: result(r) } });
    // Row numbering starts at 0, so this is the edit button of comment 31, the reader's own.
    await p.page.click('#reple_list .reple_row >> nth=0 >> .btn_m');
    expect(await text(p, '#naiyou_label')).toBe('Comment');
    expect(await visible(p, '#title')).toBe(false);
    expect(await p.page.inputValue('#naiyou')).toBe('Mine');
    await p.page.fill('#naiyou', 'y'.repeat(70));
    // The 70 characters are cut to 50 as soon as they are entered, before anything is sent.
    expect(await p.page.inputValue('#naiyou')).toBe('y'.repeat(50));
    await p.page.click('#naiyou_yes');
    expect((await p.waitForRequest(ops(k).updateComment)).body).toBe(
      `text_id=31&naiyou=${'y'.repeat(50)}&text_type=1&world=2`,
    );
    await p.waitForRequest(ops(k).detail, 2);
    expect(await message(p)).toBe(msg);
  });

  // An errorCode differs from result '0': there is no reload and the dialog keeps the text. The
  // single detail request checked at the end is the one from opening the page.
  it('a refused edit is only logged; the dialog stays open', async () => {
    const k = kind(1);
    const p = await view(k, { extra: { [ops(k).updatePost]: ERROR } });
    await p.page.click('#btn_title_modify');
    await p.page.fill('#naiyou', 'changed');
    await p.page.click('#naiyou_yes');
    await p.waitForConsole('bad_thing');
    expect(await isOpen(p, 'dialog_naiyou')).toBe(true);
    expect(p.sent(ops(k).detail)).toHaveLength(1);
  });
});

describe('deleting', () => {
  // The post is gone after success, so there is nothing left to show and the page leaves for the
  // list, which is page 8 for the notice board.
  it('the post: on success back to the list at the page and search it came from', async () => {
    const k = kind(1);
    const p = await view(k, { extra: { [ops(k).remove]: result('1') } });
    await p.page.click('#btn_title_remove');
    expect(await text(p, '#common_confirm_msg')).toBe('Delete selected post?');
    await p.page.click('#common_confirm_remove_yes');
    expect((await p.waitForRequest(ops(k).remove)).body).toBe('id=21&text_type=0&world=2');
    expect(await p.waitForCommand()).toBe(`toapp://gopage//8/reqpageno=3&search_value=${SEARCH}`);
  });

  // Anything but a success must not navigate, because the post still exists. An empty result is
  // treated like '0'.
  it.each(['0', ''])('the post, result %j: the reader stays on the post with the error', async (r) => {
    const k = kind(3);
    const p = await view(k, { extra: { [ops(k).remove]: result(r) } });
    await p.page.click('#btn_title_remove');
    await p.page.click('#common_confirm_remove_yes');
    await p.waitForRequest(ops(k).remove);
    await expect.poll(() => message(p)).toBe('Error has occurred while deleting message.');
    expect(p.commands).toEqual([]);
    expect(await isOpen(p, 'dialog_common_confirm')).toBe(false);
  });

  // The last column is the number of detail requests in total: success loads the post again and
  // makes it 2, an error leaves it at 1.
  it.each([
    ['1', 'Message has been deleted.', 2],
    ['0', 'Error has occurred while deleting message.', 1],
  ])('a comment, result %s: %s', async (r, msg, details) => {
    const k = kind(0);
    const p = await view(k, { extra: { [ops(k).remove]: result(r) } });
    await p.page.click('#reple_list .reple_row >> nth=0 >> .btn_x');
    expect(await text(p, '#common_confirm_msg')).toBe('Delete selected comment?');
    await p.page.click('#common_confirm_remove_yes');
    // Uses the same operation as deleting a post, so text_type 1 is needed to make the server take
    // 31 as a comment number.
    expect((await p.waitForRequest(ops(k).remove)).body).toBe('id=31&text_type=1&world=2');
    await expect.poll(() => message(p)).toBe(msg);
    // The count must also prove that no reload follows an error, so it waits until the page is
    // quiet.
    await p.settled();
    expect(p.sent(ops(k).detail)).toHaveLength(details);
  });

  it('NO closes the question and sends nothing', async () => {
    const k = kind(2);
    const p = await view(k);
    await p.page.click('#btn_title_remove');
    await p.page.click('#common_confirm_no');
    expect(await isOpen(p, 'dialog_common_confirm')).toBe(false);
    expect(p.sent(ops(k).remove)).toEqual([]);
  });
});

describe('commenting', () => {
  it('"Register" only with text; the comment is cut to 50 characters', async () => {
    // The comment field has one input to check, so its cut to 50 applies at once, unlike the
    // content field in the list's write dialog, which waits for a title.
    const p = await view(kind(2));
    expect(await visible(p, '#btn_add_reple')).toBe(false);
    await p.page.fill('#reple', 'z'.repeat(60));
    expect(await p.page.inputValue('#reple')).toBe('z'.repeat(50));
    expect(await visible(p, '#btn_add_reple')).toBe(true);
    await p.page.fill('#reple', '');
    expect(await visible(p, '#btn_add_reple')).toBe(false);
  });

  // The reader is in alliance 5 and the post belongs to 7, which makes the source of the id
  // visible. Kind 3 files the comment under the reader's own alliance, the other kinds under the
  // alliance of the post.
  it.each([
    [0, 'alliance_id=7'],
    [1, 'alliance_id=7'],
    [2, 'alliance_id=7'],
    [3, 'alliance_id=5'],
    [4, 'alliance_id=7'],
  ])('kind %i files the comment with %s', async (flag, allianceId) => {
    const k = kind(flag);
    const p = await view(k, {
      extra: { 'alliance/getUserInfo.kvo': user(5, 1), [ops(k).addComment]: result('1') },
    });
    await p.page.fill('#reple', 'On my way & ready');
    await p.page.click('#btn_add_reple');
    expect((await p.waitForRequest(ops(k).addComment)).body).toBe(
      `bbs_id=21&user_id=3&naiyou=On%20my%20way%20%26%20ready&${allianceId}&text_type=1&world=2`,
    );
    await p.waitForRequest(ops(k).detail, 2);
    expect(await message(p)).toBe('Comment has been posted.');
    // After success the field is emptied and "Register" disappears with it, so a second tap cannot
    // send the same comment again.
    expect([await p.page.inputValue('#reple'), await visible(p, '#btn_add_reple')]).toEqual(['', false]);
  });

  // The detail is loaded again here too, and that reload must not wipe the comment the reader
  // still has to change.
  it.each([
    ['2', 'There is a prohibited word to use. Please write new one.'],
    ['3', 'Special letters are included. Please write new one.'],
    ['0', 'Error has occurred while posting comment.'],
  ])('result %s keeps the comment and "Register": %s', async (r, msg) => {
    const k = kind(4);
    const p = await view(k, { extra: { [ops(k).addComment]: result(r) } });
    await p.page.fill('#reple', 'bad word');
    await p.page.click('#btn_add_reple');
    await p.waitForRequest(ops(k).detail, 2);
    expect(await message(p)).toBe(msg);
    expect([await p.page.inputValue('#reple'), await visible(p, '#btn_add_reple')]).toEqual([
      'bad word',
      true,
    ]);
  });
});

describe('the introduced alliance (page 17)', () => {
  const k = kind(3);
  const alliance = (country: number) =>
    xml`<alliance_id>7</alliance_id><master_user_id>1</master_user_id><name>Ironwolf</name><lv>4</lv><username>Aldric</username><member_count>12</member_count><country_id>${country}</country_id>`;

  it('a shut-down alliance (id 0) answers "View Allies" with a message and sends nothing', async () => {
    // The id 0 comes from the post record itself, so the answer can be given without asking the
    // server.
    const p = await view(k, { detail: detail({ alliance: 0 }) });
    await p.page.click('#btn_alliance_info');
    await expect.poll(() => message(p)).toBe('That Alliance has been shut-down.');
    expect(p.sent('alliance/getAlliance.kvo')).toEqual([]);
  });

  // The reader's country is 1 in all three rows. The second row changes the alliance's country to
  // 2, the third gives the reader an alliance; either one is enough to hide the request.
  it.each([
    ['no alliance, same country', user(0, 1), 1, true],
    ['no alliance, another country', user(0, 1), 2, false],
    ['a member of an alliance, same country', user(5, 1), 1, false],
  ])('%s: "Request to Join" follows the join rule', async (_n, reader, country, shown) => {
    const p = await view(k, {
      extra: { 'alliance/getUserInfo.kvo': reader, 'alliance/getAlliance.kvo': alliance(country) },
    });
    // The fields start at 0. They can be read while the dialog is closed, because innerText falls
    // back to the plain text content for an element that is not rendered.
    expect([await text(p, '#name_lv'), await text(p, '#name_member_count')]).toEqual(['0', '0']);
    await p.page.click('#btn_alliance_info');
    await expect.poll(() => isOpen(p, 'dialog_name_info')).toBe(true);
    expect(p.sent('alliance/getAlliance.kvo')[0]?.body).toBe('id=7&world=2');
    // The heading shows the leader, Aldric, and not the alliance name Ironwolf.
    expect([
      await text(p, '#master_name'),
      await text(p, '#name_lv'),
      await text(p, '#name_member_count'),
    ]).toEqual(['Aldric', '4', '12']);
    expect(await visible(p, '#join_area')).toBe(shown);
  });

  // Both questions use one confirmation dialog with several YES buttons. Showing the wrong one
  // would let a tap answer a question other than the one on the screen.
  it('the join request, then a comment deletion: each question shows its own YES', async () => {
    const p = await view(k, {
      extra: {
        'alliance/getUserInfo.kvo': user(0, 1),
        'alliance/getAlliance.kvo': alliance(1),
        'alliance/addAllianceJoin.kvo': result('2'),
        [ops(k).remove]: result('1'),
      },
    });
    await p.page.click('#btn_alliance_info');
    await p.page.click('#join_area');
    // Lists the visible buttons in page order, so a leftover YES from another question would
    // appear as an extra id.
    expect(
      await p.page.locator('#dialog_common_confirm button:visible').evaluateAll((b) => b.map((e) => e.id)),
    ).toEqual(['common_join_yes', 'common_confirm_no']);
    await p.page.click('#common_join_yes');
    expect((await p.waitForRequest('alliance/addAllianceJoin.kvo')).body).toBe(
      'alliance_id=7&user_id=3&world=2',
    );
    await expect.poll(() => message(p)).toBe('Your request to join Alliance has been sent.');
    await p.page.mouse.click(5, 5); // the backdrop: every dialog closes
    // The popup has to be gone before the next step, since an open modal dialog would block the
    // click on the comment row.
    expect(await isOpen(p, 'dialog_name_info')).toBe(false);
    await p.page.click('#reple_list .reple_row >> nth=0 >> .btn_x');
    // The join button used a moment ago must be hidden again, leaving the removal YES and NO.
    expect(
      await p.page.locator('#dialog_common_confirm button:visible').evaluateAll((b) => b.map((e) => e.id)),
    ).toEqual(['common_confirm_remove_yes', 'common_confirm_no']);
  });

  // The shown alliance is 7 in both rows. A reader in 7 goes to page 6 without parameters; a
  // reader without an alliance goes to page 11 with the id.
  it.each([
    ["the reader's own alliance opens the member home", user(7, 1), 'toapp://gopage//6/'],
    ['another alliance opens its home', user(0, 1), 'toapp://gopage//11/alliance_id=7'],
  ])('"Details": %s', async (_n, reader, command) => {
    const p = await view(k, {
      extra: { 'alliance/getUserInfo.kvo': reader, 'alliance/getAlliance.kvo': alliance(1) },
    });
    await p.page.click('#btn_alliance_info');
    await expect.poll(() => isOpen(p, 'dialog_name_info')).toBe(true);
    await p.page.click('#btn_name_detail');
    expect(await p.waitForCommand()).toBe(command);
  });
});
