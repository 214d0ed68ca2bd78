import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePng } from '../src/seed/images.ts';
import { rawRequest } from './rawHttp.ts';
import { type TestStandIn, bearer, formatPhone, startTestStandIn } from './standIn.ts';

/**
 * The site reads this through the function passed as now, so adding to it moves the site's time at
 * once, with no waiting. It is not set back between tests, so later ones run at the advanced time.
 */
let clock = Date.now();
let standIn: TestStandIn;
const logged: string[] = [];

beforeAll(async () => {
  // The lifetime of one hour is repeated in the photo test that outlives a token, so the two have
  // to change together. The scrypt cost is N = 2^10 = 1024, which keeps the many sign-ins quick.
  standIn = await startTestStandIn({ now: () => clock, tokenLifetimeMs: 60 * 60 * 1000, scryptCost: { log2N: 10, r: 8, p: 1 }, log: (line) => logged.push(line) });
});
afterAll(async () => {
  await standIn?.stop();
});

function site(path: string): string {
  return `${standIn.siteA.url}${path}`;
}

/** What an answer must never show: stack frames, database and framework texts, file paths. */
const internals = /\bat [\w.<>]+ \(|node:internal|SQLITE|Sqlite|no such table|syntax error|FST_|node_modules|\/tmp\/|\.ts:\d+/;

/**
 * Sent without a cookie, so each call gets a session of its own. As fetch keeps no cookies, the
 * name=value part before the first semicolon is cut out for the caller to send back with the form
 * token. Whatever is not found becomes an empty string.
 */
async function openLoginPage(): Promise<{ cookie: string; token: string }> {
  const response = await fetch(site('/login'), { headers: { Accept: 'text/html' } });
  const cookie = (response.headers.getSetCookie()[0] ?? '').split(';')[0] ?? '';
  const token = /name="_token" value="([^"]+)"/.exec(await response.text())?.[1] ?? '';
  return { cookie, token };
}

/**
 * Redirects are not followed, so a successful sign-in shows up as its own 302 and not as the page
 * it leads to.
 */
function postLogin(cookie: string, fields: Record<string, string>): Promise<Response> {
  return fetch(site('/login'), {
    method: 'POST',
    redirect: 'manual',
    headers: { Accept: 'text/html', 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
    body: new URLSearchParams(fields).toString(),
  });
}

async function createItem(token: string, photo: { bytes: Uint8Array<ArrayBuffer>; type: string; name: string }): Promise<{ id: number; photos: { id: number }[] }> {
  // Takes the active code with the lowest id that has no layout registration. For the location
  // this means a room without a plan, which suits a form that sends no marker fields.
  const codes = (group: string) => (standIn.siteA.db.prepare('SELECT id FROM codes WHERE grp = ? AND active = 1 AND location_registration IS NULL ORDER BY id LIMIT 1').get(group) as { id: number }).id;
  const data = new FormData();
  const fields: Record<string, string> = {
    registered_at: '2026-05-01',
    location_code_id: String(codes('LOCATION')),
    department_code_id: String(codes('DEPARTMENT')),
    status_code_id: String(codes('STATUS')),
    category_code_id: String(codes('CATEGORY')),
    quantity_code_id: String(codes('QUANTITY')),
    name: '보안 시험',
  };
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  data.append('photo_1', new Blob([photo.bytes], { type: photo.type }), photo.name);
  const response = await fetch(site('/api/v1/items'), { method: 'POST', headers: bearer(token), body: data });
  expect(response.status).toBe(201);
  return ((await response.json()) as { data: { id: number; photos: { id: number }[] } }).data;
}

describe('the form sign-in', () => {
  it('refuses the form token of another live session', async () => {
    const demo = standIn.user('demo');
    const mine = await openLoginPage();
    const theirs = await openLoginPage();
    expect(mine.token).not.toBe(theirs.token);
    // Login and password are right and both form tokens are live, so the 403 can only come from
    // pairing one session's cookie with the other's token.
    const response = await postLogin(mine.cookie, { _token: theirs.token, login_id: demo.loginId, password: demo.password });
    expect(response.status).toBe(403);
    // A refused sign-in must not hand out a cookie either.
    expect(response.headers.getSetCookie()).toEqual([]);
  });

  it('answers the sixth sign-in after five failures with 429 and Retry-After, and lets it in once the minute has passed', async () => {
    const manager = standIn.user('manager');
    for (let attempt = 0; attempt < 5; attempt += 1) {
      // A new page, and so a new session, for each failure: the count reaches five only if it is
      // kept outside the session.
      const { cookie, token } = await openLoginPage();
      expect((await postLogin(cookie, { _token: token, login_id: manager.loginId, password: 'wrong' })).status).toBe(422);
    }
    const { cookie, token } = await openLoginPage();
    // The password is right this time, so the answer shows that the block is decided regardless of
    // it.
    const blocked = await postLogin(cookie, { _token: token, login_id: manager.loginId, password: manager.password });
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(Number(blocked.headers.get('retry-after'))).toBeLessThanOrEqual(60);

    // One second more than the longest wait that the check above accepts. The same cookie and form
    // token are sent again, so the blocked attempt must not have used them up.
    clock += 61_000;
    expect((await postLogin(cookie, { _token: token, login_id: manager.loginId, password: manager.password })).status).toBe(302);
  });
});

describe('uploads', () => {
  it('are typed by their bytes and named by the site, whatever label and file name the client sends', async () => {
    const token = await standIn.signIn('admin');
    const photosDir = join(standIn.dataDir, 'site-a', 'photos');
    const before = new Set(readdirSync(photosDir));
    // The bytes are PNG, the label says JPEG and the name climbs out of the folder. A site that
    // believed the label or the name would store something other than what is expected below.
    const item = await createItem(token, { bytes: new Uint8Array(makePng(3)), type: 'image/jpeg', name: '../../../site.sqlite.jpg' });

    const added = readdirSync(photosDir).filter((name) => !before.has(name));
    // Exactly one new file: 32 hexadecimal digits and the extension that fits the bytes.
    expect(added).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.png$/)]);
    expect(readdirSync(join(standIn.dataDir, 'site-a'))).not.toContain('site.sqlite.jpg');
    const served = await fetch(site(`/api/v1/items/${item.id}/photos/${item.photos[0]?.id}`), { headers: bearer(token) });
    expect(served.headers.get('content-type')).toBe('image/png');
  });
});

describe('photos', () => {
  // Each case brings the step that ends the token: a sign-out, or a jump of the clock to one
  // millisecond past the hour. The steps run inside the test, after the photo has been fetched
  // successfully.
  it.each([
    { token: 'revoked by its sign-out', spoil: async (token: string) => void (await fetch(site('/api/v1/auth/logout'), { method: 'POST', headers: bearer(token) })) },
    { token: 'past its lifetime', spoil: async () => void (clock += 60 * 60 * 1000 + 1) },
  ])('are refused to a token $token, on every photo address', async ({ spoil }) => {
    const token = await standIn.signIn('admin');
    const item = await createItem(token, { bytes: new Uint8Array(makePng(4)), type: 'image/png', name: 'a.png' });
    const photoId = item.photos[0]?.id ?? 0;
    // The /site-photos addresses go by the stored file name, which the answer to the upload is not
    // relied on for, so it is read from the table. The thumbnail's name gets _t before the
    // extension: ab.png becomes ab_t.png.
    const fileName = (standIn.siteA.db.prepare('SELECT file_name FROM photos WHERE id = ?').get(photoId) as { file_name: string }).file_name;
    const addresses = [
      { url: site(`/api/v1/items/${item.id}/photos/${photoId}`), headers: bearer(token) },
      { url: site(`/api/v1/items/${item.id}/photos/${photoId}/thumbnail`), headers: bearer(token) },
      { url: site(`/site-photos/${fileName}?token=${encodeURIComponent(token)}`), headers: {} },
      { url: site(`/site-photos/${fileName.replace('.', '_t.')}?token=${encodeURIComponent(token)}`), headers: {} },
    ];
    // All four have to work first; otherwise a 401 afterwards would prove nothing about the ended
    // token.
    for (const { url, headers } of addresses) expect((await fetch(url, { headers })).status).toBe(200);
    await spoil(token);
    // The address is part of the comparison, so a failure names the one that still answered.
    for (const { url, headers } of addresses) expect({ url, status: (await fetch(url, { headers })).status }).toEqual({ url, status: 401 });
  });
});

describe('answers show no internals', () => {
  it.each([
    ['a path with a broken percent escape', '/api/v1/items/%zz'],
    ['a page path with a broken percent escape', '/items/%E0%A4%A'],
  ])('%s is refused with 400 and our own words only', async (_case, target) => {
    // The raw request puts the target on the request line exactly as written, so the broken escape
    // reaches the site unchanged.
    const answer = await rawRequest(standIn.siteA.url, { method: 'GET', target, headers: [['Accept', 'application/json']] });
    expect(answer?.status).toBe(400);
    expect(JSON.parse(answer?.body ?? '')).toEqual({ message: '요청 형식이 올바르지 않습니다.' });
  });

  it('a failure inside the site answers 500 with our own words, and leaves the database text to the log', async () => {
    const token = await standIn.signIn('demo');
    // A table gone under the site's feet: the query fails with the database's own text.
    standIn.siteA.db.exec('ALTER TABLE histories RENAME TO histories_away');
    try {
      const response = await fetch(site('/api/v1/items/1/histories'), { headers: bearer(token) });
      expect(response.status).toBe(500);
      const text = await response.text();
      expect(text).not.toMatch(internals);
      expect(JSON.parse(text)).toEqual({ message: '서버 오류가 발생했습니다.' });
      // The other half of the rule: the cause hidden from the client has to be findable in the
      // log.
      expect(logged.some((line) => line.includes('no such table'))).toBe(true);
    } finally {
      // In a finally block, because the database is shared: a failed expectation must not leave
      // the table renamed for whatever runs next.
      standIn.siteA.db.exec('ALTER TABLE histories_away RENAME TO histories');
    }
  });

  it('a sign-in with every field of the wrong type is refused in Korean, naming no framework', async () => {
    const demo = standIn.user('demo');
    // In the second body the phone is valid, so the refusal has to come from the other two fields.
    for (const body of [{ phone: 1, login_id: [demo.loginId], password: { x: 1 } }, { phone: formatPhone(demo.phone), login_id: null, password: true }]) {
      const response = await fetch(site('/api/v1/auth/login'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      expect(response.status).toBe(422);
      const text = await response.text();
      expect(text).not.toMatch(internals);
      expect(Object.keys(JSON.parse(text) as object).sort()).toEqual(['errors', 'message']);
    }
  });
});
