/*
 * Checks that a stock-take written as two texts, its progress and its list, is read back as the
 * same count, and that records which can't be trusted are dropped with a reason. One state is
 * built through the real reducer and encoded once; the cases then pass these texts to `decodeKept`
 * unchanged, altered in one field, or with the list absent. The reading time and the owner are
 * arguments, so expiry and a change of user are tested without a clock or a sign-in.
 */
import { describe, expect, it } from 'vitest';
import { anItem } from '../../test/itemFixtures';
import { decodeKept, encodeList, encodeProgress, keptForMs } from './keptStockTake';
import { startStockTake, stockTakeReducer, type StockTake, type StockTakeEvent } from './stockTakeState';

/**
 * Site address, a space and a user id, the form the screen builds. The cases below change one half
 * at a time, so a match on just the user or just the site would fail.
 */
const owner = 'https://a.example.kr 7';
/**
 * The times below are offsets from this start, and the expiry is measured from it as well.
 */
const startedAt = Date.UTC(2026, 2, 2, 1, 0);
/**
 * Differs from the 9 given to `decodeKept`, so the check on `take` shows that a resumed stock-take
 * gets the new number and not the written one.
 */
const take = 3;

/**
 * Recorded at location 7 while location 4 is counted, and its id is not on the list, so its label
 * leads to the items found elsewhere.
 */
const elsewhere = anItem({ id: '90', name: '회의 탁자', locationId: '7', code: '90' });
/**
 * A scan five seconds after the start. An id on the list is marked at once; another one waits
 * under `reading` until an `itemRead` event brings its item.
 */
const label = (id: string): StockTakeEvent => ({ type: 'scanned', code: { kind: 'item', id }, text: `https://a.example.kr/items/${id}/edit`, at: startedAt + 5_000 });

/** A stock-take of location 4 with its list in, one item found by a label, one by hand, one found elsewhere whose move is out, one label being read. */
const counted = [
  { type: 'pageLoaded', take, page: 1, items: [1, 2, 3].map((id) => ({ id: String(id), name: `물품 ${id}`, number: `관리번호 M-${id}`, category: '의자', assetNo: '', manageNo: `M-${id}` })), total: 3 },
  label('1'),
  { type: 'toggle', id: '2', at: startedAt + 6_000 },
  label('90'),
  { type: 'itemRead', take, item: elsewhere, at: startedAt + 7_000 },
  { type: 'moveStart', take, id: '90' },
  label('55'),
] satisfies StockTakeEvent[];
/**
 * The order of events carries the meaning: the page comes first so that label 1 meets a known
 * item, 90 is read before its move starts, and 55 has no answer and so stays among the labels
 * being read.
 */
const state = counted.reduce<StockTake | null>(stockTakeReducer, startStockTake(take, '4', owner, startedAt))!;

/**
 * Flattens the state into short strings, with the `Map` of marks as a list and the times relative
 * to the start, so a difference is easy to read: "1 scan 5000" is item 1, by label, 5 seconds in.
 */
function view(kept: StockTake) {
  return {
    location: kept.locationId,
    startedAt: kept.startedAt,
    resumed: kept.resumed,
    load: kept.load.status,
    items: kept.items.map((item) => `${item.id} ${item.name} ${item.number} ${item.category}`),
    found: [...kept.found].map(([id, mark]) => `${id} ${mark.by} ${mark.at - startedAt}`),
    elsewhere: kept.elsewhere.map(({ item, move }) => `${item.id} ${item.name} ${item.manageNo} ${move.state}`),
    reading: kept.reading,
  };
}

/**
 * Two separate texts, which lets a case pair this progress with a list that is absent, altered or
 * from another stock-take.
 */
const progress = encodeProgress(state);
const list = encodeList(state);
/**
 * Alters the parsed record and writes it out again, so the text stays valid JSON and a refusal
 * comes from the content. What `change` returns is ignored; the assignments and the `delete` work
 * on the record itself.
 */
const edited = (text: string, change: (record: Record<string, unknown>) => void) => {
  const record = JSON.parse(text) as Record<string, unknown>;
  change(record);
  return JSON.stringify(record);
};

describe('the kept stock-take', () => {
  it('comes back as it was written: the list, the marks with their times, the items found elsewhere, the labels being read', () => {
    const outcome = decodeKept(progress, list, owner, startedAt + 60_000, 9);
    expect(outcome.kind).toBe('kept');
    // Narrows the type so that `state` can be read; another kind has already failed at the line
    // before.
    if (outcome.kind !== 'kept') return;
    expect(view(outcome.state)).toEqual({
      location: '4',
      startedAt,
      resumed: true,
      load: 'done',
      items: ['1 물품 1 관리번호 M-1 의자', '2 물품 2 관리번호 M-2 의자', '3 물품 3 관리번호 M-3 의자'],
      found: ['1 scan 5000', '2 hand 6000'],
      // A move cut off by the app's end may be sent again.
      elsewhere: ['90 회의 탁자 M-7 idle'],
      reading: ['55'],
    });
    expect(outcome.state.take).toBe(9);
    // Compared with the whole item, not just the fields in `view`, because a move needs more of
    // them. The histories are the exception and come back empty.
    expect(outcome.state.elsewhere[0]?.item).toEqual({ ...elsewhere, histories: [] });
  });

  // Searches both texts together and ignores case, so such a word would be caught in a key as well
  // as in a value.
  it('holds nothing of the sign-in', () => {
    expect(`${progress}${list}`).not.toMatch(/token|password|tok-1|cookie/i);
  });

  // Each row departs from a good record in one respect. The limit is inclusive: exactly
  // `keptForMs` after the start is still kept, and one millisecond more is expired. A list without
  // progress counts as no record at all.
  it.each([
    { name: 'without a kept record there is none', progress: null, list, now: startedAt, expected: { kind: 'none' } },
    { name: 'a record of another user is dropped', progress, list, owner: 'https://a.example.kr 8', now: startedAt, expected: { kind: 'dropped', why: 'other-user' } },
    { name: 'a record of another site is dropped', progress, list, owner: 'https://b.example.kr 7', now: startedAt, expected: { kind: 'dropped', why: 'other-user' } },
    { name: 'seven days after its start it is still there', progress, list, now: startedAt + keptForMs, expected: { kind: 'kept' } },
    { name: 'after seven days it is dropped', progress, list, now: startedAt + keptForMs + 1, expected: { kind: 'dropped', why: 'expired' } },
    { name: 'a record that is no JSON is dropped', progress: '{"version":1,"owner"', list, now: startedAt, expected: { kind: 'dropped', why: 'unreadable' } },
    { name: 'a record of another version is dropped', progress: edited(progress, (record) => (record.version = 2)), list, now: startedAt, expected: { kind: 'dropped', why: 'unreadable' } },
    { name: 'a mark of an unknown kind is dropped', progress: edited(progress, (record) => (record.found = [['1', 5, 'guess']])), list, now: startedAt, expected: { kind: 'dropped', why: 'unreadable' } },
    {
      name: 'an item found elsewhere without a field a move sends is dropped',
      progress: edited(progress, (record) => delete (record.elsewhere as { item: Record<string, unknown> }[])[0]!.item.statusId),
      list,
      now: startedAt,
      expected: { kind: 'dropped', why: 'unreadable' },
    },
    { name: 'a location that is no id is dropped', progress: edited(progress, (record) => (record.locationId = '4/../7')), list, now: startedAt, expected: { kind: 'dropped', why: 'unreadable' } },
    { name: 'a list row cut short is dropped', progress, list: edited(list, (record) => (record.items = [['1', '물품 1']])), now: startedAt, expected: { kind: 'dropped', why: 'unreadable' } },
    { name: 'a list whose loading state is cut off is dropped', progress, list: edited(list, (record) => (record.load = { status: 'done' })), now: startedAt, expected: { kind: 'dropped', why: 'unreadable' } },
  ] satisfies { name: string; progress: string | null; list: string | null; owner?: string; now: number; expected: { kind: string; why?: string } }[])(
    '$name',
    ({ progress: kept, list: keptList, owner: reader = owner, now, expected }) => {
      // A row that names no owner is read by the one who wrote the record. `toMatchObject` checks
      // just the fields given, so the row that is kept need not spell out its state.
      expect(decodeKept(kept, keptList, reader, now, 9)).toMatchObject(expected);
    },
  );

  // An absent list, or one with another `startedAt`, costs just the list, unlike the malformed
  // lists above, which drop the whole record.
  it.each([
    { name: 'none', list: null },
    { name: 'one of an earlier stock-take', list: edited(list, (record) => (record.startedAt = startedAt - 1)) },
  ])('with $name as its list, its marks come back and the list is loaded again', ({ list: keptList }) => {
    const outcome = decodeKept(progress, keptList, owner, startedAt, 9);
    if (outcome.kind !== 'kept') throw new Error(`not kept: ${outcome.kind}`);
    // The marks stand without their items here, and `loading` shows that the list is to be fetched
    // again.
    expect(view(outcome.state)).toMatchObject({ load: 'loading', items: [], found: ['1 scan 5000', '2 hand 6000'] });
  });
});
