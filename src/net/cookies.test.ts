/*
 * Pins down how the cookie jar text is updated from Set-Cookie values, with two tables of examples
 * and one ordering case. The mergeCookies cases compare the whole resulting jar, so they fix
 * cookie order and spacing as well as values. The splitSetCookie cases fix where a combined header
 * is cut into pairs.
 */
import { describe, expect, it } from 'vitest';
import { mergeCookies, splitSetCookie } from './cookies';

type Values = Parameters<typeof mergeCookies>[1];

describe('mergeCookies', () => {
  // Pairs are cut at the first "=", so `x=1=2` stores `1=2` under x. The name is trimmed but the
  // value is not: `  a =  spaced ; Path=/` gives a the value `  spaced `.
  it.each([
    { jar: 'a=1; b=2', values: ['a=3; Path=/', 'c=4'], expected: 'a=3; b=2; c=4' },
    { jar: null, values: 'sid=x; HttpOnly', expected: 'sid=x' },
    { jar: '', values: null, expected: '' },
    { jar: 'a=1', values: undefined, expected: 'a=1' },
    { jar: ' a=1 ;; b=2 ', values: [], expected: 'a=1; b=2' },
    { jar: 'broken; =x; a=1', values: ['noequals', '=y', 'b=2'], expected: 'a=1; b=2' },
    { jar: 'a=1', values: ['  a =  spaced ; Path=/'], expected: 'a=  spaced ' },
    { jar: 'a=1', values: ['a='], expected: 'a=' },
    { jar: 'tok=a=b', values: ['x=1=2'], expected: 'tok=a=b; x=1=2' },
    { jar: 'a=1', values: ['  =z'], expected: 'a=1' },
  ] satisfies { jar: string | null; values: Values; expected: string }[])(
    '$jar + $values → $expected',
    ({ jar, values, expected }) => {
      expect(mergeCookies(jar, values)).toBe(expected);
    },
  );

  it('lets the later of two values for one name win', () => {
    expect(mergeCookies('s=0', ['s=1', 's=2'])).toBe('s=2');
  });
});

describe('splitSetCookie', () => {
  // In the first row the comma after `Wed` is followed by ` 21 Oct`, not by a name and "=", so the
  // cut falls before ` b=2` instead.
  it.each([
    {
      value: 'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT, b=2; HttpOnly',
      expected: ['a=1', 'b=2'],
    },
    { value: ['a=1; Path=/', 'b=2, c=3'], expected: ['a=1', 'b=2', 'c=3'] },
    { value: 'XSRF-TOKEN=abc%3D; expires=Thu, 01 Jan 2027 00:00:00 GMT; Max-Age=7200; path=/, app_session=def; HttpOnly', expected: ['XSRF-TOKEN=abc%3D', 'app_session=def'] },
    { value: 'flag; Secure', expected: [] },
    { value: '', expected: [] },
    { value: null, expected: [] },
    { value: undefined, expected: [] },
  ] satisfies { value: Values; expected: string[] }[])('$value', ({ value, expected }) => {
    expect(splitSetCookie(value)).toEqual(expected);
  });
});
