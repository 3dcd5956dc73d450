// Posts and comments on the five boards, and what the fixed players have read of them.
import {
  DEMO_WORLD,
  FIXED_ALLIANCES,
  FIXED_PLAYERS,
  OTHER_WORLD,
  type SeedAlliance,
  type Seeding,
  type SeedPlayer,
} from './context.ts';

const POST_TITLES = [
  'Recruiting active players',
  'Weekend siege plan',
  'Who holds the north pass?',
  'Donation targets this week',
  'Tips for new members',
  'Trade route schedule',
  'Dungeon party tonight',
  'Question about camp defense',
  'Alliance rules, please read',
  '<b>Bold</b> claims & "quotes"',
];
/** Also the alliances' descriptions. */
export const POST_BODIES = [
  'Meet at the main camp after the reset.\nBring troops and supplies.',
  'We need two more players for the dungeon run.',
  'Please donate Dorn so we reach the next level.',
  "Don't attack the camps of our allies.",
  'Scouts saw a monster camp at the river ford.',
  'Any advice on which heroes to train first?',
];
const COMMENTS = [
  'Count me in.',
  'Agreed!',
  'I can help with that.',
  'Not tonight, sorry.',
  'Good idea.',
  'See you there.',
];

export function seedBoards(s: Seeding, players: SeedPlayer[], alliances: SeedAlliance[]): void {
  const { db, int, pick, rnd, ago } = s;
  const ins = {
    post: db.prepare(
      `INSERT INTO bbs_post (world, module, bbs_type, alliance_id, user_id, title, naiyou, juuyou, date_regist, date_update)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    ),
    comment: db.prepare(
      'INSERT INTO bbs_comment (post_id, user_id, alliance_id, naiyou, date_regist, date_update) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    read: db.prepare('INSERT OR IGNORE INTO bbs_read (player_id, post_id, read_at) VALUES (?, ?, ?)'),
  };
  const demoPlayers = players.filter((p) => p.world === DEMO_WORLD);
  db.transaction(() => {
    const writePost = (
      world: number,
      module: string,
      type: number,
      allianceId: number | null,
      author: number,
    ) => {
      const when = ago(24 * 30);
      const postId = Number(
        ins.post.run(
          world,
          module,
          type,
          allianceId,
          author,
          pick(POST_TITLES),
          pick(POST_BODIES),
          when,
          when,
        ).lastInsertRowid,
      );
      for (let c = int(0, 4); c > 0; c--)
        ins.comment.run(postId, pick(demoPlayers).id, allianceId, pick(COMMENTS), when, when);
      return postId;
    };
    for (const a of alliances) {
      const posts = a.id <= FIXED_ALLIANCES.length ? 14 : int(0, 4);
      for (let k = 0; k < posts; k++)
        writePost(a.world, 'alliance', rnd() < 0.3 ? 0 : 1, a.id, rnd() < 0.4 ? a.leader : pick(a.members));
    }
    for (const world of [DEMO_WORLD, OTHER_WORLD]) {
      const people = players.filter((p) => p.world === world);
      // A small world may leave world 1 without players, and so without boards.
      if (people.length === 0) continue;
      for (let k = 0; k < (world === DEMO_WORLD ? 25 : 6); k++)
        writePost(world, 'community', 2, null, pick(people).id);
      for (let k = 0; k < (world === DEMO_WORLD ? 15 : 4); k++)
        writePost(world, 'community', 1, null, pick(people).id);
      for (const a of alliances.filter(
        (x) => x.world === world && (x.id <= FIXED_ALLIANCES.length || rnd() < 0.5),
      )) {
        writePost(world, 'community', 0, a.id, a.leader);
      }
    }
    // The fixed players have read about half of what is there, so "new" markers show both ways.
    const postIds = db.prepare('SELECT id FROM bbs_post WHERE world = ?').pluck().all(DEMO_WORLD) as number[];
    for (const f of FIXED_PLAYERS)
      for (const postId of postIds) if (rnd() < 0.5) ins.read.run(f.id, postId, ago(24 * 2));
  })();
}
