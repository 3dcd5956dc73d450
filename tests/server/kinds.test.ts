/*
 * Checks how the raw text of a request parameter becomes a typed value or a refusal. Each table
 * row gives one parameter definition and one raw value to `check`, which wraps them in a throwaway
 * operation and runs `checkArgs` against a seeded in-memory world. The last test calls `checkArgs`
 * itself, because the order of checks only shows with two parameters. Nothing is written after
 * seeding, so the rows do not depend on each other.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Operation, Param } from '../../contract/index.ts';
import { openDatabase } from '../../gameserver/db.ts';
import { BadInput, checkArgs, type Actor } from '../../gameserver/operation.ts';
import { seedWorld } from '../../gameserver/seed.ts';

const db = openDatabase(':memory:');
// The seed and the clock are fixed because the tests below name players and alliances by id.
seedWorld(db, { seed: 5, players: 60, now: new Date('2025-03-01T12:00:00Z') });
afterAll(() => db.close());

const actorRow = (id: number) =>
  db.prepare('SELECT id, world, username, country_id FROM player WHERE id = ?').get(id) as Actor;
const aldric = actorRow(1); // leads alliance 1
const brenna = actorRow(2); // a member of alliance 1
/**
 * A player who exists, but in world 1. The refusal below therefore comes from the world and not
 * from a missing row.
 */
const otherWorldPlayer = db.prepare('SELECT min(id) FROM player WHERE world = 1').pluck().get() as number;
const otherWorldAlliance = db.prepare('SELECT min(id) FROM alliance WHERE world = 1').pluck().get() as number;

/** The value `param` makes of `raw` for `actor`, or the refusal's code. */
function check(param: Param, raw: string | undefined, actor = aldric): unknown {
  const entry: Operation = { path: 'test/kinds.kvo', params: { v: param }, reply: { fields: [] } };
  // An absent parameter leaves the map empty, while an empty string is an entry; the rows at the
  // end of the table tell the two apart.
  const values = new Map(raw === undefined ? [] : [['v', raw]]);
  try {
    return checkArgs(db, actor, entry, values).v;
  } catch (err) {
    // Only refusals become values to compare; any other error fails the test.
    if (err instanceof BadInput) return err.code;
    throw err;
  }
}

describe('parameter kinds', () => {
  // A row holds a label, the definition, the raw text, the expected value or code, and optionally
  // the actor. 9007199254740993 is 2 to the power 53 plus 1, beyond what a JavaScript number holds
  // exactly. The 17-digit id is refused although its value is 1, so length counts as well as size.
  it.each<[string, Param, string | undefined, unknown, Actor?]>([
    ['a whole number', { kind: 'id' }, '7', 7],
    ['a signed number', { kind: 'id' }, '-7', 'not_a_number:v'],
    ['a number past the safe range', { kind: 'id' }, '9007199254740993', 'not_a_number:v'],
    ['the acting player', { kind: 'actor' }, '1', 1],
    ['another player as the actor', { kind: 'actor' }, '2', 'not_signed_in_player:v'],
    ['a player of the world', { kind: 'player' }, '5', 5],
    ['a player of another world', { kind: 'player' }, String(otherWorldPlayer), 'unknown_player:v'],
    ['no such player', { kind: 'player' }, '999999', 'unknown_player:v'],
    ['an alliance of the world', { kind: 'alliance' }, '2', 2],
    ['an alliance of another world', { kind: 'alliance' }, String(otherWorldAlliance), 'unknown_alliance:v'],
    ['the own alliance, as its member', { kind: 'ownAlliance' }, '1', 1, brenna],
    ['another alliance as the own', { kind: 'ownAlliance' }, '2', 'not_alliance_member:v', brenna],
    ['alliance 0 as the own', { kind: 'ownAlliance' }, '0', 'not_alliance_member:v', brenna],
    ['the led alliance, as its leader', { kind: 'ledAlliance' }, '1', 1],
    ['the led alliance, as a member', { kind: 'ledAlliance' }, '1', 'not_alliance_leader:v', brenna],
    ['another alliance as the led one', { kind: 'ledAlliance' }, '2', 'not_alliance_leader:v'],
    ['a list of ids', { kind: 'ids' }, '3,4,3', [3, 4, 3]],
    ['a list with an empty piece', { kind: 'ids' }, '3,', 'not_a_number:v'],
    ['a list keeping its places, empty ones as 0', { kind: 'ids', gaps: true }, '3,,4', [3, 0, 4]],
    ['an empty list that keeps places', { kind: 'ids', gaps: true }, '', 'not_a_number:v'],
    ['a list keeping places with a word in one', { kind: 'ids', gaps: true }, '3,x,', 'not_a_number:v'],
    ['typed text', { kind: 'text', max: 11 }, "a <b> & 'c'", "a <b> & 'c'"],
    ['a text past its longest', { kind: 'text', max: 3 }, 'abcd', 'bad_length:v'],
    ['a search word with blanks around it', { kind: 'text', max: 3, trim: true }, '  abc ', '  abc '],
    ['a text of blanks where one is needed', { kind: 'text', max: 3, visible: true }, '  ', 'bad_length:v'],
    ['an empty text below its fewest', { kind: 'text', max: 3, min: 1 }, '', 'bad_length:v'],
    ['characters outside the BMP count once', { kind: 'text', max: 2 }, '𝒜𝒜', '𝒜𝒜'],
    ['16 digits past the safe range', { kind: 'id' }, '9999999999999999', 'not_a_number:v'],
    ['17 digits', { kind: 'id' }, '00000000000000001', 'not_a_number:v'],
    ['one of the choices', { kind: 'choice', values: ['x', 'y'] }, 'y', 'y'],
    ['none of the choices', { kind: 'choice', values: ['x', 'y'] }, 'X', 'bad_value:v'],
    ['the fixed value', { kind: 'fixed', value: '1' }, '1', '1'],
    ['another value than the fixed one', { kind: 'fixed', value: '1' }, '2', 'bad_value:v'],
    ['nothing, when required', { kind: 'id' }, undefined, 'missing_parameter:v'],
    ['nothing, when optional', { kind: 'id', optional: true }, undefined, undefined],
    ['an empty value, when blank is allowed', { kind: 'actor', blank: true }, '', undefined],
    ['an empty choice, when blank is allowed', { kind: 'choice', values: ['x'], blank: true }, '', undefined],
    ['an empty value otherwise', { kind: 'id', optional: true }, '', 'not_a_number:v'],
  ])('%s', (_, param, raw, expected, actor) => {
    // Two text rows are easy to misread: '  abc ' passes a limit of 3 because it is measured
    // trimmed, yet comes back with its blanks, and the two script letters count as 2 although
    // their `length` is 4.
    expect(check(param, raw, actor)).toEqual(expected);
  });

  it('refuses a malformed value before it checks whom another value names', () => {
    const entry: Operation = {
      path: 'test/kinds.kvo',
      params: { who: { kind: 'actor' }, page: { kind: 'id' } },
      reply: { fields: [] },
    };
    const values = new Map([
      ['who', '2'],
      ['page', 'x'],
    ]);
    // `page` is defined second but refused first, so the form of all values is judged before who
    // they name. Once it is a number, the refusal of `who` appears.
    expect(() => checkArgs(db, aldric, entry, values)).toThrow('not_a_number:page');
    values.set('page', '1');
    expect(() => checkArgs(db, aldric, entry, values)).toThrow('not_signed_in_player:who');
  });
});
