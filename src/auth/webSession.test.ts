/*
 * Checks the cookie session a signed-in app opens on the site's own web pages, and the sign-out
 * that ends the app's session. Opening it takes two requests: the login page gives a form token
 * and a first cookie, then the posted form yields the signed-in cookie. The result may be kept
 * only while the sign-in that asked for it is still current, so several cases change the session
 * between those steps. Fake answers can be held back to fix the moment of that change.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, fakePlatform, fakeStore, type FakeAnswer } from '../test/fakePlatform';
import { fakeSites, loginPage, routeOf, storedRecord } from '../test/fakeSites';
import { freshApp } from '../test/freshModules';
import { waitBound } from '../test/waits';

const site = 'https://a.example.kr';

/**
 * Sets the site session directly instead of signing in, so the requests recorded afterwards come
 * from the code under test alone. The cookie starts empty, which makes a later one attributable to
 * the web session.
 */
async function signedInApp(overrides: Parameters<typeof fakeSites>[0] = {}, store = fakeStore()) {
  const fake = fakePlatform({ native: true, store, responder: fakeSites(overrides) });
  const app = await freshApp(fake);
  app.session.setSiteSession({ token: 'tok-1', siteUrl: site, cookie: '' });
  return { fake, app };
}

describe('openWebSession', () => {
  it('posts the form with the page’s token and yields the signed-in jar', async () => {
    const { fake, app } = await signedInApp();
    // The trailing slash must not reach the request, or the address would contain //login. The
    // resulting jar joins guest=1 from the page with session=web-1 from the form's answer.
    expect(await app.web.openWebSession(`${site}/`, 'kim', 'p w&d')).toBe('guest=1; session=web-1');
    const [page, form] = fake.requests;
    expect(page).toMatchObject({ url: `${site}/login`, headers: { accept: 'text/html', authorization: 'Bearer tok-1' }, disableRedirects: true });
    // The body is form-encoded: in "p w&d" the blank becomes + and the ampersand %26, since a raw
    // ampersand would end the password field early. The cookie handed out with the page goes back
    // with the form, and redirects stay off so that the answer's Location can be judged.
    expect(form).toMatchObject({
      method: 'POST',
      url: `${site}/login`,
      body: '_token=form-tok&login_id=kim&password=p+w%26d&remember=1',
      disableRedirects: true,
      headers: { cookie: 'guest=1', referer: `${site}/login`, 'content-type': 'application/x-www-form-urlencoded' },
    });
  });

  // Outside the native shell the function returns an empty jar before it sends anything, although
  // a session is set.
  it.each([
    { host: 'the phone shell', native: true, jar: 'guest=1; session=web-1', sent: ['GET /login', 'POST /login'] },
    { host: 'a plain browser, whose client carries no cookie', native: false, jar: '', sent: [] },
  ])('in $host sends $sent', async ({ native, jar, sent }) => {
    const fake = fakePlatform({ native, responder: fakeSites() });
    const app = await freshApp(fake);
    app.session.setSiteSession({ token: 'tok-1', siteUrl: site, cookie: '' });
    expect(await app.web.openWebSession(site, 'kim', 'pw')).toBe(jar);
    expect(fake.requests.map(routeOf)).toEqual(sent);
  });

  // The match on the hidden field is strict about spacing: two blanks between the attributes
  // already miss. An empty value counts as no token, and the meta tag serves when there is no form
  // field.
  it.each([
    { page: loginPage, token: 'form-tok' },
    { page: '<meta name="csrf-token" content="meta-only">', token: 'meta-only' },
    { page: '<input type="hidden" name="_token"  value="two-blanks">', token: null },
    { page: '<input name="_token" value="">', token: null },
    { page: '<html>no form</html>', token: null },
  ])('finds the form token: $token', async ({ page, token }) => {
    const { app } = await signedInApp();
    expect(app.web.findFormToken(page)).toBe(token);
  });

  // Without a token there is nothing valid to post, so the attempt ends after one request with an
  // empty jar. The redirect is not followed either, as no request for /items appears.
  it.each([
    { name: 'a page without a form token', overrides: { 'GET /login': { status: 200, body: '<html></html>' } } },
    { name: 'a page that is not there', overrides: { 'GET /login': { status: 500, body: '' } } },
    { name: 'a page that redirects', overrides: { 'GET /login': { status: 302, body: '', headers: { Location: '/items' } } } },
  ])('posts nothing for $name', async ({ overrides }) => {
    const { fake, app } = await signedInApp(overrides);
    expect(await app.web.openWebSession(site, 'kim', 'pw')).toBe('');
    expect(fake.requests.map(routeOf)).toEqual(['GET /login']);
  });

  // A redirect back to /login means refusal, whether the Location is relative or absolute and with
  // or without a query. Another target or a plain 200 counts as success.
  it.each([
    { answer: { status: 302, body: '', headers: { Location: '/login' } }, signedIn: false },
    { answer: { status: 302, body: '', headers: { Location: `${site}/login?failed=1` } }, signedIn: false },
    { answer: { status: 422, body: '' }, signedIn: false },
    { answer: { status: 302, body: '', headers: { Location: `${site}/items` } }, signedIn: true },
    { answer: { status: 200, body: '<html>home</html>' }, signedIn: true },
  ])('counts a form answer $answer.status to $answer.headers as signed in: $signedIn', async ({ answer, signedIn }) => {
    // Each row hands out a cookie, refused ones included, so the status and Location have to
    // decide and not the presence of a cookie.
    const { app } = await signedInApp({ 'POST /login': { ...answer, setCookie: 'session=web-2' } });
    expect(await app.web.openWebSession(site, 'kim', 'pw')).toBe(signedIn ? 'guest=1; session=web-2' : '');
  });
});

describe('refreshWebSession', () => {
  it('puts the cookie into the session and the stored record of the same sign-in', async () => {
    const store = fakeStore({ 'manage.session': JSON.stringify({ ...storedRecord, siteCookie: '' }) });
    const { app } = await signedInApp({}, store);
    app.web.refreshWebSession(`${site}/`, 'kim', 'pw');
    // refreshWebSession runs in the background and the write goes through the store queue, so the
    // record is polled until the cookie shows up.
    await vi.waitFor(() => expect(JSON.parse(store.data.get('manage.session')!).siteCookie).toBe('guest=1; session=web-1'), waitBound);
    expect(app.session.currentSiteSession()?.cookie).toBe('guest=1; session=web-1');
  });

  // The second row keeps the site and changes just the token, so comparing site addresses would
  // not be enough to tell the two sign-ins apart.
  it.each([
    { name: 'into another site', next: { token: 'tok-b', siteUrl: 'https://b.example.kr', cookie: '' } },
    { name: 'as another user of the same site', next: { token: 'tok-2', siteUrl: site, cookie: '' } },
    { name: 'out', next: null },
  ])('drops a cookie that arrives after the user signed $name', async ({ next }) => {
    const store = fakeStore({ 'manage.session': JSON.stringify({ ...storedRecord, siteCookie: '' }) });
    const form = deferred<FakeAnswer>();
    const { fake, app } = await signedInApp({ 'POST /login': () => form.promise }, store);
    app.web.refreshWebSession(site, 'kim', 'pw');
    // The second request is the form post, whose answer is held back. Waiting for it places the
    // change of user after the page has been read and before the cookie arrives.
    await vi.waitFor(() => expect(fake.requests).toHaveLength(2), waitBound);
    app.session.setSiteSession(next);
    if (next) await app.stored.saveStoredSession({ ...storedRecord, refreshToken: next.token, siteUrl: next.siteUrl, siteCookie: '' });
    form.resolve({ status: 302, body: '', headers: { Location: '/items' }, setCookie: 'session=old-user' });
    // A dropped cookie leaves nothing to wait for, so a short pause gives a wrong write time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // After a change of user the new session must keep its empty cookie; after a sign-out there
    // must be no session at all.
    expect(app.session.currentSiteSession()?.cookie ?? null).toBe(next ? '' : null);
    expect(store.data.get('manage.session') ?? '').not.toContain('old-user');
  });
});

describe('startWebSession', () => {
  // The code behind startWebSession is loaded on demand, so the user can sign out between the call
  // and the first request. The session must be checked again after loading, or the site would get
  // a login for a user who has left.
  it.each([
    { when: 'the session that asked is still signed in', signedOutMeanwhile: false, sent: ['GET /login', 'POST /login'] },
    { when: 'the user signed out before the code had loaded', signedOutMeanwhile: true, sent: [] },
  ])('sends $sent when $when', async ({ signedOutMeanwhile, sent }) => {
    const { fake, app } = await signedInApp();
    app.startWeb.startWebSession(site, 'kim', 'pw');
    if (signedOutMeanwhile) app.session.setSiteSession(null);
    await vi.dynamicImportSettled();
    // Whatever the loaded code set off without waiting on the network has run before this task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Requests are awaited only where some are expected. With none expected, the settled import
    // and the extra task above are what give an unwanted request its chance to appear.
    if (sent.length > 0) await vi.waitFor(() => expect(fake.requests).toHaveLength(sent.length), waitBound);
    expect(fake.requests.map(routeOf)).toEqual(sent);
  });
});

describe('signOutSite', () => {
  it('clears the session at once and tells the site without cookie or deadline', async () => {
    const { fake, app } = await signedInApp();
    // Gives the session a cookie, so that the exact headers expected below show it is left out of
    // the request.
    app.session.currentSiteSession()!.cookie = 'session=web-1';
    const out = app.signOut.signOutSite();
    // Checked before awaiting: the session is gone while the request may still be running, yet
    // that request carries the old token, which must be taken before the clearing.
    expect(app.session.currentSiteSession()).toBeNull();
    await out;
    expect(fake.requests).toEqual([
      expect.objectContaining({ channel: 'web', method: 'POST', url: `${site}/api/v1/auth/logout`, headers: { Authorization: 'Bearer tok-1', Accept: 'application/json' } }),
    ]);
    expect(fake.requests[0]!.signal).toBeUndefined();
  });

  // The failed first call has still cleared the session, so the second finds none and the count
  // stays at one.
  it('ignores a failed request, and sends none without a session', async () => {
    const { fake, app } = await signedInApp({ 'POST /api/v1/auth/logout': new TypeError('offline') });
    await expect(app.signOut.signOutSite()).resolves.toBeUndefined();
    await app.signOut.signOutSite();
    expect(fake.requests).toHaveLength(1);
  });
});
