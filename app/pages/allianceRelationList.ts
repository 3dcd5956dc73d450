// The allies of one alliance, with the alliance and player popups.
import { startWithDialogAfterFrame } from '../shell/index.ts';
import { allianceRelationListInit } from '../alliance/relations/allianceRelationList.ts';

// The message dialog follows the list's first frame.
startWithDialogAfterFrame({ start: allianceRelationListInit });
