/*
 * Runs siteRequest through the real sendRequest and session module against a fake platform, which
 * records what is sent and takes its answers from a responder. The session, the unauthorized
 * handler and the last reported token are module variables that outlive a single test, so tests
 * sign in afresh and the handler and session are put back after each one. The last group covers
 * the access token kept beside the session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { deferred, fakePlatform, json, type FakeAnswer } from '../test/fakePlatform';
import { waitBound } from '../test/waits';
import { ApiError } from './ApiError';
import { siteRequest } from './siteRequest';
import { getAccessToken, onUnauthorized, requireSiteSession, setAccessToken, setSiteSession } from './siteSession';

const site = 'https://a.example.kr';
/**
 * The session module remembers the last token it reported, and setting a new session does not
 * clear that. With a reused token, a later test's 401 would count as already reported and never
 * reach its handler.
 */
let tokenCount = 0;

function signedIn(): string {
  const token = `tok-${++tokenCount}`;
  setSiteSession({ token, siteUrl: site, cookie: '' });
  return token;
}

afterEach(() => {
  setSiteSession(null);
  onUnauthorized(() => {});
});

describe('siteRequest', () => {
  it.each([
    { session: null },
    { session: { token: '', siteUrl: site, cookie: '' } },
    { session: { token: 't', siteUrl: '', cookie: '' } },
  ])('fails before sending anything without a usable session ($session)', async ({ session }) => {
    const fake = fakePlatform();
    setPlatform(fake);
    const handler = vi.fn();
    onUnauthorized(handler);
    setSiteSession(session);
    await expect(siteRequest('/api/v1/items')).rejects.toEqual(new ApiError(401, '사이트 로그인이 필요합니다'));
    expect(() => requireSiteSession()).toThrow('사이트 로그인이 필요합니다');
    expect(fake.requests).toEqual([]);
    // This error is a 401 as well, but requireSiteSession throws it before anything is sent, so
    // reportUnauthorized is not reached.
    expect(handler).not.toHaveBeenCalled();
  });

  it('joins the path to the site and asks for JSON unless the caller asks otherwise', async () => {
    const fake = fakePlatform({ responder: () => json(200, {}) });
    setPlatform(fake);
    signedIn();
    await siteRequest('/api/v1/items?page=2');
    await siteRequest('/items', { headers: { accept: 'text/html' } });
    expect(fake.requests.map((r) => [r.url, r.headers.Accept ?? r.headers.accept])).toEqual([
      [`${site}/api/v1/items?page=2`, 'application/json'],
      [`${site}/items`, 'text/html'],
    ]);
    // A plain record can hold both "Accept" and "accept", so the default must give way to the
    // caller's header in whatever case it is written.
    expect(fake.requests[1]!.headers).not.toHaveProperty('Accept');
  });

  it('calls the handler first on a 401, then fails with the expiry message', async () => {
    setPlatform(fakePlatform({ responder: () => json(401, { message: 'Unauthenticated.' }) }));
    signedIn();
    const order: string[] = [];
    onUnauthorized(() => order.push('handler'));
    await siteRequest('/api/v1/items').catch((error: ApiError) => order.push(`${error.status} ${error.message}`));
    expect(order).toEqual(['handler', '401 로그인이 만료되었습니다']);
    // siteRequest does not clear the session itself; that is left to the handler, which here only
    // notes that it ran.
    expect(requireSiteSession().token).toMatch(/^tok-/);
  });

  it.each([403, 404, 422, 500])('returns a %i answer as it is', async (status) => {
    setPlatform(fakePlatform({ responder: () => json(status, { message: 'x' }) }));
    signedIn();
    const handler = vi.fn();
    onUnauthorized(handler);
    const result = await siteRequest('/api/v1/items');
    expect([result.ok, result.status]).toEqual([false, status]);
    expect(handler).not.toHaveBeenCalled();
  });

  it('signs out once when several requests of one session are refused together', async () => {
    setPlatform(fakePlatform({ responder: () => json(401, {}) }));
    signedIn();
    const handler = vi.fn();
    onUnauthorized(handler);
    // The first 401 marks the token as reported. The other two return early from
    // reportUnauthorized but still throw, so each caller sees its own failure.
    const results = await Promise.allSettled([siteRequest('/a'), siteRequest('/b'), siteRequest('/c')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('leaves a newer session alone when an older session’s request is refused late', async () => {
    const answers: ReturnType<typeof deferred<FakeAnswer>>[] = [];
    setPlatform(fakePlatform({ responder: () => { const d = deferred<FakeAnswer>(); answers.push(d); return d.promise; } }));
    signedIn();
    const handler = vi.fn();
    onUnauthorized(handler);
    const stale = siteRequest('/api/v1/items').catch((error: unknown) => error);
    await vi.waitFor(() => expect(answers).toHaveLength(1), waitBound);
    // The pending request was sent with the previous token, say tok-7, and the session now holds
    // tok-8. Its 401 still fails the caller, but the tokens differ, so nobody is signed out.
    signedIn();
    answers[0]!.resolve(json(401, {}));
    expect(await stale).toMatchObject({ status: 401, message: '로그인이 만료되었습니다' });
    expect(handler).not.toHaveBeenCalled();

    // The ignored 401 must not use up the one report: a refusal of the current token still gets
    // through.
    const current = siteRequest('/api/v1/items').catch(() => undefined);
    await vi.waitFor(() => expect(answers).toHaveLength(2), waitBound);
    answers[1]!.resolve(json(401, {}));
    await current;
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('access token', () => {
  it('follows the session, and can be set beside it', () => {
    setSiteSession({ token: 'abc', siteUrl: site, cookie: '' });
    expect(getAccessToken()).toBe('abc');
    // Only the separate access token changes here; the session keeps "abc", and that is what
    // sendRequest puts in the Authorization header.
    setAccessToken('def');
    expect(getAccessToken()).toBe('def');
    setSiteSession(null);
    expect(getAccessToken()).toBeNull();
  });
});
