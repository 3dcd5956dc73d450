/*
 * Compares the replies of the ranking operations with lists worked out independently from the raw
 * figures in the database. One world and its signed-in clients serve all tests, which run in order
 * and see each other's writes. The server keeps a built list, so a figure changed by SQL shows
 * only after built_for is cleared or the period's next_time has passed. Records are checked as
 * parsed, while marks, paging and reset times are read from the reply's text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawPicture } from '../../gameserver/images.ts';
import { periodAt } from '../../gameserver/areas/ranking/rules.ts';
import { formatTime } from '../../gameserver/sql.ts';
import { Client, startWorld, tailField, type Reply, type TestWorld } from './world.ts';

let world: TestWorld;
let aldric: Client, corwin: Client, dagny: Client;

/**
 * Rows on a page of the guild and alliance lists. The member list has its own, smaller size.
 */
const PAGE = 10;
/**
 * The ranks marked in the reply, in order of appearance and as text. An empty array means that no
 * row is marked.
 */
const myRanks = (r: Reply) =>
  [...r.text.matchAll(/<myRanking><rank>(\d+)<\/rank><\/myRanking>/g)].map((m) => m[1]);
/**
 * The number of the last page, taken from the markup in the paging field; undefined when the field
 * or the value is missing.
 */
const lastVal = (r: Reply) => /id="last_val" value="(\d+)"/.exec(tailField(r.text, 'paging') ?? '')?.[1];

/** The expected list, worked out here from the raw figures: high to low, ties by id, equal figure same rank. */
function expected(
  rows: Array<{ id: number; figure: number }>,
): Array<{ id: number; rank: number; total: number }> {
  // Copied first, because sort would reorder the caller's array.
  const sorted = [...rows].sort((a, b) => b.figure - a.figure || a.id - b.id);
  // A rank is one more than the number of strictly higher figures, so a tie leaves a gap after it:
  // 90, 80, 80, 70 rank 1, 2, 2, 4.
  return sorted.map((r) => ({
    id: r.id,
    total: r.figure,
    rank: 1 + sorted.filter((s) => s.figure > r.figure).length,
  }));
}

/** Makes the next ranking request rebuild the lists from the figures as they stand. */
const rebuildNext = () => world.db.prepare('UPDATE ranking_period SET built_for = NULL').run();

// The figures are changed by SQL behind the server's back, so clearing built_for comes after both
// updates; a list built earlier would otherwise go on answering with the old ones.
beforeAll(async () => {
  world = await startWorld({ players: 300 });
  // Ties on purpose: three guilds and two alliances share a figure.
  world.db.prepare('UPDATE player SET contribute = 777777 WHERE id IN (4, 2, 9)').run();
  world.db.prepare('UPDATE alliance SET kouseki = 9999999 WHERE id IN (2, 1)').run();
  rebuildNext();
  // Promise.all keeps the order of the names, so each client lands in its own variable though the
  // sign-ins overlap.
  [aldric, corwin, dagny] = (await Promise.all(['Aldric', 'Corwin', 'Dagny'].map((n) => world.as(n)))) as [
    Client,
    Client,
    Client,
  ];
});
afterAll(() => world.close());

/**
 * Maps a searchType to its column in player; attack and defense differ from theirs. The column
 * name is pasted into the SQL of the expected list, so it has to come from this table.
 */
const guildFigures: Record<string, string> = {
  contribute: 'contribute',
  dungeon: 'dungeon',
  attack: 'attack_count',
  defense: 'defense_count',
};
const allianceFigures: Record<string, string> = {
  kouseki: 'kouseki',
  territory: 'territory',
  dungeon: 'dungeon',
};

describe('guild ranking', () => {
  // Reads the figures afresh on each call. It equals the server's list only as long as no figure
  // has changed since that list was built.
  const list = (criterion: string) =>
    expected(
      world.all<{ id: number; figure: number }>(
        `SELECT id, ${guildFigures[criterion]} AS figure FROM player WHERE world = 2`,
      ),
    );

  // Four criteria by three pages make twelve tests. The last page is included because it may be
  // partly filled.
  it.each(Object.keys(guildFigures).flatMap((c) => [1, 3, 'last'].map((p) => [c, p] as const)))(
    '%s, page %s, matches the figures',
    async (criterion, page) => {
      const want = list(criterion);
      // Rounded up so that a remainder gets its own page: 203 rows make 21 pages, the last with 3.
      const lastPage = Math.ceil(want.length / PAGE);
      const n = page === 'last' ? lastPage : Number(page);
      const reply = await corwin.op(
        'ranking/guildRanking.kvo',
        `searchType=${criterion}&pageNo=${n}&mode=goPage`,
      );
      // Page 3 must hold the entries at indexes 20 to 29. Replies carry text, so the figures are
      // converted before comparing.
      expect(
        reply.records.map((r) => ({ id: Number(r.user_id), rank: Number(r.rank), total: Number(r.total) })),
      ).toEqual(want.slice((n - 1) * PAGE, n * PAGE));
      expect(lastVal(reply)).toBe(String(lastPage));
    },
  );

  it('gives equal figures one rank and orders them by id', async () => {
    const reply = await corwin.op('ranking/guildRanking.kvo', 'user_id=9&searchType=contribute');
    const tied = reply.records.filter((r) => r.total === '777777');
    // The setup named these players as 4, 2, 9, so this order can come only from sorting by id.
    expect(tied.map((r) => r.user_id)).toEqual(['2', '4', '9']);
    expect(new Set(tied.map((r) => r.rank)).size).toBe(1);
    // The request asked for player 9 alone, so the rank is marked once although three rows carry
    // it.
    expect(myRanks(reply)).toEqual([tied[0]?.rank]);
  });

  it('answers the page of the asked-for player with its rank, for any player of the world', async () => {
    const want = list('dungeon');
    // The page follows from the position in the list, not from the rank, which ties would shift.
    // At index 37 the player is on the page that starts at 30.
    const at = want.findIndex((e) => e.id === 5);
    const reply = await dagny.op('ranking/guildRanking.kvo', 'user_id=5&searchType=dungeon');
    expect(reply.records.map((r) => Number(r.user_id))).toEqual(
      want.slice(Math.floor(at / PAGE) * PAGE, Math.floor(at / PAGE) * PAGE + PAGE).map((e) => e.id),
    );
    expect(myRanks(reply)).toEqual([String(want[at]?.rank)]);
    const row = reply.records.find((r) => r.user_id === '5');
    expect(row).toMatchObject({ username: 'Edda', countryImage: 'icon_conutry2.svg' });
  });

  it.each([
    ['an empty user id', 'user_id=&searchType=attack'],
    ['a player of another world', `user_id=${999_999}&searchType=attack`],
  ])('answers page 1 without a mark for %s', async (_, body) => {
    const reply = await corwin.op('ranking/guildRanking.kvo', body);
    expect(reply.records[0]?.rank).toBe('1');
    expect(reply.records).toHaveLength(PAGE);
    expect(myRanks(reply)).toEqual([]);
  });

  it.each([
    ['the exact name', 'Edda', ['Edda']],
    ['part of a name, any case', 'eDD', null],
    ['nothing that matches', 'Nobody<b>', []],
    ['SQL-looking text', "' OR 1=1 --", []],
    ['a LIKE wildcard', '%', []],
  ])('search by %s', async (_, word, names) => {
    const reply = await corwin.op(
      'ranking/guildRanking.kvo',
      `username=${encodeURIComponent(word)}&searchType=contribute&mode=search`,
    );
    // In the table, null stands for a match on part of the name in any case, and an array gives
    // the exact names expected. Filtering keeps the ranking order, so the first match is the best
    // placed.
    const matching = list('contribute').filter((e) => {
      const name = world.one('SELECT username FROM player WHERE id = ?', e.id) as string;
      return names === null ? name.toLowerCase().includes(word.toLowerCase()) : names.includes(name);
    });
    // A search that finds nobody falls back to the first page, unmarked, instead of an empty list.
    // The wildcard and the SQL-looking text land here because they are matched as plain
    // characters.
    if (matching.length === 0) {
      expect(myRanks(reply)).toEqual([]);
      expect(reply.records[0]?.rank).toBe('1');
      return;
    }
    const best = matching[0] as { id: number; rank: number };
    expect(reply.records.some((r) => r.user_id === String(best.id))).toBe(true);
    // Other matches on the same page may be marked too, so the best rank has to be among the
    // marks, not alone.
    expect(myRanks(reply)).toContain(String(best.rank));
  });

  it('marks the signed-in player on a paged reply only where the player is on that page', async () => {
    const want = list('contribute');
    // Player 3 is Corwin, who sends these requests. Pages count from 1: index 23 is on page 3.
    const page = Math.floor(want.findIndex((e) => e.id === 3) / PAGE) + 1;
    const mine = await corwin.op(
      'ranking/guildRanking.kvo',
      `searchType=contribute&pageNo=${page}&mode=goPage`,
    );
    expect(myRanks(mine)).toEqual([String(want.find((e) => e.id === 3)?.rank)]);
    // Any page but the player's own will do. This needs a list of at least two pages, since a page
    // beyond the end is answered with the last one.
    const other = await corwin.op(
      'ranking/guildRanking.kvo',
      `searchType=contribute&pageNo=${page === 1 ? 2 : 1}&mode=goPage`,
    );
    expect(myRanks(other)).toEqual([]);
  });

  it('answers the last page for a page beyond it', async () => {
    const lastPage = Math.ceil(list('defense').length / PAGE);
    const reply = await corwin.op('ranking/guildRanking.kvo', 'searchType=defense&pageNo=999999&mode=goPage');
    // The reply names the page it really shows, not the number asked for.
    expect(tailField(reply.text, 'pageNo')).toBe(String(lastPage));
  });
});

describe('alliance ranking', () => {
  const list = (criterion: string) =>
    expected(
      world.all<{ id: number; figure: number }>(
        `SELECT id, ${allianceFigures[criterion]} AS figure FROM alliance WHERE world = 2`,
      ),
    );

  it.each(Object.keys(allianceFigures))('%s pages match the figures', async (criterion) => {
    const want = list(criterion);
    // The alliance list is short enough to walk through completely, so every boundary between
    // pages is checked.
    for (let page = 1; page <= Math.ceil(want.length / PAGE); page++) {
      const reply = await corwin.op(
        'ranking/allianceRanking.kvo',
        `searchType=${criterion}&pageNo=${page}&mode=goPage`,
      );
      expect(
        reply.records.map((r) => ({
          id: Number(r.alliance_id),
          rank: Number(r.rank),
          total: Number(r.total),
        })),
      ).toEqual(want.slice((page - 1) * PAGE, page * PAGE));
    }
  });

  it('describes each row by name, leader and country picture', async () => {
    const reply = await corwin.op('ranking/allianceRanking.kvo', 'alliance_id=2&searchType=kouseki');
    expect(reply.records.find((r) => r.alliance_id === '2')).toMatchObject({
      alliance_name: 'Stormfen',
      user_id: '5',
      countryImage: 'icon_conutry2.svg',
    });
    // The setup gave alliances 1 and 2 the same top figure: both rank first, and the lower id
    // stands ahead.
    const tied = reply.records.filter((r) => r.total === '9999999');
    expect(tied.map((r) => [r.alliance_id, r.rank])).toEqual([
      ['1', '1'],
      ['2', '1'],
    ]);
  });

  it.each([
    ['by alliance', 'aldric', 'alliance_id=1&searchType=territory', 1],
    ['by the signed-in player', 'aldric', 'user_id=1&searchType=territory', 1],
    ['by a player of another alliance’s id', 'corwin', 'alliance_id=2&searchType=dungeon', 2],
  ])('%s answers that alliance’s page and rank', async (_, who, body, allianceId) => {
    // The criterion is taken from the request body, so a table row cannot compare against the
    // wrong list.
    const criterion = /searchType=(\w+)/.exec(body)?.[1] ?? '';
    const entry = list(criterion).find((e) => e.id === allianceId);
    const reply = await (who === 'aldric' ? aldric : corwin).op('ranking/allianceRanking.kvo', body);
    expect(myRanks(reply)).toEqual([String(entry?.rank)]);
    expect(reply.records.some((r) => r.alliance_id === String(allianceId))).toBe(true);
  });

  it.each([
    ['a player without an alliance', 'user_id=3&searchType=kouseki'],
    ['alliance 0 and no player', 'alliance_id=0&searchType=kouseki'],
    ['an unknown alliance', 'alliance_id=999999&searchType=kouseki'],
    ['an emptied player id', 'user_id=&searchType=kouseki'],
  ])('answers page 1 without a mark for %s', async (_, body) => {
    // Player 3 is the sender's own id, which is accepted; having no alliance just leaves nothing
    // to mark.
    const reply = await corwin.op('ranking/allianceRanking.kvo', body);
    expect(myRanks(reply)).toEqual([]);
    expect(reply.records[0]?.rank).toBe('1');
  });

  it('finds an alliance by name and marks it; a word nothing holds is not marked', async () => {
    const found = await corwin.op(
      'ranking/allianceRanking.kvo',
      'alliance_name=Ironwolf&searchType=kouseki&mode=search',
    );
    // Ironwolf shares the top figure set at the start, hence rank 1.
    expect(myRanks(found)).toEqual(['1']);
    const none = await corwin.op(
      'ranking/allianceRanking.kvo',
      `alliance_name=${encodeURIComponent('<i>zz')}&searchType=kouseki&mode=search`,
    );
    expect(myRanks(none)).toEqual([]);
  });

  it('sends the reset times of the world’s schedule', async () => {
    // The quotes matter: in SQLite a bare current_time is a keyword that gives the clock's time,
    // not the column.
    const period = world.db
      .prepare(`SELECT "current_time", next_time FROM ranking_period WHERE world = 2 AND kind = 'alliance'`)
      .get() as Record<string, string>;
    const reply = await corwin.op('ranking/allianceRanking.kvo', 'user_id=3&searchType=kouseki');
    expect(period.current_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(tailField(reply.text, 'current_time')).toBe(period.current_time);
    expect(tailField(reply.text, 'next_time')).toBe(period.next_time);
  });
});

describe('member ranking', () => {
  // Ranks characters by exp. The join is there for the world, which is taken from the owning
  // player.
  const list = () =>
    expected(
      world.all<{ id: number; figure: number }>(
        'SELECT c.id, c.exp AS figure FROM character c JOIN player p ON p.id = c.player_id WHERE p.world = 2',
      ),
    );
  const ownerOf = (characterId: number) =>
    world.one('SELECT player_id FROM character WHERE id = ?', characterId);
  const SIZE = 5;

  it('starts at the page of the player’s best member and marks every own member on it', async () => {
    const want = list();
    // The list runs from best to worst, so the first character owned by player 3 is the best. At
    // index 12 with pages of 5, the page covers 10 to 14.
    const best = want.findIndex((e) => ownerOf(e.id) === 3);
    const page = want.slice(Math.floor(best / SIZE) * SIZE, Math.floor(best / SIZE) * SIZE + SIZE);
    const reply = await corwin.op('ranking/memberRanking.kvo', 'user_id=3');
    expect(reply.records.map((r) => r.rank)).toEqual(page.map((e) => String(e.rank)));
    // Own members with equal figures share a rank, and the reply marks a rank once, so duplicates
    // are dropped.
    expect(myRanks(reply)).toEqual([
      ...new Set(page.filter((e) => ownerOf(e.id) === 3).map((e) => String(e.rank))),
    ]);
    // Every charImage must be one that the picture code can draw; a null would leave a row without
    // its portrait.
    for (const r of reply.records) expect(drawPicture('hd_member_bust', r.charImage ?? '')).not.toBeNull();
  });

  it('lists only the player’s own members for "View Mine", unmarked', async () => {
    const reply = await corwin.op('ranking/memberRanking.kvo', 'user_id=3&searchType=myMember');
    // The filter runs after ranking, so members keep their place in the whole world's list and are
    // not renumbered from 1.
    const own = list().filter((e) => ownerOf(e.id) === 3);
    expect(reply.records.map((r) => r.rank)).toEqual(own.map((e) => String(e.rank)));
    expect(reply.records.every((r) => r.username === 'Corwin')).toBe(true);
    expect(myRanks(reply)).toEqual([]);
  });

  it('searches by guild name and pages with the word as typed', async () => {
    const found = await corwin.op('ranking/memberRanking.kvo', 'user_name=Edda&searchType=search');
    expect(found.records.some((r) => r.username === 'Edda')).toBe(true);
    expect(myRanks(found).length).toBeGreaterThan(0);
    // With both the word and the searchType empty this is plain paging: page 2 holds the entries
    // at indexes 5 to 9.
    const paged = await corwin.op('ranking/memberRanking.kvo', 'user_name=&searchType=&pageNo=2');
    expect(paged.records.map((r) => r.rank)).toEqual(
      list()
        .slice(SIZE, 2 * SIZE)
        .map((e) => String(e.rank)),
    );
  });

  it('keeps member, class and guild names as stored', async () => {
    // Mixes markup, an ampersand, a quote and an SQL comment mark, so escaping applied twice or
    // not undone would change the text.
    const name = `<img src=x onerror=alert(1)> & '--`;
    world.db.prepare('UPDATE character SET mana = ?, class_name = ? WHERE player_id = 3').run(name, name);
    const reply = await corwin.op('ranking/memberRanking.kvo', 'user_id=3&searchType=myMember');
    expect(reply.records[0]).toMatchObject({ mana: name, name });
  });
});

describe('country ranking', () => {
  it('answers the three countries of the world with their figures', async () => {
    const reply = await corwin.op('ranking/countryRanking.kvo', '');
    // The figures come straight from country_standing, ordered by country_id, and are compared as
    // text because the reply carries them so.
    expect(reply.records).toEqual(
      world
        .all<Record<string, number>>(
          'SELECT country_id, kouseki, occupancy FROM country_standing WHERE world = 2 ORDER BY country_id',
        )
        .map((r) => ({
          country_id: String(r.country_id),
          kouseki: String(r.kouseki),
          occupancy: String(r.occupancy),
        })),
    );
  });
});

describe('resets', () => {
  it.each([
    [
      'before the next reset',
      '2025-03-01 10:00:00',
      { current_time: '2025-03-01 06:00:00', next_time: '2025-03-02 06:00:00' },
    ],
    [
      'at the next reset',
      '2025-03-02 06:00:00',
      { current_time: '2025-03-02 06:00:00', next_time: '2025-03-03 06:00:00' },
    ],
    [
      'three days on',
      '2025-03-05 07:30:00',
      { current_time: '2025-03-05 06:00:00', next_time: '2025-03-06 06:00:00' },
    ],
  ])('the period %s', (_, now, period) => {
    // The end of a period belongs to the next one, so at exactly 06:00 the new period has begun.
    // After several missed days the period moves straight to the one containing now and keeps the
    // hour: 5 March 07:30 falls in 5 March 06:00 to 6 March 06:00.
    expect(periodAt({ current_time: '2025-03-01 06:00:00', next_time: '2025-03-02 06:00:00' }, now)).toEqual(
      period,
    );
  });

  it('keeps the list until the reset falls due, then rebuilds it from the new figures', async () => {
    const top = async () =>
      (await corwin.op('ranking/guildRanking.kvo', 'searchType=attack&pageNo=1&mode=goPage')).records[0];
    // Makes sure the list exists before the figure changes; a first build after the update would
    // already include it.
    await top();
    world.db.prepare('UPDATE player SET attack_count = 123456 WHERE id = 3').run();
    expect((await top())?.user_id).not.toBe('3');
    // A minute ago is less than one period back, so the new period starts at this very time and
    // not at a later multiple of a day.
    const due = formatTime(new Date(Date.now() - 60_000));
    world.db.prepare("UPDATE ranking_period SET next_time = ? WHERE world = 2 AND kind = 'guild'").run(due);
    const reply = await corwin.op('ranking/guildRanking.kvo', 'searchType=attack&pageNo=1&mode=goPage');
    expect(reply.records[0]).toMatchObject({ user_id: '3', total: '123456', rank: '1' });
    expect(tailField(reply.text, 'current_time')).toBe(due);
    // Stored times have a space and no zone. They are read as UTC by putting in the T and the Z,
    // then moved on by 24 hours.
    expect(tailField(reply.text, 'next_time')).toBe(
      formatTime(new Date(Date.parse(`${due.replace(' ', 'T')}Z`) + 24 * 3600_000)),
    );
  });
});

describe('bad input', () => {
  // Corwin, player 3, sends all of these. Another player's id is refused by the alliance and
  // member lists, whereas the guild list accepts it, so that code is missing from its cases. The
  // value 1e3 is refused although JavaScript would read it as 1000.
  it.each([
    ['guildRanking', 'user_id=3', 'missing_parameter:searchType'],
    ['guildRanking', 'user_id=3&searchType=kouseki', 'bad_value:searchType'],
    ['guildRanking', 'user_id=abc&searchType=attack', 'not_a_number:user_id'],
    ['guildRanking', 'searchType=attack&pageNo=x&mode=goPage', 'not_a_number:pageNo'],
    ['guildRanking', 'searchType=attack&mode=goPage', 'missing_parameter:pageNo'],
    ['guildRanking', 'searchType=attack&mode=search', 'missing_parameter:username'],
    ['guildRanking', 'searchType=attack&mode=drop', 'bad_value:mode'],
    ['guildRanking', 'searchType=attack', 'missing_parameter:user_id'],
    ['allianceRanking', 'user_id=1&searchType=contribute', 'bad_value:searchType'],
    ['allianceRanking', 'user_id=1&searchType=kouseki', 'not_signed_in_player:user_id'],
    ['allianceRanking', 'alliance_id=-1&searchType=kouseki', 'not_a_number:alliance_id'],
    ['allianceRanking', 'searchType=kouseki&mode=search', 'missing_parameter:alliance_name'],
    ['memberRanking', 'user_id=1', 'not_signed_in_player:user_id'],
    ['memberRanking', 'user_id=3&searchType=everyone', 'bad_value:searchType'],
    ['memberRanking', 'searchType=search', 'missing_parameter:user_name'],
    ['memberRanking', 'user_id=1e3', 'not_a_number:user_id'],
  ])('%s with %s → %s', async (operation, body, code) => {
    // The whole record list is compared, so a refusal may not carry ranking rows beside its code.
    expect((await corwin.op(`ranking/${operation}.kvo`, body)).records).toEqual([{ errorCode: code }]);
  });
});
