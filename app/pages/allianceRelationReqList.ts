// The ally requests received: approving or rejecting them within the ally limit.
import { startPage } from '../shell/index.ts';
import { sendAhead } from '../shell/early.ts';
import { getAllianceInfoRequest } from '../alliance/membership/first.ts';
import { allianceRelationReqListInit } from '../alliance/relations/allianceRelationReqList.ts';

// The bundle stands right after the hidden inputs: the first request leaves as it runs.
sendAhead(getAllianceInfoRequest);
startPage({ start: allianceRelationReqListInit });
