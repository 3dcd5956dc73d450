// Membership: the alliance entry (whether the player has an alliance, applications, founding, finding
// an alliance by name) and the player's own alliance home (description, donation, leaving, removal).
import * as contract from '../../../contract/membership.ts';
import { answer, answerNumber, BadInput, handle, type Handler } from '../../operation.ts';
import {
  allianceIdNamed,
  donationState,
  levelRow,
  openRequestsOf,
  setInfo,
  type LevelRow,
} from '../../stores/alliances.ts';
import type { XmlFields } from '../../xml.ts';
import { allianceIdOf, allianceRecord, textFault } from '../shared.ts';
import {
  checkAllianceName,
  donate,
  foundAlliance,
  joinRequestStatusText,
  leaveAlliance,
  removeMembers,
  TOP_ALLIANCE_LEVEL,
} from './rules.ts';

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

/** Pages 10 to 12 and 1: entering, founding and applying. */
export const entryRoutes: readonly Handler[] = [
  handle(contract.checkAlliance, (ctx, { id }) =>
    answer(contract.checkAlliance, allianceIdOf(ctx.db, id) !== 0 ? 'member' : 'none'),
  ),

  // Any player's alliance: the own one, or another player's where a screen asks about it.
  handle(contract.getAllianceInfo, (ctx, { id }) => {
    const allianceId = allianceIdOf(ctx.db, id);
    const record = allianceId !== 0 ? allianceRecord(ctx.db, allianceId) : undefined;
    return { records: [record ?? NO_ALLIANCE] };
  }),

  handle(contract.checkAllianceJoinMember, (ctx, { id }) => {
    return {
      records: openRequestsOf(ctx.db, id).map((r) => ({
        alliance_id: r.alliance_id,
        name: r.name,
        status: joinRequestStatusText(r.status),
        date_regist: r.date_regist,
      })),
    };
  }),

  handle(contract.existAllianceName, (ctx, { name }) =>
    answer(contract.existAllianceName, checkAllianceName(ctx.db, ctx.actor.world, name)),
  ),

  // lv and point are part of the request but the server decides: a new alliance is level 1 with 0 points.
  handle(contract.addAlliance, (ctx, { name }) => {
    const outcome = foundAlliance(ctx.db, ctx.actor, name, ctx.now());
    if (outcome.ok) return answer(contract.addAlliance, 'created', { alliance_id: outcome.allianceId });
    return answer(contract.addAlliance, outcome.reason);
  }),

  handle(contract.existAllianceNameId, (ctx, { name }) => {
    // The ally request page sends the name emptied after refusing the own one: no alliance is named so.
    if (name === undefined) return answer(contract.existAllianceNameId, 'none');
    const id = allianceIdNamed(ctx.db, ctx.actor.world, name);
    return answerNumber(contract.existAllianceNameId, id ?? 'none');
  }),
];

/** Page 14, the player's own alliance home. */
export const homeRoutes: readonly Handler[] = [
  // 1 changed, 0 not changed, 2 prohibited word, 3 special letters. Only the alliance's leader.
  handle(contract.addAllianceInfo, (ctx, { info, id }) => {
    const fault = textFault(ctx.db, [info]);
    if (fault !== null) return answer(contract.addAllianceInfo, fault);
    // Still the leader's when it is written: leadership may have passed since the check.
    const changed = setInfo(ctx.db, id, ctx.actor.id, info);
    return answer(contract.addAllianceInfo, changed ? 'changed' : 'notChanged');
  }),

  // At the top level there is no next level: its four values and nextDonation are sent empty and 0.
  handle(contract.getAllianceDonationInfo, (ctx, { id }) => {
    const row = donationState(ctx.db, id);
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
  handle(contract.updateAllianceDonation, (ctx, { user_id, donation, alliance_id }) => {
    const outcome = donate(ctx.db, user_id, alliance_id, donation);
    if (outcome.ok) {
      return answer(contract.updateAllianceDonation, 'processed', {
        lv: outcome.lv,
        point: outcome.point,
        money: outcome.money,
      });
    }
    return answer(
      contract.updateAllianceDonation,
      outcome.reason === 'notEnoughMoney' ? 'notEnoughMoney' : 'notProcessed',
    );
  }),

  // Without secede_type: the player leaves (sId names the player). secede_type 1: the leader removes
  // the members listed in sId. 1 done, 0 not done (nothing changed).
  handle(contract.updateAllianceSecede, (ctx, { sId, alliance_id, secede_type }) => {
    if (secede_type === undefined) {
      if (sId.length !== 1 || sId[0] !== ctx.actor.id) throw new BadInput('not_signed_in_player:sId');
      return answer(
        contract.updateAllianceSecede,
        leaveAlliance(ctx.db, ctx.actor.id, alliance_id) ? 'done' : 'notDone',
      );
    }
    const outcome = removeMembers(ctx.db, ctx.actor.id, alliance_id, sId);
    if (outcome === 'notLeader') throw new BadInput('not_alliance_leader:alliance_id');
    return answer(contract.updateAllianceSecede, outcome === 'done' ? 'done' : 'notDone');
  }),
];

export const membershipRoutes: readonly Handler[] = [...entryRoutes, ...homeRoutes];
