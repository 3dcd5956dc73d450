// The member list: approving and rejecting join requests.
import { startPage } from '../shell/index.ts';
import { sendAhead } from '../shell/early.ts';
import { getAllianceInfoRequest } from '../alliance/membership/first.ts';
import { allianceMemberReqInit } from '../alliance/management/memberPages.ts';

// The bundle stands right after the hidden inputs: the first request leaves as it runs.
sendAhead(getAllianceInfoRequest);
startPage({ start: allianceMemberReqInit });
