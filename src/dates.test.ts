/*
 * Checks two ways of writing time: stamps turned into Seoul minutes, and a date read in the
 * device's own zone. The first table runs in whatever zone the process has; the zoneless stamps
 * run under a switched process zone, which is put back before the local date cases start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatSeoulDateTime } from './dates';
import { todayLocal } from './localDate';

describe('formatSeoulDateTime', () => {
  // Readable stamps shift by nine hours, so 15:00Z on December 31st becomes midnight of the next
  // year; text that is no real moment comes back unchanged. Before standard time Seoul ran about
  // 8:27 ahead, hence 08:27 for the years 1 and 999. The last two rows land in Seoul years -1 and
  // 10000, outside four digits.
  it.each([
    { value: '2026-12-23T01:05:09.123Z', expected: '2026-12-23 10:05' },
    { value: '2026-12-31T15:00:00Z', expected: '2027-01-01 00:00' },
    { value: '2026-03-04T23:59:00+09:00', expected: '2026-03-04 23:59' },
    { value: '2026-03-04 14:00:00 +00:00', expected: '2026-03-04 23:00' },
    { value: '2026-07-01T12:30:00.000000Z', expected: '2026-07-01 21:30' },
    { value: '2026-03-04T14:00:00 +00:00', expected: '2026-03-04 23:00' },
    { value: '2026-03-04T14:00:00 Z', expected: '2026-03-04 23:00' },
    { value: '2026-03-04T23:59+09', expected: '2026-03-04 23:59' },
    { value: '2026-03-04 14:00:00+0000', expected: '2026-03-04 23:00' },
    { value: '', expected: '없음' },
    { value: '   ', expected: '없음' },
    { value: null, expected: '없음' },
    { value: undefined, expected: '없음' },
    { value: '어제', expected: '어제' },
    { value: '1', expected: '1' },
    { value: '2026-13-45T99:99:00Z', expected: '2026-13-45T99:99:00Z' },
    { value: '2026-02-30T10:00:00Z', expected: '2026-02-30T10:00:00Z' },
    { value: '2026-02-29T10:00:00Z', expected: '2026-02-29T10:00:00Z' },
    { value: '2028-02-29T10:00:00Z', expected: '2028-02-29 19:00' },
    { value: '2026-04-31 10:00:00+09:00', expected: '2026-04-31 10:00:00+09:00' },
    { value: '2026-03-04T24:00:00Z', expected: '2026-03-04T24:00:00Z' },
    { value: '2026-03-04T10:00:60Z', expected: '2026-03-04T10:00:60Z' },
    { value: '2026-03-04T10:00:00+24:00', expected: '2026-03-04T10:00:00+24:00' },
    { value: '2026-00-04T10:00:00Z', expected: '2026-00-04T10:00:00Z' },
    { value: '0001-01-01T00:00:00Z', expected: '0001-01-01 08:27' },
    { value: '0999-06-01T00:00:00Z', expected: '0999-06-01 08:27' },
    { value: '0000-01-01T00:00:00+14:00', expected: '0000-01-01T00:00:00+14:00' },
    { value: '9999-12-31T15:00:00Z', expected: '9999-12-31T15:00:00Z' },
  ] satisfies { value: string | null | undefined; expected: string }[])('$value → $expected', ({ value, expected }) => {
    expect(formatSeoulDateTime(value)).toBe(expected);
  });
});

describe('a time without a zone is the site’s, read as Seoul time on any device', () => {
  const deviceZone = process.env.TZ;
  // A device far from Seoul, so that reading the time as the device's own would show.
  beforeAll(() => {
    process.env.TZ = 'Pacific/Honolulu';
  });
  // The dates in the todayLocal table are built while the file is collected, in the device's zone.
  // Left on Honolulu, a midnight built in Seoul would read back as the day before.
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (deviceZone === undefined) delete process.env.TZ;
    else process.env.TZ = deviceZone;
  });

  it.each([
    { value: '2026-03-04T10:00:00', expected: '2026-03-04 10:00' },
    { value: '2026-03-04 23:59:59.999', expected: '2026-03-04 23:59' },
    { value: '2026-12-31T00:05', expected: '2026-12-31 00:05' },
    { value: '2026-02-30T10:00:00', expected: '2026-02-30T10:00:00' },
  ] satisfies { value: string; expected: string }[])('$value → $expected', ({ value, expected }) => {
    // Honolulu is 600 minutes behind UTC; this proves the switch took effect, without which a
    // device in Seoul would pass either way.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(600);
    expect(formatSeoulDateTime(value)).toBe(expected);
  });
});

describe('todayLocal', () => {
  // Months count from 0, so 11 is December. The minutes beside midnight would expose a date taken
  // in UTC, and the year 999 stays unpadded.
  it.each([
    { date: new Date(2026, 0, 5, 23, 59), expected: '2026-01-05' },
    { date: new Date(2026, 11, 23, 0, 0), expected: '2026-12-23' },
    { date: new Date(999, 8, 9), expected: '999-09-09' },
  ])('$expected', ({ date, expected }) => {
    expect(todayLocal(date)).toBe(expected);
  });
});
