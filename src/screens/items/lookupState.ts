import { isJsonObject } from '../../net/responses';
import type { CodeOption, ItemImage, ItemSearchQuery } from '../../services/itemRecords';
import { type ItemPatch, type ItemPatchChanges, type LookupCache, type LookupQuery } from '../../services/lookupCache';
import { applyItemPatch, emptyLookupQuery, lookupQueryKeys, matchesLookup, type LookupRows } from '../../services/lookupQuery';

/** The rows of one page and the step of the pager. */
export const lookupPageSize = 10;

/** The list a detail screen was opened from. */
export interface LookupLocation {
  query: LookupQuery;
  offset: number;
}

/** The navigation state of the item routes. */
export interface ItemRouteState {
  lookup?: LookupLocation;
  itemPatch?: ItemPatch;
  /** Set by the detail when the item it was asked for waits for a transfer and was not opened. */
  transferPending?: boolean;
}

export const transferPendingKey = 'transferPending' satisfies keyof ItemRouteState;

/** Whether the list was returned to from an item that waits for a transfer. */
export function readTransferPending(state: unknown): boolean {
  return isJsonObject(state) && state[transferPendingKey] === true;
}

export interface RestoredLookup {
  query: LookupQuery;
  offset: number;
  restored: boolean;
}

export function readLookupState(state: unknown): RestoredLookup {
  const lookup = isJsonObject(state) ? state.lookup : undefined;
  if (!isJsonObject(lookup)) return { query: { ...emptyLookupQuery }, offset: 0, restored: false };
  const given = isJsonObject(lookup.query) ? lookup.query : {};
  const query: LookupQuery = { ...emptyLookupQuery };
  for (const key of lookupQueryKeys) {
    const value = given[key];
    if (typeof value === 'string') query[key] = value;
  }
  return { query, offset: readOffset(lookup.offset), restored: true };
}

/** A finite number or a text of digits; `Number` alone would read `true`, `[20]` or "0x10" as offsets. */
function readOffset(value: unknown): number {
  const offset = typeof value === 'number' ? value : typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : NaN;
  return Number.isFinite(offset) && offset >= 0 ? offset : 0;
}

const textChanges = [
  'name',
  'registeredOn',
  'department',
  'departmentId',
  'status',
  'statusId',
  'category',
  'categoryId',
  'unit',
  'quantityId',
  'location',
  'locationId',
] as const satisfies readonly (keyof ItemPatchChanges)[];

function isImage(value: unknown): value is ItemImage {
  return isJsonObject(value) && typeof value.id === 'string' && typeof value.url === 'string' && typeof value.order === 'number';
}

/**
 * The patch of the navigation state, or null. Values of the wrong type are left out, so that a
 * malformed patch can never put a non-text into a row.
 */
export function readItemPatch(state: unknown): ItemPatch | null {
  const patch = isJsonObject(state) ? state.itemPatch : undefined;
  if (!isJsonObject(patch) || typeof patch.id !== 'string' || !isJsonObject(patch.changes)) return null;
  const given = patch.changes;
  const changes: Partial<ItemPatchChanges> = {};
  for (const key of textChanges) {
    const value = given[key];
    if (typeof value === 'string') changes[key] = value;
  }
  if (typeof given.placement === 'string' || given.placement === null) changes.placement = given.placement;
  if (typeof given.locationTransferPending === 'boolean') changes.locationTransferPending = given.locationTransferPending;
  if (Array.isArray(given.images)) changes.images = given.images.filter(isImage);
  if (typeof given.imageCount === 'number' && Number.isFinite(given.imageCount)) changes.imageCount = given.imageCount;
  if (typeof given.firstImageUrl === 'string' || given.firstImageUrl === null) changes.firstImageUrl = given.firstImageUrl;
  // The detail screen always sends the text fields; a state without them still patches what it has.
  return { id: patch.id, changes: changes as ItemPatchChanges };
}

export function sameLookup(a: LookupQuery, aOffset: number, b: LookupQuery, bOffset: number): boolean {
  return aOffset === bOffset && lookupQueryKeys.every((key) => a[key] === b[key]);
}

export function cacheMatches(query: LookupQuery, offset: number, cache: LookupCache | null | undefined): boolean {
  return cache != null && sameLookup(cache.query, cache.offset, query, offset);
}

/** A row's category: the site sends some as the digits of a code id, which the code list names. */
export function categoryLabel(category: string, categories?: readonly CodeOption[] | null): string {
  const text = category.trim();
  if (text === '') return '';
  if (/^[0-9]+$/.test(text)) {
    const code = categories?.find((option) => String(option.id) === text);
    if (code && code.name !== '') return code.name;
  }
  return text;
}

/** The search parameters of one page, in the order the site is asked. */
export function lookupSearchParams(query: LookupQuery, offset: number): ItemSearchQuery {
  const params: ItemSearchQuery = { limit: String(lookupPageSize), offset: String(offset) };
  const name = query.name.trim();
  if (name !== '') params.name = name;
  for (const key of ['location_code_id', 'department_code_id', 'status_code_id', 'category_code_id'] as const) {
    if (query[key] !== '') params[key] = query[key];
  }
  return params;
}

/** The pager's page and page count. */
export function pageOf(offset: number, total: number): { page: number; pages: number } {
  return { page: Math.floor(offset / lookupPageSize) + 1, pages: Math.max(1, Math.ceil(total / lookupPageSize)) };
}

/** The rows on screen and the offset of the page they are. */
export interface LookupList extends LookupRows {
  offset: number;
}

/** How a showing of the list begins, from the navigation state and the remembered list. */
export interface LookupStart {
  query: LookupQuery;
  offset: number;
  list: LookupList;
  active: boolean;
  /** Whether the start fetches `query` at `offset`; when false the rows came from the cache. */
  fetch: boolean;
  pendingScroll: number | null;
  patch: ItemPatch | null;
}

/**
 * The last page, when an empty page lies beyond the end of the list (a patch took its only rows
 * out, or the site has fewer items now); null when the page is fine as it is.
 */
export function offsetBeyondEnd(offset: number, total: number, rowCount: number): number | null {
  if (rowCount > 0 || offset === 0 || offset < total) return null;
  return Math.max(0, Math.ceil(total / lookupPageSize) - 1) * lookupPageSize;
}

export function startLookup(state: unknown, cache: LookupCache | null): LookupStart {
  const restored = readLookupState(state);
  const patch = readItemPatch(state);
  const useCache = cache !== null && (!restored.restored || cacheMatches(restored.query, restored.offset, cache));
  if (!useCache) {
    return {
      query: restored.query,
      offset: restored.offset,
      list: { items: [], total: 0, offset: restored.offset },
      active: restored.restored,
      fetch: restored.restored,
      pendingScroll: null,
      patch,
    };
  }
  const rows = applyItemPatch(cache.items, cache.total, cache.query, patch);
  const rowsOffset = cache.itemsOffset ?? cache.offset;
  const stepBack = offsetBeyondEnd(rowsOffset, rows.total, rows.items.length);
  return {
    query: { ...cache.query },
    offset: stepBack ?? cache.offset,
    // No rows are left to number; the last real page is what a failed step back falls back to.
    list: { ...rows, offset: stepBack ?? rowsOffset },
    active: true,
    fetch: stepBack !== null || !cache.complete,
    // A position on a page that is no longer shown means nothing.
    pendingScroll: stepBack === null ? cache.scrollY : null,
    patch,
  };
}

/**
 * The line a list shows on its return from a save: what became of the change, above all when the
 * saved row is no longer in it. Nothing without a patch.
 */
export function savedNote(query: LookupQuery, patch: ItemPatch | null): string {
  if (!patch) return '';
  if (patch.changes.locationTransferPending === true) return '이동 요청을 보냈습니다. 승인되면 위치가 바뀝니다.';
  if (!matchesLookup(query, patch.changes)) return '저장했습니다. 지금 조건에 맞지 않아 목록에서 빠졌습니다.';
  return '저장했습니다';
}
