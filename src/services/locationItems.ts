import { ApiError } from '../net/ApiError';
import { dataList, errorMessage, readJson, readJsonObject } from '../net/responses';
import { siteRequest } from '../net/siteRequest';
import { requireSiteSession } from '../net/siteSession';
import { toItemSummary } from './itemMappers';
import type { ItemSearchResult } from './itemRecords';
import { asNumber, asRecord } from './recordValues';

// Apart from the item service, which comes with the first screen: only the stock-take reads a
// location this way.
const listFailure = '물품을 불러오지 못했습니다';

/**
 * One page of a location's items as the list sends them, for a count of what stands there: the
 * rows' names, numbers and categories only, so no row is completed and no pending mark is read
 * (a search asks for both, which would double the requests of a big room).
 */
export async function fetchLocationPage(locationId: string, page: number): Promise<ItemSearchResult> {
  const session = requireSiteSession();
  const params = new URLSearchParams({ searched: '1', page: String(page), location_code_id: locationId });
  const result = await siteRequest(`/api/v1/items?${params}`);
  if (!result.ok) throw new ApiError(502, errorMessage(await readJson(result), listFailure));
  const body = await readJsonObject(result);
  if (body === null) throw new ApiError(502, listFailure);
  const rows = dataList(body);
  const total = asNumber(asRecord(asRecord(body).meta).total);
  return { items: rows.map((row) => toItemSummary(row, session.siteUrl)), total: total !== null && total !== 0 ? total : rows.length };
}
