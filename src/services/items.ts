import { ApiError } from '../net/ApiError';
import { pathSegment } from '../net/pathSegment';
import { codeName, dataList, errorMessage, fieldErrors, isJsonObject, readJson, readJsonObject, unwrapRecord } from '../net/responses';
import { siteRequest } from '../net/siteRequest';
import { requireSiteSession } from '../net/siteSession';
import { isKnownTransferPending, noteTransferPending } from './knownPending';
import { fetchCodes } from './itemCodes';
import { toHistoryEntry, toItemDetail, toItemSummary } from './itemMappers';
import {
  itemFormKeys,
  photoSlots,
  removalKeys,
  type CodeGroup,
  type HistoryEntry,
  type ItemDetail,
  type ItemFields,
  type ItemForm,
  type ItemPhotos,
  type ItemSearchQuery,
  type ItemSearchResult,
} from './itemRecords';
import { fetchItemTransferPending, fetchPendingTransferIds } from './pendingTransfers';
import { asNumber, asRecord, asText } from './recordValues';

export { fetchCodes } from './itemCodes';
export { photoUrl } from './itemMappers';
export { fetchItemTransferPending, fetchPendingTransferIds } from './pendingTransfers';

/** The site's list holds this many rows a page. */
export const sitePageSize = 10;

const itemPath = (itemId: string) => `/api/v1/items/${pathSegment(itemId)}`;

/** The id, as decimal text, of the first code of a group named exactly so; empty when none is. */
export async function codeIdByName(group: CodeGroup, name: string): Promise<string> {
  if (name === '') return '';
  const match = (await fetchCodes(group)).find((option) => option.name === name);
  return match ? String(match.id) : '';
}

function pageOf(offset: string): number {
  const value = asNumber(offset);
  return Math.floor((value !== null && value > 0 ? value : 0) / sitePageSize) + 1;
}

/** A code id, or the id of the code a name gives; null when a name was given that names no code. */
async function resolveCode(id: string, group: CodeGroup, name: string): Promise<string | null> {
  if (id !== '' || name === '') return id;
  const resolved = await codeIdByName(group, name);
  return resolved === '' ? null : resolved;
}

/**
 * A list row as the site sends it lacks some names; the item record holds them. Only a row without
 * its quantity or department name costs a request.
 */
export async function completeListRecord(row: unknown): Promise<unknown> {
  if (!isJsonObject(row)) return row;
  if (codeName(row.quantity) !== '' && codeName(row.department) !== '') return row;
  const id = asText(row.id);
  if (id === '') return row;
  const result = await siteRequest(itemPath(id));
  if (!result.ok) return row;
  const record = asRecord(unwrapRecord(await readJson(result)));
  const completed: Record<string, unknown> = { ...row };
  for (const key of ['quantity', 'department', 'registered_at', 'location']) {
    const value = record[key];
    if (value !== undefined && value !== null) completed[key] = value;
  }
  return completed;
}

const listFailure = '물품을 불러오지 못했습니다';
const saveFailure = '저장하지 못했습니다';

export async function searchItems(query: ItemSearchQuery): Promise<ItemSearchResult> {
  const session = requireSiteSession();
  const given = (key: keyof ItemSearchQuery) => asText(query[key]).trim();
  const nameTerm = given('name') || given('keyword');

  // One after the other: the category first, then the status.
  const categoryId = await resolveCode(given('category_code_id'), 'CATEGORY', given('category'));
  if (categoryId === null) return { items: [], total: 0 };
  const statusId = await resolveCode(given('status_code_id'), 'STATUS', given('status'));
  if (statusId === null) return { items: [], total: 0 };

  const params = new URLSearchParams({ searched: '1', page: String(pageOf(given('offset'))) });
  const filters: [string, string][] = [
    ['name', nameTerm],
    ['location_code_id', given('location_code_id')],
    ['department_code_id', given('department_code_id')],
    ['category_code_id', categoryId],
    ['status_code_id', statusId],
  ];
  for (const [key, value] of filters) if (value !== '') params.append(key, value);
  const search = params.toString();

  const result = await siteRequest(`/api/v1/items?${search}`);
  if (!result.ok) throw new ApiError(502, errorMessage(await readJson(result), listFailure));
  // A page that is no JSON object (a captive portal's, a body cut short) is no list, not an empty one.
  const body = await readJsonObject(result);
  if (body === null) throw new ApiError(502, listFailure);

  const rows = await Promise.all(dataList(body).map(completeListRecord));
  const pending = await fetchPendingTransferIds(search);
  // Without the cookie the site's page cannot be read, so what the app has learned stands in for it.
  const unmarked = session.cookie === '';
  const items = rows.map((row) => {
    const item = toItemSummary(row, session.siteUrl);
    return pending.has(item.id) || (unmarked && isKnownTransferPending(item.id)) ? { ...item, locationTransferPending: true } : item;
  });
  const total = asNumber(asRecord(asRecord(body).meta).total);
  return { items, total: total !== null && total !== 0 ? total : rows.length };
}

export async function fetchHistories(itemId: string): Promise<HistoryEntry[]> {
  const result = await siteRequest(`${itemPath(itemId)}/histories`);
  if (!result.ok) return [];
  return dataList(await readJson(result)).map(toHistoryEntry);
}

/** The history of an item whose record has already been read: it only adds detail, so it never fails. */
async function historiesOrNone(itemId: string): Promise<HistoryEntry[]> {
  try {
    return await fetchHistories(itemId);
  } catch {
    return [];
  }
}

async function readItemRecord(itemId: string): Promise<{ record: unknown; item: ItemDetail }> {
  const session = requireSiteSession();
  const result = await siteRequest(itemPath(itemId));
  if (result.status === 404) throw new ApiError(404, '물품을 찾지 못했습니다');
  if (!result.ok) throw new ApiError(502, listFailure);
  const body = await readJsonObject(result);
  if (body === null) throw new ApiError(502, listFailure);
  const record = unwrapRecord(body);
  return { record, item: toItemDetail(record, session.siteUrl) };
}

/**
 * An item from its record alone, one request: no history and no page read, so a pending transfer
 * shows only when the record says so (the site refuses a move of such an item anyway).
 */
export async function fetchItemRecord(itemId: string): Promise<ItemDetail> {
  const { record, item } = await readItemRecord(itemId);
  return { ...item, locationTransferPending: asRecord(record).location_transfer_pending === true };
}

export async function fetchItem(itemId: string): Promise<ItemDetail> {
  const { record, item } = await readItemRecord(itemId);
  // One after the other: the record, then the edit page only when the record does not say, then the history.
  const pending =
    asRecord(record).location_transfer_pending === true ||
    (await fetchItemTransferPending(itemId).catch(() => false));
  const histories = await historiesOrNone(itemId);
  noteTransferPending(item.id, pending);
  return { ...item, locationTransferPending: pending, histories };
}

function saveBody(fields: ItemFields, photos: ItemPhotos): FormData {
  const form = new FormData();
  for (const key of [...itemFormKeys, ...removalKeys]) {
    const value = fields[key];
    if (value !== undefined && value !== '') form.append(key, value);
  }
  for (const slot of photoSlots) {
    const file = photos[slot];
    if (file) form.append(slot, file, file.name);
  }
  return form;
}

/**
 * Posts a form with its photos (the HTTP client writes the multipart type and boundary itself) and
 * yields the stored record. A success without the record and its id is no proof of a save.
 */
async function saveItemForm(path: string, fields: ItemFields, photos: ItemPhotos): Promise<Record<string, unknown>> {
  const result = await siteRequest(path, { method: 'POST', body: saveBody(fields, photos) });
  const body = await readJson(result);
  if (result.ok) {
    const record = unwrapRecord(body);
    if (isJsonObject(record) && asText(record.id) !== '') return record;
    throw new ApiError(502, saveFailure);
  }
  const errors = fieldErrors(body);
  const status = result.status >= 400 && result.status <= 499 ? result.status : 502;
  const first = errors ? Object.values(errors)[0] : undefined;
  throw new ApiError(status, first ?? errorMessage(body, saveFailure), errors ? { fields: errors } : {});
}

export async function createItem(form: ItemForm, photos: ItemPhotos = {}): Promise<ItemDetail> {
  const session = requireSiteSession();
  const record = await saveItemForm('/api/v1/items', form, photos);
  return toItemDetail(record, session.siteUrl);
}

/** Saves a stored item and yields its record, without its history: one request. */
export async function updateItemRecord(itemId: string, fields: ItemFields, photos: ItemPhotos = {}): Promise<ItemDetail> {
  const session = requireSiteSession();
  const record = await saveItemForm(itemPath(itemId), fields, photos);
  return toItemDetail(record, session.siteUrl);
}

export async function updateItem(itemId: string, fields: ItemFields, photos: ItemPhotos = {}): Promise<ItemDetail> {
  const item = await updateItemRecord(itemId, fields, photos);
  // The item is saved by now: a history that cannot be read must not report the save as failed.
  return { ...item, histories: await historiesOrNone(itemId) };
}
