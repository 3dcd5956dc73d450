// One run of the kit against a server: sign the players in (once each), walk the reading operations,
// then, when asked, the writing walk and the pages.
import { signIn, type Server, type Session } from './client.ts';
import { Kit } from './kit.ts';
import { readWalk, writeBlocker, writeWalk } from './plans.ts';
import type { Outcome } from './report.ts';
import type { PageWalkOptions } from './pages.ts';

export interface RunOptions {
  /** The game web server, e.g. http://127.0.0.1:15180 */
  server: string;
  username?: string;
  password?: string;
  /** A session cookie ("name=value") for servers that sign in otherwise; needs `userId` and `world`. */
  cookie?: string;
  userId?: number;
  world?: number;
  /** The second player of the writing checks. */
  second?: string;
  secondPassword?: string;
  secondCookie?: string;
  secondUserId?: number;
  write: boolean;
  pages: boolean;
  /** With `pages`: only these page numbers. */
  onlyPages?: number[];
  /** The pages' origin, which the server must let read its replies. */
  origin: string;
  /** An origin the server must not let change anything. */
  foreignOrigin: string;
  /** The image server the pages show pictures from (the page walk). */
  imageServer?: string;
  /** Progress, one line at a time (the CLI redraws it in place). */
  progress?: (line: string) => void;
}

export class UsageError extends Error {}

async function session(
  base: string,
  origin: string,
  who: string,
  name: string | undefined,
  password: string | undefined,
  cookie: string | undefined,
  userId: number | undefined,
  world: number | undefined,
): Promise<{ session: Session; world?: number }> {
  if (cookie) {
    if (userId === undefined)
      throw new UsageError(
        `--${who === 'player' ? '' : 'second-'}cookie needs --${who === 'player' ? '' : 'second-'}user-id`,
      );
    const pair = cookie.includes('=') ? cookie : `sid=${cookie}`;
    return { session: { userId, cookie: pair, username: name ?? `player ${userId}` } };
  }
  if (!name)
    throw new UsageError(`no ${who}: give --${who === 'player' ? 'username' : 'second'} or a cookie`);
  const s = await signIn(base, origin, name, password ?? '', world);
  return { session: s, world: s.world };
}

export async function runConformance(options: RunOptions): Promise<Outcome> {
  const base = options.server.replace(/\/+$/, '');
  const progress = options.progress ?? (() => {});
  progress(`signing in at ${base}`);
  const first = await session(
    base,
    options.origin,
    'player',
    options.username,
    options.password,
    options.cookie,
    options.userId,
    options.world,
  );
  const world = options.world ?? first.world;
  if (world === undefined || !Number.isSafeInteger(world))
    throw new UsageError('the world is not known: give --world');
  let other: Session | undefined;
  if (options.second || options.secondCookie) {
    other = (
      await session(
        base,
        options.origin,
        'second player',
        options.second,
        options.secondPassword ?? options.password,
        options.secondCookie,
        options.secondUserId,
        world,
      )
    ).session;
  }
  const server: Server = { base, world, origin: options.origin, count: 0 };
  const kit = new Kit({
    server,
    me: first.session,
    other,
    foreignOrigin: options.foreignOrigin,
    progress: (done, total, path, requests) =>
      progress(`[${String(done).padStart(2)}/${total}] ${path} (${requests} requests)`),
  });
  const found = await readWalk(kit);
  let leftOver: string[] = [];
  if (options.write) {
    const blocker = await writeBlocker(kit, found);
    if (blocker) kit.skipRest(blocker, (op) => op.changes);
    else leftOver = await writeWalk(kit);
  }
  kit.skipRest('changes the world: run with --write', (op) => op.changes);
  kit.skipRest('nothing in this world to check it on');
  const outcome: Outcome = {
    server: base,
    player: `${first.session.username} (${first.session.userId}), world ${world}`,
    write: options.write,
    rows: kit.table(),
    leftOver,
  };
  if (options.pages) {
    const { pageWalk } = await import('./pages.ts');
    const walk: PageWalkOptions = {
      server: base,
      imageServer: options.imageServer,
      origin: options.origin,
      session: first.session,
      world,
      progress,
      ids: await pageIds(kit, first.session),
      only: options.onlyPages,
    };
    outcome.pages = await pageWalk(walk);
  }
  return outcome;
}

/** Ids the pages that show one thing are opened with, read from the server. */
async function pageIds(kit: Kit, me: Session): Promise<Record<string, string>> {
  const { recordsOf } = await import('./client.ts');
  const first = async (path: string, values: Record<string, string>) =>
    recordsOf((await kit.request(path, values, me)).doc)[0] ?? {};
  const id = String(me.userId);
  const user = await first('alliance/getUserInfo.kvo', { id });
  const alliance = user.alliance_id && user.alliance_id !== '0' ? user.alliance_id : '';
  const ids: Record<string, string> = { alliance };
  ids.communityPost =
    (
      await first('community/getCommunityBBSInfo.kvo', {
        id: alliance || '0',
        pageno: '1',
        search_value: '',
        bbs_type: '2',
      })
    ).id ?? '';
  ids.introPost =
    (
      await first('community/getCommunityBBSInfo.kvo', {
        id: alliance || '0',
        pageno: '1',
        search_value: '',
        bbs_type: '0',
      })
    ).id ?? '';
  ids.questionPost =
    (
      await first('community/getCommunityBBSInfo.kvo', {
        id: alliance || '0',
        pageno: '1',
        search_value: '',
        bbs_type: '1',
      })
    ).id ?? '';
  if (alliance) {
    ids.alliancePost =
      (
        await first('alliance/getAllianceBBSInfo.kvo', {
          id: alliance,
          pageno: '1',
          search_value: '',
          bbs_type: '1',
        })
      ).id ?? '';
    ids.noticePost =
      (
        await first('alliance/getAllianceBBSInfo.kvo', {
          id: alliance,
          pageno: '1',
          search_value: '',
          bbs_type: '0',
        })
      ).id ?? '';
  }
  ids.sent =
    (await first('community/getCommunitySendMsg.kvo', { id, search_value: '', pageno: '1' })).id ?? '';
  ids.received =
    (await first('community/getCommunityReceiveMsg.kvo', { id, search_value: '', pageno: '1' })).id ?? '';
  ids.report =
    (await first('result/userCombatResultList.kvo', { user_id: id, searchType: 'attack', pageNo: '1' }))
      .report_id ?? '';
  // An alliance other than the player's own, for the home of non-members.
  const ranked = recordsOf(
    (await kit.request('ranking/allianceRanking.kvo', { user_id: id, searchType: 'kouseki' }, me)).doc,
  );
  for (const leader of ranked.slice(0, 3)) {
    const other =
      (await first('alliance/getAllianceInfo.kvo', { id: leader.user_id ?? '' })).alliance_id ?? '';
    if (other && other !== '0' && other !== alliance) {
      ids.otherAlliance = other;
      break;
    }
  }
  return ids;
}
