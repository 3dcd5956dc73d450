// Applying to an alliance by its name.
import { startPage } from '../shell/index.ts';
import { sendAhead } from '../shell/early.ts';
import { getUserInfoRequest } from '../alliance/membership/first.ts';
import { allianceJoinInit } from '../alliance/membership/allianceJoin.ts';

// The bundle stands right after the hidden inputs: the first request leaves as it runs.
sendAhead(getUserInfoRequest);
startPage({ start: allianceJoinInit });
