/*
 * Checks the item service from the outside: a test installs a fake signed-in site, calls a service
 * function, then compares the requests that left the app and the value or error that came back.
 * The platform, the site session and the unauthorized handler are shared by the whole module, so
 * the fake site has to be set up before the call, and the session and handler are reset after each
 * test. Request order and count are asserted as closely as results, because extra round trips and
 * their sequence are part of the behaviour being kept. Failures are compared as values with a
 * status and a message, status 0 standing for a site that could not be reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, networkFailureMessage } from '../net/ApiError';
import { onUnauthorized, setSiteSession } from '../net/siteSession';
import { setPlatform } from '../platform';
import { deferred, fakePlatform, json, type FakeAnswer, type FakePlatform, type Script, type SentRequest } from '../test/fakePlatform';
import { fakeSites } from '../test/fakeSites';
import { waitBound } from '../test/waits';
import { emptyItemForm, type CodeGroup, type CodePurpose, type ItemFields, type ItemForm, type ItemSearchQuery } from './itemRecords';
import { codeIdByName, createItem, fetchCodes, fetchHistories, fetchItem, searchItems, updateItem } from './items';
import { fetchLocationPage } from './locationItems';

const site = 'https://a.example.kr';
/**
 * Handing this to `host` gives the session a web cookie, which lets the service read the site's
 * HTML pages as well as its API. Tests that leave it out get an empty cookie and expect no request
 * to `/items` or `/items/7/edit`.
 */
const cookie = 'session=web-1';

/**
 * A plain script gives the same answer to each request on its route. The function form sees the
 * request, so it can answer by query, and it may return a promise, which lets a test hold an
 * answer back until it has looked at what was sent.
 */
type Handler = Script | ((request: SentRequest) => Script | Promise<Script>);
/**
 * Keys name a method and a path without the query: `GET /api/v1/items` answers
 * `/api/v1/items?searched=1&page=2` too. The template type rejects a key with another method or
 * without the leading slash at compile time.
 */
type Routes = Partial<Record<`${'GET' | 'POST'} /${string}`, Handler>>;

/** A signed-in site that answers the given routes (404 elsewhere) and records every request. */
function host(routes: Routes, options: { cookie?: string; native?: boolean } = {}): FakePlatform {
  const fake = fakePlatform({ native: options.native ?? true, responder: fakeSites(routes) });
  // Replaces the platform for the whole module, so a second `host` call within one test takes over
  // from the first. Requests made after it are recorded on the new fake, and a count on the old
  // one has to be asserted with that in mind.
  setPlatform(fake);
  setSiteSession({ token: 'tok', siteUrl: site, cookie: options.cookie ?? '' });
  return fake;
}

/** What left the app, as method and path with query. */
function sent(fake: FakePlatform): string[] {
  return fake.requests.map((request) => `${request.method} ${request.url.slice(site.length)}`);
}

/**
 * Yields decoded pairs in the order sent, so comparing them also catches a changed order or a
 * repeated parameter, which an object would hide. A missing request falls back to the bare site
 * address and gives an empty list.
 */
function queryOf(request: SentRequest | undefined): [string, string][] {
  return [...new URL(request?.url ?? site).searchParams];
}

function failure(promise: Promise<unknown>): Promise<ApiError> {
  // Both handlers go to a single `then`, so the error thrown for an unexpected success is not
  // caught by the second handler; it rejects the returned promise and fails the test.
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => {
      // Anything but an `ApiError` is thrown on, so a programming mistake such as a `TypeError`
      // inside the service cannot pass for the failure a test expects.
      if (!(error instanceof ApiError)) throw error;
      return error;
    },
  );
}

/** The code list of a group, taken from the request's query. */
function codes(byGroup: Record<string, unknown[]>): Handler {
  // A group that is not listed, or a request without one, gets an empty list with status 200. To
  // the caller that looks like a name that does not exist, not like an error.
  return (request) => json(200, { data: byGroup[new URL(request.url).searchParams.get('group') ?? ''] ?? [] });
}

/**
 * Holds the two names a list row needs to count as complete. Spreading it into a row keeps the
 * search from asking for that item's record, so a test about something else sees no additional
 * request.
 */
const complete = { quantity: { id: 3, name: '개' }, department: { id: 5, name: '총무과' } };

/** 2xx answers whose body is not JSON: a captive portal's page, a body cut short, nothing. */
const unreadable = [
  { what: 'portal page', answer: { status: 200, body: '<html><form action="/wifi-login"></form></html>' } },
  { what: 'body cut short', answer: { status: 200, body: '{"data":{"id":7,"name":"의', headers: { 'Content-Type': 'application/json' } } },
  { what: 'empty body', answer: { status: 200, body: '' } },
] satisfies { what: string; answer: FakeAnswer }[];
/** ...and one that is JSON but no object. */
const notAnObject = [...unreadable.map(({ answer }) => answer), json(200, [{ id: 7 }])];
/**
 * Having no rows, this answer leads to no record requests. Without a cookie there is no page
 * request either, so a search answered with it costs exactly one request.
 */
const emptyList = json(200, { data: [], meta: { total: 0 } });

afterEach(() => {
  // Clears the session so that a later test which forgets to sign in fails instead of borrowing
  // this one, and swaps the handler for an empty one so that a spy is not called by another test's
  // 401.
  setSiteSession(null);
  onUnauthorized(() => {});
});

describe('fetchCodes', () => {
  // Without a purpose the query says `filter`. An empty item id adds no parameter, while `'7'`
  // adds `item_id=7` as the last one.
  it.each([
    { group: 'LOCATION', query: [['group', 'LOCATION'], ['purpose', 'filter']] },
    { group: 'STATUS', purpose: 'create', query: [['group', 'STATUS'], ['purpose', 'create']] },
    { group: 'QUANTITY', purpose: 'edit', itemId: '', query: [['group', 'QUANTITY'], ['purpose', 'edit']] },
    { group: 'QUANTITY', purpose: 'edit', itemId: '7', query: [['group', 'QUANTITY'], ['purpose', 'edit'], ['item_id', '7']] },
  ] satisfies { group: CodeGroup; purpose?: CodePurpose; itemId?: string; query: [string, string][] }[])(
    '$group $purpose $itemId',
    async ({ group, purpose, itemId, query }) => {
      const fake = host({ 'GET /api/v1/codes': json(200, { data: [] }) });
      await fetchCodes(group, purpose, itemId);
      expect(fake.requests).toHaveLength(1);
      expect(fake.requests[0]!.url.startsWith(`${site}/api/v1/codes?`)).toBe(true);
      expect(fake.requests[0]!.headers.accept).toBe('application/json');
      expect(queryOf(fake.requests[0])).toEqual(query);
    },
  );

  it('keeps the server’s order and leaves out rows without an id', async () => {
    // The ids run 9, 2 and the names are in reverse alphabetical order, so sorting by either would
    // show. The row without an id and the bare string are dropped rather than failing the list.
    // `is_disposal` arrives as the number 1 and becomes true; where it is absent, the flag is
    // false.
    host({ 'GET /api/v1/codes': json(200, { data: [{ id: 9, name: '나' }, { name: '번호 없음' }, 'x', { id: 2, name: '가', is_disposal: 1 }] }) });
    expect(await fetchCodes('LOCATION')).toEqual([
      { id: 9, name: '나', locationRegistration: null, locationSide: null, disposal: false },
      { id: 2, name: '가', locationRegistration: null, locationSide: null, disposal: true },
    ]);
  });

  it.each([403, 404, 422, 500])('gives an empty list for a %i answer', async (status) => {
    // The refused answer carries a well-formed row on purpose: an empty result then proves that
    // the status decides, not the body.
    host({ 'GET /api/v1/codes': json(status, { data: [{ id: 1, name: '가' }] }) });
    expect(await fetchCodes('LOCATION')).toEqual([]);
  });

  it.each(unreadable)('gives an empty list for a 2xx $what', async ({ answer }) => {
    host({ 'GET /api/v1/codes': answer, 'GET /api/v1/items/7/histories': answer });
    expect(await fetchCodes('LOCATION')).toEqual([]);
    expect(await fetchHistories('7')).toEqual([]);
  });

  it('fails on a 401, signing out, and on a network failure', async () => {
    const signOut = vi.fn();
    onUnauthorized(signOut);
    // A 401 is kept apart from the other refusals: those give an empty list, while this one
    // rejects and calls the unauthorized handler once. Swallowing it would leave the user looking
    // at empty lists with an expired sign-in.
    host({ 'GET /api/v1/codes': json(401, {}) });
    expect(await failure(fetchCodes('LOCATION'))).toMatchObject({ status: 401, message: '로그인이 만료되었습니다' });
    expect(signOut).toHaveBeenCalledTimes(1);
    host({ 'GET /api/v1/codes': new Error('offline') });
    expect(await failure(fetchCodes('LOCATION'))).toMatchObject({ status: 0, message: networkFailureMessage });
  });
});

describe('codeIdByName', () => {
  // Three near-identical names tell exact matching from looser kinds. `비품` must give 2: trimming
  // the stored names would give 1, and taking the last duplicate would give 3. `비품 ` with its
  // trailing space gives 1, and the prefix `비` matches nothing.
  const rows = [{ id: 1, name: '비품 ' }, { id: 2, name: '비품' }, { id: 3, name: '비품' }];

  it.each([
    { name: '비품', id: '2' },
    { name: '비품 ', id: '1' },
    { name: '비', id: '' },
    { name: '소모품', id: '' },
  ])('"$name" → "$id"', async ({ name, id }) => {
    const fake = host({ 'GET /api/v1/codes': json(200, { data: rows }) });
    expect(await codeIdByName('CATEGORY', name)).toBe(id);
    expect(queryOf(fake.requests[0])).toEqual([['group', 'CATEGORY'], ['purpose', 'filter']]);
  });

  it('asks nothing for an empty name', async () => {
    const fake = host({ 'GET /api/v1/codes': json(200, { data: rows }) });
    // An empty name gives an empty id before any request, so a caller can pass an unset filter
    // without paying for a code list.
    expect(await codeIdByName('CATEGORY', '')).toBe('');
    expect(fake.requests).toEqual([]);
  });
});

describe('searchItems parameters', () => {
  // The page is the offset divided by ten, rounded down, plus one: 9 gives page 1, 19 gives 2, 20
  // gives 3. Negative, empty and non-numeric offsets fall back to page 1. A name is trimmed and
  // wins over the keyword, but a blank one gives way to it. Blank ids are left out, and `limit` is
  // not sent.
  it.each([
    { query: {}, sent: [['searched', '1'], ['page', '1']] },
    { query: { offset: '0' }, sent: [['searched', '1'], ['page', '1']] },
    { query: { offset: '9' }, sent: [['searched', '1'], ['page', '1']] },
    { query: { offset: '10' }, sent: [['searched', '1'], ['page', '2']] },
    { query: { offset: ' 19 ' }, sent: [['searched', '1'], ['page', '2']] },
    { query: { offset: '20' }, sent: [['searched', '1'], ['page', '3']] },
    { query: { offset: '-10' }, sent: [['searched', '1'], ['page', '1']] },
    { query: { offset: 'abc' }, sent: [['searched', '1'], ['page', '1']] },
    { query: { offset: '' }, sent: [['searched', '1'], ['page', '1']] },
    { query: { keyword: '의자' }, sent: [['searched', '1'], ['page', '1'], ['name', '의자']] },
    { query: { name: ' 책상 ', keyword: '의자' }, sent: [['searched', '1'], ['page', '1'], ['name', '책상']] },
    { query: { name: '   ', keyword: ' 의자 ' }, sent: [['searched', '1'], ['page', '1'], ['name', '의자']] },
    { query: { name: null, keyword: '' }, sent: [['searched', '1'], ['page', '1']] },
    {
      query: { status_code_id: '2', category_code_id: ' 1 ', department_code_id: '5', location_code_id: '4', name: '의자', offset: '30', limit: '20' },
      sent: [['searched', '1'], ['page', '4'], ['name', '의자'], ['location_code_id', '4'], ['department_code_id', '5'], ['category_code_id', '1'], ['status_code_id', '2']],
    },
    { query: { location_code_id: ' ', department_code_id: '', category_code_id: '3' }, sent: [['searched', '1'], ['page', '1'], ['category_code_id', '3']] },
  ] satisfies { query: ItemSearchQuery; sent: [string, string][] }[])('$query', async ({ query, sent: expected }) => {
    const fake = host({ 'GET /api/v1/items': emptyList });
    await searchItems(query);
    expect(fake.requests).toHaveLength(1);
    // The pairs are compared in order, so the sequence holds whatever the key order of the query
    // object: the fixed `searched` and `page`, then name, location, department, category and
    // status.
    expect(queryOf(fake.requests[0])).toEqual(expected);
  });

  it('form-encodes the query', async () => {
    const fake = host({ 'GET /api/v1/items': emptyList });
    await searchItems({ name: 'a b&c=d' });
    // Compares the raw address because the decoded pairs would hide the encoding. A space becomes
    // `+`, and `&` and `=` inside the value are escaped; left bare, the `&` would end the name at
    // `a b` and start another parameter.
    expect(fake.requests[0]!.url).toBe(`${site}/api/v1/items?searched=1&page=1&name=a+b%26c%3Dd`);
  });
});

describe('searchItems name resolution', () => {
  const categories = [{ id: 11, name: '비품' }];
  const statuses = [{ id: 22, name: '사용' }];

  it('resolves the category, then the status, then asks for the list with both ids', async () => {
    const fake = host({ 'GET /api/v1/codes': codes({ CATEGORY: categories, STATUS: statuses }), 'GET /api/v1/items': emptyList });
    // The category is padded with spaces, yet the stored name has none, so the text must be
    // trimmed before the exact match. The ids found, 11 and 22, then travel in the list request
    // like ids given directly.
    await searchItems({ category: ' 비품 ', status: '사용' });
    expect(fake.requests.map(queryOf)).toEqual([
      [['group', 'CATEGORY'], ['purpose', 'filter']],
      [['group', 'STATUS'], ['purpose', 'filter']],
      [['searched', '1'], ['page', '1'], ['category_code_id', '11'], ['status_code_id', '22']],
    ]);
  });

  it('takes a given id over a name without asking for codes', async () => {
    const fake = host({ 'GET /api/v1/codes': codes({ CATEGORY: categories, STATUS: statuses }), 'GET /api/v1/items': emptyList });
    // Neither name exists in the code lists. Had the service tried to resolve them, the search
    // would have ended empty; instead the given ids go straight into one list request.
    await searchItems({ category_code_id: '5', category: '없는 품목', status_code_id: '6', status: '없는 상태' });
    expect(sent(fake)).toEqual(['GET /api/v1/items?searched=1&page=1&category_code_id=5&status_code_id=6']);
  });

  // A name without an id means that nothing can match, so the search stops there. In the first
  // case the status does exist, but it is not looked up because the category has already failed.
  it.each([
    { query: { category: '소모품', status: '사용' }, asked: ['CATEGORY'] },
    { query: { category: '비품', status: '폐기' }, asked: ['CATEGORY', 'STATUS'] },
    { query: { status: '폐기' }, asked: ['STATUS'] },
  ] satisfies { query: ItemSearchQuery; asked: string[] }[])('ends early for $query, without the list', async ({ query, asked }) => {
    const fake = host({ 'GET /api/v1/codes': codes({ CATEGORY: categories, STATUS: statuses }), 'GET /api/v1/items': emptyList }, { cookie });
    expect(await searchItems(query)).toEqual({ items: [], total: 0 });
    expect(fake.requests.map((request) => new URL(request.url).searchParams.get('group'))).toEqual(asked);
  });

  it('ends early when the code list cannot be read, and fails when the site signs out', async () => {
    const fake = host({ 'GET /api/v1/codes': json(500, {}), 'GET /api/v1/items': emptyList });
    expect(await searchItems({ category: '비품' })).toEqual({ items: [], total: 0 });
    expect(fake.requests).toHaveLength(1);
    // A refused code list (500) reads as a name not found and gives an empty result. A 401 during
    // the same lookup has to reach the caller, or an expired sign-in would look like a search
    // without hits.
    host({ 'GET /api/v1/codes': json(401, {}), 'GET /api/v1/items': emptyList });
    expect(await failure(searchItems({ category: '비품' }))).toMatchObject({ status: 401 });
  });
});

describe('searchItems requests', () => {
  // The first row is complete. The second has a quantity with an empty name and the third has no
  // department at all; both shapes count as incomplete and lead to a request for the item's
  // record.
  const rows = [
    { id: 1, name: '완전', ...complete },
    { id: 2, name: '수량 없음', quantity: { id: 3, name: '' }, department: complete.department },
    { id: 3, name: '부서 없음', quantity: complete.quantity },
  ];
  // The pending mark sits on the table body, and the item it belongs to is found through the link
  // inside it, here item 3.
  const pagePending = { status: 200, body: '<tbody data-location-transfer-pending="1"><tr><td><a href="/items/3">x</a></td></tr></tbody>' };

  it('reads the list, completes the incomplete rows at the same time, then reads the page with the same query', async () => {
    // Each record handler stores a deferred answer when its request arrives, so the size of the
    // map tells how many record requests are open. `Map.set` returns the map, which allows the
    // `get` chained after it.
    const answers = new Map<string, ReturnType<typeof deferred<FakeAnswer>>>();
    const fake = host(
      {
        'GET /api/v1/items': json(200, { data: rows, meta: { total: 3 } }),
        'GET /api/v1/items/2': () => answers.set('2', deferred()).get('2')!.promise,
        'GET /api/v1/items/3': () => answers.set('3', deferred()).get('3')!.promise,
        'GET /items': pagePending,
      },
      { cookie },
    );
    const search = searchItems({ name: '의자', offset: '10' });
    // Neither record has been answered yet, so reaching two proves that the requests run side by
    // side. If the second waited for the first, the size would stay at 1 and the wait would run
    // out.
    await vi.waitFor(() => expect(answers.size).toBe(2), waitBound);
    // List plus two records makes three: the HTML page must not be asked for while the records are
    // still open.
    expect(sent(fake)).toHaveLength(3);
    // Answers item 3 before item 2, so the rows keep the list's order only if results are placed
    // by row and not by arrival. One record comes inside `data` and the other bare; both forms
    // have to be read.
    answers.get('3')!.resolve(json(200, { data: { id: 3, name: '기록의 이름', ...complete } }));
    answers.get('2')!.resolve(json(200, { id: 2, ...complete }));
    const result = await search;

    const lines = sent(fake);
    expect(lines[0]).toBe('GET /api/v1/items?searched=1&page=2&name=%EC%9D%98%EC%9E%90');
    // Sorted because the two parallel requests have no promised order between them. The list
    // request before them and the page request after them are checked in place.
    expect(lines.slice(1, 3).sort()).toEqual(['GET /api/v1/items/2', 'GET /api/v1/items/3']);
    expect(lines.slice(3)).toEqual(['GET /items?searched=1&page=2&name=%EC%9D%98%EC%9E%90']);
    expect(fake.requests[3]!.headers).toMatchObject({ accept: 'text/html', 'x-requested-with': 'XMLHttpRequest', cookie });
    expect(result.items.map((item) => [item.id, item.name, item.unit, item.department, item.locationTransferPending])).toEqual([
      ['1', '완전', '개', '총무과', false],
      ['2', '수량 없음', '개', '총무과', false],
      ['3', '부서 없음', '개', '총무과', true],
    ]);
  });

  // The cost is one request for the list, one for each incomplete row that has an id, and one for
  // the page if a cookie is held. Three rows without a cookie cost 1 + 2 = 3, and a single
  // complete row with a cookie costs 1 + 1 = 2. A row without an id has no record to ask for.
  it.each([
    { cookie: '', rows, sent: ['GET /api/v1/items?searched=1&page=1', 'GET /api/v1/items/2', 'GET /api/v1/items/3'] },
    { cookie, rows: [rows[0]], sent: ['GET /api/v1/items?searched=1&page=1', 'GET /items?searched=1&page=1'] },
    { cookie: '', rows: [rows[0]], sent: ['GET /api/v1/items?searched=1&page=1'] },
    { cookie: '', rows: [{ name: '번호 없음' }], sent: ['GET /api/v1/items?searched=1&page=1'] },
  ])('costs $sent', async ({ cookie: jar, rows: listed, sent: expected }) => {
    // The records answer with nothing but an id, so the rows stay incomplete after completion. The
    // expected lists show that this does not lead to a second try.
    const fake = host(
      { 'GET /api/v1/items': json(200, { data: listed }), 'GET /api/v1/items/2': json(200, { id: 2 }), 'GET /api/v1/items/3': json(200, { id: 3 }), 'GET /items': pagePending },
      { cookie: jar },
    );
    await searchItems({});
    expect(sent(fake)).toEqual(expected);
  });

  it('completes a row only from values the record holds, keeping the row’s own elsewhere', async () => {
    // Row and record disagree on purpose. The list's name stays although the record has another,
    // and the date stays because the record holds null. Location, unit and department come from
    // the record: `101호` gives way to `202호`, and the placement follows the new location.
    const row = { id: 2, name: '목록 이름', registered_at: '2026-01-01', location: { id: 4, name: '101호' }, location_registration: 'used_a', quantity: null, department: { id: 5, name: '' } };
    const record = { id: 2, name: '기록 이름', registered_at: null, location: { id: 6, name: '202호' }, location_registration: 'unused', quantity: { id: 3, name: '개' }, department: { id: 7, name: '시설과' } };
    host({ 'GET /api/v1/items': json(200, { data: [row] }), 'GET /api/v1/items/2': json(200, { data: record }) });
    const [item] = (await searchItems({})).items;
    expect(item).toMatchObject({ name: '목록 이름', registeredOn: '2026-01-01', location: '202호', placement: '202호', unit: '개', department: '시설과' });
  });

  it.each([403, 404, 500])('keeps a row whose completion is answered %i', async (status) => {
    // The refused answers carry the full `complete` body, so an empty unit on row 2 shows that a
    // body is not used without a success status. The row itself stays, in its place before row 1.
    host({ 'GET /api/v1/items': json(200, { data: [rows[1], rows[0]] }), 'GET /api/v1/items/2': json(status, complete) });
    const { items } = await searchItems({});
    expect(items.map((item) => [item.id, item.unit])).toEqual([['2', ''], ['1', '개']]);
  });

  it.each([
    { what: 'a completion signs out', routes: { 'GET /api/v1/items/2': json(401, {}) }, status: 401 },
    { what: 'a completion cannot reach the site', routes: { 'GET /api/v1/items/2': new Error('offline') }, status: 0 },
    { what: 'the page cannot be read', routes: { 'GET /api/v1/items/2': json(200, { id: 2 }), 'GET /items': new Error('offline') }, status: 0 },
  ] satisfies { what: string; routes: Routes; status: number }[])('fails when $what', async ({ routes, status }) => {
    // A refused completion costs a row its unit or department, but a lost sign-in or an
    // unreachable site fails the whole search. The same holds for the page: failing to read it
    // rejects, though the list has already arrived.
    host({ 'GET /api/v1/items': json(200, { data: [rows[1]] }), ...routes }, { cookie });
    expect(await failure(searchItems({}))).toMatchObject({ status });
  });

  it('keeps a row pending that its record marks, whatever the page says', async () => {
    // The page body is empty and so marks nothing. The row's own mark must survive, which means
    // the page can add a pending mark here but not take this one away.
    host({ 'GET /api/v1/items': json(200, { data: [{ id: 1, ...complete, location_transfer_pending: true }] }), 'GET /items': { status: 200, body: '' } }, { cookie });
    expect((await searchItems({})).items[0]!.locationTransferPending).toBe(true);
  });

  it.each([
    { what: 'no cookie lets the page be read (a plain browser)', jar: '', pending: true },
    { what: 'the site\'s page can say', jar: cookie, pending: false },
  ])('marks a row the app has learned waits for a transfer when $what', async ({ jar, pending }) => {
    host(
      {
        'GET /api/v1/items/1': json(200, { data: { id: 1, ...complete, location_transfer_pending: true } }),
        'GET /api/v1/items/1/histories': json(200, { data: [] }),
        'GET /api/v1/items': json(200, { data: [{ id: 1, ...complete }] }),
        'GET /items': { status: 200, body: '' },
      },
      { cookie: jar },
    );
    // A sign-in of its own: nothing learned by another test's.
    setSiteSession({ token: `tok-${jar}`, siteUrl: site, cookie: jar });
    // This read has to come before the search: its record says that item 1 waits for a transfer,
    // and that is how the app learns it. The list row itself carries no mark.
    await fetchItem('1');
    // Without a cookie the remembered mark is the best knowledge there is, so it shows. With one,
    // the page has been read and mentions no transfer, so the remembered mark no longer counts.
    expect((await searchItems({})).items[0]!.locationTransferPending).toBe(pending);
  });

  it.each([
    { meta: { total: 25 }, total: 25 },
    { meta: { total: '31' }, total: 31 },
    { meta: { total: 0 }, total: 2 },
    { meta: { total: null }, total: 2 },
    { meta: { total: 'many' }, total: 2 },
    { meta: {}, total: 2 },
    { meta: 'x', total: 2 },
  ])('reports the total $total for meta $meta', async ({ meta, total }) => {
    // Two rows are returned, so 2 is the fallback when the total is zero, null, missing or not a
    // number. A numeric string is accepted: `'31'` gives 31. The total is thus not below the rows
    // shown even when the site reports 0.
    host({ 'GET /api/v1/items': json(200, { data: [rows[0], rows[0]], meta }) });
    expect((await searchItems({})).total).toBe(total);
  });

  it('reports no items for a list that is not an array', async () => {
    // The items are dropped because `data` is an object, yet the total of 4 is still reported: the
    // two are read independently.
    host({ 'GET /api/v1/items': json(200, { data: { id: 1 }, meta: { total: 4 } }) });
    expect(await searchItems({})).toEqual({ items: [], total: 4 });
  });

  // An error status other than 401 is reported as 502, as is a 200 whose body is no JSON object.
  // For the message, the first field error comes before the site's `message`, and a general text
  // follows when neither can be read. A 401 keeps its status, and a network failure gives 0.
  it.each([
    { answer: json(500, { message: '서버 오류' }), status: 502, message: '서버 오류' },
    { answer: json(422, { errors: { page: ['쪽 번호가 잘못되었습니다'] }, message: 'invalid' }), status: 502, message: '쪽 번호가 잘못되었습니다' },
    { answer: { status: 404, body: '<html>Not Found</html>' }, status: 502, message: '물품을 불러오지 못했습니다' },
    ...notAnObject.map((answer) => ({ answer, status: 502, message: '물품을 불러오지 못했습니다' })),
    { answer: json(401, { message: 'Unauthenticated.' }), status: 401, message: '로그인이 만료되었습니다' },
    { answer: new Error('offline'), status: 0, message: networkFailureMessage },
  ] satisfies { answer: Script; status: number; message: string }[])('fails with $status "$message" (answer $answer.status $answer.body)', async ({ answer, status, message }) => {
    const fake = host({ 'GET /api/v1/items': answer }, { cookie });
    expect(await failure(searchItems({}))).toMatchObject({ status, message });
    expect(fake.requests).toHaveLength(1);
  });

  it('asks nothing without a site session', async () => {
    const fake = host({});
    setSiteSession(null);
    // A category is given, so the missing session has to be noticed before the code lookup. The
    // message asks for a site sign-in, unlike the one for a 401 answer, which says that the
    // sign-in has expired.
    expect(await failure(searchItems({ category: '비품' }))).toEqual(new ApiError(401, '사이트 로그인이 필요합니다'));
    expect(fake.requests).toEqual([]);
  });
});

describe('fetchLocationPage', () => {
  it('costs one request a page, with a web session and incomplete rows alike', async () => {
    const fake = host(
      {
        'GET /api/v1/items': json(200, { data: [{ id: 2, name: '수량 없음', manage_no: 'M-2' }], meta: { total: 31 } }),
        'GET /api/v1/items/2': json(200, { id: 2 }),
        'GET /items': { status: 200, body: '' },
      },
      { cookie },
    );
    // Takes a page number starting at 1 rather than a row offset, so 3 goes out as `page=3`. The
    // row lacks its unit and a cookie is held, two things that would each cost `searchItems`
    // another request; here neither does.
    const page = await fetchLocationPage('4', 3);
    expect(sent(fake)).toEqual(['GET /api/v1/items?searched=1&page=3&location_code_id=4']);
    expect(page).toMatchObject({ total: 31, items: [{ id: '2', name: '수량 없음', manageNo: 'M-2' }] });
  });

  it.each([
    { answer: json(500, { message: '잠시 후 다시 시도하세요' }), status: 502, message: '잠시 후 다시 시도하세요' },
    { answer: { status: 200, body: '<html>portal</html>' }, status: 502, message: '물품을 불러오지 못했습니다' },
    { answer: new TypeError('offline'), status: 0, message: networkFailureMessage },
  ] satisfies { answer: Script; status: number; message: string }[])('fails with $status "$message"', async ({ answer, status, message }) => {
    host({ 'GET /api/v1/items': answer });
    expect(await failure(fetchLocationPage('4', 1))).toMatchObject({ status, message });
  });
});

describe('fetchItem', () => {
  const record = { id: 7, name: '책상', ...complete };
  // Gives a timestamp with seconds and a user with both name and login id, so that the test can
  // check the shortened time `2026-03-04 10:00` and the actor text `[kim-김철수]`.
  const histories = json(200, { data: [{ id: 1, event: 'created', created_at: '2026-03-04 10:00:00', user: { name: '김철수', login_id: 'kim' } }] });
  const editPending = { status: 200, body: '<form data-item-transfer-pending="1">' };

  it('reads the record, then the edit page, then the history, one after the other', async () => {
    const fake = host({ 'GET /api/v1/items/7': json(200, { data: record }), 'GET /items/7/edit': editPending, 'GET /api/v1/items/7/histories': histories }, { cookie });
    const item = await fetchItem('7');
    // The order is fixed because each read follows the one before: the record decides whether the
    // edit page is needed at all, and the history comes last.
    expect(sent(fake)).toEqual(['GET /api/v1/items/7', 'GET /items/7/edit', 'GET /api/v1/items/7/histories']);
    expect(item).toMatchObject({ id: '7', name: '책상', unit: '개', locationTransferPending: true });
    expect(item.histories).toEqual([{ id: '1', eventLabel: '등록', createdAt: '2026-03-04 10:00', userName: '김철수', actor: '[kim-김철수]', changes: [] }]);
  });

  it.each([
    { what: 'the record says pending', record: { ...record, location_transfer_pending: true }, jar: cookie, pending: true },
    { what: 'no cookie is held', record, jar: '', pending: false },
  ])('reads no edit page when $what', async ({ record: stored, jar, pending }) => {
    // The record comes bare here, without the `data` wrapper, and must be read just the same. The
    // edit page is skipped either because the record has already settled the question or because
    // there is no cookie to read it with; in the second case the item counts as not pending.
    const fake = host({ 'GET /api/v1/items/7': json(200, stored), 'GET /items/7/edit': editPending, 'GET /api/v1/items/7/histories': histories }, { cookie: jar });
    expect((await fetchItem('7')).locationTransferPending).toBe(pending);
    expect(sent(fake)).toEqual(['GET /api/v1/items/7', 'GET /api/v1/items/7/histories']);
  });

  // Once the record is read, nothing that follows may lose it. A failed edit page leaves the item
  // not pending, and a failed history leaves it without entries. Even a 401 on the history is
  // absorbed here, whereas `fetchHistories` called directly rejects with it.
  it.each([
    { what: 'the edit page is refused', edit: { status: 500, body: '' }, history: histories, pending: false, entries: 1 },
    { what: 'the edit page cannot be read', edit: new Error('offline'), history: histories, pending: false, entries: 1 },
    { what: 'the history is refused', edit: editPending, history: json(500, {}), pending: true, entries: 0 },
    { what: 'the history cannot be read', edit: editPending, history: new Error('offline'), pending: true, entries: 0 },
    { what: 'the history signs out', edit: editPending, history: json(401, {}), pending: true, entries: 0 },
  ] satisfies { what: string; edit: Script; history: Script; pending: boolean; entries: number }[])(
    'still gives the item when $what',
    async ({ edit, history, pending, entries }) => {
      host({ 'GET /api/v1/items/7': json(200, record), 'GET /items/7/edit': edit, 'GET /api/v1/items/7/histories': history }, { cookie });
      const item = await fetchItem('7');
      expect([item.name, item.locationTransferPending, item.histories.length]).toEqual(['책상', pending, entries]);
    },
  );

  // A 404 keeps its status and gets a message of its own, while other refusals become 502 with a
  // general text. Unlike a search, the site's own message is not passed on: `권한 없음` does not reach
  // the caller.
  it.each([
    { answer: json(404, { message: 'No query results' }), status: 404, message: '물품을 찾지 못했습니다' },
    { answer: json(403, { message: '권한 없음' }), status: 502, message: '물품을 불러오지 못했습니다' },
    { answer: json(500, {}), status: 502, message: '물품을 불러오지 못했습니다' },
    ...notAnObject.map((answer) => ({ answer, status: 502, message: '물품을 불러오지 못했습니다' })),
    { answer: json(401, {}), status: 401, message: '로그인이 만료되었습니다' },
    { answer: new Error('offline'), status: 0, message: networkFailureMessage },
  ] satisfies { answer: Script; status: number; message: string }[])('fails with $status "$message" and asks nothing more (answer $answer.status $answer.body)', async ({ answer, status, message }) => {
    const fake = host({ 'GET /api/v1/items/7': answer, 'GET /items/7/edit': editPending, 'GET /api/v1/items/7/histories': histories }, { cookie });
    expect(await failure(fetchItem('7'))).toMatchObject({ status, message });
    // Routes for the edit page and the history exist, so a count of one shows that a failed record
    // read ends the work at once.
    expect(fake.requests).toHaveLength(1);
  });

  it('percent-encodes the id in every path', async () => {
    const fake = host({}, { cookie });
    // Replaces the routes with one answer for any path, so the test depends on the recorded
    // addresses alone. Unescaped, the slash in `a/b` would split the id into two path segments and
    // address something else.
    fake.respond(() => json(200, { id: 'a/b' }));
    await fetchItem('a/b');
    expect(sent(fake)).toEqual(['GET /api/v1/items/a%2Fb', 'GET /items/a%2Fb/edit', 'GET /api/v1/items/a%2Fb/histories']);
  });
});

describe('fetchHistories', () => {
  it('maps the rows in the server’s order; an answer that is not a success is an empty history', async () => {
    // The newer entry, id 2, comes first and stays first, so the rows are not sorted by id.
    host({ 'GET /api/v1/items/7/histories': json(200, { data: [{ id: 2, event: 'updated' }, { id: 1, event: 'created' }] }) });
    expect((await fetchHistories('7')).map((entry) => [entry.id, entry.eventLabel])).toEqual([['2', '수정'], ['1', '등록']]);
    // The 404 body holds a row that would map to an entry; the empty result shows that it is
    // ignored. The 401 further down rejects instead, as it does for code lists.
    host({ 'GET /api/v1/items/7/histories': json(404, { data: [{ id: 1 }] }) });
    expect(await fetchHistories('7')).toEqual([]);
    host({ 'GET /api/v1/items/7/histories': json(401, {}) });
    expect(await failure(fetchHistories('7'))).toMatchObject({ status: 401 });
  });
});

describe('saves', () => {
  const photo1 = new File(['one'], 'one.jpg', { type: 'image/jpeg' });
  const photo2 = new File(['two'], 'two.png', { type: 'image/png' });
  const saved = { data: { id: 7, name: '의자', ...complete } };

  function partsOf(request: SentRequest | undefined): [string, string][] {
    // Checked first so that a body of another kind fails here with a clear message rather than in
    // the conversion. Files are then turned into text such as `file one.jpg image/jpeg 3`, which
    // puts name, type and size into the comparison and keeps the order of the parts visible.
    expect(request?.body).toBeInstanceOf(FormData);
    return [...(request!.body as FormData).entries()].map(([key, value]) =>
      typeof value === 'string' ? [key, value] : [key, `file ${value.name} ${value.type} ${value.size}`],
    );
  }

  it('creates over the web view’s client, fields in the form’s order, empty ones left out, then the photos', async () => {
    // A history route with one entry is set up, but creating must not read it: the test expects a
    // single request and an item with an empty history.
    const fake = host({ 'POST /api/v1/items': json(201, saved), 'GET /api/v1/items/7/histories': json(200, { data: [{ id: 1 }] }) }, { cookie });
    // Four fields are set on top of the defaults. Those still empty are not sent, while
    // `location_registration` goes out because its default is the text `unused`, not an empty
    // string.
    const form: ItemForm = { ...emptyItemForm('2026-03-04'), name: '의자', remark: '창가', location_code_id: '4', quantity_code_id: '3' };
    // The caller's key order does not change the order sent.
    const shuffled = Object.fromEntries(Object.entries(form).reverse()) as unknown as ItemForm;
    // Both arguments are out of order, the fields reversed and `photo_2` before `photo_1`. The
    // parts must still follow `itemFormKeys` and then the slots.
    const item = await createItem(shuffled, { photo_2: photo2, photo_1: photo1 });

    expect(sent(fake)).toEqual(['POST /api/v1/items']);
    expect(fake.requests[0]).toMatchObject({ channel: 'web', headers: { Authorization: 'Bearer tok', Cookie: cookie, Accept: 'application/json' } });
    // A multipart body needs a boundary in its content type, and the client that sends the
    // `FormData` generates it. A content type set by hand would lack that boundary and the server
    // could not split the parts.
    expect(Object.keys(fake.requests[0]!.headers).map((name) => name.toLowerCase())).not.toContain('content-type');
    expect(partsOf(fake.requests[0])).toEqual([
      ['registered_at', '2026-03-04'],
      ['location_code_id', '4'],
      ['quantity_code_id', '3'],
      ['name', '의자'],
      ['remark', '창가'],
      ['location_registration', 'unused'],
      ['photo_1', 'file one.jpg image/jpeg 3'],
      ['photo_2', 'file two.png image/png 3'],
    ]);
    expect(item).toMatchObject({ id: '7', name: '의자', unit: '개', histories: [], locationTransferPending: false });
  });

  it('updates with the removal marks and only the photos given, then reads the history', async () => {
    const fake = host({ 'POST /api/v1/items/7': json(200, saved), 'GET /api/v1/items/7/histories': json(200, { data: [{ id: 5, event: 'updated' }] }) });
    // Covers the edges of leaving fields out: empty `spec` and `remove_photo_2` are dropped, while
    // the marker `'0'` is a real position and is sent. The removal mark is given first but goes
    // out after the form's fields and before the photos.
    const fields: ItemFields = { remove_photo_1: '1', name: '의자', spec: '', location_registration: 'used_a', location_marker_x: '0', remove_photo_2: '' };
    // A null slot sends no part at all, so `photo_1` is marked for removal without an empty file
    // beside it.
    const item = await updateItem('7', fields, { photo_1: null, photo_2: photo2 });

    expect(sent(fake)).toEqual(['POST /api/v1/items/7', 'GET /api/v1/items/7/histories']);
    expect(partsOf(fake.requests[0])).toEqual([
      ['name', '의자'],
      ['location_registration', 'used_a'],
      ['location_marker_x', '0'],
      ['remove_photo_1', '1'],
      ['photo_2', 'file two.png image/png 3'],
    ]);
    expect(item.histories.map((entry) => entry.eventLabel)).toEqual(['수정']);
  });

  it.each([
    { what: 'refused', history: json(500, {}) },
    { what: 'unreachable', history: new Error('offline') },
    { what: 'signed out', history: json(401, {}) },
  ] satisfies { what: string; history: Script }[])('reports a saved item as saved when its history is $what', async ({ history }) => {
    // The save has gone through by the time the history is read. Rejecting at that point would
    // tell the user that nothing was stored and invite a second save, so the item comes back with
    // an empty history.
    host({ 'POST /api/v1/items/7': json(200, saved), 'GET /api/v1/items/7/histories': history });
    const item = await updateItem('7', { name: '의자' });
    expect([item.id, item.name, item.histories]).toEqual(['7', '의자', []]);
  });

  // Client errors keep their status and server errors become 502. Field errors are reduced to one
  // text each, and the first also serves as the message; an empty error list counts as none, so
  // `message` is used. A 2xx answer without a usable id is a failed save too, since nothing
  // confirms what was stored.
  it.each([
    {
      answer: json(422, { message: 'The given data was invalid.', errors: { name: ['품명을 입력하세요.', '둘째'], spec: '규격 오류' } }),
      expected: { status: 422, message: '품명을 입력하세요.', fields: { name: '품명을 입력하세요.', spec: '규격 오류' } },
    },
    { answer: json(422, { message: '검증 실패', errors: { name: [] } }), expected: { status: 422, message: '검증 실패', fields: undefined } },
    { answer: json(400, { message: '잘못된 요청' }), expected: { status: 400, message: '잘못된 요청', fields: undefined } },
    { answer: json(413, {}), expected: { status: 413, message: '저장하지 못했습니다', fields: undefined } },
    { answer: json(500, { errors: { photo_1: ['사진을 저장하지 못했습니다'] } }), expected: { status: 502, message: '사진을 저장하지 못했습니다', fields: { photo_1: '사진을 저장하지 못했습니다' } } },
    { answer: { status: 503, body: '<html>Service Unavailable</html>' }, expected: { status: 502, message: '저장하지 못했습니다', fields: undefined } },
    ...[...notAnObject, json(201, {}), json(200, { data: { name: '의자' } }), json(200, { id: null, name: '의자' }), json(200, { message: '저장되었습니다.' })].map(
      (answer) => ({ answer, expected: { status: 502, message: '저장하지 못했습니다', fields: undefined } }),
    ),
    { answer: json(401, {}), expected: { status: 401, message: '로그인이 만료되었습니다', fields: undefined } },
    { answer: new Error('offline'), expected: { status: 0, message: networkFailureMessage, fields: undefined } },
  ] satisfies { answer: Script; expected: Pick<ApiError, 'status' | 'message' | 'fields'> }[])(
    'a save answered $answer.status $answer.body fails with $expected.status "$expected.message"',
    async ({ answer, expected }) => {
      const fake = host({ 'POST /api/v1/items': answer, 'POST /api/v1/items/7': answer, 'GET /api/v1/items/7/histories': json(200, { data: [] }) });
      // Creating and updating go through the same table because they must report failures alike. A
      // history route is available, so a read after a failed update would be seen.
      for (const save of [() => createItem(emptyItemForm()), () => updateItem('7', { name: '의자' })]) {
        const error = await failure(save());
        expect({ status: error.status, message: error.message, fields: error.fields }).toEqual(expected);
      }
      // One request for each save: a failure is neither repeated nor followed by a history read.
      // Repeating a create whose answer was merely unreadable could store the item twice.
      expect(sent(fake)).toEqual(['POST /api/v1/items', 'POST /api/v1/items/7']);
    },
  );

  it('asks nothing without a site session', async () => {
    const fake = host({});
    setSiteSession(null);
    // Both saves must stop before anything is sent, so a form filled in without a session does not
    // leave the app.
    expect(await failure(createItem(emptyItemForm()))).toMatchObject({ status: 401, message: '사이트 로그인이 필요합니다' });
    expect(await failure(updateItem('7', {}))).toMatchObject({ status: 401, message: '사이트 로그인이 필요합니다' });
    expect(fake.requests).toEqual([]);
  });
});
