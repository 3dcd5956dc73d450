/*
 * Takes alliance relations through request, approval, the ally limit and cancelling, and compares
 * what the pages show with the alliance_relation rows. A relation is stored as two rows, one for
 * each direction, and both the helpers and the checks build on that. Before each test the two
 * fixed alliances lose their allies and requests, after which a test lays out its own with relate
 * and ask or through the pages. The world is shared by the file, so changes to other alliances
 * last unless a test puts them back.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import type { Frame } from 'playwright-core';
import { eventually, players, useWorld } from './world.ts';

// Enough alliances for three allies and three requests besides the fixed two.
const world = useWorld({ clearLog: true, players: 150 });
const { aldric, edda } = players;
// Ironwolf (1) is Aldric's, Stormfen (2) Edda's.
const IRONWOLF = 1;
/**
 * The SQL below also writes these two ids as the literals 1 and 2, so they have to change
 * together.
 */
const STORMFEN = 2;

/**
 * Arguments bind to the question marks in the order of the SQL text. world.db is touched only when
 * the helper is called, by which time the world has started.
 */
const run = (sql: string, ...args: unknown[]) => world.db.prepare(sql).run(...args);
/**
 * Reads one direction only, so a relation is fully checked by asking from both sides. pluck gives
 * bare ids, and the fixed order lets them be compared with toEqual.
 */
const alliesOf = (id: number) =>
  world.db
    .prepare('SELECT to_alliance_id FROM alliance_relation WHERE alliance_id = ? ORDER BY to_alliance_id')
    .pluck()
    .all(id) as number[];
/** Other alliances of the demo world by country, for requests and allies laid out by a test. */
const othersOf = (country: number) =>
  world.db
    .prepare('SELECT id, name FROM alliance WHERE world = 2 AND id > 2 AND country_id = ? ORDER BY id')
    .all(country) as Array<{ id: number; name: string }>;
/**
 * Stores both directions: relate(1, 7) writes 1 to 7 and 7 to 1. With one row missing, only one of
 * the two alliances would list the other.
 */
function relate(a: number, b: number): void {
  const ins = world.db.prepare(
    "INSERT INTO alliance_relation (alliance_id, to_alliance_id, date_regist) VALUES (?, ?, '2026-01-01 00:00:00')",
  );
  ins.run(a, b);
  ins.run(b, a);
}
/**
 * The request is sent in the name of the leader of the asking alliance, taken from its row. If no
 * alliance has the id `from`, the SELECT is empty and nothing is inserted, without an error. `to`
 * is bound first because its question mark stands in the select list.
 */
function ask(from: number, to: number): void {
  run(
    `INSERT INTO alliance_relation_request (alliance_id, to_alliance_id, user_id, status, date_regist)
     SELECT id, ?, master_user_id, 0, '2026-01-02 00:00:00' FROM alliance WHERE id = ?`,
    to,
    from,
  );
}
/**
 * Columns count from 1. allTextContents does not wait and gives an empty array for an empty list,
 * so callers poll it until the rows have arrived.
 */
const names = (f: Frame, column: number) =>
  f.locator(`#member_list tr td:nth-child(${column}) button`).allTextContents();

beforeEach(() => {
  // Both fixed alliances start without allies or requests, with five ally places each.
  run('DELETE FROM alliance_relation WHERE alliance_id IN (1, 2) OR to_alliance_id IN (1, 2)');
  run('DELETE FROM alliance_relation_request WHERE alliance_id IN (1, 2) OR to_alliance_id IN (1, 2)');
  // The numbers of the limit test hang on this level: five places, of which three allies leave
  // two.
  run('UPDATE alliance SET lv = 16 WHERE id IN (1, 2)');
});

describe('allies', () => {
  it('two leaders form an ally through a request and its approval, and both see it', async () => {
    await world.signIn(aldric.name);
    const form = await world.openPage(30);
    // Waits until the page has its own alliance's id before the form is filled and sent.
    await eventually(() => form.inputValue('#alliance_id')).toBe(String(IRONWOLF));
    await form.fill('#name', 'Stormfen');
    await form.click('#btn_relation_add');
    await eventually(() => form.locator('#common_msg').textContent()).toBe(
      'Request to form Ally has been sent.',
    );

    await world.signIn(edda.name);
    const requests = await world.openPage(33);
    await eventually(() => names(requests, 2)).toEqual(['Ironwolf']);
    expect(await names(requests, 3)).toEqual(['Aldric']);
    await requests.check('#member_list input[name="member_id"]');
    await requests.click('#btn_relation_approved');
    await requests.click('#common_confirm_approved');
    await eventually(() => requests.locator('#common_msg').textContent()).toBe(
      'Selected Alliance has been approved for forming Ally.',
    );
    await eventually(() => requests.locator('#member_list').textContent()).toBe('Search not found.');
    // One approval by Edda has to write both directions, hence [2] for Ironwolf and [1] for
    // Stormfen.
    expect([alliesOf(IRONWOLF), alliesOf(STORMFEN)]).toEqual([[STORMFEN], [IRONWOLF]]);

    await requests.evaluate(() => (document.getElementById('dialog_common') as HTMLDialogElement).close());
    await requests.click('#btn_relation');
    // The button moves the frame on by itself, so the test waits for the page's file name and does
    // not use the chooser.
    const edda32 = await world.waitForPage('allianceRelation.html');
    await eventually(() => names(edda32, 2)).toEqual(['Ironwolf']);

    await world.signIn(aldric.name);
    const list = await world.openPage(12, `alliance_id=${IRONWOLF}`);
    await eventually(() => list.locator('#relation_list td:nth-child(1)').allTextContents()).toEqual([
      'Stormfen',
    ]);
    expect(await list.textContent('#name')).toBe('Ironwolf');
    expect(await list.textContent('#relation_count')).toBe('1');
  });

  it('limit 5 with 3 allies: 3 ticked requests are refused on the page; 2 are approved', async () => {
    const velmora = othersOf(2);
    // Country 2 comes first, and the others only fill up to six. With four alliances in country 2,
    // any.slice(4) borrows two; with six or more, nothing is borrowed.
    const any = [...velmora, ...othersOf(3), ...othersOf(1)].slice(0, 6);
    expect(any.length).toBe(6);
    // Allies stay within one country, so the alliances borrowed from other countries join Velmora
    // for this test (and go back after it).
    const borrowed = any.slice(velmora.length);
    const countryOf = world.db.prepare('SELECT country_id FROM alliance WHERE id = ?').pluck();
    // The countries must be read before the updates below overwrite them.
    const home = borrowed.map((a) => [a.id, countryOf.get(a.id) as number] as const);
    // Registered before the first update, so the countries are restored even if a later step
    // fails.
    onTestFinished(() => {
      for (const [id, country] of home) run('UPDATE alliance SET country_id = ? WHERE id = ?', country, id);
    });
    for (const a of borrowed) run('UPDATE alliance SET country_id = 2 WHERE id = ?', a.id);
    // The first three become allies and the other three send requests, so 5 - 3 = 2 places are
    // left.
    for (const a of any.slice(0, 3)) relate(STORMFEN, a.id);
    // The requesting alliances get room of their own.
    for (const a of any.slice(3, 6)) {
      run('UPDATE alliance SET lv = 16 WHERE id = ?', a.id);
      ask(a.id, STORMFEN);
    }
    await world.signIn(edda.name);
    const requests = await world.openPage(33);
    await eventually(() => requests.locator('#member_list input').count()).toBe(3);
    await requests.click('#btn_all_check');
    // There is no confirm step here: three ticked requests exceed the two places, and the limit
    // message comes straight away.
    await requests.click('#btn_relation_approved');
    await eventually(() => requests.locator('#common_msg').textContent()).toBe(
      'You have selected more than the Max Ally Limit. You can approve up to 2 Alliances for forming Ally.',
    );
    // A refusal must store nothing, not even the two approvals that would have fitted.
    expect(alliesOf(STORMFEN)).toHaveLength(3);
    expect(
      world.db
        .prepare('SELECT count(*) FROM alliance_relation_request WHERE to_alliance_id = 2 AND status = 0')
        .pluck()
        .get(),
    ).toBe(3);

    await requests.evaluate(() => (document.getElementById('dialog_common') as HTMLDialogElement).close());
    // The ticks have to survive the refusal: clearing the third row leaves exactly the two that
    // fit.
    await requests.uncheck('#member_list tr:nth-child(3) input');
    await requests.click('#btn_relation_approved');
    await requests.click('#common_confirm_approved');
    await eventually(() => requests.locator('#common_msg').textContent()).toBe(
      'Selected Alliance has been approved for forming Ally.',
    );
    await eventually(() => requests.locator('#member_list input').count()).toBe(1);
    expect(alliesOf(STORMFEN)).toHaveLength(5);
  });

  it('a cancelled ally disappears from both alliances’ lists', async () => {
    // Sorted by id, which is also the order the page is expected to list them in. Country 1 must
    // have at least two alliances besides the fixed ones.
    const [first, second] = othersOf(1);
    relate(IRONWOLF, first!.id);
    relate(IRONWOLF, second!.id);
    await world.signIn(aldric.name);
    const mine = await world.openPage(32);
    await eventually(() => names(mine, 2)).toEqual([first!.name, second!.name]);
    await mine.check('#member_list tr:nth-child(1) input');
    await mine.click('#btn_relation_secede');
    await mine.click('#common_confirm_relation_secede');
    await eventually(() => mine.locator('#common_msg').textContent()).toBe(
      'Ally with selected Alliance has been canceled.',
    );
    await eventually(() => names(mine, 2)).toEqual([second!.name]);
    // Ironwolf cancelled, so this looks at the opposite row, the one kept for the former ally.
    expect(alliesOf(first!.id)).not.toContain(IRONWOLF);

    // Anyone looking at the former ally's allies no longer finds Ironwolf there.
    const theirs = await world.openPage(12, `alliance_id=${first!.id}`);
    // The name shows that the page's data has arrived. Without this wait, not.toContain would pass
    // at once on a list that is still empty.
    await eventually(() => theirs.locator('#name').textContent()).not.toBe('');
    expect(await theirs.locator('#relation_list td:nth-child(1)').allTextContents()).not.toContain(
      'Ironwolf',
    );
    const ours = await world.openPage(12, `alliance_id=${IRONWOLF}`);
    await eventually(() => ours.locator('#relation_list td:nth-child(1)').allTextContents()).toEqual([
      second!.name,
    ]);
  });
});
