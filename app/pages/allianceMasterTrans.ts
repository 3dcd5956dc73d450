// The member list: handing the leadership to one member.
import { startPage } from '../shell/index.ts';
import { allianceMasterTransInit } from '../alliance/management/memberPages.ts';

startPage({ start: allianceMasterTransInit });
