/*
 * Plays the alliance management screens as a member and as a leader, and compares what the screens
 * show with the rows in the world's database. The leader tests for alliance 2 first set its
 * members and applicants to known numbers, then act in the browser and count again. The order of
 * the tests matters, since they share one world: shutting alliance 2 down comes after the tests
 * that need it, and handing over alliance 1 comes last because Brenna is a plain member until
 * then.
 */
import { describe, expect, it } from 'vitest';
import { eventually, players, useWorld } from './world.ts';

const world = useWorld({ clearLog: true });

const shownPageNo = () => world.page.locator('#page_frame').getAttribute('data-page-no');
/**
 * Gives the first column of the first row, so it also reads a single value such as a master's id.
 */
const count = (sql: string, ...args: unknown[]) =>
  world.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;
const STORMFEN = 2;

/** Edda's alliance at level 1 (10 places) with `free` places left and three applicants waiting (`free` ≤ 9). */
function stormfenWithRoom(free: number): Array<{ id: number; name: string }> {
  const run = (sql: string, ...args: unknown[]) => world.db.prepare(sql).run(...args);
  // Twelve players are enough for every case: 9 - free members plus three applicants is at most
  // 12. Alliance masters are left out, because taking one from his alliance would leave it without
  // its leader.
  const others = world.db
    .prepare(
      `SELECT id, username AS name FROM player WHERE world = 2 AND id > 5
       AND id NOT IN (SELECT master_user_id FROM alliance) ORDER BY id LIMIT 12`,
    )
    .all() as Array<{ id: number; name: string }>;
  // Generated players are taken from wherever they are, so the small journey world always has enough.
  for (const p of others) run('DELETE FROM alliance_member WHERE player_id = ?', p.id);
  // Player 5 is Edda, who stays as the only member, so the count starts from one place taken.
  run('DELETE FROM alliance_member WHERE alliance_id = ? AND player_id <> 5', STORMFEN);
  run('UPDATE alliance SET lv = 1 WHERE id = ?', STORMFEN);
  // Requests still open from before are closed, so that the list shows the three new applicants
  // and nobody else.
  run('UPDATE alliance_join_request SET status = 2 WHERE alliance_id = ? AND status = 0', STORMFEN);
  // With free = 2 the first 7 players join, which makes 8 of 10 places with Edda, and the players
  // at indexes 7 to 9 become the applicants. The two slices meet but never overlap, so no
  // applicant is already a member.
  const fill = others.slice(0, 9 - free);
  for (const p of fill)
    run(
      "INSERT INTO alliance_member (player_id, alliance_id, position, date_joined) VALUES (?, ?, 3, '2026-01-01 00:00:00')",
      p.id,
      STORMFEN,
    );
  const applicants = others.slice(9 - free, 12 - free);
  for (const p of applicants) {
    // An applicant may have an open request with some alliance already. It is closed before the
    // new one is added.
    run('UPDATE alliance_join_request SET status = 3 WHERE player_id = ? AND status = 0', p.id);
    run(
      "INSERT INTO alliance_join_request (alliance_id, player_id, date_regist) VALUES (?, ?, '2026-01-01 00:00:00')",
      STORMFEN,
      p.id,
    );
  }
  return applicants;
}

describe('a member of an alliance', () => {
  it.each([28, 31, 34, 35])('opening leader page %s is sent to page 29', async (pageNo) => {
    await world.signIn(players.brenna.name);
    await world.page.selectOption('#page_select', String(pageNo));
    await world.page.fill('#page_params', '');
    await world.page.click('#btn_open');
    await eventually(shownPageNo).toBe('29');
  });

  it('sees the own alliance’s members with their login recency on page 7', async () => {
    await world.signIn(players.brenna.name);
    const list = await world.openPage(7, 'alliance_id=1');
    const members = count('SELECT count(*) FROM alliance_member WHERE alliance_id = 1');
    // The page shows ten rows at most, so a larger alliance is expected to fill just the first
    // page.
    await eventually(() => list.locator('#member_list tr').count()).toBe(Math.min(10, members));
    await eventually(() => list.locator('#name').textContent()).toBe('Ironwolf');
    expect(await list.locator('#member_list .icon_face0').count()).toBe(0);
    // Comparing the whole array also proves that only one row carries the leader's title.
    expect(await list.locator('#member_list .color_txt01').allTextContents()).toEqual(['Alliance Leader']);
    await world.page.screenshot({ path: '/tmp/management-shots/journey-member-list.png' });
  });
});

describe('the leader of an alliance', () => {
  it('approves two of three applicants with two free places, after being told of the limit', async () => {
    const applicants = stormfenWithRoom(2);
    await world.signIn(players.edda.name);
    const home = await world.openPage(28);
    await home.click('#btn_alliance_member_req');
    const list = await world.waitForPage('allianceMemberReq.html');
    await eventually(() => list.locator('#member_list .name_link').allTextContents()).toEqual(
      applicants.map((a) => a.name),
    );
    // All three are ticked on purpose, one more than the free places.
    await list.click('#btn_all_check');
    await list.click('#btn_member_approve');
    await list.click('#common_confirm_approve');
    await eventually(() => list.locator('#common_msg').textContent()).toBe(
      'You have selected more number of players than your Max Alliance Member Limit. You can approve up to 2 players.',
    );
    // The refusal is for the whole selection: the count is still 8, so the first two were not let
    // in.
    expect(count('SELECT count(*) FROM alliance_member WHERE alliance_id = ?', STORMFEN)).toBe(8);
    await list.click('#common_msg');
    await eventually(() => list.locator('#member_list .name_link').count()).toBe(3);
    // The first and the third are chosen, so the one left in the list must be the middle
    // applicant.
    await list.locator('#member_list input').nth(0).check();
    await list.locator('#member_list input').nth(2).check();
    await list.click('#btn_member_approve');
    await list.click('#common_confirm_approve');
    await eventually(() => list.locator('#common_msg').textContent()).toBe(
      'Selected player has been approved to join Alliance.',
    );
    await eventually(() => list.locator('#member_list .name_link').allTextContents()).toEqual([
      applicants[1]!.name,
    ]);
    const joined = world.db
      .prepare(
        'SELECT player_id FROM alliance_member WHERE alliance_id = ? AND player_id IN (?, ?, ?) ORDER BY player_id',
      )
      .pluck()
      .all(STORMFEN, ...applicants.map((a) => a.id));
    // Both sides are in order of player id, since the applicants were selected that way. The two
    // joined to the 8 members fill all 10 places.
    expect(joined).toEqual([applicants[0]!.id, applicants[2]!.id]);
    expect(count('SELECT count(*) FROM alliance_member WHERE alliance_id = ?', STORMFEN)).toBe(10);
    await world.page.screenshot({ path: '/tmp/management-shots/journey-approved.png' });
  });

  it('removes a member, who then lands on page 10', async () => {
    // The first applicant is made a member directly in the database, and his request is closed to
    // match, so this test does not depend on the approval screen.
    const [removed] = stormfenWithRoom(5);
    world.db
      .prepare(
        "INSERT INTO alliance_member (player_id, alliance_id, position, date_joined) VALUES (?, ?, 3, '2026-01-01 00:00:00')",
      )
      .run(removed!.id, STORMFEN);
    world.db.prepare('UPDATE alliance_join_request SET status = 1 WHERE player_id = ?').run(removed!.id);
    await world.signIn(players.edda.name);
    const list = await world.openPage(35);
    // The locator is evaluated anew at each use, so the same one finds the row before the removal
    // and nothing after it.
    const row = list.locator('#member_list tr', { hasText: removed!.name });
    await eventually(() => row.count()).toBe(1);
    await row.locator('input').check();
    await list.click('#btn_member_secede');
    await list.click('#common_confirm_secede');
    await eventually(() => list.locator('#common_msg').textContent()).toBe(
      'Selected player has been kicked-out from the Alliance.',
    );
    await eventually(() => row.count()).toBe(0);
    expect(count('SELECT count(*) FROM alliance_member WHERE player_id = ?', removed!.id)).toBe(0);

    // The removed player signs in himself and enters through page 5, which shows that the routing
    // follows the new state and not just the leader's list.
    await world.signIn(removed!.name);
    await world.openRoutingPage(5);
    await world.waitForPage('allianceNotJoin.html');
    await eventually(shownPageNo).toBe('10');
  });

  it('kicks everybody out, then shuts the emptied alliance down', async () => {
    stormfenWithRoom(6);
    await world.signIn(players.edda.name);
    const list = await world.openPage(35);
    // With free = 6 three players join Edda. The list has three rows and not four, so the leader
    // is not offered for removal.
    await eventually(() => list.locator('#member_list tr').count()).toBe(3);
    await list.click('#btn_all_check');
    await list.click('#btn_member_secede');
    await list.click('#common_confirm_secede');
    await eventually(() => list.locator('#common_msg').textContent()).toBe(
      'Selected player has been kicked-out from the Alliance.',
    );
    await eventually(() => list.locator('#member_list tr').count()).toBe(0);

    const home = await world.openPage(28);
    await home.click('#btn_alliance_close');
    await eventually(() => home.locator('#common_confirm_msg').textContent()).toBe('Shut-down the Alliance?');
    await home.click('#common_confirm_yes');
    // The page reports the change to the host by this command, and the move to page 10 is checked
    // after it.
    await eventually(() => world.logOf('check_alliance').count()).toBe(1);
    await eventually(shownPageNo).toBe('10');
    expect(count('SELECT count(*) FROM alliance WHERE id = ?', STORMFEN)).toBe(0);
    // The setup left three applicants waiting, so this shows that their requests went with the
    // alliance.
    expect(count('SELECT count(*) FROM alliance_join_request WHERE alliance_id = ?', STORMFEN)).toBe(0);
  });

  it('hands the leadership over; the host then routes both players by their new places', async () => {
    await world.signIn(players.aldric.name);
    const list = await world.openPage(31);
    const brenna = list.locator('#member_list tr', { hasText: players.brenna.name });
    await eventually(() => brenna.count()).toBe(1);
    await brenna.locator('input').check();
    await list.click('#btn_master_trans');
    await list.click('#common_confirm_master_trans_yes');
    await eventually(() => world.logOf('check_alliance').count()).toBe(1);
    // Aldric is a member now: his alliance screens are a member's.
    await eventually(shownPageNo).toBe('6');
    // The new master is read from the database as well, because page 6 alone only shows that
    // Aldric lost his place.
    expect(count('SELECT master_user_id FROM alliance WHERE id = 1')).toBe(players.brenna.id);

    // Both open the same page 27, so the different pages they land on can come only from their
    // places in the alliance.
    for (const [player, page] of [
      [players.aldric, '29'],
      [players.brenna, '28'],
    ] as const) {
      await world.signIn(player.name);
      await world.page.selectOption('#page_select', '27');
      await world.page.fill('#page_params', '');
      await world.page.click('#btn_open');
      await eventually(shownPageNo).toBe(page);
    }
  });
});
