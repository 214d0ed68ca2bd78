/*
 * Exercises the start-up sign-in, where a stored session and an automatic sign-in with the
 * built-in account compete to settle one outcome. Each test scripts the store, the device's phone
 * number and the servers' answers, starts a fresh app, and then checks the outcome together with
 * the requests that were sent. Deferred answers decide who finishes first, and fake timers pin the
 * time limits to the millisecond. The last block covers how a thrown value becomes the issue shown
 * on the login screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { networkFailureMessage } from '../net/ApiError';
import { deferred, fakePlatform, fakeStore, json, type FakeAnswer, type FakePlatform } from '../test/fakePlatform';
import { fakeSites, routeOf, siteA, siteB, storedRecord } from '../test/fakeSites';
import { freshApp } from '../test/freshModules';
import { waitBound } from '../test/waits';

/**
 * The built-in account comes from these build variables. Passing {} instead gives an app without
 * one, where no automatic sign-in takes place.
 */
const defaults = { VITE_DEFAULT_PHONE: '010-1234-5678', VITE_DEFAULT_LOGIN_ID: 'kim', VITE_DEFAULT_PASSWORD: 'demo-pw' };

/**
 * Puts one record under the key the app reads at start-up; the extra fields override those of
 * storedRecord, for instance to make it belong to another user.
 */
function remembered(extra: Partial<typeof storedRecord> = {}) {
  return fakeStore({ 'manage.session': JSON.stringify({ ...storedRecord, ...extra }) });
}

/**
 * The start-up runs once per process, so each test needs its own app, or it would get the settled
 * pair of the test before. The pair holds two independent promises: outcome and phoneRead.
 */
async function start(fake: FakePlatform, env: Record<string, string> = defaults) {
  const app = await freshApp(fake, env);
  const pair = app.startup.startupSignIn(() => true);
  return { app, pair, routes: () => fake.requests.map(routeOf) };
}

afterEach(() => {
  // Fake timers left on would freeze the real waits of the next test, such as the 10 ms pause in
  // the first one.
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('start-up sign-in', () => {
  it('restores a valid stored session and stops the automatic sign-in before its site login', async () => {
    // Holding the directory's answer back lets the stored session settle the outcome first, while
    // the automatic sign-in is still between its two requests.
    const lookup = deferred<FakeAnswer>();
    const fake = fakePlatform({ native: true, store: remembered(), responder: fakeSites({ 'POST /api/v1/sites/lookup': () => lookup.promise }) });
    const { pair, routes } = await start(fake);
    const outcome = await pair.outcome;
    expect(outcome).toEqual({ user: expect.objectContaining({ username: 'kim', siteName: 'A 기관', phone: '01012345678' }), issue: null });
    lookup.resolve(json(200, { sites: [siteA] }));
    // Gives the released lookup time to run on. Without this pause, the absence of a login request
    // would be checked before one could have been sent.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(routes()).toEqual(['POST /api/v1/sites/lookup', 'GET /api/v1/auth/me']);
    // The remembered site's connection opened as its record was read; the directory's answer, dropped, opened none.
    expect(fake.preconnected).toEqual([storedRecord.siteUrl]);
  });

  it('signs in afresh with the built-in account when its stored session is rejected', async () => {
    const store = remembered();
    const fake = fakePlatform({
      native: true,
      store,
      responder: fakeSites({
        'GET /api/v1/auth/me': json(401, {}),
        'POST /api/v1/auth/login': json(200, { token: 'tok-new', user: { id: 7, name: '김철수' }, site: { name: 'A 기관' } }),
      }),
    });
    const { pair, routes, app } = await start(fake);
    const outcome = await pair.outcome;
    expect(outcome.user).toMatchObject({ username: 'kim', phone: '01012345678' });
    expect(app.session.getAccessToken()).toBe('tok-new');
    // The outcome settles before the record is saved and the web session is opened, so the new
    // token and cookie are polled for rather than read at once.
    await vi.waitFor(() => expect(JSON.parse(store.data.get('manage.session')!)).toMatchObject({ refreshToken: 'tok-new', siteCookie: 'guest=1; session=web-1', lastTab: '/register' }), waitBound);
    // Lookups are left out because the automatic sign-in may send one alongside the check of the
    // stored session. What counts is that no login goes out before the refusal, and that the web
    // login follows the token login.
    expect(routes().filter((r) => r !== 'POST /api/v1/sites/lookup')).toEqual(['GET /api/v1/auth/me', 'POST /api/v1/auth/login', 'GET /login', 'POST /login']);
  });

  // A fresh sign-in after a refusal is allowed only if both the login id and the phone of the
  // record are those of the built-in account. The rows break both, then the id alone, then the
  // phone alone. Otherwise a user whose session expired would find themselves in someone else's
  // account.
  it.each([
    { who: 'another user', record: { username: 'lee', phone: '01099998888' } },
    { who: 'another login id on the built-in phone', record: { username: 'lee' } },
    { who: 'the built-in login id on another phone', record: { phone: '01099998888' } },
  ])('opens the login screen with the issue instead of switching a rejected $who to the built-in account', async ({ record }) => {
    const store = remembered(record);
    const fake = fakePlatform({ native: true, store, responder: fakeSites({ 'GET /api/v1/auth/me': json(401, {}) }) });
    const { pair, routes } = await start(fake);
    expect(await pair.outcome).toEqual({ user: null, issue: { message: '로그인이 만료되었습니다' } });
    expect(routes()).not.toContain('POST /api/v1/auth/login');
    // The refused record is deleted, so the next start does not try the same token again.
    expect(store.data.has('manage.session')).toBe(false);
  });

  // With an empty store, the automatic sign-in alone decides. Its failure reaches the login screen
  // as an issue, and a site choice brings the list to choose from.
  it.each([
    { name: 'success', overrides: {}, outcome: { user: expect.objectContaining({ username: 'kim', displayName: '김철수', phone: '01012345678' }), issue: null } },
    { name: 'a wrong phone', overrides: { 'POST /api/v1/sites/lookup': json(200, { sites: [] }) }, outcome: { user: null, issue: { message: '등록된 휴대폰이 아닙니다' } } },
    {
      name: 'a site choice',
      overrides: { 'POST /api/v1/sites/lookup': json(200, { sites: [siteA, siteB] }) },
      outcome: { user: null, issue: { message: '로그인할 사이트를 선택해 주세요', sites: [siteA, siteB] } },
    },
  ])('settles from the automatic sign-in when nothing is stored: $name', async ({ overrides, outcome }) => {
    const fake = fakePlatform({ native: true, responder: fakeSites(overrides) });
    const { pair } = await start(fake);
    expect(await pair.outcome).toEqual(outcome);
  });

  it('runs once per process: a second call gets the same pair and starts nothing', async () => {
    const fake = fakePlatform({ native: true, responder: fakeSites() });
    fake.phone.result = { phone: '+82 10-5555-6666', permission: 'granted' };
    const { app, pair } = await start(fake);
    const again = app.startup.startupSignIn(() => true);
    // Identity is checked, not equality: the second caller shares the promises of the first. The
    // log below confirms it with a single read and a single write of the store.
    expect(again).toBe(pair);
    await pair.outcome;
    // The device's number is normalized like a typed one: +82 10-5555-6666 becomes 01055556666.
    expect(await again.phoneRead).toEqual({ phone: '01055556666', permission: 'granted' });
    expect(fake.store.log).toEqual(['get manage.session', 'set manage.session']);
    expect(fake.requests.filter((r) => routeOf(r) === 'POST /api/v1/sites/lookup')).toHaveLength(1);
  });

  it('lets an automatic sign-in that beats the store read win; the record found later is not restored', async () => {
    vi.useFakeTimers();
    const store = remembered({ refreshToken: 'tok-old' });
    store.mode = 'hang';
    const fake = fakePlatform({ native: true, store, responder: fakeSites() });
    const { pair, routes } = await start(fake);
    expect((await pair.outcome).user).toMatchObject({ username: 'kim' });
    // Goes well past the 5 s limit on the store read, so a restore that was merely late would have
    // sent its check by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(routes()).not.toContain('GET /api/v1/auth/me');
  });

  it('waits out a hanging store for 5 s before the automatic sign-in’s failure decides', async () => {
    vi.useFakeTimers();
    const store = remembered();
    store.mode = 'hang';
    // The automatic sign-in fails at once, but that failure is held back: until the store has
    // answered or run out of time, a remembered session could still be found and take precedence.
    const fake = fakePlatform({ native: true, store, responder: fakeSites({ 'POST /api/v1/auth/login': json(422, { message: '비밀번호가 틀렸습니다' }) }) });
    const { pair } = await start(fake);
    let settled = false;
    void pair.outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pair.outcome).toEqual({ user: null, issue: { message: '비밀번호가 틀렸습니다' } });
  });

  it('gives a hanging restore 8 s, then signs in afresh and keeps the record', async () => {
    vi.useFakeTimers();
    const store = remembered();
    const fake = fakePlatform({ native: true, store, responder: fakeSites({ 'GET /api/v1/auth/me': 'hang' }) });
    const { pair, routes } = await start(fake);
    // By 7,999 ms the login is still withheld, since the site may yet confirm the stored session.
    // One more millisecond ends the wait. Silence is not a refusal, but it does let the built-in
    // account go ahead.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(routes()).not.toContain('POST /api/v1/auth/login');
    await vi.advanceTimersByTimeAsync(1);
    expect((await pair.outcome).user).toMatchObject({ username: 'kim' });
    expect(routes()).toContain('POST /api/v1/auth/login');
  });

  it('never keeps the splash up past 20 s for a sign-in that hangs, and the late answer changes nothing', async () => {
    vi.useFakeTimers();
    const login = deferred<FakeAnswer>();
    const fake = fakePlatform({ native: true, responder: fakeSites({ 'POST /api/v1/auth/login': () => login.promise }) });
    const { pair, app } = await start(fake);
    // The lookup has been answered and only the login hangs, so this limit covers the sign-in as a
    // whole and is reported as a network failure.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await pair.outcome).toEqual({ user: null, issue: { message: networkFailureMessage } });
    // The outcome has already been handed out, so a token that arrives now must not become the
    // site session.
    login.resolve(json(200, { token: 'late' }));
    await vi.advanceTimersByTimeAsync(100);
    expect(app.session.currentSiteSession()).toBeNull();
  });

  it.each([
    { path: 'the automatic sign-in', store: fakeStore() },
    { path: 'the fresh sign-in after a rejected stored session', store: remembered() },
  ])('gives up $path 20 s after it began, though each of its requests answers within its own bound', async ({ store }) => {
    vi.useFakeTimers();
    // Two answers of 12 s each make 24 s. Neither request is slow enough to reach 20 s alone, so
    // only a limit over the whole sign-in can end it in time.
    const slowly = (answer: FakeAnswer) => () => new Promise<FakeAnswer>((resolve) => setTimeout(() => resolve(answer), 12_000));
    const fake = fakePlatform({
      native: true,
      store,
      responder: fakeSites({
        'GET /api/v1/auth/me': json(401, {}),
        'POST /api/v1/sites/lookup': slowly(json(200, { sites: [siteA] })),
        'POST /api/v1/auth/login': slowly(json(200, { token: 'late', user: { id: 7 } })),
      }),
    });
    const { pair, app, routes } = await start(fake);
    let settled = false;
    void pair.outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(await pair.outcome).toEqual({ user: null, issue: { message: networkFailureMessage } });
    // The login went out at 12 s and is answered at 24 s, after the sign-in was given up. Running
    // the clock on proves that the late token is dropped, and the route check proves that there
    // was one to drop.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(routes()).toContain('POST /api/v1/auth/login');
    expect(app.session.currentSiteSession()).toBeNull();
  });

  it('reads the device’s number within 3 s or not at all', async () => {
    vi.useFakeTimers();
    const fake = fakePlatform({ native: true, responder: fakeSites() });
    // The number arrives 1 ms after the limit and is reported as unavailable, just as if the
    // device could not be asked.
    fake.phone.result = new Promise((resolve) => setTimeout(() => resolve({ phone: '01012345678', permission: 'granted' }), 3_001));
    const { pair } = await start(fake);
    await vi.advanceTimersByTimeAsync(3_001);
    expect(await pair.phoneRead).toEqual({ phone: null, permission: 'unavailable' });
  });

  // An empty number counts as none but keeps its permission, so a granted read without a number
  // stays distinct from a denied one. A failing plugin does not reject; it reads as unavailable.
  it.each([
    { result: { phone: null, permission: 'denied' }, read: { phone: null, permission: 'denied' } },
    { result: { phone: '', permission: 'granted' }, read: { phone: null, permission: 'granted' } },
    { result: new Error('no plugin'), read: { phone: null, permission: 'unavailable' } },
  ])('reads the device’s number: $read', async ({ result, read }) => {
    const fake = fakePlatform({ native: true, responder: fakeSites() });
    fake.phone.result = result;
    // No built-in account: nothing signs in behind the read, into the next test.
    const { pair } = await start(fake, {});
    expect(await pair.phoneRead).toEqual(read);
  });

  it('without a built-in account settles from the stored session alone, asking nobody', async () => {
    const fake = fakePlatform({ native: true, responder: fakeSites() });
    const { pair } = await start(fake, {});
    // Having nothing to restore is not an error, so the login screen opens without an issue.
    expect(await pair.outcome).toEqual({ user: null, issue: null });
    expect(await pair.phoneRead).toEqual({ phone: null, permission: 'unavailable' });
    expect(fake.requests).toEqual([]);
  });

  it('in a plain browser tries only the automatic sign-in', async () => {
    const fake = fakePlatform({ native: false, responder: fakeSites() });
    const { pair } = await start(fake);
    expect((await pair.outcome).user).toMatchObject({ username: 'kim' });
    // Outside the native app the store is neither read nor written, even though the sign-in
    // succeeds.
    expect(fake.store.log).toEqual([]);
  });

  it('settles with nothing after a sign-out', async () => {
    const fake = fakePlatform({ native: true, store: remembered(), responder: fakeSites() });
    // The app is set up by hand because start() would begin the sign-in before the flag could be
    // set. The remembered record and the built-in account are both there, and neither may be used.
    const app = await freshApp(fake, defaults);
    app.startup.markLoggedOut();
    expect(await app.startup.startupSignIn(() => true).outcome).toEqual({ user: null, issue: null });
    expect(fake.requests).toEqual([]);
  });
});

describe('issueFromError', () => {
  it('names a site choice, passes other messages on, and has a word for anything else', async () => {
    const { startup } = await freshApp(fakePlatform());
    // Imported after freshApp, so that it is the class the fresh startup module sees; a statically
    // imported one could be a different class to an instanceof check.
    const { ApiError } = await import('../net/ApiError');
    expect(startup.issueFromError(new ApiError(409, 'x', { code: 'SITE_CHOICE', sites: [siteA] }))).toEqual({ message: '로그인할 사이트를 선택해 주세요', sites: [siteA] });
    // Without sites there is nothing to choose from, so the error's own message is passed on and
    // the issue has no sites field.
    expect(startup.issueFromError(new ApiError(409, '선택', { code: 'SITE_CHOICE', sites: [] }))).toEqual({ message: '선택' });
    expect(startup.issueFromError(new Error('보통 오류'))).toEqual({ message: '보통 오류' });
    expect(startup.issueFromError('string')).toEqual({ message: '로그인하지 못했습니다' });
  });
});
