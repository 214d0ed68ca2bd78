/*
 * Runs signIn against a fake platform whose responder plays both the directory and the sites, then
 * checks three things: the requests that went out, the result or error, and the site session left
 * behind. A test changes the script by overriding the answer of one route, and a function as the
 * answer lets it act at the very moment that request is served. The site session is module state
 * shared by the tests, so it is reset after each one. A separate table pins which addresses
 * isSafeSiteUrl accepts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../net/ApiError';
import { currentSiteSession, setSiteSession } from '../net/siteSession';
import { setPlatform } from '../platform';
import { fakePlatform, json, type FakePlatform } from '../test/fakePlatform';
import { directoryUrl, fakeSites, routeOf, siteA, siteB, type Route } from '../test/fakeSites';
import { isSafeSiteUrl, signIn } from './signIn';

/**
 * The overrides replace the answers of single routes, and the other routes keep the defaults of
 * fakeSites. signIn looks the platform up while it runs, so this has to be called before it.
 */
function host(overrides: Parameters<typeof fakeSites>[0] = {}, native = true): FakePlatform {
  const fake = fakePlatform({ native, responder: fakeSites(overrides) });
  setPlatform(fake);
  return fake;
}

// A successful sign-in leaves its session in the module. Without this reset, the later tests that
// expect a null session would see the token of an earlier one.
afterEach(() => setSiteSession(null));

describe('signIn', () => {
  it('asks the directory, then the site, and sets the site session', async () => {
    const fake = host();
    // The id is trimmed but the password keeps its spaces, since they may belong to it. The phone
    // becomes 821012345678, then 01012345678 once 82 gives way to 0, and goes out as
    // 010-1234-5678.
    const result = await signIn('  kim  ', ' pass word ', '+82 10 1234 5678');
    expect(fake.requests.map((r) => [r.url, r.body])).toEqual([
      [`${directoryUrl}/api/v1/sites/lookup`, { phone: '010-1234-5678', login_id: 'kim' }],
      [`${siteA.site_url}/api/v1/auth/login`, { phone: '010-1234-5678', login_id: 'kim', password: ' pass word ', remember: true }],
    ]);
    // The whole header set is compared, so a lookup that also carried an Authorization header
    // would fail here.
    expect(fake.requests[0]!.headers).toEqual({ 'content-type': 'application/json', accept: 'application/json' });
    expect(result).toMatchObject({
      accessToken: 'tok-1',
      refreshToken: 'tok-1',
      siteCookie: '',
      user: { id: '7', username: 'kim', siteName: 'A 기관', siteUrl: siteA.site_url, displayName: '김철수', role: 'user' },
    });
    // The time comes from the real clock at the end of the sign-in, so only its ISO form in UTC
    // can be checked.
    expect(result!.user.lastLoginAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(currentSiteSession()).toEqual({ token: 'tok-1', siteUrl: siteA.site_url, cookie: '' });
  });

  it('opens the connection to the site as soon as the directory names it, before the login goes out', async () => {
    const fake = host();
    const sentBefore: number[] = [];
    // The replacement still records the address, because the assertion below reads that list. It
    // also notes how many requests had gone out by then: 1 means the lookup was sent and the login
    // was not.
    fake.preconnect = (url) => {
      fake.preconnected.push(url);
      sentBefore.push(fake.requests.length);
    };
    await signIn('kim', 'pw', '01012345678');
    expect(fake.preconnected).toEqual([siteA.site_url]);
    expect(sentBefore).toEqual([1]);
  });

  it('sends the key order the servers expect', async () => {
    // With native off the recorded bodies are the raw JSON strings, so the order of the keys
    // shows. The first test compares objects, where toEqual ignores that order.
    const fake = host({}, false);
    await signIn('kim', 'pw', '01012345678');
    expect(fake.requests.map((r) => r.body)).toEqual([
      '{"phone":"010-1234-5678","login_id":"kim"}',
      '{"phone":"010-1234-5678","login_id":"kim","password":"pw","remember":true}',
    ]);
  });

  it('refuses a phone without 11 digits before sending anything', async () => {
    const fake = host();
    // 010-1234-567 has 10 digits. formatPhone could still group that number, so the length check
    // in signIn is what stops it.
    await expect(signIn('kim', 'pw', '010-1234-567')).rejects.toEqual(new ApiError(400, '휴대폰 번호 11자리를 입력해 주세요'));
    expect(fake.requests).toEqual([]);
  });

  // One trailing slash is dropped from the chosen and the listed address before they are compared,
  // and the login URL is built from the stripped form, so the path follows exactly one slash.
  it.each([
    { name: 'one candidate, none chosen', sites: [siteA], chosen: null, url: siteA.site_url },
    { name: 'chosen with a trailing "/"', sites: [siteA, siteB], chosen: 'https://b.example.kr', url: 'https://b.example.kr' },
    { name: 'chosen without the directory’s "/"', sites: [siteA, siteB], chosen: `${siteA.site_url}/`, url: siteA.site_url },
  ])('chooses the site: $name', async ({ sites, chosen, url }) => {
    const fake = host({ 'POST /api/v1/sites/lookup': json(200, { sites }) });
    const result = await signIn('kim', 'pw', '01012345678', chosen);
    expect(fake.requests[1]!.url).toBe(`${url}/api/v1/auth/login`);
    expect(result!.user.siteUrl).toBe(url);
  });

  // The rows pin how a status is translated. A 4xx of the directory keeps its number, while its
  // 500 becomes 502. A site's 429 stays 429, but its 422 and 500 both become 401. A 200 without a
  // token is 502, and a request that never got an answer is 0.
  it.each([
    { name: 'directory 422', route: 'POST /api/v1/sites/lookup', answer: json(422, { errors: { phone: ['형식 오류'] } }), error: new ApiError(422, '형식 오류') },
    { name: 'directory 500', route: 'POST /api/v1/sites/lookup', answer: { status: 500, body: '<html>' }, error: new ApiError(502, '사이트를 찾지 못했습니다') },
    { name: 'no sites', route: 'POST /api/v1/sites/lookup', answer: json(200, { sites: [] }), error: new ApiError(403, '등록된 휴대폰이 아닙니다', { code: 'PHONE_MISMATCH' }) },
    { name: 'sites not a list', route: 'POST /api/v1/sites/lookup', answer: json(200, { sites: 'x' }), error: new ApiError(403, '등록된 휴대폰이 아닙니다', { code: 'PHONE_MISMATCH' }) },
    // A portal's page or a body cut short is not the directory saying the phone is unknown.
    { name: 'directory 200 page', route: 'POST /api/v1/sites/lookup', answer: { status: 200, body: '<html>로그인</html>' }, error: new ApiError(502, '사이트를 찾지 못했습니다') },
    { name: 'directory 200 cut short', route: 'POST /api/v1/sites/lookup', answer: { status: 200, body: '{"sites":[{"site_url":' }, error: new ApiError(502, '사이트를 찾지 못했습니다') },
    { name: 'site login 422', route: 'POST /api/v1/auth/login', answer: json(422, { message: '비밀번호가 틀렸습니다' }), error: new ApiError(401, '비밀번호가 틀렸습니다') },
    { name: 'site login 429', route: 'POST /api/v1/auth/login', answer: json(429, {}), error: new ApiError(429, '로그인하지 못했습니다') },
    { name: 'site login 500', route: 'POST /api/v1/auth/login', answer: { status: 500, body: '' }, error: new ApiError(401, '로그인하지 못했습니다') },
    { name: 'no token', route: 'POST /api/v1/auth/login', answer: json(200, { user: {} }), error: new ApiError(502, '로그인하지 못했습니다') },
    { name: 'no network', route: 'POST /api/v1/auth/login', answer: new TypeError('offline'), error: new ApiError(0, '네트워크에 연결하지 못했습니다. 입력한 내용은 그대로 두었습니다.') },
  ] satisfies { name: string; route: Route; answer: unknown; error: ApiError }[])('fails: $name', async ({ route, answer, error }) => {
    host({ [route]: answer });
    const failure = await signIn('kim', 'pw', '01012345678').catch((e: unknown) => e);
    expect(failure).toEqual(error);
    // Status and code are checked on their own, so a row does not depend on how toEqual treats the
    // extra fields of an Error.
    expect((failure as ApiError).status).toBe(error.status);
    expect((failure as ApiError).code).toBe(error.code);
    // The session is set after the last point that can throw, so a failed sign-in leaves none.
    expect(currentSiteSession()).toBeNull();
  });

  it('asks for a choice among several sites, offering them in the directory’s order', async () => {
    // The directory lists B before A here, so a list sorted on the way to the error would be
    // noticed.
    host({ 'POST /api/v1/sites/lookup': json(200, { sites: [siteB, siteA] }) });
    const failure = (await signIn('kim', 'pw', '01012345678').catch((e: unknown) => e)) as ApiError;
    expect([failure.status, failure.message, failure.code]).toEqual([409, '로그인할 사이트를 선택해 주세요', 'SITE_CHOICE']);
    expect(failure.sites).toEqual([siteB, siteA]);
  });

  it('refuses a chosen site the directory does not list', async () => {
    host();
    // A chosen address has to match a listed one even when there is just one candidate; it never
    // falls back to that candidate.
    await expect(signIn('kim', 'pw', '01012345678', 'https://c.example.kr')).rejects.toEqual(new ApiError(403, '등록된 사이트가 아닙니다'));
  });

  it('stops when no longer wanted between the directory and the site login', async () => {
    let wanted = true;
    const fake = host({
      'POST /api/v1/sites/lookup': () => {
        // The flag flips while the lookup is being answered, so the check right after that request
        // is the one that stops the sign-in: no connection is opened and no password leaves.
        wanted = false;
        return json(200, { sites: [siteA] });
      },
    });
    // An earlier session is put in place to show that an abandoned sign-in neither clears nor
    // replaces it.
    setSiteSession({ token: 'earlier', siteUrl: 'https://z.example.kr', cookie: 'z=1' });
    expect(await signIn('kim', 'pw', '01012345678', null, () => wanted)).toBeNull();
    expect(fake.requests.map(routeOf)).toEqual(['POST /api/v1/sites/lookup']);
    expect(fake.preconnected).toEqual([]);
    expect(currentSiteSession()).toEqual({ token: 'earlier', siteUrl: 'https://z.example.kr', cookie: 'z=1' });
  });

  it('stops before touching the session when unwanted after the site login', async () => {
    let wanted = true;
    host({
      'POST /api/v1/auth/login': () => {
        // Here the site has already accepted the login, yet the token is dropped, because the
        // caller stopped wanting it before the answer was read.
        wanted = false;
        return json(200, { token: 'tok-late' });
      },
    });
    expect(await signIn('kim', 'pw', '01012345678', null, () => wanted)).toBeNull();
    expect(currentSiteSession()).toBeNull();
  });

  it('takes the role, the names and the site name as the answer gives them, or their fallbacks', async () => {
    // The numeric token 5 becomes '5', the null name and the absent id become empty strings, and
    // the empty site name gives way to the one from the directory.
    host({ 'POST /api/v1/auth/login': json(200, { token: 5, user: { role: 'admin', name: null }, site: { name: '' } }) });
    const result = await signIn('kim', 'pw', '01012345678');
    expect(result!.accessToken).toBe('5');
    expect(result!.user).toMatchObject({ id: '', displayName: '', role: 'admin', siteName: 'A 기관' });
  });

  it('sends no password to a site address that is not safe', async () => {
    const fake = host({ 'POST /api/v1/sites/lookup': json(200, { sites: [{ site_url: 'http://a.example.kr', site_name: 'A' }] }) });
    const failure = (await signIn('kim', 'pw', '01012345678').catch((e: unknown) => e)) as ApiError;
    expect(failure.status).toBe(502);
    expect(failure.message).toBe('사이트 주소가 안전하지 않아 로그인할 수 없습니다');
    // The single request is the lookup. The address is checked before the preconnect as well, so
    // not even a connection is opened to that host.
    expect(fake.requests).toHaveLength(1);
    expect(fake.preconnected).toEqual([]);
  });
});

describe('isSafeSiteUrl', () => {
  // Host names are compared whole, so 127.0.0.1.example.kr does not pass as 127.0.0.1. An empty or
  // relative address fails because URL cannot parse it without a base.
  it.each([
    { url: 'https://a.example.kr', safe: true, inDevelopment: true },
    { url: 'https://a.example.kr:8443/site', safe: true, inDevelopment: true },
    { url: 'https://127.0.0.1:3001', safe: true, inDevelopment: true },
    { url: 'http://127.0.0.1:3001', safe: false, inDevelopment: true },
    { url: 'http://localhost:3001', safe: false, inDevelopment: true },
    { url: 'http://10.0.2.2:3001', safe: false, inDevelopment: true },
    { url: 'http://a.example.kr', safe: false, inDevelopment: false },
    { url: 'http://10.0.2.3', safe: false, inDevelopment: false },
    { url: 'http://127.0.0.1.example.kr', safe: false, inDevelopment: false },
    { url: 'https://user:pw@a.example.kr', safe: false, inDevelopment: false },
    { url: 'ftp://a.example.kr', safe: false, inDevelopment: false },
    { url: 'javascript:alert(1)', safe: false, inDevelopment: false },
    { url: '', safe: false, inDevelopment: false },
    { url: '/relative', safe: false, inDevelopment: false },
  ] satisfies { url: string; safe: boolean; inDevelopment: boolean }[])('$url: $safe in a build, $inDevelopment in a build that allows development hosts', ({ url, safe, inDevelopment }) => {
    // This call takes its default from the config, so it also requires development hosts to be off
    // in the test environment.
    expect(isSafeSiteUrl(url)).toBe(safe);
    expect(isSafeSiteUrl(url, false)).toBe(safe);
    expect(isSafeSiteUrl(url, true)).toBe(inDevelopment);
  });
});
