/*
 * Arbitrary answers, from unrelated values to nearly correct records, go through toPlacementData
 * to check what holds for its result whatever the input. Well-formed answers then check the
 * opposite risk, that the filtering drops or alters good data.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyText, propertyRuns, serverRecord, serverValue } from '../test/properties';
import { toPlacementData } from './placements';

/**
 * fc.double also yields NaN and the infinities, and the texts mix readable numbers with ones that
 * are not, such as "" and "x".
 */
const number = fc.oneof(fc.integer({ min: -5, max: 2000 }), fc.double(), fc.constantFrom('12', ' 7 ', '1e2', '', 'x', 0));
const marker = fc.oneof(serverValue, serverRecord(['id', 'x', 'y', 'name'], fc.oneof(number, anyText)));
const category = fc.oneof(
  serverValue,
  fc.tuple(serverRecord(['id', 'name', 'number', 'placed_count', 'total_count'], fc.oneof(number, anyText)), fc.array(marker, { maxLength: 4 })).map(([fields, markers]) => ({ ...fields, markers })),
);
/**
 * With no required keys a list or the layout may be missing altogether, and the chain offers the
 * same body bare or wrapped under data.
 */
const answer = fc
  .record(
    {
      locations: fc.oneof(serverValue, fc.array(fc.oneof(serverValue, serverRecord(['id', 'name'], fc.oneof(number, anyText))), { maxLength: 4 })),
      categories: fc.oneof(serverValue, fc.array(category, { maxLength: 4 })),
      layout: fc.oneof(serverValue, serverRecord(['width', 'height', 'scale', 'side'], fc.oneof(number, anyText))),
    },
    { requiredKeys: [] },
  )
  .chain((body) => fc.constantFrom<unknown>(body, { data: body }));

/**
 * Number.isFinite does not convert, so an id left as the text "12" fails as surely as NaN.
 */
const finite = (value: number) => Number.isFinite(value);

describe('toPlacementData, for any answer', () => {
  it('never throws, and gives only numbered places and a plan with a size', () => {
    fc.assert(
      fc.property(fc.oneof(serverValue, answer), (body) => {
        const data = toPlacementData(body);
        for (const location of data.locations) {
          // Zero is ruled out for locations only; the category and marker checks below allow it.
          expect(finite(location.id) && location.id !== 0).toBe(true);
          expect(typeof location.name).toBe('string');
        }
        for (const entry of data.categories) {
          expect([entry.id, entry.number, entry.placedCount, entry.totalCount].every(finite)).toBe(true);
          expect(typeof entry.name).toBe('string');
          for (const square of entry.markers) {
            expect([square.id, square.x, square.y].every(finite)).toBe(true);
            expect(typeof square.name).toBe('string');
          }
        }
        if (data.layout !== null) {
          // A NaN size or scale fails too, because NaN > 0 is false.
          expect(data.layout.width > 0 && data.layout.height > 0 && data.layout.scale > 0).toBe(true);
          expect(typeof data.layout.side).toBe('string');
        }
      }),
      propertyRuns,
    );
  });

  it('reads back the locations, categories, markers and plan a site writes', () => {
    // The ranges stay inside what the mapping accepts: location ids start at 1 and sizes and scale
    // are above 0, so nothing may be dropped or replaced by a default. Category ids may be zero or
    // negative and must still survive.
    const written = fc.record({
      locations: fc.array(fc.record({ id: fc.integer({ min: 1 }), name: anyText }), { maxLength: 4 }),
      categories: fc.array(
        fc.record({
          id: fc.integer(),
          name: anyText,
          number: fc.nat(99),
          placed_count: fc.nat(),
          total_count: fc.nat(),
          markers: fc.array(fc.record({ id: fc.nat(), x: fc.nat(2000), y: fc.nat(2000), name: anyText }), { maxLength: 3 }),
        }),
        { maxLength: 3 },
      ),
      layout: fc.record({ width: fc.integer({ min: 1, max: 5000 }), height: fc.integer({ min: 1, max: 5000 }), scale: fc.double({ min: 0.1, max: 4, noNaN: true }), side: anyText }),
    });
    fc.assert(
      fc.property(written, (body) => {
        // Only the two count keys change their names; order and values must come back as written.
        expect(toPlacementData(body)).toEqual({
          locations: body.locations,
          categories: body.categories.map(({ placed_count, total_count, ...rest }) => ({ ...rest, placedCount: placed_count, totalCount: total_count })),
          layout: body.layout,
        });
      }),
      propertyRuns,
    );
  });
});
