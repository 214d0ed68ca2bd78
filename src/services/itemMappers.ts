/*
 * Turns the site's untyped records into the list, detail and history shapes the screens use. Both
 * item mappers start from commonFields and build their photos through toItemImages; the summary
 * then narrows the photos to those a row shows and picks a thumbnail, while the detail keeps them
 * all. History rows take a separate path, with their times going through formatHistoryTime.
 * Nothing is kept between calls: the site address is passed in, so photo addresses follow the site
 * the caller names.
 */
import { seoulMinute } from '../dates';
import { pathSegment } from '../net/pathSegment';
import { codeId, codeName, dataList } from '../net/responses';
import type { HistoryChange, HistoryEntry, ItemDetail, ItemImage, ItemSummary } from './itemRecords';
import { asNumber, asRecord, asText } from './recordValues';

export { toCodeOption } from './itemCodes';

function withoutTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** The address of a stored photo; reading it needs the bearer token. */
export function photoUrl(siteUrl: string, itemId: string, photoId: string, thumbnail = false): string {
  const base = `${withoutTrailingSlash(siteUrl)}/api/v1/items/${pathSegment(itemId)}/photos/${pathSegment(photoId)}`;
  // thumbnailUrl in itemPatch.ts builds the same ending from a full-size address, so a change to
  // this path has to be made there too.
  return thumbnail ? `${base}/thumbnail` : base;
}

/** Every usable photo of a record, in the server's order; photos without an id or a slot are dropped. */
export function toItemImages(siteUrl: string, itemId: string, photos: unknown): ItemImage[] {
  const images: ItemImage[] = [];
  for (const photo of dataList(photos)) {
    const record = asRecord(photo);
    const id = asText(record.id);
    // Zero stands for a missing or non-numeric slot, so a real slot 0 is dropped by the same test
    // below.
    const slot = asNumber(record.slot) ?? 0;
    if (id === '' || slot === 0) continue;
    // The address is the full-size one; the slot becomes the order that callers sort and filter
    // by.
    images.push({ id, url: photoUrl(siteUrl, itemId, id), order: slot });
  }
  return images;
}

/**
 * Settles an item's code in commonFields: with an empty manage_no and asset_no "A-3" the code is
 * "A-3", and the id stands in when both are empty. This order is the reverse of itemNumber in
 * itemLabels.ts, which prefers the asset number.
 */
function firstNonEmpty(...values: unknown[]): string {
  for (const value of values) {
    const text = asText(value);
    if (text !== '') return text;
  }
  return '';
}

/**
 * An empty layout and "unused" both mean not placed, which gives a null placement. A placed item
 * whose location has no name still gets a non-null text, so null keeps its single meaning.
 */
function isPlaced(record: Record<string, unknown>): boolean {
  const layout = asText(record.location_registration);
  return layout !== '' && layout !== 'unused';
}

/** The fields a summary and a detail share. */
function commonFields(record: Record<string, unknown>) {
  const id = asText(record.id);
  return {
    id,
    code: firstNonEmpty(record.manage_no, record.asset_no, record.id),
    name: asText(record.name),
    category: codeName(record.category),
    status: codeName(record.status),
    unit: codeName(record.quantity),
    department: codeName(record.department),
    placement: isPlaced(record) ? codeName(record.location) || '배치됨' : null,
  };
}

/**
 * Must hold the same slots as rowPhotoOrders in itemPatch.ts, or a row patched after a save would
 * show other photos than a freshly read one.
 */
const summaryOrders = new Set([1, 2, 3]);

export function toItemSummary(row: unknown, siteUrl: string): ItemSummary {
  const record = asRecord(row);
  const common = commonFields(record);
  // Array sort is stable, so photos of one slot keep the server's order.
  const images = toItemImages(siteUrl, common.id, record.photos)
    .filter((image) => summaryOrders.has(image.order))
    .sort((a, b) => a.order - b.order);
  // The list is already sorted, so slot 1 wins over slot 2, and slot 3 serves when neither exists.
  // Slots 3, 2 and 9 leave 2 and 3, with 2 as the picture and a count of 2. Without photos the
  // first image is null.
  const picture = images.find((image) => image.order === 1 || image.order === 2) ?? images[0];
  return {
    ...common,
    assetNo: asText(record.asset_no),
    manageNo: asText(record.manage_no),
    location: codeName(record.location),
    registeredOn: asText(record.registered_at).slice(0, 10),
    images,
    imageCount: images.length,
    firstImageUrl: picture ? photoUrl(siteUrl, common.id, picture.id, true) : null,
    locationTransferPending: record.location_transfer_pending === true,
  };
}

/**
 * The pending flag and the histories get fixed starting values here, whatever the record holds.
 */
export function toItemDetail(row: unknown, siteUrl: string): ItemDetail {
  const record = asRecord(row);
  const common = commonFields(record);
  // A missing or null layout becomes "unused", but an empty text stays empty; toItemForm turns
  // that into "unused" later.
  const layout = record.location_registration;
  return {
    ...common,
    spec: asText(record.spec),
    locationId: codeId(record.location),
    departmentId: codeId(record.department),
    statusId: codeId(record.status),
    categoryId: codeId(record.category),
    quantityId: codeId(record.quantity),
    assetNo: asText(record.asset_no),
    manageNo: asText(record.manage_no),
    acquiredOn: asText(record.registered_at).slice(0, 10),
    locationRegistration: layout === undefined || layout === null ? 'unused' : asText(layout),
    locationMarkerX: asText(record.location_marker_x),
    locationMarkerY: asText(record.location_marker_y),
    locationSide: asText(record.location_side),
    note: asText(record.remark),
    registeredBy: asText(asRecord(record.creator).name),
    createdAt: asText(record.created_at),
    updatedAt: asText(record.updated_at),
    images: toItemImages(siteUrl, common.id, record.photos),
    locationTransferPending: false,
    histories: [],
  };
}

/**
 * Used when the record brings no event_label of its own.
 */
const eventLabels: Readonly<Record<string, string>> = {
  created: '등록',
  updated: '수정',
  transfer_requested: '이동요청',
  transfer_room_approved: '호실담당자승인',
  transfer_rejected: '이동거절',
};

const unknownUser = '알 수 없음';

/**
 * A null `from` means no earlier value was given, which differs from an earlier value that was
 * empty.
 */
function toHistoryChange(value: unknown): HistoryChange {
  const record = asRecord(value);
  return {
    label: asText(record.label),
    from: record.from === undefined || record.from === null ? null : asText(record.from),
    to: asText(record.to),
    kind: record.kind === undefined || record.kind === null ? 'change' : asText(record.kind),
  };
}

export function toHistoryEntry(row: unknown): HistoryEntry {
  const record = asRecord(row);
  // An unlisted event shows its raw name. The Object.hasOwn test below keeps an event called
  // "constructor" from picking up an inherited property instead of a label.
  const event = asText(record.event);
  const user = asRecord(record.user);
  const name = asText(user.name).trim();
  // Trimmed first, so a name of spaces counts as missing. The actor needs both name and login id;
  // with the name alone, userName shows it while the actor reads as unknown.
  const loginId = asText(user.login_id).trim();
  return {
    id: asText(record.id),
    eventLabel: asText(record.event_label) || (Object.hasOwn(eventLabels, event) ? eventLabels[event] : undefined) || event || '내력',
    createdAt: formatHistoryTime(record.created_at),
    userName: name || unknownUser,
    actor: name && loginId ? `[${loginId}-${name}]` : `[${unknownUser}]`,
    changes: Array.isArray(record.changes) ? record.changes.map(toHistoryChange) : [],
  };
}

// Sites that already write local time send it in this shape; it is cut, not converted.
const localMinuteShape = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/;

/** A history time as YYYY-MM-DD HH:mm in Seoul; empty for a missing or unreadable value. */
export function formatHistoryTime(value: unknown): string {
  const text = asText(value).trim();
  // Cut, but only a minute some calendar has: "2026-02-30 10:00" is no time.
  if (localMinuteShape.test(text)) return seoulMinute(text.slice(0, 16)) ?? '';
  if (text === '') return '';
  // Other shapes, such as a time with "T" between date and hour, go to seoulMinute whole; a null
  // from it becomes an empty text.
  return seoulMinute(text) ?? '';
}
