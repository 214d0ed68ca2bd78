import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestStandIn, formatPhone, startTestStandIn } from './standIn.ts';

let standIn: TestStandIn;
/**
 * Moves forward and is not set back between tests, so a session or token from an earlier test may
 * have run out by a later one.
 */
let clock = Date.now();
const tokenLifetimeMs = 60 * 60 * 1000;

beforeAll(async () => {
  standIn = await startTestStandIn({ now: () => clock, tokenLifetimeMs });
});
afterAll(async () => {
  await standIn?.stop();
});

function site(path: string): string {
  return `${standIn.siteA.url}${path}`;
}

/** name=value of the session cookie in an answer, and its attributes. */
function sessionCookie(response: Response): { pair: string; attributes: string } | undefined {
  const header = response.headers.getSetCookie().find((value) => value.startsWith('manage_session='));
  if (!header) return undefined;
  // For 'manage_session=abc; Path=/; HttpOnly' the pair is 'manage_session=abc' and the attributes
  // are ' Path=/; HttpOnly'. The pair alone is what a Cookie header takes.
  const [pair = '', ...attributes] = header.split(';');
  return { pair, attributes: attributes.join(';') };
}

async function openLoginPage(headers: Record<string, string> = {}): Promise<{ cookie: string; token: string; page: string; attributes: string }> {
  const response = await fetch(site('/login'), { headers: { Accept: 'text/html', ...headers } });
  expect(response.status).toBe(200);
  const page = await response.text();
  const cookie = sessionCookie(response);
  // A page without the field gives an empty token instead of failing here; a post with it is then
  // refused with 403.
  const token = /name="_token" value="([^"]+)"/.exec(page)?.[1] ?? '';
  return { cookie: cookie?.pair ?? '', token, page, attributes: cookie?.attributes ?? '' };
}

async function postLogin(cookie: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<Response> {
  // Redirects are not followed, so the 302 and the cookie set on it stay readable. The extra
  // headers are spread last and can replace the defaults.
  return fetch(site('/login'), {
    method: 'POST',
    redirect: 'manual',
    headers: { Accept: 'text/html', 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie, Referer: site('/login'), ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

async function page(path: string, cookie: string): Promise<Response> {
  return fetch(site(path), { redirect: 'manual', headers: { Accept: 'text/html', 'X-Requested-With': 'XMLHttpRequest', Cookie: cookie } });
}

/** A signed-in web session cookie; with a bearer token the requests carry it, as the app's do. */
async function signIn(bearerToken?: string): Promise<string> {
  const demo = standIn.user('demo');
  const headers: Record<string, string> = bearerToken === undefined ? {} : { Authorization: `Bearer ${bearerToken}` };
  // Cookie and form token must come from the same page, as a token is refused with another page's
  // cookie. The bearer header goes on both requests.
  const { cookie, token } = await openLoginPage(headers);
  const response = await postLogin(cookie, { _token: token, login_id: demo.loginId, password: demo.password, remember: '1' }, headers);
  expect(response.status).toBe(302);
  return sessionCookie(response)?.pair ?? '';
}

function signedInSessions(): number {
  // Rows without a user are left out, so merely opening a login page can't shift the number.
  return (standIn.siteA.db.prepare('SELECT COUNT(*) AS n FROM web_sessions WHERE user_id IS NOT NULL').get() as { n: number }).n;
}

describe('web sign-in', () => {
  it('serves the form token twice and a lax, http-only session cookie with an expiry', async () => {
    const { cookie, token, page: text, attributes } = await openLoginPage();
    expect(token.length).toBeGreaterThan(20);
    expect(text).toContain(`<meta name="csrf-token" content="${token}">`);
    expect(cookie).toMatch(/^manage_session=.+/);
    expect(attributes).toMatch(/HttpOnly/i);
    expect(attributes).toMatch(/SameSite=Lax/i);
    expect(attributes).toMatch(/Expires=/i);
  });

  it('renews the session id on sign-in and sends the cookie again on the page it leads to', async () => {
    const demo = standIn.user('demo');
    const { cookie, token } = await openLoginPage();
    const response = await postLogin(cookie, { _token: token, login_id: demo.loginId, password: demo.password, remember: '1' });
    expect(response.status).toBe(302);
    const signedIn = sessionCookie(response)?.pair ?? '';
    // The guest cookie is replaced, not upgraded: the old one is still sent away from the list
    // while the new one opens it.
    expect(signedIn).not.toBe(cookie);
    expect((await page('/items', cookie)).status).toBe(302);
    expect((await page('/items', signedIn)).status).toBe(200);

    // A client that follows the redirect without the new cookie still receives one.
    const landing = await fetch(new URL(response.headers.get('location') ?? '', site('/')), { redirect: 'manual' });
    // No cookie went with this request, so the session it receives can only come from the
    // redirect's address.
    expect(landing.status).toBe(200);
    const again = sessionCookie(landing)?.pair ?? '';
    expect((await page('/items', again)).status).toBe(200);
    // The handoff works once only.
    const replay = await fetch(new URL(response.headers.get('location') ?? '', site('/')), { redirect: 'manual' });
    expect(sessionCookie(replay)).toBeUndefined();
  });

  it.each([
    ['without the form token', {}],
    ['with an empty form token', { _token: '' }],
    ['with a forged form token', { _token: 'forged' }],
  ])('refuses a post %s with 403 and signs nobody in', async (_case, fields: Record<string, string>) => {
    const demo = standIn.user('demo');
    const { cookie } = await openLoginPage();
    const before = signedInSessions();
    // The credentials are right in all three cases, which leaves the form token as the reason for
    // the 403.
    const response = await postLogin(cookie, { ...fields, login_id: demo.loginId, password: demo.password });
    expect(response.status).toBe(403);
    expect(sessionCookie(response)).toBeUndefined();
    expect(signedInSessions()).toBe(before);
    expect((await page('/items', cookie)).status).toBe(302);
  });

  it('keeps a form open through a thousand cookieless login pages, storing nothing for them', async () => {
    const demo = standIn.user('demo');
    const mine = await openLoginPage();
    // Counts guest rows too, unlike signedInSessions, since a stored guest session is what must
    // not appear here.
    const rows = () => (standIn.siteA.db.prepare('SELECT COUNT(*) AS n FROM web_sessions').get() as { n: number }).n;
    const before = rows();
    for (let batch = 0; batch < 10; batch += 1) {
      const statuses = await Promise.all(Array.from({ length: 100 }, async () => (await fetch(site('/login'), { headers: { Accept: 'text/html' } })).status));
      expect(statuses.every((status) => status === 200)).toBe(true);
    }
    expect(rows()).toBe(before);
    expect((await postLogin(mine.cookie, { _token: mine.token, login_id: demo.loginId, password: demo.password })).status).toBe(302);
  });

  it('refuses a form token past its half hour, and one of another cookie', async () => {
    const demo = standIn.user('demo');
    const old = await openLoginPage();
    const other = await openLoginPage();
    // Posted before the clock moves, so age can't explain the refusal: the token is fresh but was
    // issued with the other cookie.
    expect((await postLogin(other.cookie, { _token: old.token, login_id: demo.loginId, password: demo.password })).status).toBe(403);
    // One millisecond past the half hour, 1,800,001 ms. The cookie and token posted next do match,
    // so only their age is wrong.
    clock += 30 * 60 * 1000 + 1;
    expect((await postLogin(old.cookie, { _token: old.token, login_id: demo.loginId, password: demo.password })).status).toBe(403);
  });

  it('refuses a post without the session cookie', async () => {
    const { token } = await openLoginPage();
    expect((await postLogin('', { _token: token, login_id: 'demo', password: 'demo1234' })).status).toBe(403);
  });

  it('ends the web sessions opened with a token when that token signs out, and no others', async () => {
    const [token, otherToken] = await Promise.all([standIn.signIn('demo'), standIn.signIn('demo')]);
    // The statuses below follow this order: two sessions under the token that signs out, one under
    // another token of the same user, one under none.
    const opened = await Promise.all([signIn(token), signIn(token), signIn(otherToken), signIn()]);
    for (const cookie of opened) expect((await page('/items', cookie)).status).toBe(200);

    const logout = await fetch(site('/api/v1/auth/logout'), { method: 'POST', headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
    expect(logout.status).toBe(200);
    const statuses = await Promise.all(opened.map(async (cookie) => (await page('/items', cookie)).status));
    expect(statuses).toEqual([302, 302, 200, 200]);
  });

  // A spoil function either returns another token to send, or returns nothing after making the
  // given one useless; void turns the results of the fetch and the clock sum into undefined for
  // that.
  it.each([
    { token: 'signed out', spoil: async (token: string) => void (await fetch(site('/api/v1/auth/logout'), { method: 'POST', headers: { Authorization: `Bearer ${token}` } })) },
    { token: 'past its lifetime', spoil: async () => void (clock += tokenLifetimeMs + 1) },
    { token: 'of another site', spoil: async () => standIn.signIn('multi', 'b') },
    { token: 'that is none', spoil: async () => 'not-a-token' },
    { token: 'of another user', spoil: async () => standIn.signIn('manager') },
  ] satisfies { token: string; spoil: (token: string) => Promise<string | void> }[])('opens no web session for a form carrying a bearer token $token', async ({ spoil }) => {
    const token = await standIn.signIn('demo');
    const sent = (await spoil(token)) ?? token;
    const demo = standIn.user('demo');
    const headers = { Authorization: `Bearer ${sent}` };
    // Opened after spoil, because the lifetime case moves the clock by over an hour. An earlier
    // form token would be too old as well, and the refusal would no longer be about the bearer
    // token.
    const { cookie, token: formToken } = await openLoginPage();
    const before = signedInSessions();
    const response = await postLogin(cookie, { _token: formToken, login_id: demo.loginId, password: demo.password, remember: '1' }, headers);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(await response.text()).toMatch(/[가-힣]/);
    expect(sessionCookie(response)).toBeUndefined();
    expect(signedInSessions()).toBe(before);
  });

  it('ends a web session when the token it was opened under runs out', async () => {
    const token = await standIn.signIn('demo');
    const cookie = await signIn(token);
    const unbound = await signIn();
    expect((await page('/items', cookie)).status).toBe(200);
    // Both sessions go through the same 3,600,001 ms, so the difference lies in the bearer token:
    // the bound session ends with it, the unbound one lives on.
    clock += tokenLifetimeMs + 1;
    expect((await page('/items', cookie)).status).toBe(302);
    expect((await page('/items', unbound)).status).toBe(200);
  });

  // Each row has its own account, so that one row's failures don't count towards the other's. Both
  // reach five, as 4 + 1 and as 1 + 4.
  it.each([
    { account: 'admin', jsonFailures: 4, formFailures: 1 },
    { account: 'multi', jsonFailures: 1, formFailures: 4 },
  ] satisfies { account: 'admin' | 'multi'; jsonFailures: number; formFailures: number }[])(
    'counts $jsonFailures failed JSON and $formFailures failed form sign-ins of one login id together, and refuses both after five',
    async ({ account, jsonFailures, formFailures }) => {
      const user = standIn.user(account);
      const jsonLogin = (password: string) =>
        fetch(site('/api/v1/auth/login'), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify({ phone: formatPhone(user.phone), login_id: user.loginId, password, remember: true }),
        });
      const formLogin = async (password: string) => {
        // A fresh page for each attempt keeps the form token valid, so a 422 is about the
        // password.
        const { cookie, token } = await openLoginPage();
        return postLogin(cookie, { _token: token, login_id: user.loginId, password, remember: '1' });
      };
      for (let attempt = 0; attempt < jsonFailures; attempt += 1) expect((await jsonLogin('wrong-password')).status).toBe(422);
      for (let attempt = 0; attempt < formFailures; attempt += 1) expect((await formLogin('wrong-password')).status).toBe(422);

      // The password is right this time, so the 429 shows that five failures outweigh correct
      // credentials.
      const json = await jsonLogin(user.password);
      expect(json.status).toBe(429);
      expect(Number(json.headers.get('retry-after'))).toBeGreaterThan(0);
      const form = await formLogin(user.password);
      expect(form.status).toBe(429);
      expect(sessionCookie(form)).toBeUndefined();
      expect(await form.text()).toContain('로그인 시도가 너무 많습니다.');
    },
  );

  // 15,000 and 201 characters exceed the limits of 100 and 200, the second by just one. The id
  // with the NUL is short enough and fails by that character alone.
  it.each([
    { field: 'login id', fields: { login_id: 'x'.repeat(15_000), password: 'wrong' }, message: '아이디는 100자까지 입력할 수 있습니다.' },
    { field: 'password', fields: { login_id: 'manager', password: 'x'.repeat(201) }, message: '비밀번호는 200자까지 입력할 수 있습니다.' },
    { field: 'login id with a NUL', fields: { login_id: 'manager\u0000', password: 'wrong' }, message: '아이디에 입력할 수 없는 문자가 들어 있습니다.' },
  ])('refuses a $field as the JSON sign-in does, before it is checked or counted', async ({ fields, message }) => {
    // Six of them: were they counted as failures, the sixth would be told to wait.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      const { cookie, token } = await openLoginPage();
      const response = await postLogin(cookie, { _token: token, ...fields });
      expect(response.status).toBe(422);
      expect(await response.text()).toContain(message);
    }
  });

  it('answers a wrong password with the form again and 422', async () => {
    const { cookie, token } = await openLoginPage();
    // The overlong passwords above were posted six times for this same login id; getting 422 here,
    // not 429, again depends on their not being counted.
    const response = await postLogin(cookie, { _token: token, login_id: 'manager', password: 'wrong' });
    expect(response.status).toBe(422);
    expect(await response.text()).toContain('name="_token"');
  });
});

describe('HTML pages', () => {
  let cookie = '';
  // Runs after the sign-in tests, so the session is opened at the clock's latest setting and none
  // of the jumps above can end it.
  beforeAll(async () => {
    cookie = await signIn();
  });

  it.each([['/items'], ['/items?page=2'], ['/items/1/edit'], ['/items/1']])('sends %s to /login without a signed-in session', async (path) => {
    // An empty jar and a guest's cookie must be treated alike: a session without a user in it is
    // not enough.
    for (const jar of ['', (await openLoginPage()).cookie]) {
      const response = await page(path, jar);
      expect(response.status).toBe(302);
      expect(response.headers.get('location')).toBe('/login');
    }
  });

  it('marks every row in its own tbody, pending rows with 1, for the same query as the JSON list', async () => {
    const pending = new Set(
      (standIn.siteA.db.prepare("SELECT item_id FROM transfers WHERE status IN ('room_requested', 'admin_requested')").all() as { item_id: number }[]).map((row) => row.item_id),
    );
    const marked = new Map<number, string>();
    // At ten rows a page, six pages give up to 60 ids, so the check for more than 50 below needs
    // rows from the sixth page too.
    for (let number = 1; number <= 6; number += 1) {
      const text = await (await page(`/items?searched=1&page=${number}`, cookie)).text();
      for (const match of text.matchAll(/<tbody\b([^>]*)>([\s\S]*?)<\/tbody>/gi)) {
        const id = Number(/\/items\/(\d+)/.exec(match[2] ?? '')?.[1]);
        // A missing attribute is stored as an empty string, which equals neither '1' nor '0' and
        // so fails the comparison below.
        marked.set(id, /data-location-transfer-pending\s*=\s*["']([01])["']/.exec(match[1] ?? '')?.[1] ?? '');
      }
    }
    expect(marked.size).toBeGreaterThan(50);
    for (const [id, flag] of marked) expect(flag).toBe(pending.has(id) ? '1' : '0');
    // Makes sure that pending rows were among those read; with none, a page that wrote 0
    // everywhere would pass.
    expect([...marked.values()].filter((flag) => flag === '1').length).toBeGreaterThan(2);
  });

  it('filters the page like the list', async () => {
    const location = (standIn.siteA.db.prepare("SELECT id FROM codes WHERE name = '폐기창고'").get() as { id: number }).id;
    const text = await (await page(`/items?searched=1&page=1&location_code_id=${location}`, cookie)).text();
    const ids = [...text.matchAll(/<a href="\/items\/(\d+)">/g)].map((match) => Number(match[1]));
    const expected = (standIn.siteA.db.prepare('SELECT id FROM items WHERE location_code_id = ? ORDER BY id DESC').all(location) as { id: number }[]).map((row) => row.id);
    // Order is compared as well as content: highest id first, cut to the first page's ten.
    expect(ids).toEqual(expected.slice(0, 10));
    // Decodes to '1 OR 1=1': a filter that isn't a plain number is refused rather than dropped.
    expect((await page('/items?location_code_id=1%20OR%201%3D1', cookie)).status).toBe(422);
  });

  it('marks the edit page of a pending item with 1 and of another with 0', async () => {
    const pendingId = (standIn.siteA.db.prepare("SELECT item_id FROM transfers WHERE status = 'room_requested' LIMIT 1").get() as { item_id: number }).item_id;
    // Leaves out both open statuses, so an item waiting in either one can't be taken for settled.
    const settled = (standIn.siteA.db.prepare("SELECT id FROM items WHERE id NOT IN (SELECT item_id FROM transfers WHERE status IN ('room_requested', 'admin_requested')) LIMIT 1").get() as { id: number }).id;
    expect(await (await page(`/items/${pendingId}/edit`, cookie)).text()).toContain('data-item-transfer-pending="1"');
    expect(await (await page(`/items/${settled}/edit`, cookie)).text()).toContain('data-item-transfer-pending="0"');
    expect((await page('/items/999999/edit', cookie)).status).toBe(404);
  });

  it('escapes what it writes into the page', async () => {
    const item = standIn.siteA.db.prepare("SELECT id FROM items WHERE name LIKE '%<script>%'").get() as { id: number };
    const edit = await (await page(`/items/${item.id}/edit`, cookie)).text();
    // The check covers the whole page, so a bare script tag in the template would fail it too.
    expect(edit).not.toContain('<script>');
    expect(edit).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;보관함&#39;');
    const list = await (await page(`/items?name=${encodeURIComponent('<script>')}`, cookie)).text();
    expect(list).not.toContain('<script>');
  });
});
