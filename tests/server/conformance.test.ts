// The server answers what the contract says the pages read: for a request that fits its entry, every
// reply field the entry names is in the reply. Walks the reading operations the server handles.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations } from '../../contract/index.ts';
import { requestProblems } from '../../contract/check.ts';
import { handlers } from '../../gameserver/areas/index.ts';
import { startWorld, type TestWorld } from './world.ts';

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
  ['community/checkCommunityFriend.kvo', 'Corwin', 'user_id=3&to_user_id=1'],
  ['community/checkCommunityInterception.kvo', 'Corwin', 'user_id=3&to_user_id=1'],
  ['alliance/getAllianceRelationInfo.kvo', 'Corwin', 'id=1&pageno=1&master_type=0&join=1'],
  ['alliance/getAllianceRelationReq.kvo', 'Aldric', 'id=1&pageno=1'],
  ['ranking/countryRanking.kvo', 'Corwin', ''],
  ['ranking/allianceRanking.kvo', 'Aldric', 'user_id=1&searchType=kouseki'],
  ['ranking/guildRanking.kvo', 'Aldric', 'user_id=1&searchType=contribute'],
  ['ranking/memberRanking.kvo', 'Aldric', 'user_id=1'],
];

describe('replies hold the fields the contract names', () => {
  it('walks every handled operation that only reads (its entry names no result codes)', () => {
    const reading = [...handlers.keys()].filter((path) => !operations.get(path)?.reply.results);
    expect(reads.map(([path]) => path).sort()).toEqual(expect.arrayContaining(reading.sort()));
  });

  it.each(reads)('%s', async (path, player, body) => {
    const entry = operations.get(path);
    expect(entry, path).toBeDefined();
    expect(requestProblems(operations, path, `${body}&world=2`)).toEqual([]);
    const reply = await (await world.as(player)).op(path, body);
    expect(reply.error).toBeUndefined();
    const names = new Set([...reply.text.matchAll(/<([A-Za-z_]\w*)>/g)].map((m) => m[1]));
    expect((entry?.reply.fields ?? []).filter((f) => !names.has(f))).toEqual([]);
  });
});
