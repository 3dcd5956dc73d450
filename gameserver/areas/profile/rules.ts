// Rules of the popups: asking to join an alliance, the friends and ignore lists, and messages.
import type { Db } from '../../db.ts';
import { stmt } from '../../sql.ts';
import {
  allianceIdOf,
  forbiddenWordIn,
  hasSpecialLetters,
  isPlayerOfWorld,
  writing,
  type Resident,
} from '../shared.ts';

export type JoinRequestResult =
  { ok: true; created: boolean } | { ok: false; reason: 'noSuchAlliance' | 'otherCountry' | 'alreadyMember' };

/**
 * A join request: only a player without an alliance, only to an alliance of the player's own
 * country in the player's world. Several open requests to different alliances are fine; a second
 * request to the same alliance while one is open is not stored again.
 */
export function requestToJoin(db: Db, player: Resident, allianceId: number, now: string): JoinRequestResult {
  return writing(db, (): JoinRequestResult => {
    const alliance = stmt(db, 'SELECT world, country_id FROM alliance WHERE id = ?').get(allianceId) as
      { world: number; country_id: number } | undefined;
    if (!alliance || alliance.world !== player.world) return { ok: false, reason: 'noSuchAlliance' };
    if (alliance.country_id !== player.country_id) return { ok: false, reason: 'otherCountry' };
    if (allianceIdOf(db, player.id) !== 0) return { ok: false, reason: 'alreadyMember' };
    const open = stmt(
      db,
      'SELECT 1 FROM alliance_join_request WHERE alliance_id = ? AND player_id = ? AND status = 0',
    ).get(allianceId, player.id);
    if (open) return { ok: true, created: false };
    stmt(
      db,
      'INSERT INTO alliance_join_request (alliance_id, player_id, status, date_regist) VALUES (?, ?, 0, ?)',
    ).run(allianceId, player.id, now);
    return { ok: true, created: true };
  });
}

// ---- friends and ignore list ----

export type ListKind = 'friend' | 'interception';
const LIST_SQL: Record<ListKind, { find: string; add: string; owned: string; remove: string }> = {
  friend: {
    find: 'SELECT id FROM friend WHERE player_id = ? AND to_user_id = ?',
    add: 'INSERT INTO friend (player_id, to_user_id, date_regist) VALUES (?, ?, ?)',
    owned: 'SELECT player_id FROM friend WHERE id = ?',
    remove: 'DELETE FROM friend WHERE id = ? AND player_id = ?',
  },
  interception: {
    find: 'SELECT id FROM interception WHERE player_id = ? AND to_user_id = ?',
    add: 'INSERT INTO interception (player_id, to_user_id, date_regist) VALUES (?, ?, ?)',
    owned: 'SELECT player_id FROM interception WHERE id = ?',
    remove: 'DELETE FROM interception WHERE id = ? AND player_id = ?',
  },
};

/** The id of the player's entry for `toUserId` in a list, or 0. */
export function listEntryId(db: Db, kind: ListKind, playerId: number, toUserId: number): number {
  const id = stmt(db, LIST_SQL[kind].find).pluck().get(playerId, toUserId);
  return typeof id === 'number' ? id : 0;
}

export interface WorldPlayer {
  id: number;
  world: number;
}

/**
 * Adds players to the player's friends or ignore list. Every id must be another player of the same
 * world, or nothing is added; players already on the list are left as they are and reported.
 */
export function addToList(
  db: Db,
  kind: ListKind,
  player: WorldPlayer,
  toUserIds: readonly number[],
  now: string,
): 'added' | 'someListed' | 'refused' {
  const ids = [...new Set(toUserIds)];
  return writing(db, () => {
    if (ids.length === 0 || ids.some((id) => id === player.id || !isPlayerOfWorld(db, player.world, id)))
      return 'refused' as const;
    let listed = 0;
    for (const id of ids) {
      if (listEntryId(db, kind, player.id, id) !== 0) listed++;
      else stmt(db, LIST_SQL[kind].add).run(player.id, id, now);
    }
    return listed > 0 ? ('someListed' as const) : ('added' as const);
  });
}

/** Removes entries of the player's own list; an entry of anyone else, or one that is gone, refuses all. */
export function removeFromList(
  db: Db,
  kind: ListKind,
  playerId: number,
  entryIds: readonly number[],
): boolean {
  const ids = [...new Set(entryIds)];
  return writing(db, () => {
    if (ids.length === 0 || ids.some((id) => stmt(db, LIST_SQL[kind].owned).pluck().get(id) !== playerId))
      return false;
    for (const id of ids) stmt(db, LIST_SQL[kind].remove).run(id, playerId);
    return true;
  });
}

// ---- messages ----

/** Outcomes of sending a message; the sender among the recipients is the general failure. */
export type MessageOutcome =
  'unknownRecipient' | 'ignored' | 'sent' | 'prohibitedWord' | 'specialLetters' | 'failure';

/**
 * Sends one message to each recipient, each with an inbox copy for the recipient and an outbox copy
 * for the sender, or to nobody: a recipient who is not a player of the sender's world, a text with
 * special letters or prohibited words, the sender among the recipients, or an ignore entry either way
 * between sender and a recipient (the ignore list blocks sending and receiving alike) stops the whole
 * send.
 */
export function sendMessages(
  db: Db,
  sender: WorldPlayer,
  recipientIds: readonly number[],
  text: string,
  makerType: number,
  now: string,
): MessageOutcome {
  const ids = [...new Set(recipientIds)];
  return writing(db, (): MessageOutcome => {
    if (ids.length === 0 || ids.some((id) => !isPlayerOfWorld(db, sender.world, id)))
      return 'unknownRecipient';
    if (ids.includes(sender.id)) return 'failure';
    if (hasSpecialLetters(text)) return 'specialLetters';
    if (forbiddenWordIn(db, text) !== null) return 'prohibitedWord';
    const blocked = ids.some(
      (id) =>
        listEntryId(db, 'interception', id, sender.id) !== 0 ||
        listEntryId(db, 'interception', sender.id, id) !== 0,
    );
    if (blocked) return 'ignored';
    const copy = stmt(
      db,
      `INSERT INTO message (owner_id, box, sender_id, recipient_id, message, maker_type, date_regist, read_at, archive_flg)
       VALUES (?, ?, ?, ?, ?, ?, ?, NULL, 0)`,
    );
    for (const id of ids) {
      copy.run(sender.id, 'out', sender.id, id, text, makerType, now);
      copy.run(id, 'in', sender.id, id, text, makerType, now);
    }
    return 'sent';
  });
}
