/*
 * The mapping from a raw answer to placement data is tested on its own with tables of damaged
 * input, and fetchPlacements is then tested through a fake site for its URL, headers and errors.
 * The mapping is lenient: it drops or defaults what it cannot read. The fetch is stricter and
 * rejects an answer without a list of locations. Fetch tests call host first, since it installs
 * the platform and session that the request uses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, networkFailureMessage } from '../net/ApiError';
import { onUnauthorized, setSiteSession } from '../net/siteSession';
import { setPlatform } from '../platform';
import { fakePlatform, json, type FakeAnswer, type FakePlatform, type Script } from '../test/fakePlatform';
import { fakeSites } from '../test/fakeSites';
import type { PlacementData } from './placementRecords';
import { fetchPlacements, placementsFailed, toPlacementData } from './placements';

const site = 'https://a.example.kr';

/**
 * One route is scripted, and its key has no query string, yet it also answers requests that carry
 * one. Calling host again within a test replaces both the platform and the session.
 */
function host(answer: Script): FakePlatform {
  const fake = fakePlatform({ native: true, responder: fakeSites({ 'GET /api/v1/placements': answer }) });
  setPlatform(fake);
  setSiteSession({ token: 'tok', siteUrl: site, cookie: '' });
  return fake;
}

/**
 * Turns an expected rejection into a value, so a test can match status and message together.
 */
function failure(promise: Promise<unknown>): Promise<ApiError> {
  return promise.then(
    () => {
      // The rejection handler beside this one does not catch what is thrown here, so an unexpected
      // success fails the test with this message.
      throw new Error('expected a failure');
    },
    (error: unknown) => {
      // Any other error is passed on, so a programming mistake is not taken for the failure under
      // test.
      if (!(error instanceof ApiError)) throw error;
      return error;
    },
  );
}

afterEach(() => {
  // The session and the sign-out handler outlive a test, so a handler left behind could be called
  // by the next one.
  setSiteSession(null);
  onUnauthorized(() => {});
});

const room = {
  locations: [{ id: 4, name: '본관 101호' }],
  categories: [{ id: 31, name: '의자', number: 2, placed_count: 1, total_count: 3, markers: [{ id: 7, x: 40, y: 20, name: '의자 A' }] }],
  layout: { width: 300, height: 500, scale: 1.5, side: 'right_end' },
};

/**
 * Written out by hand instead of derived from room, so the renaming of placed_count and
 * total_count is really checked.
 */
const roomData: PlacementData = {
  locations: [{ id: 4, name: '본관 101호' }],
  categories: [{ id: 31, name: '의자', number: 2, placedCount: 1, totalCount: 3, markers: [{ id: 7, x: 40, y: 20, name: '의자 A' }] }],
  layout: { width: 300, height: 500, scale: 1.5, side: 'right_end' },
};

describe('toPlacementData', () => {
  // Wrong types give empty lists and a null layout instead of an exception, and the data wrapper
  // makes no difference to the result.
  it.each([
    { name: 'a bare answer', body: room, data: roomData },
    { name: 'an answer under data', body: { data: room }, data: roomData },
    { name: 'no object at all', body: 'x', data: { locations: [], categories: [], layout: null } },
    { name: 'lists that are no lists', body: { locations: {}, categories: 'x' }, data: { locations: [], categories: [], layout: null } },
  ] satisfies { name: string; body: unknown; data: PlacementData }[])('$name', ({ body, data }) => {
    expect(toPlacementData(body)).toEqual(data);
  });

  it('keeps the locations in order, reading numeric texts and dropping ids that are absent, zero or no number', () => {
    // The text "9" becomes 9 and stays ahead of 2, so the list is not sorted. An unreadable or
    // zero id costs the whole entry, while a null name only becomes empty text.
    const { locations } = toPlacementData({
      locations: [{ id: '9', name: '나' }, { id: 0, name: '영' }, { name: '없음' }, { id: 'x' }, { id: 2, name: null }, { id: Number.NaN }, 'x'],
    });
    expect(locations).toEqual([
      { id: 9, name: '나' },
      { id: 2, name: '' },
    ]);
  });

  // A count that is absent, null or unreadable becomes 0 and the category stays; the text
  // "Infinity" is unreadable in this sense, while " 5 " gives 5.
  it.each([
    { name: 'absent counts', category: { id: 1, name: '책상' }, expected: { id: 1, name: '책상', number: 0, placedCount: 0, totalCount: 0, markers: [] } },
    { name: 'null counts', category: { id: 1, number: null, placed_count: null, total_count: null }, expected: { id: 1, name: '', number: 0, placedCount: 0, totalCount: 0, markers: [] } },
    { name: 'numeric texts', category: { id: '1', number: '3', placed_count: '2', total_count: ' 5 ' }, expected: { id: 1, name: '', number: 3, placedCount: 2, totalCount: 5, markers: [] } },
    { name: 'counts that are no numbers', category: { id: 1, number: 'abc', placed_count: {}, total_count: 'Infinity' }, expected: { id: 1, name: '', number: 0, placedCount: 0, totalCount: 0, markers: [] } },
  ] satisfies { name: string; category: unknown; expected: PlacementData['categories'][number] }[])('a category with $name', ({ category, expected }) => {
    expect(toPlacementData({ locations: [], categories: [category] }).categories).toEqual([expected]);
  });

  it('drops a category without a finite id', () => {
    // The id has no default, unlike the counts: without a readable one the category goes, even if
    // it has a name.
    const categories = [{ name: '없음' }, { id: 'x', name: '글자' }, { id: null }, { id: 3, name: '의자' }];
    expect(toPlacementData({ locations: [], categories }).categories.map((category) => category.name)).toEqual(['의자']);
  });

  it('drops a marker whose id, x or y is not a finite number, and reads numeric texts', () => {
    // All three numbers are needed to place a marker, so one bad value drops it without affecting
    // its neighbours. In the entry with id 4 the texts "5" and "6.5" become 5 and 6.5, and the
    // numeric name 7 becomes text.
    const markers = [
      { id: 1, x: 10, y: 20, name: '하나' },
      { id: 'x', x: 10, y: 20 },
      { id: 2, x: 'left', y: 20 },
      { id: 3, x: 10 },
      { x: 10, y: 20 },
      { id: 4, x: '5', y: '6.5', name: 7 },
      { id: 5, x: Number.POSITIVE_INFINITY, y: 1 },
      null,
    ];
    expect(toPlacementData({ locations: [], categories: [{ id: 1, markers }] }).categories[0]?.markers).toEqual([
      { id: 1, x: 10, y: 20, name: '하나' },
      { id: 4, x: 5, y: 6.5, name: '7' },
    ]);
  });

  // Scale and size are treated differently: a scale that is missing, unreadable or not above 0
  // becomes 1, but a width or height of that kind makes the whole layout null. A scale of -2
  // therefore still gives a plan, and a height of -1 does not.
  it.each([
    { name: 'a full layout', layout: { width: 300, height: 500, scale: 1.5, side: 'right_end' }, expected: { width: 300, height: 500, scale: 1.5, side: 'right_end' } },
    { name: 'no scale', layout: { width: 300, height: 300 }, expected: { width: 300, height: 300, scale: 1, side: '' } },
    { name: 'numeric texts', layout: { width: '500', height: '300', scale: '2', side: null }, expected: { width: 500, height: 300, scale: 2, side: '' } },
    { name: 'a zero scale', layout: { width: 300, height: 300, scale: 0 }, expected: { width: 300, height: 300, scale: 1, side: '' } },
    { name: 'a negative scale', layout: { width: 300, height: 300, scale: -2 }, expected: { width: 300, height: 300, scale: 1, side: '' } },
    { name: 'a scale that is no number', layout: { width: 300, height: 300, scale: 'big' }, expected: { width: 300, height: 300, scale: 1, side: '' } },
    { name: 'no height', layout: { width: 300 }, expected: null },
    { name: 'a zero width', layout: { width: 0, height: 300 }, expected: null },
    { name: 'a negative height', layout: { width: 300, height: -1 }, expected: null },
    { name: 'a width that is no number', layout: { width: 'wide', height: 300 }, expected: null },
    { name: 'a list', layout: [300, 300], expected: null },
    { name: 'null', layout: null, expected: null },
  ] satisfies { name: string; layout: unknown; expected: PlacementData['layout'] }[])('$name', ({ layout, expected }) => {
    expect(toPlacementData({ locations: [], layout }).layout).toEqual(expected);
  });
});

describe('fetchPlacements', () => {
  // An empty location leaves the parameter out instead of sending it empty. The "&" must be
  // encoded as %26, or "b" would be read as a separate parameter.
  it.each([
    { location: '', path: '/api/v1/placements' },
    { location: '4', path: '/api/v1/placements?location_code_id=4' },
    { location: 'a&b', path: '/api/v1/placements?location_code_id=a%26b' },
  ])('asks "$path" for "$location"', async ({ location, path }) => {
    const fake = host(json(200, room));
    expect(await fetchPlacements(location)).toEqual(roomData);
    // Cutting off the site's address leaves the path and query; comparing the whole list also
    // proves that exactly one request was sent.
    expect(fake.requests.map((request) => `${request.method} ${request.url.slice(site.length)}`)).toEqual([`GET ${path}`]);
    expect(fake.requests[0]?.headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer tok' });
  });

  // The site's own status is not kept: 403, 422 and 500 all surface as 502, as does a success
  // whose body has no list of locations. The message is the site's own or its field error where it
  // sends one, otherwise the general placementsFailed text.
  it.each([
    { name: 'a refusal with a message', answer: json(403, { message: '권한이 없습니다' }), message: '권한이 없습니다' },
    { name: 'a refusal with field errors', answer: json(422, { errors: { location_code_id: ['위치 값이 올바르지 않습니다.'] } }), message: '위치 값이 올바르지 않습니다.' },
    { name: 'a server error page', answer: { status: 500, body: '<html>oops</html>' }, message: placementsFailed },
    { name: 'a success without locations', answer: json(200, { categories: [], layout: null }), message: placementsFailed },
    { name: 'a success whose locations are no list', answer: json(200, { locations: null }), message: placementsFailed },
    { name: 'an empty success', answer: { status: 200, body: '' }, message: placementsFailed },
    { name: 'a success that is an HTML page', answer: { status: 200, body: '<html>portal</html>' }, message: placementsFailed },
  ] satisfies { name: string; answer: FakeAnswer; message: string }[])('fails with 502 on $name', async ({ answer, message }) => {
    host(answer);
    expect(await failure(fetchPlacements('4'))).toMatchObject({ status: 502, message });
  });

  it('takes an empty list of locations as an answer', async () => {
    // An empty list is still a list, so this is an answer and not a failure; the absent categories
    // and layout take their empty forms.
    host(json(200, { locations: [] }));
    expect(await fetchPlacements('')).toEqual({ locations: [], categories: [], layout: null });
  });

  // These two failures keep their own status instead of becoming 502: 401 for an expired login,
  // which also calls the sign-out handler once, and 0 for a request that got no answer.
  it('fails on a 401, signing out, and on a network failure', async () => {
    const signOut = vi.fn();
    onUnauthorized(signOut);
    host(json(401, {}));
    expect(await failure(fetchPlacements(''))).toMatchObject({ status: 401, message: '로그인이 만료되었습니다' });
    expect(signOut).toHaveBeenCalledTimes(1);
    // A new host call swaps in a failing request and sets the session afresh after the 401.
    host(new Error('offline'));
    expect(await failure(fetchPlacements(''))).toMatchObject({ status: 0, message: networkFailureMessage });
  });
});
