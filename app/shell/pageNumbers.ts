/**
 * Page numbers by page name, for moving between screens. Written from the registry
 * (app/xml/registry.ts) by `npm run page-numbers`; edit the registry, not this file. They stand
 * apart so that a page's bundle carries only the numbers it uses, not the registry with its menu paths.
 */
export const allianceAddPageNo = 1;
export const allianceBBSPageNo = 2;
export const allianceBBSInfoPageNo = 3;
export const allianceBBSViewPageNo = 4;
export const allianceCheckPageNo = 5;
export const allianceJoinDefaultPageNo = 6;
export const allianceMemberListPageNo = 7;
export const allianceNoticePageNo = 8;
export const allianceNoticeViewPageNo = 9;
export const allianceNotJoinPageNo = 10;
export const allianceNotJoinDefaultPageNo = 11;
export const allianceRelationListPageNo = 12;
export const communityBBSPageNo = 13;
export const communityBBSViewPageNo = 14;
export const communityForumPageNo = 15;
export const communityIntroBBSPageNo = 16;
export const communityIntroBBSViewPageNo = 17;
export const communityMessagePageNo = 18;
export const communityQnaPageNo = 19;
export const communityQnaViewPageNo = 20;
export const communityFriendPageNo = 21;
export const communityInterceptionPageNo = 22;
export const communityReceivePageNo = 23;
export const communityReceiveViewPageNo = 24;
export const communitySendPageNo = 25;
export const communitySendViewPageNo = 26;
export const allianceManagementCheckPageNo = 27;
export const allianceManagementPageNo = 28;
export const allianceNotManagementPageNo = 29;
export const allianceRelationReqPageNo = 30;
export const allianceMasterTransPageNo = 31;
export const allianceRelationPageNo = 32;
export const allianceRelationReqListPageNo = 33;
export const allianceMemberReqPageNo = 34;
export const allianceMemberSecedePageNo = 35;
export const countryRankingPageNo = 36;
export const allianceRankingPageNo = 37;
export const guildRankingPageNo = 38;
export const memberRankingPageNo = 39;
export const combatResultListPageNo = 40;
export const detailCombatResultPageNo = 41;
export const transportResultPageNo = 42;
export const tradeResultPageNo = 43;
export const userFriendResultPageNo = 44;
export const allianceResultPageNo = 45;
export const errorPageNo = 46;
export const allianceJoinPageNo = 47;
export const communityFriendSearchPageNo = 48;
export const communityInterceptionSearchPageNo = 49;
