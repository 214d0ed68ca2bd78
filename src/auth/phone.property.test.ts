/*
 * Checks the phone functions against generated texts instead of fixed samples. The first
 * properties hold for whatever is typed, while the last one expects an exact result for a mobile
 * number in several writings.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { propertyRuns } from '../test/properties';
import { formatPhone, normalizePhone } from './phone';

// Typed phone texts: digits with the marks people put between them, and anything at all.
const typed = fc.oneof(
  fc.string({ unit: fc.constantFrom('0', '1', '2', '5', '8', '9', '-', ' ', '+', '(', ')', '.'), maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
);
/**
 * Both expected forms are built without the code under test: the digits 12345678 give 01012345678
 * and 010-1234-5678.
 */
const mobile = fc.stringMatching(/^\d{8}$/).map((rest) => ({ digits: `010${rest}`, formatted: `010-${rest.slice(0, 4)}-${rest.slice(4)}` }));

describe('the phone forms, for any text', () => {
  it('normalizePhone gives digits only and is idempotent', () => {
    fc.assert(
      fc.property(typed, (text) => {
        const digits = normalizePhone(text);
        expect(digits).toMatch(/^\d*$/);
        // A replaced 82 leaves a leading 0, so the second pass finds no country code. A short text
        // such as 8210123 passes through unchanged both times.
        expect(normalizePhone(digits)).toBe(digits);
      }),
      propertyRuns,
    );
  });

  it('formatPhone after normalizePhone is idempotent, and keeps the digits', () => {
    fc.assert(
      fc.property(typed, (text) => {
        const once = formatPhone(normalizePhone(text));
        expect(formatPhone(normalizePhone(once))).toBe(once);
        expect(normalizePhone(once)).toBe(normalizePhone(text));
        expect(formatPhone(once)).toBe(once);
      }),
      propertyRuns,
    );
  });

  it('formatPhone gives 3-4-4 or 3-3-4 for 11 or 10 digits, and otherwise the text as typed', () => {
    fc.assert(
      fc.property(typed, (text) => {
        // The length is counted after the country code is replaced: 821012345678 has 12 digits as
        // typed but 11 here, so it belongs to the 3-4-4 case.
        const digits = normalizePhone(text);
        const formatted = formatPhone(text);
        if (digits.length === 11) expect(formatted).toMatch(/^\d{3}-\d{4}-\d{4}$/);
        else if (digits.length === 10) expect(formatted).toMatch(/^\d{3}-\d{3}-\d{4}$/);
        else expect(formatted).toBe(text);
      }),
      propertyRuns,
    );
  });

  it('a mobile number however written, with or without the country code, comes out as 010-xxxx-xxxx', () => {
    // The writings with a country code drop the domestic 0 first, so 01012345678 becomes +82
    // 10-1234-5678 or 821012345678.
    const writings = [
      (digits: string) => digits,
      (digits: string) => `+82 ${digits.slice(1, 3)}-${digits.slice(3, 7)}-${digits.slice(7)}`,
      (digits: string) => `82${digits.slice(1)}`,
      (digits: string) => `(${digits.slice(0, 3)}) ${digits.slice(3, 7)} ${digits.slice(7)}`,
      (digits: string) => digits.split('').join(' '),
    ];
    fc.assert(
      fc.property(mobile, fc.constantFrom(...writings), ({ digits, formatted }, write) => {
        expect(normalizePhone(write(digits))).toBe(digits);
        expect(formatPhone(write(digits))).toBe(formatted);
      }),
      propertyRuns,
    );
  });
});
