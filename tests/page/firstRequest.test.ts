/*
 * Opens pages through the harness and checks the request a page sends at its start, by itself and
 * together with the bundle. The AHEAD rows feed two runs: one withholds the bundle and compares
 * the body sent, the other loads it and counts the same request. The bundle runs wait for the
 * closed flag in the page's window before counting, because an earlier count could miss a
 * duplicate. Further cases leave out inputs or parameters, and the last group compares the
 * browser's timing entries to show that the request left before parsing ended.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from './harness.ts';

/** The slot a page's start closes once it has run (and taken over any request sent ahead). */
type StartedWindow = Window & { __pageRequestAhead?: { closed?: boolean } };

const GOPAGE_ERROR = 'toapp://gopage//46/';
/**
 * The flag decides whether the user is named in the request: with 0 the expected body keeps
 * user_id=3, while the row with combat_flag=true expects only report_id=7 and the world.
 */
const REPORT = 'report_id=7&user_id=3&combat_flag=0';

/** Every page that sends a first request, from its first-request script: page, page parameters, request. */
const AHEAD: ReadonlyArray<[string, string, string, string]> = [
  ['allianceCheck', '', 'alliance/checkAlliance.kvo', 'id=3&world=2'],
  ['allianceManagementCheck', '', 'alliance/getAllianceInfo.kvo', 'id=3&world=2'],
  ['allianceNotJoin', '', 'alliance/checkAllianceJoinMember.kvo', 'id=3&world=2'],
  ['countryRanking', '', 'ranking/countryRanking.kvo', '&world=2'],
  ['allianceRanking', '', 'ranking/allianceRanking.kvo', 'user_id=3&searchType=kouseki&world=2'],
  [
    'allianceRanking',
    'alliance_id=12',
    'ranking/allianceRanking.kvo',
    'alliance_id=12&searchType=kouseki&world=2',
  ],
  ['guildRanking', '', 'ranking/guildRanking.kvo', 'user_id=3&searchType=contribute&world=2'],
  ['guildRanking', 'user_id=5', 'ranking/guildRanking.kvo', 'user_id=5&searchType=contribute&world=2'],
  ['guildRanking', 'user_id=x', 'ranking/guildRanking.kvo', 'user_id=3&searchType=contribute&world=2'],
  ['memberRanking', '', 'ranking/memberRanking.kvo', 'user_id=3&world=2'],
  ['combatResultList', '', 'result/userCombatResultList.kvo', 'user_id=3&searchType=attack&pageNo=1&world=2'],
  ['detailCombatResult', REPORT, 'result/detailCombatResult.kvo', 'report_id=7&user_id=3&world=2'],
  [
    'detailCombatResult',
    'report_id=7&user_id=3&combat_flag=true',
    'result/detailCombatResult.kvo',
    'report_id=7&world=2',
  ],
  ['transportResult', '', 'result/transportResult.kvo', 'user_id=3&pageNo=1&world=2'],
  ['tradeResult', '', 'result/tradeResult.kvo', 'user_id=3&pageNo=1&world=2'],
  ['userFriendResult', '', 'result/userFriendResult.kvo', 'user_id=3&pageNo=1&world=2'],
  ['allianceResult', '', 'alliance/getUserInfo.kvo', 'id=3&world=2'],
  ['allianceBBS', '', 'alliance/getAllianceInfo.kvo', 'id=3&world=2'],
  ['communityQna', '', 'alliance/getAllianceInfo.kvo', 'id=3&world=2'],
  ['communityBBSView', 'id=5&pageno=1&search_value=', 'alliance/getUserInfo.kvo', 'id=3&world=2'],
  ['communitySend', '', 'community/getCommunitySendMsg.kvo', 'id=3&search_value=&pageno=1&world=2'],
  [
    'communityReceive',
    'reqpageno=2&search_value=%E5%A4%A7',
    'community/getCommunityReceiveMsg.kvo',
    'id=3&search_value=%E5%A4%A7&pageno=2&world=2',
  ],
  [
    'communitySend',
    'reqpageno=1&search_value=a%26b%3Dc%20%F0%9F%98%80',
    'community/getCommunitySendMsg.kvo',
    'id=3&search_value=a%26b%3Dc%20%F0%9F%98%80&pageno=1&world=2',
  ],
  [
    'communitySendView',
    'id=9&pageno=1&search_value=',
    'community/getCommunitySendMsgInfo.kvo',
    'id=9&world=2',
  ],
  [
    'communityReceiveView',
    'id=9&pageno=1&search_value=',
    'community/getCommunityReceiveMsgInfo.kvo',
    'id=9&world=2',
  ],
  ['allianceMemberReq', '', 'alliance/getAllianceInfo.kvo', 'id=3&world=2'],
  ['allianceMemberSecede', '', 'alliance/getAllianceInfo.kvo', 'id=3&world=2'],
  ['allianceMasterTrans', '', 'alliance/getAllianceInfo.kvo', 'id=3&world=2'],
  [
    'allianceMemberList',
    'alliance_id=4',
    'alliance/getAllianceMemberInfo.kvo',
    'id=4&pageno=1&master_type=0&join=1&world=2',
  ],
  [
    'allianceRelationList',
    'alliance_id=4',
    'alliance/getAllianceRelationInfo.kvo',
    'id=4&pageno=1&master_type=0&join=1&world=2',
  ],
  ['allianceRelation', '', 'alliance/getAllianceInfo.kvo', 'id=3&world=2'],
  ['allianceRelationReqList', '', 'alliance/getAllianceInfo.kvo', 'id=3&world=2'],
  ['communityFriend', '', 'alliance/getUserInfo.kvo', 'id=3&world=2'],
  ['communityInterception', '', 'alliance/getUserInfo.kvo', 'id=3&world=2'],
  ['allianceJoin', '', 'alliance/getUserInfo.kvo', 'id=3&world=2'],
  ['allianceJoinDefault', '', 'alliance/getAllianceInfo.kvo', 'id=3&world=2'],
  ['allianceNotJoinDefault', 'alliance_id=4', 'alliance/getAlliance.kvo', 'id=4&world=2'],
];

describe('first request sent ahead of the bundle', () => {
  it.each(AHEAD)('%s (%s) sends %s without its bundle', async (name, data, op, body) => {
    const p = await openPage(name, { data, withoutBundle: true });
    // An exact string comparison, so parameter order, the leading ampersand of countryRanking and
    // the percent escapes all count. A search value of a%26b%3Dc%20 must come back with the same
    // escapes, not with a plus sign for the space.
    expect((await p.waitForRequest(op)).body).toBe(body);
    // Compares the whole request log, so a repeat of the same operation or a request for another
    // one fails too.
    expect(p.requests.map((r) => r.op)).toEqual([op]);
  });

  // The fourth column is left out here: the body was compared without the bundle, and this run is
  // about how often the request goes out.
  it.each(AHEAD)('%s (%s): the bundle takes %s over, so it is sent once', async (name, data, op) => {
    const p = await openPage(name, { data });
    // The slot may not exist yet, in which case the optional chaining yields undefined and the
    // polling goes on. Counting before the flag is set could pass simply because the bundle had
    // not yet had its chance to send a second request.
    await p.page.waitForFunction(() => (window as StartedWindow).__pageRequestAhead?.closed);
    await p.waitForRequest(op);
    expect(p.sent(op)).toHaveLength(1);
    // A count of one is not enough on its own: a console line saying the request was not taken
    // over also fails the row.
    expect(p.console.filter((l) => l.includes('not taken over'))).toEqual([]);
  });

  // Covers absent, empty, zero and non-numeric values. A bad value does not have the same effect
  // everywhere: guildRanking with user_id=x falls back to user 3 in AHEAD, and sends nothing here
  // only because raw is set.
  it.each([
    ['allianceCheck', { raw: true }],
    ['countryRanking', { uid: '' }],
    ['detailCombatResult', { data: 'report_id=7&user_id=3' }],
    ['allianceBBSView', { data: 'pageno=1' }],
    ['communitySendView', { data: 'id=x' }],
    ['allianceNoticeView', { data: 'pageno=1' }],
    ['allianceNotJoinDefault', { data: 'alliance_id=' }],
    ['allianceMemberList', { data: 'alliance_id=0' }],
    ['guildRanking', { raw: true }],
  ] as const)('%s with a missing input or parameter sends nothing ahead', async (name, options) => {
    // With the bundle withheld, an empty log speaks for the first-request script alone.
    const p = await openPage(name, { ...options, withoutBundle: true });
    // The first-request script blocks the parser, so it has run once the page has loaded.
    expect(p.requests).toEqual([]);
  });

  it('a missing txtID still leads to the error page before anything else', async () => {
    // The guard does not stop the start, so the request without inputs follows, off the contract.
    const p = await openPage('allianceCheck', { raw: true, offContract: true });
    // Only the first command is looked at, so the request that follows the error page does not
    // disturb the result.
    expect(await p.waitForCommand()).toBe(GOPAGE_ERROR);
  });
});

/** One page per place its first-request script stands: after the hidden inputs, after a select. */
const WHILE_PARSED: ReadonlyArray<[string, string, string]> = [
  ['allianceMemberList', 'alliance_id=4', 'alliance/getAllianceMemberInfo.kvo'],
  ['communityReceiveView', 'id=9&pageno=1&search_value=', 'community/getCommunityReceiveMsgInfo.kvo'],
  ['allianceRanking', '', 'ranking/allianceRanking.kvo'],
];

describe('first request sent while the page is parsed', () => {
  it.each(WHILE_PARSED)(
    '%s (%s) sends %s once, while the page is still being parsed',
    async (name, data, op) => {
      const p = await openPage(name, { data });
      await p.page.waitForFunction(() => (window as StartedWindow).__pageRequestAhead?.closed);
      await p.waitForRequest(op);
      // The request's timing entry appears once its reply is in.
      const timing = await p.page.waitForFunction((path) => {
        // The lookup matches the end of the URL, so the host does not matter. Until the entry
        // exists the callback returns undefined, which keeps waitForFunction polling.
        const request = performance.getEntriesByType('resource').find((e) => e.name.endsWith(path));
        // Both figures are milliseconds from the same time origin, the start of the navigation, so
        // they can be compared directly. domInteractive marks the moment the parser finished the
        // document.
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        return request && [request.startTime, nav.domInteractive];
      }, `/pelm/${op}`);
      const [sentAt, parsed] = (await timing.jsonValue()) as [number, number];
      // A request started at 40 with parsing finished at 120 passes; one started at 130 would have
      // waited for the whole document and fails.
      expect(sentAt).toBeLessThan(parsed);
      expect(p.sent(op)).toHaveLength(1);
    },
  );

  it.each([['communityReceiveView', 'id=x']])(
    '%s (%s) without the parameter it needs sends nothing and leads to the error page',
    async (name, data) => {
      const p = await openPage(name, { data });
      expect(await p.waitForCommand()).toBe(GOPAGE_ERROR);
      // The command can arrive while other work is still under way, so the page has to settle
      // before an empty log means that nothing was sent.
      await p.settled();
      expect(p.requests).toEqual([]);
    },
  );
});
