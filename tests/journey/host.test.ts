import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, eventually, players, useWorld } from './world.ts';

const world = useWorld({ clearLog: true });

const shownPageNo = () => world.page.locator('#page_frame').getAttribute('data-page-no');

describe('the stand-in host', () => {
  it('lists the players with country, alliance and leadership, and prefills the demo password', async () => {
    await world.page.fill('#player_search', '');
    const row = (id: number) => world.page.locator(`#player_list li[data-user-id="${id}"] .meta`);
    await eventually(() => row(players.edda.id).textContent()).toContain('★ leader');
    const leads = world.db.prepare('SELECT 1 FROM alliance WHERE master_user_id = ?').pluck();
    for (const p of [players.aldric, players.brenna, players.corwin, players.dagny, players.edda]) {
      const text = (await row(p.id).textContent()) ?? '';
      const { country_id, name } = world.db
        .prepare(
          `SELECT p.country_id, coalesce(a.name, 'no alliance') AS name FROM player p
           LEFT JOIN alliance_member m ON m.player_id = p.id LEFT JOIN alliance a ON a.id = m.alliance_id
           WHERE p.id = ?`,
        )
        .get(p.id) as { country_id: number; name: string };
      expect(text).toContain(['Aldvarn', 'Velmora', 'Tessalund'][country_id - 1]);
      expect(text).toContain(name);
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
    for (const sql of changes) world.db.prepare(sql).run();
    await world.signIn(player.name);
    await world.openPage(29);
    await world.sendCommand('toapp://check_alliance');
    await eventually(shownPageNo).toBe(expected);
    const member = world.db.prepare('SELECT 1 FROM alliance_member WHERE player_id = ?').get(player.id);
    expect(member ? '6' : '10').toBe(expected);
    expect(await world.logOf('check_alliance').first().textContent()).toContain(`opened page ${expected}`);
  });

  it('gopage opens the next page with the parameter string as its data, same player and world', async () => {
    await world.signIn(players.corwin.name);
    await world.openPage(29, 'from=host');
    const params = 'alliance_id=7&user_id=3&search_value=%E3%81%82';
    await world.sendCommand(`toapp://gopage//29/${params}`);
    await eventually(() => world.logOf('gopage').first().textContent()).toContain(
      `toapp://gopage//29/${params}`,
    );
    const frame = await world.waitForPage('allianceNotManagement.html');
    await eventually(() => frame.locator('#data').inputValue()).toBe(params);
    expect(await frame.locator('#txtID').inputValue()).toBe(String(players.corwin.id));
    expect(await world.page.locator('#page_params').inputValue()).toBe(params);
  });

  it('back and forward move through the pages opened', async () => {
    await world.signIn(players.corwin.name);
    await world.openPage(29, 'step=1');
    await world.sendCommand('toapp://gopage//46/');
    await eventually(shownPageNo).toBe('46');
    await world.page.click('#btn_back');
    await eventually(shownPageNo).toBe('29');
    const frame = await world.waitForPage('allianceNotManagement.html');
    await eventually(() => frame.locator('#data').inputValue()).toBe('step=1');
    await world.page.click('#btn_forward');
    await eventually(shownPageNo).toBe('46');
    expect(await world.page.locator('#btn_forward').isDisabled()).toBe(true);
  });

  it('shows map commands on the map panel', async () => {
    await world.signIn(players.dagny.name);
    await world.openPage(29);
    await world.sendCommand('toapp://map/321/-12');
    await eventually(() => world.logOf('map').first().textContent()).toContain('toapp://map/321/-12');
    await eventually(() => world.page.locator('#map_coords').textContent()).toBe('Map at x 321, y -12');
    expect(await world.page.locator('#map_svg').getAttribute('data-x')).toBe('321');
  });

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
    expect(await entry.locator('time').textContent()).toMatch(/^\d\d:\d\d:\d\d\.\d{3}$/);
    await eventually(() => world.page.locator('#loading').isVisible()).toBe(loading);
  });
});
