/*
 * Runs generated records through the item mappers and checks rules that must hold whatever the
 * input. The generators at the top build both sound and broken records; the first group of tests
 * feeds them in and checks the types, order and fallbacks of what comes out. A second group writes
 * a record from known values and expects them back, and the last checks that history times land on
 * the right Seoul minute and stay there. The runs share their settings through propertyRuns.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyText, propertyRuns, seoulMinute, seoulWritings, serverRecord, serverValue } from '../test/properties';
import { formatHistoryTime, photoUrl, toCodeOption, toHistoryEntry, toItemDetail, toItemSummary } from './itemMappers';

const site = 'https://a.example.kr';
const id = fc.oneof(fc.integer(), anyText, fc.constantFrom('7', '0', '', '1e3'));
const code = serverRecord(['id', 'name'], fc.oneof(id, anyText));
/**
 * Photos come as a bare list or under data, since toItemImages reads both. Slots go past 1 to 3 on
 * both sides: 0 must drop a photo, while -1 and 4 stay in a detail and are left out of a summary.
 */
const photos = fc.oneof(
  fc.array(serverRecord(['id', 'slot'], fc.oneof(id, fc.integer({ min: -1, max: 4 }))), { maxLength: 4 }),
  fc.record({ data: fc.array(serverRecord(['id', 'slot'], fc.oneof(id, fc.integer({ min: 0, max: 3 }))), { maxLength: 3 }) }),
);
const itemKeys = ['id', 'manage_no', 'asset_no', 'name', 'spec', 'remark', 'registered_at', 'created_at', 'updated_at', 'location_registration', 'location_marker_x', 'location_marker_y', 'location_side', 'location_transfer_pending', 'creator'];
const itemRecord = fc.oneof(
  serverValue,
  fc.tuple(serverRecord(itemKeys, fc.oneof(id, anyText)), serverRecord(['category', 'status', 'quantity', 'location', 'department'], code), fc.record({ photos }, { requiredKeys: [] })).map(([texts, codes, rest]) => ({ ...texts, ...codes, ...rest })),
);

const minuteShape = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/**
 * Comparing the key along with the type makes a failure name the field. A missing field has the
 * type 'undefined' and fails too.
 */
function expectTexts(record: object, keys: string[]): void {
  for (const key of keys) expect({ key, type: typeof (record as Record<string, unknown>)[key] }).toEqual({ key, type: 'string' });
}

const summaryTexts = ['id', 'code', 'name', 'category', 'status', 'unit', 'location', 'department', 'registeredOn'];
const detailTexts = ['id', 'code', 'name', 'category', 'status', 'unit', 'department', 'spec', 'locationId', 'departmentId', 'statusId', 'categoryId', 'quantityId', 'assetNo', 'manageNo', 'acquiredOn', 'locationRegistration', 'locationMarkerX', 'locationMarkerY', 'locationSide', 'note', 'registeredBy', 'createdAt', 'updatedAt'];

describe('the item mappers, for any record', () => {
  it('toItemSummary never throws and keeps slots 1 to 3 in order, its picture among them', () => {
    fc.assert(
      fc.property(itemRecord, (record) => {
        const summary = toItemSummary(record, site);
        expectTexts(summary, summaryTexts);
        const orders = summary.images.map((image) => image.order);
        // The copy matters: sort works in place, so sorting orders itself would compare the list
        // with itself and pass in any order.
        expect(orders).toEqual([...orders].sort((a, b) => a - b));
        for (const order of orders) expect([1, 2, 3]).toContain(order);
        expect(summary.imageCount).toBe(summary.images.length);
        // firstImageUrl is a thumbnail address while images hold full-size ones, so the candidates
        // are rebuilt with photoUrl before the comparison.
        if (summary.images.length === 0) expect(summary.firstImageUrl).toBeNull();
        else expect(summary.images.map((image) => photoUrl(site, summary.id, image.id, true))).toContain(summary.firstImageUrl);
        expect(summary.placement === null || typeof summary.placement === 'string').toBe(true);
        expect(typeof summary.locationTransferPending).toBe('boolean');
      }),
      propertyRuns,
    );
  });

  it('toItemDetail never throws and gives texts, usable photos and no history', () => {
    fc.assert(
      fc.property(itemRecord, (record) => {
        const detail = toItemDetail(record, site);
        expectTexts(detail, detailTexts);
        for (const image of detail.images) {
          expect(image.id).not.toBe('');
          // A missing or unreadable slot becomes 0 in toItemImages, and 0 drops the photo. Unlike
          // in a summary, an order of -1 or 4 is fine here.
          expect(Number.isFinite(image.order) && image.order !== 0).toBe(true);
          expect(image.url.startsWith(`${site}/api/v1/items/`)).toBe(true);
        }
        expect(detail.histories).toEqual([]);
        expect(detail.locationTransferPending).toBe(false);
      }),
      propertyRuns,
    );
  });

  it('toHistoryEntry never throws, always names the event and the actor', () => {
    // One generator fills all six keys, so created_at may get a list and changes a text: values of
    // the wrong kind for their field are part of the test.
    const history = fc.oneof(
      serverValue,
      serverRecord(['id', 'event', 'event_label', 'created_at', 'user', 'changes'], fc.oneof(anyText, serverRecord(['name', 'login_id'], anyText), fc.array(serverRecord(['label', 'from', 'to', 'kind'], anyText), { maxLength: 3 }))),
    );
    fc.assert(
      fc.property(history, (record) => {
        const entry = toHistoryEntry(record);
        expectTexts(entry, ['id', 'eventLabel', 'createdAt', 'userName', 'actor']);
        expect(entry.eventLabel).not.toBe('');
        expect(entry.userName).not.toBe('');
        // The class [\s\S] stands where a dot would not do: a generated name may hold a line
        // break, which a dot does not match.
        expect(entry.actor).toMatch(/^\[[\s\S]*\]$/);
        for (const change of entry.changes) {
          expectTexts(change, ['label', 'to', 'kind']);
          expect(change.from === null || typeof change.from === 'string').toBe(true);
        }
      }),
      propertyRuns,
    );
  });

  it('toCodeOption never throws and gives nothing or an option with a numeric id', () => {
    const row = fc.oneof(serverValue, serverRecord(['id', 'name', 'location_registration', 'location_side', 'is_disposal'], fc.oneof(id, fc.boolean())));
    fc.assert(
      fc.property(row, (value) => {
        const option = toCodeOption(value);
        if (option === null) return;
        expect(Number.isFinite(option.id)).toBe(true);
        expect(typeof option.name).toBe('string');
        expect(typeof option.disposal).toBe('boolean');
      }),
      propertyRuns,
    );
  });
});

describe('an item record the site writes reads back as the values it was written from', () => {
  const written = fc.record({
    id: fc.integer({ min: 1, max: 1e9 }),
    name: anyText,
    spec: anyText,
    remark: anyText,
    manageNo: anyText,
    codes: fc.array(fc.record({ id: fc.integer({ min: 1, max: 1e6 }), name: anyText }), { minLength: 5, maxLength: 5 }),
    marker: fc.tuple(fc.nat(2000), fc.nat(2000)),
  });

  it('keeps the texts, the code ids and names, and the marker', () => {
    fc.assert(
      fc.property(written, ({ id: itemId, name, spec, remark, manageNo, codes, marker }) => {
        // codes holds exactly five entries, taken by position. The cast promises the first one,
        // which is why location is read without ?. and the other four with it.
        const [location, department, status, category, quantity] = codes as [{ id: number; name: string }, ...{ id: number; name: string }[]];
        const detail = toItemDetail(
          { id: itemId, name, spec, remark, manage_no: manageNo, location, department, status, category, quantity, location_registration: 'used_a', location_marker_x: marker[0], location_marker_y: marker[1] },
          site,
        );
        // Two fields depend on empty texts: with no asset_no, item 12 with an empty manageNo has
        // the code '12', and a location without a name gives '배치됨' because used_a counts as
        // placed.
        expect(detail).toMatchObject({
          id: String(itemId),
          name,
          spec,
          note: remark,
          manageNo,
          code: manageNo || String(itemId),
          locationId: String(location.id),
          departmentId: String(department?.id),
          statusId: String(status?.id),
          categoryId: String(category?.id),
          quantityId: String(quantity?.id),
          department: department?.name,
          placement: location.name || '배치됨',
          locationMarkerX: String(marker[0]),
          locationMarkerY: String(marker[1]),
        });
      }),
      propertyRuns,
    );
  });
});

describe('formatHistoryTime, for any value', () => {
  it('never throws, gives the empty text or a minute, and reads its own result back as itself', () => {
    // The pattern fixes the shape but not the ranges, so month 13 or hour 99 can turn up as well.
    fc.assert(
      fc.property(fc.oneof(serverValue, fc.stringMatching(/^\s?\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2})?(Z|[+-]\d{2}:\d{2})?\s?$/)), (value) => {
        const shown = formatHistoryTime(value);
        if (shown === '') return;
        expect(shown).toMatch(minuteShape);
        // The shown text has the local shape, so a second call cuts it and adds no offset:
        // '2026-03-04T15:30:00Z' gives '2026-03-05 00:30', which must not move on by another nine
        // hours.
        expect(formatHistoryTime(shown)).toBe(shown);
      }),
      propertyRuns,
    );
  });

  it.each(seoulWritings)('shows a valid Seoul time written as $way as that minute', ({ write }) => {
    fc.assert(
      fc.property(seoulMinute, (time) => {
        expect(formatHistoryTime(write(time))).toBe(time.text);
      }),
      propertyRuns,
    );
  });
});
