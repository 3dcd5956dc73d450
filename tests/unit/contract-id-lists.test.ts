/*
 * Runs request bodies through requestProblems against the real contract and checks only whether
 * problems come back, not their wording.
 */
import { describe, expect, it } from 'vitest';
import { requestProblems } from '../../contract/check.ts';
import { operations } from '../../contract/index.ts';

// Skill and effect lists keep their three places even where one is empty; the other id lists do not.
describe('id lists in requests', () => {
  // A value of ',,' fits because its commas still mark three places, while a bare 'effectID=' does
  // not. In the friend list '3,,4' is refused for its empty middle entry.
  it.each([
    ['result/detailSkillInfo.kvo', 'effectID=4,7,9', true],
    ['result/detailSkillInfo.kvo', 'effectID=4,,', true],
    ['result/detailSkillInfo.kvo', 'effectID=,,', true],
    ['result/combatSkillInfo.kvo', 'skillID=0,15,0', true],
    ['result/combatSkillInfo.kvo', 'skillID=,15,', true],
    ['result/detailSkillInfo.kvo', 'effectID=', false],
    ['result/detailSkillInfo.kvo', 'effectID=4,x,', false],
    ['result/combatSkillInfo.kvo', 'skillID=0;15', false],
    ['community/deleteCommunityFriend.kvo', 'id=3,4', true],
    ['community/deleteCommunityFriend.kvo', 'id=3,,4', false],
    ['community/deleteCommunityFriend.kvo', 'id=', false],
  ])('%s %s fits: %s', (path, pair, fits) => {
    // The world pair is appended because a body without it at the end is itself a problem.
    const problems = requestProblems(operations, path, `${pair}&world=1`);
    expect(problems.length === 0).toBe(fits);
  });
});
