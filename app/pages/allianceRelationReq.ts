// The leader asks another alliance, named by its name, to become an ally.
import { startPage } from '../shell/index.ts';
import { allianceRelationReqInit } from '../alliance/relations/allianceRelationReq.ts';

startPage({ start: allianceRelationReqInit });
