/**
 * The five boards. Every board page sets its kind (`bbs_notice_flag`) in its start script, and
 * everything that differs between the boards is read from this table: the list and post pages,
 * the heading, the server module with its operations, the board number sent, who may write and
 * the word the posting messages use.
 */
import * as alliance from '../../contract/boards.ts';
import {
  allianceBBSPageNo,
  allianceBBSViewPageNo,
  allianceNoticePageNo,
  allianceNoticeViewPageNo,
  communityBBSPageNo,
  communityBBSViewPageNo,
  communityIntroBBSPageNo,
  communityIntroBBSViewPageNo,
  communityQnaPageNo,
  communityQnaViewPageNo,
} from '../shell/pageNumbers.ts';
import { getCountryName } from '../shell/text.ts';

export type BoardFlag = 0 | 1 | 2 | 3 | 4;

/** The operations of one server module; both modules take the same values. */
export const ALLIANCE_OPS = {
  list: alliance.getAllianceBBSInfo,
  add: alliance.addAllianceBBS,
  detail: alliance.getAllianceBBSInfoDetail,
  updatePost: alliance.updateAllianceBBS,
  remove: alliance.deleteAllianceBBS,
  addComment: alliance.addAllianceBBSReple,
  updateComment: alliance.updateAllianceBBSReple,
};

export const COMMUNITY_OPS = {
  list: alliance.getCommunityBBSInfo,
  add: alliance.addCommunityBBS,
  detail: alliance.getCommunityBBSInfoDetail,
  updatePost: alliance.updateCommunityBBS,
  remove: alliance.deleteCommunityBBS,
  addComment: alliance.addCommunityBBSReple,
  updateComment: alliance.updateCommunityBBSReple,
};

export type BoardListPageNo =
  | typeof allianceBBSPageNo
  | typeof allianceNoticePageNo
  | typeof communityBBSPageNo
  | typeof communityIntroBBSPageNo
  | typeof communityQnaPageNo;

export type BoardViewPageNo =
  | typeof allianceBBSViewPageNo
  | typeof allianceNoticeViewPageNo
  | typeof communityBBSViewPageNo
  | typeof communityIntroBBSViewPageNo
  | typeof communityQnaViewPageNo;

export interface BoardKind {
  listPage: BoardListPageNo;
  viewPage: BoardViewPageNo;
  heading: string;
  /** The alliance boards belong to the reader's alliance: nothing is listed without one. */
  allianceBoard: boolean;
  /** `bbs_type`, numbered per module (one of the module's choices). */
  bbsType: string;
  /** Who sees the write button: every player, or the leader of the player's alliance. */
  writer: 'anyone' | 'leader';
  /** Fills "{board word} has been posted." and its error. */
  boardWord: string;
  /** The introduction board shows the alliance's name and country instead of the author. */
  intro: boolean;
  /** A post here is announced to the host (`toapp://uptxt_community`). */
  announce: boolean;
}

const board = (
  kind: Partial<BoardKind> & Pick<BoardKind, 'listPage' | 'viewPage' | 'heading' | 'bbsType'>,
): BoardKind => ({
  allianceBoard: false,
  writer: 'anyone',
  boardWord: 'Message Board',
  intro: false,
  announce: false,
  ...kind,
});

export const BOARD_KINDS: Readonly<Record<BoardFlag, BoardKind>> = {
  0: board({
    listPage: allianceBBSPageNo,
    viewPage: allianceBBSViewPageNo,
    heading: 'Message Board',
    allianceBoard: true,
    bbsType: '1',
  }),
  1: board({
    listPage: allianceNoticePageNo,
    viewPage: allianceNoticeViewPageNo,
    heading: 'News',
    allianceBoard: true,
    bbsType: '0',
    writer: 'leader',
    boardWord: 'Notice',
  }),
  2: board({
    listPage: communityBBSPageNo,
    viewPage: communityBBSViewPageNo,
    heading: 'Message Board',
    bbsType: '2',
    announce: true,
  }),
  3: board({
    listPage: communityIntroBBSPageNo,
    viewPage: communityIntroBBSViewPageNo,
    heading: 'Alliance Intro Board',
    bbsType: '0',
    writer: 'leader',
    intro: true,
  }),
  4: board({
    listPage: communityQnaPageNo,
    viewPage: communityQnaViewPageNo,
    heading: 'Q&A Board',
    bbsType: '1',
  }),
};

/** The alliance boards are the `alliance` module's, the others the `community` module's. */
export function opsOf(kind: BoardKind): typeof ALLIANCE_OPS | typeof COMMUNITY_OPS {
  return kind.allianceBoard ? ALLIANCE_OPS : COMMUNITY_OPS;
}

/** Who wrote a post: the author's name, or on the introduction board the alliance and its country. */
export function authorOf(kind: BoardKind, read: (name: string) => string): string {
  return kind.intro ? `${read('name')}-${getCountryName(read('country_id'))}` : read('username');
}
