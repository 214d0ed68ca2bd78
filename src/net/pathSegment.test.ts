/*
 * Checks the percent-encoding of a path segment for plain, reserved, multi-byte and broken UTF-16
 * text.
 */
import { describe, expect, it } from 'vitest';
import { pathSegment } from './pathSegment';

describe('pathSegment', () => {
  it.each([
    { text: '17', expected: '17' },
    { text: 'a/b ?#%', expected: 'a%2Fb%20%3F%23%25' },
    { text: '물품', expected: '%EB%AC%BC%ED%92%88' },
    { text: '😀', expected: '%F0%9F%98%80' },
    { text: 'x\ud800', expected: 'x%EF%BF%BD' },
    { text: '\udc00\ud83d\ude00', expected: '%EF%BF%BD%F0%9F%98%80' },
    { text: '', expected: '' },
  ] satisfies { text: string; expected: string }[])('$expected', ({ text, expected }) => {
    expect(pathSegment(text)).toBe(expected);
  });
});
