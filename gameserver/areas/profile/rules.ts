// Rules of the popups: asking to join an alliance, the friends and ignore lists, and messages.
import type { Db } from '../../db.ts';
import { addJoinRequest, allianceWorldAndCountry, hasOpenJoinRequest } from '../../stores/alliances.ts';
import { addEntry, entryOwner, listEntryId, removeEntry, type ListKind } from '../../stores/contacts.ts';
import { addMessageCopy } from '../../stores/messages.ts';
import { allianceIdOf, isPlayerOfWorld, textFault, writing, type Resident } from '../shared.ts';

export { listEntryId, type ListKind };

export type JoinRequestResult =
  { ok: true; created: boolean } | { ok: false; reason: 'noSuchAlliance' | 'otherCountry' | 'alreadyMember' };

/**
 * A join request: only a player without an alliance, only to an alliance of the player's own
 * country in the player's world. Several open requests to different alliances are fine; a second
 * request to the same alliance while one is open is not stored again.
 */
export function requestToJoin(db: Db, player: Resident, allianceId: number, now: string): JoinRequestResult {
  return writing(db, (): JoinRequestResult => {
    const alliance = allianceWorldAndCountry(db, allianceId);
    if (!alliance || alliance.world !== player.world) return { ok: false, reason: 'noSuchAlliance' };
    if (alliance.country_id !== player.country_id) return { ok: false, reason: 'otherCountry' };
    if (allianceIdOf(db, player.id) !== 0) return { ok: false, reason: 'alreadyMember' };
    if (hasOpenJoinRequest(db, allianceId, player.id)) return { ok: true, created: false };
    addJoinRequest(db, allianceId, player.id, now);
    return { ok: true, created: true };
  });
}

// ---- friends and ignore list ----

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
      else addEntry(db, kind, player.id, id, now);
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
    if (ids.length === 0 || ids.some((id) => entryOwner(db, kind, id) !== playerId)) return false;
    for (const id of ids) removeEntry(db, kind, id, playerId);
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
    const fault = textFault(db, [text]);
    if (fault !== null) return fault;
    const blocked = ids.some(
      (id) =>
        listEntryId(db, 'interception', id, sender.id) !== 0 ||
        listEntryId(db, 'interception', sender.id, id) !== 0,
    );
    if (blocked) return 'ignored';
    for (const id of ids) {
      const message = { sender: sender.id, recipient: id, text, makerType, now };
      addMessageCopy(db, sender.id, 'out', message);
      addMessageCopy(db, id, 'in', message);
    }
    return 'sent';
  });
}
