/*
 * Checks that `preconnect` on the browser platform leaves one anonymous hint per origin in the
 * document head.
 */
import { afterEach, expect, it } from 'vitest';
import { browserPlatform } from './browser';

afterEach(() => {
  for (const link of document.head.querySelectorAll('link[rel="preconnect"]')) link.remove();
});

const hints = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')].map((link) => [link.href, link.crossOrigin]);

it('hints each origin once, anonymously as the requests go, and ignores what is no address', () => {
  browserPlatform.preconnect('https://a.example.kr/api/v1/auth/login');
  browserPlatform.preconnect('https://a.example.kr');
  browserPlatform.preconnect('https://b.example.kr:8443/base');
  browserPlatform.preconnect('not a url');
  // Unlike the line before, this parses as a URL, but its origin is opaque and serialises as
  // "null", so there is no host to connect to.
  browserPlatform.preconnect('data:text/plain,x');
  expect(hints()).toEqual([
    ['https://a.example.kr/', 'anonymous'],
    ['https://b.example.kr:8443/', 'anonymous'],
  ]);
});
