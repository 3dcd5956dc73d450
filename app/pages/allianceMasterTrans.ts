// The member list: handing the leadership to one member.
import { startPage } from '../shell/index.ts';
import { sendAhead } from '../shell/early.ts';
import { getAllianceInfoRequest } from '../alliance/membership/first.ts';
import { allianceMasterTransInit } from '../alliance/management/memberPages.ts';

// The bundle stands right after the hidden inputs: the first request leaves as it runs.
sendAhead(getAllianceInfoRequest);
startPage({ start: allianceMasterTransInit });
