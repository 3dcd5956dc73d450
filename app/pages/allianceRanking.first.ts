import { sendAhead } from '../shell/early.ts';
import { allianceRankingStart } from '../ranking/first.ts';

// The criterion is the select's choice, so the request waits for the page to be parsed.
sendAhead(allianceRankingStart, { afterParse: true });
