// The allies of one alliance, with the alliance and player popups.
import { startPage } from '../shell/index.ts';
import { allianceRelationListInit } from '../alliance/relations/allianceRelationList.ts';

startPage({ start: allianceRelationListInit });
