/*
 * Feeds the lookup reducer lists of events and compares the state left at the end with the parts
 * each case names. The reducer is pure, so no screen, timer or network is needed: an answer from
 * the site is just another event, carrying the serial number of the read it belongs to. Each case
 * counts those serials by hand, because an answer whose serial is not the awaited one changes
 * nothing. The last test starts from a navigation state instead of a blank one, to show a saved
 * change being applied to a page as it arrives.
 */
import { describe, expect, it } from 'vitest';
import { type ItemPatch, type LookupQuery } from '../../services/lookupCache';
import { emptyLookupQuery } from '../../services/lookupQuery';
import { aRow } from '../../test/itemFixtures';
import { initialLookupState, lookupReducer, type LookupEvent, type LookupScreenState } from './lookupScreenState';
import { startLookup } from './lookupState';

const query = (extra: Partial<LookupQuery> = {}): LookupQuery => ({ ...emptyLookupQuery, ...extra });
const rows = (from: number, count: number) => Array.from({ length: count }, (_, index) => aRow(String(from + index)));
/**
 * From a blank start the first read has serial 1, and each further search, page turn or step back
 * adds one; a wrong serial here would be ignored rather than fail loudly.
 */
const loaded = (serial: number, from: number, count: number, total: number): LookupEvent => ({ type: 'pageLoaded', serial, items: rows(from, count), total });

/** A first visit: nothing searched yet. */
const blank = () => initialLookupState(startLookup(null, null));

function run(events: LookupEvent[], start: LookupScreenState = blank()): LookupScreenState {
  return events.reduce(lookupReducer, start);
}

/** The parts of a state a case looks at; the rows as their ids. */
function view(state: LookupScreenState) {
  // A fetch of null stays null through the `&&`, so a case can state that no read is running. The
  // query of the fetch is left out.
  return {
    submitted: state.submitted,
    offset: state.offset,
    rows: state.list.items.map((item) => item.id),
    listOffset: state.list.offset,
    total: state.list.total,
    loading: state.loading,
    error: state.error,
    fetch: state.fetch && { serial: state.fetch.serial, offset: state.fetch.offset },
  };
}

type View = ReturnType<typeof view>;

describe('lookupReducer', () => {
  // In the last case two page turns ask for offset 20 with serial 3. The answer has no rows and a
  // total of 15, so the last page starts at (ceil(15 / 10) - 1) * 10 = 10, and serial 4 reads it.
  it.each([
    {
      what: 'a first visit reads nothing',
      events: [],
      expected: { rows: [], loading: false, fetch: null },
    },
    {
      what: '"조회" reads the first page with the name trimmed',
      events: [{ type: 'formChanged', key: 'name', value: ' 의자 ' }, { type: 'submitted' }],
      expected: { submitted: query({ name: '의자' }), offset: 0, loading: true, fetch: { serial: 1, offset: 0 } },
    },
    {
      what: 'a page shows its rows and ends the read',
      events: [{ type: 'submitted' }, loaded(1, 1, 10, 25)],
      expected: { rows: rows(1, 10).map((row) => row.id), total: 25, loading: false, fetch: null },
    },
    {
      what: 'a page change keeps the old rows, numbered by their own page, until the new ones come',
      events: [{ type: 'submitted' }, loaded(1, 1, 10, 25), { type: 'pageTurned', step: 1 }],
      expected: { offset: 10, listOffset: 0, rows: rows(1, 10).map((row) => row.id), loading: true, fetch: { serial: 2, offset: 10 } },
    },
    {
      what: 'a failed page change goes back to the page still shown',
      events: [{ type: 'submitted' }, loaded(1, 1, 10, 25), { type: 'pageTurned', step: 1 }, { type: 'pageFailed', serial: 2, message: '서버 오류' }],
      expected: { offset: 0, listOffset: 0, error: '서버 오류', loading: false, fetch: null },
    },
    {
      what: 'only the newest read counts',
      events: [{ type: 'submitted' }, { type: 'submitted' }, loaded(1, 1, 3, 3), { type: 'pageFailed', serial: 1, message: '늦은 실패' }, loaded(2, 5, 1, 1)],
      expected: { rows: ['5'], error: '', loading: false, fetch: null },
    },
    {
      what: 'an empty page beyond the end steps back to the last page with one more read',
      events: [{ type: 'submitted' }, loaded(1, 1, 10, 25), { type: 'pageTurned', step: 1 }, { type: 'pageTurned', step: 1 }, loaded(3, 1, 0, 15)],
      expected: { offset: 10, listOffset: 10, rows: [], total: 15, loading: true, fetch: { serial: 4, offset: 10 } },
    },
  ] satisfies { what: string; events: LookupEvent[]; expected: Partial<View> }[])('$what', ({ events, expected }) => {
    // Only the keys a case names are compared, but arrays must match in full, so `rows: []` does
    // demand an empty list.
    expect(view(run(events))).toMatchObject(expected);
  });

  it('applies the saved item\'s patch to every page it reads in this showing', () => {
    const patch: ItemPatch = { id: '2', changes: { ...aRow('2'), name: '책상', departmentId: '', statusId: '', categoryId: '', quantityId: '' } };
    // A restored lookup without a cache begins with read 1 already awaited, which is why the page
    // can be loaded without a `submitted` event.
    const start = initialLookupState(startLookup({ lookup: { query: query({ name: '물품' }), offset: 0 }, itemPatch: patch }, null));
    const state = run([loaded(1, 1, 3, 3)], start);
    // "책상" no longer holds "물품": the row leaves the list and the total.
    expect(view(state)).toMatchObject({ rows: ['1', '3'], total: 2, loading: false });
  });
});
