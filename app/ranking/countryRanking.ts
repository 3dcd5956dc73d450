/**
 * The country ranking (page 36): a fixed table of the three countries, filled from one request.
 * Until a country's record arrives its row keeps the placeholder figures of the page markup.
 */
import {
  RemoteSendData,
  getPageFail,
  onReply,
  recordFields,
  setText,
  type Page,
  type ReplyHandler,
} from '../shell/index.ts';
import { formatNumber, formatOccupancy } from './format.ts';
import { countryRankingRequest } from './first.ts';

const COUNTRY_IDS = ['1', '2', '3'];

export function countryRankingInit(page: Page): void {
  countryRanking(page);
}

export function countryRanking(page: Page): void {
  const { op, values } = countryRankingRequest();
  RemoteSendData(page, op, values, countryRankingSuccess(page), getPageFail);
}

export function countryRankingSuccess(page: Page): ReplyHandler {
  return onReply(page, (records) => {
    for (const record of records) {
      const text = recordFields(record);
      const id = text('country_id').trim();
      // A country this screen does not know changes nothing.
      if (!COUNTRY_IDS.includes(id)) continue;
      setText(`country_kouseki_${id}`, formatNumber(text('kouseki')));
      setText(`country_occupancy_${id}`, `${formatOccupancy(text('occupancy'))} %`);
    }
  });
}
