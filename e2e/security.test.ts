/*
 * Follows the password and the token of a sign-in through the app and checks where they turn up,
 * and that signing out ends the token at the site. The tests take the token from the login answer
 * and look for it in recorded requests, storage, cookies and console lines, or use it for requests
 * of their own. A second server, reached through elsewhere(), plays a foreign host and keeps what
 * it receives. Recorders, route handlers and the token listener have to be in place before the
 * step they observe, since earlier traffic is not replayed.
 */
import { randomBytes } from 'node:crypto';
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../site-server/src/passwords.ts';
import { launchSignedIn, launchSignedOut, reachPath, submitLogin } from './support/app';
import { useElsewhere } from './support/faultProxy';
import { useHarness } from './support/harness';
import { choose } from './support/lookup';
import { fileRequest, openTransfers, settled, transferCard } from './support/transfers';

const h = useHarness();
const elsewhere = useElsewhere();

/**
 * A plain copy of a request that can be searched as text after the page has moved on.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

/** Everything the page sent, headers and bodies in full, and every console line. */
function record(page: Page) {
  // Holds promises because the full headers arrive later; pushing them at once keeps the requests
  // in the order they were sent.
  const sent: Promise<Sent>[] = [];
  const consoleLines: string[] = [];
  const addresses: string[] = [];
  // allHeaders also includes what the browser adds itself, such as cookies. latin1 maps each byte
  // to one character, so a binary photo upload can be searched for plain text without decoding
  // errors.
  const keep = async (request: Request): Promise<Sent> => ({
    url: request.url(),
    method: request.method(),
    headers: await request.allHeaders(),
    body: request.postDataBuffer()?.toString('latin1') ?? '',
  });
  page.on('request', (request) => sent.push(keep(request)));
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  page.on('framenavigated', (frame) => addresses.push(frame.url()));
  // sent is a function, so requests made up to the moment of the call are included; the other two
  // are live arrays.
  return { sent: () => Promise.all(sent), consoleLines, addresses };
}

/** The token of the next sign-in at the site, as the site hands it out. */
function nextToken(page: Page): Promise<string> {
  // Must be called before the sign-in. Later logins change nothing, as a promise settles once, and
  // without a successful login it stays pending until the test times out.
  return new Promise((resolve) => {
    page.on('response', async (response) => {
      // Passes over failed logins and requests of another method to the same address, such as a
      // CORS preflight.
      if (response.request().method() !== 'POST' || !response.url().endsWith('/api/v1/auth/login') || !response.ok()) return;
      const body = (await response.json()) as { token?: string };
      if (body.token) resolve(body.token);
    });
  });
}

/** Local storage, session storage, every IndexedDB record and every cache of the page's origin, as text. */
function storedByPage(page: Page): Promise<string> {
  // Runs inside the page and therefore sees the storage of the origin currently open. The result
  // goes back as one JSON text that holds() can search.
  return page.evaluate(async () => {
    const entries = (storage: Storage) => Object.entries({ ...storage });
    const databases: unknown[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the database as it stands and triggers no
        // upgrade.
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = db.transaction(store).objectStore(store).getAll();
        // The handler is attached in the same turn in which the request was made, so its success
        // event can't slip by.
        databases.push(await new Promise((resolve) => (all.onsuccess = () => resolve([name, store, all.result]))));
      }
      // A connection left open would hold up a later deletion or upgrade of the database by the
      // app, for instance at sign-out.
      db.close();
    }
    const cached: string[] = [];
    for (const key of await caches.keys()) {
      // Keeps the addresses of cached requests, where a token in a query would show.
      for (const request of await (await caches.open(key)).keys()) cached.push(request.url);
    }
    return JSON.stringify({ local: entries(localStorage), session: entries(sessionStorage), databases, cached });
  });
}

/** Whether a text holds a secret, as it is or as a URL or a form would encode it. */
function holds(text: string, secret: string): boolean {
  // The second form matters for secrets with reserved characters: "a/b" would appear in a query as
  // "a%2Fb".
  return [secret, encodeURIComponent(secret)].some((form) => text.includes(form));
}

describe('secrets of a sign-in', () => {
  it('a canary password and its token stay out of storage, the console, addresses and every other host', async () => {
    const account = h.user('admin');
    // Twelve random bytes give 24 hex digits, 30 characters with the prefix, so a match by chance
    // is practically ruled out.
    const password = `canary${randomBytes(12).toString('hex')}`;
    // Replaces the account's stored hash before the sign-in, so the new password is the one that
    // works. A log2N of 10 means a cost of 1,024, which keeps the hashing short.
    h.standIn.siteA.db
      .prepare('UPDATE users SET password_hash = ? WHERE login_id = ?')
      .run(await hashPassword(password, { log2N: 10, r: 8, p: 1 }), account.loginId);
    const siteOrigin = new URL(h.standIn.siteA.url).origin;
    const filed = await fileRequest(h, 'multi', '본관 101호');

    const page = await h.newPage();
    const seen = record(page);
    // A move request whose photos another host claims: one as a site-photo page, one as an item photo.
    let foreignPhotos = 0;
    // Fetches the site's real answer and changes just the card of the request filed above; status
    // and headers are passed on as they came.
    await page.route(`${siteOrigin}/api/v1/transfers?*`, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data?: Record<string, unknown>[] };
      for (const card of body.data ?? []) {
        if (card.item_id === filed.itemId) {
          // The page loads the two addresses in different ways: thumb as an image, full through a
          // connection. That is why one is expected as an img-src violation and the other as
          // connect-src.
          card.photos = [{ thumb: `${elsewhere().url}/site-photos/0123456789abcdef0123456789abcdef_t.jpg`, full: `${elsewhere().url}/api/v1/items/${filed.itemId}/photos/1` }];
          foreignPhotos += 1;
        }
      }
      await route.fulfill({ response: answer, json: body });
    });
    await launchSignedOut(page, '/login');
    // The listener is set up before the login is submitted and awaited after the menu appears, so
    // the answer can't be missed.
    const token = nextToken(page);
    await submitLogin(page, { ...account, password });
    await page.getByRole('navigation', { name: '메뉴' }).waitFor();
    const canary = await token;

    // Every screen that shows photos or talks to the site, with the pages behind it.
    await page.getByRole('navigation', { name: '메뉴' }).getByRole('button', { name: '물품조회' }).click();
    await page.getByRole('button', { name: '조회', exact: true }).click();
    await page.getByRole('group', { name: '페이지' }).waitFor();
    // A thumbnail downloaded with the token.
    await page.locator('.lookup-row img.thumbnail__image[src^="blob:"]').first().waitFor();
    await page.getByRole('listitem').getByRole('link').first().click();
    await page.getByRole('heading', { name: '물품 상세' }).waitFor();
    await page.goBack();
    await page.getByRole('link', { name: '라벨 인쇄' }).click();
    await page.getByRole('heading', { name: '라벨 인쇄' }).waitFor();
    await page.goBack();
    await page.getByRole('navigation', { name: '메뉴' }).getByRole('button', { name: '물품배치' }).click();
    await page.getByRole('heading', { name: '물품배치', exact: true }).waitFor();
    await choose(page, '위치', '본관 101호');
    await page.getByRole('checkbox', { name: /^전부표시/ }).waitFor();
    await openTransfers(page);
    await choose(page, '동작', '이동확인');
    await settled(page);
    const card = transferCard(page, filed.name);
    // Opening the dialog makes the page ask for the full picture, the second of the two foreign
    // addresses.
    await card.getByRole('button', { name: `${filed.name} 사진` }).click();
    await page.getByRole('dialog', { name: `${filed.name} 사진` }).getByRole('button', { name: '닫기' }).click();
    await page.getByRole('navigation', { name: '메뉴' }).getByRole('button', { name: '설정' }).click();
    await page.getByRole('heading', { name: '설정' }).waitFor();
    // Shows that the handler did alter a card; otherwise the violations expected next would have
    // no cause.
    expect(foreignPhotos).toBeGreaterThan(0);
    // The page's policy refuses the other host's pictures before anything is sent there.
    expect([...new Set(h.takeCspViolations())].sort()).toEqual(
      [`connect-src ${elsewhere().url}/api/v1/items/${filed.itemId}/photos/1`, `img-src ${elsewhere().url}/site-photos/0123456789abcdef0123456789abcdef_t.jpg`].sort(),
    );

    // Storage is read here and again after signing out, since a secret could be kept during the
    // session or left behind by the sign-out.
    const storedWhileSignedIn = await storedByPage(page);
    await page.getByRole('button', { name: '로그아웃' }).click();
    await page.getByRole('dialog', { name: '이 기기에서 로그아웃할까요?' }).getByRole('button', { name: '로그아웃' }).click();
    await reachPath(page, '/login');
    const storedAfter = await storedByPage(page);
    // Asked of the browser context without an address, so it covers cookies of other hosts and
    // HttpOnly ones that page scripts can't read.
    const cookies = JSON.stringify(await page.context().cookies());
    // Collected this late so that the sign-out's own requests are searched too.
    const sent = await seen.sent();

    for (const secret of [password, canary]) {
      expect(holds(storedWhileSignedIn, secret)).toBe(false);
      expect(holds(storedAfter, secret)).toBe(false);
      expect(holds(cookies, secret)).toBe(false);
      // Filtering instead of a yes-or-no check makes a failure print the offending lines.
      expect(seen.consoleLines.filter((line) => holds(line, secret))).toEqual([]);
      expect(seen.addresses.filter((address) => holds(address, secret))).toEqual([]);
    }
    // The password goes to the site alone, in a body; the token only in the site's headers and its photo pages' query.
    const secretUrls = sent.filter((request) => holds(request.url, password) || holds(request.url, canary)).map((request) => request.url);
    // An address that holds a secret is accepted solely under /site-photos/ and with the token as
    // its token parameter.
    expect(secretUrls.filter((url) => !(url.startsWith(`${siteOrigin}/site-photos/`) && new URL(url).searchParams.get('token') === canary))).toEqual([]);
    // At least one such address must exist, or the check above would pass on an empty list.
    expect(secretUrls.length).toBeGreaterThan(0);
    // Selected by origin, so requests to the app's own host are examined along with those to the
    // foreign one.
    const elsewhereSent = sent.filter((request) => new URL(request.url).origin !== siteOrigin);
    const leaks = elsewhereSent.filter((request) =>
      [password, canary].some((secret) => holds(request.url, secret) || holds(request.body, secret) || holds(JSON.stringify(request.headers), secret)),
    );
    expect(leaks.map((request) => `${request.method} ${request.url}`)).toEqual([]);
    // The foreign server's own record confirms from the receiving end what the browser's record
    // says about sending.
    expect(elsewhere().seen.filter((request) => holds(request.url, canary) || holds(JSON.stringify(request.headers), canary))).toEqual([]);
    // The checks above looked at real traffic: the token did travel to the site.
    expect(sent.some((request) => new URL(request.url).origin === siteOrigin && request.headers.authorization === `Bearer ${canary}`)).toBe(true);
  });

  it('logging out ends the token at the site: the old token answers 401 afterwards', async () => {
    const page = await h.newPage();
    const token = nextToken(page);
    await launchSignedIn(page, '/settings');
    const old = await token;
    const photo = h.standIn.siteA.db.prepare('SELECT file_name FROM photos ORDER BY id LIMIT 1').get() as { file_name: string };
    const site = h.standIn.siteA.url;
    // Functions, so the same three requests can be sent afresh before and after the sign-out. The
    // photo page takes the token in its query, the other two in a header.
    const asks = [
      () => fetch(`${site}/api/v1/auth/me`, { headers: { Authorization: `Bearer ${old}`, Accept: 'application/json' } }),
      () => fetch(`${site}/api/v1/items?limit=1`, { headers: { Authorization: `Bearer ${old}`, Accept: 'application/json' } }),
      () => fetch(`${site}/site-photos/${photo.file_name}?token=${encodeURIComponent(old)}`),
    ];
    // Three answers of 200 show that the token and the addresses work, so the later 401 can be put
    // down to the sign-out.
    expect(await Promise.all(asks.map(async (ask) => (await ask()).status))).toEqual([200, 200, 200]);

    await page.getByRole('button', { name: '로그아웃' }).click();
    await page.getByRole('dialog', { name: '이 기기에서 로그아웃할까요?' }).getByRole('button', { name: '로그아웃' }).click();
    await reachPath(page, '/login');
    // Polled because the login screen may appear before the site has finished the logout request;
    // the full round follows once the first answer has changed.
    await expect.poll(async () => (await asks[0]!()).status).toBe(401);
    expect(await Promise.all(asks.map(async (ask) => (await ask()).status))).toEqual([401, 401, 401]);
  });

  it('a sign-out that the site redirects to another host takes neither the token nor a cookie there', async () => {
    const page = await h.newPage();
    const token = nextToken(page);
    await launchSignedIn(page, '/settings');
    const old = await token;
    // Status 307 keeps the method, so a followed redirect would repeat the sign-out at the other
    // host. The CORS header lets the answer pass the browser's cross-origin check, which would
    // otherwise stop it ahead of the page's policy.
    await page.route(`${h.standIn.siteA.url}/api/v1/auth/logout`, (route) =>
      route.fulfill({ status: 307, headers: { Location: `${elsewhere().url}/api/v1/auth/logout`, 'Access-Control-Allow-Origin': h.appUrl } }),
    );
    // Marks the end of earlier traffic, so that just the requests after the sign-out are judged.
    const before = elsewhere().seen.length;
    await page.getByRole('button', { name: '로그아웃' }).click();
    await page.getByRole('dialog', { name: '이 기기에서 로그아웃할까요?' }).getByRole('button', { name: '로그아웃' }).click();
    // The app must reach the login screen even though its logout request fails.
    await reachPath(page, '/login');
    // The page's policy stops the redirect; were it followed, Chromium would drop the Authorization header.
    const refused = new Set<string>();
    await expect
      .poll(() => {
        // Lines from successive polls gather in one set, so a repeated report counts once and a
        // line returned by an earlier poll isn't lost.
        for (const line of h.takeCspViolations()) refused.add(line);
        return [...refused];
      })
      // A refused redirect is reported under the address first asked for.
      .toEqual([`connect-src ${h.standIn.siteA.url}/api/v1/auth/logout`]);
    const there = elsewhere().seen.slice(before);
    // A cookie header with whatever content counts as a failure, not just one that holds the
    // token.
    expect(there.filter((request) => holds(JSON.stringify(request.headers), old) || request.headers.cookie !== undefined)).toEqual([]);
  });
});
