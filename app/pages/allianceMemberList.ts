// The member list: any alliance's members, with friends, messages and joining.
import { startPage } from '../shell/index.ts';
import { allianceMemberListInit } from '../alliance/management/memberPages.ts';

startPage({ start: allianceMemberListInit });
