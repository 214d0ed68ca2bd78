/*
 * Checks the pure functions behind the item list: reading the navigation state, matching the
 * remembered list, building the search parameters, doing the pager's arithmetic and choosing the
 * note after a save. Most groups are tables of cases run through one assertion, with `satisfies`
 * checking each row's shape at compile time. The `startLookup` cases bring the parts together,
 * since that function reads the state and the patch, decides whether the cache may be used and
 * steps back from a page that a patch has emptied.
 */
import { describe, expect, it } from 'vitest';
import type { CodeOption } from '../../services/itemRecords';
import { type LookupCache, type LookupQuery } from '../../services/lookupCache';
import { emptyLookupQuery } from '../../services/lookupQuery';
import { aRow as row, patchChanges } from '../../test/itemFixtures';
import {
  cacheMatches,
  categoryLabel,
  lookupSearchParams,
  offsetBeyondEnd,
  pageOf,
  readItemPatch,
  readLookupState,
  savedNote,
  startLookup,
  type RestoredLookup,
} from './lookupState';

const query = (extra: Partial<LookupQuery> = {}): LookupQuery => ({ ...emptyLookupQuery, ...extra });

const changes = patchChanges;

describe('readLookupState', () => {
  // `restored` tells only that a lookup record was present, so an empty one still counts as
  // restored, with default filters and offset 0. The generated offsets are values that must not be
  // converted loosely: `Number` would turn `true` into 1, `[20]` into 20, '1e1' into 10 and '0x10'
  // into 16. Each has to fall back to 0, while the plain digits '30' are accepted.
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
  // Without a text id and a record of changes there is nothing to apply to a row, so the whole
  // patch is refused. The array case matters because `typeof` alone would let an array pass as an
  // object.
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
    // One patch mixes good and bad values. The numeric name and the unknown `extra` key are
    // dropped, and so is the second image, which has a numeric id and lacks a url and an order.
    // The null placement stays, because null is a valid value for that field though not for the
    // text fields.
    const patch = readItemPatch({
      itemPatch: {
        id: '7',
        changes: { ...changes, name: 42, placement: null, images: [image, { id: 2 }], imageCount: 1, firstImageUrl: 'x', extra: 'y' },
      },
    });
    // Takes `name` out of the expected changes: a wrongly typed field is left out, not replaced by
    // an empty text that would blank the row's name.
    const { name: _left, ...rest } = changes;
    expect(patch).toEqual({ id: '7', changes: { ...rest, placement: null, images: [image], imageCount: 1, firstImageUrl: 'x' } });
  });
});

describe('cacheMatches', () => {
  // Only the query and the offset decide a match; the rows, total, scroll position and
  // completeness are there to satisfy the type.
  const cache: LookupCache = { query: query({ name: 'a' }), offset: 10, items: [], total: 0, scrollY: 0, complete: true };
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

describe('categoryLabel', () => {
  // The second code has no name, so that its digits must be shown in place of an empty label.
  const codes: CodeOption[] = [
    { id: 4, name: '의자', locationRegistration: null, locationSide: null, disposal: false },
    { id: 5, name: '', locationRegistration: null, locationSide: null, disposal: false },
  ];
  // Text is trimmed before it is compared with the ids, so ' 4 ' finds code 4. The whole text must
  // equal an id: '44' does not match 4, and '4a' is not looked up at all because it is not purely
  // digits.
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
    // Comparing entries instead of the object makes the order of the parameters part of the check,
    // which `toEqual` on two objects would ignore. Empty filters must be absent, not sent as empty
    // texts.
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
  // Offset 20 gives page 20 / 10 + 1 = 3, and a total of 23 rounds up to 3 pages. An empty list
  // still reports page 1 of 1, never 0 pages.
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
  // A step back needs an empty page, an offset above 0 and an offset at or past the total. With 12
  // items left, offset 50 goes straight to (ceil(12 / 10) - 1) * 10 = 10, not back one page at a
  // time. With a total of 0 the result is held at 0 instead of becoming -10.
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
  // The second page of an 11-item list, holding its single row. Taking that row out therefore
  // empties the page, which the last case relies on.
  const cache: LookupCache = { query: query({ name: '의자' }), offset: 10, items: [row('11')], total: 11, scrollY: 300, complete: true };
  const lookup = (asked: LookupQuery, offset: number) => ({ lookup: { query: asked, offset } });
  // An incomplete cache shows its rows at once and still fetches. When it was left in the middle
  // of a page change, `itemsOffset` keeps the rows numbered from 10 while offset 20 is read. In
  // the last case the new name no longer fits the name filter, so the total falls from 11 to 10
  // and the empty page at offset 10 steps back to 0. That needs a fetch, and the old scroll
  // position is dropped.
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
    // The list is reduced to its row count and offset, so the table need not repeat whole rows;
    // the patch handed on by the start is not compared here.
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

describe('savedNote', () => {
  // A pending transfer is checked before the filters, so the last case gives the request message
  // whatever the location filter would say about the row. Only after that does a row that fails
  // the filters get the note that it left the list.
  it.each([
    { case: 'no patch', filters: query(), patch: null, note: '' },
    { case: 'a saved row still in the list', filters: query({ status_code_id: '31' }), patch: { id: '7', changes }, note: '저장했습니다' },
    {
      case: 'a renamed row the name filter no longer holds',
      filters: query({ name: 'desk' }),
      patch: { id: '7', changes },
      note: '저장했습니다. 지금 조건에 맞지 않아 목록에서 빠졌습니다.',
    },
    {
      case: 'a location change that became a request, under a filter on the old location',
      filters: query({ location_code_id: '3' }),
      patch: { id: '7', changes: { ...changes, locationTransferPending: true } },
      note: '이동 요청을 보냈습니다. 승인되면 위치가 바뀝니다.',
    },
  ] satisfies { case: string; filters: LookupQuery; patch: { id: string; changes: typeof changes } | null; note: string }[])(
    '$case',
    ({ filters, patch, note }) => {
      expect(savedNote(filters, patch)).toBe(note);
    },
  );
});
