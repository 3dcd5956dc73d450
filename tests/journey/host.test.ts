/*
 * Tests the host page itself: the player list, signing in and out, the commands that pages send
 * through toapp addresses, the history behind the ◀ and ▶ buttons, and the log and status line
 * that report what happened. Most tests sign a player in, open a page to start from, send a
 * command and then wait for the host to react. The tests share one database and do not undo their
 * changes to it, so their order matters: memberships altered by the check_alliance cases are still
 * altered in the tests after them.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, eventually, players, useWorld } from './world.ts';

const world = useWorld({ clearLog: true });

const shownPageNo = () => world.page.locator('#page_frame').getAttribute('data-page-no');

describe('the stand-in host', () => {
  it('lists the players with country, alliance and leadership, and prefills the demo password', async () => {
    // Clears the search box so that no filter hides any of the rows read below.
    await world.page.fill('#player_search', '');
    const row = (id: number) => world.page.locator(`#player_list li[data-user-id="${id}"] .meta`);
    await eventually(() => row(players.edda.id).textContent()).toContain('★ leader');
    // With pluck, get returns the bare 1 for a leader and undefined for anyone else, which is why
    // the result is compared with 1 further down.
    const leads = world.db.prepare('SELECT 1 FROM alliance WHERE master_user_id = ?').pluck();
    for (const p of [players.aldric, players.brenna, players.corwin, players.dagny, players.edda]) {
      const text = (await row(p.id).textContent()) ?? '';
      // The left joins keep a player who has no membership row, and coalesce then supplies the
      // words "no alliance" that the list is expected to show.
      const { country_id, name } = world.db
        .prepare(
          `SELECT p.country_id, coalesce(a.name, 'no alliance') AS name FROM player p
           LEFT JOIN alliance_member m ON m.player_id = p.id LEFT JOIN alliance a ON a.id = m.alliance_id
           WHERE p.id = ?`,
        )
        .get(p.id) as { country_id: number; name: string };
      // Country ids start at 1 and the array at 0, so country 1 is Aldvarn and country 3 is
      // Tessalund.
      expect(text).toContain(['Aldvarn', 'Velmora', 'Tessalund'][country_id - 1]);
      expect(text).toContain(name);
      // Compares in both directions: a leader without the mark fails, and so does a mark on
      // someone who leads nothing.
      expect(text.includes('leader')).toBe(leads.get(p.id) === 1);
    }
    expect(await world.page.inputValue('#signin_password')).toBe(DEMO_PASSWORD);
  });

  it('signs a player in and opens a page by number with their user id and world', async () => {
    await world.signIn(players.brenna.name);
    await eventually(() => world.page.locator('#who').textContent()).toContain('Brenna #2');
    const frame = await world.openPage(29);
    expect(await frame.locator('body').innerText()).toContain("You don't have authority to Manage Alliance.");
    expect(await frame.locator('#txtID').inputValue()).toBe(String(players.brenna.id));
    expect(await frame.locator('#data').inputValue()).toBe('');
    // Page 29 carries no world input; page 10 does.
    const withWorld = await world.openPage(10);
    expect(await withWorld.locator('#world').inputValue()).toBe('2');
    expect(await withWorld.locator('#txtID').inputValue()).toBe(String(players.brenna.id));
    // Prepared once and run twice: signing out must bring the player's count from above zero down
    // to zero, so the session ends on the server and not just on the page.
    const sessions = world.db.prepare('SELECT count(*) FROM session WHERE player_id = ?').pluck();
    expect(sessions.get(players.brenna.id)).toBeGreaterThan(0);

    await world.page.click('#btn_signout');
    await eventually(() => sessions.get(players.brenna.id)).toBe(0);
    await eventually(() => world.page.locator('#btn_open').isDisabled()).toBe(true);
  });

  // The host asks the game server each time, so a membership changed meanwhile routes accordingly.
  it.each([
    ['a member', players.brenna, [], '6'],
    ['a player without an alliance', players.corwin, [], '10'],
    ['a member who has just left', players.brenna, ['DELETE FROM alliance_member WHERE player_id = 2'], '10'],
    [
      'a player who has just joined',
      players.corwin,
      [
        "INSERT INTO alliance_member (player_id, alliance_id, position, date_joined) VALUES (3, 1, 3, '2026-01-01 00:00:00')",
      ],
      '6',
    ],
  ])('check_alliance routes %s', async (_, player, changes, expected) => {
    // The changes go straight into the database and stay there. Each unchanged case therefore
    // comes before the altered one for the same player, and after this block Brenna has no
    // alliance while Corwin has one.
    for (const sql of changes) world.db.prepare(sql).run();
    await world.signIn(player.name);
    // Starts from page 29, which is neither of the possible results, so the page number read below
    // can only match after the host has moved.
    await world.openPage(29);
    await world.sendCommand('toapp://check_alliance');
    await eventually(shownPageNo).toBe(expected);
    const member = world.db.prepare('SELECT 1 FROM alliance_member WHERE player_id = ?').get(player.id);
    // Checks the table of cases against the database: a membership row must go with page 6 and its
    // absence with page 10. A case whose SQL changed nothing would be caught here.
    expect(member ? '6' : '10').toBe(expected);
    expect(await world.logOf('check_alliance').first().textContent()).toContain(`opened page ${expected}`);
  });

  it('gopage opens the next page with the parameter string as its data, same player and world', async () => {
    await world.signIn(players.corwin.name);
    await world.openPage(29, 'from=host');
    // The escaped value must reach the page exactly as written, since the data input holds the raw
    // parameter string and not its decoded parts.
    const params = 'alliance_id=7&user_id=3&search_value=%E3%81%82';
    await world.sendCommand(`toapp://gopage//29/${params}`);
    await eventually(() => world.logOf('gopage').first().textContent()).toContain(
      `toapp://gopage//29/${params}`,
    );
    const frame = await world.waitForPage('allianceNotManagement.html');
    // The same page is open before and after the command, so its name alone proves nothing. The
    // data changes from "from=host" to the new string once the second opening has loaded.
    await eventually(() => frame.locator('#data').inputValue()).toBe(params);
    expect(await frame.locator('#txtID').inputValue()).toBe(String(players.corwin.id));
    expect(await world.page.locator('#page_params').inputValue()).toBe(params);
  });

  /** A new host page (a reload would keep its place in the history): its history begins here. */
  const freshHost = async () => {
    await world.page.goto(`${world.hostUrl}?fresh=${Date.now()}`);
    await world.page.waitForSelector('body[data-ready="1"]');
  };

  it('◀ ▶ and the browser’s Back and Forward move through the pages opened, in step', async () => {
    await world.signIn(players.corwin.name);
    await freshHost();
    // Builds a history of three entries: page 29, page 10 and the page for founding an alliance. ◀
    // then steps from the third to the second and the browser's Back from the second to the first,
    // so both must move the same position.
    await world.openPage(29, 'step=1');
    const home = await world.openPage(10);
    await home.click('#btn_add');
    await world.waitForPage('allianceAdd.html');
    await world.page.click('#btn_back');
    await world.waitForPage('allianceNotJoin.html');
    await world.page.goBack();
    const first = await world.waitForPage('allianceNotManagement.html');
    // Going back restores the parameters as well as the page. This is also the first entry, so ◀
    // has to be disabled.
    await eventually(() => first.locator('#data').inputValue()).toBe('step=1');
    await eventually(() => world.page.locator('#btn_back').isDisabled()).toBe(true);
    await world.page.goForward();
    await world.waitForPage('allianceNotJoin.html');
    await world.page.click('#btn_forward');
    await world.waitForPage('allianceAdd.html');
    await eventually(() => world.page.locator('#btn_forward').isDisabled()).toBe(true);
    await world.page.goBack();
    await world.waitForPage('allianceNotJoin.html');
    await eventually(() => world.page.locator('#btn_forward').isDisabled()).toBe(false);
  });

  it('a routing page and a burst of moves to the error page are never where ◀ lands', async () => {
    // Dagny has no alliance (an earlier test lets Corwin join one), so page 5 hands her on to page 10.
    await world.signIn(players.dagny.name);
    await freshHost();
    await world.openPage(29);
    await world.page.selectOption('#page_select', '5');
    await world.page.click('#btn_open');
    await world.waitForPage('allianceNotJoin.html');
    // One step back from page 10 lands on page 29. Had the routing page been kept as an entry,
    // this step would open page 5, which would send the player forward again.
    await world.page.click('#btn_back');
    await world.waitForPage('allianceNotManagement.html');
    await eventually(() => world.page.locator('#btn_back').isDisabled()).toBe(true);
    await world.page.click('#btn_forward');
    await world.waitForPage('allianceNotJoin.html');
    // Three moves in a row must leave a single entry. The error page takes the place of page 10,
    // so the history is page 29 and then the error page: one ◀ reaches page 29, and one ▶ returns
    // to the error page, the last entry.
    for (let i = 0; i < 3; i++) await world.sendCommand('toapp://gopage//46/');
    await world.waitForPage('error.html');
    await eventually(() => world.page.locator('#page_status').textContent()).toContain(
      'The error page (46) is shown: page 10 moved here',
    );
    expect(await world.page.locator('#page_status').getAttribute('class')).toContain('bad');
    expect(await world.logOf('gopage').first().textContent()).toContain('moved to the error page');
    await world.page.click('#btn_back');
    const back = await world.waitForPage('allianceNotManagement.html');
    // Lets the page finish loading before the buttons are used again, so the next move does not
    // cut this one short.
    await back.waitForLoadState('load');
    await eventually(() => world.page.locator('#btn_back').isDisabled()).toBe(true);
    await world.page.click('#btn_forward');
    await world.waitForPage('error.html');
    await eventually(() => world.page.locator('#btn_forward').isDisabled()).toBe(true);
  });

  it('warns of a world not the player’s before opening, then logs the refusals beside the page’s console line', async () => {
    await world.signIn(players.corwin.name);
    await world.openPage(29);
    await world.page.fill('#world', '1');
    await world.page.selectOption('#page_select', '10');
    await world.page.click('#btn_open');
    await eventually(() => world.page.locator('#page_status').textContent()).toContain(
      'World 1 is not the world of Corwin (world 2)',
    );
    // The first click just warns and leaves page 29 in the frame. The second click, with nothing
    // changed in between, opens the page in spite of the mismatch.
    expect(await world.page.locator('#page_frame').getAttribute('data-page-no')).toBe('29');
    await world.page.click('#btn_open');
    await world.waitForPage('allianceNotJoin.html');
    // The refusal is expected in three places: the host's own log entry with path and error code,
    // the line the page wrote to its console, and the status line.
    const refusal = world.logOf('refused').first();
    await eventually(() => refusal.textContent()).toContain('alliance/checkAllianceJoinMember.kvo');
    expect(await refusal.textContent()).toContain('errorCode wrong_world');
    await eventually(() => world.logOf('console').first().textContent()).toContain('errorCode: wrong_world');
    await eventually(() => world.page.locator('#page_status').textContent()).toContain(
      'the game server refused alliance/checkAllianceJoinMember.kvo',
    );
    // Puts the player's own world back in the field, so that the mismatch is not carried into the
    // tests that follow.
    await world.page.fill('#world', '2');
  });

  it.each([
    ['another player’s uid is refused with a warning', players.dagny.id, 'The link is for uid 4'],
    ['the player’s own uid opens the page', players.corwin.id, ''],
  ])('a direct link: %s', async (_name, uid, warning) => {
    await world.signIn(players.corwin.name);
    await world.page.goto(`${world.hostUrl}open/10?uid=${uid}&world=2`);
    await world.page.waitForSelector('body[data-ready="1"]');
    if (warning) {
      await eventually(() => world.page.locator('#page_status').textContent()).toContain(warning);
      expect(await world.logOf('warning').first().textContent()).toContain('Not opened: page 10');
    } else {
      await world.waitForPage('allianceNotJoin.html');
    }
    // The query is gone from the address in both cases, so the uid and world of the link are not
    // applied again if the host page is reloaded.
    expect(new URL(world.page.url()).search).toBe('');
  });

  it('shows map commands on the map panel', async () => {
    await world.signIn(players.dagny.name);
    await world.openPage(29);
    await world.sendCommand('toapp://map/321/-12');
    await eventually(() => world.logOf('map').first().textContent()).toContain('toapp://map/321/-12');
    await eventually(() => world.page.locator('#map_coords').textContent()).toBe('Map at x 321, y -12');
    // The coordinates are checked as text and on the drawing itself; the negative y shows that a
    // minus sign gets through the command's path.
    expect(await world.page.locator('#map_svg').getAttribute('data-x')).toBe('321');
  });

  // The last value tells whether the loading sign should be visible afterwards. Of these commands
  // only time_on is expected to leave it showing.
  it.each([
    ['toapp://time_on', 'time_on', true],
    ['toapp://time_off', 'time_off', false],
    ['toapp://give_alliance/3/500', 'give_alliance', false],
    ['toapp://regist_friend', 'regist_friend', false],
    ['toapp://send_message', 'send_message', false],
    ['toapp://uptxt_community', 'uptxt_community', false],
  ])('logs %s with its time', async (url, command, loading) => {
    await world.signIn(players.dagny.name);
    await world.openPage(29);
    await world.sendCommand(url);
    const entry = world.logOf(command).first();
    await eventually(() => entry.textContent()).toContain(url);
    // The time has hours, minutes, seconds and three digits of milliseconds, as in 09:05:03.120.
    // The pattern is anchored at both ends, so a date beside it would fail.
    expect(await entry.locator('time').textContent()).toMatch(/^\d\d:\d\d:\d\d\.\d{3}$/);
    await eventually(() => world.page.locator('#loading').isVisible()).toBe(loading);
  });
});
