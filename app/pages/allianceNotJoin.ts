// A player without an alliance: open applications, founding and applying by name.
import { startPage } from '../shell/index.ts';
import { allianceNotJoinInit } from '../alliance/membership/allianceCheck.ts';

startPage({ start: allianceNotJoinInit });
