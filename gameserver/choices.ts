// Values for the host's page chooser: for each parameter a page declares, what the signed-in player
// could reach it with in the game: their boards' posts, their messages, the battle reports they may
// read, the alliances and players of their world. Only the stand-in host asks for them.
import { BOARD_KINDS } from '../app/boards/kinds.ts';
import { getCountryName } from '../app/shell/countries.ts';
import { pageByNo, type PageParam } from '../app/xml/registry.ts';
import type { Db } from './db.ts';
import type { Actor } from './operation.ts';
import { allianceIdOf } from './areas/shared.ts';
import { keptSince } from './areas/community/rules.ts';
import { alliancesByStanding } from './stores/alliances.ts';
import { latestPosts } from './stores/boards.ts';
import { latestCopies } from './stores/messages.ts';
import { playersNearest } from './stores/players.ts';
import { latestBattles } from './stores/reports.ts';

export type Choice = {
  param: string;
  value: string;
  label: string;
};

/** How many values one parameter offers (a count of rows, not a text length): enough to pick from, few enough to read. */
export const OFFERED_PER_PARAMETER = 30;

function clip(text: string, length = 40): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > length ? `${flat.slice(0, length - 1)}…` : flat;
}

function posts(db: Db, actor: Actor, pageNo: number): Array<[string, string]> {
  const kind = Object.values(BOARD_KINDS).find((k) => k.viewPage === pageNo);
  if (!kind) return [];
  const module = kind.allianceBoard ? 'alliance' : 'community';
  const place = kind.allianceBoard ? allianceIdOf(db, actor.id) : actor.world;
  if (!place) return [];
  const rows = latestPosts(db, module, place, Number(kind.bbsType), OFFERED_PER_PARAMETER);
  return rows.map((r) => [String(r.id), `${clip(String(r.title))} (by ${String(r.username)})`]);
}

function messages(db: Db, actor: Actor, pageNo: number, now: string): Array<[string, string]> {
  const box = pageNo === 24 ? 'in' : 'out';
  const rows = latestCopies(db, actor.id, box, keptSince(now), OFFERED_PER_PARAMETER);
  const word = box === 'in' ? 'from' : 'to';
  return rows.map((r) => [String(r.id), `${word} ${String(r.username)}: ${clip(String(r.message), 30)}`]);
}

function reports(db: Db, actor: Actor): Array<[string, string]> {
  const alliance = allianceIdOf(db, actor.id);
  const rows = latestBattles(db, { player: actor.id, world: actor.world, alliance }, OFFERED_PER_PARAMETER);
  return rows.map((r) => [
    String(r.id),
    `${clip(String(r.title))} · ${String(r.date_regist).slice(0, 10)}${r.own ? '' : ' (alliance)'}`,
  ]);
}

/**
 * The player's own alliance first, then the others of their world by standing; the home for
 * non-members (page 11) offers the others first.
 */
function alliances(db: Db, actor: Actor, pageNo: number): Array<[string, string]> {
  const own = allianceIdOf(db, actor.id);
  const rows = alliancesByStanding(db, actor.world, own, pageNo !== 11, OFFERED_PER_PARAMETER);
  return rows.map((r) => [
    String(r.id),
    `${String(r.name)} · ${getCountryName(r.country_id)}${r.id === own ? ' (own)' : ''}`,
  ]);
}

/** The player first, then their alliance's members and their friends, then others of their world. */
function playersOf(db: Db, actor: Actor): Array<[string, string]> {
  const alliance = allianceIdOf(db, actor.id);
  const rows = playersNearest(db, actor.world, actor.id, alliance, OFFERED_PER_PARAMETER);
  const why = ['you', 'alliance member', 'friend', ''];
  return rows.map((r) => {
    const note = why[Number(r.near)];
    return [String(r.id), `${String(r.username)} #${String(r.id)}${note ? ` (${note})` : ''}`];
  });
}

function valuesFor(db: Db, actor: Actor, pageNo: number, p: PageParam, now: string): Array<[string, string]> {
  switch (p.names) {
    case 'post':
      return posts(db, actor, pageNo);
    case 'message':
      return messages(db, actor, pageNo, now);
    case 'report':
      return reports(db, actor);
    case 'alliance':
      return alliances(db, actor, pageNo);
    case 'player':
      // The report detail takes the player who opens it: only the player themself.
      return pageNo === 41 ? playersOf(db, actor).slice(0, 1) : playersOf(db, actor);
    case 'list page':
      return [
        ['1', 'page 1'],
        ['2', 'page 2'],
      ];
    case 'flag':
      return [
        ['false', "false: opened from the player's own reports"],
        ['true', 'true: opened from the alliance reports'],
      ];
    case 'search word':
      return [];
  }
}

/** The values for every parameter page `pageNo` declares, as the player `actor` may see them. */
export function pageChoices(db: Db, actor: Actor, pageNo: number, now: string): Choice[] {
  const entry = pageByNo(pageNo);
  const params: readonly PageParam[] = entry?.params ?? [];
  return params.flatMap((p) =>
    valuesFor(db, actor, pageNo, p, now).map(([value, label]) => ({ param: p.name, value, label })),
  );
}
