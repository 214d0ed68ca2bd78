/*
 * Feeds generated site records to the two card mappers and checks what must hold whatever the
 * answer looks like. The `toTransferCard` suite mixes values that need not be records with records
 * under the keys the mapper reads, so both its fallbacks and its field paths are reached. The
 * `toCardItemFacts` suite starts from records only, since that mapper takes an object. Each run
 * compares a result with its own input and shares no state.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyText, propertyRuns, serverRecord, serverValue } from '../test/properties';
import { toCardItemFacts, toTransferCard } from './transferMappers';

/**
 * The card keys checked for plain text. `layout`, `tone`, the two lists and the two flags are left
 * out because they have checks of their own.
 */
const cardTexts = ['id', 'itemId', 'name', 'location', 'department', 'spec', 'quantity', 'category', 'remark', 'itemStatus', 'assetNo', 'manageNo', 'registeredOn', 'reviewRole'] as const;
/**
 * Keys as the site spells them. A key missing here would seldom be generated, so its mapping would
 * go nearly untested.
 */
const recordKeys = ['id', 'item_id', 'name', 'layout', 'location', 'department', 'spec', 'quantity', 'category', 'remark', 'item_status', 'asset_no', 'manage_no', 'registered_on', 'photos', 'lines', 'tone', 'review_role', 'can_review', 'can_cancel'];
/**
 * Values aimed at the branches: exact `layout` and `tone` words, booleans for the flags, and the
 * text 'true', which must not grant anything.
 */
const likely = fc.oneof(
  anyText,
  fc.integer(),
  fc.boolean(),
  fc.constantFrom('compact', 'detail', 'rejected', 'completed', 'true'),
  fc.array(fc.oneof(serverRecord(['thumb', 'full', 'text', 'reason', 'at'], anyText), serverValue), { maxLength: 3 }),
);
const transferRecord = fc.oneof(serverValue, serverRecord(recordKeys, likely));

describe('toTransferCard, for any record', () => {
  it('never throws, gives texts for every text, and grants an action only for the boolean true', () => {
    fc.assert(
      fc.property(transferRecord, (record) => {
        const card = toTransferCard(record);
        for (const key of cardTexts) expect({ key, type: typeof card[key] }).toEqual({ key, type: 'string' });
        expect(['compact', 'detail']).toContain(card.layout);
        expect(['request', 'completed', 'rejected']).toContain(card.tone);
        // The raw flag as the mapper sees it: a scalar, null or list has no keys, so the flag must
        // come out false.
        const given = (key: string) => (typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as Record<string, unknown>)[key] : undefined);
        expect(card.canReview).toBe(given('can_review') === true);
        expect(card.canCancel).toBe(given('can_cancel') === true);
        for (const photo of card.photos) expect([typeof photo.thumb, typeof photo.full]).toEqual(['string', 'string']);
        for (const line of card.lines) expect([typeof line.text, typeof line.reason, typeof line.at]).toEqual(['string', 'string', 'string']);
      }),
      propertyRuns,
    );
  });

  it('reads back the texts and numbers a site writes', () => {
    const written = fc.record({ id: fc.integer({ min: 1 }), item_id: fc.integer({ min: 1 }), name: anyText, location: anyText, item_status: anyText, registered_on: anyText });
    fc.assert(
      fc.property(written, (record) => {
        expect(toTransferCard(record)).toMatchObject({
          id: String(record.id),
          itemId: String(record.item_id),
          name: record.name,
          location: record.location,
          itemStatus: record.item_status,
          registeredOn: record.registered_on,
        });
      }),
      propertyRuns,
    );
  });
});

describe('toCardItemFacts, for any item record', () => {
  it('never throws and gives six texts', () => {
    const record = serverRecord(['category', 'location', 'department', 'status', 'quantity', 'registered_at'], fc.oneof(serverRecord(['id', 'name'], anyText), anyText));
    fc.assert(
      fc.property(record, (value) => {
        const facts = toCardItemFacts(value);
        expect(Object.values(facts).map((fact) => typeof fact)).toEqual(Array(6).fill('string'));
        // A longer text is cut to its date part; a shorter one stays as it is.
        expect(facts.registeredOn.length).toBeLessThanOrEqual(10);
      }),
      propertyRuns,
    );
  });
});
