/*
 * Runs the transfer service against a fake platform and fake sites, from building the query
 * through fetching and completing cards to approving, rejecting and cancelling. `host` installs
 * the platform and a signed-in session, the service call then goes through the real request layer,
 * and the tests compare both the requests recorded by the fake and the result or `ApiError`.
 * Platform, session and sign-out listener are shared module state, so `host` has to run before a
 * call that sends something, and the session and listener are reset after each test. The tables
 * pin how site statuses and bodies turn into the app's statuses, messages and failure codes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, networkFailureMessage } from '../net/ApiError';
import { onUnauthorized, setSiteSession } from '../net/siteSession';
import { setPlatform } from '../platform';
import { deferred, fakePlatform, json, type FakeAnswer, type FakePlatform, type Script, type SentRequest } from '../test/fakePlatform';
import { fakeSites } from '../test/fakeSites';
import { waitBound } from '../test/waits';
import { transferFailureCodes, type TransferCard, type TransferFilter } from './transferRecords';
import {
  approveTransfer,
  buildTransferQuery,
  cancelTransfer,
  fetchCardItemFacts,
  fetchTransfers,
  fillTransferCards,
  rejectTransfer,
  toTransferCard,
} from './transfers';

/**
 * The session's base address. `sent` cuts exactly this length off each recorded URL, so the
 * expected requests can be written as paths.
 */
const site = 'https://a.example.kr';

/**
 * Either a fixed answer or a function that works one out from the request, at once or later.
 */
type Handler = Script | ((request: SentRequest) => Script | Promise<Script>);
/**
 * Routes are keyed by method and path without the query. The path stays percent-encoded, so the id
 * 'a/1' is listed as `a%2F1`.
 */
type Routes = Partial<Record<`${'GET' | 'POST'} /${string}`, Handler>>;

/**
 * Replaces both the platform and the session, so a test may call it again to start over with an
 * empty request list. A test that needs another session must set it after this call, or the token
 * 'tok' overwrites it.
 */
function host(routes: Routes, native = true): FakePlatform {
  const fake = fakePlatform({ native, responder: fakeSites(routes) });
  setPlatform(fake);
  setSiteSession({ token: 'tok', siteUrl: site, cookie: '' });
  return fake;
}

/**
 * Recorded requests as "METHOD /path?query", in the order sent. Comparing the whole list also
 * shows that no further request went out.
 */
function sent(fake: FakePlatform): string[] {
  return fake.requests.map((request) => `${request.method} ${request.url.slice(site.length)}`);
}

/**
 * Turns an expected rejection into a value, so that status, message and code can be compared
 * together.
 */
function failure(promise: Promise<unknown>): Promise<ApiError> {
  return promise.then(
    () => {
      // The rejection handler stands in the same `then` and does not receive this error, so an
      // unexpected success fails the test.
      throw new Error('expected a failure');
    },
    (error: unknown) => {
      // Any other error is a defect in the code or the test, and is passed on instead of being
      // compared as a service failure.
      if (!(error instanceof ApiError)) throw error;
      return error;
    },
  );
}

// Session and listener outlive a test because they belong to the module. Without this reset, a
// later 401 could still call the spy of an earlier test.
afterEach(() => {
  setSiteSession(null);
  onUnauthorized(() => {});
});

describe('buildTransferQuery', () => {
  // A fixed pair, so it can be spread as the start and end arguments.
  const may = ['2024-05-01', '2024-05-31'] as const;

  // Pairs are compared in order, because the query promises the order sent. `with_content` keeps
  // its bare name in every section, while the other four keys take the section's prefix:
  // `start_date` becomes `confirm_start_date` for "confirm" and stays bare for "request". Only
  // "history" rewrites the status: both approved keys are sent as 'approved'.
  it.each([
    {
      action: 'request',
      status: 'all',
      params: [['with_content', '1'], ['period', 'range'], ['start_date', may[0]], ['end_date', may[1]], ['status', 'all']],
      section: 'transfer-requests',
    },
    {
      action: 'confirm',
      status: 'room_requested',
      params: [['with_content', '1'], ['confirm_period', 'range'], ['confirm_start_date', may[0]], ['confirm_end_date', may[1]], ['confirm_status', 'room_requested']],
      section: 'transfer-confirmations',
    },
    {
      action: 'history',
      status: 'admin_approved',
      params: [['with_content', '1'], ['history_period', 'range'], ['history_start_date', may[0]], ['history_end_date', may[1]], ['history_status', 'approved']],
      section: 'transfer-history',
    },
    {
      action: 'history',
      status: 'room_approved',
      params: [['with_content', '1'], ['history_period', 'range'], ['history_start_date', may[0]], ['history_end_date', may[1]], ['history_status', 'approved']],
      section: 'transfer-history',
    },
    {
      action: 'history',
      status: 'rejected',
      params: [['with_content', '1'], ['history_period', 'range'], ['history_start_date', may[0]], ['history_end_date', may[1]], ['history_status', 'rejected']],
      section: 'transfer-history',
    },
    {
      action: 'progress',
      status: 'admin_approved',
      params: [['with_content', '1'], ['progress_period', 'range'], ['progress_start_date', may[0]], ['progress_end_date', may[1]], ['progress_status', 'admin_approved']],
      section: 'transfer-progress',
    },
  ] satisfies { action: string; status: string; params: [string, string][]; section: string }[])(
    '$action $status',
    ({ action, status, params, section }) => {
      // The empty message is only checked for being a text here; the table at the end of this
      // suite checks its words.
      expect(buildTransferQuery(action, status, ...may)).toEqual({ skipped: false, section, params, empty: expect.any(String) });
    },
  );

  // These two keys have no entry in `historyStatusMap`, so there is nothing to ask the site. The
  // result carries the empty message but no section and no params, which tells the caller to send
  // nothing.
  it.each(['room_requested', 'admin_requested'])('skips "history" with %s', (status) => {
    expect(buildTransferQuery('history', status, ...may)).toEqual({ skipped: true, empty: '승인 내역이 없습니다.' });
  });

  // The rows also fix the order of the checks: action, then status, then dates. The first row is
  // wrong in all three and reports the action. The last row would be skipped for its status, yet
  // its reversed dates are still refused, so the range is checked before the skip. 'constructor'
  // and 'toString' are names that plain objects inherit, so a bare property lookup would wrongly
  // find them. Full-width digits and a trailing newline must not pass as a date.
  it.each([
    { action: 'move', status: 'done', start: '', end: '', message: '동작을 선택해 주세요' },
    { action: 'constructor', status: 'all', start: may[0], end: may[1], message: '동작을 선택해 주세요' },
    { action: 'request', status: 'done', start: '', end: '', message: '선택한 상태가 올바르지 않습니다.' },
    { action: 'request', status: 'toString', start: may[0], end: may[1], message: '선택한 상태가 올바르지 않습니다.' },
    { action: 'request', status: 'all', start: '', end: may[1], message: '기간을 선택해 주세요' },
    { action: 'request', status: 'all', start: may[0], end: '', message: '기간을 선택해 주세요' },
    { action: 'request', status: 'all', start: '2024-5-01', end: may[1], message: '기간을 선택해 주세요' },
    { action: 'request', status: 'all', start: '2024-05-01\n', end: may[1], message: '기간을 선택해 주세요' },
    { action: 'request', status: 'all', start: '２０２４-05-01', end: may[1], message: '기간을 선택해 주세요' },
    { action: 'history', status: 'room_requested', start: '2024-05-02', end: '2024-05-01', message: '종료일은 시작일 이후여야 합니다.' },
  ])('refuses $action $status "$start" "$end" with "$message"', ({ action, status, start, end, message }) => {
    // The call is wrapped because `buildTransferQuery` throws at once instead of returning a
    // rejected promise.
    expect(() => buildTransferQuery(action, status, start, end)).toThrow(new ApiError(400, message));
  });

  // Start and end may be the same day. 2024-02-30 passes because only the form of a date is
  // checked, not whether the calendar has that day.
  it.each([
    ['2024-05-01', '2024-05-01'],
    ['2024-02-30', '2024-02-30'],
  ])('accepts %s to %s', (start, end) => {
    expect(buildTransferQuery('request', 'all', start, end).params).toContainEqual(['start_date', start]);
  });

  // Uses 'all' because it is a valid status in each of the four sections and is not skipped by
  // "history".
  it.each([
    ['request', '요청한 이동이 없습니다.'],
    ['confirm', '확인할 이동이 없습니다.'],
    ['history', '승인 내역이 없습니다.'],
    ['progress', '진행 중인 이동이 없습니다.'],
  ])('gives "%s" the empty message "%s"', (action, empty) => {
    expect(buildTransferQuery(action, 'all', ...may).empty).toBe(empty);
  });
});

/**
 * A valid base filter; tests override single fields of it, so each failure has one cause.
 */
const filter: TransferFilter = { action: 'confirm', status: 'all', start: '2024-05-01', end: '2024-05-31' };
/**
 * All six facts are present, so this card alone causes no item request. Tests blank a fact to
 * trigger one, and `item_id` 9 leads it to the route `/api/v1/items/9`.
 */
const fullCard = { id: 1, item_id: 9, name: '책상', category: '가구', location: '101호', department: '총무', item_status: '사용', quantity: '1개', registered_on: '2024-01-02' };

describe('fetchTransfers', () => {
  it('sends one GET with the five keys and the section, form-encoded', async () => {
    const fake = host({ 'GET /api/v1/transfers': json(200, { data: [fullCard] }) });
    const list = await fetchTransfers(filter);
    // `section` goes last, after the params of the query. The single entry also shows that a
    // complete card is not followed by an item request.
    expect(sent(fake)).toEqual([
      'GET /api/v1/transfers?with_content=1&confirm_period=range&confirm_start_date=2024-05-01&confirm_end_date=2024-05-31&confirm_status=all&section=transfer-confirmations',
    ]);
    expect(fake.requests[0]!.headers.accept).toBe('application/json');
    expect(list).toEqual({ cards: [toTransferCard(fullCard)], empty: '' });
  });

  // The first call lacks an end date, which counts as empty and is refused before sending. The
  // list must still be empty afterwards, or `requests[0]` below would not belong to the second
  // call.
  it('takes "request", "all" and empty dates for what the filter leaves out', async () => {
    const fake = host({ 'GET /api/v1/transfers': json(200, { data: [] }) });
    expect(await failure(fetchTransfers({ start: '2024-05-01' }))).toEqual(new ApiError(400, '기간을 선택해 주세요'));
    expect(fake.requests).toEqual([]);
    await fetchTransfers({ start: '2024-05-01', end: '2024-05-01' });
    expect([...new URL(fake.requests[0]!.url).searchParams]).toEqual([
      ['with_content', '1'],
      ['period', 'range'],
      ['start_date', '2024-05-01'],
      ['end_date', '2024-05-01'],
      ['status', 'all'],
      ['section', 'transfer-requests'],
    ]);
  });

  // Two ways of sending nothing: a skipped status resolves to an empty list, while a refused
  // filter rejects with 400. The end 2024-04-30 lies one day before the filter's start.
  it('sends nothing for a skipped history status or a refused filter', async () => {
    const fake = host({ 'GET /api/v1/transfers': json(200, { data: [fullCard] }) });
    expect(await fetchTransfers({ ...filter, action: 'history', status: 'admin_requested' })).toEqual({ cards: [], empty: '승인 내역이 없습니다.' });
    expect(await failure(fetchTransfers({ ...filter, end: '2024-04-30' }))).toMatchObject({ status: 400, message: '종료일은 시작일 이후여야 합니다.' });
    expect(fake.requests).toEqual([]);
  });

  // A 404 whose body is a JSON object is read as a section without entries, unless its message is
  // the text of a missing route, as in the next table. A message that is an object cannot be that
  // text, even when the words appear inside it.
  it.each([
    { what: 'no cards', answer: json(200, { data: [] }), empty: '확인할 이동이 없습니다.' },
    { what: 'a data that is no list', answer: json(200, { data: { id: 1 } }), empty: '확인할 이동이 없습니다.' },
    { what: 'an empty JSON 404', answer: json(404, {}), empty: '확인할 이동이 없습니다.' },
    { what: 'a JSON 404 of its own words', answer: json(404, { message: '이동이 없습니다' }), empty: '확인할 이동이 없습니다.' },
    { what: 'a JSON 404 whose message is no text', answer: json(404, { message: { text: 'could not be found' } }), empty: '확인할 이동이 없습니다.' },
  ] satisfies { what: string; answer: FakeAnswer; empty: string }[])('gives an empty section for $what', async ({ answer, empty }) => {
    host({ 'GET /api/v1/transfers': answer });
    expect(await fetchTransfers(filter)).toEqual({ cards: [], empty });
  });

  // Failures answered by the site become 502, whatever their own status; a 401 keeps its status
  // and a lost connection gives 0. The message is the site's when it is a usable text, and a field
  // error goes before the general message: the 422 shows '상태 오류', not 'invalid'. A number, markup
  // or an empty body falls back to the service's own text.
  it.each([
    { what: 'a missing route', answer: json(404, { message: 'The route api/v1/transfers could not be found.' }), status: 502, message: 'The route api/v1/transfers could not be found.' },
    { what: 'an HTML 404', answer: { status: 404, body: '<html><body>Not Found</body></html>' }, status: 502, message: '이동관리를 불러오지 못했습니다' },
    { what: 'an empty 404', answer: { status: 404, body: '' }, status: 502, message: '이동관리를 불러오지 못했습니다' },
    { what: 'a JSON 404 that is no object', answer: { status: 404, body: '"gone"' }, status: 502, message: '이동관리를 불러오지 못했습니다' },
    { what: 'a 500 with a message', answer: json(500, { message: '서버 오류' }), status: 502, message: '서버 오류' },
    { what: 'a 422 with field errors', answer: json(422, { errors: { confirm_status: ['상태 오류'] }, message: 'invalid' }), status: 502, message: '상태 오류' },
    { what: 'a 500 whose message is a number', answer: json(500, { message: 42, errors: { a: [7, { b: 1 }] } }), status: 502, message: '이동관리를 불러오지 못했습니다' },
    { what: 'an HTML 500', answer: { status: 500, body: '<html>Bad Gateway</html>' }, status: 502, message: '이동관리를 불러오지 못했습니다' },
    // A portal's page or a body cut short is no list: an empty section would hide the failure.
    { what: 'an HTML 200', answer: { status: 200, body: '<html>로그인하세요</html>' }, status: 502, message: '이동관리를 불러오지 못했습니다' },
    { what: 'a 200 cut short', answer: { status: 200, body: '{"data":[{"id":1,' }, status: 502, message: '이동관리를 불러오지 못했습니다' },
    { what: 'an empty 200', answer: { status: 200, body: '' }, status: 502, message: '이동관리를 불러오지 못했습니다' },
    { what: 'a 401', answer: json(401, {}), status: 401, message: '로그인이 만료되었습니다' },
    { what: 'no connection', answer: new Error('offline'), status: 0, message: networkFailureMessage },
  ] satisfies { what: string; answer: Script; status: number; message: string }[])('fails on $what', async ({ answer, status, message }) => {
    // Both platform kinds must report the same failure. `host` runs in each pass, so each starts
    // with a fresh fake and session.
    for (const native of [true, false]) {
      host({ 'GET /api/v1/transfers': answer }, native);
      expect(await failure(fetchTransfers(filter))).toMatchObject({ status, message });
    }
  });

  it('signs out once on a 401', async () => {
    const signOut = vi.fn();
    // Registered before the request, because the listener is called while the 401 is being
    // handled.
    onUnauthorized(signOut);
    host({ 'GET /api/v1/transfers': json(401, {}) });
    // Has to follow `host`, which sets a session of its own.
    setSiteSession({ token: 'tok-401', siteUrl: site, cookie: '' });
    await failure(fetchTransfers(filter));
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

describe('toTransferCard', () => {
  // The expected object is complete and `satisfies TransferCard`, so a field added to the card
  // type stops this test from compiling until its mapping is stated here. For example, `spec` 300
  // becomes '300', and a null `remark` becomes ''.
  it('maps every key, numbers as decimal text and null as empty', () => {
    expect(
      toTransferCard({
        id: 12,
        item_id: null,
        name: '의자',
        layout: 'compact',
        location: '101호',
        department: '총무',
        spec: 300,
        quantity: '1개',
        category: '의자',
        remark: null,
        item_status: '사용',
        asset_no: 'A-1',
        manage_no: 'M-1',
        registered_on: '2024-01-02',
        photos: [{ thumb: '/t.jpg', full: '/f.jpg' }],
        lines: [{ text: '요청', reason: null, at: '2024-05-01 10:00' }],
        tone: 'completed',
        review_role: '관리자 승인',
        can_review: true,
        can_cancel: false,
      }),
    ).toEqual({
      id: '12',
      itemId: '',
      name: '의자',
      layout: 'compact',
      location: '101호',
      department: '총무',
      spec: '300',
      quantity: '1개',
      category: '의자',
      remark: '',
      itemStatus: '사용',
      assetNo: 'A-1',
      manageNo: 'M-1',
      registeredOn: '2024-01-02',
      photos: [{ thumb: '/t.jpg', full: '/f.jpg' }],
      lines: [{ text: '요청', reason: '', at: '2024-05-01 10:00' }],
      tone: 'completed',
      reviewRole: '관리자 승인',
      canReview: true,
      canCancel: false,
    } satisfies TransferCard);
  });

  // Each row names only the fields it is about. `layout` and `tone` match exact lower-case words,
  // so 'Compact' falls back to 'detail' and 'REJECTED' to 'request'. Of the five photo entries
  // only `{ thumb: 5 }` survives: texts, numbers, null and nested lists are dropped instead of
  // becoming blank photos.
  it.each([
    { record: {}, expected: { id: '', layout: 'detail', tone: 'request', canReview: false, canCancel: false, photos: [], lines: [] } },
    { record: 'x', expected: { id: '', name: '', photos: [], lines: [] } },
    { record: null, expected: { id: '', name: '', photos: [], lines: [] } },
    { record: { layout: 'Compact', tone: 'REJECTED' }, expected: { layout: 'detail', tone: 'request' } },
    { record: { tone: 'rejected' }, expected: { tone: 'rejected' } },
    { record: { can_review: 'true', can_cancel: 1 }, expected: { canReview: false, canCancel: false } },
    { record: { can_review: true, can_cancel: true }, expected: { canReview: true, canCancel: true } },
    { record: { photos: { thumb: '/t' }, lines: 'text' }, expected: { photos: [], lines: [] } },
    {
      record: { photos: ['/t.jpg', null, 3, [{ thumb: 'a' }], { thumb: 5 }], lines: [null, 'x', ['a'], { text: 7, at: { h: 1 } }] },
      expected: { photos: [{ thumb: '5', full: '' }], lines: [{ text: '7', reason: '', at: '' }] },
    },
    { record: { name: { ko: '의자' }, category: ['가구'], id: 1.5 }, expected: { name: '', category: '', id: '1.5' } },
  ] satisfies { record: unknown; expected: Partial<TransferCard> }[])('maps $record without failing', ({ record, expected }) => {
    expect(toTransferCard(record)).toMatchObject(expected);
  });
});

describe('filling card facts', () => {
  // Goes through the mapper, so a null given here reaches `fillTransferCards` as an empty text,
  // just as it would from the site.
  const card = (extra: Record<string, unknown>) => toTransferCard({ ...fullCard, ...extra });
  // Its texts all differ from those of `fullCard`, so a result shows whether a fact came from the
  // card or from the item record. Facts sit here as code objects with a name, and the status key
  // is `status`, not `item_status`.
  const itemRecord = (id: number) => ({
    data: {
      id,
      category: { id: 1, name: '기록분류' },
      location: { id: 2, name: '기록위치' },
      department: { id: 3, name: '기록부서' },
      status: { id: 4, name: '기록상태' },
      quantity: { id: 5, name: '기록수량' },
      registered_at: '2023-07-08T09:10:11+09:00',
    },
  });
  // What the record above must yield: the names of the code objects, and the first ten characters
  // of `registered_at` with no time zone conversion.
  const fromRecord = { category: '기록분류', location: '기록위치', department: '기록부서', itemStatus: '기록상태', quantity: '기록수량', registeredOn: '2023-07-08' };

  // A request needs an item id and at least one blank fact, where spaces alone count as blank. A
  // dash does not cause a request by itself. Cards of the same item share one request, so two
  // blank cards of item 9 ask once. The slash in 'a/b' is encoded, or it would split the path into
  // two segments.
  it.each([
    { what: 'complete facts', cards: [card({})], asked: [] },
    { what: 'a dash beside complete facts', cards: [card({ category: '—', location: '-' })], asked: [] },
    { what: 'a card without an item', cards: [card({ item_id: null, category: '' })], asked: [] },
    { what: 'two cards of one item', cards: [card({ id: 1, quantity: '' }), card({ id: 2, category: ' ' })], asked: ['GET /api/v1/items/9'] },
    { what: 'cards of two items', cards: [card({ quantity: '' }), card({ item_id: 'a/b', registered_on: null })], asked: ['GET /api/v1/items/9', 'GET /api/v1/items/a%2Fb'] },
    // JSON can carry half a surrogate pair ("\ud800"), which no URL can: it goes as the replacement character.
    { what: 'an item id of broken text', cards: [card({ item_id: 'x\ud800', quantity: '' })], asked: ['GET /api/v1/items/x%EF%BF%BD'] },
  ] satisfies { what: string; cards: TransferCard[]; asked: string[] }[])('asks for $what: $asked', async ({ cards, asked }) => {
    const fake = host({ 'GET /api/v1/items/9': json(200, itemRecord(9)), 'GET /api/v1/items/a%2Fb': json(200, itemRecord(3)) });
    await fillTransferCards(cards);
    // Sorted because the requests go out together and their order is not part of the promise. The
    // expected lists are therefore written in sorted order.
    expect(sent(fake).sort()).toEqual(asked);
  });

  // Each request is held open under its path, so the test decides when and in what order the
  // answers arrive.
  it('sends the item requests together and waits for all of them', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<Script>>>();
    const fake = host({});
    fake.respond((request) => {
      const answer = deferred<Script>();
      answers.set(request.url.slice(site.length), answer);
      return answer.promise;
    });
    const filling = fillTransferCards([card({ item_id: 1, quantity: '' }), card({ item_id: 2, quantity: '' })]);
    // Both requests must have arrived before either is answered. Code that awaited them one after
    // the other would stop at one, and this wait would fail.
    await vi.waitFor(() => expect(answers.size).toBe(2), waitBound);
    // Answered in reverse order, yet the results must keep the order of the cards. The 404 for
    // item 1 leaves its card with a blank quantity and does not stop the other card from being
    // filled.
    answers.get('/api/v1/items/2')!.resolve(json(200, itemRecord(2)));
    answers.get('/api/v1/items/1')!.resolve(json(404, {}));
    const [first, second] = await filling;
    expect([first!.quantity, second!.quantity]).toEqual(['', '기록수량']);
  });

  // The card's own facts win, and the record fills only the gaps: '가구' stays although the record
  // says '기록분류'. Once a blank has caused the request, a dash is a gap too and takes the record's
  // fact. Facts that stay are trimmed.
  it.each([
    { what: 'a blank takes the record’s fact', own: { quantity: '' }, filled: { quantity: '기록수량', category: '가구' } },
    { what: 'a dash beside a blank takes it too', own: { quantity: '', category: '-' }, filled: { quantity: '기록수량', category: '기록분류' } },
    { what: 'padded facts are trimmed', own: { location: ' 101호 ', quantity: '  ' }, filled: { location: '101호', quantity: '기록수량' } },
    { what: 'a card without any fact gets all six', own: { category: null, location: null, department: null, item_status: null, quantity: null, registered_on: null }, filled: fromRecord },
  ] satisfies { what: string; own: Record<string, unknown>; filled: Record<string, string> }[])('$what', async ({ own, filled }) => {
    host({ 'GET /api/v1/items/9': json(200, itemRecord(9)) });
    const [result] = await fillTransferCards([card(own)]);
    expect(result).toMatchObject(filled);
  });

  // There are no routes because a complete card needs none. The padded name comes back with its
  // spaces, which shows that the clean-up touches the six facts and not the other fields.
  it('empties dashes of a complete card and keeps every other field', async () => {
    host({});
    const original = card({ category: '—', department: ' - ', name: ' 이름 ' });
    const [result] = await fillTransferCards([original]);
    expect(result).toEqual({ ...original, category: '', department: '' });
  });

  // An item record counts only when the request succeeded and the record has an id. The 403
  // carries a perfectly filled record, and it must still be ignored. The card then keeps what it
  // has, with its dash emptied as usual.
  it.each([
    { what: 'refused', answer: json(403, itemRecord(9)) },
    { what: 'without an id', answer: json(200, { data: { name: '책상', category: { name: '기록분류' } } }) },
    { what: 'HTML', answer: { status: 200, body: '<html></html>' } },
  ] satisfies { what: string; answer: FakeAnswer }[])('keeps the card’s own facts when the item record is $what', async ({ answer }) => {
    host({ 'GET /api/v1/items/9': answer });
    const [result] = await fillTransferCards([card({ quantity: '', category: '-' })]);
    expect([result!.quantity, result!.category, result!.location]).toEqual(['', '', '101호']);
  });

  // Unlike a refused item record, an expired login or a lost connection is not swallowed, because
  // it concerns the whole session and not one card. The first card is complete, so the only item
  // request is the one for item 8, and its failure rejects the whole list.
  it.each([
    { what: 'an item request signs out', answer: json(401, {}), status: 401 },
    { what: 'an item request cannot reach the site', answer: new Error('offline'), status: 0 },
  ] satisfies { what: string; answer: Script; status: number }[])('fails the whole fetch when $what', async ({ answer, status }) => {
    host({ 'GET /api/v1/transfers': json(200, { data: [fullCard, { ...fullCard, id: 2, item_id: 8, quantity: '' }] }), 'GET /api/v1/items/8': answer });
    expect(await failure(fetchTransfers(filter))).toMatchObject({ status });
  });

  // The record may come without the `data` wrapper. The empty id gives null without asking, so the
  // count stays at the one request for item 9.
  it('reads facts from a bare record, and nothing for an empty id', async () => {
    const fake = host({ 'GET /api/v1/items/9': json(200, itemRecord(9).data) });
    expect(await fetchCardItemFacts('9')).toEqual(fromRecord);
    expect(await fetchCardItemFacts('')).toBeNull();
    expect(fake.requests).toHaveLength(1);
  });
});

describe('approve and reject', () => {
  // The request layer hands a native platform the body as an object and a web platform the
  // serialised text, with differently cased header names. The id is encoded as one path segment in
  // both cases.
  it.each([
    { native: true, headers: { 'content-type': 'application/json' }, body: {} },
    { native: false, headers: { 'Content-Type': 'application/json' }, body: '{}' },
  ])('approve posts {} as JSON (native $native)', async ({ native, headers, body }) => {
    const fake = host({ 'POST /api/v1/transfers/a%2F1/approve': json(200, {}) }, native);
    expect(await approveTransfer('a/1')).toEqual({ message: '이동을 승인했습니다.' });
    expect(sent(fake)).toEqual(['POST /api/v1/transfers/a%2F1/approve']);
    expect(fake.requests[0]!.headers).toMatchObject(headers);
    expect(fake.requests[0]!.body).toEqual(body);
  });

  it('reject posts the trimmed reason as JSON', async () => {
    // Uses the web platform, where the body is a text that `JSON.parse` can read back. The result
    // message is the site's `status` text.
    const fake = host({ 'POST /api/v1/transfers/5/reject': json(200, { status: '거절 처리됨' }) }, false);
    expect(await rejectTransfer('5', '  자리 없음 \n')).toEqual({ message: '거절 처리됨' });
    expect(fake.requests[0]!.headers['Content-Type']).toBe('application/json');
    expect(JSON.parse(fake.requests[0]!.body as string)).toEqual({ rejection_reason: '자리 없음' });
  });

  // The limit of 200 applies after trimming and counts UTF-16 units, as `length` does. An emoji
  // takes two: 100 of them make 200 and pass, and one more letter makes 201 and is refused. 200
  // letters with a space on both sides are 202 units, but pass once trimmed.
  it.each([
    { reason: '가'.repeat(200), sends: true },
    { reason: ` ${'가'.repeat(200)} `, sends: true },
    { reason: '😀'.repeat(100), sends: true },
    { reason: '가'.repeat(201), sends: false, message: '거절사유는 200자까지 입력할 수 있습니다.' },
    { reason: `${'😀'.repeat(100)}가`, sends: false, message: '거절사유는 200자까지 입력할 수 있습니다.' },
    { reason: '', sends: false, message: '거절사유를 입력하세요.' },
    { reason: ' \n\t ', sends: false, message: '거절사유를 입력하세요.' },
  ])('a reason of $reason.length units sends: $sends', async ({ reason, sends, message }) => {
    const fake = host({ 'POST /api/v1/transfers/5/reject': json(200, {}) });
    if (sends) expect(await rejectTransfer('5', reason)).toEqual({ message: '이동을 거절했습니다.' });
    else expect(await failure(rejectTransfer('5', reason))).toEqual(new ApiError(400, message!));
    // A refused reason fails locally with 400, so nothing may reach the site.
    expect(fake.requests).toHaveLength(sends ? 1 : 0);
  });

  const settled = transferFailureCodes.settled;
  // A success shows the site's `status` when it is a text that is not blank, else the default
  // words; a 204 needs no body. The refusals 403, 404, 409 and 422 keep their status, while 500
  // and 302 become 502. Both 404 and 409 carry the settled code, since the transfer is no longer
  // open. A 404 also replaces the site's message with the service's own, while a 409 keeps a
  // usable one.
  it.each([
    { answer: json(200, { status: '호실담당자 승인을 마쳤습니다.' }), result: '호실담당자 승인을 마쳤습니다.' },
    { answer: json(200, { status: '' }), result: '이동을 승인했습니다.' },
    { answer: json(200, { status: '  ' }), result: '이동을 승인했습니다.' },
    { answer: json(200, { status: 1 }), result: '이동을 승인했습니다.' },
    { answer: json(200, { status: { text: '승인' } }), result: '이동을 승인했습니다.' },
    { answer: { status: 204, body: '' }, result: '이동을 승인했습니다.' },
    // A success whose body is not the site's JSON (a portal's page, a body cut short) proves nothing.
    { answer: { status: 200, body: '<html>점검 중</html>' }, status: 502, message: '이동을 승인하지 못했습니다' },
    { answer: { status: 200, body: '{"status":"호실담당자 승' }, status: 502, message: '이동을 승인하지 못했습니다' },
    { answer: { status: 200, body: 'OK' }, status: 502, message: '이동을 승인하지 못했습니다' },
    { answer: json(404, { message: 'No query results' }), status: 404, message: '이미 처리된 이동입니다', code: settled },
    { answer: { status: 404, body: '<html></html>' }, status: 404, message: '이미 처리된 이동입니다', code: settled },
    { answer: json(409, { message: '이미 처리된 이동입니다.' }), status: 409, message: '이미 처리된 이동입니다.', code: settled },
    { answer: json(409, {}), status: 409, message: '이동을 승인하지 못했습니다', code: settled },
    { answer: json(403, { message: '승인 권한이 없습니다' }), status: 403, message: '승인 권한이 없습니다' },
    { answer: json(422, { errors: { id: ['잘못된 요청'] }, message: 'x' }), status: 422, message: '잘못된 요청' },
    { answer: json(403, { message: 403 }), status: 403, message: '이동을 승인하지 못했습니다' },
    { answer: json(500, { message: '서버 오류' }), status: 502, message: '서버 오류' },
    { answer: { status: 302, body: '' }, status: 502, message: '이동을 승인하지 못했습니다' },
    { answer: new Error('offline'), status: 0, message: networkFailureMessage },
  ] satisfies { answer: Script; result?: string; status?: number; message?: string; code?: string }[])(
    'approve answered $answer.status $answer.body',
    async ({ answer, result, status, message, code }) => {
      host({ 'POST /api/v1/transfers/5/approve': answer });
      // A row with `result` expects a success; the others expect a failure.
      if (result !== undefined) {
        expect(await approveTransfer('5')).toEqual({ message: result });
        return;
      }
      const error = await failure(approveTransfer('5'));
      // A row without a code compares with undefined, so it also proves that no failure code was
      // attached.
      expect([error.status, error.message, error.code]).toEqual([status, message, code]);
    },
  );

  // Rejecting follows the same mapping as approving, with its own default words. The 422 shows the
  // site's field error for the reason, even though the local length check had passed.
  it.each([
    { answer: json(200, {}), result: '이동을 거절했습니다.' },
    { answer: json(404, {}), status: 404, message: '이미 처리된 이동입니다', code: settled },
    { answer: json(409, { message: '이미 취소된 이동입니다.' }), status: 409, message: '이미 취소된 이동입니다.', code: settled },
    { answer: json(422, { errors: { rejection_reason: ['사유가 너무 깁니다'] } }), status: 422, message: '사유가 너무 깁니다' },
    // Words alone say nothing: a refusal that mentions a cancel is still only a refusal.
    { answer: json(403, { message: '취소된 권한입니다' }), status: 403, message: '취소된 권한입니다' },
    { answer: json(503, {}), status: 502, message: '이동을 거절하지 못했습니다' },
    { answer: { status: 200, body: '<html>점검 중</html>' }, status: 502, message: '이동을 거절하지 못했습니다' },
  ] satisfies { answer: Script; result?: string; status?: number; message?: string; code?: string }[])(
    'reject answered $answer.status $answer.body',
    async ({ answer, result, status, message, code }) => {
      host({ 'POST /api/v1/transfers/5/reject': answer });
      if (result !== undefined) {
        // The reason must be valid here, or the call would be refused before the scripted answer
        // is reached.
        expect(await rejectTransfer('5', '사유')).toEqual({ message: result });
        return;
      }
      const error = await failure(rejectTransfer('5', '사유'));
      expect([error.status, error.message, error.code]).toEqual([status, message, code]);
    },
  );
});

describe('cancelTransfer', () => {
  // Cancelling carries no data, so neither a body nor a content type may be sent, unlike approving
  // with its `{}`.
  it.each([true, false])('posts no body and no content type (native %s)', async (native) => {
    const fake = host({ 'POST /api/v1/transfers/a%2F1/cancel': json(200, {}) }, native);
    expect(await cancelTransfer('a/1')).toEqual({ message: '이동요청을 취소했습니다.' });
    expect(sent(fake)).toEqual(['POST /api/v1/transfers/a%2F1/cancel']);
    const request = fake.requests[0]!;
    expect(request.body).toBeUndefined();
    // Names are lower-cased because the two platforms spell them differently. The exact list makes
    // an added header fail the test.
    expect(Object.keys(request.headers).map((name) => name.toLowerCase()).sort()).toEqual(['accept', 'authorization']);
  });

  const { approved, settled } = transferFailureCodes;
  // Cancelling reads the statuses differently from approving. A 409 means the transfer was
  // approved meanwhile, whatever the body says, so it carries the approved code even with an
  // unusable body. A 404 is reported as 409 with the settled code, so only the code tells the two
  // apart. A 403 becomes 502 here, where approving keeps it.
  it.each([
    { answer: json(200, { status: '취소됨' }), result: '취소됨' },
    { answer: json(200, { status: null }), result: '이동요청을 취소했습니다.' },
    { answer: { status: 204, body: '' }, result: '이동요청을 취소했습니다.' },
    { answer: { status: 200, body: '<html>점검 중</html>' }, status: 502, message: '이동요청을 취소하지 못했습니다' },
    { answer: json(409, { message: '승인이 되어서 취소가 불가능합니다.' }), status: 409, message: '승인이 되어서 취소가 불가능합니다.', code: approved },
    { answer: json(409, {}), status: 409, message: '승인이 되어서 취소가 불가능합니다.', code: approved },
    { answer: { status: 409, body: '<html>Conflict</html>' }, status: 409, message: '승인이 되어서 취소가 불가능합니다.', code: approved },
    { answer: json(409, { message: 'Conflict' }), status: 409, message: 'Conflict', code: approved },
    { answer: json(404, { message: '이동 요청을 찾을 수 없습니다.' }), status: 409, message: '이미 처리된 이동입니다', code: settled },
    // A refusal that happens to name an approval is not an approved transfer.
    { answer: json(403, { message: '승인 권한이 없습니다' }), status: 502, message: '승인 권한이 없습니다' },
    { answer: json(500, { message: ['목록'] }), status: 502, message: '이동요청을 취소하지 못했습니다' },
    { answer: new Error('offline'), status: 0, message: networkFailureMessage },
  ] satisfies { answer: Script; result?: string; status?: number; message?: string; code?: string }[])(
    'cancel answered $answer.status $answer.body',
    async ({ answer, result, status, message, code }) => {
      host({ 'POST /api/v1/transfers/5/cancel': answer });
      if (result !== undefined) {
        expect(await cancelTransfer('5')).toEqual({ message: result });
        return;
      }
      const error = await failure(cancelTransfer('5'));
      // The code is compared along with the status because the screen acts on it, and 409 alone is
      // ambiguous for a cancel.
      expect([error.status, error.message, error.code]).toEqual([status, message, code]);
    },
  );
});
