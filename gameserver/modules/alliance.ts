// alliance/*.kvo: operation name → operation.
import type { Db } from '../db.ts';
import { BadInput, op, type Module } from '../operation.ts';
import {
  ALLIANCE_NAME_MAX,
  characterCount,
  checkAllianceName,
  foundAlliance,
  joinRequestStatusText,
  requestToJoin,
} from '../rules.ts';
import { stmt } from '../sql.ts';
import { resultReply, type XmlFields } from '../xml.ts';

/**
 * Ends before any WHERE so that a caller can append its own condition. The counts are subqueries
 * because joining members and relations directly would multiply the rows: 3 members and 2
 * relations would make 6. The two joins are inner, so an alliance without its level row or its
 * master's player row yields no record at all.
 */
const ALLIANCE_RECORD = `
  SELECT a.id AS alliance_id, a.master_user_id, a.name, a.lv, m.username,
         (SELECT count(*) FROM alliance_member am WHERE am.alliance_id = a.id) AS member_count,
         (SELECT count(*) FROM alliance_relation r WHERE r.alliance_id = a.id) AS relation_count,
         l.pro_bonus AS proBonus, l.nt_bonus AS ntBonus, l.max_member AS maxMember, l.max_alliance AS maxAlliance,
         a.info, a.country_id
  FROM alliance a
  JOIN alliance_level l ON l.lv = a.lv
  JOIN player m ON m.id = a.master_user_id`;

/** The alliance record of getAlliance and getAllianceInfo. */
export function allianceRecord(db: Db, allianceId: number): XmlFields | undefined {
  // The world is not looked at here. Each caller makes its own check: getAllianceInfo on the
  // player asked about, getAlliance on the alliance itself.
  return stmt(db, `${ALLIANCE_RECORD} WHERE a.id = ?`).get(allianceId) as XmlFields | undefined;
}

/**
 * Has the same fields as ALLIANCE_RECORD, so a player without an alliance gets a reply of the same
 * shape with alliance_id 0. The one object is shared by all such replies and must not be changed
 * in place.
 */
const NO_ALLIANCE: XmlFields = {
  alliance_id: 0,
  master_user_id: 0,
  name: '',
  lv: 0,
  username: '',
  member_count: 0,
  relation_count: 0,
  proBonus: 0,
  ntBonus: 0,
  maxMember: 0,
  maxAlliance: 0,
  info: '',
  country_id: 0,
};

/** A player of the acting player's world, or a refusal. */
function playerOfWorld(
  db: Db,
  world: number,
  id: number,
  param: string,
): { id: number; country_id: number; username: string } {
  const row = stmt(db, 'SELECT id, country_id, username, world FROM player WHERE id = ?').get(id) as
    { id: number; country_id: number; username: string; world: number } | undefined;
  // A missing player and a player of another world get the same refusal, so the reply does not
  // tell which it was.
  if (!row || row.world !== world) throw new BadInput(`unknown_player:${param}`);
  return row;
}

export const alliance: Module = {
  'checkAlliance.kvo': op([{ name: 'id', kind: 'actor' }] as const, (ctx, { id }) => {
    const member = stmt(ctx.db, 'SELECT 1 FROM alliance_member WHERE player_id = ?').get(id);
    return resultReply(member ? 1 : 0);
  }),

  // Any player's alliance: the own one, or another player's where a screen asks about it.
  'getAllianceInfo.kvo': op([{ name: 'id', kind: 'id' }] as const, (ctx, { id }) => {
    playerOfWorld(ctx.db, ctx.actor.world, id, 'id');
    const allianceId = stmt(ctx.db, 'SELECT alliance_id FROM alliance_member WHERE player_id = ?')
      .pluck()
      .get(id);
    // Without a membership row `allianceId` is undefined and no record is looked up. The fallback
    // below also covers a membership whose alliance gives no record.
    const record = typeof allianceId === 'number' ? allianceRecord(ctx.db, allianceId) : undefined;
    return { records: [record ?? NO_ALLIANCE] };
  }),

  'checkAllianceJoinMember.kvo': op([{ name: 'id', kind: 'actor' }] as const, (ctx, { id }) => {
    // Only requests with status 0 are listed, the highest request id first, so
    // joinRequestStatusText gets 0 for each row.
    const rows = stmt(
      ctx.db,
      `SELECT a.id AS alliance_id, a.name, r.status, r.date_regist
       FROM alliance_join_request r JOIN alliance a ON a.id = r.alliance_id
       WHERE r.player_id = ? AND r.status = 0
       ORDER BY r.id DESC`,
    ).all(id) as Array<{ alliance_id: number; name: string; status: number; date_regist: string }>;
    return {
      records: rows.map((r) => ({
        alliance_id: r.alliance_id,
        name: r.name,
        status: joinRequestStatusText(r.status),
        date_regist: r.date_regist,
      })),
    };
  }),

  'existAllianceName.kvo': op([{ name: 'name', kind: 'text' }] as const, (ctx, { name }) => {
    // A name of exactly ALLIANCE_NAME_MAX characters passes. A bad length is refused as bad input,
    // not answered with a result code.
    if (name === '' || characterCount(name) > ALLIANCE_NAME_MAX) throw new BadInput('bad_length:name');
    return resultReply(checkAllianceName(ctx.db, ctx.actor.world, name));
  }),

  // lv and point are part of the request but the server decides: a new alliance is level 1 with 0 points.
  'addAlliance.kvo': op(
    [
      { name: 'name', kind: 'text' },
      { name: 'master_user_id', kind: 'actor' },
      { name: 'lv', kind: 'id' },
      { name: 'point', kind: 'id' },
    ] as const,
    (ctx, { name }) => {
      // Repeats the length check of existAllianceName, since nothing makes a client call that
      // operation first.
      if (name === '' || characterCount(name) > ALLIANCE_NAME_MAX) throw new BadInput('bad_length:name');
      const outcome = foundAlliance(ctx.db, ctx.actor, name, ctx.now());
      if (outcome.ok) return resultReply(1, { alliance_id: outcome.allianceId });
      // Turns the refusal reason into its code, for example `taken` into 2. A new reason in
      // foundAlliance needs an entry here, or the lookup gives undefined.
      return resultReply({ taken: 2, invalidName: 3, alreadyMember: 4 }[outcome.reason]);
    },
  ),

  'existAllianceNameId.kvo': op([{ name: 'name', kind: 'text' }] as const, (ctx, { name }) => {
    // The search stays within the acting player's world. The result is the alliance's id, or 0
    // when no alliance bears the name.
    const id = stmt(ctx.db, 'SELECT id FROM alliance WHERE world = ? AND name = ?')
      .pluck()
      .get(ctx.actor.world, name);
    return resultReply(typeof id === 'number' ? id : 0);
  }),

  'getAlliance.kvo': op([{ name: 'id', kind: 'id' }] as const, (ctx, { id }) => {
    const record = allianceRecord(ctx.db, id);
    // The record does not carry the world, so it is read separately, and only once a record was
    // found. An alliance of another world is refused just like an unknown id.
    if (
      !record ||
      stmt(ctx.db, 'SELECT world FROM alliance WHERE id = ?').pluck().get(id) !== ctx.actor.world
    ) {
      throw new BadInput('unknown_alliance:id');
    }
    return { records: [record] };
  }),

  'getUserInfo.kvo': op([{ name: 'id', kind: 'actor' }] as const, (ctx, { id }) => {
    // The left join keeps a player who is in no alliance, and coalesce then turns the missing id
    // into 0.
    const row = stmt(
      ctx.db,
      `SELECT coalesce(m.alliance_id, 0) AS alliance_id, p.country_id, p.username
       FROM player p LEFT JOIN alliance_member m ON m.player_id = p.id WHERE p.id = ?`,
    ).get(id) as XmlFields;
    return { records: [row] };
  }),

  // 1: stored; 2: an identical request is open already (counts as sent); 0: refused.
  'addAllianceJoin.kvo': op(
    [
      { name: 'alliance_id', kind: 'id' },
      { name: 'user_id', kind: 'actor' },
    ] as const,
    (ctx, { alliance_id }) => {
      // Every refusal of requestToJoin becomes 0, so the client does not learn the reason.
      const outcome = requestToJoin(ctx.db, ctx.actor, alliance_id, ctx.now());
      if (!outcome.ok) return resultReply(0);
      return resultReply(outcome.created ? 1 : 2);
    },
  ),
};
