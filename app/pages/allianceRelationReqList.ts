// The ally requests received: approving or rejecting them within the ally limit.
import { startPage } from '../shell/index.ts';
import { allianceRelationReqListInit } from '../alliance/relations/allianceRelationReqList.ts';

startPage({ start: allianceRelationReqListInit });
