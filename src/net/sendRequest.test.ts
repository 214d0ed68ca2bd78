/*
 * Exercises sendRequest against a fake platform that records each request and gives a scripted
 * answer. The cases follow a request through its stages: adding the session's credentials,
 * choosing the native or web channel, merging cookies from the answer into the session, and
 * handing back the result or a network error. Platform and session are shared state, so a test
 * installs its platform before sending, and the session is set before and cleared after each test.
 * Many cases run on both channels because they must behave alike.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { fakePlatform, json, type FakePlatform } from '../test/fakePlatform';
import { waitBound } from '../test/waits';
import { ApiError, networkFailureMessage } from './ApiError';
import { readJson } from './responses';
import { requestDeadlineMs, sendRequest } from './sendRequest';
import { currentSiteSession, setSiteSession } from './siteSession';

const site = 'https://a.example.kr';

/**
 * Installs a platform that gives the same answer to every request, and returns it so that a test
 * can inspect what was sent.
 */
function host(native: boolean, answer = json(200, { ok: true })): FakePlatform {
  const fake = fakePlatform({ native, responder: () => answer });
  setPlatform(fake);
  return fake;
}

beforeEach(() => {
  setSiteSession({ token: 'tok-a', siteUrl: site, cookie: 'sid=1' });
});

// The deadline cases switch to fake timers, which would otherwise stay in force for the tests that
// follow.
afterEach(() => {
  setSiteSession(null);
  vi.useRealTimers();
});

describe('credentials go to the signed-in site only', () => {
  // The `.evil.kr` and `evil/api` addresses begin with the site's own text, so a bare prefix
  // comparison would hand them the token and cookies. The match has to end where the host ends.
  it.each([
    { url: site, carries: true },
    { url: `${site}/api/v1/items?page=2`, carries: true },
    { url: `${site}.evil.kr/api/v1/items`, carries: false },
    { url: `${site}evil/api`, carries: false },
    { url: 'https://dir.example.kr/api/v1/sites/lookup', carries: false },
    { url: 'https://b.example.kr/api/v1/auth/login', carries: false },
  ])('$url', async ({ url, carries }) => {
    for (const native of [true, false]) {
      const fake = host(native);
      await sendRequest(url, { headers: { Accept: 'application/json' } });
      const headers = fake.requests[0]!.headers;
      // The native channel receives lower-case header names while the web channel keeps the case
      // they were written in, so names are compared in one case.
      const names = Object.keys(headers).map((name) => name.toLowerCase());
      expect(names.includes('authorization'), `native ${native}`).toBe(carries);
      expect(names.includes('cookie'), `native ${native}`).toBe(carries);
      if (carries) expect(Object.values(headers)).toEqual(expect.arrayContaining(['Bearer tok-a', 'sid=1']));
    }
  });

  // Header names are case-insensitive, so the odd spellings here must still count as present.
  // Comparing the whole object also shows that no second Authorization or Cookie was added beside
  // them.
  it('never replaces the caller’s own Authorization or Cookie', async () => {
    const fake = host(false);
    await sendRequest(`${site}/api/v1/auth/logout`, { headers: { authorization: 'Bearer mine', COOKIE: 'own=1' } });
    expect(fake.requests[0]!.headers).toEqual({ authorization: 'Bearer mine', COOKIE: 'own=1' });
  });

  // An empty token must not turn into a `Bearer ` header with nothing after it.
  it('adds nothing for an empty token or jar, nor without a session', async () => {
    const fake = host(false);
    setSiteSession({ token: '', siteUrl: site, cookie: '' });
    await sendRequest(`${site}/login`);
    setSiteSession(null);
    await sendRequest(`${site}/login`);
    expect(fake.requests.map((r) => r.headers)).toEqual([{}, {}]);
  });
});

describe('channel', () => {
  // FormData takes the web channel even inside the native shell; the other bodies, and a request
  // with none, follow the shell.
  it.each([
    { native: true, body: 'text', channel: 'native' },
    { native: true, body: undefined, channel: 'native' },
    { native: true, body: 'form', channel: 'web' },
    { native: false, body: 'text', channel: 'web' },
    { native: false, body: 'form', channel: 'web' },
  ] as const)('native shell $native, body $body → $channel', async ({ native, body, channel }) => {
    const fake = host(native);
    const sent = body === 'form' ? new FormData() : body;
    // The body key is left out altogether when there is none, as an ordinary caller would do.
    await sendRequest(`${site}/api/v1/items`, { method: 'POST', ...(sent === undefined ? {} : { body: sent }) });
    expect(fake.requests[0]!.channel).toBe(channel);
    // A form sent from the native shell changes channel but must still carry the session's token.
    if (channel === 'web') expect(fake.requests[0]!.headers.Authorization).toBe('Bearer tok-a');
  });

  // The charset suffix must not keep the JSON body from being recognised and parsed, while a
  // URL-encoded body has to pass through as the same string.
  it('hands the native channel lower-case names, an upper-case method and a parsed JSON body', async () => {
    const fake = host(true);
    await sendRequest('https://dir.example.kr/api/v1/sites/lookup', {
      method: 'post',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
      body: '{"phone":"010-1234-5678","login_id":"kim"}',
    });
    await sendRequest(`${site}/login`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'a=1&b=2', noRedirect: true });
    await sendRequest(`${site}/api/v1/auth/me`);
    const [lookup, form, me] = fake.requests;
    expect(lookup).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' },
      body: { phone: '010-1234-5678', login_id: 'kim' },
    });
    // The flag is left unset unless noRedirect was asked for.
    expect(lookup!.disableRedirects).toBeUndefined();
    expect(form).toMatchObject({ body: 'a=1&b=2', disableRedirects: true, headers: { cookie: 'sid=1', authorization: 'Bearer tok-a' } });
    expect(me).toMatchObject({ method: 'GET', body: undefined });
  });

  it('has the web view’s client keep a redirect when told, and refuse to follow one otherwise', async () => {
    const fake = host(false);
    // In fetch, `manual` returns without following the redirect, whereas `error` makes the request
    // fail when one arrives.
    await sendRequest(`${site}/login`, { method: 'POST', body: 'x=1', noRedirect: true });
    await sendRequest(`${site}/items`);
    // Followed, a redirect would carry the body (a password, photos) to whatever host it names.
    expect(fake.requests.map((r) => r.redirect)).toEqual(['manual', 'error']);
  });
});

describe('cookie jar', () => {
  // One header text holding two cookies, with a comma inside the Expires date as well as between
  // the cookies.
  const expiring = 'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/, b=2; HttpOnly';

  // The jar starts as `sid=1`, which keeps its place while new cookies are added behind it. The
  // 302 status shows that cookies are taken from redirect answers too, not just from successful
  // ones.
  it.each([
    { native: true, setCookie: expiring, jar: 'sid=1; a=1; b=2' },
    { native: true, setCookie: ['a=1; Path=/', 'b=2'], jar: 'sid=1; a=1; b=2' },
    { native: false, setCookie: expiring, jar: 'sid=1; a=1; b=2' },
    { native: false, setCookie: ['a=1; Path=/', 'b=2; Secure, c=3'], jar: 'sid=1; a=1; b=2; c=3' },
  ])('merges every cookie of an answer from the site (native $native)', async ({ native, setCookie, jar }) => {
    host(native, { status: 302, body: '', setCookie });
    await sendRequest(`${site}/login`);
    expect(currentSiteSession()!.cookie).toBe(jar);
  });

  it('finds the native header whatever the case of its name', async () => {
    host(true, { status: 200, body: '', headers: { 'SET-COOKIE': 'sid=2' } });
    await sendRequest(`${site}/items`);
    expect(currentSiteSession()!.cookie).toBe('sid=2');
  });

  it('keeps cookies of other addresses out of the jar', async () => {
    for (const native of [true, false]) {
      host(native, { status: 200, body: '{}', setCookie: 'tracker=1' });
      await sendRequest('https://b.example.kr/api/v1/auth/login');
      await sendRequest('https://dir.example.kr/api/v1/sites/lookup');
    }
    expect(currentSiteSession()!.cookie).toBe('sid=1');
  });

  // Here answeredBy is the address the answer reports as its own, which may differ from the one
  // requested. Cookies count only if that address also belongs to the site; an answer that reports
  // none is taken as coming from the site.
  it.each([
    { answeredBy: undefined, jar: 'sid=1; a=2' },
    { answeredBy: `${site}/items`, jar: 'sid=1; a=2' },
    { answeredBy: 'https://portal.example.com/login', jar: 'sid=1' },
    { answeredBy: `${site}.evil.kr/items`, jar: 'sid=1' },
    { answeredBy: 'https://b.example.kr/', jar: 'sid=1' },
  ])('keeps the cookies of a request to the site answered by $answeredBy: $jar', async ({ answeredBy, jar }) => {
    for (const native of [true, false]) {
      // Starts each pass from a fresh jar; otherwise the web pass would find the a=2 left by the
      // native pass and succeed without merging anything.
      setSiteSession({ token: 'tok-a', siteUrl: site, cookie: 'sid=1' });
      host(native, { status: 200, body: '', setCookie: 'a=2', ...(answeredBy === undefined ? {} : { url: answeredBy }) });
      await sendRequest(`${site}/items`);
      expect(currentSiteSession()!.cookie, `native ${native}`).toBe(jar);
    }
  });

  it('drops a cookie whose session was replaced while the request was out', async () => {
    let release!: () => void;
    const fake = fakePlatform({
      native: true,
      // The answer is held back until release is called, which leaves time to replace the session
      // in between.
      responder: () => new Promise((resolve) => (release = () => resolve({ status: 200, body: '', setCookie: 'sid=old-user' }))),
    });
    setPlatform(fake);
    const pending = sendRequest(`${site}/login`);
    // The request has to be out under the old session before that session is replaced, or the test
    // would only show an ordinary request under the new one.
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1), waitBound);
    // The site address stays the same, so comparing addresses alone would let the old user's sid
    // into the new user's jar.
    setSiteSession({ token: 'tok-b', siteUrl: site, cookie: '' });
    release();
    await pending;
    expect(currentSiteSession()!.cookie).toBe('');
  });

  // Browsers hide Set-Cookie from scripts, so a missing header means nothing is known about
  // cookies, not that the jar should be emptied.
  it('leaves the jar as it is when the client withholds the header', async () => {
    host(false, { status: 200, body: '' });
    await sendRequest(`${site}/items`);
    expect(currentSiteSession()!.cookie).toBe('sid=1');
  });
});

describe('answers and failures', () => {
  // Status and readability are independent: a 204 without a body is still ok, and a 500 with an
  // HTML page still gives a result whose JSON reads as {}.
  it.each([
    { native: true, answer: { status: 204, body: '' }, expected: {} },
    { native: false, answer: { status: 204, body: '' }, expected: {} },
    { native: true, answer: { status: 500, body: '<html>error</html>' }, expected: {} },
    { native: false, answer: { status: 500, body: '<html>error</html>' }, expected: {} },
    { native: true, answer: { status: 200, data: { id: 3 } }, expected: { id: 3 } },
    { native: false, answer: json(201, { id: 4 }), expected: { id: 4 } },
  ])('reads a body as JSON or an empty object (native $native, $answer.status)', async ({ native, answer, expected }) => {
    host(native, answer);
    const result = await sendRequest(`${site}/api/v1/items`);
    expect(result.ok).toBe(answer.status! < 300);
    expect(result.status).toBe(answer.status);
    expect(await readJson(result)).toEqual(expected);
  });

  // The native channel may deliver data that is already parsed, so text() has to write it out
  // again for readers that parse the text, such as readJsonObject.
  it('gives the native body as text, data that is not text written out as JSON', async () => {
    host(true, { status: 200, data: { id: 3, name: '의자' } });
    const result = await sendRequest(`${site}/api/v1/items/3`);
    expect(await result.text()).toBe('{"id":3,"name":"의자"}');
  });

  // An HTTP error status resolves like any other answer; the promise rejects when no answer was
  // obtained at all, as in the next test.
  it('returns 4xx and 5xx answers for the caller to judge, 401 included', async () => {
    for (const status of [401, 403, 422, 500, 503]) {
      host(false, json(status, { message: 'x' }));
      const result = await sendRequest(`${site}/api/v1/auth/me`);
      expect([result.ok, result.status]).toEqual([false, status]);
    }
  });

  it.each([true, false])('turns a failure of the channel into the network error (native %s)', async (native) => {
    host(native);
    setPlatform(fakePlatform({ native, responder: () => new TypeError('Failed to fetch') }));
    // Turns the rejection into a value. Had the request succeeded, its result would land here and
    // fail the ApiError check.
    const failure = await sendRequest(`${site}/api/v1/items`).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 0, message: networkFailureMessage });
  });

  it.each([
    { native: true, body: 'text' },
    { native: false, body: 'text' },
    { native: true, body: 'form' },
  ])('gives up after 20 s and ignores a late answer (native $native, $body)', async ({ native, body }) => {
    // Must come before sendRequest, so that the deadline is set on the fake clock.
    vi.useFakeTimers();
    let release!: () => void;
    const fake = fakePlatform({
      native,
      responder: () => new Promise((resolve) => (release = () => resolve({ status: 200, body: '', setCookie: 'late=1' }))),
    });
    setPlatform(fake);
    // The catch is attached at once because the rejection happens while the clock is being
    // advanced, before outcome is awaited.
    const outcome = sendRequest(`${site}/api/v1/items`, {
      method: 'POST',
      body: body === 'form' ? new FormData() : '{}',
    }).catch((error: unknown) => error);
    // Stops one millisecond short of the deadline, so the next step of 1 ms proves the exact
    // limit.
    await vi.advanceTimersByTimeAsync(requestDeadlineMs - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives the callback above a turn to run, so that settled would be true if the request had
    // already ended.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ status: 0, message: networkFailureMessage });
    // The abort signal is checked where the web channel is used, which includes a form sent from
    // the native shell.
    if (!native || body === 'form') expect(fake.requests[0]!.signal?.aborted).toBe(true);
    // The answer arrives after the caller has been given the error; its late=1 cookie must not
    // reach the jar.
    release();
    await vi.runAllTimersAsync();
    expect(currentSiteSession()!.cookie).toBe('sid=1');
  });
});
