import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestStandIn, type TestStandIn } from '../test/standIn';
import { freshClient } from './appClient';

let standIn: TestStandIn;

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(async () => {
  // If the start in `beforeAll` failed, `standIn` is still undefined, and the optional call keeps
  // this hook from adding a second error.
  await standIn?.stop();
});
// `freshClient` stubs environment variables on each call; they are undone here so that none
// outlive their test.
afterEach(() => vi.unstubAllEnvs());

describe('the app signs in against the stand-in', () => {
  it('signs in at the one site, keeps the session, resumes it, and loses it after signing out', async () => {
    const demo = standIn.user('demo');
    const app = await freshClient(standIn.directoryUrl);
    // The login id is sent with spaces around it, and the username expected below has none.
    const result = await app.signIn.signIn(` ${demo.loginId} `, demo.password, demo.phone);
    expect(result!.user).toMatchObject({ username: demo.loginId, siteName: standIn.siteA.name, siteUrl: standIn.siteA.url, displayName: demo.name, role: 'user' });
    expect(app.session.currentSiteSession()?.token).toBe(result!.accessToken);

    const record = app.startup.storedRecordOf(result!, demo.phone);
    await app.stored.saveStoredSession(record);
    // This second client shares no memory with the first, so the session it restores can only come
    // from the record copied into its store.
    const next = await freshClient(standIn.directoryUrl);
    next.shell.store.set('manage.session', app.shell.store.get('manage.session')!);
    expect(await next.restore.restoreSession()).toMatchObject({ username: demo.loginId, phone: demo.phone });

    await next.signOut.signOutSite();
    const after = await freshClient(standIn.directoryUrl);
    // The record is taken from the first client, whose store the sign-out did not touch. The null
    // below therefore comes from restoring a record that is present but signed out, not from an
    // empty store, and the record must be gone afterwards.
    after.shell.store.set('manage.session', app.shell.store.get('manage.session')!);
    expect(await after.restore.restoreSession()).toBeNull();
    expect(after.session.currentSiteSession()).toBeNull();
    expect(after.shell.store.has('manage.session')).toBe(false);
  });

  it('offers both sites to a user of two, and signs into the one chosen', async () => {
    const multi = standIn.user('multi');
    const app = await freshClient(standIn.directoryUrl);
    // The catch turns a rejection into a value to inspect. Had the sign-in succeeded, its result
    // would fail the match on status 409.
    const choice = await app.signIn.signIn(multi.loginId, multi.password, multi.phone).catch((error: unknown) => error);
    expect(choice).toMatchObject({ status: 409, code: 'SITE_CHOICE' });
    const sites = (choice as { sites: { site_url: string; site_name: string }[] }).sites;
    expect(sites.map((site) => site.site_name)).toEqual([standIn.siteA.name, standIn.siteB.name]);

    // The order asserted above makes `sites[1]` the second site, where this same user is expected
    // to hold the admin role.
    const result = await app.signIn.signIn(multi.loginId, multi.password, multi.phone, sites[1]!.site_url);
    expect(result!.user).toMatchObject({ siteName: standIn.siteB.name, siteUrl: standIn.siteB.url, role: 'admin' });
  });

  it('passes the site’s refusals on: a wrong password, an unknown phone, and too many attempts', async () => {
    const admin = standIn.user('admin');
    const app = await freshClient(standIn.directoryUrl);
    const wrong = await app.signIn.signIn(admin.loginId, 'wrong-password', admin.phone).catch((error: unknown) => error);
    expect(wrong).toMatchObject({ status: 401 });
    expect((wrong as Error).message).toMatch(/\S/);

    const unknown = await app.signIn.signIn(admin.loginId, admin.password, '010-9999-0000').catch((error: unknown) => error);
    expect(unknown).toMatchObject({ status: 403, code: 'PHONE_MISMATCH', message: '등록된 휴대폰이 아닙니다' });

    // Attempts run one after another and only the last is checked, so the test requires a limit
    // within these six tries without fixing where it starts. No other test in this file signs in
    // as this user.
    const failures = [];
    for (let attempt = 0; attempt < 6; attempt += 1) {
      failures.push(await app.signIn.signIn(admin.loginId, 'wrong-again', admin.phone).catch((error: unknown) => error));
    }
    expect(failures.at(-1)).toMatchObject({ status: 429 });
    // The message must contain at least one Hangul syllable, so a bare status text in English
    // would not pass.
    expect((failures.at(-1) as Error).message).toMatch(/[가-힣]/);
  });

  it('opens the web session in the background and reads the pending markers with its cookie', async () => {
    const demo = standIn.user('demo');
    const app = await freshClient(standIn.directoryUrl);
    const result = await app.signIn.signIn(demo.loginId, demo.password, demo.phone);
    await app.stored.saveStoredSession(app.startup.storedRecordOf(result!, demo.phone));

    // Without `noRedirect` the request could follow the redirect and end on the login page, hiding
    // the 302 this checks for.
    const withoutCookie = await app.send.sendRequest(`${standIn.siteA.url}/items`, { headers: { Accept: 'text/html' }, noRedirect: true });
    expect(withoutCookie.status).toBe(302);
    expect(withoutCookie.header('location')).toMatch(/\/login$/);

    // Nothing is awaited here because the refresh runs in the background; the wait below polls the
    // stored record until its cookie is filled. That record has to be saved beforehand, as parsing
    // a missing one throws on every poll until the timeout.
    app.web.refreshWebSession(`${standIn.siteA.url}/`, demo.loginId, demo.password);
    // Two password checks at the production cost run first; on a busy machine they take a while.
    await vi.waitFor(() => expect(JSON.parse(app.shell.store.get('manage.session')!).siteCookie).not.toBe(''), { timeout: 15_000 });
    const cookie = app.session.currentSiteSession()!.cookie;
    expect(cookie).toMatch(/=/);

    // Markers are summed over eight pages because the test does not assume which page holds a
    // pending item; a page without one adds 0.
    let pending = 0;
    for (let number = 1; number <= 8; number += 1) {
      const page = await app.send.sendRequest(`${standIn.siteA.url}/items?page=${number}`, { headers: { Accept: 'text/html' } });
      expect(page.status).toBe(200);
      const html = await page.text();
      // Only the first page's markup is checked: a table body carrying the 0 or 1 marker, followed
      // later by a link to a numbered item.
      if (number === 1) expect(html).toMatch(/<tbody[^>]*data-location-transfer-pending=["'][01]["'][^>]*>[\s\S]*?href="\/items\/\d+"/);
      pending += html.match(/data-location-transfer-pending=["']1["']/g)?.length ?? 0;
    }
    expect(pending).toBeGreaterThan(0);
  });

  it('yields no web cookie for a wrong password', async () => {
    const demo = standIn.user('demo');
    const app = await freshClient(standIn.directoryUrl);
    await app.signIn.signIn(demo.loginId, demo.password, demo.phone);
    // The failed login resolves to an empty string rather than rejecting, so no catch is needed.
    // The correct sign-in before it shows that the user itself is valid.
    expect(await app.web.openWebSession(standIn.siteA.url, demo.loginId, 'not-the-password')).toBe('');
  });
});
