/*
 * Drives the host page in a browser to check how players get into an alliance and which page they
 * are sent on to. A test signs a player in through the shared world, opens a page, acts on it, and
 * then checks the outcome on the page, in the host's log or in the database. The first two tests
 * write to that database: one founds an alliance, the other files a join request. The last block
 * runs the same steps once for a leader and once for a member.
 */
import { describe, expect, it } from 'vitest';
import { eventually, players, useWorld } from './world.ts';

const world = useWorld({ clearLog: true });

/**
 * Handed to eventually as a function, so the attribute is read when eventually calls it, not once
 * before the host has changed page.
 */
const shownPageNo = () => world.page.locator('#page_frame').getAttribute('data-page-no');

describe('a player without an alliance', () => {
  it('goes from the alliance menu to page 10, founds an alliance on page 1 and is routed as its leader', async () => {
    const corwin = players.corwin;
    await world.signIn(corwin.name);
    await world.openRoutingPage(5);
    const notJoined = await world.waitForPage('allianceNotJoin.html');
    await eventually(() => notJoined.locator('#join_list tr').count()).toBeGreaterThan(0);

    await notJoined.click('#btn_add');
    const add = await world.waitForPage('allianceAdd.html');
    // Non-Latin letters are name characters too.
    const name = 'Zornhäm';
    await add.fill('#name', name);
    await add.click('#btn_yes');

    await eventually(() => world.logOf('check_alliance').count()).toBe(1);
    await eventually(shownPageNo).toBe('6');
    expect(await world.logOf('check_alliance').first().textContent()).toContain('opened page 6');
    // The join ties the membership row to both the alliance and its master_user_id, so a founder
    // who was not also entered as a member gives no row and the comparison fails.
    const founded = world.db
      .prepare(
        `SELECT a.lv, a.point, a.country_id, m.position FROM alliance a
         JOIN alliance_member m ON m.alliance_id = a.id AND m.player_id = a.master_user_id
         WHERE a.name = ? AND a.master_user_id = ?`,
      )
      .get(name, corwin.id);
    expect(founded).toEqual({ lv: 1, point: 0, country_id: 1, position: 1 });
  });

  it('applies by name on page 47 and sees the application on page 10', async () => {
    const dagny = players.dagny;
    const target = world.db
      .prepare(`SELECT a.id, a.name FROM alliance a WHERE a.master_user_id = ?`)
      .get(players.edda.id) as { id: number; name: string };
    await world.signIn(dagny.name);
    const join = await world.openPage(47);
    await join.fill('#name', target.name);
    await join.click('#btn_join_add');
    await eventually(() => join.locator('#common_msg').textContent()).toBe(
      'Your request to join Alliance has been sent.',
    );
    const stored = world.db
      .prepare(
        'SELECT count(*) AS n FROM alliance_join_request WHERE alliance_id = ? AND player_id = ? AND status = 0',
      )
      .get(target.id, dagny.id);
    expect(stored).toEqual({ n: 1 });

    const notJoined = await world.openPage(10);
    const names = notJoined.locator('#join_list tr td:first-child');
    await eventually(() => names.allTextContents()).toContain(target.name);
  });
});

describe('alliance management entry', () => {
  it.each([
    ['the leader', '28', players.aldric],
    ['a member', '29', players.brenna],
  ])('sends %s to page %s', async (_n, expected, player) => {
    await world.signIn(player.name);
    // Page 27 moves on at once, so it is opened without waiting for it to show.
    await world.page.selectOption('#page_select', '27');
    await world.page.fill('#page_params', '');
    await world.page.click('#btn_open');
    // The page number stands between the double slash and the parameter string, so the leader's
    // entry holds gopage//28/ and the member's gopage//29/.
    await eventually(() => world.logOf('gopage').first().textContent()).toContain(
      `toapp://gopage//${expected}/`,
    );
    await eventually(shownPageNo).toBe(expected);
    if (expected === '29') {
      const frame = await world.waitForPage('allianceNotManagement.html');
      expect(await frame.locator('body').innerText()).toContain(
        "You don't have authority to Manage Alliance.",
      );
    }
  });
});
