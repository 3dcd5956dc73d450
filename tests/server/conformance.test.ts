// The server answers what the contract says the pages read: for a request that fits its entry, every
// reply field the entry names is in the reply. Walks the reading operations the server handles.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations } from '../../contract/index.ts';
import { requestProblems } from '../../contract/check.ts';
import { handlers } from '../../gameserver/areas/index.ts';
import { startWorld, type TestWorld } from './world.ts';

/**
 * Set in beforeAll, which runs after the cases below are collected. The table therefore holds
 * placeholders, and withSeededIds may only be called inside a running test.
 */
let world: TestWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.close());

/** [operation, player, body]: requests whose replies carry every field (marks included). */
const reads: Array<[string, string, string]> = [
  ['alliance/checkAlliance.kvo', 'Brenna', 'id=2'],
  ['alliance/getAllianceInfo.kvo', 'Brenna', 'id=2'],
  ['alliance/checkAllianceJoinMember.kvo', 'Dagny', 'id=4'],
  ['alliance/existAllianceName.kvo', 'Corwin', 'name=Newhold'],
  ['alliance/existAllianceNameId.kvo', 'Corwin', 'name=Ironwolf'],
  ['alliance/getAlliance.kvo', 'Corwin', 'id=1'],
  ['alliance/getUserInfo.kvo', 'Brenna', 'id=2'],
  ['alliance/getAllianceDonationInfo.kvo', 'Brenna', 'id=2'],
  ['alliance/getAllianceMasterInfo.kvo', 'Corwin', 'master_user_id=1'],
  ['alliance/getAllianceMasterDetail.kvo', 'Corwin', 'id=1'],
  ['alliance/getAllianceMemberInfo.kvo', 'Corwin', 'id=1&pageno=1&master_type=0&join=1'],
  ['alliance/getAllianceMemberInfo.kvo', 'Aldric', 'id=1&pageno=1&join=1&master_type=1'],
  ['alliance/getAllianceMemberInfoReq.kvo', 'Aldric', 'id=1&pageno=1&join=0&master_type=1&nomember=1'],
  ['community/checkCommunityFriend.kvo', 'Corwin', 'user_id=3&to_user_id=1'],
  ['community/checkCommunityInterception.kvo', 'Corwin', 'user_id=3&to_user_id=1'],
  ['alliance/getAllianceRelationInfo.kvo', 'Corwin', 'id=1&pageno=1&master_type=0&join=1'],
  ['alliance/getAllianceRelationReq.kvo', 'Aldric', 'id=1&pageno=1'],
  ['community/getCommunityFriend.kvo', 'Aldric', 'id=1&pageno=1'],
  ['community/getCommunityInterception.kvo', 'Aldric', 'id=1&pageno=1'],
  ['community/getCommunitySendMsg.kvo', 'Aldric', 'id=1&search_value=&pageno=1'],
  ['community/getCommunityReceiveMsg.kvo', 'Aldric', 'id=1&search_value=&pageno=1'],
  ['community/getCommunitySendMsgInfo.kvo', 'Brenna', 'id={out:2:Old news, kept.}'],
  ['community/getCommunityReceiveMsgInfo.kvo', 'Aldric', 'id={in:1:Old news, kept.}'],
  ['alliance/getAllianceBBSInfo.kvo', 'Brenna', 'id=1&pageno=1&search_value=&bbs_type=1'],
  ['alliance/getAllianceBBSInfoDetail.kvo', 'Aldric', 'id={post:Siege roster for Saturday}'],
  ['community/getCommunityBBSInfo.kvo', 'Corwin', 'id=0&pageno=1&search_value=&bbs_type=0'],
  ['community/getCommunityBBSInfoDetail.kvo', 'Corwin', 'id={post:Ironwolf welcomes Aldvarn players}'],
  ['ranking/countryRanking.kvo', 'Corwin', ''],
  ['ranking/allianceRanking.kvo', 'Aldric', 'user_id=1&searchType=kouseki'],
  ['ranking/guildRanking.kvo', 'Aldric', 'user_id=1&searchType=contribute'],
  ['ranking/memberRanking.kvo', 'Aldric', 'user_id=1'],
  // Report 1: Aldric's first battle, against Dagny's keep (map 4); unit 1 its first hero, skills 0,15,0.
  ['result/userCombatResultList.kvo', 'Aldric', 'user_id=1&searchType=attack&pageNo=1'],
  ['result/allianceCombatResultList.kvo', 'Brenna', 'alliance_id=1&pageNo=1'],
  ['result/allianceResultList.kvo', 'Brenna', 'alliance_id=1&pageNo=1'],
  ['result/detailCombatResult.kvo', 'Aldric', 'report_id=1&user_id=1'],
  ['result/attackMemberList.kvo', 'Aldric', 'report_id=1'],
  ['result/defenseMemberList.kvo', 'Dagny', 'report_id=1'],
  ['result/detailCampInfo.kvo', 'Aldric', 'map_id=4'],
  ['result/detailCampInfoNew.kvo', 'Dagny', 'map_id=4'],
  ['result/attackMemberDetailInfo.kvo', 'Aldric', 'report_soldier_id=1'],
  ['result/combatSkillInfo.kvo', 'Aldric', 'skillID=0,15,0'],
  ['result/attackMemberItemAndCardList.kvo', 'Aldric', 'report_soldier_id=1'],
  [
    'result/detailSkillInfo.kvo',
    'Aldric',
    // As many as one request may carry.
    `effectID=${Array.from({ length: 10 }, (_, i) => i + 1).join(',')}`,
  ],
  ['result/transportResult.kvo', 'Aldric', 'user_id=1&pageNo=1'],
  ['result/tradeResult.kvo', 'Dagny', 'user_id=4&pageNo=1'],
  ['result/userFriendResult.kvo', 'Edda', 'user_id=5&pageNo=1'],
];

/**
 * `{post:Title}` in a body: the id of the seeded post of that title, as the world has it;
 * `{in:Owner:Text}` and `{out:Owner:Text}`: the id of the owner's seeded copy of that message.
 */
const withSeededIds = (body: string) =>
  body
    .replace(/\{post:([^}]+)\}/g, (_, title: string) =>
      String(world.db.prepare('SELECT max(id) FROM bbs_post WHERE title = ?').pluck().get(title)),
    )
    .replace(/\{(in|out):(\d+):([^}]+)\}/g, (_, box: string, owner: string, text: string) =>
      String(
        world.db
          .prepare('SELECT max(id) FROM message WHERE box = ? AND owner_id = ? AND message = ?')
          .pluck()
          .get(box, Number(owner), text),
      ),
    );

describe('replies hold the fields the contract names', () => {
  it('walks every handled operation that only reads (its entry names no result codes)', () => {
    // An operation with a handler but no contract entry also counts as reading here, because the
    // optional chain yields undefined. It must then be listed in the table, where its own case
    // fails on the missing entry.
    const reading = [...handlers.keys()].filter((path) => !operations.get(path)?.reply.results);
    // The comparison goes one way: each reading operation needs at least one row, while the table
    // may hold more, such as the two rows for alliance/getAllianceMemberInfo.kvo. A new reading
    // handler without a row fails here.
    expect(reads.map(([path]) => path).sort()).toEqual(expect.arrayContaining(reading.sort()));
  });

  it.each(reads)('%s', async (path, player, template) => {
    // For example, 'id={in:1:Old news, kept.}' becomes 'id=' and the highest id among owner 1's
    // copies of that text in box 'in'. A body without placeholders passes through unchanged.
    const body = withSeededIds(template);
    const entry = operations.get(path);
    // The path is passed as the message, so a failure names the operation that has no entry.
    expect(entry, path).toBeDefined();
    // The request is held to the contract first, since the promise about reply fields covers only
    // requests that fit. The world parameter is appended for this check alone; the call below gets
    // the body without it.
    expect(requestProblems(operations, path, `${body}&world=2`)).toEqual([]);
    const reply = await (await world.as(player)).op(path, body);
    // Checked before the fields, so that a refused request shows up as its error and not as a long
    // list of missing fields.
    expect(reply.error).toBeUndefined();
    // Collects the names of opening tags without attributes: '<id>' gives 'id', while '</id>' and
    // '<id/>' do not match. Only the presence of a name counts, not its value or how often it
    // occurs.
    const names = new Set([...reply.text.matchAll(/<([A-Za-z_]\w*)>/g)].map((m) => m[1]));
    // Comparing the missing names with an empty list makes a failure print them: if an entry names
    // id and name and the reply has only '<id>', the result is ['name']. An entry without fields
    // passes.
    expect((entry?.reply.fields ?? []).filter((f) => !names.has(f))).toEqual([]);
  });
});
