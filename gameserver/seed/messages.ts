// Friends, ignore lists and messages (each message with the sender's and the recipient's copy). The
// fixed players' own are written out below, drawing nothing; the generated players' are drawn after.
import { formatTime } from '../sql.ts';
import { DEMO_WORLD, FIXED_PLAYERS, type Seeding, type SeedPlayer } from './context.ts';

const MESSAGES = [
  'Thanks for the help yesterday!',
  'Can you send some wood?',
  'Join our alliance?',
  'Attack at dawn.',
  'Good game.',
  'Your camp is under attack!',
  'Let us trade tomorrow.',
];

/** A fixed player's id, or ["g", k]: the k-th generated player of the demo world. */
type Who = number | ['g', number];

/**
 * The fixed players' friends: Aldric has more than a page of them, Dagny none (the list's empty
 * screen). They ignore only generated players, so the fixed players can always write to each other.
 */
const FIXED_FRIENDS: ReadonlyArray<[number, Who[]]> = [
  [1, [2, 5, ...Array.from({ length: 10 }, (_, k): Who => ['g', k])]],
  [2, [1, 3, ['g', 0], ['g', 1], ['g', 2]]],
  [3, [2, ['g', 3], ['g', 4], ['g', 5]]],
  [5, [1, 4]],
];
/** Edda ignores nobody (the ignore list's empty screen); one generated player ignores Corwin. */
const FIXED_IGNORES: ReadonlyArray<[Who, Who[]]> = [
  [
    1,
    [
      ['g', 10],
      ['g', 11],
    ],
  ],
  [2, [['g', 12]]],
  [
    3,
    [
      ['g', 13],
      ['g', 14],
      ['g', 15],
    ],
  ],
  [4, [['g', 16]]],
  [['g', 17], [3]],
];

interface FixedMessage {
  from: Who;
  to: Who;
  text: string;
  hoursAgo: number;
  /** the recipient has opened it */
  read?: true;
  /** saved by the recipient / by the sender */
  savedIn?: true;
  savedOut?: true;
}

const DAY = 24;
/**
 * Aldric's inbox holds more than a page, new and saved ones among them (one both), one saved copy
 * older than the keeping time and one unsaved copy past it (gone from the box); every fixed player
 * has both boxes filled. Texts carry markup, "&", a line break and non-Latin letters.
 */
const FIXED_MESSAGES: readonly FixedMessage[] = [
  { from: 2, to: 1, text: 'Ready for the raid tonight?', hoursAgo: 2 },
  { from: 3, to: 1, text: 'Can I join Ironwolf?', hoursAgo: 5, savedIn: true },
  { from: 5, to: 1, text: 'Stormfen proposes a truce.', hoursAgo: 20, read: true, savedIn: true },
  { from: 4, to: 1, text: 'Thanks for the help yesterday!', hoursAgo: 30, read: true },
  { from: ['g', 0], to: 1, text: 'Can you send some wood?', hoursAgo: 48 },
  { from: ['g', 1], to: 1, text: 'Let us trade tomorrow.', hoursAgo: 60, read: true },
  { from: 2, to: 1, text: 'Scouts saw troops at the river, near the old mill.', hoursAgo: 72, read: true },
  { from: ['g', 2], to: 1, text: 'Good game.', hoursAgo: 4 * DAY, read: true, savedIn: true },
  { from: ['g', 3], to: 1, text: 'Your camp is under attack!', hoursAgo: 5 * DAY, read: true },
  { from: 5, to: 1, text: 'Meet at the north pass & wait.', hoursAgo: 6 * DAY, read: true },
  { from: ['g', 4], to: 1, text: 'Ça va? Привет! 你好', hoursAgo: 8 * DAY },
  { from: 3, to: 1, text: 'Two lines:\nthe second one.', hoursAgo: 12 * DAY, read: true },
  { from: ['g', 5], to: 1, text: 'Attack at dawn.', hoursAgo: 17 * DAY, read: true },
  { from: 2, to: 1, text: 'Old news, kept.', hoursAgo: 40 * DAY, read: true, savedIn: true, savedOut: true },
  { from: ['g', 6], to: 1, text: 'Long gone.', hoursAgo: 45 * DAY, read: true },
  { from: 1, to: 2, text: 'Raid at eight.', hoursAgo: 1 },
  { from: 1, to: 3, text: 'Send your application.', hoursAgo: 6, savedOut: true },
  { from: 1, to: 2, text: 'Alliance meeting tonight', hoursAgo: 10, read: true },
  { from: 1, to: 3, text: 'Alliance meeting tonight', hoursAgo: 10 },
  { from: 1, to: 5, text: 'We accept the truce.', hoursAgo: 19, read: true, savedIn: true },
  { from: 1, to: ['g', 0], text: 'Here is the wood.', hoursAgo: 47, read: true, savedOut: true },
  { from: 1, to: 4, text: 'Welcome to the world!', hoursAgo: 50, read: true },
  { from: 3, to: 2, text: 'Hello neighbour!', hoursAgo: 3 },
  { from: 4, to: 2, text: 'Can Velmora trade with you?', hoursAgo: 26, read: true },
  { from: 2, to: 3, text: 'Welcome, Corwin.', hoursAgo: 4, savedIn: true },
  { from: ['g', 7], to: 3, text: 'Join our alliance?', hoursAgo: 30 },
  { from: 3, to: 4, text: 'Are you still looking for an alliance?', hoursAgo: 28, read: true },
  { from: 5, to: 4, text: 'Velmora stands together.', hoursAgo: 7, savedIn: true },
  { from: 4, to: 5, text: 'Can you spare some iron?', hoursAgo: 9, savedOut: true },
  { from: ['g', 8], to: 5, text: 'Good game.', hoursAgo: 3 * DAY, read: true },
];

export function seedMessages(s: Seeding, players: SeedPlayer[]): void {
  const { db, pick, rnd, ago } = s;
  const ins = {
    friend: db.prepare('INSERT OR IGNORE INTO friend (player_id, to_user_id, date_regist) VALUES (?, ?, ?)'),
    ignore: db.prepare(
      'INSERT OR IGNORE INTO interception (player_id, to_user_id, date_regist) VALUES (?, ?, ?)',
    ),
    message: db.prepare(
      `INSERT INTO message (owner_id, box, sender_id, recipient_id, message, maker_type, date_regist, read_at, archive_flg)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    ),
  };
  const demoPlayers = players.filter((p) => p.world === DEMO_WORLD);
  const generated = demoPlayers.filter((p) => p.id > FIXED_PLAYERS.length);
  const hoursAgo = (h: number) => formatTime(new Date(s.nowMs - h * 3600_000));
  // A small world may lack the generated players named; what names them is left out.
  const idOf = (who: Who): number | undefined => (typeof who === 'number' ? who : generated[who[1]]?.id);

  db.transaction(() => {
    const since = hoursAgo(90 * 24);
    for (const [owner, friends] of FIXED_FRIENDS)
      for (const f of friends) {
        const to = idOf(f);
        if (to !== undefined) ins.friend.run(owner, to, since);
      }
    for (const [who, ignored] of FIXED_IGNORES) {
      const owner = idOf(who);
      for (const i of ignored) {
        const to = idOf(i);
        if (owner !== undefined && to !== undefined) ins.ignore.run(owner, to, since);
      }
    }
    // Oldest first, so ids follow the times as they do for messages really sent.
    for (const m of [...FIXED_MESSAGES].sort((a, b) => b.hoursAgo - a.hoursAgo)) {
      const from = idOf(m.from);
      const to = idOf(m.to);
      if (from === undefined || to === undefined) continue;
      const when = hoursAgo(m.hoursAgo);
      ins.message.run(from, 'out', from, to, m.text, when, null, m.savedOut ? 1 : 0);
      ins.message.run(to, 'in', from, to, m.text, when, m.read ? when : null, m.savedIn ? 1 : 0);
    }

    const sendMessage = (from: number, to: number, text: string) => {
      const when = ago(24 * 20);
      const read = rnd() < 0.6 ? when : null;
      ins.message.run(from, 'out', from, to, text, when, null, rnd() < 0.1 ? 1 : 0);
      ins.message.run(to, 'in', from, to, text, when, read, rnd() < 0.15 ? 1 : 0);
    };
    const isFixed = (id: number) => id <= FIXED_PLAYERS.length;
    for (let k = 0; k < Math.min(generated.length * 2, 20_000); k++) {
      const a = pick(generated).id;
      const b = pick(demoPlayers).id;
      if (a === b) continue;
      if (rnd() < 0.7) ins.friend.run(a, b, ago(24 * 90));
      else if (rnd() < 0.3) {
        // Only the entries above stand between generated and fixed players.
        if (!isFixed(b)) ins.ignore.run(a, b, ago(24 * 90));
      } else if (!isFixed(b)) sendMessage(a, b, pick(MESSAGES));
    }
  })();
}
