import { codeName, isJsonObject } from '../net/responses';
import type { CardItemFacts, TransferCard, TransferLine, TransferPhoto, TransferTone } from './transferRecords';
import { asRecord, asText } from './recordValues';

/** The object entries of a list; a value that is no list, and entries that are no objects, give nothing. */
function objectEntries(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function toTransferPhoto(record: Record<string, unknown>): TransferPhoto {
  return { thumb: asText(record.thumb), full: asText(record.full) };
}

function toTransferLine(record: Record<string, unknown>): TransferLine {
  return { text: asText(record.text), reason: asText(record.reason), at: asText(record.at) };
}

function toTone(value: unknown): TransferTone {
  return value === 'rejected' || value === 'completed' ? value : 'request';
}

/** One card of a section's answer; never fails, and a missing text is the empty text. */
export function toTransferCard(row: unknown): TransferCard {
  const record = asRecord(row);
  return {
    id: asText(record.id),
    itemId: asText(record.item_id),
    name: asText(record.name),
    layout: record.layout === 'compact' ? 'compact' : 'detail',
    location: asText(record.location),
    department: asText(record.department),
    spec: asText(record.spec),
    quantity: asText(record.quantity),
    category: asText(record.category),
    remark: asText(record.remark),
    itemStatus: asText(record.item_status),
    assetNo: asText(record.asset_no),
    manageNo: asText(record.manage_no),
    registeredOn: asText(record.registered_on),
    photos: objectEntries(record.photos).map(toTransferPhoto),
    lines: objectEntries(record.lines).map(toTransferLine),
    tone: toTone(record.tone),
    reviewRole: asText(record.review_role),
    // Only the boolean itself: "true" as text is no permission.
    canReview: record.can_review === true,
    canCancel: record.can_cancel === true,
  };
}

/** The card facts an item record gives. */
export function toCardItemFacts(record: Record<string, unknown>): CardItemFacts {
  return {
    category: codeName(record.category),
    location: codeName(record.location),
    department: codeName(record.department),
    itemStatus: codeName(record.status),
    quantity: codeName(record.quantity),
    registeredOn: asText(record.registered_at).slice(0, 10),
  };
}
