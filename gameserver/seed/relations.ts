// Allies and ally requests of the fixed leaders' alliances, made explicit so that tests and QA can
// count on them whatever the random parts drew: Ironwolf (Aldric) is at its ally limit with one ally,
// one request waiting and one sent; Stormfen (Edda), at level 8 (three ally places), has one
// ally, one request sent and two waiting.
import { askAlly } from '../areas/relations/rules.ts';
import { DEMO_WORLD, type Seeding } from './context.ts';

interface Candidate {
  id: number;
  country_id: number;
  master_user_id: number;
  room: number;
}

export function seedRelations(s: Seeding): void {
  const { db, ago } = s;
  const candidates = (): Candidate[] =>
    db
      .prepare(
        `SELECT a.id, a.country_id, a.master_user_id,
                l.max_alliance - (SELECT count(*) FROM alliance_relation r WHERE r.alliance_id = a.id) AS room
         FROM alliance a JOIN alliance_level l ON l.lv = a.lv
         WHERE a.world = ? AND a.id > 2 ORDER BY a.id`,
      )
      .all(DEMO_WORLD) as Candidate[];
  const related = (a: number, b: number): boolean =>
    db
      .prepare(
        `SELECT 1 FROM alliance_relation WHERE alliance_id = ? AND to_alliance_id = ?
         UNION ALL SELECT 1 FROM alliance_relation_request
         WHERE status = 0 AND ((alliance_id = ? AND to_alliance_id = ?) OR (alliance_id = ? AND to_alliance_id = ?))`,
      )
      .get(a, b, a, b, b, a) !== undefined;
  const allyCount = (id: number) =>
    db.prepare('SELECT count(*) FROM alliance_relation WHERE alliance_id = ?').pluck().get(id) as number;
  const ally = (a: number, b: number) => {
    const when = ago(24 * 30, 24);
    const ins = db.prepare(
      'INSERT INTO alliance_relation (alliance_id, to_alliance_id, date_regist) VALUES (?, ?, ?)',
    );
    ins.run(a, b, when);
    ins.run(b, a, when);
  };
  // Asked by the server's own rule, so that every request is one the game itself could hold (the
  // country rule of allies included), and so one its leader can decide.
  const ask = (from: number, to: number, leader: number): boolean =>
    askAlly(db, DEMO_WORLD, leader, from, to, ago(24 * 5)) === 'sent';
  const leaderOf = (id: number) =>
    db.prepare('SELECT master_user_id FROM alliance WHERE id = ?').pluck().get(id) as number;
  const countryOf = (id: number) =>
    db.prepare('SELECT country_id FROM alliance WHERE id = ?').pluck().get(id) as number;

  db.transaction(() => {
    // Stormfen starts afresh: whatever the random part gave it goes, both sides.
    db.prepare('DELETE FROM alliance_relation WHERE alliance_id = 2 OR to_alliance_id = 2').run();
    db.prepare('DELETE FROM alliance_relation_request WHERE alliance_id = 2 OR to_alliance_id = 2').run();

    const plans: Array<{ id: number; allies: number; sent: number; waiting: number }> = [
      { id: 1, allies: 1, sent: 1, waiting: 1 },
      { id: 2, allies: 1, sent: 1, waiting: 2 },
    ];
    for (const plan of plans) {
      const country = countryOf(plan.id);
      // Allies of the own country, each with a free place of its own.
      for (const c of candidates()) {
        if (allyCount(plan.id) >= plan.allies) break;
        if (c.country_id === country && c.room > 0 && !related(plan.id, c.id)) ally(plan.id, c.id);
      }
      const strangers = () => candidates().filter((c) => !related(plan.id, c.id));
      // Sent to an alliance of the own country where there is one.
      // Sent to alliances with a free place, of the own country first.
      const others = strangers().filter((x) => x.room > 0);
      const sameCountry = others.filter((x) => x.country_id === country);
      let sent = 0;
      for (const c of [...sameCountry, ...others.filter((x) => x.country_id !== country)]) {
        if (sent >= plan.sent) break;
        if (ask(plan.id, c.id, leaderOf(plan.id))) sent++;
      }
      // Waiting from alliances with a free place that the rule lets ask.
      const waiting = db
        .prepare('SELECT count(*) FROM alliance_relation_request WHERE to_alliance_id = ? AND status = 0')
        .pluck();
      for (const c of strangers().filter((x) => x.room > 0)) {
        if ((waiting.get(plan.id) as number) >= plan.waiting) break;
        ask(c.id, plan.id, c.master_user_id);
      }
    }
  })();
}
