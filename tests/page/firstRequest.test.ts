import { describe, expect, it } from 'vitest';
import { openPage } from './harness.ts';

/** The slot a page's start closes once it has run (and taken over any request sent ahead). */
type StartedWindow = Window & { __pageRequestAhead?: { closed?: boolean } };

const GOPAGE_ERROR = 'toapp://gopage//46/';
const REPORT = 'report_id=7&user_id=3&combat_flag=0';

/** Pages whose first request leaves from their first-request script: page, page parameters, request. */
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
    'communitySendView',
    'id=9&pageno=1&search_value=',
    'community/getCommunitySendMsgInfo.kvo',
    'id=9&world=2',
  ],
];

describe('first request sent ahead of the bundle', () => {
  it.each(AHEAD)('%s (%s) sends %s without its bundle', async (name, data, op, body) => {
    const p = await openPage(name, { data, withoutBundle: true });
    expect((await p.waitForRequest(op)).body).toBe(body);
    expect(p.requests.map((r) => r.op)).toEqual([op]);
  });

  it.each(AHEAD)('%s (%s): the bundle takes %s over, so it is sent once', async (name, data, op) => {
    const p = await openPage(name, { data });
    await p.page.waitForFunction(() => (window as StartedWindow).__pageRequestAhead?.closed);
    await p.waitForRequest(op);
    expect(p.sent(op)).toHaveLength(1);
    expect(p.console.filter((l) => l.includes('not taken over'))).toEqual([]);
  });

  it.each([
    ['allianceCheck', { raw: true }],
    ['countryRanking', { uid: '' }],
    ['detailCombatResult', { data: 'report_id=7&user_id=3' }],
    ['allianceBBSView', { data: 'pageno=1' }],
    ['communitySendView', { data: 'id=x' }],
    ['allianceNoticeView', { data: 'pageno=1' }],
  ] as const)('%s with a missing input or parameter sends nothing ahead', async (name, options) => {
    const p = await openPage(name, { ...options, withoutBundle: true });
    // The first-request script blocks the parser, so it has run once the page has loaded.
    expect(p.requests).toEqual([]);
  });

  it('a missing txtID still leads to the error page before anything else', async () => {
    // The guard does not stop the start, so the request without inputs follows, off the contract.
    const p = await openPage('allianceCheck', { raw: true, offContract: true });
    expect(await p.waitForCommand()).toBe(GOPAGE_ERROR);
  });
});

/** Pages whose bundle stands right after the hidden inputs and sends the first request as it runs. */
const FROM_BUNDLE: ReadonlyArray<[string, string, string]> = [
  ['allianceMemberReq', '', 'alliance/getAllianceInfo.kvo'],
  ['allianceMemberList', 'alliance_id=4', 'alliance/getAllianceMemberInfo.kvo'],
  ['allianceRelationList', 'alliance_id=4', 'alliance/getAllianceRelationInfo.kvo'],
  ['allianceRelation', '', 'alliance/getAllianceInfo.kvo'],
  ['communityInterception', '', 'alliance/getUserInfo.kvo'],
  ['allianceJoin', '', 'alliance/getUserInfo.kvo'],
  ['allianceJoinDefault', '', 'alliance/getAllianceInfo.kvo'],
  ['allianceNotJoinDefault', 'alliance_id=4', 'alliance/getAlliance.kvo'],
  ['communityReceiveView', 'id=9&pageno=1&search_value=', 'community/getCommunityReceiveMsgInfo.kvo'],
];

describe('first request sent by the bundle as it loads', () => {
  it.each(FROM_BUNDLE)(
    '%s (%s) sends %s once, while the page is still being parsed',
    async (name, data, op) => {
      const p = await openPage(name, { data });
      await p.page.waitForFunction(() => (window as StartedWindow).__pageRequestAhead?.closed);
      await p.waitForRequest(op);
      // The request's timing entry appears once its reply is in.
      const timing = await p.page.waitForFunction((path) => {
        const request = performance.getEntriesByType('resource').find((e) => e.name.endsWith(path));
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        return request && [request.startTime, nav.domInteractive];
      }, `/pelm/${op}`);
      const [sentAt, parsed] = (await timing.jsonValue()) as [number, number];
      expect(sentAt).toBeLessThan(parsed);
      expect(p.sent(op)).toHaveLength(1);
    },
  );

  it.each([['communityReceiveView', 'id=x']])(
    '%s (%s) without the parameter it needs sends nothing and leads to the error page',
    async (name, data) => {
      const p = await openPage(name, { data });
      expect(await p.waitForCommand()).toBe(GOPAGE_ERROR);
      await p.settled();
      expect(p.requests).toEqual([]);
    },
  );
});
