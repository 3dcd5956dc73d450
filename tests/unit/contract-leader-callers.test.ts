/*
 * Checks literal request bodies against the real operation contract. The first table holds bodies
 * that must pass without a problem; the second holds bodies with one thing wrong and a piece of
 * the complaint expected. Together they show an entry that has become too strict for one of its
 * callers or too loose about a wrong value.
 */
import { describe, expect, it } from 'vitest';
import { requestProblems } from '../../contract/check.ts';
import { operations } from '../../contract/index.ts';

// Bodies as the management and relation screens send them, one per caller where callers differ in
// which parameters they send, so a missing optional or blank mark shows before those screens exist.
describe('leader screens: every caller body fits its entry', () => {
  // Ally management leaves out the master_type and join that the ally list sends, and leaving
  // omits the secede_type of a kick-out, so those parameters must stay optional. Order is free as
  // well: kick-out puts alliance_id before master_id, leaving does the reverse.
  it.each([
    ['member list', 'alliance/getAllianceMemberInfo.kvo', 'id=4&pageno=1&master_type=0&join=1&world=1'],
    ['transfer, removal', 'alliance/getAllianceMemberInfo.kvo', 'id=4&pageno=2&join=1&master_type=1&world=1'],
    ['ally list', 'alliance/getAllianceRelationInfo.kvo', 'id=4&pageno=1&master_type=0&join=1&world=1'],
    ['ally management', 'alliance/getAllianceRelationInfo.kvo', 'id=4&pageno=1&world=1'],
    ['ally request', 'alliance/addAllianceRelation.kvo', '&user_id=7&id=9&alliance_id=4&world=1'],
    ['ally request, own name refused', 'alliance/existAllianceNameId.kvo', 'name=&world=1'],
    [
      'join requests',
      'alliance/getAllianceMemberInfoReq.kvo',
      'id=4&pageno=1&join=0&master_type=1&nomember=1&world=1',
    ],
    [
      'approve',
      'alliance/updateAllianceReq.kvo',
      'id=11,12&user_id=7,8&alliance_id=4&master_id=3&req_flag=1&world=1',
    ],
    [
      'cancel allies',
      'alliance/deleteAllianceRelation.kvo',
      'id=5,6&alliance_id=4,4&to_alliance_id=9,10&world=1',
    ],
    [
      'reject allies',
      'alliance/updateAllianceRelationReq.kvo',
      'id=5&alliance_id=9&to_alliance_id=4&req_flag=0&world=1',
    ],
    [
      'kick-out',
      'alliance/updateAllianceSecede.kvo',
      'sId=7,8&alliance_id=4&master_id=3&secede_type=1&world=1',
    ],
    ['leaving', 'alliance/updateAllianceSecede.kvo', 'sId=3&master_id=3&alliance_id=4&world=1'],
    ['shut-down', 'alliance/deleteAllianceClose.kvo', 'sId=3&world=1'],
  ])('%s', (_caller, path, body) => {
    expect(requestProblems(operations, path, body)).toEqual([]);
  });

  // master_type=1 is refused for the ally list, where the value is fixed at 0, although the member
  // operation accepts it above. The first row differs from the accepted ally request only by the
  // missing leading '&'.
  it.each([
    [
      'ally request without its empty first field',
      'alliance/addAllianceRelation.kvo',
      'user_id=7&id=9&alliance_id=4&world=1',
      'does not begin with the empty field',
    ],
    [
      'member list without master_type',
      'alliance/getAllianceMemberInfo.kvo',
      'id=4&pageno=1&join=1&world=1',
      'master_type missing',
    ],
    [
      'ally list with another master_type',
      'alliance/getAllianceRelationInfo.kvo',
      'id=4&pageno=1&master_type=1&world=1',
      'master_type=1 is not the fixed 0',
    ],
    [
      'decision with another req_flag',
      'alliance/updateAllianceReq.kvo',
      'id=11&user_id=7&alliance_id=4&master_id=3&req_flag=2&world=1',
      'req_flag=2 is none of',
    ],
  ])('refuses %s', (_what, path, body, problem) => {
    // The problems are joined and searched for a fragment, so further problems in the same body
    // would not fail the test.
    expect(requestProblems(operations, path, body).join('\n')).toContain(problem);
  });
});
