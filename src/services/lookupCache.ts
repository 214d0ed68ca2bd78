import type { ItemImage, ItemSummary } from './itemRecords';

/** The filters of one search; the empty text means no filter. */
export interface LookupQuery {
  location_code_id: string;
  department_code_id: string;
  status_code_id: string;
  category_code_id: string;
  name: string;
}

export const lookupQueryKeys = [
  'location_code_id',
  'department_code_id',
  'status_code_id',
  'category_code_id',
  'name',
] as const satisfies readonly (keyof LookupQuery)[];

export const emptyLookupQuery: Readonly<LookupQuery> = Object.freeze({
  location_code_id: '',
  department_code_id: '',
  status_code_id: '',
  category_code_id: '',
  name: '',
});

/** The one remembered list of the process. */
export interface LookupCache {
  query: LookupQuery;
  offset: number;
  items: ItemSummary[];
  /**
   * The offset of the page `items` are, when the screen was left while moving to `offset`; absent
   * when they are `offset`'s page. Keeps the rows' numbers true on a restore that fetches again.
   */
  itemsOffset?: number;
  total: number;
  scrollY: number;
  /**
   * False when the rows are not the site's answer for `query` and `offset`: written while that
   * fetch ran or after it failed. A visit that restores such a cache fetches it again.
   */
  complete: boolean;
}

/** The new values of one saved item, by `ItemSummary` field, plus the code ids that the filters test. */
export interface ItemPatchChanges {
  name: string;
  registeredOn: string;
  department: string;
  departmentId: string;
  status: string;
  statusId: string;
  category: string;
  categoryId: string;
  unit: string;
  quantityId: string;
  /** Only when a location change was applied. */
  location?: string;
  locationId?: string;
  placement?: string | null;
  /** Only when the location changed. */
  locationTransferPending?: boolean;
  /** Only when the photos changed. */
  images?: ItemImage[];
  imageCount?: number;
  firstImageUrl?: string | null;
}

export interface ItemPatch {
  id: string;
  changes: ItemPatchChanges;
}

// The one remembered list of the process: it outlives the lookup screen, so that a return from an
// item restores it, and every save patches it wherever the save was made.
let lookupCache: LookupCache | null = null;

export function readLookupCache(): LookupCache | null {
  return lookupCache;
}

export function writeLookupCache(cache: LookupCache): void {
  lookupCache = cache;
}

/** Called whenever the user is lost, so that the next user never sees this list. */
export function dropLookupCache(): void {
  lookupCache = null;
}

const filterPairs = [
  ['location_code_id', 'locationId'],
  ['department_code_id', 'departmentId'],
  ['status_code_id', 'statusId'],
  ['category_code_id', 'categoryId'],
] as const satisfies readonly (readonly [keyof LookupQuery, keyof ItemPatchChanges])[];

/** Whether a saved item still belongs to a list; a filter that the changes hold no value for passes. */
export function matchesLookup(query: LookupQuery, changes: Partial<ItemPatchChanges>): boolean {
  for (const [filter, field] of filterPairs) {
    const wanted = query[filter];
    const value = changes[field];
    if (wanted !== '' && typeof value === 'string' && value !== '' && value !== wanted) return false;
  }
  const name = query.name.trim().toLowerCase();
  if (name !== '' && typeof changes.name === 'string' && !changes.name.toLowerCase().includes(name)) return false;
  return true;
}

/** Changes that only test the filters and never show in a row. */
const filterOnlyChanges: ReadonlySet<string> = new Set(['locationId', 'departmentId', 'statusId', 'categoryId', 'quantityId']);

export interface LookupRows {
  items: ItemSummary[];
  total: number;
}

export function applyItemPatch(
  items: readonly ItemSummary[],
  total: number,
  query: LookupQuery,
  patch: ItemPatch | null | undefined,
): LookupRows {
  if (!patch) return { items: [...items], total };
  const kept = matchesLookup(query, patch.changes);
  const shown = Object.fromEntries(Object.entries(patch.changes).filter(([key]) => !filterOnlyChanges.has(key)));
  let dropped = 0;
  const result: ItemSummary[] = [];
  for (const item of items) {
    if (item.id !== patch.id) result.push(item);
    else if (kept) result.push({ ...item, ...shown });
    else dropped += 1;
  }
  return { items: result, total: Math.max(0, total - dropped) };
}

/** Applies a saved item's change to the remembered list, under that list's own filters. */
export function patchLookupCache(patch: ItemPatch): void {
  const cache = readLookupCache();
  if (!cache) return;
  writeLookupCache({ ...cache, ...applyItemPatch(cache.items, cache.total, cache.query, patch) });
}
