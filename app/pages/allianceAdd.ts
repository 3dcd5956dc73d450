// Founding an alliance; the init function carries its own error-page guard.
import { startPage } from '../shell/index.ts';
import { allianceAddInit } from '../alliance/membership/allianceAdd.ts';

startPage({ start: allianceAddInit, guarded: false });
