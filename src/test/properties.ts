import fc from 'fast-check';

/** Seeded and bounded: a property run is the same on every machine and stays quick. */
export const propertyRuns = { seed: 20_260_516, numRuns: 300 } as const;

/** Texts that have broken parsers before: lone surrogates, markup, SQL, blanks, dashes, odd numbers. */
const trickyTexts = ['\ud800', 'a\udc00b', '\udbff\udfff', '<script>alert(1)</script>', "' OR 1=1 --", '', ' ', '—', '-', '0', '1e3', 'NaN', '__proto__', 'constructor', '\u0000'];

/** Any UTF-16 text, often one of the tricky ones. */
export const anyText: fc.Arbitrary<string> = fc.oneof(fc.string({ unit: 'binary', maxLength: 12 }), fc.constantFrom(...trickyTexts));

/**
 * What a parsed answer may hold: any JSON value, its texts of any UTF-16 units, lone surrogates
 * included (JSON.parse makes them from "\ud800").
 */
export const serverValue: fc.Arbitrary<unknown> = fc.oneof(fc.jsonValue({ stringUnit: 'binary', maxDepth: 3 }), anyText);

/** A record with some of the given keys, each holding any server value or one of the likely ones. */
export function serverRecord(keys: readonly string[], likely: fc.Arbitrary<unknown> = fc.constant(undefined)): fc.Arbitrary<Record<string, unknown>> {
  const value = fc.oneof(serverValue, likely);
  return fc.record(Object.fromEntries(keys.map((key) => [key, value])), { requiredKeys: [] });
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

export interface SeoulMinute {
  /** YYYY-MM-DD HH:mm */
  text: string;
  second: string;
  /** The same moment as an instant. */
  utc: Date;
}

/** A minute on Seoul's calendar, from the year Seoul's offset became a plain +09:00 for good. */
export const seoulMinute: fc.Arbitrary<SeoulMinute> = fc
  .tuple(fc.integer({ min: 1989, max: 9998 }), fc.integer({ min: 1, max: 12 }))
  .chain(([year, month]) =>
    fc.record({
      year: fc.constant(year),
      month: fc.constant(month),
      day: fc.integer({ min: 1, max: new Date(Date.UTC(year, month, 0)).getUTCDate() }),
      hour: fc.integer({ min: 0, max: 23 }),
      minute: fc.integer({ min: 0, max: 59 }),
      second: fc.integer({ min: 0, max: 59 }),
    }),
  )
  .map((time) => ({
    text: `${pad(time.year, 4)}-${pad(time.month)}-${pad(time.day)} ${pad(time.hour)}:${pad(time.minute)}`,
    second: pad(time.second),
    utc: new Date(Date.UTC(time.year, time.month - 1, time.day, time.hour - 9, time.minute, time.second)),
  }));

/** The ways a site writes that minute: as local time, with Seoul's offset, or as the instant in UTC. */
export const seoulWritings = [
  { way: 'local minute', write: ({ text }: SeoulMinute) => text },
  { way: 'local time with seconds', write: ({ text, second }: SeoulMinute) => `${text}:${second}` },
  { way: 'ISO with +09:00', write: ({ text, second }: SeoulMinute) => `${text.replace(' ', 'T')}:${second}+09:00` },
  { way: 'fractions and +0900', write: ({ text, second }: SeoulMinute) => `${text}:${second}.123456 +0900` },
  { way: 'UTC instant', write: ({ utc }: SeoulMinute) => utc.toISOString() },
  { way: 'UTC instant without fractions', write: ({ utc }: SeoulMinute) => utc.toISOString().replace('.000Z', 'Z') },
] satisfies { way: string; write: (time: SeoulMinute) => string }[];
