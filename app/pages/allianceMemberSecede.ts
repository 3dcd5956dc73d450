// The member list: removing members, and one message to several.
import { startPage } from '../shell/index.ts';
import { allianceMemberSecedeInit } from '../alliance/management/memberPages.ts';

startPage({ start: allianceMemberSecedeInit });
