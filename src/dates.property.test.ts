/*
 * Runs `formatSeoulDateTime` over generated input. The first group limits what any text may turn
 * into, without knowing the right minute; the last group starts from a known Seoul minute, writes
 * it in several ways and expects that same minute back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatSeoulDateTime } from './dates';
import { propertyRuns, seoulMinute, seoulWritings } from './test/properties';

const minuteShape = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

describe('formatSeoulDateTime, for any text', () => {
  // Purely random text would hardly ever get past the date pattern. The second generator keeps the
  // shape but lets the digits run free, as in `2026-13-45T99:99`, so the range checks are reached
  // too.
  const anyValue = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.stringMatching(/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?\s?(Z|[+-]\d{2}(:?\d{2})?)?$/),
    fc.constant(null),
    fc.constant(undefined),
  );

  it('never throws, and gives "없음", the text as it came, or a minute in the form YYYY-MM-DD HH:mm', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        const shown = formatSeoulDateTime(value);
        if (value === null || value === undefined || value.trim() === '') expect(shown).toBe('없음');
        else if (shown !== value) expect(shown).toMatch(minuteShape);
      }),
      propertyRuns,
    );
  });

  it('is idempotent: what it shows reads back as itself', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        // A shown minute carries no zone, so the second pass takes it as Seoul time and leaves it
        // as written instead of adding nine hours again.
        const shown = formatSeoulDateTime(value);
        expect(formatSeoulDateTime(shown)).toBe(shown);
      }),
      propertyRuns,
    );
  });

  it('writes any instant of the years 0000 to 9999 with a four-digit year, or leaves it as it came', () => {
    const instant = fc.date({ min: new Date('0000-01-01T00:00:00Z'), max: new Date('9999-12-31T23:59:59Z'), noInvalidDate: true });
    fc.assert(
      fc.property(instant, (moment) => {
        const text = moment.toISOString();
        const shown = formatSeoulDateTime(text);
        // From `9999-12-31T15:00:00Z` on, Seoul is already in the year 10000, so such text comes
        // back unchanged.
        if (shown !== text) expect(shown).toMatch(minuteShape);
      }),
      propertyRuns,
    );
  });
});

describe('a valid Seoul time, written any way a site writes it, is shown as that minute', () => {
  it.each(seoulWritings)('$way', ({ write }) => {
    fc.assert(
      fc.property(seoulMinute, (time) => {
        expect(formatSeoulDateTime(write(time))).toBe(time.text);
      }),
      propertyRuns,
    );
  });
});
