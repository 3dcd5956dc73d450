// The leader's allies: cancelling them, writing to their leaders, the way to the requests received.
import { startPage } from '../shell/index.ts';
import { allianceRelationInit } from '../alliance/relations/allianceRelation.ts';

startPage({ start: allianceRelationInit });
