/**
 * The page registry: every screen's fixed number, its file, its menu path and the parameters it
 * takes. The build writes it out as xml/fileList.xml and xml/pages.json; the host, the tests,
 * local-mode navigation and the README's page table all read this same table, and `pageMove` and
 * `pageParam` take their types from it.
 */

/** What a page parameter's value names. */
export type ParamValueKind =
  'post' | 'message' | 'report' | 'alliance' | 'player' | 'list page' | 'search word' | 'flag';

export interface PageParam {
  name: string;
  names: ParamValueKind;
  /** Whether the page needs it to show anything; a page may still open without it. */
  required: boolean;
  /** The pages that move here with this parameter. */
  sentBy: readonly number[];
  /** What the page does with it, for people choosing a value. */
  about: string;
}

export interface PageEntry {
  /** Fixed page number, 1 to 49; the host opens pages by it. */
  pageNo: number;
  /** Page name; the page file is `${name}.html`. */
  name: string;
  /** Menu path in English, for people reading code, logs and the host. */
  menu: string;
  /** Menu path in Korean, as the registry file carries it. */
  desc: string;
  /** The page parameters it reads, in the order its senders write them; none when absent. */
  params?: readonly PageParam[];
}

// The pages whose player popup offers its member list, ally list and rank buttons, and those whose
// alliance popup offers "Details" and "View Rank".
const playerPopupPages = [6, 7, 11, 12, 21, 22, 24, 31, 32, 33, 34, 35, 38, 48, 49] as const;
const alliancePopupPages = [6, 7, 11, 12, 17, 21, 22, 24, 31, 32, 33, 34, 35, 37, 38, 47, 48, 49] as const;

// Parameter shapes that several pages share.
const returnPosition = <From extends number>(from: From) =>
  [
    {
      name: 'reqpageno',
      names: 'list page',
      required: false,
      sentBy: [from],
      about: 'the list page to load first (absent, empty or 0: page 1)',
    },
    {
      name: 'search_value',
      names: 'search word',
      required: false,
      sentBy: [from],
      about: 'the search to list with, percent-encoded',
    },
  ] as const;

const openedFromList = <Names extends ParamValueKind, From extends number>(names: Names, from: From) =>
  [
    {
      name: 'id',
      names,
      required: true,
      sentBy: [from],
      about: `the ${names} to show (absent or empty: the error page)`,
    },
    {
      name: 'pageno',
      names: 'list page',
      required: false,
      sentBy: [from],
      about: 'the list page to return to',
    },
    {
      name: 'search_value',
      names: 'search word',
      required: false,
      sentBy: [from],
      about: 'the search to return to, percent-encoded',
    },
  ] as const;

export const pageRegistry = [
  { pageNo: 1, name: 'allianceAdd', menu: 'Alliance > Create', desc: '동맹 > 창설' },
  {
    pageNo: 2,
    name: 'allianceBBS',
    menu: 'Alliance > Board > Free board',
    desc: '동맹 > 게시판 > 자유 게시판',
    params: returnPosition(4),
  },
  { pageNo: 3, name: 'allianceBBSInfo', menu: 'Alliance > Board', desc: '동맹 > 게시판' },
  {
    pageNo: 4,
    name: 'allianceBBSView',
    menu: 'Alliance > Board > Free board > View',
    desc: '동맹 > 게시판 > 자유 게시판 > 보기',
    params: openedFromList('post', 2),
  },
  { pageNo: 5, name: 'allianceCheck', menu: 'Alliance > Overview', desc: '동맹 > 개요' },
  {
    pageNo: 6,
    name: 'allianceJoinDefault',
    menu: 'Alliance > Overview > Home of a member',
    desc: '동맹 > 개요 > 동맹원 홈',
  },
  {
    pageNo: 7,
    name: 'allianceMemberList',
    menu: 'Alliance > Overview > Member list',
    desc: '동맹 > 개요 > 동맹원 목록',
    params: [
      {
        name: 'alliance_id',
        names: 'alliance',
        required: true,
        sentBy: playerPopupPages,
        about: 'the alliance whose members to list (absent or 0: an empty list)',
      },
    ],
  },
  {
    pageNo: 8,
    name: 'allianceNotice',
    menu: 'Alliance > Board > Notices',
    desc: '동맹 > 게시판 > 공지사항',
    params: returnPosition(9),
  },
  {
    pageNo: 9,
    name: 'allianceNoticeView',
    menu: 'Alliance > Board > Notices > View',
    desc: '동맹 > 게시판 > 공지사항 > 보기',
    params: openedFromList('post', 8),
  },
  {
    pageNo: 10,
    name: 'allianceNotJoin',
    menu: 'Alliance > Overview > Player without an alliance',
    desc: '동맹 > 개요 > 동맹 미가입자',
  },
  {
    pageNo: 11,
    name: 'allianceNotJoinDefault',
    menu: 'Alliance > Overview > Alliance home for a player without an alliance',
    desc: '동맹 > 개요 > 동맹 미가입자용 동맹 홈',
    params: [
      {
        name: 'alliance_id',
        names: 'alliance',
        required: true,
        sentBy: alliancePopupPages,
        about: 'the alliance to show (absent or empty: the error page)',
      },
    ],
  },
  {
    pageNo: 12,
    name: 'allianceRelationList',
    menu: 'Alliance > Overview > Allied alliances',
    desc: '동맹 > 개요 > 우호 동맹',
    params: [
      {
        name: 'alliance_id',
        names: 'alliance',
        required: true,
        sentBy: playerPopupPages,
        about: 'the alliance whose allies to list (absent or 0: an empty list)',
      },
    ],
  },
  {
    pageNo: 13,
    name: 'communityBBS',
    menu: 'Community > Free board',
    desc: '커뮤니티 > 자유 게시판',
    params: returnPosition(14),
  },
  {
    pageNo: 14,
    name: 'communityBBSView',
    menu: 'Community > Free board > View',
    desc: '커뮤니티 > 자유 게시판 > 보기',
    params: openedFromList('post', 13),
  },
  { pageNo: 15, name: 'communityForum', menu: 'Community > Forum', desc: '커뮤니티 > 포럼' },
  {
    pageNo: 16,
    name: 'communityIntroBBS',
    menu: 'Community > Alliance introduction board',
    desc: '커뮤니티 > 동맹 소개 게시판',
    params: returnPosition(17),
  },
  {
    pageNo: 17,
    name: 'communityIntroBBSView',
    menu: 'Community > Alliance introduction board > View',
    desc: '커뮤니티 > 동맹 소개 게시판 > 보기',
    params: openedFromList('post', 16),
  },
  { pageNo: 18, name: 'communityMessage', menu: 'Community > Write message', desc: '커뮤니티 > 쪽지 쓰기' },
  {
    pageNo: 19,
    name: 'communityQna',
    menu: 'Community > Questions and answers board',
    desc: '커뮤니티 > 질문과 답변 게시판',
    params: returnPosition(20),
  },
  {
    pageNo: 20,
    name: 'communityQnaView',
    menu: 'Community > Questions and answers board > View',
    desc: '커뮤니티 > 질문과 답변 게시판 > 보기',
    params: openedFromList('post', 19),
  },
  { pageNo: 21, name: 'communityFriend', menu: 'Community > Friends', desc: '커뮤니티 > 친구' },
  {
    pageNo: 22,
    name: 'communityInterception',
    menu: 'Community > Ignore list',
    desc: '커뮤니티 > 차단 목록',
  },
  {
    pageNo: 23,
    name: 'communityReceive',
    menu: 'Community > Inbox',
    desc: '커뮤니티 > 받은 쪽지함',
    params: returnPosition(24),
  },
  {
    pageNo: 24,
    name: 'communityReceiveView',
    menu: 'Community > Inbox > View',
    desc: '커뮤니티 > 받은 쪽지함 > 보기',
    params: openedFromList('message', 23),
  },
  {
    pageNo: 25,
    name: 'communitySend',
    menu: 'Community > Outbox',
    desc: '커뮤니티 > 보낸 쪽지함',
    params: returnPosition(26),
  },
  {
    pageNo: 26,
    name: 'communitySendView',
    menu: 'Community > Outbox > View',
    desc: '커뮤니티 > 보낸 쪽지함 > 보기',
    params: openedFromList('message', 25),
  },
  { pageNo: 27, name: 'allianceManagementCheck', menu: 'Alliance > Management', desc: '동맹 > 관리' },
  {
    pageNo: 28,
    name: 'allianceManagement',
    menu: 'Alliance > Management > Leader home (shut-down, support)',
    desc: '동맹 > 관리 > 맹주 홈 (해산, 지원)',
  },
  {
    pageNo: 29,
    name: 'allianceNotManagement',
    menu: 'Alliance > Management > Member home',
    desc: '동맹 > 관리 > 동맹원 홈',
  },
  {
    pageNo: 30,
    name: 'allianceRelationReq',
    menu: 'Alliance > Management > Ally request',
    desc: '동맹 > 관리 > 우호 신청',
  },
  {
    pageNo: 31,
    name: 'allianceMasterTrans',
    menu: 'Alliance > Management > Leadership transfer',
    desc: '동맹 > 관리 > 맹주 위임',
  },
  {
    pageNo: 32,
    name: 'allianceRelation',
    menu: 'Alliance > Management > Ally list',
    desc: '동맹 > 관리 > 우호 동맹 목록',
  },
  {
    pageNo: 33,
    name: 'allianceRelationReqList',
    menu: 'Alliance > Management > Ally request list',
    desc: '동맹 > 관리 > 우호 신청 목록',
  },
  {
    pageNo: 34,
    name: 'allianceMemberReq',
    menu: 'Alliance > Management > Join approval',
    desc: '동맹 > 관리 > 가입 승인',
  },
  {
    pageNo: 35,
    name: 'allianceMemberSecede',
    menu: 'Alliance > Management > Forced removal',
    desc: '동맹 > 관리 > 강제 탈퇴',
  },
  { pageNo: 36, name: 'countryRanking', menu: 'Ranking > Country', desc: '랭킹 > 국가' },
  {
    pageNo: 37,
    name: 'allianceRanking',
    menu: 'Ranking > Alliance',
    desc: '랭킹 > 동맹',
    params: [
      {
        name: 'alliance_id',
        names: 'alliance',
        required: false,
        sentBy: [...alliancePopupPages, 30],
        about: "the alliance to rank around (absent: the player's own)",
      },
    ],
  },
  {
    pageNo: 38,
    name: 'guildRanking',
    menu: 'Ranking > Guild',
    desc: '랭킹 > 길드',
    params: [
      {
        name: 'user_id',
        names: 'player',
        required: false,
        sentBy: playerPopupPages,
        about: 'the player to rank around (absent: the signed-in player)',
      },
    ],
  },
  { pageNo: 39, name: 'memberRanking', menu: 'Ranking > Member', desc: '랭킹 > 멤버' },
  { pageNo: 40, name: 'combatResultList', menu: 'Results > Combat', desc: '결과 > 전투' },
  {
    pageNo: 41,
    name: 'detailCombatResult',
    menu: 'Results > Combat detail',
    desc: '결과 > 전투 상세',
    params: [
      {
        name: 'report_id',
        names: 'report',
        required: true,
        sentBy: [40, 45],
        about: 'the battle report to show',
      },
      {
        name: 'user_id',
        names: 'player',
        required: true,
        sentBy: [40, 45],
        about: 'the player who opened the report',
      },
      {
        name: 'combat_flag',
        names: 'flag',
        required: true,
        sentBy: [40, 45],
        about: '"true" when opened from the alliance battle reports, else "false"',
      },
    ],
  },
  { pageNo: 42, name: 'transportResult', menu: 'Results > Transport', desc: '결과 > 수송' },
  { pageNo: 43, name: 'tradeResult', menu: 'Results > Trade', desc: '결과 > 교역' },
  { pageNo: 44, name: 'userFriendResult', menu: 'Results > Friends', desc: '결과 > 친구' },
  {
    pageNo: 45,
    name: 'allianceResult',
    menu: 'Alliance > Alliance records and combat records',
    desc: '동맹 > 동맹 기록 및 전투 기록',
  },
  { pageNo: 46, name: 'error', menu: 'Alliance > Error page', desc: '동맹 > 오류 페이지' },
  {
    pageNo: 47,
    name: 'allianceJoin',
    menu: 'Alliance > Join request by name',
    desc: '동맹 > 이름으로 가입 신청',
  },
  {
    pageNo: 48,
    name: 'communityFriendSearch',
    menu: 'Community > Friend search',
    desc: '커뮤니티 > 친구 검색',
  },
  {
    pageNo: 49,
    name: 'communityInterceptionSearch',
    menu: 'Community > Ignore search',
    desc: '커뮤니티 > 차단 검색',
  },
] as const satisfies readonly PageEntry[];

// ---- Types read from the table -----------------------------------------------------------------------

type Registered = (typeof pageRegistry)[number];

/** A page number the registry holds. */
export type PageNo = Registered['pageNo'];

/** The declared parameters of page N (of every page in N, when N is several). */
type ParamsOf<N extends PageNo> = N extends PageNo
  ? Extract<Registered, { pageNo: N }> extends { params: readonly (infer P)[] }
    ? P
    : never
  : never;

/** A parameter name that page N takes; any declared name when N is left open. */
export type PageParamName<N extends PageNo = PageNo> =
  ParamsOf<N> extends { name: infer Name } ? Name : never;

/** A parameter value as a sender writes it; it reaches the page as text, unchanged. */
export type PageParamValue = string | number;

/** The parameters a move to page N may carry: its required ones must be there, nothing undeclared may. */
export type PageParamValues<N extends PageNo> = N extends PageNo
  ? { [P in ParamsOf<N> as P extends { required: true } ? P['name'] : never]: PageParamValue } & {
      [P in ParamsOf<N> as P extends { required: true } ? never : P['name']]?: PageParamValue;
    }
  : never;

/** `pageMove`'s arguments after the page number: none for a page without parameters. */
export type PageMoveArgs<N extends PageNo> = [ParamsOf<N>] extends [never]
  ? []
  : [Extract<ParamsOf<N>, { required: true }>] extends [never]
    ? [params?: PageParamValues<N>]
    : [params: PageParamValues<N>];

/** The registry's file name for a page. */
export function pageFileName(entry: PageEntry): string {
  return `${entry.name}.html`;
}

export function pageByNo(pageNo: number): PageEntry | undefined {
  return pageRegistry.find((e) => e.pageNo === pageNo);
}

export function pageByName(name: string): PageEntry | undefined {
  return pageRegistry.find((e) => e.name === name);
}

/**
 * The placeholders the host replaces on each page, in the order the page body begins with them:
 * pages 15 and 29 take only the user id and the parameters, page 46 takes none, page 18 also a name.
 */
export function pagePlaceholders(pageNo: number): readonly string[] {
  if (pageNo === 46) return [];
  if (pageNo === 15 || pageNo === 29) return ['[[UID]]', '[[DATA]]'];
  if (pageNo === 18) return ['[[UID]]', '[[DATA]]', '[[WORLD]]', '[[MSGNAME]]'];
  return ['[[UID]]', '[[DATA]]', '[[WORLD]]'];
}

function xmlEscape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The registry file: root `Header`, one `Object` per page. */
export function fileListXml(entries: readonly PageEntry[] = pageRegistry): string {
  const objects = entries.map(
    (e) =>
      `  <Object>\n    <pageNo>${e.pageNo}</pageNo>\n    <pageName>${xmlEscape(pageFileName(e))}</pageName>\n` +
      `    <desc>${xmlEscape(e.desc)}</desc>\n  </Object>\n`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Header>\n${objects.join('')}</Header>\n`;
}

/** One page as xml/pages.json carries it: the registry entry with its file and its parameters. */
export interface PageDeclaration {
  pageNo: number;
  name: string;
  file: string;
  menu: string;
  desc: string;
  params: PageParam[];
}

/**
 * The registry as data for tools beside the pages (the host's chooser, the gallery, the README's
 * page table): xml/pages.json. fileList.xml stays as the pages and the app read it.
 */
export function pageDeclarations(entries: readonly PageEntry[] = pageRegistry): PageDeclaration[] {
  return entries.map((e) => ({
    pageNo: e.pageNo,
    name: e.name,
    file: pageFileName(e),
    menu: e.menu,
    desc: e.desc,
    params: (e.params ?? []).map((p) => ({ ...p, sentBy: [...p.sentBy] })),
  }));
}

export function pagesJson(entries: readonly PageEntry[] = pageRegistry): string {
  return `${JSON.stringify({ pages: pageDeclarations(entries) }, null, 2)}\n`;
}
