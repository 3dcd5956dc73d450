// The member list: removing members, and one message to several.
import { startPage } from '../shell/index.ts';
import { sendAhead } from '../shell/early.ts';
import { getAllianceInfoRequest } from '../alliance/membership/first.ts';
import { allianceMemberSecedeInit } from '../alliance/management/memberPages.ts';

// The bundle stands right after the hidden inputs: the first request leaves as it runs.
sendAhead(getAllianceInfoRequest);
startPage({ start: allianceMemberSecedeInit });
