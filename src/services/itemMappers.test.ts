/*
 * Pins the item mappers with fixed records, set next to the exact object, text or address expected
 * from them. The tables put normal rows beside odd ones, such as null, a number in place of a text
 * or a list in place of a record, and expect an empty text, null or a set fallback rather than an
 * error. Expected addresses are built from one site constant, so a photo id in a row can be
 * followed to its result. No state passes between the tests.
 */
import { describe, expect, it } from 'vitest';
import {
  formatHistoryTime,
  photoUrl,
  toCodeOption,
  toHistoryEntry,
  toItemDetail,
  toItemImages,
  toItemSummary,
} from './itemMappers';
import type { CodeOption, HistoryChange, HistoryEntry, ItemDetail, ItemSummary } from './itemRecords';

const site = 'https://a.example.kr';
const full = (item: string, photo: string) => `${site}/api/v1/items/${item}/photos/${photo}`;
const thumb = (item: string, photo: string) => `${full(item, photo)}/thumbnail`;

describe('photoUrl', () => {
  // A trailing slash on the site must not double the one before api, so the third row expects the
  // same address as the first. Ids are escaped one by one, which keeps the slash in 'a/b' from
  // adding a path step.
  it.each([
    { base: site, item: '7', photo: '3', thumbnail: false, expected: full('7', '3') },
    { base: site, item: '7', photo: '3', thumbnail: true, expected: thumb('7', '3') },
    { base: `${site}/`, item: '7', photo: '3', thumbnail: false, expected: full('7', '3') },
    { base: site, item: 'a/b', photo: '3 4', thumbnail: true, expected: `${site}/api/v1/items/a%2Fb/photos/3%204/thumbnail` },
  ] satisfies { base: string; item: string; photo: string; thumbnail: boolean; expected: string }[])('$expected', ({ base, item, photo, thumbnail, expected }) => {
    expect(photoUrl(base, item, photo, thumbnail)).toBe(expected);
  });
});

describe('toItemImages', () => {
  // Nothing is sorted or limited to slots 1 to 3 here: orders 2, 1, 4 come out as they went in,
  // and the text slot '1' becomes a number. The long row gathers the ways a photo is dropped: no
  // usable id, slot 0, a missing or unreadable slot, or an entry that is no record.
  it.each([
    {
      photos: [{ id: 5, slot: 2 }, { id: '6', slot: '1' }, { id: 8, slot: 4 }],
      expected: [
        { id: '5', url: full('7', '5'), order: 2 },
        { id: '6', url: full('7', '6'), order: 1 },
        { id: '8', url: full('7', '8'), order: 4 },
      ],
    },
    { photos: { data: [{ id: 5, slot: 1 }] }, expected: [{ id: '5', url: full('7', '5'), order: 1 }] },
    {
      photos: [{ id: null, slot: 1 }, { slot: 2 }, { id: '', slot: 1 }, { id: 7, slot: 0 }, { id: 8 }, { id: 9, slot: 'x' }, { id: { n: 1 }, slot: 1 }, null, 'p'],
      expected: [],
    },
    { photos: { data: { id: 1, slot: 1 } }, expected: [] },
    { photos: 'photos', expected: [] },
    { photos: null, expected: [] },
    { photos: undefined, expected: [] },
  ] satisfies { photos: unknown; expected: ReturnType<typeof toItemImages> }[])('$photos', ({ photos, expected }) => {
    expect(toItemImages(site, '7', photos)).toEqual(expected);
  });
});

describe('toItemSummary', () => {
  const codes = {
    category: { id: 1, name: '비품' },
    status: { id: 2, name: '사용' },
    quantity: { id: 3, name: '개' },
    location: { id: 4, name: '101호' },
    department: { id: 5, name: '총무과' },
  };

  it('maps a whole record', () => {
    const row = {
      id: 7,
      manage_no: 'M-7',
      asset_no: 'A-7',
      name: '의자',
      ...codes,
      registered_at: '2026-03-04T00:00:00.000000Z',
      location_registration: 'used_a',
      location_transfer_pending: true,
      photos: [{ id: 30, slot: 3 }, { id: 10, slot: 1 }, { id: 20, slot: 2 }],
    };
    // manage_no comes before asset_no for the code, so 'M-7' appears in both code and manageNo.
    // firstImageUrl is the thumbnail of photo 10, whereas images hold full-size addresses.
    expect(toItemSummary(row, site)).toEqual({
      id: '7',
      code: 'M-7',
      assetNo: 'A-7',
      manageNo: 'M-7',
      name: '의자',
      category: '비품',
      status: '사용',
      unit: '개',
      location: '101호',
      department: '총무과',
      registeredOn: '2026-03-04',
      placement: '101호',
      images: [
        { id: '10', url: full('7', '10'), order: 1 },
        { id: '20', url: full('7', '20'), order: 2 },
        { id: '30', url: full('7', '30'), order: 3 },
      ],
      imageCount: 3,
      firstImageUrl: thumb('7', '10'),
      locationTransferPending: true,
    } satisfies ItemSummary);
  });

  // The picture is the first sorted photo in slot 1 or 2, or else the first one left. Slots 3 and
  // 2 sort to 2, 3, so photo 20 is shown; slot 3 alone falls back to photo 30. Slot 4 is filtered
  // out beforehand and does not count.
  it.each([
    { photos: [{ id: 30, slot: 3 }], orders: [3], first: thumb('7', '30') },
    { photos: [{ id: 30, slot: 3 }, { id: 20, slot: 2 }], orders: [2, 3], first: thumb('7', '20') },
    { photos: [{ id: 40, slot: 4 }, { id: 30, slot: 3 }], orders: [3], first: thumb('7', '30') },
    { photos: [{ id: 40, slot: 4 }], orders: [], first: null },
    { photos: [{ id: 'b', slot: 2 }, { id: 'a', slot: 2 }], orders: [2, 2], first: thumb('7', 'b') },
    { photos: [], orders: [], first: null },
  ] satisfies { photos: unknown[]; orders: number[]; first: string | null }[])(
    'photos $photos keep orders $orders',
    ({ photos, orders, first }) => {
      const summary = toItemSummary({ id: 7, photos }, site);
      expect(summary.images.map((image) => image.order)).toEqual(orders);
      expect(summary.imageCount).toBe(orders.length);
      expect(summary.firstImageUrl).toBe(first);
    },
  );

  it('keeps photos of one slot in the server’s order', () => {
    // 'b' precedes 'a' within slot 2, so a sort that also compared ids, or one that was not
    // stable, would fail here; 'c' moves to the front by its slot.
    const summary = toItemSummary({ id: 7, photos: [{ id: 'b', slot: 2 }, { id: 'a', slot: 2 }, { id: 'c', slot: 1 }] }, site);
    expect(summary.images.map((image) => image.id)).toEqual(['c', 'b', 'a']);
  });

  // The first non-empty value of manage_no, asset_no and id is the code. Null counts as empty, so
  // the third row falls through to the id, shown as the text '7'.
  it.each([
    { row: { id: 7, manage_no: 'M', asset_no: 'A' }, code: 'M' },
    { row: { id: 7, manage_no: '', asset_no: 'A' }, code: 'A' },
    { row: { id: 7, manage_no: null, asset_no: null }, code: '7' },
    { row: { id: 7 }, code: '7' },
    { row: {}, code: '' },
  ] satisfies { row: object; code: string }[])('code of $row is "$code"', ({ row, code }) => {
    expect(toItemSummary(row, site).code).toBe(code);
  });

  // A location with a name is not enough to place an item: location_registration must be filled
  // and not 'unused', as the first four rows show. A placed item without a location name shows
  // '배치됨', so null keeps the single meaning of not placed.
  it.each([
    { row: { location_registration: 'unused', location: codes.location }, placement: null },
    { row: { location: codes.location }, placement: null },
    { row: { location_registration: null, location: codes.location }, placement: null },
    { row: { location_registration: '', location: codes.location }, placement: null },
    { row: { location_registration: 'used_b', location: codes.location }, placement: '101호' },
    { row: { location_registration: 'used_b', location: { id: 4, name: '' } }, placement: '배치됨' },
    { row: { location_registration: 'used_b' }, placement: '배치됨' },
  ] satisfies { row: object; placement: string | null }[])('placement of $row', ({ row, placement }) => {
    expect(toItemSummary(row, site).placement).toBe(placement);
  });

  // The flag must be the boolean true: 'true' and 1 do not count. This is stricter than
  // is_disposal in toCodeOption, where 1 and 'Y' do.
  it.each([
    { value: true, pending: true },
    { value: 'true', pending: false },
    { value: 1, pending: false },
    { value: null, pending: false },
  ])('location_transfer_pending $value gives $pending', ({ value, pending }) => {
    expect(toItemSummary({ id: 1, location_transfer_pending: value }, site).locationTransferPending).toBe(pending);
  });

  // The last record has the right keys with values of the wrong kind, such as a text where
  // category should be a record. It must come out the same as null.
  it.each([null, undefined, 'row', 42, [], { id: null, name: { ko: 'x' }, category: '비품', status: 3, quantity: [], photos: 'x', registered_at: {} }])(
    'maps the unusable record %j to empty texts',
    (row) => {
      expect(toItemSummary(row, site)).toEqual({
        id: '',
        code: '',
        assetNo: '',
        manageNo: '',
        name: '',
        category: '',
        status: '',
        unit: '',
        location: '',
        department: '',
        registeredOn: '',
        placement: null,
        images: [],
        imageCount: 0,
        firstImageUrl: null,
        locationTransferPending: false,
      } satisfies ItemSummary);
    },
  );
});

describe('toItemDetail', () => {
  // The detail of a record with nothing readable. locationRegistration is 'unused' and not empty,
  // since a missing value is read that way. The rows below spread their own differences over this
  // object, so a change here reaches all of them.
  const empty: ItemDetail = {
    id: '',
    code: '',
    name: '',
    category: '',
    status: '',
    unit: '',
    department: '',
    placement: null,
    spec: '',
    locationId: '',
    departmentId: '',
    statusId: '',
    categoryId: '',
    quantityId: '',
    assetNo: '',
    manageNo: '',
    acquiredOn: '',
    locationRegistration: 'unused',
    locationMarkerX: '',
    locationMarkerY: '',
    locationSide: '',
    note: '',
    registeredBy: '',
    createdAt: '',
    updatedAt: '',
    images: [],
    locationTransferPending: false,
    histories: [],
  };

  it('maps a whole record, photos in the server’s order whatever their slot', () => {
    // Ids come as numbers and as a text and must all end up as texts. A marker at 0 has to stay
    // '0'; treating it as missing would lose a real position.
    const record = {
      id: 7,
      manage_no: 'M-7',
      asset_no: 'A-7',
      name: '책상',
      spec: '1200x600',
      remark: '창가',
      registered_at: '2026-03-04',
      created_at: '2026-03-04T01:00:00Z',
      updated_at: '2026-03-05T02:00:00Z',
      category: { id: 1, name: '비품' },
      status: { id: '2', name: '사용' },
      quantity: { id: 3, name: '개' },
      location: { id: 4, name: '101호' },
      department: { id: 5, name: '총무과' },
      location_registration: 'used_a',
      location_marker_x: 0,
      location_marker_y: '35',
      location_side: 'top',
      location_transfer_pending: true,
      creator: { name: '김철수' },
      photos: [{ id: 30, slot: 3 }, { id: 10, slot: 1 }, { id: 40, slot: 5 }],
    };
    // Photos in slots 3, 1 and 5 keep that order and slot 5 stays, unlike in a summary. createdAt
    // and updatedAt pass through unchanged, whereas a history entry's time is turned into a Seoul
    // minute.
    expect(toItemDetail(record, site)).toEqual({
      id: '7',
      code: 'M-7',
      name: '책상',
      category: '비품',
      status: '사용',
      unit: '개',
      department: '총무과',
      placement: '101호',
      spec: '1200x600',
      locationId: '4',
      departmentId: '5',
      statusId: '2',
      categoryId: '1',
      quantityId: '3',
      assetNo: 'A-7',
      manageNo: 'M-7',
      acquiredOn: '2026-03-04',
      locationRegistration: 'used_a',
      locationMarkerX: '0',
      locationMarkerY: '35',
      locationSide: 'top',
      note: '창가',
      registeredBy: '김철수',
      createdAt: '2026-03-04T01:00:00Z',
      updatedAt: '2026-03-05T02:00:00Z',
      images: [
        { id: '30', url: full('7', '30'), order: 3 },
        { id: '10', url: full('7', '10'), order: 1 },
        { id: '40', url: full('7', '40'), order: 5 },
      ],
      // Only fetchItem decides this, from the record or the edit page.
      locationTransferPending: false,
      histories: [],
    } satisfies ItemDetail);
  });

  // A missing or null location_registration reads as 'unused', but an empty text stays empty;
  // either way the item has no placement. A creator or department that is a text and not a record
  // yields empty fields, and a location without an id leaves locationId empty.
  it.each([
    { row: {}, expected: {} },
    { row: { location_registration: null }, expected: {} },
    { row: { location_registration: '' }, expected: { locationRegistration: '' } },
    { row: { location_marker_x: null, location_marker_y: 0 }, expected: { locationMarkerY: '0' } },
    { row: { creator: null }, expected: {} },
    { row: { creator: { name: null } }, expected: {} },
    { row: { creator: '김철수' }, expected: {} },
    { row: { location: { id: null, name: '101호' } }, expected: {} },
    { row: { location: { name: '101호' }, department: 'x' }, expected: {} },
    { row: { registered_at: '2026-03-04 10:00:00' }, expected: { acquiredOn: '2026-03-04' } },
  ] satisfies { row: object; expected: Partial<ItemDetail> }[])('$row', ({ row, expected }) => {
    expect(toItemDetail(row, site)).toEqual({ ...empty, ...expected });
  });

  // An array counts as no record: [{ id: 1 }] gives an empty id, not '1'.
  it.each([null, 'x', 3, [{ id: 1 }]])('maps the unusable record %j to the empty detail', (row) => {
    expect(toItemDetail(row, site)).toEqual(empty);
  });
});

describe('toCodeOption', () => {
  const option = (extra: Partial<CodeOption>): CodeOption => ({
    id: 3,
    name: '창고',
    locationRegistration: null,
    locationSide: null,
    disposal: false,
    ...extra,
  });

  // The id decides whether a row survives: the text '3' is read as 3, while 'x', an empty text or
  // no id gives null. A missing name does not drop the row. Empty layout and side texts become
  // null, and is_disposal takes a non-zero number or a non-empty text as true.
  it.each([
    { row: { id: 3, name: '창고' }, expected: option({}) },
    { row: { id: '3', name: '창고', location_registration: 'used_c', location_side: 'left' }, expected: option({ locationRegistration: 'used_c', locationSide: 'left' }) },
    { row: { id: 3, name: '창고', location_registration: '', location_side: null }, expected: option({}) },
    { row: { id: 3, name: '창고', is_disposal: true }, expected: option({ disposal: true }) },
    { row: { id: 3, name: '창고', is_disposal: 1 }, expected: option({ disposal: true }) },
    { row: { id: 3, name: '창고', is_disposal: 'Y' }, expected: option({ disposal: true }) },
    { row: { id: 3, name: '창고', is_disposal: 0 }, expected: option({}) },
    { row: { id: 3, name: '창고', is_disposal: '' }, expected: option({}) },
    { row: { id: 3, name: '창고', is_disposal: false }, expected: option({}) },
    { row: { id: 3, name: '창고', is_disposal: null }, expected: option({}) },
    { row: { id: 3 }, expected: option({ name: '' }) },
    { row: { id: 3, name: null }, expected: option({ name: '' }) },
    { row: { id: 'x', name: '창고' }, expected: null },
    { row: { id: '', name: '창고' }, expected: null },
    { row: { name: '창고' }, expected: null },
    { row: null, expected: null },
  ] satisfies { row: unknown; expected: CodeOption | null }[])('$row', ({ row, expected }) => {
    expect(toCodeOption(row)).toEqual(expected);
  });
});

describe('toHistoryEntry', () => {
  // The server's own label wins, then the known label of the event, then the raw event, then '내력'.
  // The 'toString' row guards the lookup: a plain eventLabels[event] would find the method
  // inherited from Object.prototype, a function and not a text.
  it.each([
    { row: { event_label: '특별', event: 'created' }, eventLabel: '특별' },
    { row: { event_label: '', event: 'created' }, eventLabel: '등록' },
    { row: { event: 'updated' }, eventLabel: '수정' },
    { row: { event: 'transfer_requested' }, eventLabel: '이동요청' },
    { row: { event: 'transfer_room_approved' }, eventLabel: '호실담당자승인' },
    { row: { event: 'transfer_rejected' }, eventLabel: '이동거절' },
    { row: { event: 'photo_replaced' }, eventLabel: 'photo_replaced' },
    { row: { event: 'toString' }, eventLabel: 'toString' },
    { row: { event: '' }, eventLabel: '내력' },
    { row: {}, eventLabel: '내력' },
  ] satisfies { row: object; eventLabel: string }[])('event label of $row is $eventLabel', ({ row, eventLabel }) => {
    expect(toHistoryEntry(row).eventLabel).toBe(eventLabel);
  });

  // The actor needs both a name and a login id, while userName needs the name alone, so a user
  // without a login id is named in one and unknown in the other. Both texts are trimmed first,
  // which makes a blank one count as missing.
  it.each([
    { user: { name: ' 김철수 ', login_id: ' kim ' }, userName: '김철수', actor: '[kim-김철수]' },
    { user: { name: '김철수' }, userName: '김철수', actor: '[알 수 없음]' },
    { user: { name: '김철수', login_id: '  ' }, userName: '김철수', actor: '[알 수 없음]' },
    { user: { name: '  ', login_id: 'kim' }, userName: '알 수 없음', actor: '[알 수 없음]' },
    { user: { name: null, login_id: 'kim' }, userName: '알 수 없음', actor: '[알 수 없음]' },
    { user: null, userName: '알 수 없음', actor: '[알 수 없음]' },
    { user: '김철수', userName: '알 수 없음', actor: '[알 수 없음]' },
  ] satisfies { user: unknown; userName: string; actor: string }[])('user $user', ({ user, userName, actor }) => {
    expect(toHistoryEntry({ user })).toMatchObject({ userName, actor });
  });

  // A null from stays null, which keeps "no earlier value" apart from an empty one, while a null
  // to becomes an empty text. kind turns null into 'change' but keeps an empty text. An unusable
  // entry still gives a change with empty texts, so the list keeps its length.
  it.each([
    { changes: [{ label: '위치', from: '101호', to: '102호', kind: 'move' }], expected: [{ label: '위치', from: '101호', to: '102호', kind: 'move' }] },
    { changes: [{ label: '수량', from: 0, to: 2 }], expected: [{ label: '수량', from: '0', to: '2', kind: 'change' }] },
    { changes: [{ label: '규격', from: null, to: null, kind: null }], expected: [{ label: '규격', from: null, to: '', kind: 'change' }] },
    { changes: [{ label: '비고', to: 'x', kind: '' }], expected: [{ label: '비고', from: null, to: 'x', kind: '' }] },
    { changes: [{}, null], expected: [{ label: '', from: null, to: '', kind: 'change' }, { label: '', from: null, to: '', kind: 'change' }] },
    { changes: { label: '위치' }, expected: [] },
    { changes: null, expected: [] },
  ] satisfies { changes: unknown; expected: HistoryChange[] }[])('changes $changes', ({ changes, expected }) => {
    expect(toHistoryEntry({ changes }).changes).toEqual(expected);
  });

  it('maps a whole entry, and an unusable one to empty texts', () => {
    // 01:05 UTC plus nine hours is 10:05 in Seoul.
    expect(
      toHistoryEntry({ id: 9, event: 'created', created_at: '2026-03-04T01:05:00Z', user: { name: '김철수', login_id: 'kim' }, changes: [] }),
    ).toEqual({ id: '9', eventLabel: '등록', createdAt: '2026-03-04 10:05', userName: '김철수', actor: '[kim-김철수]', changes: [] } satisfies HistoryEntry);
    expect(toHistoryEntry('entry')).toEqual({ id: '', eventLabel: '내력', createdAt: '', userName: '알 수 없음', actor: '[알 수 없음]', changes: [] } satisfies HistoryEntry);
  });
});

describe('formatHistoryTime', () => {
  // A text that starts as YYYY-MM-DD HH:mm is taken as local time and cut after the minute, so
  // even '2026-03-04 01:02:03+00:00' stays 01:02. With a T the offset counts: 15:30Z is 00:30 the
  // next day. A T without an offset is read as Seoul time. A day or hour that no calendar has,
  // such as 30 February or 24:00, gives the empty text and does not roll over.
  it.each([
    { value: '2026-03-04 23:59:58', expected: '2026-03-04 23:59' },
    { value: ' 2026-03-04 01:02 ', expected: '2026-03-04 01:02' },
    { value: '2026-03-04 01:02:03+00:00', expected: '2026-03-04 01:02' },
    { value: '2026-03-04T15:30:00Z', expected: '2026-03-05 00:30' },
    { value: '2026-12-31T15:00:00.000000Z', expected: '2027-01-01 00:00' },
    { value: '2026-03-04T10:00:00+09:00', expected: '2026-03-04 10:00' },
    { value: '', expected: '' },
    { value: '   ', expected: '' },
    { value: null, expected: '' },
    { value: undefined, expected: '' },
    { value: '어제', expected: '' },
    { value: '1', expected: '' },
    { value: '2026-03-04', expected: '' },
    { value: '2026-13-45T99:99:00Z', expected: '' },
    { value: '2026-02-30T10:00:00Z', expected: '' },
    { value: '2026-02-30 10:00:00', expected: '' },
    { value: '2026-03-04 24:00', expected: '' },
    { value: '2026-04-31T00:00:00+09:00', expected: '' },
    { value: '2028-02-29T15:00:00Z', expected: '2028-03-01 00:00' },
    { value: '2026-03-04T10:00:00', expected: '2026-03-04 10:00' },
    { value: { at: '2026-03-04 10:00' }, expected: '' },
  ] satisfies { value: unknown; expected: string }[])('$value → "$expected"', ({ value, expected }) => {
    expect(formatHistoryTime(value)).toBe(expected);
  });
});
