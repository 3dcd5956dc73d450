/*
 * Drives the alliance ranking (page 37) and the guild ranking (page 38) in a browser through the
 * host page. Expected values come from the database or from the rows already shown, and what a
 * click stores is read back with SQL. One seeded world serves the whole file, so rows written by
 * one test are still there for the next. A player is signed in before a page is opened, and
 * eventually polls wherever the page waits for a reply.
 */
import { describe, expect, it } from 'vitest';
import { eventually, players, useWorld } from './world.ts';

/**
 * Registers the hooks that start and close the world. The returned proxy throws until beforeAll
 * has run, so its members may be read inside tests but not at the top level.
 */
const world = useWorld();

/**
 * getComputedStyle reports a colour in this rgb() form, so a hex value here would not match.
 */
const ORANGE = 'rgb(255, 164, 67)';

describe('the alliance ranking', () => {
  it('a leader finds the own alliance by search and sees it marked', async () => {
    const { name } = world.db
      .prepare('SELECT name FROM alliance WHERE master_user_id = ?')
      .get(players.aldric.id) as { name: string };
    await world.signIn(players.aldric.name);
    const page = await world.openPage(37);
    await eventually(() => page.locator('#allianceRanking_result tr').count()).toBeGreaterThan(0);
    // For Ironwolf the search word is 'iron': the row is found only if the search takes part of a
    // name and ignores case.
    await page.fill('#allianceRanking_searchWord', name.slice(0, 4).toLowerCase());
    await page.click('#allianceRanking_searchButton');
    const row = page.locator('#allianceRanking_result tr', { hasText: name });
    // A locator's evaluate refuses more than one match, so the search must also leave a single row
    // with this name.
    await eventually(() => row.locator('.rank_name').evaluate((e) => getComputedStyle(e).color)).toBe(ORANGE);
    expect(await page.locator('#dialog_common').isVisible()).toBe(false);
    expect(await page.locator('#allianceRanking_currentTime').textContent()).not.toBe('');
  });

  it('a player without an alliance asks to join one of the own country from the popup', async () => {
    const corwin = players.corwin;
    await world.signIn(corwin.name);
    const page = await world.openPage(37);
    const ownCountry = page.locator('#allianceRanking_result tr:has(img[src$="icon_conutry1.svg"])');
    await eventually(() => ownCountry.count()).toBeGreaterThan(0);
    // The name is read before the click because both the popup check and the query at the end
    // compare against it.
    const name = (await ownCountry.first().locator('.rank_name').textContent()) ?? '';
    await ownCountry.first().locator('.rank_name').click();
    await eventually(() => page.locator('#dialog_name_info').isVisible()).toBe(true);
    expect(await page.locator('#master_name').textContent()).toBe(name);
    await page.click('#btn_join');
    await page.click('#common_join_yes');
    await eventually(() => page.locator('#common_msg').textContent()).toBe(
      'Your request to join Alliance has been sent.',
    );
    // The page gives the test a name and no id, so the request is matched through the alliance's
    // name. A count of 1 also rules out a request stored twice.
    const stored = world.db
      .prepare(
        `SELECT count(*) AS n FROM alliance_join_request r JOIN alliance a ON a.id = r.alliance_id
         WHERE r.player_id = ? AND a.name = ? AND r.status = 0`,
      )
      .get(corwin.id, name) as { n: number };
    expect(stored.n).toBe(1);
  });
});

describe('the guild ranking', () => {
  it('pages through the list', async () => {
    await world.signIn(players.dagny.name);
    const page = await world.openPage(38);
    const ranks = () => page.locator('#guildRanking_result td.rank').allTextContents();
    await eventually(async () => (await ranks()).length).toBeGreaterThan(0);
    // Going to the top first makes the test independent of where the list opens.
    await page.click('#guildRanking_paging p.list_top');
    await eventually(async () => (await ranks())[0]).toBe('1');
    const first = await ranks();
    await page.click('#guildRanking_paging p.list_right');
    // Ranks are text and are compared as numbers, since '9' sorts after '10' as a string. While
    // the list is empty, Number(undefined) is NaN, which is greater than nothing, so polling goes
    // on.
    await eventually(async () => Number((await ranks())[0])).toBeGreaterThan(Number(first.at(-1)));
    await page.click('#guildRanking_paging p.list_last');
    // The last page number is the player count divided by the page size, rounded up: 60 players at
    // 25 rows would give ceil(2.4) = 3. This needs a full first page, as its length serves as the
    // page size.
    await eventually(() => page.locator('#guildRanking_paging .num_on .number').textContent()).toBe(
      String(
        Math.ceil(
          (world.db.prepare('SELECT count(*) FROM player WHERE world = 2').pluck().get() as number) /
            first.length,
        ),
      ),
    );
  });

  it('adds a guild as a friend and messages it from the popup, both stored', async () => {
    const dagny = players.dagny;
    await world.signIn(dagny.name);
    const page = await world.openPage(38);
    const other = page.locator('#guildRanking_result tr', { hasNotText: dagny.name }).first();
    await eventually(() => other.count()).toBe(1);
    const userId = Number(await other.getAttribute('data-user-id'));
    const name = (await other.locator('.rank_name').textContent()) ?? '';
    // Removes what may be stored for this pair, so that the count of 1 below can only come from
    // this test's click.
    world.db.prepare('DELETE FROM friend WHERE player_id = ? AND to_user_id = ?').run(dagny.id, userId);
    world.db.prepare('DELETE FROM interception WHERE player_id = ? AND to_user_id = ?').run(dagny.id, userId);

    await other.locator('.rank_name').click();
    await eventually(() => page.locator('#dialog_master_info').isVisible()).toBe(true);
    await page.click('#btn_friend');
    await page.click('#common_confirm_addf_yes');
    await eventually(() => page.locator('#common_msg').textContent()).toBe(
      `${name} has been added in your Friends List.`,
    );
    expect(
      world.db
        .prepare('SELECT count(*) FROM friend WHERE player_id = ? AND to_user_id = ?')
        .pluck()
        .get(dagny.id, userId),
    ).toBe(1);
    await page.click('#common_msg');

    await other.locator('.rank_name').click();
    await eventually(() => page.locator('#dialog_master_info').isVisible()).toBe(true);
    await page.click('#btn_master_detail');
    await eventually(() => page.locator('#btn_message').isVisible()).toBe(true);
    await page.click('#btn_message');
    // The characters <, > and & show that the text is stored as typed and not in an escaped form
    // such as &lt;iron&gt;.
    const text = 'Trade <iron> & salt?';
    await page.fill('#message', text);
    await page.click('#message_yes');
    await eventually(() => page.locator('#common_msg').textContent()).toBe('Message sent.');
    // get returns the first row only, which is the newest by id, so earlier messages between the
    // two do not matter.
    const stored = world.db
      .prepare(
        "SELECT message FROM message WHERE box = 'in' AND sender_id = ? AND recipient_id = ? ORDER BY id DESC",
      )
      .pluck()
      .get(dagny.id, userId);
    expect(stored).toBe(text);
  });
});
