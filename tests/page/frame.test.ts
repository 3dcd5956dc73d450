// Nothing is wider than the 640-pixel frame, dialogs included, with the longest texts and the
// largest figures the game server can send.
import { describe, expect, it } from 'vitest';
import { openPage, records, xml, type OpenedPage, type Replies } from './harness.ts';
import { pagingFragment } from '../../gameserver/paging.ts';
import { reportFrameCases } from './reportsFrame.ts';

/**
 * The ampersand has to go first. Replacing it last would turn the &lt; made from a bracket into
 * &amp;lt;, and the page would get the entity as text instead of the markup.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Sixteen digits, kept as a string so that it enters the replies exactly as written, with no
 * number formatting on the way.
 */
const FIGURE = '9007199254740991';
/**
 * W is among the widest letters in proportional fonts, so a name of sixteen of them takes more
 * room than an ordinary name of the same length.
 */
const NAME = 'W'.repeat(16);
const ALLIANCE = 'W'.repeat(8);
const INFO = 'W'.repeat(50);

/**
 * Later fixtures derive from this record by replacing literal text such as <master_user_id>1<.
 * String replace returns its input unchanged when nothing matches, so changing that value or the
 * maxAlliance element here would silently leave those cases with the wrong record.
 */
const allianceRecord = xml`<alliance_id>7</alliance_id><master_user_id>1</master_user_id><name>${ALLIANCE}</name><lv>20</lv><username>${NAME}</username><member_count>${FIGURE}</member_count><relation_count>${FIGURE}</relation_count><proBonus>${FIGURE}</proBonus><ntBonus>${FIGURE}</ntBonus><maxMember>${FIGURE}</maxMember><maxAlliance>${FIGURE}</maxAlliance><info>${INFO}</info><country_id>1</country_id>`;
const donationInfo = xml`<lv>19</lv><point>${FIGURE}</point><kessya_point>${FIGURE}</kessya_point><money>${FIGURE}</money><proBonus>${FIGURE}</proBonus><ntBonus>${FIGURE}</ntBonus><maxMember>${FIGURE}</maxMember><maxAlliance>${FIGURE}</maxAlliance><nextDonation>${FIGURE}</nextDonation><nextProBonus>${FIGURE}</nextProBonus><nextNtBonus>${FIGURE}</nextNtBonus><nextMaxMember>${FIGURE}</nextMaxMember><nextMaxAlliance>${FIGURE}</nextMaxAlliance>`;
const master = xml`<username>${NAME}</username><name>${NAME}</name><x>${FIGURE}</x><y>${FIGURE}</y><country_id>3</country_id>`;
const detail = xml`<vname>${NAME}</vname><x>${FIGURE}</x><y>${FIGURE}</y><country_id>3</country_id><username>${NAME}</username><name>${ALLIANCE}</name><alliance_id>7</alliance_id><rank>${NAME}</rank><population>${FIGURE}</population><mana>${NAME}</mana><image2>bust_001.svg</image2>`;
/**
 * Repeats one row ten times and puts the two times after the last record, still inside the
 * response. A string pattern replaces only the first match, which suffices because the closing tag
 * occurs once.
 */
const rankingRows = (row: string) =>
  records(...Array.from({ length: 10 }, () => row)).replace(
    '</response>',
    '<current_time>2026-12-23 05:00:00</current_time><next_time>2026-12-24 05:00:00</next_time></response>',
  );

/**
 * Replies keyed by operation, spread as the base of the management, relation and community sets.
 * In those sets the spread comes first, so a key listed after it overrides the one from here.
 */
const homeReplies: Replies = {
  'alliance/getAllianceInfo.kvo': allianceRecord,
  'alliance/getAlliance.kvo': allianceRecord,
  'ranking/allianceRanking.kvo': records('<rank>1</rank>').replace(
    '</response>',
    `<myRanking><rank>${FIGURE}</rank></myRanking></response>`,
  ),
  'alliance/getUserInfo.kvo': xml`<alliance_id>0</alliance_id><country_id>1</country_id><username>${NAME}</username>`,
  'alliance/getAllianceDonationInfo.kvo': donationInfo,
  'alliance/getAllianceMasterInfo.kvo': master,
  'community/checkCommunityFriend.kvo': xml`<result>0</result>`,
  'community/checkCommunityInterception.kvo': xml`<result>0</result>`,
  'alliance/getAllianceMasterDetail.kvo': detail,
};

/**
 * Rows differ only where the page needs them to: ids run from 10 and member ids from 50, the first
 * row has position 1 and the others 3, and status cycles 1, 2, 3, 1. The extra markup lands beside
 * the paging, outside the records.
 */
const memberRows = (extra = '') =>
  records(
    ...Array.from(
      { length: 10 },
      (_, i) =>
        `<id>${i + 10}</id><amember_id>${i + 50}</amember_id><username>${NAME}</username><position>${i === 0 ? 1 : 3}</position><position_name>${NAME}</position_name><soukouseki>${FIGURE}</soukouseki><status>${(i % 3) + 1}</status><name>${ALLIANCE}</name><member_count>${FIGURE}</member_count><country_id>1</country_id>`,
    ),
  ).replace('</response>', `<paging>&lt;td&gt;&lt;/td&gt;</paging><pageno>1</pageno>${extra}</response>`);
/**
 * The leader becomes user 3 so that the management pages see their own viewer as leader; the cases
 * using this set pass no uid, and the start requests of pages opened that way carry id=3. Placed
 * before the spread, this shorter alliance record would be overwritten by the one in homeReplies.
 */
const managementReplies: Replies = {
  ...homeReplies,
  'alliance/getAllianceInfo.kvo': xml`<alliance_id>7</alliance_id><master_user_id>3</master_user_id>`,
  'alliance/getAllianceMemberInfo.kvo': memberRows(),
  'alliance/getAllianceMemberInfoReq.kvo': memberRows(`<maxMember>${FIGURE}</maxMember>`),
  'alliance/checkAllianceClose.kvo': xml`<result>1</result>`,
};
/**
 * Playwright counts nth from 0, so this picks the second input inside the member list.
 */
const firstBox = '#member_list input >> nth=1';
/**
 * The paging markup travels as escaped text inside its element, since unescaped tags would become
 * child elements of the XML. The page number 50 repeats the first argument of pagingFragment, and
 * the two should change together.
 */
const paged = (row: string) =>
  records(...Array.from({ length: 10 }, () => row)).replace(
    '</response>',
    `<paging>${esc(pagingFragment(50, 99))}</paging><pageno>50</pageno></response>`,
  );
/**
 * Reuses the full alliance record with only its leader changed from 1 to 3, so the long texts and
 * figures stay in place for the management pages.
 */
const relationReplies: Replies = {
  ...homeReplies,
  'alliance/getAllianceRelationInfo.kvo': paged(
    `<relation_id>${FIGURE}</relation_id><alliance_id>7</alliance_id><to_id>8</to_id><to_name>${ALLIANCE}</to_name><to_username>${NAME}</to_username><to_master_id>2</to_master_id><point>${FIGURE}</point><mname>${ALLIANCE}</mname><master_id>1</master_id><relation_count>${FIGURE}</relation_count><country_id>1</country_id>`,
  ),
  'alliance/getAllianceRelationReq.kvo': paged(
    `<relation_id>${FIGURE}</relation_id><alliance_id>8</alliance_id><to_alliance_id>7</to_alliance_id><mname>${ALLIANCE}</mname><username>${NAME}</username><to_id>8</to_id><to_master_id>2</to_master_id>`,
  ),
  'alliance/getAllianceInfo.kvo': allianceRecord.replace('<master_user_id>1<', '<master_user_id>3<'),
};

/**
 * Shared by the board list and the post itself. The title is INFO twice, 100 letters without a
 * space, so there is no word gap at which a line could break.
 */
const boardPost = `<title>${INFO}${INFO}</title><username>${NAME}</username><name>${ALLIANCE}</name><country_id>1</country_id><reple_count>${FIGURE}</reple_count>`;
/**
 * The detail reply mixes two kinds of record: the first, with text_type 0, is the post and carries
 * the title, and the three with text_type 1 carry only a text with its own author and date. The
 * list sits at page 9997 of a four-digit paging to make the page links wide.
 */
const boardReplies: Replies = {
  'alliance/getAllianceInfo.kvo': allianceRecord,
  'alliance/getUserInfo.kvo': xml`<alliance_id>0</alliance_id><country_id>1</country_id><username>${NAME}</username>`,
  'alliance/getAlliance.kvo': allianceRecord,
  'community/getCommunityBBSInfo.kvo': records(
    ...Array.from(
      { length: 10 },
      () =>
        `<id>${FIGURE}</id>${boardPost}<date_regist>2026-12-23 05:00:00</date_regist><new_type>1</new_type><naiyou_new_type>1</naiyou_new_type>`,
    ),
  ).replace(
    '</response>',
    `<pageno>9997</pageno><paging>${esc(pagingFragment(9997, 9999))}</paging></response>`,
  ),
  'community/getCommunityBBSInfoDetail.kvo': records(
    `<text_type>0</text_type><id>${FIGURE}</id><user_id>1</user_id><alliance_id>7</alliance_id>${boardPost}<naiyou>${INFO}</naiyou><title_date_update>2026-12-23 05:00:00</title_date_update><title_new_type>1</title_new_type><naiyou_new_type>1</naiyou_new_type>`,
    ...Array.from(
      { length: 3 },
      () =>
        `<text_type>1</text_type><text_id>${FIGURE}</text_id><text_user_id>1</text_user_id><username>${NAME}</username><naiyou_date_update>2026-12-23 05:00:00</naiyou_date_update><naiyou>${INFO}</naiyou>`,
    ),
  ),
};

/**
 * One page visit: the first four fields and the replies go to openPage, then loaded and taps drive
 * what is looked at. Only page and replies are required; an omitted field is passed on as
 * undefined.
 */
interface Case {
  page: string;
  uid?: string;
  data?: string;
  msgname?: string;
  replies: Replies;
  /** Waited for before the first look (pages that ask nothing at start have none). */
  loaded?: string;
  /** Taps that open what is looked at, each followed by a look. */
  taps?: string[];
}

/**
 * The entry argument names the element holding the row's own id, uf_id for friends and ui_id for
 * ignored users. The body reads the paging constant declared below it, which works because the
 * function is first called after that constant has been set; a call placed above it would throw.
 */
const listed = (entry: string) =>
  records(
    ...Array.from(
      { length: 10 },
      (_, i) =>
        `<${entry}>${FIGURE}</${entry}><id>${i + 10}</id><username>${NAME}</username><name>${NAME}</name><x>${FIGURE}</x><y>${FIGURE}</y><alliance_id>7</alliance_id><status>1</status>`,
    ),
  ).replace('</response>', `<pageno>${FIGURE}</pageno><paging>${paging}</paging></response>`);
/**
 * Five-digit page numbers, wider than those of the boards. It must stay above summaries, which
 * reads it at once while the module loads.
 */
const paging = esc(pagingFragment(99998, 99999));
/**
 * One reply serves both inbox and outbox, with each row flagged as new and archived so that its
 * markers take up room beside the longest name and message.
 */
const summaries = records(
  ...Array.from(
    { length: 10 },
    () =>
      `<id>${FIGURE}</id><username>${NAME}</username><date_regist>2026-12-23 23:59:59</date_regist><message>${INFO}</message><new_type>1</new_type><archive_flg>1</archive_flg>`,
  ),
).replace('</response>', `<pageno>${FIGURE}</pageno><paging>${paging}</paging></response>`);
/**
 * A single record, used for received and sent messages alike. Its archive_flg of 1 is what makes
 * the sent-message case meet the answer for a saved message when it taps the delete button.
 */
const messageRecord = xml`<id>${FIGURE}</id><username>${NAME}</username><date_regist>2026-12-23 23:59:59</date_regist><message>${INFO}</message><new_type>1</new_type><archive_flg>1</archive_flg><reply_user_id>5</reply_user_id>`;
/**
 * Built on homeReplies because the popups opened from these lists also ask about alliances and
 * leaders.
 */
const communityReplies: Replies = {
  ...homeReplies,
  'community/getCommunityFriend.kvo': listed('uf_id'),
  'community/getCommunityInterception.kvo': listed('ui_id'),
  'community/getCommunityReceiveMsg.kvo': summaries,
  'community/getCommunitySendMsg.kvo': summaries,
  'community/getCommunityReceiveMsgInfo.kvo': messageRecord,
  'community/getCommunitySendMsgInfo.kvo': messageRecord,
};

/**
 * Each entry pairs a test title with its visit. Taps run in order on the same page, so a later one
 * may depend on a dialog opened by an earlier one: the friend's name comes before
 * #btn_master_detail. The limit-message case lowers maxAlliance to 1 while relation_count keeps
 * its sixteen digits, putting the alliance over its limit. The member-list entries are generated
 * from titles and taps, and the taps are copied because as const makes them readonly.
 */
const cases: Array<[string, Case]> = [
  [
    "the friends list, a friend's popups and the message to every friend",
    {
      page: 'communityFriend',
      replies: communityReplies,
      loaded: 'community/getCommunityFriend.kvo',
      taps: ['.name_link >> nth=0', '#btn_master_detail', '#btn_master_detail_name'],
    },
  ],
  [
    'the friends list, the message to every friend',
    {
      page: 'communityFriend',
      replies: communityReplies,
      loaded: 'community/getCommunityFriend.kvo',
      taps: ['#btn_all_checks', '#btn_message_write'],
    },
  ],
  [
    'the ignore list, its removal question',
    {
      page: 'communityInterception',
      replies: communityReplies,
      loaded: 'community/getCommunityInterception.kvo',
      taps: ['#btn_all_check', '#btn_deli'],
    },
  ],
  ['the friend search', { page: 'communityFriendSearch', replies: {} }],
  ['the ignore search', { page: 'communityInterceptionSearch', replies: {} }],
  ['the message menu with a name handed over', { page: 'communityMessage', msgname: NAME, replies: {} }],
  [
    'the inbox, its message popup',
    {
      page: 'communityReceive',
      replies: communityReplies,
      loaded: 'community/getCommunityReceiveMsg.kvo',
      taps: ['#btn_message_write'],
    },
  ],
  [
    'the outbox',
    { page: 'communitySend', replies: communityReplies, loaded: 'community/getCommunitySendMsg.kvo' },
  ],
  [
    'a received message, its reply',
    {
      page: 'communityReceiveView',
      data: 'id=1&pageno=1&search_value=',
      replies: communityReplies,
      loaded: 'community/checkCommunityInterception.kvo',
      taps: ['#btn_message_write'],
    },
  ],
  [
    'a sent message, the answer to deleting it while saved',
    {
      page: 'communitySendView',
      data: 'id=1&pageno=1&search_value=',
      replies: communityReplies,
      loaded: 'community/getCommunitySendMsgInfo.kvo',
      taps: ['#btn_message_remove'],
    },
  ],
  [
    'the member home, its donation dialog',
    {
      page: 'allianceJoinDefault',
      uid: '2',
      replies: homeReplies,
      loaded: 'ranking/allianceRanking.kvo',
      taps: ['#btn_donation'],
    },
  ],
  [
    'the member home, the leader profile and its details',
    {
      page: 'allianceJoinDefault',
      uid: '2',
      replies: homeReplies,
      loaded: 'ranking/allianceRanking.kvo',
      taps: ['#btn_user_name', '#btn_master_detail'],
    },
  ],
  [
    'the home of another alliance, its alliance popup',
    {
      page: 'allianceNotJoinDefault',
      data: 'alliance_id=7',
      replies: homeReplies,
      loaded: 'ranking/allianceRanking.kvo',
      taps: ['#btn_name'],
    },
  ],
  [
    'the country ranking',
    {
      page: 'countryRanking',
      replies: {
        'ranking/countryRanking.kvo': records(
          ...[1, 2, 3].map(
            (c) => `<country_id>${c}</country_id><kouseki>${FIGURE}</kouseki><occupancy>100.00</occupancy>`,
          ),
        ),
      },
      loaded: 'ranking/countryRanking.kvo',
    },
  ],
  [
    'the alliance ranking',
    {
      page: 'allianceRanking',
      replies: {
        'ranking/allianceRanking.kvo': rankingRows(
          `<rank>${FIGURE}</rank><total>${FIGURE}</total><alliance_name>${ALLIANCE}</alliance_name><user_id>1</user_id><countryImage>icon_conutry1.svg</countryImage><alliance_id>7</alliance_id>`,
        ),
      },
      loaded: 'ranking/allianceRanking.kvo',
    },
  ],
  [
    'the guild ranking',
    {
      page: 'guildRanking',
      replies: {
        'ranking/guildRanking.kvo': rankingRows(
          `<rank>${FIGURE}</rank><total>${FIGURE}</total><user_id>1</user_id><username>${NAME}</username><countryImage>icon_conutry1.svg</countryImage>`,
        ),
      },
      loaded: 'ranking/guildRanking.kvo',
    },
  ],
  [
    'the member ranking',
    {
      page: 'memberRanking',
      replies: {
        'ranking/memberRanking.kvo': rankingRows(
          `<rank>${FIGURE}</rank><exp>${FIGURE}</exp><mana>${NAME}</mana><name>${NAME}</name><username>${NAME}</username><charImage>bust_001.svg</charImage>`,
        ),
      },
      loaded: 'ranking/memberRanking.kvo',
    },
  ],
  [
    'the ally list, an ally’s alliance popup',
    {
      page: 'allianceRelationList',
      data: 'alliance_id=7',
      replies: relationReplies,
      loaded: 'alliance/getUserInfo.kvo',
      taps: ['#relation_list tr:nth-child(1) td:nth-child(1) button'],
    },
  ],
  [
    'the ally list, a leader’s profile and details',
    {
      page: 'allianceRelationList',
      data: 'alliance_id=7',
      replies: relationReplies,
      loaded: 'alliance/getUserInfo.kvo',
      taps: ['#relation_list tr:nth-child(1) td:nth-child(2) button', '#btn_master_detail'],
    },
  ],
  [
    'the ally management list, every row ticked, the message to their leaders',
    {
      page: 'allianceRelation',
      replies: relationReplies,
      loaded: 'alliance/getAllianceRelationInfo.kvo',
      taps: ['#btn_all_check', '#btn_member_message'],
    },
  ],
  [
    'the ally management list, the cancel question',
    {
      page: 'allianceRelation',
      replies: relationReplies,
      loaded: 'alliance/getAllianceRelationInfo.kvo',
      taps: ['#btn_all_check', '#btn_relation_secede'],
    },
  ],
  [
    'the ally request list, the limit message',
    {
      page: 'allianceRelationReqList',
      replies: {
        ...relationReplies,
        'alliance/getAllianceInfo.kvo': allianceRecord
          .replace('<master_user_id>1<', '<master_user_id>3<')
          .replace(`<maxAlliance>${FIGURE}<`, '<maxAlliance>1<'),
      },
      loaded: 'alliance/getAllianceRelationReq.kvo',
      taps: ['#btn_all_check', '#btn_relation_approved'],
    },
  ],
  [
    'the ally request list, the reject question',
    {
      page: 'allianceRelationReqList',
      replies: relationReplies,
      loaded: 'alliance/getAllianceRelationReq.kvo',
      taps: ['#btn_all_check', '#btn_relation_rejected'],
    },
  ],
  [
    'the ally request page',
    {
      page: 'allianceRelationReq',
      replies: { ...relationReplies, 'alliance/existAllianceNameId.kvo': xml`<result>0</result>` },
      loaded: 'alliance/getAllianceInfo.kvo',
    },
  ],
  [
    'the community free board, its write dialog',
    {
      page: 'communityBBS',
      replies: boardReplies,
      loaded: 'community/getCommunityBBSInfo.kvo',
      taps: ['#btn_add_notice'],
    },
  ],
  [
    'the introduction board post, its edit dialog and alliance popup',
    {
      page: 'communityIntroBBSView',
      uid: '1',
      data: 'id=1&pageno=1&search_value=',
      replies: boardReplies,
      loaded: 'community/getCommunityBBSInfoDetail.kvo',
      taps: ['#btn_title_modify', '#naiyou_no', '#btn_alliance_info'],
    },
  ],
  ['the alliance board menu', { page: 'allianceBBSInfo', replies: {} }],
  ...reportFrameCases,
  [
    'the management home and its shut-down message',
    {
      page: 'allianceManagement',
      replies: managementReplies,
      loaded: 'alliance/getAllianceInfo.kvo',
      taps: ['#btn_alliance_close'],
    },
  ],
  ...(
    [
      ['its alliance popup', ['#name']],
      ['a profile and its details', ['#member_list .name_link >> nth=1', '#btn_master_detail']],
      ['the friend question', [firstBox, '#btn_add_friend']],
      ['the message to several', [firstBox, '#btn_message_write']],
    ] as const
  ).map(([what, taps]): [string, Case] => [
    `the member list, ${what}`,
    {
      page: 'allianceMemberList',
      data: 'alliance_id=7',
      replies: managementReplies,
      loaded: 'alliance/getUserInfo.kvo',
      taps: [...taps],
    },
  ]),
  [
    'the leadership transfer and its question',
    {
      page: 'allianceMasterTrans',
      replies: managementReplies,
      loaded: 'alliance/getAllianceMemberInfo.kvo',
      taps: [firstBox, '#btn_master_trans'],
    },
  ],
  [
    'the join requests and the approval question',
    {
      page: 'allianceMemberReq',
      replies: managementReplies,
      loaded: 'alliance/getAllianceMemberInfoReq.kvo',
      taps: ['#btn_all_check', '#btn_member_approve'],
    },
  ],
  [
    'the removal, its question and the message to several',
    {
      page: 'allianceMemberSecede',
      replies: managementReplies,
      loaded: 'alliance/getAllianceMemberInfo.kvo',
      taps: ['#btn_all_check', '#btn_member_secede', '#common_confirm_no', '#btn_member_message'],
    },
  ],
];

/**
 * Settling comes first, because a reply still being drawn could widen the page after the
 * measurement and go unnoticed.
 */
async function look(p: OpenedPage): Promise<string[]> {
  await p.settled();
  return p.outsideFrame();
}

describe('the 640-pixel frame', () => {
  it.each(cases)('%s stays inside it', async (_name, c) => {
    // A fresh page for each case, so dialogs left open by one do not affect the next.
    const p = await openPage(c.page, { uid: c.uid, data: c.data, msgname: c.msgname, replies: c.replies });
    // Settling alone could come before a chain of requests has reached the one that fills the
    // page, so the case names the operation to wait for.
    if (c.loaded) await p.waitForRequest(c.loaded);
    // Looks at the page before any tap, so an overflow already there is not blamed on a dialog.
    expect(await look(p)).toEqual([]);
    for (const tap of c.taps ?? []) {
      // Playwright waits for the target to be visible and able to receive the click, so a button
      // that never appears, or stays covered by a dialog, fails the case here.
      await p.page.click(tap);
      // A look follows every tap, not just the last, so dialogs on the way are measured too. The
      // message names the tap, since several looks share this one assertion.
      expect(await look(p), `after ${tap}`).toEqual([]);
    }
  });
});

// Measures the option texts rather than the page: a closed selector clips its text without
// growing, so looking for elements outside the frame would not notice a criterion that was cut
// off.
describe('the ranking sort selectors', () => {
  // A criterion cut off in its selector reads as another. Each must fit beside the arrow in the
  // page's font and in the wider sans-serif a phone without it falls back to.
  it.each([
    ['allianceRanking', 'allianceRanking_searchType'],
    ['guildRanking', 'guildRanking_searchType'],
  ])('%s shows every criterion whole', async (page, id) => {
    const p = await openPage(page, { replies: {} });
    // The callback runs in the browser and cannot see the test's variables, so the selector's id
    // is passed in as an argument.
    const overflows = await p.page.evaluate((selectId) => {
      const select = document.getElementById(selectId) as HTMLSelectElement;
      // Computed style gives paddings and font size in pixels, whatever units the stylesheet uses,
      // so parseFloat can read them.
      const style = getComputedStyle(select);
      // A native selector draws its arrow inside its content box, about 20 pixels of it.
      const arrow = style.appearance === 'none' ? 0 : 20;
      // clientWidth includes the padding but not the border, so only the padding is taken off. A
      // width of 150 with paddings of 8 and 24 leaves 118 for a styled selector, and 98 for a
      // native one after its arrow.
      const room =
        select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - arrow;
      // A canvas measures text in a given font without changing the page, so options that are not
      // currently selected can be measured as well.
      const ctx = document.createElement('canvas').getContext('2d')!;
      const wider: string[] = [];
      // The quotes belong to the value: it goes into the font string as it stands, next to the
      // page's own family list.
      for (const family of [style.fontFamily, '"DejaVu Sans"']) {
        // The shorthand needs weight, then size, then family. A canvas ignores a font string it
        // cannot parse and keeps the previous one, so a wrong order would measure in the wrong
        // font without an error.
        ctx.font = `${style.fontWeight} ${style.fontSize} ${family}`;
        for (const o of Array.from(select.options)) {
          // A text exactly as wide as the room still passes. The entry names the family as well,
          // so a failure shows whether the page's font or the fallback was too wide.
          if (ctx.measureText(o.text).width > room) wider.push(`${o.text} in ${family}`);
        }
      }
      return wider;
    }, id);
    // Comparing with an empty list instead of a count makes a failure print each criterion that
    // does not fit.
    expect(overflows).toEqual([]);
  });
});
