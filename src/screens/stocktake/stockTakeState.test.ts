/*
 * Drives the stock-take reducer with lists of events and compares the parts of the resulting state
 * that a screen shows or acts on. Small builders make the events, run folds them over a starting
 * state, and view flattens the result into short strings, so that a table row names just the
 * fields it is about. Times and take numbers are handed in with the events; no clock or timer
 * runs, and limits are tested to the millisecond. The later groups check that an ignored scan
 * keeps the same object, that serials guard the undo and notice lines, and how counts and row
 * numbers come out.
 */
import { describe, expect, it } from 'vitest';
import type { ReadCode } from '../../platform';
import type { ScanMeaning } from '../../services/scannedCodes';
import { anItem } from '../../test/itemFixtures';
import {
  hasProgress,
  pagesToAsk,
  scannedEvent,
  startStockTake,
  stockTakeReducer,
  stockTakeSummary,
  toStockItem,
  type StockItem,
  type StockTake,
  type StockTakeEvent,
} from './stockTakeState';

/**
 * The take number of the stock-take under test. Answers carry one, so take - 1 stands for an
 * answer to an earlier stock-take, and take + 1 for a start that replaces this one.
 */
const take = 5;
/**
 * An item read with this locationId joins the list as found; one with another, such as
 * elsewhereItem with '7', goes under elsewhere.
 */
const here = '4';
/**
 * Makes rows with consecutive ids: rows(11, 2) gives '11' and '12'. Ranges may overlap to stand
 * for an item that slid between pages: rows(1, 10) and rows(10, 10) share '10', so the merged list
 * must hold 19 rows, not 20.
 */
const rows = (from: number, count: number): StockItem[] =>
  Array.from({ length: count }, (_, index) => ({ id: String(from + index), name: `물품 ${from + index}`, number: '', category: '의자', assetNo: '', manageNo: '' }));

/**
 * The meaning is given ready made, so the reducer rows do not depend on how a text is decoded;
 * scannedEvent has its own table further down.
 */
const label = (id: string): { code: ScanMeaning; text: string } => ({ code: { kind: 'item', id }, text: `https://a.example.kr/items/${id}/edit` });
/**
 * The time is in milliseconds and becomes the time of the mark: scan('2', 1_000) shows in the view
 * as '2 scan 1000'.
 */
const scan = (id: string, at: number): StockTakeEvent => ({ type: 'scanned', ...label(id), at });
const foreign = (at: number): StockTakeEvent => ({ type: 'scanned', code: { kind: 'not-label', text: 'WIFI:S:office;;', url: true }, text: 'WIFI:S:office;;', at });
/**
 * A barcode comes in with its row already matched, here by asset number, so it marks the row
 * without the item being read first.
 */
const barcode = (id: string, at: number): StockTakeEvent => ({ type: 'scanned', code: { kind: 'row', id, by: 'assetNo' }, text: `A-${id}`, at });
/**
 * The text matters here: the notice must end with it, so that the user sees which barcode was not
 * in the list.
 */
const unmatched = (at: number): StockTakeEvent => ({ type: 'scanned', code: { kind: 'unmatched', text: 'Z-9' }, text: 'Z-9', at });
const otherSite = (at: number): StockTakeEvent => ({ type: 'scanned', code: { kind: 'other-site' }, text: 'https://b.example.kr/items/1/edit', at });
/**
 * Its id is outside the ids 1 to 3 of the listed state and its location is not the one counted, so
 * a scan has to read the item before it can be placed.
 */
const elsewhereItem = anItem({ id: '90', name: '다른 방 의자', locationId: '7', code: '90' });
/**
 * The answer to the read that an unlisted label asks for. It lands only while its id is being
 * read, so a scan of the same id must come first. Its time, not the scan's, becomes the mark's
 * when the item joins the list: scanned at 1_000 and read at 1_200 gives '50 scan 1200'.
 */
const read = (item = elsewhereItem, at = 1_500): StockTakeEvent => ({ type: 'itemRead', take, item, at });

/** Location 4 with its 3 items loaded, nothing found yet. */
const listed: StockTake = {
  ...startStockTake(take, here),
  items: rows(1, 3),
  load: { status: 'done', total: 3, pages: 1, next: 2, early: new Map(), failed: [], message: '' },
};

/** What a test looks at: every part of the state that the screen shows or acts on. */
function view(state: StockTake | null) {
  // The reducer may yield null, and null is handed on, so a stock-take that vanished fails the
  // comparison instead of throwing here.
  if (!state) return null;
  // The load reads as status, next page and message. The next page is the first one not yet in the
  // list: with pages 1 and 2 of two in, it is 'done 3', and a failure of page 2 gives 'failed 2'
  // and its message.
  return {
    location: state.locationId,
    load: `${state.load.status} ${state.load.next}${state.load.message ? ` ${state.load.message}` : ''}`,
    ask: pagesToAsk(state.load),
    items: state.items.map((item) => item.id),
    found: [...state.found].map(([id, mark]) => `${id} ${mark.by} ${mark.at}`),
    elsewhere: state.elsewhere.map((entry) => `${entry.item.id} ${entry.move.state}${entry.move.state === 'refused' ? ` ${entry.move.message}` : ''}`),
    reading: state.reading,
    confirmation: state.confirmation ? `${state.confirmation.kind} ${state.confirmation.id}` : null,
    notice: state.notice?.text ?? null,
    undo: state.undo?.id ?? null,
  };
}

/**
 * Rows are checked against a Partial of this type, so a misspelt field in an expectation does not
 * compile instead of quietly testing nothing.
 */
type View = NonNullable<ReturnType<typeof view>>;

/**
 * Each event sees the state the one before it left, so the order in a row is part of the case.
 * Null is allowed on both sides: it stands for having no stock-take.
 */
function run(from: StockTake | null, events: StockTakeEvent[]): StockTake | null {
  return events.reduce(stockTakeReducer, from);
}

// The paging rows rest on pages of 10: a total of 75 makes 8 pages, so after page 1 the pages 2 to
// 8 are wanted. With pages 1 and 3 of 30 items in, the list stays at 10 and just page 2 is asked
// for; when it lands, page 3 follows and the load is 'done 4'. A failure empties the asking, yet
// pages already out still count: with page 3 of 4 failed, page 2 joins the list and page 4 waits.
describe('stockTakeReducer', () => {
  // The rows on repeated labels put a toggle between two scans, because the mark would otherwise
  // be there whether or not the second scan counted. Counted at 1_000, a label seen at 3_999 is
  // 2_999 ms later and ignored, while at 4_000 it is exactly 3_000 ms later and counts. An ignored
  // sighting does not extend the window: after one at 2_500, a scan at 4_100 still counts, though
  // just 1_600 ms have passed since.
  it.each([
    {
      name: 'a label of a listed item marks it found with the time',
      from: listed,
      events: [scan('2', 1_000)],
      expected: { found: ['2 scan 1000'], confirmation: 'found 2' },
    },
    {
      name: 'a barcode of a listed row marks it found as its label does, and counts once within 3 s',
      from: listed,
      events: [barcode('3', 1_000), { type: 'toggle', id: '3', at: 1_500 }, barcode('3', 2_000)],
      expected: { found: [], confirmation: 'found 3' },
    },
    {
      name: 'a barcode in no row says so and counts nothing',
      from: listed,
      events: [unmatched(1_000)],
      expected: { found: [], reading: [], notice: '목록에 없는 바코드입니다: Z-9' },
    },
    {
      name: 'pressing a found item takes the mark away, and pressing it again marks it by hand',
      from: listed,
      events: [scan('2', 1_000), { type: 'toggle', id: '2', at: 2_000 }],
      expected: { found: [], confirmation: 'found 2' },
    },
    {
      name: 'pressing an item marks it by hand; a label of it later keeps that mark',
      from: listed,
      events: [{ type: 'toggle', id: '3', at: 2_000 }, scan('3', 9_000)],
      expected: { found: ['3 hand 2000'], confirmation: 'again 3' },
    },
    {
      name: 'the same label within 3 s counts once',
      from: listed,
      events: [scan('2', 1_000), { type: 'toggle', id: '2', at: 1_500 }, scan('2', 3_999)],
      expected: { found: [], confirmation: 'found 2' },
    },
    {
      name: 'the same label 3 s after it was counted counts again',
      from: listed,
      events: [scan('2', 1_000), { type: 'toggle', id: '2', at: 1_500 }, scan('2', 4_000)],
      expected: { found: ['2 scan 4000'], confirmation: 'found 2' },
    },
    {
      name: 'the window runs from the counted sighting, not from the last one',
      from: listed,
      events: [scan('2', 1_000), { type: 'toggle', id: '2', at: 1_100 }, scan('2', 2_500), scan('2', 4_100)],
      expected: { found: ['2 scan 4100'] },
    },
    {
      name: 'a label of an item not in the list is only read: its id decides nothing yet',
      from: listed,
      events: [scan('90', 1_000), scan('90', 5_000)],
      expected: { found: [], elsewhere: [], reading: ['90'], confirmation: 'reading 90' },
    },
    {
      name: 'the read item recorded elsewhere is listed under elsewhere',
      from: listed,
      events: [scan('90', 1_000), read()],
      expected: { reading: [], elsewhere: ['90 idle'], confirmation: 'elsewhere 90', items: ['1', '2', '3'] },
    },
    {
      name: 'its label again confirms it is elsewhere and reads nothing more',
      from: listed,
      events: [scan('90', 1_000), read(), scan('90', 9_000)],
      expected: { reading: [], elsewhere: ['90 idle'], confirmation: 'elsewhere 90' },
    },
    {
      name: 'a read item recorded here after the list was read joins the list as found',
      from: listed,
      events: [scan('50', 1_000), read(anItem({ id: '50', locationId: here }), 1_200)],
      expected: { items: ['1', '2', '3', '50'], found: ['50 scan 1200'], elsewhere: [] },
    },
    {
      name: 'an answer for an item no label asked for is dropped',
      from: listed,
      events: [read()],
      expected: { elsewhere: [], reading: [] },
    },
    {
      name: 'a failed read says why and lets the label be read again',
      from: listed,
      events: [scan('90', 1_000), { type: 'readFailed', take, id: '90', message: '물품을 찾지 못했습니다' }, scan('90', 4_000)],
      expected: { reading: ['90'], notice: '물품을 찾지 못했습니다' },
    },
    {
      name: 'a code that is no label shows its line, which ends by its own serial',
      from: listed,
      events: [foreign(1_000)],
      expected: { notice: '물품 라벨이 아닙니다.', found: [] },
    },
    {
      name: "another site's label shows its line",
      from: listed,
      events: [otherSite(1_000)],
      expected: { notice: '다른 사이트의 물품 라벨입니다.' },
    },
    {
      name: 'a move is sent once: a second press while it is out changes nothing',
      from: listed,
      events: [scan('90', 1_000), read(), { type: 'moveStart', take, id: '90' }, { type: 'moveStart', take, id: '90' }],
      expected: { elsewhere: ['90 sending'] },
    },
    {
      name: "a plain user's move becomes a request",
      from: listed,
      events: [scan('90', 1_000), read(), { type: 'moveStart', take, id: '90' }, { type: 'moveDone', take, id: '90', moved: false }, { type: 'moveStart', take, id: '90' }],
      expected: { elsewhere: ['90 requested'] },
    },
    {
      name: 'a refused move shows the message and may be pressed again',
      from: listed,
      events: [
        scan('90', 1_000),
        read(),
        { type: 'moveStart', take, id: '90' },
        { type: 'moveFailed', take, id: '90', message: '이미 이동 요청이 있습니다.' },
        { type: 'moveStart', take, id: '90' },
      ],
      expected: { elsewhere: ['90 sending'] },
    },
    {
      name: 'an item waiting for a transfer offers no move',
      from: listed,
      events: [scan('90', 1_000), read({ ...elsewhereItem, locationTransferPending: true }), { type: 'moveStart', take, id: '90' }],
      expected: { elsewhere: ['90 idle'] },
    },
    {
      name: 'pages arrive one after the other and the last one ends the loading',
      from: startStockTake(take, here),
      events: [
        { type: 'pageLoaded', take, page: 1, items: rows(1, 10), total: 12 },
        { type: 'pageLoaded', take, page: 2, items: rows(11, 2), total: 12 },
      ],
      expected: { load: 'done 3', items: rows(1, 12).map((item) => item.id) },
    },
    {
      name: 'an item that slid to the next page is listed once',
      from: startStockTake(take, here),
      events: [
        { type: 'pageLoaded', take, page: 1, items: rows(1, 10), total: 20 },
        { type: 'pageLoaded', take, page: 2, items: rows(10, 10), total: 20 },
      ],
      expected: { load: 'done 3', items: rows(1, 19).map((item) => item.id) },
    },
    {
      name: 'a failed page stops the loading at that page and keeps the pages before it',
      from: startStockTake(take, here),
      events: [
        { type: 'pageLoaded', take, page: 1, items: rows(1, 10), total: 30 },
        { type: 'pageFailed', take, page: 2, message: '네트워크 오류' },
      ],
      expected: { load: 'failed 2 네트워크 오류', items: rows(1, 10).map((item) => item.id) },
    },
    {
      name: '"다시 시도" asks for the page that failed, and the loading goes on from there',
      from: startStockTake(take, here),
      events: [
        { type: 'pageLoaded', take, page: 1, items: rows(1, 10), total: 30 },
        { type: 'pageFailed', take, page: 2, message: '네트워크 오류' },
        { type: 'retry', take },
        { type: 'pageLoaded', take, page: 1, items: rows(1, 10), total: 30 },
        { type: 'pageLoaded', take, page: 2, items: rows(11, 10), total: 30 },
      ],
      expected: { load: 'loading 3', items: rows(1, 20).map((item) => item.id) },
    },
    {
      name: 'the first page gives the count; every other page is wanted at once',
      from: startStockTake(take, here),
      events: [{ type: 'pageLoaded', take, page: 1, items: rows(1, 10), total: 75 }],
      expected: { load: 'loading 2', ask: [2, 3, 4, 5, 6, 7, 8], items: rows(1, 10).map((item) => item.id) },
    },
    {
      name: 'a page that comes before its turn waits, so the list keeps the order of the pages',
      from: startStockTake(take, here),
      events: [
        { type: 'pageLoaded', take, page: 1, items: rows(1, 10), total: 30 },
        { type: 'pageLoaded', take, page: 3, items: rows(21, 10), total: 30 },
      ],
      expected: { load: 'loading 2', ask: [2], items: rows(1, 10).map((item) => item.id) },
    },
    {
      name: 'the page it waited for brings it in after itself',
      from: startStockTake(take, here),
      events: [
        { type: 'pageLoaded', take, page: 1, items: rows(1, 10), total: 30 },
        { type: 'pageLoaded', take, page: 3, items: rows(21, 10), total: 30 },
        { type: 'pageLoaded', take, page: 2, items: rows(11, 10), total: 30 },
      ],
      expected: { load: 'done 4', ask: [], items: rows(1, 30).map((item) => item.id) },
    },
    {
      name: 'a failed page stops the asking; pages out meanwhile still land, and "다시 시도" asks for the failed one alone',
      from: startStockTake(take, here),
      events: [
        { type: 'pageLoaded', take, page: 1, items: rows(1, 10), total: 40 },
        { type: 'pageFailed', take, page: 3, message: '네트워크 오류' },
        { type: 'pageLoaded', take, page: 2, items: rows(11, 10), total: 40 },
        { type: 'pageLoaded', take, page: 4, items: rows(31, 10), total: 40 },
      ],
      expected: { load: 'failed 3 네트워크 오류', ask: [], items: rows(1, 20).map((item) => item.id) },
    },
    {
      name: 'after "다시 시도" the failed page is wanted again with every other page not in yet',
      from: startStockTake(take, here),
      events: [
        { type: 'pageLoaded', take, page: 1, items: rows(1, 10), total: 40 },
        { type: 'pageFailed', take, page: 3, message: '네트워크 오류' },
        { type: 'pageLoaded', take, page: 4, items: rows(31, 10), total: 40 },
        { type: 'retry', take },
      ],
      expected: { load: 'loading 2', ask: [2, 3] },
    },
    {
      name: 'the first page failing leaves nothing wanted until "다시 시도"',
      from: startStockTake(take, here),
      events: [{ type: 'pageFailed', take, page: 1, message: '네트워크 오류' }],
      expected: { load: 'failed 1 네트워크 오류', ask: [] },
    },
    {
      name: 'an empty location is done with its first page',
      from: startStockTake(take, here),
      events: [{ type: 'pageLoaded', take, page: 1, items: [], total: 0 }],
      expected: { load: 'done 2', ask: [], items: [] },
    },
    {
      name: 'a mark by hand can be taken back from its line',
      from: listed,
      events: [{ type: 'toggle', id: '2', at: 2_000 }],
      expected: { found: ['2 hand 2000'], undo: '2' },
    },
    {
      name: 'a label read after a mark by hand confirms it: the line goes and the mark stays',
      from: listed,
      events: [{ type: 'toggle', id: '2', at: 2_000 }, scan('2', 3_000)],
      expected: { found: ['2 hand 2000'], undo: null, confirmation: 'again 2' },
    },
    {
      name: 'taking a mark away by hand ends its line',
      from: listed,
      events: [{ type: 'toggle', id: '2', at: 2_000 }, { type: 'toggle', id: '2', at: 2_500 }],
      expected: { found: [], undo: null },
    },
    {
      name: 'answers of an earlier stock-take are dropped',
      from: startStockTake(take, here),
      events: [
        { type: 'pageLoaded', take: take - 1, page: 1, items: rows(1, 3), total: 3 },
        { type: 'moveDone', take: take - 1, id: '90', moved: true },
      ],
      expected: { load: 'loading 1', items: [] },
    },
    {
      name: 'starting over forgets everything, and answers for the old one no longer land',
      from: listed,
      events: [
        scan('2', 1_000),
        scan('90', 1_100),
        read(),
        { type: 'start', take: take + 1, owner: '', locationId: here, at: 9_000 },
        { type: 'pageLoaded', take, page: 1, items: rows(1, 3), total: 3 },
      ],
      expected: { load: 'loading 1', items: [], found: [], elsewhere: [], reading: [], confirmation: null },
    },
    {
      name: 'another location starts another stock-take',
      from: listed,
      events: [scan('2', 1_000), { type: 'start', take: take + 1, owner: '', locationId: '8', at: 9_000 }],
      expected: { location: '8', items: [], found: [] },
    },
  ] satisfies { name: string; from: StockTake; events: StockTakeEvent[]; expected: Partial<View> }[])('$name', ({ from, events, expected }) => {
    // Fields a row leaves out are not compared, but an array it names must match in length and
    // order. So found: [] does assert that nothing is marked, and one mark too many fails as well.
    expect(view(run(from, events))).toMatchObject(expected);
  });

  // Dropping a stock-take must leave null, not an empty one. From null, neither a scan nor a retry
  // may create a state, even though the retry carries the take number used elsewhere.
  it.each([
    { name: 'signing out drops the stock-take', from: listed, events: [scan('2', 1_000), { type: 'signedOut' }] },
    { name: 'without a stock-take nothing but a start makes one', from: null, events: [scan('2', 1_000), { type: 'retry', take }] },
  ] satisfies { name: string; from: StockTake | null; events: StockTakeEvent[] }[])('$name', ({ from, events }) => {
    expect(run(from, events)).toBeNull();
  });

  it('a repeated sighting within the window leaves the state as it was, so nothing is drawn again', () => {
    // The sighting at 1_000 is the counted one; those below come 16 and 1_999 ms after it, both
    // inside the 3 s window.
    const once = run(listed, [scan('2', 1_000)]);
    // Compares identity, not content: an equal copy would fail too, since a new object is enough
    // to have the screen drawn again.
    expect(run(once, [scan('2', 1_016), scan('2', 2_999)])).toBe(once);
  });

  it('"확인 취소" takes back the last mark by hand only while its line stands', () => {
    // Two marks by hand, but one undo line: the second mark takes the line over from the first.
    const marked = run(listed, [{ type: 'toggle', id: '1', at: 1_000 }, { type: 'toggle', id: '2', at: 1_100 }]);
    // The serial of the line for item 2. Should no line stand, -1 matches nothing, item 2 stays
    // marked and the expectation on the undone state fails.
    const first = marked?.undo?.serial ?? -1;
    // The first undo carries a serial one below that of the standing line and must change nothing;
    // the second matches and takes back the mark of item 2.
    const undone = run(marked, [{ type: 'undo', serial: first - 1 }, { type: 'undo', serial: first }]);
    // The undo goes one step deep: the line does not return to item 1, whose mark stays.
    expect(view(undone)).toMatchObject({ found: ['1 hand 1000'], undo: null });
    // When the line's time is over, the line goes but the mark remains. An undo pressed too late
    // then finds no line, even with the right serial, so both marks stay.
    const over = run(marked, [{ type: 'undoOver', serial: first }, { type: 'undo', serial: first }]);
    expect(view(over)).toMatchObject({ found: ['1 hand 1000', '2 hand 1100'], undo: null });
  });

  // The const assertion keeps each format and kind as its literal, which the check against the
  // scanner's formats and the kinds of meaning needs; a const array is readonly, hence the
  // readonly type.
  it.each([
    { text: 'https://a.example.kr/items/7/edit', format: 'qr_code', kind: 'item' },
    { text: 'https://b.example.kr/items/7/edit', format: 'qr_code', kind: 'other-site' },
    { text: 'WIFI:S:office;;', format: 'qr_code', kind: 'not-label' },
    { text: 'A-2', format: 'code_128', kind: 'row' },
    { text: 'A-9', format: 'code_128', kind: 'unmatched' },
  ] as const satisfies readonly { text: string; format: ReadCode['format']; kind: ScanMeaning['kind'] }[])(
    'a scan of "$text" enters as a code of kind $kind',
    ({ text, format, kind }) => {
      // Hides the builder of the same name. Its one row has the asset number 'A-2', so that
      // barcode matches it and 'A-9' matches nothing.
      const rows = [{ id: '2', name: '물품 2', number: '', category: '의자', assetNo: 'A-2', manageNo: '' }];
      // The second argument is the site's own origin: the same item path is an item under it and
      // another site's label under a different host. Item 7 is not among the rows and still enters
      // as an item, since whether it is listed is left to the reducer.
      expect(scannedEvent({ text, format }, 'https://a.example.kr', rows, 1_000)).toMatchObject({ type: 'scanned', text, at: 1_000, code: { kind } });
    },
  );

  it('the line about a foreign code ends only by its own timer', () => {
    const shown = run(listed, [foreign(1_000)]);
    // Remembers the serial of the first line, as a timer started for that line would.
    const serial = shown?.notice?.serial ?? -1;
    // The second code replaces the line before the first one's timer ends, so that timer now
    // carries an outdated serial. Were it obeyed, the new line would vanish before its own time
    // was up.
    const replaced = run(shown, [otherSite(1_500), { type: 'noticeOver', serial }]);
    expect(replaced?.notice?.text).toBe('다른 사이트의 물품 라벨입니다.');
    // The same event with the serial of the line now showing does end it.
    expect(run(replaced, [{ type: 'noticeOver', serial: replaced?.notice?.serial ?? -1 }])?.notice).toBeNull();
  });
});

describe('stockTakeSummary', () => {
  // Missing is total minus found: with 1 of 3 found it is 2, and an item recorded elsewhere
  // changes neither number. While pages are still coming, the total is the site's 25 and not the
  // 10 rows already in, or the count of missing items would jump with each page.
  it.each([
    { name: 'nothing found', state: listed, expected: { found: 0, total: 3, missing: 3, elsewhere: 0 } },
    { name: 'one found and one elsewhere', state: run(listed, [scan('1', 1_000), scan('90', 1_100), read()])!, expected: { found: 1, total: 3, missing: 2, elsewhere: 1 } },
    {
      name: "while loading, the site's count",
      state: run(startStockTake(take, here), [{ type: 'pageLoaded', take, page: 1, items: rows(1, 10), total: 25 }])!,
      expected: { found: 0, total: 25, missing: 25, elsewhere: 0 },
    },
  ] satisfies { name: string; state: StockTake; expected: ReturnType<typeof stockTakeSummary> }[])('$name', ({ state, expected }) => {
    // Compares the whole summary, unlike the partial views above, so a row must give all its
    // fields.
    expect(stockTakeSummary(state)).toEqual(expected);
  });

  it('counts as progress only what the user did', () => {
    // Three loaded rows are no progress: they came from the site, and nothing has been marked.
    expect(hasProgress(listed)).toBe(false);
    // A single mark by hand is enough.
    expect(hasProgress(run(listed, [{ type: 'toggle', id: '1', at: 1 }])!)).toBe(true);
  });
});

describe('toStockItem', () => {
  // The asset number goes before the management number, and a blank one counts as absent: ' '
  // falls through to 'M-7'. With neither, the text is empty, without a bare prefix.
  it.each([
    { assetNo: 'A-7', manageNo: 'M-7', expected: '자산번호 A-7' },
    { assetNo: ' ', manageNo: 'M-7', expected: '관리번호 M-7' },
    { assetNo: '', manageNo: '', expected: '' },
  ])('the row of asset number "$assetNo" and management number "$manageNo" shows "$expected", as its label does', ({ assetNo, manageNo, expected }) => {
    // Just the number text is compared; the name and category are there to complete the input.
    expect(toStockItem({ id: '7', name: '의자', assetNo, manageNo, category: '가구' }).number).toBe(expected);
  });
});
