// The member list: approving and rejecting join requests.
import { startPage } from '../shell/index.ts';
import { allianceMemberReqInit } from '../alliance/management/memberPages.ts';

startPage({ start: allianceMemberReqInit });
