// What the kit sends: well-formed requests for every operation, built from what the server's own
// replies tell about the signed-in player's world. The reading walk changes nothing; the writing walk
// founds throw-away alliances, posts, messages and list entries, checks the operations on them and
// removes them again.
import { COMMENT_FIELDS, INTRO_FIELDS, kitOperations } from './contractView.ts';
import { errorCodes, recordsOf, type Answer, type Session } from './client.ts';
import type { Kit, ReadBack, Values } from './kit.ts';

/**
 * Names, titles and message texts pass through this before they go into a request's values; ids,
 * flags and page numbers are put in as they are.
 */
const enc = encodeURIComponent;
type Rec = Record<string, string>;
/**
 * No answer counts as an answer without records, so callers can chain recs, rec and result on any
 * reply and test only the field they need.
 */
const recs = (a: Answer | undefined): Rec[] => (a ? recordsOf(a.doc) : []);
const rec = (a: Answer | undefined): Rec | undefined => recs(a)[0];
/**
 * Undefined covers three cases: no answer, no record, or a record without a result field. It
 * equals neither '0' nor '1', so a test for === '0' and a test for !== '1' treat a reply without a
 * result differently.
 */
const result = (a: Answer | undefined): string | undefined => rec(a)?.result;

/** What the walks learn about the world as they go. */
export interface World {
  /**
   * 0 when the player is in no alliance. The walks test it for truth, so an unreadable id has to
   * end up as 0 too, not as NaN or text.
   */
  alliance: number;
  leads: boolean;
  country: string;
  /**
   * The id and the name are chosen separately and need not belong to the same player; either may
   * be unset while the other is known. No request of the reading walk sends both.
   */
  otherId?: number;
  otherName?: string;
}

/**
 * The number is padded to six digits, so a draw of 420 with the prefix Ck gives Ck000420. Nothing
 * asks the server whether the name is free; a clash is only unlikely.
 */
export function freshName(prefix: string): string {
  return prefix + String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
}

/** Post view requests: the post, and which fields it has no cause to carry. */
function postAbsent(summary: Rec | undefined, intro: boolean): string[] {
  // A post with reple_count '0' has no comments, so the comment fields belong on the list. An
  // unknown count adds nothing, because the post may have comments. For example, a post without
  // comments on an ordinary board gives both field sets, and an introduction with two comments
  // gives an empty list.
  return [...(summary?.reple_count === '0' ? COMMENT_FIELDS : []), ...(intro ? [] : INTRO_FIELDS)];
}

/** The reading walk: every operation that only reads, as the signed-in player. */
export async function readWalk(kit: Kit): Promise<World> {
  const me = String(kit.me.userId);
  // Sends no `as`, unlike the checks made for a named session. `extra` is spread last and carries
  // what only some requests need, such as `absent`.
  const c = (path: string, values: Values, extra: Partial<Parameters<Kit['check']>[1]> = {}) =>
    kit.check(path, { values, ...extra });

  await c('alliance/checkAlliance.kvo', { id: me });
  const user = rec(await c('alliance/getUserInfo.kvo', { id: me }));
  const info = rec(await c('alliance/getAllianceInfo.kvo', { id: me }));
  // The alliance id goes through Number and then || 0, so a missing, empty or non-numeric id all
  // become 0, meaning no alliance.
  const world: World = {
    alliance: Number(user?.alliance_id ?? 0) || 0,
    leads: false,
    country: user?.country_id ?? '',
  };
  // Ids in replies are text, so the comparison is with the text form of the player's id. The first
  // half keeps a player without an alliance from counting as a leader, whatever the info reply
  // holds.
  world.leads = world.alliance !== 0 && info?.master_user_id === me;

  const guild = recs(await c('ranking/guildRanking.kvo', { user_id: me, searchType: 'contribute' }));
  // Drops the player's own row and rows without an id; what stays can stand in as the other player
  // when none was given.
  const others = guild.filter((r) => r.user_id && r.user_id !== me);
  // The signed-in second player comes first, then a given id, then the first other player of the
  // ranking. When all three are lacking it stays undefined, and the requests about another player
  // are left out below.
  world.otherId = kit.other?.userId ?? kit.otherId ?? (others[0] ? Number(others[0].user_id) : undefined);
  world.otherName = kit.other?.username ?? others[0]?.username;
  // A player without an alliance has no place of their own in this ranking, so myRanking is
  // declared absent for them. The rows are kept for the search word and for the choice of an
  // alliance further down.
  const allianceRanking = recs(
    await c(
      'ranking/allianceRanking.kvo',
      { user_id: me, searchType: 'kouseki' },
      world.alliance ? {} : { absent: ['myRanking'] },
    ),
  );
  await c('ranking/countryRanking.kvo', {});
  await c('ranking/memberRanking.kvo', { user_id: me });
  // The start request names no mode; the mode's words are checked on the own-members request.
  await c('ranking/memberRanking.kvo', { user_id: me, searchType: 'myMember' });
  // The search mode of each list, for its search word's limit.
  const word = enc(kit.me.username);
  // Searches for the first ranked alliance's name. With an empty ranking the player's own name is
  // sent instead, so the search mode is still exercised.
  await c('ranking/allianceRanking.kvo', {
    alliance_name: enc(allianceRanking[0]?.alliance_name ?? kit.me.username),
    searchType: 'kouseki',
    mode: 'search',
  });
  await c('ranking/guildRanking.kvo', { username: word, searchType: 'contribute', mode: 'search' });
  await c('ranking/memberRanking.kvo', { user_name: word, searchType: 'search' });

  // An alliance to look at: the player's own, or a ranked one with allies.
  let alliance: Rec | undefined = world.alliance ? info : undefined;
  // At most three ranked alliances are looked up. An own alliance with allies ends the loop before
  // any request. One without allies is replaced only by a ranked one that has some. With no own
  // alliance, the first one found is held, and a later one with allies takes its place.
  for (const r of allianceRanking.slice(0, 3)) {
    if (alliance && alliance.relation_count !== '0') break;
    // A plain request, since this lookup only serves the choice; the same operation was already
    // checked for the player at the start of the walk.
    const a = rec(await kit.request('alliance/getAllianceInfo.kvo', { id: r.user_id ?? '' }));
    if (a?.alliance_id && a.alliance_id !== '0' && (!alliance || a.relation_count !== '0')) alliance = a;
  }
  // No alliance may have turned up, on a new world for instance; the requests that need an
  // alliance's id or name are then not sent.
  if (alliance?.alliance_id) {
    const id = alliance.alliance_id;
    await c('alliance/getAlliance.kvo', { id });
    await c('alliance/getAllianceMemberInfo.kvo', { id, pageno: '1', master_type: '0', join: '1' });
    await c('alliance/getAllianceRelationInfo.kvo', { id, pageno: '1', master_type: '0', join: '1' });
    await c('alliance/existAllianceNameId.kvo', { name: enc(alliance.name ?? '') });
  }
  // A random name asks about an alliance that in all likelihood does not exist, the opposite case
  // to the known name sent above.
  await c('alliance/existAllianceName.kvo', { name: enc(freshName('Ck')) });
  await c('alliance/checkAllianceJoinMember.kvo', { id: me });
  if (world.alliance) await c('alliance/getAllianceDonationInfo.kvo', { id: me });

  if (world.otherId !== undefined) {
    const other = String(world.otherId);
    await c('alliance/getAllianceMasterInfo.kvo', { master_user_id: other });
    await c('alliance/getAllianceMasterDetail.kvo', { id: other });
    await c('community/checkCommunityFriend.kvo', { user_id: me, to_user_id: other });
    await c('community/checkCommunityInterception.kvo', { user_id: me, to_user_id: other });
  }
  if (world.otherName) await c('community/checkCommunityUserName.kvo', { username: enc(world.otherName) });

  await c('community/getCommunityFriend.kvo', { id: me, pageno: '1' });
  await c('community/getCommunityInterception.kvo', { id: me, pageno: '1' });
  await boxes(kit, kit.me);
  await communityBoards(kit, world);
  if (world.alliance) await allianceBoard(kit, String(world.alliance));
  await reports(kit, world);

  // Who sends the leader-only requests depends on the player. A leader sends them for real, and
  // the second player tries them only when in the same alliance. A member who does not lead tries
  // them as themselves. A player without an alliance sends none.
  if (world.leads) {
    const id = String(world.alliance);
    await leaderReads(kit, id);
    if (kit.other) {
      const theirs = rec(
        await kit.request('alliance/getUserInfo.kvo', { id: String(kit.other.userId) }, kit.other),
      );
      // The last argument is false here and below: the reading walk may try only the refused
      // operations that would change nothing even if the server let them through.
      if (theirs?.alliance_id === id) await leaderRefusals(kit, id, kit.other, false);
    }
  } else if (world.alliance) {
    await leaderRefusals(kit, String(world.alliance), kit.me, false);
  }
  return world;
}

/**
 * Must run as the leader: every request goes out without `as`, for an alliance that kit.me leads.
 * The reading walk calls it for an alliance the player already leads, the writing walk for the one
 * it founded.
 */
async function leaderReads(kit: Kit, id: string): Promise<void> {
  await kit.check('alliance/checkAllianceClose.kvo', { values: { id } });
  await kit.check('alliance/getAllianceMemberInfoReq.kvo', {
    values: { id, pageno: '1', join: '0', master_type: '1', nomember: '1' },
  });
  await kit.check('alliance/getAllianceRelationReq.kvo', { values: { id, pageno: '1' } });
}

/**
 * The leader-only operations sent by `member`, a member of alliance `id` who does not lead it; with
 * `writing`, the changing ones too (their refusal is read back).
 */
async function leaderRefusals(kit: Kit, id: string, member: Session, writing: boolean): Promise<void> {
  const m = String(member.userId);
  const who = `member ${member.username} (${m}), not the leader`;
  // Binds the member and the text naming them, so each line below gives only the operation, its
  // values and, for changing operations, where to look afterwards.
  const refuse = (path: string, values: Values, readBack?: ReadBack[]) =>
    kit.leaderCheck(path, { as: member, values, who }, readBack);
  await refuse('alliance/checkAllianceClose.kvo', { id });
  await refuse('alliance/getAllianceMemberInfoReq.kvo', {
    id,
    pageno: '1',
    join: '0',
    master_type: '1',
    nomember: '1',
  });
  await refuse('alliance/getAllianceRelationReq.kvo', { id, pageno: '1' });
  // The three requests above only read. Everything after this would alter the alliance if the
  // server accepted it, so the reading walk has to stop here.
  if (!writing) return;
  // The state is read back as kit.me, not as the member, so the view compared is the leader's.
  // That holds only while kit.me leads the alliance, as in the writing walk.
  const home: ReadBack = { as: kit.me, path: 'alliance/getAlliance.kvo', values: { id } };
  const members: ReadBack = {
    as: kit.me,
    path: 'alliance/getAllianceMemberInfo.kvo',
    values: { id, pageno: '1', master_type: '0', join: '1' },
  };
  const leader = String(kit.me.userId);
  await refuse('alliance/addAllianceInfo.kvo', { info: enc('Not the leader'), id }, [home]);
  // The member names themselves both as the new leader and as the present one. In the genuine
  // handover of the writing walk, id is the player who takes over and master_id the one who gives
  // it up.
  await refuse('alliance/updateAllianceMaster.kvo', { id: m, alliance_id: id, master_id: m }, [home]);
  // The same operation with which the writing walk removes the second player, turned round: sId is
  // the leader, so the member is trying to put the leader out. The member list shows whether the
  // leader is still in.
  await refuse(
    'alliance/updateAllianceSecede.kvo',
    { sId: leader, master_id: m, alliance_id: id, secede_type: '1' },
    [members],
  );
  await refuse('alliance/deleteAllianceClose.kvo', { sId: m }, [home]);
  // The id is a fixed '1', not an amember_id from the request list, so no open application is
  // needed for the attempt.
  await refuse(
    'alliance/updateAllianceReq.kvo',
    { id: '1', user_id: m, alliance_id: id, master_id: m, req_flag: '0' },
    [members],
  );
  // The alliance stands on both sides of the request, so the attempt needs no second alliance. In
  // the genuine request id is the alliance asked and alliance_id the one asking.
  await refuse('alliance/addAllianceRelation.kvo', { user_id: m, id, alliance_id: id }, [home]);
  const notices: ReadBack = {
    as: kit.me,
    path: 'alliance/getAllianceBBSInfo.kvo',
    values: { id, pageno: '1', search_value: '', bbs_type: '0' },
  };
  await refuse(
    'alliance/addAllianceBBS.kvo',
    {
      alliance_id: id,
      user_id: m,
      naiyou: enc('Not the leader'),
      title: enc('Notice'),
      text_type: '0',
      juuyou: '0',
      bbs_type: '0',
    },
    [notices],
  );
}

/** Both message boxes of `who`, and one message of each. */
async function boxes(kit: Kit, who: Session): Promise<{ sent?: string; received?: string }> {
  // The list is requested even for an empty box; the view needs a message and takes the first of
  // page 1. A key stays unset when its box is empty. The reading walk ignores the ids, while the
  // writing walk uses them to save and delete messages.
  const id = String(who.userId);
  const out: { sent?: string; received?: string } = {};
  for (const [list, view, key] of [
    ['community/getCommunitySendMsg.kvo', 'community/getCommunitySendMsgInfo.kvo', 'sent'],
    ['community/getCommunityReceiveMsg.kvo', 'community/getCommunityReceiveMsgInfo.kvo', 'received'],
  ] as const) {
    const first = rec(await kit.check(list, { as: who, values: { id, search_value: '', pageno: '1' } }));
    if (first?.id) {
      await kit.check(view, { as: who, values: { id: first.id } });
      out[key] = first.id;
    }
  }
  return out;
}

/** The community boards: the introductions' list, and a post with comments (on any board). */
async function communityBoards(kit: Kit, world: World): Promise<void> {
  const id = String(world.alliance);
  // With `check` false the board is only fetched to find a post, without being counted as a check
  // of its own.
  const list = (bbs_type: string, check: boolean) => {
    const values = { id, pageno: '1', search_value: '', bbs_type };
    return check
      ? kit.check('community/getCommunityBBSInfo.kvo', { values })
      : kit.request('community/getCommunityBBSInfo.kvo', values);
  };
  let posts = recs(await list('0', true));
  let intro = true;
  // A post with comments exercises more of the detail reply. If board '0' has none, or no posts at
  // all, board '2' is tried. The flag follows the board, because a post from '2' must not carry
  // the introduction fields.
  if (!posts.some((p) => p.reple_count !== '0')) {
    posts = recs(await list('2', false));
    intro = false;
  }
  // Without any commented post the first one will do, and postAbsent then declares the comment
  // fields absent. With no post at all the detail request is left out.
  const post = posts.find((p) => p.reple_count !== '0') ?? posts[0];
  if (post?.id) {
    await kit.check('community/getCommunityBBSInfoDetail.kvo', {
      values: { id: post.id },
      absent: postAbsent(post, intro),
    });
  }
}

async function allianceBoard(kit: Kit, id: string): Promise<void> {
  const posts = recs(
    await kit.check('alliance/getAllianceBBSInfo.kvo', {
      values: { id, pageno: '1', search_value: '', bbs_type: '1' },
    }),
  );
  const post = posts.find((p) => p.reple_count !== '0') ?? posts[0];
  if (post?.id)
    await kit.check('alliance/getAllianceBBSInfoDetail.kvo', {
      values: { id: post.id },
      absent: postAbsent(post, true),
    });
}

/** The report lists, and the details of the player's battles down to skills and items. */
async function reports(kit: Kit, world: World): Promise<void> {
  const me = String(kit.me.userId);
  const list = recs(
    await kit.check('result/userCombatResultList.kvo', {
      values: { user_id: me, searchType: 'attack', pageNo: '1' },
    }),
  );
  if (world.alliance) await allianceReports(kit, String(world.alliance));
  for (const path of [
    'result/transportResult.kvo',
    'result/tradeResult.kvo',
    'result/userFriendResult.kvo',
  ]) {
    await kit.check(path, { values: { user_id: me, pageNo: '1' } });
  }
  // A few battles, until each detail operation has had a record to show.
  let hero: Rec | undefined;
  // The camp operation of a defense list is chosen by its last record's type, as the page does.
  const camps: { 'result/detailCampInfo.kvo'?: string; 'result/detailCampInfoNew.kvo'?: string } = {};
  // Each battle read costs three checks, so at most six are tried, and the loop ends sooner once a
  // hero and both camps are known. The ??= assignments keep the first find, so later battles only
  // fill what is still open.
  for (const report of list.filter((r) => r.report_id).slice(0, 6)) {
    const report_id = report.report_id!;
    await kit.check('result/detailCombatResult.kvo', { values: { report_id, user_id: me } });
    const attack = recs(await kit.check('result/attackMemberList.kvo', { values: { report_id } }));
    const defense = recs(await kit.check('result/defenseMemberList.kvo', { values: { report_id } }));
    hero ??= attack.find((u) => u.main_type === 'hero' && u.report_soldier_id);
    // The attackers' camp id is in image_get_xml_id, the defenders' in id. Even when no camp is
    // found, ??= leaves the key in place with undefined, and that entry leads to the skip below.
    camps['result/detailCampInfo.kvo'] ??= attack.find((u) => u.main_type === 'map')?.image_get_xml_id;
    // Only a last record of type '1' selects the older operation; any other type, or an empty
    // list, selects detailCampInfoNew. So detailCampInfo can get its camp from either side, and
    // detailCampInfoNew only from a defense list.
    const defenseOp =
      defense.at(-1)?.type === '1' ? 'result/detailCampInfo.kvo' : 'result/detailCampInfoNew.kvo';
    camps[defenseOp] ??= defense.find((u) => u.main_type === 'map')?.id;
    if (hero && camps['result/detailCampInfo.kvo'] && camps['result/detailCampInfoNew.kvo']) break;
  }
  for (const [path, map_id] of Object.entries(camps)) {
    if (map_id) await kit.check(path, { values: { map_id } });
    else kit.skip(path, `no camp among the units of ${kit.me.username}'s first battles`);
  }
  // The unit, item and skill checks all start from a hero's report_soldier_id, so without a hero
  // there is nothing to ask for.
  if (!hero?.report_soldier_id) return;
  const report_soldier_id = hero.report_soldier_id;
  const unit = rec(await kit.check('result/attackMemberDetailInfo.kvo', { values: { report_soldier_id } }));
  await kit.check('result/attackMemberItemAndCardList.kvo', { values: { report_soldier_id } });
  // The list keeps its three places, with '0' for an empty one: a hero with only ougi1 '12' gives
  // 12,0,0.
  const skills = [unit?.ougi1, unit?.ougi2, unit?.ougi3].map((s) => s ?? '0');
  const skill = recs(
    await kit.check('result/combatSkillInfo.kvo', { values: { skillID: skills.join(',') } }),
  ).find((s) => s.effect1);
  if (skill) {
    // Here a gap stays empty instead of becoming '0': effect1 '5' alone gives "5,,". The skill was
    // picked for having effect1, so the first place is filled.
    const effects = [skill.effect1, skill.effect2, skill.effect3].map((e) => e ?? '').join(',');
    await kit.check('result/detailSkillInfo.kvo', { values: { effectID: effects } });
  }
}

async function allianceReports(kit: Kit, alliance_id: string): Promise<void> {
  await kit.check('result/allianceCombatResultList.kvo', { values: { alliance_id, pageNo: '1' } });
  await kit.check('result/allianceResultList.kvo', { values: { alliance_id, pageNo: '1' } });
}

/** Undo steps of the writing walk, run last to first whatever happened. */
class Undo {
  private steps: Array<{ what: string; run: () => Promise<unknown> }> = [];
  /**
   * Returns a function that withdraws the step without running it, for when the walk has removed
   * the thing itself. Steps are matched by identity, so two with the same text do not disturb each
   * other.
   */
  add(what: string, run: () => Promise<unknown>): () => void {
    const step = { what, run };
    this.steps.push(step);
    return () => {
      this.steps = this.steps.filter((s) => s !== step);
    };
  }
  async runAll(): Promise<string[]> {
    const failed: string[] = [];
    // Later things rest on earlier ones, a post on its alliance for example, so the newest goes
    // first. A step that throws is noted by its text and the others still run. The list is emptied
    // afterwards, so a second call does nothing.
    for (const s of this.steps.reverse()) {
      try {
        await s.run();
      } catch {
        failed.push(s.what);
      }
    }
    this.steps = [];
    return failed;
  }
}

/** Why the writing walk cannot run with these players, or undefined. */
export async function writeBlocker(kit: Kit, world: World): Promise<string | undefined> {
  // The tests that need no request come first. The signed-in player's state is taken from `world`,
  // so the reading walk must have run before this.
  if (!kit.other) return 'the writing checks need a second player (--second NAME)';
  if (world.alliance)
    return `${kit.me.username} is in an alliance; the writing checks found one of their own`;
  const theirs = rec(
    await kit.request('alliance/getUserInfo.kvo', { id: String(kit.other.userId) }, kit.other),
  );
  if (!theirs) return `the second player's alliance could not be read`;
  // Only '0' passes, so a reply without an alliance_id blocks the walk as well.
  if (theirs.alliance_id !== '0')
    return `${kit.other.username} is in an alliance; the writing checks need a player without one`;
  if (theirs.country_id !== world.country)
    return `${kit.other.username} is of another country than ${kit.me.username}`;
  return undefined;
}

/**
 * The writing walk: founds alliance T (the signed-in player P leads it), takes the second player Q in,
 * checks every changing operation on what it made, and removes it all again.
 */
export async function writeWalk(kit: Kit): Promise<string[]> {
  const P = kit.me;
  // Relies on writeBlocker having returned undefined, which it does only when there is a second
  // player.
  const Q = kit.other!;
  const p = String(P.userId);
  const q = String(Q.userId);
  const undo = new Undo();
  const text = enc('Conformance check');
  try {
    // ---- founding ----
    const name = freshName('Ck');
    const mine: ReadBack = { as: P, path: 'alliance/getAllianceInfo.kvo', values: { id: p } };
    const founded = await kit.check('alliance/addAlliance.kvo', {
      values: { name: enc(name), master_user_id: p, lv: '1', point: '0', world: String(kit.server.world) },
      readBack: [mine],
    });
    // The founding reply is used only for its result; the new id is read from the founder's own
    // alliance info. Both must be good, since every later step names T.
    const T = rec(await kit.request('alliance/getAllianceInfo.kvo', { id: p }))?.alliance_id;
    if (result(founded) !== '1' || !T || T === '0')
      throw new Stop(`founding alliance ${name} did not succeed`);
    // Registered as soon as the alliance exists, so that a failure anywhere after this still shuts
    // it down. Being the first step, it runs last.
    const closeT = undo.add(`shut down alliance ${name}`, () =>
      kit.request('alliance/deleteAllianceClose.kvo', { sId: p }),
    );
    const home: ReadBack = { as: P, path: 'alliance/getAlliance.kvo', values: { id: T } };
    const memberList: ReadBack = {
      as: P,
      path: 'alliance/getAllianceMemberInfo.kvo',
      values: { id: T, pageno: '1', master_type: '0', join: '1' },
    };
    await kit.check('alliance/getAllianceDonationInfo.kvo', { values: { id: p } });
    await kit.check('alliance/addAllianceInfo.kvo', { values: { info: text, id: T }, readBack: [home] });
    // The donor's money and the alliance's points show what a donation changed.
    const donations: ReadBack = { as: P, path: 'alliance/getAllianceDonationInfo.kvo', values: { id: p } };
    await kit.check('alliance/updateAllianceDonation.kvo', {
      values: { user_id: p, donation: '1', lv_donation: '1', alliance_id: T },
      readBack: [donations],
    });

    // ---- Q applies and is taken in ----
    const applications: ReadBack = { as: Q, path: 'alliance/checkAllianceJoinMember.kvo', values: { id: q } };
    await kit.check('alliance/addAllianceJoin.kvo', {
      as: Q,
      values: { alliance_id: T, user_id: q },
      readBack: [applications],
    });
    await kit.check('alliance/checkAllianceJoinMember.kvo', { as: Q, values: { id: q } });
    // In this list id is the applicant's player id and amember_id is the id of the application
    // itself, which the approval must send.
    const waiting = recs(
      await kit.check('alliance/getAllianceMemberInfoReq.kvo', {
        values: { id: T, pageno: '1', join: '0', master_type: '1', nomember: '1' },
      }),
    ).find((r) => r.id === q);
    // Ends the walk because the refusals, the handover and the removal all need Q as a member.
    if (!waiting?.amember_id) throw new Stop(`${Q.username}'s join request is not in the request list`);
    const requests: ReadBack = {
      as: P,
      path: 'alliance/getAllianceMemberInfoReq.kvo',
      values: { id: T, pageno: '1', join: '0', master_type: '1', nomember: '1' },
    };
    // Approval touches two lists, the open requests and the members, so both are read back.
    await kit.check('alliance/updateAllianceReq.kvo', {
      values: { id: waiting.amember_id, user_id: q, alliance_id: T, master_id: p, req_flag: '1' },
      readBack: [requests, memberList],
    });
    await kit.check('alliance/getAllianceMemberInfo.kvo', {
      values: { id: T, pageno: '1', master_type: '0', join: '1' },
    });
    await kit.check('alliance/getAlliance.kvo', { values: { id: T } });
    await leaderReads(kit, T);
    // Has to come after Q was taken in and before the leadership changes hands: only in between is
    // Q a member who does not lead.
    await leaderRefusals(kit, T, Q, true);
    await allianceReports(kit, T);

    // ---- boards ----
    await boardWalk(kit, 'alliance', T, '1', undo);
    // Board '2' is the one communityBoards treats as not holding introductions, which fits the
    // absent introduction fields in boardWalk.
    await boardWalk(kit, 'community', T, '2', undo);

    // ---- friends and ignored players ----
    for (const kind of ['Friend', 'Interception'] as const) await listWalk(kit, kind, q, undo);

    // ---- messages ----
    const outbox: ReadBack = {
      as: P,
      path: 'community/getCommunitySendMsg.kvo',
      values: { id: p, search_value: '', pageno: '1' },
    };
    // user_id is the recipient and reply_user_id the sender. This operation reports success with
    // '3', not with the '1' that founding an alliance gives.
    const sentReply = await kit.check('community/addCommunityMsg.kvo', {
      values: { user_id: q, reply_user_id: p, message: text, maker_type: '1' },
      readBack: [outbox],
    });
    if (result(sentReply) !== '3') {
      const why = `the message to ${Q.username} ${writeFailed(sentReply, 'messages')}`;
      for (const path of ['community/updateCommunityMsgArchive.kvo', 'community/deleteCommunityMsg.kvo'])
        kit.skip(path, why);
    } else {
      const own = await boxes(kit, P);
      // The sender's copy is not deleted during the walk; this step removes it at the end, on
      // success as well as after a failure.
      if (own.sent)
        undo.add('delete the sent message', () =>
          kit.request('community/deleteCommunityMsg.kvo', { id: own.sent! }),
        );
      const theirs = await boxes(kit, Q);
      if (theirs.received) {
        const view: ReadBack = {
          as: Q,
          path: 'community/getCommunityReceiveMsgInfo.kvo',
          values: { id: theirs.received },
        };
        const inbox: ReadBack = {
          as: Q,
          path: 'community/getCommunityReceiveMsg.kvo',
          values: { id: q, search_value: '', pageno: '1' },
        };
        // A constant of its own keeps the type string inside the functions below; TypeScript drops
        // the narrowing of theirs.received there.
        const received = theirs.received;
        const unsave = () =>
          kit.request(
            'community/updateCommunityMsgArchive.kvo',
            { id: received, archive_flg: '0', user_id: q, imsg_flag: '1' },
            Q,
          );
        // Unsaves before deleting, because the walk may end between saving and unsaving, and a
        // saved message could not be deleted.
        const removeReceived = undo.add('delete the received message', async () => {
          await unsave();
          await kit.request('community/deleteCommunityMsg.kvo', { id: received }, Q);
        });
        await kit.check('community/updateCommunityMsgArchive.kvo', {
          as: Q,
          values: { id: received, archive_flg: '1', user_id: q, imsg_flag: '1' },
          readBack: [view],
        });
        // A saved message is kept from deleting: unsaved first.
        await unsave();
        const deleted = await kit.check('community/deleteCommunityMsg.kvo', {
          as: Q,
          values: { id: received },
          readBack: [inbox],
        });
        // Only a result of '0' keeps the undo step for another try at the end.
        if (result(deleted) !== '0') removeReceived();
      }
    }

    // ---- leadership: to Q and back ----
    await kit.check('alliance/updateAllianceMaster.kvo', {
      values: { id: q, alliance_id: T, master_id: p },
      readBack: [home],
    });
    // The roles are swapped and Q sends it, being the leader now. It must succeed, because the
    // removal of Q and the shutdown of T are sent as P, the leader again.
    const back = await kit.request(
      'alliance/updateAllianceMaster.kvo',
      { id: p, alliance_id: T, master_id: q },
      Q,
    );
    if (result(back) !== '1') throw new Stop(`${Q.username} could not hand the leadership back`);

    // ---- removal ----
    await kit.check('alliance/updateAllianceSecede.kvo', {
      values: { sId: q, alliance_id: T, master_id: p, secede_type: '1' },
      readBack: [memberList],
    });

    // ---- allies: Q founds T2, T asks it, Q approves, P cancels ----
    const name2 = freshName('Cq');
    // Q founds only after leaving T, since the walk needs Q as the leader of a second alliance
    // that can be asked.
    const founded2 = await kit.request(
      'alliance/addAlliance.kvo',
      { name: enc(name2), master_user_id: q, lv: '1', point: '0', world: String(kit.server.world) },
      Q,
    );
    const T2 =
      result(founded2) === '1'
        ? rec(await kit.request('alliance/getAllianceInfo.kvo', { id: q }, Q))?.alliance_id
        : undefined;
    if (!T2 || T2 === '0') throw new Stop(`${Q.username} could not found alliance ${name2}`);
    const closeT2 = undo.add(`shut down alliance ${name2}`, () =>
      kit.request('alliance/deleteAllianceClose.kvo', { sId: q }, Q),
    );
    const asked: ReadBack = {
      as: Q,
      path: 'alliance/getAllianceRelationReq.kvo',
      values: { id: T2, pageno: '1' },
    };
    await kit.check('alliance/addAllianceRelation.kvo', {
      values: { user_id: p, id: T2, alliance_id: T },
      readBack: [asked],
    });
    // T2 was founded a moment ago and only T has asked it, so the first record is taken as that
    // request.
    const request = recs(
      await kit.check('alliance/getAllianceRelationReq.kvo', { as: Q, values: { id: T2, pageno: '1' } }),
    )[0];
    if (request?.relation_id) {
      // The same values go out for Q, who may decide, and for P, who may not, so the sessions
      // alone make the difference.
      const decision = {
        id: request.relation_id,
        alliance_id: request.alliance_id ?? '',
        to_alliance_id: request.to_alliance_id ?? '',
        req_flag: '1',
      };
      const alliesOfT2: ReadBack = {
        as: Q,
        path: 'alliance/getAllianceRelationInfo.kvo',
        values: { id: T2, pageno: '1', master_type: '0', join: '1' },
      };
      await kit.check('alliance/updateAllianceRelationReq.kvo', {
        as: Q,
        values: decision,
        readBack: [asked, alliesOfT2],
        leader: {
          as: P,
          values: decision,
          who: `${P.username} (${p}), who does not lead the alliance asked`,
        },
      });
      const ally = recs(
        await kit.check('alliance/getAllianceRelationInfo.kvo', {
          values: { id: T, pageno: '1', master_type: '0', join: '1' },
        }),
      ).find((r) => r.to_id === T2 || r.alliance_id === T);
      if (ally?.relation_id) {
        // T leads here, so P cancels and Q, who leads only the other side, is the one to be
        // refused. The relation id comes from T's own list of allies.
        const cancel = { id: ally.relation_id, alliance_id: T, to_alliance_id: T2 };
        const alliesOfT: ReadBack = {
          as: P,
          path: 'alliance/getAllianceRelationInfo.kvo',
          values: { id: T, pageno: '1', master_type: '0', join: '1' },
        };
        await kit.check('alliance/deleteAllianceRelation.kvo', {
          values: cancel,
          readBack: [alliesOfT],
          leader: { as: Q, values: cancel, who: `${Q.username} (${q}), who does not lead ${name}` },
        });
      }
    }

    // ---- shutting down ----
    closeT2();
    const gone2 = await kit.request('alliance/deleteAllianceClose.kvo', { sId: q }, Q);
    if (result(gone2) === '0') throw new Stop(`${Q.username} could not shut down ${name2}`);
    const mineNow: ReadBack = { as: P, path: 'alliance/checkAlliance.kvo', values: { id: p } };
    // '0' and an empty result both mean that T can be closed; any other result, or none, ends the
    // walk.
    const open = await kit.check('alliance/checkAllianceClose.kvo', { values: { id: T } });
    if (result(open) !== '0' && result(open) !== '') throw new Stop(`${name} still has members`);
    closeT();
    await kit.check('alliance/deleteAllianceClose.kvo', { values: { sId: p }, readBack: [mineNow] });
    // The steps still registered run on success too, such as the one for the sent message. The
    // returned texts name what could not be removed; an empty list means no step threw.
    return await undo.runAll();
  } catch (err) {
    // Undoing comes before the error is looked at, so it happens for unexpected errors as well as
    // for Stop.
    const left = await undo.runAll();
    if (err instanceof Stop) {
      // Only changing operations are marked as not reached.
      kit.skipRest(`not reached: ${err.message}`, (op) => op.changes);
      return left;
    }
    throw err;
  }
}

/**
 * Thrown when a step that later ones depend on did not work; writeWalk turns it into skipped
 * checks, while other errors pass on to the caller. Declared below its use, which works because
 * the walk runs only after the module has loaded.
 */
class Stop extends Error {}

/**
 * Why something the writing walk added is not there, for the skipped checks: a refusal, or the
 * result; the failure result may be the server's limit on such writes per player and minute.
 */
function writeFailed(a: Answer, what: string): string {
  // The texts continue a sentence whose subject the caller supplies, as in "the message to NAME
  // was refused (errorCode 5)". An error code goes before the result, since it is the more exact
  // reason.
  const code = result(a);
  const error = errorCodes(a.doc)[0];
  if (error !== undefined) return `was refused (errorCode ${error})`;
  if (code === undefined) return 'was not added (no result)';
  return `was not added (result ${code}); if the server limits ${what} per player and minute, run again in a minute`;
}

/** A post on a board of the module, a comment on it, both edited and deleted. */
async function boardWalk(
  kit: Kit,
  module: 'alliance' | 'community',
  T: string,
  bbs_type: string,
  undo: Undo,
): Promise<void> {
  // Operation names repeat the module with a capital: alliance and Alliance give
  // alliance/getAllianceBBSInfo.kvo.
  const B = module === 'alliance' ? 'Alliance' : 'Community';
  const p = String(kit.me.userId);
  const listValues = { id: T, pageno: '1', search_value: '', bbs_type };
  const list: ReadBack = { as: kit.me, path: `${module}/get${B}BBSInfo.kvo`, values: listValues };
  // Kept unencoded, because the post is found again by comparing this text with the titles in the
  // list; only the requests carry the encoded form. The random number keeps it apart from posts of
  // other runs.
  const title = `Conformance ${Math.floor(Math.random() * 1e6)}`;
  const posted = await kit.check(`${module}/add${B}BBS.kvo`, {
    values: {
      alliance_id: T,
      user_id: p,
      naiyou: enc('Checking the board.'),
      title: enc(title),
      text_type: '0',
      juuyou: '0',
      bbs_type,
    },
    readBack: [list],
  });
  const posts = recs(
    await kit.check(`${module}/get${B}BBSInfo.kvo`, {
      values: listValues,
      absent: module === 'community' ? INTRO_FIELDS : [],
    }),
  );
  const post = posts.find((r) => r.title === title);
  const onPost = [
    `${module}/add${B}BBSReple.kvo`,
    `${module}/update${B}BBS.kvo`,
    `${module}/update${B}BBSReple.kvo`,
    `${module}/delete${B}BBS.kvo`,
  ];
  // Everything below needs the post's id. Without it the four operations on a post are skipped
  // with the reason, and the walk goes on.
  if (!post?.id) {
    const why = `the post on the ${module} board (bbs_type ${bbs_type}) ${writeFailed(posted, 'posts')}`;
    for (const path of onPost) kit.skip(path, why);
    return;
  }
  const postId = post.id;
  const Q = kit.other!;
  const notAuthor = `${Q.username} (${Q.userId}), not the author`;
  const removePost = undo.add(`delete post ${title}`, () =>
    kit.request(`${module}/delete${B}BBS.kvo`, { id: postId, text_type: '0' }),
  );
  const detail: ReadBack = { as: kit.me, path: `${module}/get${B}BBSInfoDetail.kvo`, values: { id: postId } };
  const commented = await kit.check(`${module}/add${B}BBSReple.kvo`, {
    values: { bbs_id: postId, user_id: p, naiyou: enc('A comment.'), alliance_id: T, text_type: '1' },
    readBack: [detail],
  });
  // Read before the edits; these records supply the comment's id further down.
  const shown = recs(
    await kit.check(`${module}/get${B}BBSInfoDetail.kvo`, {
      values: { id: postId },
      absent: module === 'community' ? INTRO_FIELDS : [],
    }),
  );
  await kit.check(`${module}/update${B}BBS.kvo`, {
    values: { id: postId, title: enc(`${title} edited`), naiyou: enc('Edited.') },
    readBack: [detail],
    author: {
      as: Q,
      values: { id: postId, title: enc('Not the author'), naiyou: enc('Not the author.') },
      who: notAuthor,
    },
  });
  // The detail reply holds the post and its comments together; the post has text_type '0', so the
  // first other record with a text_id is the comment.
  const comment = shown.find((r) => r.text_type && r.text_type !== '0' && r.text_id)?.text_id;
  if (comment) {
    await kit.check(`${module}/update${B}BBSReple.kvo`, {
      values: { text_id: comment, naiyou: enc('Comment edited.'), text_type: '1' },
      readBack: [detail],
      author: {
        as: Q,
        values: { text_id: comment, naiyou: enc('Not the author.'), text_type: '1' },
        who: notAuthor,
      },
    });
    // The other player tries the post itself, the greater loss.
    await kit.check(`${module}/delete${B}BBS.kvo`, {
      values: { id: comment, text_type: '1' },
      readBack: [detail],
      author: { as: Q, values: { id: postId, text_type: '0' }, who: notAuthor },
    });
  } else {
    // The delete operation is checked on the comment, so without one it is skipped along with the
    // comment edit, even though the post itself is still deleted below.
    const why = `the comment on the post of the ${module} board ${writeFailed(commented, 'comments')}`;
    for (const path of [`${module}/update${B}BBSReple.kvo`, `${module}/delete${B}BBS.kvo`])
      kit.skip(path, why);
  }
  removePost();
  // A plain request with text_type '0', which means the post, where '1' above meant a comment.
  await kit.request(`${module}/delete${B}BBS.kvo`, { id: postId, text_type: '0' });
}

/** Q onto the friends (or ignore) list and off it again, unless Q was on it already. */
async function listWalk(kit: Kit, kind: 'Friend' | 'Interception', q: string, undo: Undo): Promise<void> {
  const p = String(kit.me.userId);
  const state = `community/checkCommunity${kind}.kvo`;
  // Only a clear '0' lets the walk go on. An entry that was there before is left alone, since
  // adding and deleting would take it off the player's list.
  if (result(await kit.request(state, { user_id: p, to_user_id: q })) !== '0') {
    kit.skip(`community/addCommunity${kind}.kvo`, `${kit.other!.username} is on the list already`);
    kit.skip(`community/deleteCommunity${kind}.kvo`, `${kit.other!.username} is on the list already`);
    return;
  }
  const readBack: ReadBack[] = [
    { as: kit.me, path: `community/getCommunity${kind}.kvo`, values: { id: p, pageno: '1' } },
    { as: kit.me, path: state, values: { user_id: p, to_user_id: q } },
  ];
  await kit.check(`community/addCommunity${kind}.kvo`, { values: { user_id: p, to_user_id: q }, readBack });
  // The result is '0' when the player is not on the list and otherwise the id of the entry, which
  // the deletion needs: a result of '57' is deleted as id 57.
  const entry = result(await kit.check(state, { values: { user_id: p, to_user_id: q } }));
  await kit.check(`community/getCommunity${kind}.kvo`, { values: { id: p, pageno: '1' } });
  if (!entry || entry === '0') return;
  const removeEntry = undo.add(`take ${q} off the ${kind} list`, () =>
    kit.request(`community/deleteCommunity${kind}.kvo`, { id: entry }),
  );
  const removed = await kit.check(`community/deleteCommunity${kind}.kvo`, {
    values: { id: entry },
    readBack,
  });
  // Here '1' is the success result; with any other the undo step stays and tries again at the end.
  if (result(removed) === '1') removeEntry();
}

/** Operations that only read. */
export const readingOperations = (): string[] => kitOperations.filter((o) => !o.changes).map((o) => o.path);
