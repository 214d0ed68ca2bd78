/*
 * Runs restoreSession against a fake platform whose store holds a remembered record and whose
 * responder plays the site. The cases compare the returned user with what is left in the site
 * session and in the store, because a null result alone does not tell a refusal from a missing
 * answer. The last case lets a newer sign-in overtake a check that is still waiting.
 */
import { describe, expect, it } from 'vitest';
import { deferred, fakePlatform, fakeStore, json, type FakeAnswer } from '../test/fakePlatform';
import { fakeSites, storedRecord } from '../test/fakeSites';
import { freshApp } from '../test/freshModules';

/**
 * Builds a store with one record under manage.session. The extra fields override the standard
 * record, so { siteUrl: '' } gives one that cannot be used.
 */
function remembered(extra: Partial<typeof storedRecord> = {}) {
  return fakeStore({ 'manage.session': JSON.stringify({ ...storedRecord, ...extra }) });
}

describe('restoreSession', () => {
  it('resumes the stored user after the site accepts the token, with the stored cookie', async () => {
    const fake = fakePlatform({ native: true, store: remembered(), responder: fakeSites() });
    const { restore, session } = await freshApp(fake);
    const user = await restore.restoreSession();
    expect(user).toEqual({
      id: '7',
      username: 'kim',
      lastLoginAt: storedRecord.lastLoginAt,
      phone: '01012345678',
      siteName: 'A 기관',
      siteUrl: 'https://a.example.kr',
      displayName: '김철수',
      role: 'user',
    });
    // checkStoredSession passes only an Accept header itself. The bearer token and the cookie
    // reach the request through the site session, which therefore has to be set before sending.
    expect(fake.requests[0]).toMatchObject({ url: 'https://a.example.kr/api/v1/auth/me', headers: { authorization: 'Bearer tok-1', cookie: 'session=web-0' } });
    expect(session.currentSiteSession()).toEqual({ token: 'tok-1', siteUrl: 'https://a.example.kr', cookie: 'session=web-0' });
  });

  // A stored role wins even over a site that says admin. Without one, admin is accepted from
  // user.role or from the top-level role, and an answer naming neither gives user.
  it.each([
    { stored: 'user', site: { user: { role: 'admin' } }, role: 'user' },
    { stored: '', site: { user: { role: 'admin' } }, role: 'admin' },
    { stored: '', site: { role: 'admin' }, role: 'admin' },
    { stored: '', site: {}, role: 'user' },
    { stored: 'admin', site: {}, role: 'admin' },
  ])('takes the stored role "$stored", else the site’s', async ({ stored, site, role }) => {
    const fake = fakePlatform({ native: true, store: remembered({ role: stored }), responder: fakeSites({ 'GET /api/v1/auth/me': json(200, site) }) });
    const { restore } = await freshApp(fake);
    expect((await restore.restoreSession())?.role).toBe(role);
  });

  it.each([
    { token: '', siteUrl: 'https://a.example.kr' },
    { token: 'tok-1', siteUrl: '' },
  ])('yields nothing and asks nothing for an unusable record ($token, $siteUrl)', async ({ token, siteUrl }) => {
    const fake = fakePlatform({ native: true, store: remembered({ refreshToken: token, siteUrl }), responder: fakeSites() });
    const { restore } = await freshApp(fake);
    expect(await restore.restoreSession()).toBeNull();
    // The record is turned down before a session is set or a request is built, so no call goes out
    // with an empty token or without a host.
    expect(fake.requests).toEqual([]);
  });

  it.each([401, 403])('forgets the sign-in the site refuses with %i', async (status) => {
    const store = remembered();
    const fake = fakePlatform({ native: true, store, responder: fakeSites({ 'GET /api/v1/auth/me': json(status, {}) }) });
    const { restore, session, stored } = await freshApp(fake);
    expect(await restore.restoreSession()).toBeNull();
    expect(session.currentSiteSession()).toBeNull();
    expect(session.getAccessToken()).toBeNull();
    expect(store.data.has('manage.session')).toBe(false);
    // Loading through the module as well as looking into the store's data would also reveal a
    // record that survived somewhere other than the store.
    expect(await stored.loadStoredSession()).toBeNull();
  });

  // These endings return null just as a refusal does. What sets them apart is that the session and
  // the record stay, so a later start can try the same token again.
  it.each([
    { name: '500', answer: json(500, {}) },
    { name: '503', answer: { status: 503, body: '<html>maintenance</html>' } },
    { name: '429', answer: json(429, {}) },
    { name: 'no network', answer: new TypeError('offline') },
  ])('keeps everything when the site gives no verdict ($name)', async ({ answer }) => {
    const store = remembered();
    const fake = fakePlatform({ native: true, store, responder: fakeSites({ 'GET /api/v1/auth/me': answer }) });
    const { restore, session } = await freshApp(fake);
    expect(await restore.restoreSession()).toBeNull();
    expect(session.currentSiteSession()?.token).toBe('tok-1');
    expect(store.data.has('manage.session')).toBe(true);
  });

  it('leaves a sign-in made meanwhile alone when the old token is refused late', async () => {
    const store = remembered();
    const me = deferred<FakeAnswer>();
    const fake = fakePlatform({ native: true, store, responder: fakeSites({ 'GET /api/v1/auth/me': () => me.promise }) });
    const app = await freshApp(fake);
    const restoring = app.restore.restoreSession();
    // One timer turn lets the restore load its record, set its own session and reach the pending
    // request. Without it, the restore could set tok-1 after the newer session below and spoil the
    // case.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const newer = { ...storedRecord, refreshToken: 'tok-2', username: 'lee' };
    app.session.setSiteSession({ token: 'tok-2', siteUrl: newer.siteUrl, cookie: '' });
    await app.stored.saveStoredSession(newer);
    // The refusal concerns tok-1 only. The session is now a different object, so the identity
    // check leaves it alone, and the stored record is cleared by token, which no longer matches
    // tok-2.
    me.resolve(json(401, {}));
    expect(await restoring).toBeNull();
    expect(app.session.currentSiteSession()?.token).toBe('tok-2');
    expect(app.session.getAccessToken()).toBe('tok-2');
    expect(JSON.parse(store.data.get('manage.session')!)).toMatchObject({ refreshToken: 'tok-2' });
  });
});
