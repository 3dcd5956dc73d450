// The leader's allies: cancelling them, writing to their leaders, the way to the requests received.
import { startPage } from '../shell/index.ts';
import { sendAhead } from '../shell/early.ts';
import { getAllianceInfoRequest } from '../alliance/membership/first.ts';
import { allianceRelationInit } from '../alliance/relations/allianceRelation.ts';

// The bundle stands right after the hidden inputs: the first request leaves as it runs.
sendAhead(getAllianceInfoRequest);
startPage({ start: allianceRelationInit });
