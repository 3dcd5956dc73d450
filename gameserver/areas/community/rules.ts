// Rules of the community screens: the friends and ignore lists as pages, finding a player by name, and
// the two message boxes. Every message exists as separate copies (the sender's outbox copy, one inbox
// copy per recipient), each with its own id, so a player reads, saves and deletes only their own
// copies and never touches the other side's.
import type { Db } from '../../db.ts';
import { pageTail, pageWindow } from '../../paging.ts';
import { formatTime } from '../../sql.ts';
import { entryCount, entryRows } from '../../stores/contacts.ts';
import {
  boxCopy,
  boxCount,
  boxRows,
  deleteCopy,
  markRead,
  purgeUnkept,
  save as saveCopy,
  savedCount,
  savedFlag,
  unsave,
  type Box,
} from '../../stores/messages.ts';
import { playerIdNamed, playerIdsNamedLoosely } from '../../stores/players.ts';
import type { Reply, XmlFields } from '../../xml.ts';
import { writing } from '../shared.ts';

/** Saved messages a box holds at most; the inbox and the outbox each have their own 100. */
export const SAVED_MAX = 100;
/** Days an unsaved message is kept, in either box. */
export const UNSAVED_DAYS = 30;

const HOUR_MS = 3600_000;
const hoursBefore = (now: string, hours: number) =>
  formatTime(new Date(Date.parse(`${now.replace(' ', 'T')}Z`) - hours * HOUR_MS));

/** Copies that arrived (or were unsaved) before this time and are not saved are gone. */
export const keptSince = (now: string): string => hoursBefore(now, UNSAVED_DAYS * 24);

interface PageAsked {
  page: number;
  size: number;
}

// ---- friends and ignore list ----

/** One page of the player's friends or ignored players; a page past the end answers the last one. */
export function listPage(
  db: Db,
  kind: 'friend' | 'interception',
  playerId: number,
  asked: PageAsked,
  now: string,
): Reply {
  const w = pageWindow(asked.page, entryCount(db, kind, playerId), asked.size);
  return { records: entryRows(db, kind, playerId, w.offset, w.pageSize, now), tail: pageTail(w) };
}

// ---- names ----

/**
 * The player of the world with that name: surrounding blanks do not count; the exact name first, else
 * the one name that differs only in the case of Latin letters. Names that match several players that
 * way (names are unique only as typed) and unknown names give 0.
 */
export function playerIdByName(db: Db, world: number, typed: string): number {
  const name = typed.trim();
  if (name === '') return 0;
  const exact = playerIdNamed(db, world, name);
  if (typeof exact === 'number') return exact;
  const loose = playerIdsNamedLoosely(db, world, name);
  return loose.length === 1 ? (loose[0] as number) : 0;
}

// ---- messages ----

export type { Box };

/** One page of the player's box, newest first; `search` undefined or blank lists every copy. */
export function boxPage(
  db: Db,
  ownerId: number,
  box: Box,
  search: string | undefined,
  asked: PageAsked,
  now: string,
): Reply {
  const needle = search?.trim();
  const filter = { owner: ownerId, kept: keptSince(now), search: needle === '' ? null : (needle ?? null) };
  const w = pageWindow(asked.page, boxCount(db, box, filter), asked.size);
  return { records: boxRows(db, box, filter, w.offset, w.pageSize), tail: pageTail(w) };
}

/** Removes the owner's copies that are no longer kept. */
function purgeExpired(db: Db, ownerId: number, now: string): void {
  purgeUnkept(db, ownerId, keptSince(now));
}

/** The owner's outbox copy, or undefined when the id names no copy of theirs. */
export function sentMessage(db: Db, ownerId: number, id: number, now: string): XmlFields | undefined {
  return boxCopy(db, 'out', ownerId, id, keptSince(now));
}

/**
 * The owner's inbox copy as it stood (`new_type` 1 when it had not been read), which opening marks
 * read; undefined when the id names no copy of theirs. Copies past keeping go at the same time.
 */
export function openReceivedMessage(db: Db, ownerId: number, id: number, now: string): XmlFields | undefined {
  return writing(db, () => {
    const row = boxCopy(db, 'in', ownerId, id, keptSince(now));
    if (row?.new_type === 1) markRead(db, id, now);
    // A refused request changes nothing, the purge included.
    if (row) purgeExpired(db, ownerId, now);
    return row;
  });
}

export type SaveOutcome = 'done' | 'notOwn' | 'full';

/**
 * Saves or unsaves one of the owner's copies in `box`. Saving a saved copy or unsaving an unsaved one
 * changes nothing and is done; a box that already holds SAVED_MAX saved copies takes no more. The
 * count and the change are one immediate transaction, so saves arriving together (in any process)
 * cannot pass the limit.
 */
export function setSaved(
  db: Db,
  ownerId: number,
  box: Box,
  id: number,
  save: boolean,
  now: string,
): SaveOutcome {
  return writing(db, (): SaveOutcome => {
    const flag = savedFlag(db, ownerId, id, keptSince(now), box);
    if (flag === undefined) return 'notOwn';
    if ((flag === 1) === save) return 'done';
    if (save) {
      if (savedCount(db, ownerId, box) >= SAVED_MAX) return 'full';
      saveCopy(db, id);
    } else {
      unsave(db, id, now);
    }
    purgeExpired(db, ownerId, now);
    return 'done';
  });
}

export type DeleteOutcome = 'deleted' | 'notOwn' | 'saved';

/**
 * Deletes one copy of the owner's, from whichever box holds it (the id alone names it, as every copy
 * has its own). A saved copy stays until it is unsaved; the other side's copies always stay.
 */
export function deleteMessage(db: Db, ownerId: number, id: number, now: string): DeleteOutcome {
  return writing(db, (): DeleteOutcome => {
    const flag = savedFlag(db, ownerId, id, keptSince(now));
    if (flag === undefined) return 'notOwn';
    if (flag === 1) return 'saved';
    deleteCopy(db, id, ownerId);
    purgeExpired(db, ownerId, now);
    return 'deleted';
  });
}
