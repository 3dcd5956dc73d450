// Friends, ignore lists and messages (each message with the sender's and the recipient's copy).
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
  const sendMessage = (from: number, to: number, text: string) => {
    const when = ago(24 * 20);
    const read = rnd() < 0.6 ? when : null;
    ins.message.run(from, 'out', from, to, text, when, null, rnd() < 0.1 ? 1 : 0);
    ins.message.run(to, 'in', from, to, text, when, read, rnd() < 0.15 ? 1 : 0);
  };
  db.transaction(() => {
    const others = (id: number) => demoPlayers.filter((p) => p.id !== id);
    for (const f of FIXED_PLAYERS) {
      const pool = others(f.id);
      // Only generated players are ignored, and the smallest world has none.
      const ignorable = pool.filter((p) => p.id > FIXED_PLAYERS.length);
      for (let k = 0; k < 14; k++) ins.friend.run(f.id, pick(pool).id, ago(24 * 90));
      for (let k = 0; k < 4 && ignorable.length > 0; k++)
        ins.ignore.run(f.id, pick(ignorable).id, ago(24 * 90));
      for (let k = 0; k < 16; k++) {
        const other =
          k < 4 ? (FIXED_PLAYERS[(f.id + k) % FIXED_PLAYERS.length] as { id: number }).id : pick(pool).id;
        if (other === f.id) continue;
        sendMessage(f.id, other, pick(MESSAGES));
        sendMessage(other, f.id, pick(MESSAGES));
      }
    }
    const generated = demoPlayers.filter((p) => p.id > FIXED_PLAYERS.length);
    for (let k = 0; k < Math.min(generated.length * 2, 20_000); k++) {
      const a = pick(generated).id;
      const b = pick(demoPlayers).id;
      if (a === b) continue;
      if (rnd() < 0.7) ins.friend.run(a, b, ago(24 * 90));
      else if (rnd() < 0.3) ins.ignore.run(a, b, ago(24 * 90));
      else sendMessage(a, b, pick(MESSAGES));
    }
  })();
}
