// Game rules, each in one place. Rules that read and then write run inside one transaction, so they
// hold when requests for the same thing arrive together.
import type { Db } from './db.ts';
import { formatTime, isUniqueViolation, stmt } from './sql.ts';

export const ALLIANCE_NAME_MAX = 8;

/** Outcome of checking an alliance name, as existAllianceName answers it. */
export const NameCheck = { usable: 0, taken: 1, forbiddenWord: 2, specialCharacters: 3 } as const;
export type NameCheckResult = (typeof NameCheck)[keyof typeof NameCheck];

/** Letters and digits of any script; anything else (a space, marks, symbols) is a special character. */
export function hasOnlyNameCharacters(name: string): boolean {
  return /^[\p{L}\p{N}]+$/u.test(name);
}

/** Length in characters as a player counts them (a character outside the BMP counts once). */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

export function forbiddenWordIn(db: Db, text: string): string | null {
  const words = stmt(db, 'SELECT word FROM forbidden_word').pluck().all() as string[];
  const lower = text.toLowerCase();
  return words.find((w) => w !== '' && lower.includes(w.toLowerCase())) ?? null;
}

export function allianceNameTaken(db: Db, world: number, name: string): boolean {
  return stmt(db, 'SELECT 1 FROM alliance WHERE world = ? AND name = ?').get(world, name) !== undefined;
}

/** Format first, then forbidden words, then whether the world has the name already. */
export function checkAllianceName(db: Db, world: number, name: string): NameCheckResult {
  if (!hasOnlyNameCharacters(name)) return NameCheck.specialCharacters;
  if (forbiddenWordIn(db, name) !== null) return NameCheck.forbiddenWord;
  if (allianceNameTaken(db, world, name)) return NameCheck.taken;
  return NameCheck.usable;
}

export function allianceIdOf(db: Db, playerId: number): number {
  const id = stmt(db, 'SELECT alliance_id FROM alliance_member WHERE player_id = ?').pluck().get(playerId);
  return typeof id === 'number' ? id : 0;
}

export interface Founder {
  id: number;
  world: number;
  country_id: number;
}

export type FoundResult =
  { ok: true; allianceId: number } | { ok: false; reason: 'taken' | 'invalidName' | 'alreadyMember' };

/**
 * Founding: the founder leads a new level-1 alliance with 0 points in the founder's country.
 * The founder's open join requests elsewhere are withdrawn, since one player has one alliance.
 */
export function foundAlliance(db: Db, founder: Founder, name: string, now: string): FoundResult {
  return db
    .transaction((): FoundResult => {
      const check = checkAllianceName(db, founder.world, name);
      if (check === NameCheck.taken) return { ok: false, reason: 'taken' };
      if (check !== NameCheck.usable) return { ok: false, reason: 'invalidName' };
      if (allianceIdOf(db, founder.id) !== 0) return { ok: false, reason: 'alreadyMember' };
      let allianceId: number;
      try {
        allianceId = Number(
          stmt(
            db,
            `INSERT INTO alliance (world, name, country_id, lv, point, master_user_id, info, date_regist)
           VALUES (?, ?, ?, 1, 0, ?, '', ?)`,
          ).run(founder.world, name, founder.country_id, founder.id, now).lastInsertRowid,
        );
      } catch (err) {
        // Another writer (another process on the same file) took the name between check and insert.
        if (isUniqueViolation(err)) return { ok: false, reason: 'taken' };
        throw err;
      }
      stmt(
        db,
        `INSERT INTO alliance_member (player_id, alliance_id, position, soukouseki, kessya_point, date_joined)
       VALUES (?, ?, 1, 0, 0, ?)`,
      ).run(founder.id, allianceId, now);
      stmt(
        db,
        'UPDATE alliance_join_request SET status = 3, date_decided = ? WHERE player_id = ? AND status = 0',
      ).run(now, founder.id);
      return { ok: true, allianceId };
    })
    .immediate();
}

export type JoinRequestResult =
  { ok: true; created: boolean } | { ok: false; reason: 'noSuchAlliance' | 'otherCountry' | 'alreadyMember' };

/**
 * A join request: only a player without an alliance, only to an alliance of the player's own
 * country in the player's world. Several open requests to different alliances are fine; a second
 * request to the same alliance while one is open is not stored again.
 */
export function requestToJoin(db: Db, player: Founder, allianceId: number, now: string): JoinRequestResult {
  return db
    .transaction((): JoinRequestResult => {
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
    })
    .immediate();
}

/** Status text of a join request as the applicant's list shows it. */
export function joinRequestStatusText(status: number): string {
  return ['Waiting for approval', 'Approved', 'Rejected', 'Withdrawn'][status] ?? '';
}

// ---- alliance home: description, donation, leaving ----

export const ALLIANCE_INFO_MAX = 50;
export const MESSAGE_MAX = 50;

/**
 * Letters a description or message may not hold: control characters other than line breaks and tabs,
 * characters beyond the Basic Multilingual Plane (pictographs, which the game's fonts and older message
 * stores cannot carry), private-use and non-characters, and the bidirectional overrides that make a
 * text read differently from how it is stored. Markup characters are ordinary letters.
 */
export function hasSpecialLetters(text: string): boolean {
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp === 0x0a || cp === 0x0d || cp === 0x09) continue;
    if (cp < 0x20 || (cp >= 0x7f && cp <= 0x9f)) return true;
    if (cp > 0xffff || (cp >= 0xd800 && cp <= 0xdfff)) return true;
    if ((cp >= 0xe000 && cp <= 0xf8ff) || cp === 0xfffe || cp === 0xffff) return true;
    if ((cp >= 0x202a && cp <= 0x202e) || (cp >= 0x2066 && cp <= 0x2069)) return true;
  }
  return false;
}

/** The alliance a player leads, or 0. */
export function allianceLedBy(db: Db, playerId: number): number {
  const id = stmt(db, 'SELECT id FROM alliance WHERE master_user_id = ?').pluck().get(playerId);
  return typeof id === 'number' ? id : 0;
}

export const TOP_ALLIANCE_LEVEL = 20;

export type DonationResult =
  | { ok: true; lv: number; point: number; money: number }
  | { ok: false; reason: 'notEnoughMoney' | 'notMember' | 'notPositive' };

/**
 * A donation: the amount leaves the donor's money and joins the alliance's points and the donor's own
 * donations, all or nothing. Points that reach the next level's need raise the level (several levels
 * at once if the amount suffices) and carry the rest over; at the top level points only accumulate.
 */
export function donate(db: Db, playerId: number, allianceId: number, amount: number): DonationResult {
  if (!Number.isSafeInteger(amount) || amount <= 0) return { ok: false, reason: 'notPositive' };
  return db
    .transaction((): DonationResult => {
      if (allianceIdOf(db, playerId) !== allianceId || allianceId === 0)
        return { ok: false, reason: 'notMember' };
      // One statement that checks and deducts, so two donations at once can never overdraw.
      const paid = stmt(db, 'UPDATE player SET money = money - ? WHERE id = ? AND money >= ?').run(
        amount,
        playerId,
        amount,
      );
      if (paid.changes !== 1) return { ok: false, reason: 'notEnoughMoney' };
      stmt(db, 'UPDATE alliance_member SET kessya_point = kessya_point + ? WHERE player_id = ?').run(
        amount,
        playerId,
      );
      const row = stmt(db, 'SELECT lv, point FROM alliance WHERE id = ?').get(allianceId) as {
        lv: number;
        point: number;
      };
      const need = stmt(db, 'SELECT next_donation FROM alliance_level WHERE lv = ?').pluck();
      let { lv, point } = row;
      point += amount;
      for (;;) {
        const next = need.get(lv) as number;
        if (lv >= TOP_ALLIANCE_LEVEL || next <= 0 || point < next) break;
        point -= next;
        lv += 1;
      }
      stmt(db, 'UPDATE alliance SET lv = ?, point = ? WHERE id = ?').run(lv, point, allianceId);
      const money = stmt(db, 'SELECT money FROM player WHERE id = ?').pluck().get(playerId) as number;
      return { ok: true, lv, point, money };
    })
    .immediate();
}

/** A member leaves; the leader cannot (leadership goes first, or the alliance is shut down). */
export function leaveAlliance(db: Db, playerId: number, allianceId: number): boolean {
  return db
    .transaction((): boolean => {
      if (allianceId === 0 || allianceIdOf(db, playerId) !== allianceId || allianceLedBy(db, playerId) !== 0)
        return false;
      return (
        stmt(db, 'DELETE FROM alliance_member WHERE player_id = ? AND alliance_id = ?').run(
          playerId,
          allianceId,
        ).changes === 1
      );
    })
    .immediate();
}

/**
 * The leader removes members: every id must be a member of the leader's own alliance other than the
 * leader, or nobody is removed.
 */
export function removeMembers(
  db: Db,
  leaderId: number,
  allianceId: number,
  memberIds: readonly number[],
): 'done' | 'notLeader' | 'refused' {
  const ids = [...new Set(memberIds)];
  return db
    .transaction(() => {
      if (allianceId === 0 || allianceLedBy(db, leaderId) !== allianceId) return 'notLeader' as const;
      if (ids.length === 0 || ids.some((id) => id === leaderId || allianceIdOf(db, id) !== allianceId))
        return 'refused' as const;
      const remove = stmt(db, 'DELETE FROM alliance_member WHERE player_id = ? AND alliance_id = ?');
      for (const id of ids) remove.run(id, allianceId);
      return 'done' as const;
    })
    .immediate();
}

// ---- friends, ignore list, messages ----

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

function isPlayerOfWorld(db: Db, world: number, id: number): boolean {
  return stmt(db, 'SELECT world FROM player WHERE id = ?').pluck().get(id) === world;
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
  return db
    .transaction(() => {
      if (ids.length === 0 || ids.some((id) => id === player.id || !isPlayerOfWorld(db, player.world, id)))
        return 'refused' as const;
      let listed = 0;
      for (const id of ids) {
        if (listEntryId(db, kind, player.id, id) !== 0) listed++;
        else stmt(db, LIST_SQL[kind].add).run(player.id, id, now);
      }
      return listed > 0 ? ('someListed' as const) : ('added' as const);
    })
    .immediate();
}

/** Removes entries of the player's own list; an entry of anyone else, or one that is gone, refuses all. */
export function removeFromList(
  db: Db,
  kind: ListKind,
  playerId: number,
  entryIds: readonly number[],
): boolean {
  const ids = [...new Set(entryIds)];
  return db
    .transaction(() => {
      if (ids.length === 0 || ids.some((id) => stmt(db, LIST_SQL[kind].owned).pluck().get(id) !== playerId))
        return false;
      for (const id of ids) stmt(db, LIST_SQL[kind].remove).run(id, playerId);
      return true;
    })
    .immediate();
}

/** Outcome codes of sending a message, as addCommunityMsg answers them. */
export const MessageResult = {
  unknownRecipient: 1,
  ignored: 2,
  sent: 3,
  prohibitedWord: 4,
  specialLetters: 5,
} as const;
export type MessageResultCode = (typeof MessageResult)[keyof typeof MessageResult];

/**
 * Sends one message to each recipient, each with an inbox copy for the recipient and an outbox copy
 * for the sender, or to nobody: a recipient who is not a player of the sender's world, a text with
 * special letters or prohibited words, or an ignore entry either way between sender and a recipient
 * (the ignore list blocks sending and receiving alike) stops the whole send.
 */
export function sendMessages(
  db: Db,
  sender: WorldPlayer,
  recipientIds: readonly number[],
  text: string,
  makerType: number,
  now: string,
): MessageResultCode {
  const ids = [...new Set(recipientIds)];
  return db
    .transaction((): MessageResultCode => {
      if (ids.length === 0 || ids.some((id) => !isPlayerOfWorld(db, sender.world, id)))
        return MessageResult.unknownRecipient;
      if (hasSpecialLetters(text)) return MessageResult.specialLetters;
      if (forbiddenWordIn(db, text) !== null) return MessageResult.prohibitedWord;
      const blocked = ids.some(
        (id) =>
          listEntryId(db, 'interception', id, sender.id) !== 0 ||
          listEntryId(db, 'interception', sender.id, id) !== 0,
      );
      if (blocked) return MessageResult.ignored;
      const copy = stmt(
        db,
        `INSERT INTO message (owner_id, box, sender_id, recipient_id, message, maker_type, date_regist, read_at, archive_flg)
       VALUES (?, ?, ?, ?, ?, ?, ?, NULL, 0)`,
      );
      for (const id of ids) {
        copy.run(sender.id, 'out', sender.id, id, text, makerType, now);
        copy.run(id, 'in', sender.id, id, text, makerType, now);
      }
      return MessageResult.sent;
    })
    .immediate();
}

// ---- rankings ----

/** Sort criteria (the `searchType` values) and the stored figure each ranks by. */
export const ALLIANCE_CRITERIA = { kouseki: 'kouseki', territory: 'territory', dungeon: 'dungeon' } as const;
export const GUILD_CRITERIA = {
  contribute: 'contribute',
  dungeon: 'dungeon',
  attack: 'attack_count',
  defense: 'defense_count',
} as const;
export type AllianceCriterion = keyof typeof ALLIANCE_CRITERIA;
export type GuildCriterion = keyof typeof GUILD_CRITERIA;
export type RankingKind = 'alliance' | 'guild' | 'member';

/** The rankings are reset once a day; a new list is built from the figures as they stand then. */
export const RANKING_RESET_HOURS = 24;

const toMs = (time: string) => Date.parse(`${time.replace(' ', 'T')}Z`);

export interface RankingPeriod {
  current_time: string;
  next_time: string;
}

/**
 * The reset period `now` falls in: the stored one while `now` is before its next reset, else the
 * period the schedule has reached by now (resets that fell due unseen are skipped, not replayed).
 */
export function periodAt(stored: RankingPeriod | undefined, now: string): RankingPeriod {
  const step = RANKING_RESET_HOURS * 3600_000;
  if (!stored) return { current_time: now, next_time: formatTime(new Date(toMs(now) + step)) };
  if (now < stored.next_time) return stored;
  const next = toMs(stored.next_time);
  const passed = Math.floor((toMs(now) - next) / step);
  const current = next + passed * step;
  return { current_time: formatTime(new Date(current)), next_time: formatTime(new Date(current + step)) };
}

function rebuildRanking(db: Db, world: number, kind: RankingKind): void {
  if (kind === 'alliance') {
    stmt(db, 'DELETE FROM alliance_ranking WHERE world = ?').run(world);
    for (const [criterion, column] of Object.entries(ALLIANCE_CRITERIA)) {
      stmt(
        db,
        `INSERT INTO alliance_ranking (world, criterion, position, rank, alliance_id, total)
         SELECT world, '${criterion}', row_number() OVER (ORDER BY ${column} DESC, id), rank() OVER (ORDER BY ${column} DESC), id, ${column}
         FROM alliance WHERE world = ?`,
      ).run(world);
    }
  } else if (kind === 'guild') {
    stmt(db, 'DELETE FROM guild_ranking WHERE world = ?').run(world);
    for (const [criterion, column] of Object.entries(GUILD_CRITERIA)) {
      stmt(
        db,
        `INSERT INTO guild_ranking (world, criterion, position, rank, player_id, total)
         SELECT world, '${criterion}', row_number() OVER (ORDER BY ${column} DESC, id), rank() OVER (ORDER BY ${column} DESC), id, ${column}
         FROM player WHERE world = ?`,
      ).run(world);
    }
  } else {
    stmt(db, 'DELETE FROM member_ranking WHERE world = ?').run(world);
    stmt(
      db,
      `INSERT INTO member_ranking (world, position, rank, character_id, exp)
       SELECT p.world, row_number() OVER (ORDER BY c.exp DESC, c.id), rank() OVER (ORDER BY c.exp DESC), c.id, c.exp
       FROM character c JOIN player p ON p.id = c.player_id WHERE p.world = ?`,
    ).run(world);
  }
}

/**
 * The current reset period of a ranking, building its list when it has not been built for that
 * period yet (first use, or a reset fell due). Checked and built in one transaction, so two requests
 * at a reset build it once.
 */
export function currentRanking(db: Db, world: number, kind: RankingKind, now: string): RankingPeriod {
  const read = stmt(
    db,
    // "current_time" quoted: bare, SQLite reads it as the clock, not as the column.
    'SELECT "current_time", next_time, built_for FROM ranking_period WHERE world = ? AND kind = ?',
  );
  type Row = RankingPeriod & { built_for: string | null };
  const seen = read.get(world, kind) as Row | undefined;
  if (seen && seen.built_for === seen.current_time && now < seen.next_time) {
    return { current_time: seen.current_time, next_time: seen.next_time };
  }
  return db
    .transaction((): RankingPeriod => {
      const row = read.get(world, kind) as Row | undefined;
      const period = periodAt(row, now);
      if (row?.built_for === period.current_time) return period;
      rebuildRanking(db, world, kind);
      stmt(
        db,
        `INSERT INTO ranking_period (world, kind, "current_time", next_time, built_for) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (world, kind) DO UPDATE SET "current_time" = excluded."current_time", next_time = excluded.next_time,
         built_for = excluded.built_for`,
      ).run(world, kind, period.current_time, period.next_time, period.current_time);
      return period;
    })
    .immediate();
}

/** Builds every ranking list of a world for its current period (the seed does this once). */
export function buildRankings(db: Db, world: number, now: string): void {
  for (const kind of ['alliance', 'guild', 'member'] as const) currentRanking(db, world, kind, now);
}
