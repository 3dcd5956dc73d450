// The allies of one alliance, with the alliance and player popups.
import { startPage } from '../shell/index.ts';
import { sendAhead } from '../shell/early.ts';
import { allyListStart } from '../alliance/relations/first.ts';
import { allianceRelationListInit } from '../alliance/relations/allianceRelationList.ts';

// The bundle stands right after the hidden inputs: the first request leaves as it runs.
sendAhead(allyListStart);
startPage({ start: allianceRelationListInit });
