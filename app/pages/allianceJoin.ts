// Applying to an alliance by its name.
import { startPage } from '../shell/index.ts';
import { allianceJoinInit } from '../alliance/membership/allianceJoin.ts';

startPage({ start: allianceJoinInit });
