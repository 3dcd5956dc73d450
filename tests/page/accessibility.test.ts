// What a screen reader finds on one page of each screen family, drawn from its replies: every
// control and every picture that says something has a name, and no id stands twice.
import { describe, expect, it } from 'vitest';
import { writeFile } from 'node:fs/promises';
import { openPage, records, xml, type OpenedPage, type Replies } from './harness.ts';
import { esc, listReply } from './communityPages.ts';
import { fields, listReply as resultList } from './reportsReplies.ts';
import { pagingFragment } from '../../gameserver/paging.ts';
import { unnamedInTree } from './markupCheck.ts';

/**
 * Id 1 becomes the leader with position 1; other ids are plain members with position 3. The
 * soukouseki figure is the id with 00 after it, so id 2 gives 200. The status is the part to vary:
 * the alliance family passes 1, 2 and 3 and expects three differently named login pictures.
 */
const member = (id: number, name: string, status: number) =>
  `<id>${id}</id><username>${esc(name)}</username><position>${id === 1 ? 1 : 3}</position>` +
  `<position_name>${id === 1 ? 'Alliance Leader' : 'Member'}</position_name><soukouseki>${id}00</soukouseki>` +
  `<status>${status}</status><name>Ironwolf</name><member_count>3</member_count><country_id>1</country_id>`;
/**
 * The second argument sets new_type, while naiyou_new_type stays 0. Of the two posts the boards
 * family draws, 12 is fresh and 11 is not, so the expected "New" picture has to come from new_type
 * on post 12.
 */
const post = (id: number, fresh: number) =>
  `<id>${id}</id><title>Post ${id}</title><username>Brenna</username><name>Ironwolf</name>` +
  `<country_id>1</country_id><date_regist>2026-12-20 09:15:00</date_regist><reple_count>2</reple_count>` +
  `<new_type>${fresh}</new_type><naiyou_new_type>0</naiyou_new_type>`;
/**
 * Mail 41 is passed as fresh and saved, mail 42 as neither, so one row has to give both the "New"
 * and the "Saved" picture.
 */
const mail = (id: number, fresh: number, saved: number) =>
  `<id>${id}</id><username>Edda</username><date_regist>2026-12-20 08:15:00</date_regist>` +
  `<message>Hello ${id}</message><new_type>${fresh}</new_type><archive_flg>${saved}</archive_flg>`;
/**
 * Returns a whole data element, while the three builders above return bare fields for listReply or
 * records to wrap. The country appears as a number inside a picture file name, so the country
 * names the ranking family expects have to come from the page, not from this reply.
 */
const rank = (n: number, name: string, country: number) =>
  `<data><rank>${n}</rank><total>${n}000</total><alliance_name>${name}</alliance_name><user_id>${n}</user_id>` +
  `<countryImage>icon_conutry${country}.svg</countryImage></data>`;

/**
 * Shared by both popup families. The two check replies answer 0, which brings up "Add Friend" and
 * "Ignore" rather than their removing counterparts. The master info names Brenna, matching the
 * second list row that openProfile taps.
 */
const POPUP_REPLIES: Replies = {
  'alliance/getAllianceMemberInfo.kvo': listReply([member(1, 'Aldric', 1), member(2, 'Brenna', 2)]),
  'alliance/getUserInfo.kvo': xml`<alliance_id>7</alliance_id><country_id>1</country_id><username>Corwin</username>`,
  'alliance/getAllianceMasterInfo.kvo': xml`<username>Brenna</username><name>Keep</name><x>4</x><y>5</y><country_id>1</country_id>`,
  'community/checkCommunityFriend.kvo': xml`<result>0</result>`,
  'community/checkCommunityInterception.kvo': xml`<result>0</result>`,
  'alliance/getAllianceMasterDetail.kvo': xml`<vname>Vale</vname><x>4</x><y>5</y><country_id>1</country_id><username>Stormfen</username><name>Ironwolf</name><alliance_id>7</alliance_id><rank>Knight</rank><population>120</population><mana>Woril</mana><image2>bust_002.svg</image2>`,
};

/** A member's name tapped on page 7: the player popup, filled. */
async function openProfile(p: OpenedPage): Promise<void> {
  // The index counts from zero, so this is the second row, Brenna.
  await p.page.locator('#member_list .name_link').nth(1).click();
  await p.page.locator('#dialog_master_info[open]').waitFor();
  // Polled because the dialog being open does not prove that its text has been filled in.
  await expect.poll(() => p.page.textContent('#master_info_username')).toBe('Brenna');
  // The friend and ignore buttons show once both states have been read.
  await p.page.locator('#btn_interception').waitFor();
  // The snapshot is taken once without retrying, so a button that has not appeared by now could be
  // missing from the tree.
  await p.page.locator('#btn_friend').waitFor();
}

/**
 * One row of the table below. The single test body reads it, so a further page family needs a row
 * here and no new test.
 */
interface Family {
  /**
   * Used in the test title and in the snapshot's file name. Two rows with the same value would
   * overwrite each other's file.
   */
  family: string;
  page: string;
  /**
   * Left out, the page opens as player 3.
   */
  uid?: string;
  /**
   * The page's parameters in name=value form; left out, they are an empty string.
   */
  data?: string;
  replies: Replies;
  /** Brings the page to the state looked at: its replies drawn, a popup opened. */
  ready(p: OpenedPage): Promise<void>;
  /** Lines the tree must hold: the names that the markup and the scripts gave. */
  names: string[];
}

const FAMILIES: Family[] = [
  {
    family: 'alliance',
    page: 'allianceMemberList',
    data: 'alliance_id=7',
    replies: {
      'alliance/getAllianceMemberInfo.kvo': listReply([
        member(1, 'Aldric', 1),
        member(2, 'Brenna', 2),
        member(4, 'Dagny', 3),
      ]),
      'alliance/getUserInfo.kvo': xml`<alliance_id>7</alliance_id><country_id>1</country_id><username>Corwin</username>`,
    },
    // Waits for the third row, so members with status 1, 2 and 3 are drawn before their pictures
    // are looked for.
    ready: (p) => p.page.locator('#member_list tr').nth(2).waitFor(),
    names: [
      'button "Alliance Name Ironwolf"',
      'checkbox "Select Brenna"',
      'button "Brenna"',
      'img "Recently login"',
      'img "Within 7 days"',
      'img "Over 7 days"',
      'button "Next page"',
      'button "Last page"',
    ],
  },
  {
    family: 'popups',
    page: 'allianceMemberList',
    data: 'alliance_id=7',
    replies: POPUP_REPLIES,
    ready: openProfile,
    names: [
      'dialog "Brenna"',
      'button "View Rank"',
      'button "Details"',
      'button "Add Friend"',
      'button "Ignore"',
    ],
  },
  {
    family: 'popups, stacked',
    page: 'allianceMemberList',
    data: 'alliance_id=7',
    replies: POPUP_REPLIES,
    async ready(p) {
      // The button for the detail popup is reached through the profile popup, so that one has to
      // be open and filled first.
      await openProfile(p);
      await p.page.click('#btn_master_detail');
      await p.page.locator('#dialog_master_detail[open]').waitFor();
      // Ironwolf is the name field of the detail reply, and its username, Stormfen, is expected as
      // the guild. The first popup showed Brenna, so this text proves that the second reply has
      // been drawn.
      await expect.poll(() => p.page.textContent('#master_detail_name')).toBe('Ironwolf');
    },
    names: ['button "Guild Stormfen"', 'button "Affiliated Alliance Ironwolf"', 'button "Send Message"'],
  },
  {
    family: 'boards',
    page: 'allianceBBS',
    replies: {
      'alliance/getAllianceInfo.kvo': xml`<alliance_id>7</alliance_id><master_user_id>1</master_user_id>`,
      'alliance/getAllianceBBSInfo.kvo': records(post(12, 1), post(11, 0)).replace(
        '</response>',
        `<pageno>1</pageno><paging>${esc(pagingFragment(1, 3))}</paging></response>`,
      ),
    },
    ready: (p) => p.page.locator('#bbs_list .bbs_row').nth(1).waitFor(),
    names: [
      'heading "Message Board" [level=1]',
      'textbox "Search word"',
      'img "New"',
      'button "Write"',
      'button "First page"',
    ],
  },
  {
    family: 'community',
    page: 'communityReceive',
    replies: { 'community/getCommunityReceiveMsg.kvo': listReply([mail(41, 1, 1), mail(42, 0, 0)]) },
    ready: (p) => p.page.locator('#table_bbs_list tr').nth(1).waitFor(),
    names: ['button "Create Message"', 'img "Saved"', 'img "New"', 'button "Search"'],
  },
  {
    family: 'ranking',
    page: 'allianceRanking',
    replies: {
      'ranking/allianceRanking.kvo':
        `<?xml version="1.0" encoding="UTF-8"?><response>${rank(1, 'Ironwolf', 1)}${rank(2, 'Stormfen', 3)}` +
        `<paging>${esc(pagingFragment(1, 4))}</paging><current_time>2026-12-23 05:00:00</current_time>` +
        `<next_time>2026-12-24 05:00:00</next_time></response>`,
    },
    // Both rows are needed: the two expected country pictures come from one row each, countries 1
    // and 3.
    ready: (p) => p.page.locator('#allianceRanking_result tr').nth(1).waitFor(),
    names: ['img "Aldvarn"', 'img "Tessalund"', 'textbox "Search word"', 'combobox "Ranking criterion"'],
  },
  {
    family: 'reports',
    page: 'allianceResult',
    uid: '1',
    replies: {
      'alliance/getUserInfo.kvo': xml`<alliance_id>7</alliance_id><country_id>1</country_id><username>Aldric</username>`,
      'result/allianceResultList.kvo': resultList([
        fields({ message: '7', title: 'Brenna joined', date_regist: '2026-12-19 08:00:00' }),
      ]),
    },
    ready: (p) => p.page.locator('#allianceResult_result li').first().waitFor(),
    names: ['button "Alliance Records" [pressed]', 'button "Alliance Battle Reports"', 'button "Next page"'],
  },
];

describe('accessibility tree', () => {
  it.each(FAMILIES)('$family ($page): every control and telling picture is named', async (f) => {
    const p = await openPage(f.page, { uid: f.uid ?? '3', data: f.data ?? '', replies: f.replies });
    await f.ready(p);
    // Gives the tree as indented text with one node to a line, which is what the checks below
    // read.
    const tree = await p.page.locator('body').ariaSnapshot();
    // Written before the assertions, so a failing run still leaves the tree on disk to look at.
    await writeFile(`/tmp/aria-${f.family}.yml`, tree);
    const lines = tree.split('\n');
    // Comparing with an empty list makes a failure print the unnamed entries instead of just a
    // count.
    expect(unnamedInTree(tree)).toEqual([]);
    // Trimming removes the indentation, so nesting does not matter, and matching the start lets
    // states or a colon follow the name. The second argument to expect puts the missing name into
    // the failure text.
    for (const name of f.names)
      expect(
        lines.some((l) => l.trim().startsWith(`- ${name}`)),
        name,
      ).toBe(true);
    // Runs in the browser and also sees ids inside closed dialogs, which the tree leaves out.
    const twice = await p.page.evaluate(() => {
      const ids = Array.from(document.querySelectorAll('[id]'), (e) => e.id);
      // Keeps an id wherever it is not the first of its kind: for a, b, a the last a has index 2
      // but first index 0, so the result is a single a.
      return ids.filter((id, i) => ids.indexOf(id) !== i);
    });
    expect(twice).toEqual([]);
  });
});
