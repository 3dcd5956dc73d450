/*
 * Follows posts on two alliance boards from writing to reading, searching, commenting, editing and
 * deleting, through the eyes of players with different rights. The helpers chain together:
 * boardList signs a player in and returns the list's frame, writePost and openRow act on that
 * frame, and openRow hands back the frame of the post view. Page actions are awaited through the
 * message they show before the database is queried, because the query itself does not wait. The
 * SQL helpers read the same database that the pages write to.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { eventually, players, useWorld } from './world.ts';

const world = useWorld({ clearLog: true });
const { aldric, brenna, corwin, edda } = players;

interface PostRow {
  id: number;
  title: string;
  naiyou: string;
  user_id: number;
  alliance_id: number | null;
}
const postsTitled = (title: string) =>
  world.db
    .prepare('SELECT id, title, naiyou, user_id, alliance_id FROM bbs_post WHERE title = ?')
    .all(title) as PostRow[];
const commentsOf = (postId: number) =>
  world.db.prepare('SELECT user_id, naiyou FROM bbs_comment WHERE post_id = ? ORDER BY id').all(postId);
/**
 * Works only for a player who leads an alliance: without a row, get returns undefined and reading
 * id from it throws.
 */
const ledAlliance = (leaderId: number) =>
  (world.db.prepare('SELECT id FROM alliance WHERE master_user_id = ?').get(leaderId) as { id: number }).id;
const message = (f: Frame) => f.locator('#common_msg').textContent();

/** Opens a board list as the player and waits for its rows. */
async function boardList(player: string, pageNo: number, params = ''): Promise<Frame> {
  await world.signIn(player);
  const list = await world.openPage(pageNo, params);
  // Waits for at least one row, so this helper cannot be used where an empty board is expected;
  // the check for a player without an alliance opens page 2 directly instead.
  await eventually(() => list.locator('#bbs_list .bbs_row').count()).toBeGreaterThan(0);
  return list;
}

/** Writes a post through the list's write dialog. */
async function writePost(list: Frame, title: string, naiyou: string): Promise<void> {
  await list.click('#btn_add_notice');
  // The fields are filled only once the dialog carries its open attribute. The helper returns
  // right after the last click, so the caller must wait for the result message before it looks at
  // the database.
  await list.waitForSelector('#dialog_naiyou[open]');
  await list.fill('#title', title);
  await list.fill('#naiyou', naiyou);
  await list.click('#naiyou_yes');
}

/** Opens the list's row of that title and waits for the post view. */
async function openRow(list: Frame, title: string, viewPage: string): Promise<Frame> {
  // A string given as hasText matches part of a row's text and ignores case, and click fails when
  // several rows match. The title must therefore pick out a single row on the list as it stands.
  await list.locator('#bbs_list .bbs_row', { hasText: title }).click();
  const view = await world.waitForPage(viewPage);
  await eventually(() => view.locator('#view_title').textContent()).toBe(title);
  return view;
}

describe('the alliance free board', () => {
  it('a member posts, another comments, the author edits and deletes, and the database follows', async () => {
    // The signs in this title have a meaning in form-encoded text: an unescaped "&" would end the
    // value and a "+" would come back as a space. Finding the exact title in the database shows
    // that it was escaped on the way.
    const title = 'Muster & march: 50% + more';
    const list = await boardList(brenna.name, 2);
    await writePost(list, title, 'At dawn\nby the <b>north</b> gate');
    await eventually(() => message(list)).toBe('Message Board has been posted.');
    const [post] = postsTitled(title);
    expect(post).toMatchObject({
      naiyou: 'At dawn\nby the <b>north</b> gate',
      user_id: brenna.id,
      alliance_id: ledAlliance(aldric.id),
    });
    await eventually(() => list.locator('#bbs_list .bbs_row').first().textContent()).toContain(title);

    // The leader finds it by a search with the signs a form body and a parameter string split on,
    // opens it, comments, and comes back to the same search.
    const leaderList = await boardList(aldric.name, 2);
    await leaderList.fill('#search_value', '& march: 50%');
    await leaderList.click('#btn_search');
    await eventually(() => leaderList.locator('#bbs_list .bbs_row').count()).toBe(1);
    const view = await openRow(leaderList, title, 'allianceBBSView.html');
    // The b tags are expected as visible characters. Had the page inserted the text as markup,
    // innerText would hold just the word north.
    expect(await view.locator('#view_naiyou').innerText()).toBe('At dawn\nby the <b>north</b> gate');
    // Leading the alliance does not bring up the author's controls: the area stays hidden for
    // Aldric here and is shown to Brenna, who wrote the post, further down.
    expect(await view.isVisible('#notice_area')).toBe(false);
    await view.fill('#reple', 'Count me in.');
    await view.click('#btn_add_reple');
    await eventually(() => message(view)).toBe('Comment has been posted.');
    expect(commentsOf(post!.id)).toEqual([{ user_id: aldric.id, naiyou: 'Count me in.' }]);
    await eventually(() => view.locator('#reple_list .reple_row').count()).toBe(1);
    await view.click('#common_msg');
    await view.click('#btn_reple');
    const back = await world.waitForPage('allianceBBS.html');
    // The search text has now gone from the list to the post view and back to a newly opened list,
    // so a value cut at "&" or decoded twice would show up here.
    await eventually(() => back.inputValue('#search_value')).toBe('& march: 50%');
    await eventually(() => back.locator('#bbs_list .bbs_row').count()).toBe(1);

    // The author edits the post, then deletes it with its comment.
    const own = await boardList(brenna.name, 2);
    const ownView = await openRow(own, title, 'allianceBBSView.html');
    await ownView.waitForSelector('#notice_area:not([hidden])');
    // The one comment is Aldric's, so the author of the post is offered no button on it.
    expect(await ownView.locator('#reple_list .reple_row button:visible').count()).toBe(0);
    await ownView.click('#btn_title_modify');
    await ownView.fill('#title', 'Muster moved');
    await ownView.click('#naiyou_yes');
    await eventually(() => message(ownView)).toBe('Message has been edited.');
    // Looked up by id, since the title that postsTitled searched for no longer exists after the
    // edit.
    expect(world.db.prepare('SELECT title FROM bbs_post WHERE id = ?').get(post!.id)).toEqual({
      title: 'Muster moved',
    });
    await eventually(() => ownView.locator('#view_title').textContent()).toBe('Muster moved');
    await ownView.click('#common_msg');
    await ownView.click('#btn_title_remove');
    await ownView.click('#common_confirm_remove_yes');
    await world.waitForPage('allianceBBS.html');
    expect(world.db.prepare('SELECT count(*) AS n FROM bbs_post WHERE id = ?').get(post!.id)).toEqual({
      n: 0,
    });
    // Deleting the post must take its comments along; commentsOf would still return the row if it
    // were left behind.
    expect(commentsOf(post!.id)).toEqual([]);
  });

  it('a player outside the alliance reads nothing of it, not even by typing a post id', async () => {
    const [post] = world.db
      .prepare("SELECT id, title FROM bbs_post WHERE module = 'alliance' AND alliance_id = ? LIMIT 1")
      .all(ledAlliance(aldric.id)) as Array<{ id: number; title: string }>;
    expect(post).toBeDefined();

    const byId = `id=${post!.id}&pageno=1&search_value=`;
    // A member reads it by that address.
    await world.signIn(brenna.name);
    const member = await world.openPage(4, byId);
    // This first reading proves that the address works for someone entitled to it. Without it, the
    // empty view below could just as well come from a wrong parameter string.
    await eventually(() => member.locator('#view_title').textContent()).toBe(post!.title);

    // Edda leads another alliance: the same address shows nothing of the post.
    await world.signIn(edda.name);
    const view = await world.openPage(4, byId);
    // The reader's name comes first; the detail is asked for after it.
    await eventually(() => view.locator('#reple_username').textContent()).toBe(edda.name);
    // An empty title is also what the view shows before any answer arrives, so there is no change
    // to wait for. The fixed pause gives a wrongly delivered post time to appear.
    await view.waitForTimeout(300);
    expect(await view.locator('#view_title').textContent()).toBe('');
    expect(await view.locator('#view_naiyou').textContent()).toBe('');
    expect(await view.isVisible('#notice_area')).toBe(false);
    expect(await view.locator('#reple_list .reple_row').count()).toBe(0);
    const list = await world.openPage(2);
    // Waiting for rows first keeps the next check from passing merely because the list has not
    // loaded yet.
    await eventually(() => list.locator('#bbs_list .bbs_row').count()).toBeGreaterThan(0);
    expect(await list.locator('#bbs_list .bbs_row', { hasText: post!.title }).count()).toBe(0);

    // Corwin has no alliance: no list at all.
    await world.signIn(corwin.name);
    const none = await world.openPage(2);
    await none.waitForTimeout(500);
    // The selector matches any element inside the list, so even a row saying that there is nothing
    // to show would fail this.
    expect(await none.locator('#bbs_list *').count()).toBe(0);
  });
});

describe('the alliance introduction board', () => {
  it('a leader introduces the alliance; a player without one asks to join from the post', async () => {
    const title = 'Ironwolf recruits';
    const list = await boardList(aldric.name, 16);
    // The button starts out hidden, so the test waits until the page has revealed it for the
    // leader. For Corwin the same button is expected to stay hidden.
    await list.waitForSelector('#btn_add_notice:not([hidden])');
    await writePost(list, title, 'Daily raids.\nAll of Aldvarn welcome.');
    await eventually(() => message(list)).toBe('Message Board has been posted.');
    const [post] = postsTitled(title);
    expect(post).toMatchObject({ user_id: aldric.id, alliance_id: ledAlliance(aldric.id) });

    const board = await boardList(corwin.name, 16);
    expect(await board.isVisible('#btn_add_notice')).toBe(false);
    const view = await openRow(board, title, 'communityIntroBBSView.html');
    await view.click('#btn_alliance_info');
    await view.waitForSelector('#dialog_name_info[open]');
    // The leader's name is filled in after the dialog opens, so it is awaited before the request
    // to join is made from there.
    await eventually(() => view.locator('#master_name').textContent()).toBe(aldric.name);
    await view.click('#join_area');
    await view.click('#common_join_yes');
    await eventually(() => message(view)).toBe('Your request to join Alliance has been sent.');
    expect(
      world.db
        .prepare(
          'SELECT count(*) AS n FROM alliance_join_request WHERE alliance_id = ? AND player_id = ? AND status = 0',
        )
        .get(ledAlliance(aldric.id), corwin.id),
    ).toEqual({ n: 1 });
  });
});
