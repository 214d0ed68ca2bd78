/*
 * Checks which addresses count as item API photos, and when a photo address gets the access token
 * in its query. The session and the platform outlast a single test, so the `resolveMediaUrl` tests
 * install a fake platform before each one and clear the session after it. Each of them then sets
 * the session it needs before it resolves anything, because both the host and the token come from
 * there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { setAccessToken, setSiteSession } from '../net/siteSession';
import { fakePlatform } from '../test/fakePlatform';
import { isItemApiPhoto, resolveMediaUrl } from './resolveMediaUrl';

const site = 'https://site.example.kr';

describe('isItemApiPhoto', () => {
  // The pattern wants one non-empty segment between `items/` and `/photos/`, so `items//photos/3`
  // and `items/7/8/photos/3` fail, and `items/7/photos` fails for lack of the closing slash. It is
  // not anchored, so the same path matches with or without a host.
  it.each([
    { source: `${site}/api/v1/items/7/photos/3`, expected: true },
    { source: `${site}/api/v1/items/7/photos/3/thumbnail`, expected: true },
    { source: '/api/v1/items/A-12/photos/x', expected: true },
    { source: `${site}/api/v1/items//photos/3`, expected: false },
    { source: `${site}/api/v1/items/7/8/photos/3`, expected: false },
    { source: `${site}/api/v1/items/7/photos`, expected: false },
    { source: `${site}/site-photos/a.jpg`, expected: false },
    { source: 'blob:http://localhost/1234', expected: false },
    { source: '/uploads/items/7.jpg', expected: false },
    { source: '', expected: false },
  ] satisfies { source: string; expected: boolean }[])('$source → $expected', ({ source, expected }) => {
    expect(isItemApiPhoto(source)).toBe(expected);
  });
});

describe('resolveMediaUrl', () => {
  beforeEach(() => setPlatform(fakePlatform()));
  afterEach(() => setSiteSession(null));

  // A token is added only if the resolved address contains `/site-photos/`, a token is held and
  // the address belongs to the signed-in site. The token must be encoded: a raw `&` would end the
  // parameter and a raw `#` would start the fragment. The last case needs the whole host compared,
  // since its address also starts with the site's address as plain text.
  it.each([
    { case: 'empty', source: '', token: 'tok', expected: '' },
    { case: 'relative path, token held', source: '/uploads/a.jpg', token: 'tok', expected: `${site}/uploads/a.jpg` },
    { case: 'absolute, not a site photo', source: `${site}/uploads/a.jpg`, token: 'tok', expected: `${site}/uploads/a.jpg` },
    { case: 'site photo, no token', source: '/site-photos/a.jpg', token: '', expected: `${site}/site-photos/a.jpg` },
    { case: 'site photo', source: '/site-photos/a.jpg', token: 'tok', expected: `${site}/site-photos/a.jpg?token=tok` },
    {
      case: 'site photo with a query',
      source: `${site}/site-photos/a.jpg?w=120`,
      token: 'tok',
      expected: `${site}/site-photos/a.jpg?w=120&token=tok`,
    },
    {
      case: 'reserved characters of the token',
      source: '/site-photos/a.jpg',
      token: 'a+b/c=d&e?f#g %',
      expected: `${site}/site-photos/a.jpg?token=a%2Bb%2Fc%3Dd%26e%3Ff%23g%20%25`,
    },
    {
      case: 'fragment stays last',
      source: '/site-photos/a.jpg#top',
      token: 'tok',
      expected: `${site}/site-photos/a.jpg?token=tok#top`,
    },
    {
      case: 'site photo on another host',
      source: 'https://cdn.example.com/site-photos/a.jpg',
      token: 'tok',
      expected: 'https://cdn.example.com/site-photos/a.jpg',
    },
    {
      case: 'host that merely begins like the site',
      source: 'https://site.example.kr.evil.example/site-photos/a.jpg',
      token: 'tok',
      expected: 'https://site.example.kr.evil.example/site-photos/a.jpg',
    },
  ] satisfies { case: string; source: string; token: string; expected: string }[])('$case', ({ source, token, expected }) => {
    setSiteSession({ token, siteUrl: site, cookie: '' });
    expect(resolveMediaUrl(source)).toBe(expected);
  });

  it('reads the token at the moment it is asked', () => {
    setSiteSession({ token: 'first', siteUrl: site, cookie: '' });
    // Replaces the token alone and keeps the site, so a token remembered from sign-in would show
    // up here as `token=first`.
    setAccessToken('second');
    expect(resolveMediaUrl('/site-photos/a.jpg')).toBe(`${site}/site-photos/a.jpg?token=second`);
  });

  it('adds no token while no site is signed in, even with a token held', () => {
    setSiteSession(null);
    // Now a token is held but there is no site to match it against, and no host to put before the
    // path either.
    setAccessToken('stray');
    expect(resolveMediaUrl('/site-photos/a.jpg')).toBe('/site-photos/a.jpg');
  });
});
