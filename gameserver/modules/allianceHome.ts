// alliance/*.kvo of the alliance homes and the player profile popup: description, donation, leaving
// and removal, the shown player's info and detail. Joined into the alliance module by modules/index.ts.
import type { Db } from '../db.ts';
import { BadInput, op, type Module } from '../operation.ts';
import {
  ALLIANCE_INFO_MAX,
  allianceIdOf,
  allianceLedBy,
  characterCount,
  donate,
  forbiddenWordIn,
  hasSpecialLetters,
  leaveAlliance,
  removeMembers,
  TOP_ALLIANCE_LEVEL,
} from '../rules.ts';
import { stmt } from '../sql.ts';
import { resultReply, type XmlFields } from '../xml.ts';

/** A player of the acting player's world, or a refusal naming the parameter. */
function requirePlayer(db: Db, world: number, id: number, param: string): void {
  if (stmt(db, 'SELECT world FROM player WHERE id = ?').pluck().get(id) !== world)
    throw new BadInput(`unknown_player:${param}`);
}

interface LevelRow {
  proBonus: number;
  ntBonus: number;
  maxMember: number;
  maxAlliance: number;
  nextDonation: number;
}

function levelRow(db: Db, lv: number): LevelRow | undefined {
  return stmt(
    db,
    `SELECT pro_bonus AS proBonus, nt_bonus AS ntBonus, max_member AS maxMember, max_alliance AS maxAlliance,
            next_donation AS nextDonation
     FROM alliance_level WHERE lv = ?`,
  ).get(lv) as LevelRow | undefined;
}

export const allianceHome: Module = {
  // 1 changed, 0 not changed, 2 prohibited word, 3 special letters. Only the alliance's leader.
  'addAllianceInfo.kvo': op(
    [
      { name: 'info', kind: 'text' },
      { name: 'id', kind: 'id' },
    ] as const,
    (ctx, { info, id }) => {
      if (characterCount(info) > ALLIANCE_INFO_MAX) throw new BadInput('bad_length:info');
      if (allianceLedBy(ctx.db, ctx.actor.id) !== id) throw new BadInput('not_alliance_leader:id');
      if (hasSpecialLetters(info)) return resultReply(3);
      if (forbiddenWordIn(ctx.db, info) !== null) return resultReply(2);
      const changed = stmt(ctx.db, 'UPDATE alliance SET info = ? WHERE id = ? AND master_user_id = ?').run(
        info,
        id,
        ctx.actor.id,
      ).changes;
      return resultReply(changed === 1 ? 1 : 0);
    },
  ),

  // At the top level there is no next level: its four values and nextDonation are sent empty and 0.
  'getAllianceDonationInfo.kvo': op([{ name: 'id', kind: 'actor' }] as const, (ctx, { id }) => {
    const row = stmt(
      ctx.db,
      `SELECT a.lv, a.point, m.kessya_point, p.money
       FROM alliance_member m JOIN alliance a ON a.id = m.alliance_id JOIN player p ON p.id = m.player_id
       WHERE m.player_id = ?`,
    ).get(id) as { lv: number; point: number; kessya_point: number; money: number } | undefined;
    if (!row) throw new BadInput('not_alliance_member:id');
    const now = levelRow(ctx.db, row.lv) as LevelRow;
    const next = row.lv < TOP_ALLIANCE_LEVEL ? levelRow(ctx.db, row.lv + 1) : undefined;
    const record: XmlFields = {
      lv: row.lv,
      point: row.point,
      kessya_point: row.kessya_point,
      money: row.money,
      proBonus: now.proBonus,
      ntBonus: now.ntBonus,
      maxMember: now.maxMember,
      maxAlliance: now.maxAlliance,
      nextDonation: next ? now.nextDonation : 0,
      nextProBonus: next?.proBonus ?? '',
      nextNtBonus: next?.ntBonus ?? '',
      nextMaxMember: next?.maxMember ?? '',
      nextMaxAlliance: next?.maxAlliance ?? '',
    };
    return { records: [record] };
  }),

  // 1 not enough money, 3 not processed (zero amount, not a member of that alliance), 4 processed.
  // lv_donation is what the page last saw; the server goes by the stored points, so it is only checked
  // for form.
  'updateAllianceDonation.kvo': op(
    [
      { name: 'user_id', kind: 'actor' },
      { name: 'donation', kind: 'id' },
      { name: 'lv_donation', kind: 'id' },
      { name: 'alliance_id', kind: 'id' },
    ] as const,
    (ctx, { user_id, donation, alliance_id }) => {
      const outcome = donate(ctx.db, user_id, alliance_id, donation);
      if (outcome.ok) return resultReply(4, { lv: outcome.lv, point: outcome.point, money: outcome.money });
      return resultReply(outcome.reason === 'notEnoughMoney' ? 1 : 3);
    },
  ),

  // Without secede_type: the player leaves (sId names the player). secede_type 1: the leader removes
  // the members listed in sId. 1 done, 0 not done (nothing changed).
  'updateAllianceSecede.kvo': op(
    [
      { name: 'sId', kind: 'ids' },
      { name: 'master_id', kind: 'actor' },
      { name: 'alliance_id', kind: 'id' },
      { name: 'secede_type', kind: 'text', optional: true },
    ] as const,
    (ctx, { sId, alliance_id, secede_type }) => {
      if (secede_type === undefined || secede_type === '') {
        if (sId.length !== 1 || sId[0] !== ctx.actor.id) throw new BadInput('not_signed_in_player:sId');
        return resultReply(leaveAlliance(ctx.db, ctx.actor.id, alliance_id) ? 1 : 0);
      }
      if (secede_type !== '1') throw new BadInput('bad_value:secede_type');
      const outcome = removeMembers(ctx.db, ctx.actor.id, alliance_id, sId);
      if (outcome === 'notLeader') throw new BadInput('not_alliance_leader:alliance_id');
      return resultReply(outcome === 'done' ? 1 : 0);
    },
  ),

  // The shown player of a profile popup: any player of the world.
  'getAllianceMasterInfo.kvo': op(
    [{ name: 'master_user_id', kind: 'id' }] as const,
    (ctx, { master_user_id }) => {
      requirePlayer(ctx.db, ctx.actor.world, master_user_id, 'master_user_id');
      const row = stmt(
        ctx.db,
        `SELECT p.username, coalesce(c.name, '') AS name, coalesce(c.x, 0) AS x, coalesce(c.y, 0) AS y, p.country_id
       FROM player p LEFT JOIN camp c ON c.id = p.main_camp_id WHERE p.id = ?`,
      ).get(master_user_id) as XmlFields;
      return { records: [row] };
    },
  ),

  'getAllianceMasterDetail.kvo': op([{ name: 'id', kind: 'id' }] as const, (ctx, { id }) => {
    requirePlayer(ctx.db, ctx.actor.world, id, 'id');
    const allianceId = allianceIdOf(ctx.db, id);
    const row = stmt(
      ctx.db,
      `SELECT coalesce(c.vname, '') AS vname, coalesce(c.x, 0) AS x, coalesce(c.y, 0) AS y, p.country_id, p.username,
              coalesce(a.name, '') AS name, coalesce(a.id, 0) AS alliance_id, p.class_rank AS rank, p.population,
              p.mana, p.image AS image2
       FROM player p LEFT JOIN camp c ON c.id = p.main_camp_id LEFT JOIN alliance a ON a.id = ?
       WHERE p.id = ?`,
    ).get(allianceId, id) as XmlFields;
    return { records: [row] };
  }),
};
