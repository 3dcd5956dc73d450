// Players as the rules and the host page look them up: by id, by name, with their main camp.
import type { Db } from '../db.ts';
import { stmt } from '../sql.ts';
import type { XmlFields } from '../xml.ts';

/**
 * Login recency as the lists show it, for the player row aliased `p`: 1 within a day, 2 within seven
 * days, 3 longer ago. The statement binds `@now`, the server's time as stored. A player's login times
 * are their alliance's business only: each list sends this to the player's own alliance alone.
 */
export const LOGIN_RECENCY = `CASE WHEN p.last_login >= datetime(@now, '-1 day') THEN 1
                                   WHEN p.last_login >= datetime(@now, '-7 days') THEN 2 ELSE 3 END`;

/** The world of a player, or undefined for no player. */
export function worldOfPlayer(db: Db, playerId: number): unknown {
  return stmt(db, 'SELECT world FROM player WHERE id = ?').pluck().get(playerId);
}

export function playerIdNamed(db: Db, world: number, name: string): number | undefined {
  return stmt(db, 'SELECT id FROM player WHERE world = ? AND username = ?').pluck().get(world, name) as
    number | undefined;
}

/** At most two players whose name is `name` but for the case of Latin letters. */
export function playerIdsNamedLoosely(db: Db, world: number, name: string): number[] {
  return stmt(db, 'SELECT id FROM player WHERE world = ? AND lower(username) = lower(?) LIMIT 2')
    .pluck()
    .all(world, name) as number[];
}

/** Pays `amount` from the player's money when it suffices, in one statement; whether it was paid. */
export function payMoney(db: Db, playerId: number, amount: number): boolean {
  return (
    stmt(db, 'UPDATE player SET money = money - ? WHERE id = ? AND money >= ?').run(amount, playerId, amount)
      .changes === 1
  );
}

export function moneyOf(db: Db, playerId: number): number {
  return stmt(db, 'SELECT money FROM player WHERE id = ?').pluck().get(playerId) as number;
}

/** The alliance popup's player: alliance, country and name. */
export function userInfo(db: Db, playerId: number): XmlFields {
  return stmt(
    db,
    `SELECT coalesce(m.alliance_id, 0) AS alliance_id, p.country_id, p.username
     FROM player p LEFT JOIN alliance_member m ON m.player_id = p.id WHERE p.id = ?`,
  ).get(playerId) as XmlFields;
}

/** A profile popup's shown player with the main camp. */
export function masterInfo(db: Db, playerId: number): XmlFields {
  return stmt(
    db,
    `SELECT p.username, coalesce(c.name, '') AS name, coalesce(c.x, 0) AS x, coalesce(c.y, 0) AS y, p.country_id
     FROM player p LEFT JOIN camp c ON c.id = p.main_camp_id WHERE p.id = ?`,
  ).get(playerId) as XmlFields;
}

/** The player detail of a profile popup, with the alliance `allianceId` (0: none) named beside. */
export function masterDetail(db: Db, playerId: number, allianceId: number): XmlFields {
  return stmt(
    db,
    `SELECT coalesce(c.vname, '') AS vname, coalesce(c.x, 0) AS x, coalesce(c.y, 0) AS y, p.country_id, p.username,
            coalesce(a.name, '') AS name, coalesce(a.id, 0) AS alliance_id, p.class_rank AS rank, p.population,
            p.mana, p.image AS image2
     FROM player p LEFT JOIN camp c ON c.id = p.main_camp_id LEFT JOIN alliance a ON a.id = ?
     WHERE p.id = ?`,
  ).get(allianceId, playerId) as XmlFields;
}

/** The host page's player directory: players whose name holds `q` or whose id is `q`, by id. */
export function playerDirectory(db: Db, q: string, limit: number): XmlFields[] {
  return stmt(
    db,
    `SELECT p.id AS user_id, p.username, p.world, p.country_id AS country,
            coalesce(a.id, 0) AS alliance_id, coalesce(a.name, '') AS alliance_name,
            CASE WHEN a.master_user_id = p.id THEN 1 ELSE 0 END AS is_master
     FROM player p
     LEFT JOIN alliance_member m ON m.player_id = p.id
     LEFT JOIN alliance a ON a.id = m.alliance_id
     WHERE @q = '' OR instr(lower(p.username), lower(@q)) > 0 OR CAST(p.id AS TEXT) = @q
     ORDER BY p.id LIMIT @limit`,
  ).all({ q, limit }) as XmlFields[];
}

/**
 * The host page's chooser: a world's players, nearest first: the player (`near` 0), their alliance's
 * members (1) and their friends (2), then the others (3).
 */
export function playersNearest(
  db: Db,
  world: number,
  playerId: number,
  allianceId: number,
  limit: number,
): Array<{ id: number; username: string; near: number }> {
  return stmt(
    db,
    `SELECT p.id, p.username,
            CASE WHEN p.id = @player THEN 0
                 WHEN m.alliance_id = @alliance AND @alliance > 0 THEN 1
                 WHEN f.to_user_id IS NOT NULL THEN 2 ELSE 3 END AS near
     FROM player p
     LEFT JOIN alliance_member m ON m.player_id = p.id
     LEFT JOIN friend f ON f.player_id = @player AND f.to_user_id = p.id
     WHERE p.world = @world ORDER BY near, p.id LIMIT @limit`,
  ).all({ player: playerId, alliance: allianceId, world, limit }) as Array<{
    id: number;
    username: string;
    near: number;
  }>;
}
