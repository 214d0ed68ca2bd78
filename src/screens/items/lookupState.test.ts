/*
 * Pins down how the item list is remembered, restored and corrected after an edit. Navigation
 * state is read defensively into a query, an offset and perhaps a patch; the patch is applied to
 * the rows under the active filters, and the start of a lookup combines all of this with the
 * cached list to decide what to show and whether to fetch. The helpers for search parameters, page
 * numbers and category labels are checked apart from that path. The cache is shared by the whole
 * module, so it is emptied after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CodeOption, ItemSummary } from '../../services/itemRecords';
import {
  applyItemPatch,
  cacheMatches,
  categoryLabel,
  dropLookupCache,
  emptyLookupQuery,
  lookupSearchParams,
  matchesLookup,
  offsetBeyondEnd,
  pageOf,
  patchLookupCache,
  readItemPatch,
  readLookupCache,
  readLookupState,
  startLookup,
  writeLookupCache,
  type ItemPatch,
  type ItemPatchChanges,
  type LookupCache,
  type LookupQuery,
  type RestoredLookup,
} from './lookupState';

// The cache outlives a single case. Without this, a list written by one case could still be there
// for the next, and the case that expects no cache would depend on the order of the run.
afterEach(dropLookupCache);

/**
 * Code, manage number and name derive from the id, so row '2' carries C-2 and rows stay
 * distinguishable. The extras come last and win over the defaults.
 */
function row(id: string, extra: Partial<ItemSummary> = {}): ItemSummary {
  return {
    id,
    code: `C-${id}`,
    assetNo: '',
    manageNo: `C-${id}`,
    name: `물품 ${id}`,
    category: '비품',
    status: '사용',
    unit: '개',
    location: '본관',
    department: '총무',
    registeredOn: '2024-01-02',
    placement: null,
    images: [],
    imageCount: 0,
    firstImageUrl: null,
    locationTransferPending: false,
    ...extra,
  };
}

const query = (extra: Partial<LookupQuery> = {}): LookupQuery => ({ ...emptyLookupQuery, ...extra });

/**
 * A change without location or photo keys, as a save gives when neither changed. The ids differ
 * from one another, so a filter compared with the wrong id shows up, and the Latin name gives the
 * case-insensitive match something to work on.
 */
const changes: ItemPatchChanges = {
  name: 'Blue Chair',
  registeredOn: '2024-03-04',
  department: '인사',
  departmentId: '21',
  status: '수리',
  statusId: '31',
  category: '의자',
  categoryId: '41',
  unit: '대',
  quantityId: '51',
};

describe('readLookupState', () => {
  // The restored flag tells whether a lookup record was present, not whether its contents were
  // usable: an empty record still counts. Bad fields fall back one by one, so a wrong name does
  // not cost the department filter. An offset may be a number or a text of plain digits, '30'
  // giving 30. The rejected values include ones that Number would turn into a number, such as
  // true, [20], ' 30' and '1e1'; they give 0.
  it.each([
    { case: 'no state', state: undefined, read: { query: query(), offset: 0, restored: false } },
    { case: 'state without lookup', state: { other: 1 }, read: { query: query(), offset: 0, restored: false } },
    { case: 'lookup not a record', state: { lookup: 'x' }, read: { query: query(), offset: 0, restored: false } },
    { case: 'empty lookup', state: { lookup: {} }, read: { query: query(), offset: 0, restored: true } },
    {
      case: 'partial query over the empty one',
      state: { lookup: { query: { name: '의자', status_code_id: '3' }, offset: 20 } },
      read: { query: query({ name: '의자', status_code_id: '3' }), offset: 20, restored: true },
    },
    {
      case: 'wrongly typed fields dropped',
      state: { lookup: { query: { name: 5, location_code_id: null, department_code_id: '2' }, offset: 'abc' } },
      read: { query: query({ department_code_id: '2' }), offset: 0, restored: true },
    },
    { case: 'offset as text', state: { lookup: { offset: '30' } }, read: { query: query(), offset: 30, restored: true } },
    { case: 'negative offset', state: { lookup: { offset: -10 } }, read: { query: query(), offset: 0, restored: true } },
    { case: 'endless offset', state: { lookup: { offset: Infinity } }, read: { query: query(), offset: 0, restored: true } },
    ...[true, false, null, [20], '', ' 30', '1e1', '0x10', '-10', '2.5'].map((offset) => ({
      case: `offset ${JSON.stringify(offset)}`,
      state: { lookup: { offset } },
      read: { query: query(), offset: 0, restored: true },
    })),
  ] satisfies { case: string; state: unknown; read: RestoredLookup }[])('$case', ({ state, read }) => {
    expect(readLookupState(state)).toEqual(read);
  });
});

describe('readItemPatch', () => {
  // A patch needs both a text id and a record of changes. An array is refused as changes although
  // typeof calls it an object too.
  it.each([
    { case: 'no state', state: null },
    { case: 'no patch', state: { lookup: {} } },
    { case: 'id not a text', state: { itemPatch: { id: 7, changes: {} } } },
    { case: 'changes not a record', state: { itemPatch: { id: '7', changes: [] } } },
  ] satisfies { case: string; state: unknown }[])('$case gives none', ({ state }) => {
    expect(readItemPatch(state)).toBeNull();
  });

  it('keeps well-typed changes and leaves out the rest', () => {
    const image = { id: '1', url: 'https://a.example.kr/p/1', order: 1 };
    // Filtering goes down to the elements of a list: the second image has a numeric id and no
    // address, so it is dropped while the first stays. The null placement survives because null is
    // a proper value there, and the unknown key is removed.
    const patch = readItemPatch({
      itemPatch: {
        id: '7',
        changes: { ...changes, name: 42, placement: null, images: [image, { id: 2 }], imageCount: 1, firstImageUrl: 'x', extra: 'y' },
      },
    });
    // The numeric name is expected to vanish rather than be converted, so the expectation is built
    // from the changes without their name.
    const { name: _left, ...rest } = changes;
    expect(patch).toEqual({ id: '7', changes: { ...rest, placement: null, images: [image], imageCount: 1, firstImageUrl: 'x' } });
  });
});

describe('cacheMatches', () => {
  const cache: LookupCache = { query: query({ name: 'a' }), offset: 10, items: [], total: 0, scrollY: 0, complete: true };
  // The query is compared as typed, field by field, together with the offset. ' a' and 'a' differ
  // here even though the search parameters trim the name before it is sent.
  it.each([
    { case: 'no cache', query: query({ name: 'a' }), offset: 10, cache: null, matches: false },
    { case: 'same pair', query: query({ name: 'a' }), offset: 10, cache, matches: true },
    { case: 'other offset', query: query({ name: 'a' }), offset: 0, cache, matches: false },
    { case: 'other field', query: query({ name: 'a', status_code_id: '1' }), offset: 10, cache, matches: false },
    { case: 'name with spaces is another text', query: query({ name: ' a' }), offset: 10, cache, matches: false },
  ] satisfies { case: string; query: LookupQuery; offset: number; cache: LookupCache | null; matches: boolean }[])(
    '$case',
    ({ query: asked, offset, cache: given, matches }) => {
      expect(cacheMatches(asked, offset, given)).toBe(matches);
    },
  );
});

describe('matchesLookup', () => {
  // A code filter rejects a row only when the change carries a different, non-empty id; an absent
  // or empty id gives no ground to drop it. That is why a pending transfer passes the location
  // filter: the row still stands at its old location. The name filter is trimmed and matched as a
  // part regardless of case, so '  chair ' finds 'Blue Chair'.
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
  // One page of a longer list: the total of 23 used below counts all matches, not these three
  // rows.
  const rows = [row('1'), row('2'), row('3')];

  it('without a patch returns the rows and total as they are', () => {
    expect(applyItemPatch(rows, 23, query(), null)).toEqual({ items: rows, total: 23 });
  });

  it('writes the shown fields over the row and never the code ids', () => {
    const patch: ItemPatch = { id: '2', changes: { ...changes, location: '별관', locationId: '9', placement: '별관' } };
    const { items, total } = applyItemPatch(rows, 23, query(), patch);
    expect(total).toBe(23);
    expect(items.map((item) => item.id)).toEqual(['1', '2', '3']);
    // The ids serve the filters and are not part of a row. The whole row is compared, so a
    // locationId or categoryId copied onto it would fail here.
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
    // An untouched row must remain the same object, not an equal copy.
    expect(items[0]).toBe(rows[0]);
  });

  // The changes carry category 41. Under filter 40 the row leaves the page and the total goes from
  // 23 to 22; a total already at 0 stays there instead of becoming -1.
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

  // Row 9 would fail the filter, but the total drops only together with a row that is removed from
  // the page.
  it('a patch for a row that is not shown changes nothing', () => {
    expect(applyItemPatch(rows, 23, query({ category_code_id: '40' }), { id: '9', changes })).toEqual({ items: rows, total: 23 });
  });

  // Under filter 40 the first pass removes row 2 and lowers the total to 22. The second pass finds
  // no such row and must leave 22 alone, or a repeated patch would count the same loss twice.
  it('applying the same patch twice gives what once gives', () => {
    const patch: ItemPatch = { id: '2', changes: { ...changes, imageCount: 2, firstImageUrl: null } };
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

  // The filter comes from the cached query, not from the caller: category 41 no longer fits 40, so
  // row 2 goes and 22 becomes 21. Offset and scroll position are left as they were.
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
    expect(readLookupCache()).toEqual({ ...cache, items: [row('1')], total: 21 });
  });
});

describe('categoryLabel', () => {
  const codes: CodeOption[] = [
    { id: 4, name: '의자', locationRegistration: null, locationSide: null, disposal: false },
    { id: 5, name: '', locationRegistration: null, locationSide: null, disposal: false },
  ];
  // Only a text made wholly of digits, after trimming, is looked up as a code id, and the id must
  // match in full: '44' does not find code 4. A code without a name leaves the digits standing, so
  // the label does not turn blank.
  it.each([
    { case: 'empty', text: '  ', codes, label: '' },
    { case: 'digits of a code id', text: ' 4 ', codes, label: '의자' },
    { case: 'digits of a nameless code', text: '5', codes, label: '5' },
    { case: 'digits matching no code', text: '44', codes, label: '44' },
    { case: 'no code list', text: '4', codes: undefined, label: '4' },
    { case: 'a name', text: ' 책상 ', codes, label: '책상' },
    { case: 'digits and more', text: '4a', codes, label: '4a' },
  ] satisfies { case: string; text: string; codes: CodeOption[] | undefined; label: string }[])('$case', ({ text, codes: list, label }) => {
    expect(categoryLabel(text, list)).toBe(label);
  });
});

describe('lookupSearchParams', () => {
  it('empty filters give only the page', () => {
    // The entries are compared as a list because toEqual on plain objects ignores key order, and
    // the order is part of what is checked.
    expect(Object.entries(lookupSearchParams(query(), 0))).toEqual([
      ['limit', '10'],
      ['offset', '0'],
    ]);
  });

  it('gives the filters in order with the name trimmed', () => {
    const all = query({ name: '  의자 ', location_code_id: '1', department_code_id: '2', status_code_id: '3', category_code_id: '4' });
    expect(Object.entries(lookupSearchParams(all, 20))).toEqual([
      ['limit', '10'],
      ['offset', '20'],
      ['name', '의자'],
      ['location_code_id', '1'],
      ['department_code_id', '2'],
      ['status_code_id', '3'],
      ['category_code_id', '4'],
    ]);
  });
});

describe('pageOf', () => {
  // With ten rows to a page, offset 20 is page 20 / 10 + 1 = 3, and 23 rows need three pages. An
  // empty list still counts as one page.
  it.each([
    { offset: 0, total: 0, page: 1, pages: 1 },
    { offset: 0, total: 10, page: 1, pages: 1 },
    { offset: 10, total: 11, page: 2, pages: 2 },
    { offset: 20, total: 23, page: 3, pages: 3 },
  ] satisfies { offset: number; total: number; page: number; pages: number }[])('offset $offset of $total', ({ offset, total, page, pages }) => {
    expect(pageOf(offset, total)).toEqual({ page, pages });
  });
});

describe('offsetBeyondEnd', () => {
  // Null means the offset can stay. Otherwise the result is the start of the last page that still
  // has rows: a total of 20 gives 10, since offset 20 would need a 21st row, and 12 also gives 10.
  // With nothing left it is 0.
  it.each([
    { case: 'rows on the page', offset: 20, total: 21, rows: 1, to: null },
    { case: 'first page empty', offset: 0, total: 0, rows: 0, to: null },
    { case: 'last page emptied by a patch', offset: 20, total: 20, rows: 0, to: 10 },
    { case: 'far beyond a shrunk list', offset: 50, total: 12, rows: 0, to: 10 },
    { case: 'nothing left at all', offset: 10, total: 0, rows: 0, to: 0 },
  ] satisfies { case: string; offset: number; total: number; rows: number; to: number | null }[])('$case', ({ offset, total, rows, to }) => {
    expect(offsetBeyondEnd(offset, total, rows)).toBe(to);
  });
});

describe('startLookup', () => {
  // The single row on the second page makes the total 11, so losing that row empties the page; the
  // last case below relies on this.
  const cache: LookupCache = { query: query({ name: '의자' }), offset: 10, items: [row('11')], total: 11, scrollY: 300, complete: true };
  const lookup = (asked: LookupQuery, offset: number) => ({ lookup: { query: asked, offset } });
  // Navigation state wins over the cache; the cache's rows and scroll position are used if both
  // name the same query and offset, or if there is no state. An incomplete cache still shows its
  // rows but fetches as well. Its rows may belong to another page than the one asked for: with
  // offset 20 and itemsOffset 10, the list reports 10 until new rows arrive. In the last case the
  // new name no longer holds the filter, the total falls to 10, and the start moves back to offset
  // 0 with a fetch and no scroll position.
  it.each([
    { case: 'first visit', state: null, cache: null, start: { query: query(), offset: 0, active: false, fetch: false, pendingScroll: null, rows: 0, listOffset: 0 } },
    { case: 'tab with a cache', state: null, cache, start: { query: cache.query, offset: 10, active: true, fetch: false, pendingScroll: 300, rows: 1, listOffset: 10 } },
    { case: 'state the cache holds', state: lookup(cache.query, 10), cache, start: { query: cache.query, offset: 10, active: true, fetch: false, pendingScroll: 300, rows: 1, listOffset: 10 } },
    { case: 'state the cache does not hold', state: lookup(query(), 20), cache, start: { query: query(), offset: 20, active: true, fetch: true, pendingScroll: null, rows: 0, listOffset: 20 } },
    { case: 'state without a cache', state: lookup(query(), 0), cache: null, start: { query: query(), offset: 0, active: true, fetch: true, pendingScroll: null, rows: 0, listOffset: 0 } },
    { case: 'incomplete cache', state: null, cache: { ...cache, complete: false }, start: { query: cache.query, offset: 10, active: true, fetch: true, pendingScroll: 300, rows: 1, listOffset: 10 } },
    {
      case: 'cache left while moving on from the rows’ page',
      state: null,
      cache: { ...cache, offset: 20, itemsOffset: 10, total: 25, complete: false },
      start: { query: cache.query, offset: 20, active: true, fetch: true, pendingScroll: 300, rows: 1, listOffset: 10 },
    },
    {
      case: 'patch emptying the last page',
      state: { ...lookup(cache.query, 10), itemPatch: { id: '11', changes: { ...changes, name: '책상' } } },
      cache,
      start: { query: cache.query, offset: 0, active: true, fetch: true, pendingScroll: null, rows: 0, listOffset: 0 },
    },
  ] satisfies {
    case: string;
    state: unknown;
    cache: LookupCache | null;
    start: { query: LookupQuery; offset: number; active: boolean; fetch: boolean; pendingScroll: number | null; rows: number; listOffset: number };
  }[])('$case', ({ state, cache: given, start }) => {
    const begun = startLookup(state, given);
    // The rows are reduced to their count, and the list's own offset is kept beside the requested
    // one, because the two can differ while a page is loading.
    expect({
      query: begun.query,
      offset: begun.offset,
      active: begun.active,
      fetch: begun.fetch,
      pendingScroll: begun.pendingScroll,
      rows: begun.list.items.length,
      listOffset: begun.list.offset,
    }).toEqual(start);
  });
});
