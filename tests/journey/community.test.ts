/*
 * Plays through friends, messages and the ignore list with several players in turn, all in one
 * shared database. Edda's message is followed from the sender's form to every recipient's inbox
 * and view, and one recipient then saves, unsaves and deletes his copy. The tests build on order:
 * Corwin is first added as a friend and receives the message, and only in the second test does he
 * ignore Edda, after which her next message must be refused. Results are read both from the
 * messages shown on the page and from the stored copies.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { eventually, players, useWorld } from './world.ts';

const world = useWorld({ clearLog: true });

const shownMessage = (f: Frame) => f.locator('#common_msg').innerText();
const closeMessage = (f: Frame) => f.click('#common_msg');

/** The text of the message Edda writes to her three friends: markup, "&", "+", "=", "%", non-Latin letters. */
const TEXT = '<b>Muster</b> & 5+5=10%\nat the ford — Ждём';

interface Copy {
  id: number;
  owner_id: number;
  box: string;
  read_at: string | null;
  archive_flg: number;
}

/**
 * Finds copies by their exact text, so one that was altered on the way would be missing. "in"
 * sorts before "out", which puts the recipients' copies first and the sender's last.
 */
const copiesOf = (text: string) =>
  world.db
    .prepare(
      'SELECT id, owner_id, box, read_at, archive_flg FROM message WHERE message = ? ORDER BY box, owner_id',
    )
    .all(text) as Copy[];

/** Opens the inbox of the signed-in player; the newest message is the first row. */
async function inbox(): Promise<Frame> {
  const f = await world.openPage(23);
  await eventually(() => f.locator('#table_bbs_list tr.message_row').count()).toBeGreaterThan(0);
  return f;
}

describe('friends and messages', () => {
  it('Edda adds a friend by name, writes to three friends at once; they read it; Corwin saves, unsaves and deletes his copy', async () => {
    const { edda, aldric, corwin, dagny } = players;
    await world.signIn(edda.name);
    const list = await world.openPage(21);
    // toEqual wants exactly these two names in this order, which also shows that Corwin is not a
    // friend yet when he is added below.
    await eventually(() => list.locator('#table_list .name_link').allTextContents()).toEqual([
      aldric.name,
      dagny.name,
    ]);

    // A friend by name: typed in other letter case, as players do.
    await list.click('#btn_friend_search');
    const search = await world.waitForPage('communityFriendSearch.html');
    await search.fill('#name', 'corwin');
    await search.click('#btn_add');
    await eventually(() => shownMessage(search)).toBe('corwin has been added in your Friends List.');
    // The message above echoes the name as it was typed, in small letters. The stored row shows
    // that it was matched to the right player.
    expect(
      world.db
        .prepare('SELECT count(*) AS n FROM friend WHERE player_id = ? AND to_user_id = ?')
        .get(edda.id, corwin.id),
    ).toEqual({ n: 1 });
    await eventually(() => world.logOf('regist_friend').count()).toBe(1);

    // One message to every friend.
    const friends = await world.openPage(21);
    await eventually(() => friends.locator('#table_list .name_link').count()).toBe(3);
    await friends.click('#btn_all_checks');
    await friends.click('#btn_message_write');
    // With three friends ticked, the field shows the first name and counts the other 2.
    expect(await friends.inputValue('#message_user_id')).toBe(`${aldric.name} and2Of Players`);
    await friends.fill('#message', TEXT);
    await friends.click('#message_yes');
    await eventually(() => shownMessage(friends)).toBe('Message sent.');
    await eventually(() => world.logOf('send_message').count()).toBe(1);
    const sent = copiesOf(TEXT);
    // A message to three friends is stored as six rows: one in each recipient's in box and one for
    // each recipient in Edda's out box.
    expect(sent.map((c) => `${c.box} ${c.owner_id}`)).toEqual([
      `in ${aldric.id}`,
      `in ${corwin.id}`,
      `in ${dagny.id}`,
      `out ${edda.id}`,
      `out ${edda.id}`,
      `out ${edda.id}`,
    ]);

    // Each recipient opens it: it shows intact, and its new marker goes from the inbox.
    for (const reader of [aldric, dagny, corwin]) {
      await world.signIn(reader.name);
      const box = await inbox();
      const row = box.locator('#table_bbs_list tr.message_row').first();
      expect(await row.locator('.who').textContent()).toBe(edda.name);
      // The list shows the first 20 characters. Here the tags and the word take 13, " & " brings
      // it to 16 and "5+5=" to 20, so the cut falls just before "10%".
      expect(await row.locator('[data-field=message]').textContent()).toBe(TEXT.slice(0, 20));
      expect(await row.locator('.new_mark').isVisible()).toBe(true);
      await row.click();
      const view = await world.waitForPage('communityReceiveView.html');
      await eventually(() => view.locator('#message_content').innerText()).toBe(TEXT);
      // The sender is a friend of nobody here yet, and nobody ignores her.
      await eventually(() => view.locator('#btn_interception').isVisible()).toBe(true);
      await view.click('#btn_list');
      const back = await world.waitForPage('communityReceive.html');
      // Opening the message marks it as read on the server, so the marker is checked on the inbox
      // that loads after coming back.
      await eventually(() =>
        back.locator('#table_bbs_list tr.message_row').first().locator('.new_mark').isVisible(),
      ).toBe(false);
      // The other two readers stop here with their copies left in place; the final checks count on
      // that.
      if (reader !== corwin) continue;

      // Corwin keeps his copy, then cannot delete it until he unsaves it.
      await back.locator('#table_bbs_list tr.message_row').first().click();
      const mine = await world.waitForPage('communityReceiveView.html');
      // The button's label tells which way a click will work, so the test waits for it before
      // clicking.
      await eventually(() => mine.locator('#btn_archive').textContent()).toBe('Save');
      await mine.click('#btn_archive');
      await eventually(() => shownMessage(mine)).toBe('Message has been saved.');
      await eventually(() => mine.locator('#btn_archive').textContent()).toBe('Unsave message');
      expect(await mine.locator('#img_lock').isVisible()).toBe(true);
      await closeMessage(mine);
      await mine.click('#btn_message_remove');
      // The refusal is expected straight after the click, with no confirmation in between. Once
      // the message is unsaved, the same button leads to a confirmation that has to be answered.
      expect(await shownMessage(mine)).toBe('Cannot delete saved message.');
      await closeMessage(mine);
      await mine.click('#btn_archive');
      await eventually(() => shownMessage(mine)).toBe('Message has been unsaved.');
      await eventually(() => mine.locator('#btn_archive').textContent()).toBe('Save');
      await closeMessage(mine);
      await mine.click('#btn_message_remove');
      await mine.click('#common_confirm_remove_yes');
      await world.waitForPage('communityReceive.html');
    }

    const left = copiesOf(TEXT);
    // Deleting touches Corwin's own copy alone: the other recipients keep theirs, and all three of
    // Edda's sent copies remain, including the one addressed to him.
    expect(left.filter((c) => c.owner_id === corwin.id)).toEqual([]);
    expect(left.filter((c) => c.box === 'in').every((c) => c.read_at !== null)).toBe(true);
    expect(left.filter((c) => c.box === 'out')).toHaveLength(3);
  });

  it('Corwin ignores Edda by name; her message to him is refused', async () => {
    const { edda, corwin } = players;
    await world.signIn(corwin.name);
    const search = await world.openPage(49);
    await search.fill('#name', edda.name);
    await search.click('#btn_add');
    await eventually(() => shownMessage(search)).toBe(`${edda.name} has been added to your Ignore List.`);
    const ignores = await world.openPage(22);
    await eventually(() => ignores.locator('#table_list .name_link').allTextContents()).toContain(edda.name);

    await world.signIn(edda.name);
    const menu = await world.openPage(18);
    await menu.click('#btn_message_write');
    await menu.fill('#message_user_id', corwin.name);
    await menu.fill('#message', 'Are you there?');
    await menu.click('#message_yes');
    await eventually(() => shownMessage(menu)).toBe(
      'Failed to deliver your message. The recipient may have added you in the Ignore List, or different error may have occurred.',
    );
    // A refused message leaves no copy on either side, not even in the sender's out box.
    expect(copiesOf('Are you there?')).toEqual([]);
  });
});
