/*
 * Checks the splitting of Set-Cookie headers and the merging of cookies into a jar, which is one
 * string of `name=value` pairs joined by `; `. The first group feeds in any text and asks only for
 * well-formed results; the second builds headers from known cookies and compares the outcome with
 * those cookies.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { propertyRuns } from '../test/properties';
import { mergeCookies, splitSetCookie } from './cookies';

const anyText = fc.string({ unit: 'binary', maxLength: 80 });
const anyValues = fc.oneof(anyText, fc.array(anyText, { maxLength: 5 }), fc.constant(null), fc.constant(undefined));

// Cookie names as the splitting rule knows them, and values of the octets a cookie may carry.
const cookieName = fc.stringMatching(/^[A-Za-z0-9_-]{1,12}$/);
/**
 * Both ends of the range count, giving the 94 characters from `!` to `~`, less the quote, comma,
 * semicolon and backslash. The `=` stays in, so a value may contain one.
 */
const valueOctets = [...Array.from({ length: 0x7e - 0x21 + 1 }, (_, i) => String.fromCharCode(0x21 + i))].filter((c) => !'",;\\'.includes(c));
const cookieValue = fc.string({ unit: fc.constantFrom(...valueOctets), maxLength: 16 });
const cookie = fc.tuple(cookieName, cookieValue);
/**
 * The date in `Expires` holds a comma, the same sign that joins several headers into one line.
 */
const attributes = fc.subarray(['Path=/', 'Expires=Wed, 21 Oct 2026 07:28:00 GMT', 'Max-Age=7200', 'HttpOnly', 'Secure', 'SameSite=Lax']);

/** The jar as name → value, in its order. */
function readJar(jar: string): [string, string][] {
  // Splitting an empty string gives one empty piece, which would read as a cookie without a name.
  if (jar === '') return [];
  return jar.split('; ').map((pair) => {
    // Cuts at the first `=` only, so `a=b=c` reads as the name `a` with the value `b=c`.
    const eq = pair.indexOf('=');
    return [pair.slice(0, eq), pair.slice(eq + 1)];
  });
}

describe('Set-Cookie splitting and the cookie jar, for any input', () => {
  it('splitSetCookie never throws and gives trimmed name=value pairs without attributes', () => {
    fc.assert(
      fc.property(anyValues, (values) => {
        for (const pair of splitSetCookie(values)) {
          expect(pair).toContain('=');
          expect(pair).not.toContain(';');
          expect(pair).toBe(pair.trim());
        }
      }),
      propertyRuns,
    );
  });

  it('mergeCookies never throws and gives a jar of distinct names that reads back as itself', () => {
    fc.assert(
      fc.property(fc.option(anyText, { nil: undefined }), anyValues, (jar, values) => {
        const merged = mergeCookies(jar, values);
        const names = readJar(merged).map(([name]) => name);
        expect(new Set(names).size).toBe(names.length);
        // Merging nothing into a finished jar must give the same text, order included.
        expect(mergeCookies(merged, [])).toBe(merged);
      }),
      propertyRuns,
    );
  });
});

describe('cookies set by a site and read back from the jar', () => {
  const headerLine = fc.tuple(cookie, attributes).map(([[name, value], attrs]) => ({ name, value, line: [`${name}=${value}`, ...attrs].join('; ') }));

  it('come out of one combined header as they do of the list of headers, Expires commas and all', () => {
    fc.assert(
      fc.property(fc.array(headerLine, { maxLength: 6 }), (lines) => {
        const pairs = lines.map(({ name, value }) => `${name}=${value}`);
        expect(splitSetCookie(lines.map(({ line }) => line))).toEqual(pairs);
        // Joined, two cookies can read `a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT, b=2`.
        // Splitting at every comma would tear the date apart, yet the result must still be `a=1`
        // and `b=2`.
        expect(splitSetCookie(lines.map(({ line }) => line).join(', '))).toEqual(pairs);
      }),
      propertyRuns,
    );
  });

  it('each name holds its last value, in the place it first took', () => {
    fc.assert(
      fc.property(fc.array(cookie, { maxLength: 5 }), fc.array(headerLine, { maxLength: 6 }), (held, lines) => {
        // Setting a key that a `Map` already has replaces the value but keeps its place, which is
        // the order expected of the jar: `a=1`, `b=2`, then `a=3` gives `a=3; b=2`.
        const model = new Map<string, string>();
        for (const [name, value] of held) model.set(name, value);
        const jar = mergeCookies(null, held.map(([name, value]) => `${name}=${value}`));
        for (const { name, value } of lines) model.set(name, value);

        const merged = mergeCookies(jar, splitSetCookie(lines.map(({ line }) => line).join(', ')));
        expect(readJar(merged)).toEqual([...model]);
      }),
      propertyRuns,
    );
  });
});
