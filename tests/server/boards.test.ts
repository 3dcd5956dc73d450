/*
 * Exercises the alliance and community boards through real requests: who may post, read, edit and
 * delete, which texts are accepted, what counts as new, and how lists page and search. Requests go
 * through `send`, which picks the module's path from `OP` and the player's client from `as`, while
 * `makePost` and `makeComment` write rows directly to set up a case. Checks then read the database
 * or compare `snapshot` before and after. One world serves all tests in order, so posts pile up
 * unless a test deletes them, and a test that breaks a membership has to restore it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allianceBoardRoutes, communityBoardRoutes } from '../../gameserver/areas/boards/operations.ts';
import { ALLIANCE_BOARD_POSTS_MAX } from '../../gameserver/areas/boards/rules.ts';
import { CONTENT, TITLE } from '../../contract/texts.ts';
import { badInputTests } from './params.ts';
import { Client, startWorld, tailField, type TestWorld } from './world.ts';

let world: TestWorld;
const clients: Record<string, Client> = {};
/** The fixed players by id, as the board requests name them. */
const NAMES = ['', 'Aldric', 'Brenna', 'Corwin', 'Dagny', 'Edda'] as const;
/**
 * The empty first entry of `NAMES` makes the index equal the player id, so 2 gives Brenna. The
 * cast hides a miss: an id outside 1 to 5, or a call before `beforeAll` has finished, yields
 * undefined.
 */
const as = (player: number) => clients[NAMES[player] ?? ''] as Client;

/**
 * Whole rows in a fixed order, so a changed text or date shows up as well as an added row. Read
 * marks are included, which means that opening a post successfully also counts as a change.
 */
const snapshot = () => ({
  posts: world.db.prepare('SELECT * FROM bbs_post ORDER BY id').all(),
  comments: world.db.prepare('SELECT * FROM bbs_comment ORDER BY id').all(),
  reads: world.db.prepare('SELECT * FROM bbs_read ORDER BY player_id, post_id').all(),
});

beforeAll(async () => {
  world = await startWorld();
  for (const name of NAMES.slice(1)) clients[name] = await world.as(name);
});
afterAll(() => world.close());

type Module = 'alliance' | 'community';
/**
 * Both modules offer the same seven actions under different paths. With the same keys on both
 * sides, one helper or one table row can run against either module.
 */
const OP = {
  alliance: {
    list: 'alliance/getAllianceBBSInfo.kvo',
    add: 'alliance/addAllianceBBS.kvo',
    detail: 'alliance/getAllianceBBSInfoDetail.kvo',
    comment: 'alliance/addAllianceBBSReple.kvo',
    edit: 'alliance/updateAllianceBBS.kvo',
    editComment: 'alliance/updateAllianceBBSReple.kvo',
    remove: 'alliance/deleteAllianceBBS.kvo',
  },
  community: {
    list: 'community/getCommunityBBSInfo.kvo',
    add: 'community/addCommunityBBS.kvo',
    detail: 'community/getCommunityBBSInfoDetail.kvo',
    comment: 'community/addCommunityBBSReple.kvo',
    edit: 'community/updateCommunityBBS.kvo',
    editComment: 'community/updateCommunityBBSReple.kvo',
    remove: 'community/deleteCommunityBBS.kvo',
  },
} as const;

/**
 * Encodes the values but not the keys, which are plain names here. Tests that need a broken or
 * forged body write the string themselves instead.
 */
const body = (fields: Record<string, string | number>) =>
  Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
/**
 * Looked up on each call, so it follows changes of membership during the run. A player without an
 * alliance gives 0, which `makePost` turns into NULL and `send.add` into an empty value.
 */
const allianceOf = (player: number) =>
  (world.one('SELECT alliance_id FROM alliance_member WHERE player_id = ?', player) as number | undefined) ??
  0;

/** The requests as the pages send them, for the fixed player `player`. */
const send = {
  // The community list is sent the alliance id as well. For a player without an alliance that is
  // 0, which the community boards accept.
  list: (m: Module, player: number, type: number, pageno = 1, search = '') =>
    as(player).op(OP[m].list, body({ id: allianceOf(player), pageno, search_value: search, bbs_type: type })),
  // `|| ''` sends an empty alliance id for a player who has none. This matters for the expected
  // reply: Corwin posting on an alliance board this way gets result 0, while naming an alliance he
  // is not in gets an error code.
  add: (m: Module, player: number, type: number, title: string, naiyou: string) =>
    as(player).op(
      OP[m].add,
      body({
        alliance_id: allianceOf(player) || '',
        user_id: player,
        naiyou,
        title,
        text_type: 0,
        juuyou: 0,
        bbs_type: type,
      }),
    ),
  detail: (m: Module, player: number, id: number) => as(player).op(OP[m].detail, `id=${id}`),
  comment: (m: Module, player: number, postId: number, naiyou: string) =>
    as(player).op(
      OP[m].comment,
      body({ bbs_id: postId, user_id: player, naiyou, alliance_id: allianceOf(player), text_type: 1 }),
    ),
  edit: (m: Module, player: number, id: number, title: string, naiyou: string) =>
    as(player).op(OP[m].edit, body({ id, title, naiyou })),
  editComment: (m: Module, player: number, id: number, naiyou: string) =>
    as(player).op(OP[m].editComment, body({ text_id: id, naiyou, text_type: 1 })),
  // `id` is the id of a post when `textType` is 0 and of a comment when it is 1. The two tables
  // number their rows separately, so the wrong type would address a different text.
  remove: (m: Module, player: number, id: number, textType: 0 | 1) =>
    as(player).op(OP[m].remove, `id=${id}&text_type=${textType}`),
};

/** A post written straight into the database, for the cases that need one of a given author. */
function makePost(m: Module, type: number, author: number, title = 'A post', naiyou = 'Its content'): number {
  // The fixed players live in world 2, and a post stored under another world would not match what
  // the server writes for them.
  const world2 = 2;
  // Follows the rule the server is tested for below: posts on alliance boards and introductions
  // (type 0) carry the author's alliance, other community posts carry NULL. `|| null` turns the 0
  // of a player without an alliance into NULL.
  const alliance = m === 'alliance' || type === 0 ? allianceOf(author) || null : null;
  return Number(
    world.run(
      `INSERT INTO bbs_post (world, module, bbs_type, alliance_id, user_id, title, naiyou, juuyou, date_regist, date_update)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, '2025-01-01 10:00:00', '2025-01-01 10:00:00')`,
      world2,
      m,
      type,
      alliance,
      author,
      title,
      naiyou,
    ).lastInsertRowid,
  );
}
/**
 * Goes around the server, so no permission or text check applies and the commenter need not be
 * able to see the post. The fixed time is one hour after that of `makePost`, which keeps the
 * comment later than its post.
 */
function makeComment(postId: number, author: number, naiyou = 'A comment'): number {
  return Number(
    world.run(
      `INSERT INTO bbs_comment (post_id, user_id, alliance_id, naiyou, date_regist, date_update)
       VALUES (?, ?, NULL, ?, '2025-01-01 11:00:00', '2025-01-01 11:00:00')`,
      postId,
      author,
      naiyou,
    ).lastInsertRowid,
  );
}
/**
 * Finds the highest id in the module and board, whatever the author or alliance. It names the post
 * just added only when nothing else has been written to that board since.
 */
const newestPost = (m: Module, type: number) =>
  world.one(
    'SELECT id FROM bbs_post WHERE module = ? AND bbs_type = ? ORDER BY id DESC LIMIT 1',
    m,
    type,
  ) as number;

describe('who may post where', () => {
  // [board, bbs_type, player, result]: 1 posted, 0 refused. Aldric leads Ironwolf with Brenna in it,
  // Corwin and Dagny have no alliance, Edda leads Stormfen.
  it.each([
    ['alliance free board', 'alliance', 1, 2, '1'],
    ['alliance free board', 'alliance', 1, 1, '1'],
    ['alliance free board', 'alliance', 1, 3, '0'],
    ['notices', 'alliance', 0, 1, '1'],
    ['notices', 'alliance', 0, 5, '1'],
    ['notices', 'alliance', 0, 2, '0'],
    ['notices', 'alliance', 0, 3, '0'],
    ['community free board', 'community', 2, 3, '1'],
    ['community free board', 'community', 2, 2, '1'],
    ['questions', 'community', 1, 4, '1'],
    ['introductions', 'community', 0, 1, '1'],
    ['introductions', 'community', 0, 5, '1'],
    ['introductions', 'community', 0, 2, '0'],
    ['introductions', 'community', 0, 3, '0'],
  ] as const)('%s (%s %i): player %i → %s', async (_, m, type, player, result) => {
    const before = snapshot();
    // Player, module and board together are unique in the table, so the title finds exactly the
    // row this case wrote.
    const title = `Post of ${player} on ${m} ${type}`;
    expect((await send.add(m, player, type, title, 'Hello\nthere')).result).toBe(result);
    // A refusal must leave posts, comments and read marks as they were. Returning here also avoids
    // looking up a row that does not exist.
    if (result === '0') {
      expect(snapshot()).toEqual(before);
      return;
    }
    const stored = world.db.prepare('SELECT * FROM bbs_post WHERE title = ?').get(title) as Record<
      string,
      unknown
    >;
    expect(stored).toMatchObject({
      world: 2,
      module: m,
      bbs_type: type,
      user_id: player,
      naiyou: 'Hello\nthere',
    });
    // Alliance boards belong to the writer's alliance, an introduction to the alliance its writer leads.
    expect(stored.alliance_id).toBe(m === 'alliance' || type === 0 ? allianceOf(player) : null);
  });

  it('takes the alliance from what the server knows, not from the values sent', async () => {
    // The free board's write button works before the page knows the alliance: sent empty.
    const early = 'Posted before the alliance was known';
    const blank = await as(2).op(
      OP.alliance.add,
      `alliance_id=&user_id=2&naiyou=x&title=${encodeURIComponent(early)}&text_type=0&juuyou=0&bbs_type=1`,
    );
    expect(blank.result).toBe('1');
    // The request named no alliance, yet the post is filed under Brenna's: the server fills it in
    // from her membership.
    expect(world.one('SELECT alliance_id FROM bbs_post WHERE title = ?', early)).toBe(1);
    // Corwin has no alliance: another alliance's id is refused before anything is written.
    const forged = await as(3).op(
      OP.alliance.add,
      'alliance_id=1&user_id=3&naiyou=x&title=x&text_type=0&juuyou=0&bbs_type=1',
    );
    expect(forged.error).toBe('not_alliance_member:alliance_id');
    // On the introductions, the alliance sent is not the one introduced.
    const title = 'Intro with a foreign alliance id';
    const reply = await as(5).op(
      OP.community.add,
      `alliance_id=1&user_id=5&naiyou=x&title=${encodeURIComponent(title)}&text_type=0&juuyou=0&bbs_type=0`,
    );
    expect(reply.result).toBe('1');
    // Edda sent alliance 1 and the post was accepted, but it introduces her own alliance. On this
    // board the value sent is ignored, where the alliance board above refuses a foreign one.
    expect(world.one('SELECT alliance_id FROM bbs_post WHERE title = ?', title)).toBe(allianceOf(5));
  });

  it('refuses a post in another player’s name', async () => {
    const before = snapshot();
    const reply = await as(3).op(
      OP.community.add,
      'alliance_id=0&user_id=4&naiyou=x&title=x&text_type=0&juuyou=0&bbs_type=2',
    );
    expect(reply.error).toBe('not_signed_in_player:user_id');
    expect(snapshot()).toEqual(before);
  });
});

describe('the alliance boards are the alliance’s own', () => {
  it('shows the own alliance’s posts and refuses the list of another alliance', async () => {
    const list = await send.list('alliance', 2, 1);
    const ids = list.records.map((r) => Number(r.id));
    expect(ids.length).toBeGreaterThan(0);
    const owners = ids.map((id) => world.one('SELECT alliance_id FROM bbs_post WHERE id = ?', id));
    // Putting the owners in a set checks every listed post at once: a single one from another
    // alliance would add a second value. The length check before it keeps an empty list from being
    // mistaken for a correct one.
    expect(new Set(owners)).toEqual(new Set([1]));
    expect((await as(5).op(OP.alliance.list, 'id=1&pageno=1&search_value=&bbs_type=1')).error).toBe(
      'not_alliance_member:id',
    );
    // Id 0 is what a player without an alliance would send, and it must not work as an alliance of
    // its own.
    expect((await as(3).op(OP.alliance.list, 'id=0&pageno=1&search_value=&bbs_type=1')).error).toBe(
      'not_alliance_member:id',
    );
  });

  it('answers nothing of another alliance’s post, even by its id, and changes nothing', async () => {
    const post = makePost('alliance', 1, 1, 'Ironwolf only');
    const comment = makeComment(post, 2);
    // Taken after the post and its comment are in place, so the comparison at the end covers only
    // what the outsiders' requests did.
    const before = snapshot();
    for (const outsider of [3, 5]) {
      const detail = await send.detail('alliance', outsider, post);
      expect(detail.records).toEqual([]);
      // Searches the raw reply too, since a title could leak outside the parsed records.
      expect(detail.text).not.toContain('Ironwolf only');
      // Corwin has no alliance to name; Edda names her own, which the post is not of.
      const asked = await send.comment('alliance', outsider, post, 'let me in');
      if (outsider === 3) expect(asked.error).toBe('not_alliance_member:alliance_id');
      else expect(asked.result).toBe('0');
      expect((await send.edit('alliance', outsider, post, 'mine', 'now')).result).toBe('0');
      expect((await send.remove('alliance', outsider, post, 0)).result).toBe('0');
      expect((await send.remove('alliance', outsider, comment, 1)).result).toBe('0');
      expect((await send.editComment('alliance', outsider, comment, 'x')).result).toBe('0');
    }
    // Neither module answers for the other's posts.
    expect((await send.detail('community', 2, post)).records).toEqual([]);
    // Brenna may read both posts through their own modules, so the empty answers come from the
    // module alone. Neither attempt may leave a read mark, which the snapshot below would show.
    expect((await send.detail('alliance', 2, newestPost('community', 2))).records).toEqual([]);
    expect(snapshot()).toEqual(before);
  });

  it('keeps a member who left out of the old alliance’s posts, own ones included', async () => {
    const post = makePost('alliance', 1, 2, 'Written before leaving');
    // Removes the membership directly, without the leaving operation, so only the boards are under
    // test. Being the author no longer helps: reading, editing and deleting all depend on the
    // current alliance.
    world.run('DELETE FROM alliance_member WHERE player_id = 2');
    try {
      expect((await as(2).op(OP.alliance.detail, `id=${post}`)).records).toEqual([]);
      expect((await as(2).op(OP.alliance.edit, `id=${post}&title=t&naiyou=n`)).result).toBe('0');
      expect((await as(2).op(OP.alliance.remove, `id=${post}&text_type=0`)).result).toBe('0');
      expect(world.one('SELECT count(*) FROM bbs_post WHERE id = ?', post)).toBe(1);
    } finally {
      // Puts Brenna back even when an assertion fails. Later tests post and comment as her on the
      // alliance boards and would otherwise fail for an unrelated reason.
      world.run(
        "INSERT INTO alliance_member (player_id, alliance_id, position, soukouseki, kessya_point, date_joined) VALUES (2, 1, 3, 0, 0, '2025-01-01 00:00:00')",
      );
    }
  });
});

describe('only the author changes a post, only the commenter a comment', () => {
  // [module, board, author, commenter, someone else who reads the board]
  it.each([
    ['alliance', 1, 2, 1, 1],
    ['alliance', 0, 1, 2, 2],
    ['community', 2, 3, 4, 5],
    ['community', 0, 5, 3, 1],
  ] as const)('%s board %i', async (m, type, author, commenter, other) => {
    const post = makePost(m, type, author);
    const comment = makeComment(post, commenter);
    const before = snapshot();
    // Adds the commenter only when that is a different player, so nobody is tried twice. For the
    // first row this gives [1]; for the third, with commenter 4 and other reader 5, it gives [5,
    // 4].
    const others = [other, ...(other === commenter ? [] : [commenter])];
    for (const who of others) {
      expect((await send.edit(m, who, post, 'Taken over', 'by someone else')).result).toBe('0');
      expect((await send.remove(m, who, post, 0)).result).toBe('0');
    }
    // The author of the post is tried as well: owning a post gives no right over the comments
    // below it. In the third row players 3 and 5 are refused and only 4 may change the comment.
    for (const who of [author, other].filter((p) => p !== commenter)) {
      expect((await send.editComment(m, who, comment, 'changed')).result).toBe('0');
      expect((await send.remove(m, who, comment, 1)).result).toBe('0');
    }
    expect(snapshot()).toEqual(before);

    // After the refusals the rightful owners make the same requests, which shows that those failed
    // because of who asked and not because the requests were wrong.
    expect((await send.editComment(m, commenter, comment, 'Changed\nmy mind')).result).toBe('1');
    expect(world.one('SELECT naiyou FROM bbs_comment WHERE id = ?', comment)).toBe('Changed\nmy mind');
    expect((await send.edit(m, author, post, 'New title', 'New content')).result).toBe('1');
    expect(world.db.prepare('SELECT title, naiyou FROM bbs_post WHERE id = ?').get(post)).toEqual({
      title: 'New title',
      naiyou: 'New content',
    });
    expect((await send.remove(m, commenter, comment, 1)).result).toBe('1');
    expect(world.one('SELECT count(*) FROM bbs_comment WHERE id = ?', comment)).toBe(0);
    // The second deletion finds nothing and answers 0, just like a refusal.
    expect((await send.remove(m, commenter, comment, 1)).result).toBe('0');
  });

  it('deletes a post with its comments and read marks, and only that post', async () => {
    const post = makePost('community', 1, 4);
    // A twin with the same author, board, comments and reader. A deletion that matched on anything
    // broader than the post's id would damage this one too.
    const keep = makePost('community', 1, 4);
    for (const p of [post, keep]) for (const c of [3, 5]) makeComment(p, c);
    // Opening a post is what writes its read mark, so each of the two posts gets one, from player
    // 3.
    await send.detail('community', 3, post);
    await send.detail('community', 3, keep);
    expect((await send.remove('community', 4, post, 0)).result).toBe('1');
    const left = (id: number) => [
      world.one('SELECT count(*) FROM bbs_post WHERE id = ?', id),
      world.one('SELECT count(*) FROM bbs_comment WHERE post_id = ?', id),
      world.one('SELECT count(*) FROM bbs_read WHERE post_id = ?', id),
    ];
    expect(left(post)).toEqual([0, 0, 0]);
    // The counts are posts, comments and read marks: the twin keeps its row, the comments by
    // players 3 and 5, and one mark.
    expect(left(keep)).toEqual([1, 2, 1]);
    expect((await send.detail('community', 3, post)).records).toEqual([]);
  });

  // SQLite normally gives a new row the highest existing rowid plus one, so deleting the newest
  // row would free its number for the next post. The test deletes exactly the newest one, because
  // deleting an older post would not show the problem.
  it('never gives a deleted post’s id again, so a list opened before the deletion opens nothing', async () => {
    const newest = () => world.one('SELECT max(id) FROM bbs_post') as number;
    expect((await send.add('community', 3, 1, 'First', 'Gone soon')).result).toBe('1');
    const gone = newest();
    expect((await send.remove('community', 3, gone, 0)).result).toBe('1');
    // The next post goes to another module and board: if ids were reused, a stale community link
    // would point to an alliance's post.
    expect((await send.add('alliance', 1, 1, 'Second', 'Somewhere else')).result).toBe('1');
    expect(newest()).toBeGreaterThan(gone);
    expect((await send.detail('community', 3, gone)).records).toEqual([]);
  });
});

describe('the alliance boards keep 300 posts each', () => {
  it('removes the oldest post with its comments when a new one passes the limit', async () => {
    const count = (type: number) =>
      world.one(
        "SELECT count(*) FROM bbs_post WHERE module = 'alliance' AND alliance_id = 1 AND bbs_type = ?",
        type,
      );
    // Wraps the inserts in one transaction, so SQLite commits once and not for every filler.
    // `count(1)` is read only at the start of the loop: with 12 posts present it would add 288 to
    // reach 300.
    const fill = world.db.transaction(() => {
      for (let n = count(1) as number; n < ALLIANCE_BOARD_POSTS_MAX; n++)
        makePost('alliance', 1, 2, `Filler ${n}`);
    });
    fill();
    const notices = count(0);
    // Looked up after filling, because the oldest post may be one that was there before the
    // fillers. Ids grow with each insert, so the lowest id is the oldest.
    const oldest = world.one(
      "SELECT min(id) FROM bbs_post WHERE module = 'alliance' AND alliance_id = 1 AND bbs_type = 1",
    ) as number;
    makeComment(oldest, 1);
    const secondOldest = world.one(
      "SELECT min(id) FROM bbs_post WHERE module = 'alliance' AND alliance_id = 1 AND bbs_type = 1 AND id > ?",
      oldest,
    );
    // Counts every board of alliance 2, so a cleanup that forgot to filter by alliance would be
    // noticed.
    const otherAlliance = world.one(
      "SELECT count(*) FROM bbs_post WHERE module = 'alliance' AND alliance_id = 2",
    );

    expect((await send.add('alliance', 2, 1, 'Number 301', 'pushes one out')).result).toBe('1');
    expect(count(1)).toBe(ALLIANCE_BOARD_POSTS_MAX);
    expect(world.one('SELECT count(*) FROM bbs_post WHERE id = ?', oldest)).toBe(0);
    expect(world.one('SELECT count(*) FROM bbs_comment WHERE post_id = ?', oldest)).toBe(0);
    // The second oldest is still there, so exactly one post made room for the new one.
    expect(world.one('SELECT count(*) FROM bbs_post WHERE id = ?', secondOldest)).toBe(1);
    expect(world.one("SELECT count(*) FROM bbs_post WHERE title = 'Number 301'")).toBe(1);
    // The notices and other alliances keep theirs.
    expect(count(0)).toBe(notices);
    expect(world.one("SELECT count(*) FROM bbs_post WHERE module = 'alliance' AND alliance_id = 2")).toBe(
      otherAlliance,
    );
    // A refused post removes nothing.
    expect((await send.add('alliance', 2, 1, 'nazi', 'x')).result).toBe('2');
    expect(count(1)).toBe(ALLIANCE_BOARD_POSTS_MAX);
    expect(world.one('SELECT count(*) FROM bbs_post WHERE id = ?', secondOldest)).toBe(1);
    // Clears the fillers so that the alliance board is not left full for the tests that follow.
    world.run("DELETE FROM bbs_post WHERE title LIKE 'Filler %'");
  });
});

describe('texts', () => {
  const MARKUP = `<script>alert("x")</script> & <b>'bold'</b>`;
  // [case, text, result or errorCode]: stored intact when the result is 1, nothing stored otherwise.
  const cases = [
    ['markup', MARKUP, '1'],
    ['newlines', 'one\ntwo\r\nthree', '1'],
    ['SQL', "'); DELETE FROM bbs_post; --", '1'],
    ['letters of other scripts', 'Привет, 世界', '1'],
    ['a prohibited word in any case', 'ask the ADMIN', '2'],
    ['an emoji', 'see you 👋', '3'],
    ['a control character', 'bell\u0007', '3'],
    ['a bidirectional override', 'abc\u202Edef', '3'],
    ['51 characters', 'x'.repeat(51), 'bad_length'],
    ['10 000 characters', 'y'.repeat(10_000), 'bad_length'],
    ['only blanks', '   ', 'bad_length'],
  ] as const;
  // Reduces both kinds of reply to one value for the table. A result such as "2" is used as it is,
  // while "bad_length:naiyou" becomes "bad_length", so the same case works whichever field was at
  // fault.
  const outcome = (r: { result?: string; error?: string }) => r.result ?? r.error?.split(':')[0];

  it.each(cases)('a new post’s content with %s', async (_, text, expected) => {
    const before = snapshot();
    // The case name makes the title unique, so the stored row can be found without relying on the
    // content being tested.
    const title = `Content test ${_}`;
    expect(outcome(await send.add('community', 3, 2, title, text))).toBe(expected);
    if (expected === '1') expect(world.one('SELECT naiyou FROM bbs_post WHERE title = ?', title)).toBe(text);
    else expect(snapshot()).toEqual(before);
  });

  // Titles may be twice as long as contents, so the 51-character case would be accepted here and
  // the expected `bad_length` would be wrong. The title limit has its own test below.
  it.each(cases.filter(([, text]) => text.length <= 50))(
    'a new post’s title with %s',
    async (_, text, expected) => {
      const before = snapshot();
      expect(outcome(await send.add('community', 3, 1, text, 'title test'))).toBe(expected);
      // Finds the row by its id and not by its title, since an altered title is the very thing
      // this check is meant to catch.
      if (expected === '1')
        expect(world.one('SELECT title FROM bbs_post WHERE id = ?', newestPost('community', 1))).toBe(text);
      else expect(snapshot()).toEqual(before);
    },
  );

  it('keeps titles to 100 characters', async () => {
    expect((await send.add('community', 3, 2, 't'.repeat(100), 'long title')).result).toBe('1');
    expect((await send.add('community', 3, 2, 't'.repeat(101), 'long title')).error).toBe('bad_length:title');
    expect((await send.add('community', 3, 2, 't'.repeat(10_000), 'long title')).error).toBe(
      'bad_length:title',
    );
  });

  it.each(cases)('a comment, an edited comment and an edited post with %s', async (_, text, expected) => {
    const post = makePost('alliance', 1, 2);
    const comment = makeComment(post, 2, 'before');
    const before = snapshot();
    // The three requests run before any comparison, so with a refused text one snapshot covers all
    // of them. With an accepted text each one must leave its own copy.
    expect(outcome(await send.comment('alliance', 2, post, text))).toBe(expected);
    expect(outcome(await send.editComment('alliance', 2, comment, text))).toBe(expected);
    expect(outcome(await send.edit('alliance', 2, post, 'Edited', text))).toBe(expected);
    if (expected !== '1') {
      expect(snapshot()).toEqual(before);
      return;
    }
    expect(
      world.db.prepare('SELECT naiyou FROM bbs_comment WHERE post_id = ? ORDER BY id').pluck().all(post),
    ).toEqual([text, text]);
    expect(world.one('SELECT naiyou FROM bbs_post WHERE id = ?', post)).toBe(text);
    // And it comes back as text, markup escaped by the reply writer.
    const detail = await send.detail('alliance', 1, post);
    // The first record is the post and the next two are its comments, the edited one and the added
    // one, so the same text is expected three times.
    expect(detail.records.map((r) => r.naiyou)).toEqual([text, text, text]);
  });

  it('refuses text that is not valid percent-encoding and stores nothing', async () => {
    const before = snapshot();
    // Written into the body as they are, because `body` would encode the percent signs and make
    // them valid. The last one has correct hex digits but is not UTF-8: the byte C3 must be
    // followed by a continuation byte, and 28 is not one.
    for (const naiyou of ['100%', '%zz', '%C3%28']) {
      const reply = await as(3).op(
        OP.community.add,
        `alliance_id=0&user_id=3&naiyou=${naiyou}&title=bad&text_type=0&juuyou=0&bbs_type=2`,
      );
      expect(reply.error).toBe('malformed_encoding');
    }
    expect(snapshot()).toEqual(before);
  });
});

describe('new posts and new comments, per reader', () => {
  // Gives the pair [post is new, has new comments] as this player's list shows it. Only the first
  // page is read, so a post that is not on it gives undefined and fails the comparison. Asking for
  // the list does not count as opening the post, so it can be repeated between steps.
  const marks = async (player: number, post: number) => {
    const list = await send.list('community', player, 1);
    const row = list.records.find((r) => Number(r.id) === post);
    return row && [row.new_type, row.naiyou_new_type];
  };

  it('marks a post new until the reader opens it, and again for comments after that visit', async () => {
    expect((await send.add('community', 3, 1, 'Fresh question', 'anyone?')).result).toBe('1');
    const post = newestPost('community', 1);
    // The author's own post is not new to the author; it is to everyone else.
    expect(await marks(3, post)).toEqual(['0', '0']);
    // Readers 4 and 5 are followed side by side. After 4 opens the post, 5 must still see it as
    // new, which a single mark per post could not express.
    expect(await marks(4, post)).toEqual(['1', '0']);
    expect(await marks(5, post)).toEqual(['1', '0']);

    // The first visit answers what was new before it, then the post is read.
    const first = await send.detail('community', 4, post);
    expect(first.records[0]).toMatchObject({ title_new_type: '1', naiyou_new_type: '0' });
    expect(await marks(4, post)).toEqual(['0', '0']);
    expect(await marks(5, post)).toEqual(['1', '0']);

    // A comment within the same second as the visit is still after it.
    expect((await send.comment('community', 5, post, 'Ask away')).result).toBe('1');
    expect(await marks(4, post)).toEqual(['0', '1']);
    // The author has not opened the post since writing it, yet another player's comment is new to
    // the author as well.
    expect(await marks(3, post)).toEqual(['0', '1']);
    expect((await send.detail('community', 4, post)).records[0]).toMatchObject({
      title_new_type: '0',
      naiyou_new_type: '1',
    });
    expect(await marks(4, post)).toEqual(['0', '0']);

    // The reader's own comment is not new to the reader.
    expect((await send.comment('community', 4, post, 'Me too')).result).toBe('1');
    // Player 4 commented after the last visit without opening the post again, so a mark based only
    // on the time of that visit would wrongly show 4 their own comment.
    expect(await marks(4, post)).toEqual(['0', '0']);
    expect(await marks(3, post)).toEqual(['0', '1']);
  });

  it('marks a comment that replaces a deleted newest one as new', async () => {
    const post = makePost('community', 1, 3, 'Renumbered');
    const first = makeComment(post, 5, 'typo');
    // The visit happens while the first comment is the newest one. If its number were given out
    // again after the deletion, a mark remembering only the highest comment id seen would take the
    // replacement for something already read.
    await send.detail('community', 4, post);
    expect((await send.remove('community', 5, first, 1)).result).toBe('1');
    expect((await send.comment('community', 5, post, 'fixed')).result).toBe('1');
    expect(await marks(4, post)).toEqual(['0', '1']);
  });
});

describe('the list', () => {
  const titles = (reply: { records: Array<Record<string, string>> }) => reply.records.map((r) => r.title);

  it('answers ten posts a page, newest first, with the page served and its paging', async () => {
    const total = world.one(
      "SELECT count(*) FROM bbs_post WHERE world = 2 AND module = 'community' AND bbs_type = 2",
    ) as number;
    // With 23 posts there would be 3 pages, the last holding 23 - 20 = 3. Counting the rows first
    // keeps the test independent of how many posts the seed and earlier tests left behind.
    const lastPage = Math.ceil(total / 10);
    // With a single page, the request past the end would get the first page and prove little.
    expect(lastPage).toBeGreaterThan(1);
    const first = await send.list('community', 3, 2, 1);
    expect(first.records).toHaveLength(10);
    const ids = first.records.map((r) => Number(r.id));
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(tailField(first.text, 'pageno')).toBe('1');
    expect(tailField(first.text, 'paging')).toContain(`id="last_val" value="${lastPage}"`);
    // Page 0 is page 1; a page past the end is the last one.
    expect((await send.list('community', 3, 2, 0)).records).toEqual(first.records);
    const past = await send.list('community', 3, 2, lastPage + 5);
    expect(tailField(past.text, 'pageno')).toBe(String(lastPage));
    expect(past.records).toHaveLength(total - (lastPage - 1) * 10);
    // The community boards are the world's, whatever the alliance id says.
    expect((await send.list('community', 1, 2, 1)).records.map((r) => r.id)).toEqual(ids.map(String));
  });

  it('shows the introduced alliance’s name and country on the introductions', async () => {
    const reply = await send.list('community', 3, 0, 1);
    const intro = reply.records.find((r) => r.title === 'Ironwolf welcomes Aldvarn players');
    expect(intro).toMatchObject({ name: 'Ironwolf', country_id: '1', username: 'Aldric' });
  });

  it('searches titles and contents for the text as typed, wildcards taken literally', async () => {
    const make = (title: string, naiyou: string) => makePost('community', 1, 4, title, naiyou);
    const hits = [
      make('Search: 100% sure', 'x'),
      make('plain', 'Contains 100% in the content'),
      make('Odd_name', 'underscore'),
      make('a&b=c+d', 'symbols'),
      make('Back\\slash', 'escape'),
    ];
    // These two are decoys for the SQL `LIKE` wildcards. Unescaped, "100%" would also match "100
    // percent", and the underscore in "odd_" would also match the X in "OddXname".
    make('Search: 100 percent', 'x');
    make('OddXname', 'no underscore');
    const search = async (text: string) => titles(await send.list('community', 3, 1, 1, text));
    // The content match was made after the title match, so it comes first: results are ordered by
    // age and not by where the text was found.
    expect(await search('100%')).toEqual(['plain', 'Search: 100% sure']);
    expect(await search('odd_')).toEqual(['Odd_name']);
    expect(await search('a&b=c+d')).toEqual(['a&b=c+d']);
    expect(await search('k\\s')).toEqual(['Back\\slash']);
    // Blanks around the search text are dropped and case is ignored, yet the percent sign is still
    // taken literally.
    expect(await search('  CONTAINS 100%  ')).toEqual(['plain']);
    const none = await send.list('community', 3, 1, 1, 'no post says this');
    expect(none.records).toEqual([]);
    // An empty result still reports page 1, not page 0.
    expect(tailField(none.text, 'pageno')).toBe('1');
    expect((await send.list('community', 3, 1, 1, 'z'.repeat(101))).error).toBe('bad_length:search_value');
    for (const id of hits) world.run('DELETE FROM bbs_post WHERE id = ?', id);
  });
});

describe('the seeded boards', () => {
  it('hold posts and comments of the fixed players on every board, some new to each', async () => {
    // Each entry is module, board and a player who may read that board: Brenna for the alliance
    // boards, Corwin for the community ones.
    const boards: Array<[Module, number, number]> = [
      ['alliance', 1, 2],
      ['alliance', 0, 2],
      ['community', 2, 3],
      ['community', 0, 3],
      ['community', 1, 3],
    ];
    for (const [m, type, reader] of boards) {
      const fixed = world.one(
        `SELECT count(*) FROM bbs_post p WHERE p.module = ? AND p.bbs_type = ? AND p.user_id <= 5
           AND EXISTS (SELECT 1 FROM bbs_comment c WHERE c.post_id = p.id AND c.user_id <= 5)
           AND (p.module = 'community' OR p.alliance_id = 1)`,
        m,
        type,
      );
      // The second argument of `expect` names the board in the failure message, since all five are
      // checked in one test.
      expect(fixed, `${m} ${type}`).toBeGreaterThan(0);
      expect((await send.list(m, reader, type)).records.length).toBeGreaterThan(0);
    }
    // What the seed wrote, an edit must be able to send back: within the server's own limits.
    expect(
      world.one(
        `SELECT count(*) FROM bbs_post WHERE length(naiyou) > ? OR length(title) > ?`,
        CONTENT.max,
        TITLE.max,
      ),
    ).toBe(0);
    expect(world.one(`SELECT count(*) FROM bbs_comment WHERE length(naiyou) > ?`, CONTENT.max)).toBe(0);
    for (const player of [1, 2, 3, 4, 5]) {
      // Looks only at the first page of the free community board, so something new has to be among
      // its ten newest posts for each of the five players.
      const rows = (await send.list('community', player, 2)).records;
      expect(
        rows.some((r) => r.new_type === '1' || r.naiyou_new_type === '1'),
        NAMES[player],
      ).toBe(true);
    }
  });
});

describe('bad input', () => {
  // Brenna's requests, one body per operation of each module; only the board differs.
  const validOf = (m: Module, bbsType: string): Record<string, Record<string, string>> => ({
    [OP[m].list]: { id: '1', pageno: '1', search_value: '', bbs_type: bbsType },
    [OP[m].add]: {
      alliance_id: '1',
      user_id: '2',
      naiyou: 'x',
      title: 'x',
      text_type: '0',
      juuyou: '0',
      bbs_type: bbsType,
    },
    [OP[m].detail]: { id: '1' },
    [OP[m].comment]: { bbs_id: '1', user_id: '2', naiyou: 'x', alliance_id: '1', text_type: '1' },
    [OP[m].edit]: { id: '1', title: 'x', naiyou: 'x' },
    [OP[m].editComment]: { text_id: '1', naiyou: 'x', text_type: '1' },
    [OP[m].remove]: { id: '1', text_type: '0' },
  });
  // The keys are operation paths, which differ between the modules, so merging the two objects
  // overwrites nothing. Board 1 is a valid choice for the alliance module and board 2 for the
  // community.
  const valid = { ...validOf('alliance', '1'), ...validOf('community', '2') };
  // Builds a case whose value is a proper number but not one the operation accepts. The expected
  // code names the parameter, for example "bad_value:juuyou".
  const choices = (op: string, param: string, value: string) => ({
    op,
    param,
    value,
    code: `bad_value:${param}`,
  });
  badInputTests({
    handlers: [...allianceBoardRoutes, ...communityBoardRoutes],
    valid,
    extra: [
      choices(OP.alliance.list, 'bbs_type', '2'),
      choices(OP.community.add, 'bbs_type', '3'),
      choices(OP.alliance.add, 'juuyou', '1'),
      choices(OP.community.remove, 'text_type', '2'),
      choices(OP.alliance.editComment, 'text_type', '0'),
      { op: OP.alliance.detail, param: 'id', value: '', code: 'not_a_number:id' },
      { op: OP.alliance.comment, param: 'alliance_id', value: '2', code: 'not_alliance_member:alliance_id' },
      { op: OP.community.comment, param: 'user_id', value: '1', code: 'not_signed_in_player:user_id' },
    ],
    // Aldric's id and alliance 2 in the extra cases are wrong only because Brenna sends them, so
    // another client here would change which errors are expected.
    client: () => as(2),
    snapshot,
  });
});
