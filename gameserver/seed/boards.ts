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
import type { Statement } from 'better-sqlite3';
import { formatTime } from '../sql.ts';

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
  "Kell's & Fenn's trade pact",
];
/** Also the alliances' descriptions. */
export const POST_BODIES = [
  'Meet at the main camp after reset.\nBring troops.',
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

/**
 * A post of the fixed players with what happened to it, in order: the first comments, then the
 * readers who opened it after them, then the comments that came after those visits (which make the
 * post's comments new again for those readers). A commenter has read the post up to the own comment.
 */
interface FixedPost {
  module: 'alliance' | 'community';
  type: number;
  /** a fixed alliance's index, or null */
  alliance: 0 | 1 | null;
  author: number;
  title: string;
  naiyou: string;
  comments: Array<[number, string]>;
  readBy: number[];
  later?: Array<[number, string]>;
}

// What each fixed player finds new: every one has posts not yet opened on the community boards, and
// Brenna on her alliance's boards too; some posts have comments since the reader's last visit.
const FIXED_POSTS: FixedPost[] = [
  {
    module: 'community',
    type: 2,
    alliance: null,
    author: 3,
    title: 'Looking for an alliance in Aldvarn',
    naiyou: 'Active most evenings, happy to donate.',
    comments: [
      [1, 'Ironwolf has room, ask away.'],
      [2, 'Come join us!'],
    ],
    readBy: [1, 2],
    later: [[3, 'Thanks, I will apply.']],
  },
  {
    module: 'community',
    type: 2,
    alliance: null,
    author: 4,
    title: 'Trading iron for wood',
    naiyou: 'Fair rates, Velmora side of the river.',
    comments: [[5, 'I have wood to spare.']],
    readBy: [3],
  },
  {
    module: 'community',
    type: 2,
    alliance: null,
    author: 5,
    title: 'Markets of Velmora this week',
    naiyou: 'Iron is up, grain is down.\nStock up early.',
    comments: [[4, 'Prices went up again.']],
    readBy: [],
  },
  {
    module: 'community',
    type: 2,
    alliance: null,
    author: 2,
    title: 'Heroes worth training first',
    naiyou: 'Which heroes pay off early?',
    comments: [
      [3, 'Archers, always.'],
      [1, 'Agreed.'],
    ],
    readBy: [1, 3, 4, 5],
    later: [[4, 'Mages for me.']],
  },
  {
    module: 'community',
    type: 2,
    alliance: null,
    author: 1,
    title: 'Maintenance tonight?',
    naiyou: 'Does anyone know when the reset is?',
    comments: [[5, 'After midnight, as always.']],
    readBy: [],
  },
  {
    module: 'community',
    type: 1,
    alliance: null,
    author: 3,
    title: 'How do alliance levels work?',
    naiyou: 'What raises the level of an alliance?',
    comments: [[1, 'Donations raise the level.']],
    readBy: [],
    later: [[3, 'Thanks!']],
  },
  {
    module: 'community',
    type: 1,
    alliance: null,
    author: 4,
    title: 'Can I apply to several alliances?',
    naiyou: 'Or does one request cancel the other?',
    comments: [[5, 'Yes, the first one to accept wins.']],
    readBy: [3],
  },
  {
    module: 'community',
    type: 0,
    alliance: 0,
    author: 1,
    title: 'Ironwolf welcomes Aldvarn players',
    naiyou: 'Level 3, active every evening.\nAsk to join!',
    comments: [
      [3, 'How active are you?'],
      [2, 'Very!'],
    ],
    readBy: [],
    later: [[3, 'Request sent.']],
  },
  {
    module: 'community',
    type: 0,
    alliance: 1,
    author: 5,
    title: 'Stormfen seeks Velmora fighters',
    naiyou: 'We defend the river ford. All levels welcome.',
    comments: [[4, 'Do you take new players?']],
    readBy: [],
  },
  {
    module: 'alliance',
    type: 1,
    alliance: 0,
    author: 1,
    title: 'Welcome, new members',
    naiyou: 'Say hello and read the notices.',
    comments: [[1, 'Questions go here too.']],
    readBy: [],
  },
  {
    module: 'alliance',
    type: 1,
    alliance: 0,
    author: 2,
    title: 'Siege roster for Saturday',
    naiyou: 'Reply if you can make it.',
    comments: [[1, 'Put me on the first wave.']],
    readBy: [],
    later: [[2, 'Added you.']],
  },
  {
    module: 'alliance',
    type: 0,
    alliance: 0,
    author: 1,
    title: 'Alliance rules, please read',
    naiyou: 'Be polite.\nDonate weekly.\nNo attacks on allies.',
    comments: [[2, 'Understood.']],
    readBy: [],
  },
  {
    module: 'alliance',
    type: 0,
    alliance: 0,
    author: 1,
    title: 'Donation drive this week',
    naiyou: 'Level 4 is close: donate what you can.',
    comments: [[1, 'Thanks to everyone who gave.']],
    readBy: [],
  },
  {
    module: 'alliance',
    type: 1,
    alliance: 1,
    author: 5,
    title: 'Patrol the river ford',
    naiyou: 'Two scouts each night, please.',
    comments: [[5, 'Roster is on the notice board.']],
    readBy: [],
  },
  {
    module: 'alliance',
    type: 0,
    alliance: 1,
    author: 5,
    title: 'Stormfen meeting at dawn',
    naiyou: 'At the main camp, bring supplies.',
    comments: [[5, 'Moved to the west camp.']],
    readBy: [],
  },
];

/**
 * The generated posts got their times drawn one by one; a board lists posts by number, newest first,
 * so the times are handed out again in the order of the numbers (no draw: the same times, sorted),
 * and each post's comments follow it a minute apart.
 */
function inWritingOrder(db: Seeding['db']): void {
  db.exec(`
    WITH by_id AS (SELECT id, row_number() OVER (ORDER BY id) AS n FROM bbs_post),
         by_time AS (SELECT date_regist AS at, row_number() OVER (ORDER BY date_regist, id) AS n FROM bbs_post)
    UPDATE bbs_post SET date_regist = by_time.at, date_update = by_time.at
    FROM by_id JOIN by_time USING (n) WHERE by_id.id = bbs_post.id;
    WITH numbered AS (SELECT id, row_number() OVER (PARTITION BY post_id ORDER BY id) AS k FROM bbs_comment)
    UPDATE bbs_comment
    SET date_regist = datetime(p.date_regist, '+' || numbered.k || ' minutes'),
        date_update = datetime(p.date_regist, '+' || numbered.k || ' minutes')
    FROM numbered, bbs_post p WHERE numbered.id = bbs_comment.id AND p.id = bbs_comment.post_id;
  `);
}

/**
 * The fixed players' posts, laid out without random draws (so the parts after this one draw as
 * before): newer than the generated ones, a quarter of an hour apart, comments and visits between.
 */
function seedFixedPosts(
  s: Seeding,
  alliances: SeedAlliance[],
  ins: { post: Statement; comment: Statement; read: Statement },
): void {
  FIXED_POSTS.forEach((p, index) => {
    let minutesAgo = (FIXED_POSTS.length - index) * 15;
    const next = () => formatTime(new Date(s.nowMs - minutesAgo-- * 60_000));
    const alliance = p.alliance === null ? null : (alliances[p.alliance] as SeedAlliance).id;
    const when = next();
    const postId = Number(
      ins.post.run(DEMO_WORLD, p.module, p.type, alliance, p.author, p.title, p.naiyou, when, when)
        .lastInsertRowid,
    );
    const comment = ([by, text]: [number, string]) => {
      const time = next();
      ins.comment.run(postId, by, p.module === 'alliance' ? alliance : null, text, time, time);
      if (by !== p.author) ins.read.run({ player: by, post: postId, at: time });
    };
    p.comments.forEach(comment);
    for (const reader of p.readBy) ins.read.run({ player: reader, post: postId, at: next() });
    p.later?.forEach(comment);
  });
}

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
    // A reader has seen the comments the post holds at the moment of reading.
    read: db.prepare(
      `INSERT INTO bbs_read (player_id, post_id, read_at, seen_comment_id)
       VALUES (@player, @post, @at, (SELECT coalesce(max(id), 0) FROM bbs_comment WHERE post_id = @post))
       ON CONFLICT (player_id, post_id) DO UPDATE SET read_at = excluded.read_at, seen_comment_id = excluded.seen_comment_id`,
    ),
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
      for (const postId of postIds)
        if (rnd() < 0.5) ins.read.run({ player: f.id, post: postId, at: ago(24 * 2) });

    inWritingOrder(db);
    seedFixedPosts(s, alliances, ins);
  })();
}
