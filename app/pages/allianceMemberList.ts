// The member list: any alliance's members, with friends, messages and joining.
import { startPage } from '../shell/index.ts';
import { sendAhead } from '../shell/early.ts';
import { memberListStart } from '../alliance/management/first.ts';
import { allianceMemberListInit } from '../alliance/management/memberPages.ts';

// The bundle stands right after the hidden inputs: the first request leaves as it runs.
sendAhead(memberListStart);
startPage({ start: allianceMemberListInit });
