import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestStandIn, bearer, formatPhone, startTestStandIn } from './standIn.ts';

let clock = Date.now();
let standIn: TestStandIn;

beforeAll(async () => {
  // Passed as a function, so the servers see later changes to clock. The token lifetime of one
  // hour is what the expiry test steps over.
  standIn = await startTestStandIn({ now: () => clock, tokenLifetimeMs: 60 * 60 * 1000 });
});
afterAll(async () => {
  // If the start failed, standIn was never assigned; the optional call keeps that first error from
  // being joined by a second one.
  await standIn?.stop();
});

/**
 * Takes the body as text rather than an object, so that a test can send malformed JSON.
 */
async function lookup(body: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${standIn.directoryUrl}/api/v1/sites/lookup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A request with the request line exactly as given, which fetch would normalise. */
function rawRequest(method: string, target: string): Promise<{ status: number; body: Record<string, unknown> }> {
  // The connection goes to site A whatever the target says, so a target in absolute form can name
  // another host and still arrive here.
  const { hostname, port } = new URL(standIn.siteA.url);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest({ host: hostname, port, method, path: target, headers: { Accept: 'application/json' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, because a Korean character takes several bytes and
      // may be split between two chunks.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown> }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Signs in at site A and returns the response unread, since some tests need its headers as well as
 * its body.
 */
async function login(phone: string, loginId: string, password: string): Promise<Response> {
  return fetch(`${standIn.siteA.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ phone, login_id: loginId, password, remember: true }),
  });
}

describe('site directory', () => {
  it('lists both sites, in order, for a user registered at both', async () => {
    const multi = standIn.user('multi');
    const answer = await lookup(JSON.stringify({ phone: formatPhone(multi.phone), login_id: multi.loginId }));
    expect(answer.status).toBe(200);
    // toEqual compares arrays by position, so this covers the order too.
    expect(answer.body.sites).toEqual([
      { site_url: standIn.siteA.url, site_name: standIn.siteA.name },
      { site_url: standIn.siteB.url, site_name: standIn.siteB.name },
    ]);
    // With equal names, a mix-up of the two in the list above could go unnoticed.
    expect(standIn.siteA.name).not.toBe(standIn.siteB.name);
  });

  it('gives the one site of the demo user and an empty list for an unknown pair', async () => {
    const demo = standIn.user('demo');
    const known = await lookup(JSON.stringify({ phone: formatPhone(demo.phone), login_id: demo.loginId }));
    expect(known.body.sites).toEqual([{ site_url: standIn.siteA.url, site_name: standIn.siteA.name }]);
    // The phone is a registered one, so this shows that the pair has to match. An unknown pair is
    // a normal answer with an empty list, not an error.
    const wrongId = await lookup(JSON.stringify({ phone: formatPhone(demo.phone), login_id: 'nobody' }));
    expect(wrongId).toEqual({ status: 200, body: { sites: [] } });
  });

  it.each([
    ['malformed JSON', '{"phone": "010-1234'],
    ['an array', '[]'],
    ['a missing login id', JSON.stringify({ phone: '010-1234-5678' })],
    ['a phone that is no phone', JSON.stringify({ phone: '1 OR 1=1', login_id: 'demo' })],
    ['a number for the phone', JSON.stringify({ phone: 1012345678, login_id: 'demo' })],
  ])('refuses %s with 400 and a Korean message', async (_case, body) => {
    const answer = await lookup(body);
    expect(answer.status).toBe(400);
    // Matches any Hangul syllable, so the test does not depend on the exact wording.
    expect(answer.body.message).toMatch(/[가-힣]/);
    // Parser messages, SQL and stack frames such as "at parse (" must not reach the client.
    expect(JSON.stringify(answer.body)).not.toMatch(/JSON|Unexpected|SQL|at \w+ \(/);
  });
});

describe('JSON sign-in', () => {
  it('gives a token that /auth/me accepts until logout revokes it', async () => {
    const demo = standIn.user('demo');
    const response = await login(formatPhone(demo.phone), demo.loginId, demo.password);
    expect(response.status).toBe(200);
    const body = (await response.json()) as { token: string; user: Record<string, unknown>; site: { name: string } };
    expect(body.token.length).toBeGreaterThanOrEqual(22);
    expect(body.user).toMatchObject({ name: demo.name, role: 'user' });
    expect(body.site.name).toBe(standIn.siteA.name);
    // Only a digest of the token is kept.
    const stored = standIn.siteA.db.prepare('SELECT token_hash FROM api_tokens').all() as { token_hash: string }[];
    // Holds for every stored row, so it does not matter which one belongs to this sign-in.
    expect(stored.some((row) => row.token_hash === body.token)).toBe(false);

    expect((await fetch(`${standIn.siteA.url}/api/v1/auth/me`, { headers: bearer(body.token) })).status).toBe(200);
    const logout = await fetch(`${standIn.siteA.url}/api/v1/auth/logout`, { method: 'POST', headers: bearer(body.token) });
    expect(logout.status).toBe(200);
    // The same request passed before the logout, so only the revocation can explain the 401; the
    // clock has not moved.
    expect((await fetch(`${standIn.siteA.url}/api/v1/auth/me`, { headers: bearer(body.token) })).status).toBe(401);
  });

  it('names the admin role and refuses a token past its expiry', async () => {
    const token = await standIn.signIn('admin');
    const me = (await (await fetch(`${standIn.siteA.url}/api/v1/auth/me`, { headers: bearer(token) })).json()) as { user: { role: string } };
    expect(me.user.role).toBe('admin');
    // One millisecond past the lifetime: a token issued at T ends at T + 3,600,000, and the clock
    // now reads T + 3,600,001. The jump stays, so tokens from earlier tests have expired for later
    // ones as well.
    clock += 60 * 60 * 1000 + 1;
    expect((await fetch(`${standIn.siteA.url}/api/v1/auth/me`, { headers: bearer(token) })).status).toBe(401);
  });

  it('answers wrong credentials with 422, a message and field errors', async () => {
    // Despite the variable's name, this is the manager account. Appending a letter gives a wrong
    // password whatever the right one is.
    const demo = standIn.user('manager');
    const response = await login(formatPhone(demo.phone), demo.loginId, `${demo.password}x`);
    expect(response.status).toBe(422);
    const body = (await response.json()) as { message: string; errors: Record<string, string[]> };
    expect(body.message).toMatch(/[가-힣]/);
    // The form can show the error at a field or as a whole; both texts have to be the same.
    expect(Object.values(body.errors)[0]?.[0]).toBe(body.message);
  });

  it('refuses a login id holding a control character with 422, naming the field', async () => {
    const demo = standIn.user('demo');
    // JSON.stringify escapes the NUL, so the body is valid JSON and the refusal comes from the
    // check of the field.
    const response = await login(formatPhone(demo.phone), `${demo.loginId}\u0000`, demo.password);
    expect(response.status).toBe(422);
    expect(await response.json()).toEqual({ message: '아이디에 입력할 수 없는 문자가 들어 있습니다.', errors: { login_id: ['아이디에 입력할 수 없는 문자가 들어 있습니다.'] } });
  });

  it('refuses the right password with the wrong phone', async () => {
    const demo = standIn.user('demo');
    // The id and password are right, so the phone must be part of the check. The status is the
    // same as for a wrong password.
    expect((await login('010-9999-9999', demo.loginId, demo.password)).status).toBe(422);
  });

  it('answers 429 with Retry-After after five failures a minute, for that account only', async () => {
    const multi = standIn.user('multi');
    const phone = formatPhone(multi.phone);
    // Sent at the same time, so failures must be counted correctly even when the attempts overlap.
    // With the clock standing still, all five fall within one minute.
    const failures = await Promise.all(Array.from({ length: 5 }, () => login(phone, multi.loginId, 'wrong-password')));
    expect(failures.map((response) => response.status)).toEqual([422, 422, 422, 422, 422]);

    // The right password is used on purpose: a 429 here can only come from the block, not from the
    // credentials.
    const blocked = await login(phone, multi.loginId, multi.password);
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(((await blocked.json()) as { message: string }).message).toMatch(/[가-힣]/);

    // Another account is not locked out.
    const demo = standIn.user('demo');
    expect((await login(formatPhone(demo.phone), demo.loginId, demo.password)).status).toBe(200);

    // 61 seconds take the clock just past the one-minute window, and the sign-in refused above now
    // succeeds.
    clock += 61_000;
    expect((await login(phone, multi.loginId, multi.password)).status).toBe(200);
  });

  // The ids need not exist, because the token is expected to be checked before anything is looked
  // up. The last entry is no route at all: an unknown path under /api/v1 must answer 401 as well,
  // without telling whether it exists.
  const guardedRoutes = [
    ['GET', '/api/v1/auth/me'],
    ['POST', '/api/v1/auth/logout'],
    ['GET', '/api/v1/codes?group=LOCATION'],
    ['GET', '/api/v1/items'],
    ['GET', '/api/v1/items/1'],
    ['GET', '/api/v1/items/1/histories'],
    ['POST', '/api/v1/items'],
    ['POST', '/api/v1/items/1'],
    ['GET', '/api/v1/items/1/photos/1'],
    ['GET', '/api/v1/items/1/photos/1/thumbnail'],
    ['GET', '/api/v1/transfers?section=transfer-requests'],
    ['POST', '/api/v1/transfers/1/approve'],
    ['POST', '/api/v1/transfers/1/reject'],
    ['POST', '/api/v1/transfers/1/cancel'],
    ['GET', '/api/v1/placements'],
    ['GET', '/api/v1/no-such-route'],
  ] as const;

  /** Other spellings of the same request line that a router reads as the same route (or as none). */
  const requestLines = [
    { form: 'as written', line: (path: string) => path, status: 401 },
    { form: 'with a percent-encoded letter in /api/', line: (path: string) => path.replace('/api/', '/%61pi/'), status: 401 },
    { form: 'with a percent-encoded letter after /api/', line: (path: string) => path.replace('/api/v1/', '/api/%761/'), status: 401 },
    { form: 'with a doubled slash inside', line: (path: string) => path.replace('/api/', '/api//'), status: 401 },
    { form: 'with a doubled leading slash', line: (path: string) => `/${path}`, status: 404 },
    { form: 'in absolute form', line: (path: string) => `${standIn.siteA.url}${path}`, status: 401 },
    { form: 'in absolute form naming another host', line: (path: string) => `http://elsewhere.example${path}`, status: 401 },
  ] satisfies { form: string; line: (path: string) => string; status: number }[];

  it.each(guardedRoutes)('%s %s answers 401 without a live token', async (method, path) => {
    // Covers both ways of lacking a token: no header, and a well-formed header with a token nobody
    // was given.
    for (const headers of [{}, { Authorization: 'Bearer not-a-token' }] as Record<string, string>[]) {
      const response = await fetch(`${standIn.siteA.url}${path}`, { method, headers });
      expect(response.status).toBe(401);
    }
  });

  // The table is built while tests are collected, before beforeAll has set standIn. Its entries
  // are functions so that the site's URL is read only when a test runs.
  it.each(requestLines)('answers no guarded route $form without a token', async ({ line, status }) => {
    for (const [method, path] of guardedRoutes) {
      const answer = await rawRequest(method, line(path));
      // Method and path are compared along with the status so that a failure in this loop names
      // the route it happened on.
      expect({ method, path, status: answer.status }).toEqual({ method, path, status });
      // The body may hold a message and nothing else, so no data slips out beside the refusal.
      expect(Object.keys(answer.body)).toEqual(['message']);
    }
  });

  it('refuses a token of another site', async () => {
    // This user is registered at both sites, and the token is first shown to work at site B. The
    // refusal at site A is therefore about the token, not the user.
    const token = await standIn.signIn('multi', 'b');
    expect((await fetch(`${standIn.siteB.url}/api/v1/auth/me`, { headers: bearer(token) })).status).toBe(200);
    expect((await fetch(`${standIn.siteA.url}/api/v1/auth/me`, { headers: bearer(token) })).status).toBe(401);
  });
});

describe('CORS', () => {
  it.each([
    ['the dev server', 'http://127.0.0.1:5173', 'GET'],
    ['the dev server by name', 'http://localhost:5173', 'GET'],
    ['the preview server', 'http://127.0.0.1:4173', 'GET'],
    ['the Android shell', 'https://localhost', 'POST'],
    ['the Android shell without TLS', 'http://localhost', 'POST'],
    ['the iOS shell', 'capacitor://localhost', 'POST'],
  ])('lets %s (%s) send the app headers with %s by default', async (_case, origin, method) => {
    // A preflight as a browser sends it, without a token: it has to succeed although the route
    // itself answers 401 to a request without one.
    const response = await fetch(`${standIn.siteA.url}/api/v1/items`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': 'authorization,content-type,accept,x-requested-with',
      },
    });
    expect(response.status).toBeLessThan(300);
    // The origin must come back exactly; a wildcard would fail here.
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    // Header names are case-insensitive, so the list is lowered before the comparison.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['authorization', 'content-type', 'accept', 'x-requested-with']) expect(allowed).toContain(header);
  });

  it('gives another origin no allowance', async () => {
    const response = await fetch(`${standIn.directoryUrl}/api/v1/sites/lookup`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    // get returns null when the header is absent, and a browser then keeps the answer from the
    // page. The status is left open, as a preflight may be answered either way.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
