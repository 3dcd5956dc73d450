/*
 * Tests the contract at two levels. The first two groups walk the real entries and check that
 * their paths, parameters and result codes are consistent, and that resultOf turns reply values
 * into names. The last group gives requestProblems a small contract of its own, so the exact
 * problem texts can be asserted without depending on how a real operation is declared.
 */
import { describe, expect, it } from 'vitest';
import { areas, operations } from '../../contract/index.ts';
import * as boards from '../../contract/boards.ts';
import * as community from '../../contract/community.ts';
import * as membership from '../../contract/membership.ts';
import * as profile from '../../contract/profile.ts';
import { resultOf } from '../../contract/results.ts';
import { requestProblems } from '../../contract/check.ts';
import type { Operation } from '../../contract/types.ts';

/**
 * Keeps the exported name beside its entry, since the path check and the failure messages need
 * both.
 */
const entries = Object.values(areas).flatMap((area) => Object.entries(area) as Array<[string, Operation]>);

describe('the operation contract', () => {
  it('holds the 75 operations of the four modules, each once, named by its operation', () => {
    expect(operations.size).toBe(75);
    // The map is keyed by path, so two entries sharing a path would count once there but twice
    // here; checking both sizes brings that out.
    expect(entries).toHaveLength(75);
    for (const [name, op] of entries) {
      expect(op.path).toMatch(/^(alliance|community|ranking|result)\/[a-z][A-Za-z]*\.kvo$/);
      expect(op.path.endsWith(`/${name}.kvo`), `${name} names ${op.path}`).toBe(true);
    }
  });

  it('gives every choice its words and every fixed parameter its value', () => {
    for (const [name, op] of entries) {
      for (const [param, declared] of Object.entries(op.params)) {
        // A choice without values could never be satisfied by a non-blank value, so an empty list
        // is treated as a mistake in the entry.
        if (declared.kind === 'choice') expect(declared.values.length, `${name}.${param}`).toBeGreaterThan(0);
        if (declared.kind === 'fixed') expect(declared.value, `${name}.${param}`).not.toBe('');
      }
    }
  });
});

describe('result names', () => {
  it('give each code one name, and a number of its own a name no code has', () => {
    for (const [name, op] of entries) {
      const results = op.reply.results;
      if (!results) continue;
      const codes = Object.values(results.codes);
      // A set drops repeats, so a smaller size means two names share one code and a reply could
      // not be read unambiguously.
      expect(new Set(codes).size, name).toBe(codes.length);
      for (const code of codes) expect(code, name).toMatch(/^\d+$/);
      // Here number is the name given to a numeric result that is not one of the codes, such as a
      // player id. It must not repeat a code's name, and it excludes other, because both would
      // claim the values left over.
      if (results.number !== undefined) {
        expect(Object.keys(results.codes), name).not.toContain(results.number);
        expect(results.other, name).toBeUndefined();
      }
    }
  });

  // The rows cover listed codes and leftovers: '42' is no code of checkCommunityUserName and reads
  // as playerId, '7' reads as usable for existAllianceName, and addAllianceBBS has no name for
  // '7', which gives undefined.
  it.each([
    [membership.existAllianceName, '1', 'taken'],
    [membership.existAllianceName, '7', 'usable'],
    [profile.addCommunityMsg, '0', 'failure'],
    [profile.addCommunityMsg, '9', 'failure'],
    [community.checkCommunityUserName, '0', 'none'],
    [community.checkCommunityUserName, '42', 'playerId'],
    [boards.addAllianceBBS, '7', undefined],
  ] as const)('%# reads %s as %s', (entry, value, name) => {
    expect(resultOf(entry, value)).toBe(name);
  });
});

describe('requests checked against it', () => {
  // Four small operations: x mixes parameter kinds with optional and blank marks, none takes no
  // parameters, lead wants an empty first field, and modes has needs that depend on the mode. In
  // modes, search applies when mode=search is sent, and start, having no condition, covers the
  // rest.
  const ops = new Map<string, Operation>([
    [
      'alliance/x.kvo',
      {
        path: 'alliance/x.kvo',
        params: {
          id: { kind: 'actor' },
          to: { kind: 'ids', optional: true },
          name: { kind: 'text', max: 5, optional: true },
          mode: { kind: 'choice', values: ['search', 'goPage'], optional: true, blank: true },
          maker_type: { kind: 'fixed', value: '1', optional: true },
        },
        reply: { fields: [] },
      },
    ],
    ['alliance/none.kvo', { path: 'alliance/none.kvo', params: {}, reply: { fields: [] } }],
    [
      'ranking/modes.kvo',
      {
        path: 'ranking/modes.kvo',
        params: {
          mode: { kind: 'choice', values: ['search'], optional: true },
          word: { kind: 'text', max: 5, optional: true, blank: true },
          page: { kind: 'id', optional: true },
        },
        modes: {
          search: { when: { mode: 'search' }, needs: { word: 'value' } },
          start: { needs: { page: 'sent' } },
        },
        reply: { fields: [] },
      },
    ],
    [
      'alliance/lead.kvo',
      {
        path: 'alliance/lead.kvo',
        leadingEmpty: true,
        params: { id: { kind: 'id' } },
        reply: { fields: [] },
      },
    ],
  ]);

  // The text limit counts decoded characters: the fifteen escapes of the long name make five
  // characters and pass a max of 5, while abcdef has six and fails. A blank word is allowed by its
  // parameter, yet mode search needs a value, so 'word=' is reported as missing. Sending 'word=a'
  // without a mode falls to start, which asks for page.
  it.each([
    ['alliance/x.kvo', 'id=3&to=4,5&name=a%20b%26c&mode=&maker_type=1&world=2', []],
    ['alliance/none.kvo', '&world=2', []],
    ['alliance/lead.kvo', '&id=3&world=2', []],
    ['alliance/y.kvo', 'id=3&world=2', ['alliance/y.kvo: no such operation']],
    ['alliance/x.kvo', 'id=3', ['the body does not end with the world pair: id=3']],
    ['alliance/x.kvo', 'world=2', ['alliance/x.kvo: id missing']],
    ['alliance/x.kvo', 'id=3&nmae=a&world=2', ['alliance/x.kvo: unknown parameter "nmae"']],
    ['alliance/x.kvo', 'id=3&id=3&world=2', ['alliance/x.kvo: id sent twice']],
    ['alliance/x.kvo', 'id=x&world=2', ['alliance/x.kvo: id=x is not a whole number']],
    ['alliance/x.kvo', 'id=&world=2', ['alliance/x.kvo: id= is not a whole number']],
    ['alliance/x.kvo', 'id=3&to=4,,5&world=2', ['alliance/x.kvo: to=4,,5 is not a list of whole numbers']],
    ['alliance/x.kvo', 'id=3&name=a b&world=2', ['alliance/x.kvo: name=a b is not percent-encoded']],
    ['alliance/x.kvo', 'id=3&name=%E0%A4&world=2', ['alliance/x.kvo: name=%E0%A4 is not percent-encoded']],
    ['alliance/x.kvo', 'id=3&mode=find&world=2', ['alliance/x.kvo: mode=find is none of search, goPage']],
    ['alliance/x.kvo', 'id=3&maker_type=2&world=2', ['alliance/x.kvo: maker_type=2 is not the fixed 1']],
    ['alliance/lead.kvo', 'id=3&world=2', ['the body does not begin with the empty field']],
    ['alliance/x.kvo', 'id=3&name=%E5%90%8D%E5%89%8D%E5%90%8D%E5%89%8D%E5%90%8D&world=2', []],
    [
      'alliance/x.kvo',
      'id=3&name=abcdef&world=2',
      ['alliance/x.kvo: name=abcdef is not within 0 to 5 characters'],
    ],
    [
      'alliance/x.kvo',
      'id=10000000000000000&world=2',
      ['alliance/x.kvo: id=10000000000000000 is not a whole number'],
    ],
    ['ranking/modes.kvo', 'mode=search&word=a&world=2', []],
    ['ranking/modes.kvo', 'page=1&world=2', []],
    ['ranking/modes.kvo', 'mode=search&word=&world=2', ['ranking/modes.kvo: word missing in mode search']],
    ['ranking/modes.kvo', 'word=a&world=2', ['ranking/modes.kvo: page missing in mode start']],
  ])('%s with %j', (path, body, problems) => {
    // Compares the whole list, so an extra problem or a changed word fails the row.
    expect(requestProblems(ops, path, body)).toEqual(problems);
  });
});
