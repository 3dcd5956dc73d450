/*
 * Checks what `/choices?page=N` answers to a client in one started world: an error code for a bad
 * request, no records where nothing can be offered, and otherwise records that pair a parameter
 * name with a value. Each test makes its own client by player name, because the offered values
 * depend on who asks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWorld, type TestWorld } from './world.ts';

let world: TestWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.close());

describe("the host chooser's values", () => {
  it.each([
    ['no session', undefined, '/choices?page=4', 'no_session'],
    ['a page that is not a number', 'Aldric', '/choices?page=x', 'not_a_number:page'],
  ])('refuses %s', async (_name, player, path, code) => {
    const c = player ? await world.as(player) : world.client();
    expect((await c.request(path, undefined)).error).toBe(code);
  });

  it.each([
    ['a page without parameters', 'Aldric', 5, undefined],
    ['a page the registry lacks', 'Aldric', 99, undefined],
    ['the post of an alliance board, to a player without an alliance', 'Corwin', 4, 'id'],
  ])('offers nothing for %s', async (_name, player, page, param) => {
    const c = await world.as(player);
    const { records } = await c.request(`/choices?page=${page}`, undefined);
    // Without `param` the reply must hold no records at all; with `'id'` other parameters of that
    // page may still be offered.
    expect(records.filter((r) => param === undefined || r.param === param)).toEqual([]);
  });

  it("offers the reports the player may read, the player themself and both flags for a report's detail", async () => {
    const c = await world.as('Brenna');
    const { records } = await c.request('/choices?page=41', undefined);
    const of = (param: string) => records.filter((r) => r.param === param).map((r) => r.value);
    expect(of('user_id')).toEqual(['2']);
    expect(of('combat_flag')).toEqual(['false', 'true']);
    // Needed for the count below to mean something: with no ids offered, it would be 0 whatever
    // the server did.
    expect(of('report_id').length).toBeGreaterThan(0);
    const unreadable = world.db
      .prepare(
        `SELECT count(*) FROM combat_report WHERE id IN (${of('report_id').join(',')})
         AND report_type = 2 AND NOT (attacker_id = 2 OR defender_id = 2
           OR attacker_alliance_id = 1 OR defender_alliance_id = 1)`,
      )
      .pluck()
      .get();
    expect(unreadable).toBe(0);
  });
});
