import type { ItemSummary } from './itemRecords';
import { readLookupCache, writeLookupCache, type ItemPatch, type ItemPatchChanges, type LookupQuery } from './lookupCache';

// The lookup's query and how a saved item's changes meet it: kept apart from the remembered list
// itself, which the shell drops at every sign-out and so loads with the first screen.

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
