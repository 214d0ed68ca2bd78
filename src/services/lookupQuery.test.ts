/*
 * Checks how the changes of a saved item meet a remembered list: whether the item still passes the
 * filters, what its row becomes, and how the total follows. The first two groups call pure
 * functions with rows and queries built here, while the last goes through the module-level cache
 * by writing a list, patching it and reading it back. One set of fixture changes serves
 * throughout, so a case picks its outcome mostly through the query: category 41 agrees with those
 * changes and 40 does not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { aRow as row, patchChanges } from '../test/itemFixtures';
import { dropLookupCache, readLookupCache, writeLookupCache, type ItemPatch, type ItemPatchChanges, type LookupCache, type LookupQuery } from './lookupCache';
import { applyItemPatch, emptyLookupQuery, matchesLookup, patchLookupCache } from './lookupQuery';

// The remembered list is a module variable that outlasts a test, so without this reset the test
// expecting null would depend on the running order.
afterEach(dropLookupCache);

const query = (extra: Partial<LookupQuery> = {}): LookupQuery => ({ ...emptyLookupQuery, ...extra });

const changes = patchChanges;

describe('matchesLookup', () => {
  // A filter rejects only when both sides hold a non-empty id and the two differ, so a missing
  // locationId or an empty statusId passes. The name filter is trimmed and lowercased first: '
  // chair ' becomes 'chair', which 'blue chair' contains.
  it.each([
    { case: 'no filters', query: query(), changes, matches: true },
    { case: 'same category', query: query({ category_code_id: '41' }), changes, matches: true },
    { case: 'other category', query: query({ category_code_id: '40' }), changes, matches: false },
    { case: 'other department', query: query({ department_code_id: '20' }), changes, matches: false },
    { case: 'other status', query: query({ status_code_id: '30' }), changes, matches: false },
    { case: 'applied location elsewhere', query: query({ location_code_id: '1' }), changes: { ...changes, locationId: '2' }, matches: false },
    { case: 'pending location carries no id', query: query({ location_code_id: '1' }), changes: { ...changes, locationTransferPending: true }, matches: true },
    { case: 'empty id in changes passes', query: query({ status_code_id: '30' }), changes: { ...changes, statusId: '' }, matches: true },
    { case: 'name part in other case', query: query({ name: '  chair ' }), changes, matches: true },
    { case: 'name no longer holds the filter', query: query({ name: 'table' }), changes, matches: false },
  ] satisfies { case: string; query: LookupQuery; changes: ItemPatchChanges; matches: boolean }[])(
    '$case',
    ({ query: asked, changes: given, matches }) => {
      expect(matchesLookup(asked, given)).toBe(matches);
    },
  );
});

describe('applyItemPatch', () => {
  const rows = [row('1'), row('2'), row('3')];

  it('without a patch returns the rows and total as they are', () => {
    expect(applyItemPatch(rows, 23, query(), null)).toEqual({ items: rows, total: 23 });
  });

  it('writes the shown fields over the row and never the code ids', () => {
    const patch: ItemPatch = { id: '2', changes: { ...changes, location: '별관', locationId: '9', placement: '별관' } };
    const { items, total } = applyItemPatch(rows, 23, query(), patch);
    expect(total).toBe(23);
    expect(items.map((item) => item.id)).toEqual(['1', '2', '3']);
    // The changes also carry code ids such as locationId '9'; one copied into the row would be an
    // extra key and fail this equality.
    expect(items[1]).toEqual({
      ...row('2'),
      name: 'Blue Chair',
      registeredOn: '2024-03-04',
      department: '인사',
      status: '수리',
      category: '의자',
      unit: '대',
      location: '별관',
      placement: '별관',
    });
    // Identity, not equality: rows with another id are passed on as the same objects.
    expect(items[0]).toBe(rows[0]);
  });

  // Dropping row 2 takes 23 to 22, while a total of 0 would reach -1 and is held at 0.
  it.each([
    { case: 'dropped under another category', total: 23, query: query({ category_code_id: '40' }), ids: ['1', '3'], after: 22 },
    { case: 'total never below 0', total: 0, query: query({ category_code_id: '40' }), ids: ['1', '3'], after: 0 },
    { case: 'kept under its new category', total: 23, query: query({ category_code_id: '41' }), ids: ['1', '2', '3'], after: 23 },
  ] satisfies { case: string; total: number; query: LookupQuery; ids: string[]; after: number }[])(
    '$case',
    ({ total, query: asked, ids, after }) => {
      const result = applyItemPatch(rows, total, asked, { id: '2', changes });
      expect({ ids: result.items.map((item) => item.id), total: result.total }).toEqual({ ids, total: after });
    },
  );

  // Category 40 rejects these changes, yet the total falls only for a row actually removed, and no
  // row has id 9.
  it('a patch for a row that is not shown changes nothing', () => {
    expect(applyItemPatch(rows, 23, query({ category_code_id: '40' }), { id: '9', changes })).toEqual({ items: rows, total: 23 });
  });

  it('applying the same patch twice gives what once gives', () => {
    const patch: ItemPatch = { id: '2', changes: { ...changes, imageCount: 2, firstImageUrl: null } };
    // The first query keeps the row, so the second pass writes the same values again. The other
    // drops it, so the second pass finds no id 2 and the total stays 22.
    for (const asked of [query(), query({ category_code_id: '40' })]) {
      const once = applyItemPatch(rows, 23, asked, patch);
      expect(applyItemPatch(once.items, once.total, asked, patch)).toEqual(once);
    }
  });
});

describe('patchLookupCache', () => {
  it('without a cache does nothing', () => {
    patchLookupCache({ id: '1', changes });
    expect(readLookupCache()).toBeNull();
  });

  it('patches the rows and total under the cache’s own filters and keeps the rest', () => {
    const cache: LookupCache = {
      query: query({ category_code_id: '40' }),
      offset: 20,
      items: [row('1'), row('2')],
      total: 22,
      scrollY: 340,
      complete: true,
    };
    writeLookupCache(cache);
    patchLookupCache({ id: '2', changes });
    // Category 40 comes from the cache's own query, so row 2 leaves and 22 becomes 21, while
    // offset, scrollY and complete carry over.
    expect(readLookupCache()).toEqual({ ...cache, items: [row('1')], total: 21 });
  });
});

