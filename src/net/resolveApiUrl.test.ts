/*
 * Checks which base a media path gets, depending on the path itself, the signed-in site and the
 * kind of shell. Each row sets the platform and, if asked, a session before resolving, since
 * resolveApiUrl reads both from shared state rather than from arguments.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { fakePlatform } from '../test/fakePlatform';
import { resolveApiUrl } from './resolveApiUrl';
import { setSiteSession } from './siteSession';

// The session outlives a test, so without this a signed-out row would still resolve against the
// site of the row before it.
afterEach(() => setSiteSession(null));

describe('resolveApiUrl', () => {
  // Only the development base loses the `/api` prefix: `/api/v1/items/7/photos/3` becomes
  // `/v1/items/7/photos/3` there but stays whole under a site.
  it.each([
    { native: true, signedIn: false, path: '', expected: '' },
    { native: true, signedIn: false, path: null, expected: '' },
    { native: true, signedIn: true, path: 'https://cdn.example.kr/a.jpg', expected: 'https://cdn.example.kr/a.jpg' },
    { native: true, signedIn: false, path: '/api/v1/items/7/photos/3', expected: 'http://10.0.2.2:3001/v1/items/7/photos/3' },
    { native: true, signedIn: false, path: '/site-photos/7.jpg', expected: 'http://10.0.2.2:3001/site-photos/7.jpg' },
    { native: false, signedIn: false, path: '/site-photos/7.jpg', expected: '/site-photos/7.jpg' },
    { native: true, signedIn: true, path: '/api/v1/items/7/photos/3', expected: 'https://a.example.kr/api/v1/items/7/photos/3' },
    { native: false, signedIn: true, path: '/site-photos/7.jpg', expected: 'https://a.example.kr/site-photos/7.jpg' },
    { native: false, signedIn: true, path: 'site-photos/7.jpg', expected: 'https://a.example.kr/site-photos/7.jpg' },
  ])('$path (native $native, signed in $signedIn) → $expected', ({ native, signedIn, path, expected }) => {
    setPlatform(fakePlatform({ native }));
    if (signedIn) setSiteSession({ token: 't', siteUrl: 'https://a.example.kr', cookie: '' });
    expect(resolveApiUrl(path)).toBe(expected);
  });
});
