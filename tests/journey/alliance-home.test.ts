/*
 * Plays the alliance home in a browser as a member, the leader and an outsider, and checks what
 * each action leaves behind. A test signs a player in through the shared world, opens the page as
 * a frame, works its dialogs and waits for a visible result, then reads the row from the database
 * and, for some actions, the host's log. Page text and log entries arrive some time after a click,
 * so they are polled with `eventually`; outcomes in the database are read plainly, after such a
 * wait. Tests that need a known start delete the rows in their way first.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { eventually, players, useWorld } from './world.ts';

const world = useWorld({ clearLog: true });

const { aldric, brenna, corwin } = players;

/**
 * Finds the alliance by its leader, so the id must belong to a player who leads one; for anyone
 * else `get` returns undefined despite the cast.
 */
function allianceOf(leaderId: number): { id: number; point: number; lv: number; info: string } {
  return world.db
    .prepare('SELECT id, point, lv, info FROM alliance WHERE master_user_id = ?')
    .get(leaderId) as { id: number; point: number; lv: number; info: string };
}

const moneyOf = (id: number) =>
  (world.db.prepare('SELECT money FROM player WHERE id = ?').get(id) as { money: number }).money;

async function memberHome(name: string): Promise<Frame> {
  await world.signIn(name);
  const home = await world.openPage(6);
  // The name is empty until the page has filled itself, so this wait keeps a test from clicking
  // too early.
  await eventually(() => home.locator('#name').textContent()).not.toBe('');
  return home;
}

/** Opens the leader's profile and its details from a home. */
async function leaderDetails(home: Frame): Promise<void> {
  await home.click('#btn_user_name');
  await home.waitForSelector('#dialog_master_info[open]');
  await home.click('#btn_master_detail');
  await home.waitForSelector('#dialog_master_detail[open]');
}

describe('the member home', () => {
  it('a member donates: the alliance gains the points, the player loses the money, the host is told', async () => {
    const before = { alliance: allianceOf(aldric.id), money: moneyOf(brenna.id) };
    expect(before.money).toBeGreaterThan(10);
    const home = await memberHome(brenna.name);
    await home.click('#btn_donation');
    await home.waitForSelector('#dialog_donation[open]');
    // Amounts that are not plain digits never reach the server.
    for (const typed of ['-5', '1e9', '0x10']) {
      // Number() would accept all three, reading 1e9 as 1000000000 and 0x10 as 16, so the page has
      // to judge the typed characters; the Yes button staying hidden shows that it did.
      await home.fill('#donation', typed);
      expect(await home.isVisible('#btn_donation_yes')).toBe(false);
    }
    await home.fill('#donation', '10');
    await home.click('#btn_donation_yes');
    await eventually(() => home.locator('#common_msg').textContent()).toBe('Processed.');
    const after = allianceOf(aldric.id);
    expect(moneyOf(brenna.id)).toBe(before.money - 10);
    // Ten points can lift the alliance a level, and then the point total is not compared;
    // otherwise it must have risen by exactly 10, say from 240 to 250.
    expect(after.lv > before.alliance.lv || after.point === before.alliance.point + 10).toBe(true);
    await eventually(() => world.logOf('give_alliance').first().textContent()).toContain(
      `toapp://give_alliance/${after.id}/10`,
    );
  });

  it('the leader edits the description; markup is stored as typed and shown as text', async () => {
    const home = await memberHome(aldric.name);
    await home.waitForSelector('#leader_info_area:not([hidden])');
    await home.click('#view_info');
    await home.waitForSelector('#dialog_info[open]');
    const typed = 'Muster at <b>dawn</b> & hold';
    await home.fill('#info', typed);
    await home.click('#btn_info_yes');
    await eventually(() => home.locator('#common_msg').textContent()).toBe(
      'Alliance description has been changed.',
    );
    expect(allianceOf(aldric.id).info).toBe(typed);
    await eventually(() => home.inputValue('#view_info')).toBe(typed);
    // Opened afresh, still as the leader, who is offered no button to leave.
    expect(await world.openPage(6).then((f) => f.locator('#btn_secede').isVisible())).toBe(false);
  });

  it('a member adds the leader as a friend; the entry is stored and the host is told', async () => {
    // An entry left from the seed could make the count of 1 below true without the click.
    world.db.prepare('DELETE FROM friend WHERE player_id = ? AND to_user_id = ?').run(brenna.id, aldric.id);
    const home = await memberHome(brenna.name);
    await home.click('#btn_user_name');
    await home.waitForSelector('#dialog_master_info[open]');
    await home.click('#btn_friend');
    await home.click('#common_confirm_addf_yes');
    await eventually(() => home.locator('#common_msg').textContent()).toBe(
      'Aldric has been added in your Friends List.',
    );
    const entry = world.db
      .prepare('SELECT count(*) AS n FROM friend WHERE player_id = ? AND to_user_id = ?')
      .get(brenna.id, aldric.id);
    expect(entry).toEqual({ n: 1 });
    await eventually(() => world.logOf('regist_friend').count()).toBe(1);
  });
});

describe('the home of another alliance', () => {
  it('a player without an alliance messages its leader; the message is stored for the recipient', async () => {
    // Clears rows between the two players in both directions, so the send does not depend on what
    // the seed put there.
    world.db
      .prepare(
        'DELETE FROM interception WHERE (player_id = ? AND to_user_id = ?) OR (player_id = ? AND to_user_id = ?)',
      )
      .run(corwin.id, aldric.id, aldric.id, corwin.id);
    const { id } = allianceOf(aldric.id);
    await world.signIn(corwin.name);
    const home = await world.openPage(11, `alliance_id=${id}`);
    await eventually(() => home.locator('#username').textContent()).toBe(aldric.name);
    await eventually(() => home.locator('#allianceNotiJoin_ranking').textContent()).not.toBe('');
    await leaderDetails(home);
    await home.click('#btn_message');
    await home.waitForSelector('#dialog_message[open]');
    expect(await home.inputValue('#message_user_id')).toBe(aldric.name);
    const text = 'Room for one more? <script>x</script>';
    await home.fill('#message', text);
    await home.click('#message_yes');
    await eventually(() => home.locator('#common_msg').textContent()).toBe('Message sent.');
    const stored = world.db
      .prepare(
        `SELECT message FROM message WHERE owner_id = ? AND box = 'in' AND sender_id = ? AND recipient_id = ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(aldric.id, corwin.id, aldric.id);
    // The text is 37 characters long, so the cut at 50 leaves it whole and the script tag must be
    // stored as typed.
    expect(stored).toEqual({ message: text.slice(0, 50) });
  });
});

describe('leaving', () => {
  it('a member leaves and the host routes to page 10', async () => {
    const home = await memberHome(brenna.name);
    await home.click('#btn_secede');
    await home.click('#common_secede_yes');
    await eventually(() => world.logOf('check_alliance').count()).toBe(1);
    await world.waitForPage('allianceNotJoin.html');
    // The log entry and the new page are both awaited first, so the membership is read after the
    // leaving has gone through.
    const membership = world.db
      .prepare('SELECT count(*) AS n FROM alliance_member WHERE player_id = ?')
      .get(brenna.id);
    expect(membership).toEqual({ n: 0 });
  });
});
