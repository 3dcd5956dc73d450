import { sendAhead } from '../shell/early.ts';
import { allianceRankingStart } from '../ranking/first.ts';

// The criterion is the select's choice: the script stands right after the select.
sendAhead(allianceRankingStart);
