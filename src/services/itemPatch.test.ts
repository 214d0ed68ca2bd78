/*
 * Checks which values buildItemPatch takes from the saved item, which from the submitted form, and
 * when it includes location and photos at all. The cases share one stored item and the form made
 * from it, and describe just what differs on the submitted and the saved side. Left-out keys
 * matter as much as present ones, since a missing key is how the patch says that part did not
 * change.
 */
import { describe, expect, it } from 'vitest';
import { aCode, anItem, aPhoto } from '../test/itemFixtures';
import { emptyCodeLists, type CodeLists } from './itemEdits';
import { toItemForm } from './storedItemEdits';
import { buildItemPatch, thumbnailUrl } from './itemPatch';
import type { ItemDetail, ItemForm } from './itemRecords';

/**
 * Location 9 is missing on purpose: a case below needs an id that the list cannot name.
 */
const codes: CodeLists = {
  ...emptyCodeLists,
  LOCATION: [aCode(1, '본관 101호'), aCode(2, '별관 201호')],
  DEPARTMENT: [aCode(11, '총무과'), aCode(12, '시설과')],
  STATUS: [aCode(21, '사용')],
  CATEGORY: [aCode(31, '가구')],
  QUANTITY: [aCode(41, '개')],
};

const old = anItem();
/**
 * Serves as the loaded form and as the base of the submitted one, so a field a case does not name
 * counts as unchanged.
 */
const loaded = toItemForm(old);

/**
 * Fields missing from `saved` keep the fixture's values, so a case that submits location 2 without
 * saving it describes a site that kept location 1. With `photoChange` false, photos enter the
 * patch just when the row photos differ.
 */
function patchOf(submitted: Partial<ItemForm>, saved: Partial<ItemDetail>, photoChange = false) {
  return buildItemPatch(loaded, { ...loaded, ...submitted }, old, anItem(saved), codes, photoChange);
}

describe('buildItemPatch', () => {
  it('always carries the texts and ids, from the saved item', () => {
    // toEqual also proves what is absent: a location or photo key with a value would fail this
    // case.
    expect(patchOf({ name: ' 새 의자 ' }, { name: '새 의자' })).toEqual({
      id: '7',
      changes: {
        name: '새 의자',
        registeredOn: '2024-03-05',
        department: '총무과',
        departmentId: '11',
        status: '사용',
        statusId: '21',
        category: '가구',
        categoryId: '31',
        unit: '개',
        quantityId: '41',
      },
    });
  });

  it('falls back to the submitted form and the code names when the saved item lacks values', () => {
    // Blank saved texts count as missing. The name then comes from the form, trimmed, and
    // department 12 gets its name from the code list.
    const { changes } = patchOf(
      { name: ' 책상 ', department_code_id: '12', registered_at: '2024-04-01' },
      { name: '', department: '', departmentId: '', acquiredOn: '' },
    );
    expect(changes).toMatchObject({ name: '책상', department: '시설과', departmentId: '12', registeredOn: '2024-04-01' });
  });

  it('marks a location change the site turned into a transfer request as pending, without a location', () => {
    // Submitted 2, loaded 1, saved 1: the form changed but the site still reports the old
    // location, which is read as a transfer request.
    const { changes } = patchOf({ location_code_id: '2' }, { locationId: '1' });
    expect(changes.locationTransferPending).toBe(true);
    expect(changes).not.toHaveProperty('locationId');
    expect(changes).not.toHaveProperty('location');
  });

  it('carries an applied location change', () => {
    // The null placement must be carried as it is, since it tells the row that the item is no
    // longer placed; the location's name comes from the code list.
    const { changes } = patchOf({ location_code_id: '2' }, { locationId: '2', placement: null });
    expect(changes).toMatchObject({ location: '별관 201호', locationId: '2', placement: null, locationTransferPending: false });
  });

  it('names a location missing from the code list by the saved placement', () => {
    const { changes } = patchOf({ location_code_id: '9' }, { locationId: '9', placement: '창고' });
    expect(changes.location).toBe('창고');
  });

  it('leaves the location out when it did not change', () => {
    const { changes } = patchOf({ name: 'x' }, {});
    for (const key of ['location', 'locationId', 'placement', 'locationTransferPending']) expect(changes).not.toHaveProperty(key);
  });

  it('leaves the photos out when none changed and the saved ids stand in the same order', () => {
    const images = [aPhoto('p1', 1), aPhoto('p2', 2)];
    // The second list is a copy, so the photos must be compared by id and not by array identity.
    const changes = buildItemPatch(loaded, loaded, anItem({ images }), anItem({ images: [...images] }), codes, false).changes;
    expect(changes).not.toHaveProperty('images');
    expect(changes).not.toHaveProperty('firstImageUrl');
  });

  it('carries the saved photos sorted by order, with the first of order 1 or 2 as the thumbnail', () => {
    // Order 9 is outside what a row shows and drops out; 3 and 2 are sorted to p2, p3. The count
    // is therefore 2, not 3.
    const saved = [aPhoto('p3', 3), aPhoto('p2', 2), aPhoto('p9', 9)];
    const { changes } = buildItemPatch(loaded, loaded, anItem({ images: [aPhoto('p1', 1)] }), anItem({ images: saved }), codes, true);
    expect(changes.images?.map((image) => image.id)).toEqual(['p2', 'p3']);
    expect(changes.imageCount).toBe(2);
    expect(changes.firstImageUrl).toBe('https://a.example.kr/api/v1/items/7/photos/p2/thumbnail');
  });

  it.each([
    { images: [aPhoto('p3', 3)], first: 'https://a.example.kr/api/v1/items/7/photos/p3/thumbnail' },
    { images: [], first: null },
  ])('gives $first as the thumbnail of $images.length photos', ({ images, first }) => {
    // `photoChange` is false, yet the photos are carried because the saved ids differ from the old
    // p1. An empty list must still give a count of 0 and a null thumbnail, or the row would keep
    // showing the removed photo.
    const { changes } = buildItemPatch(loaded, loaded, anItem({ images: [aPhoto('p1', 1)] }), anItem({ images }), codes, false);
    expect(changes).toMatchObject({ imageCount: images.length, firstImageUrl: first });
  });
});

describe('thumbnailUrl', () => {
  // Adding the ending twice must not happen: "/1/thumbnail/" is first cut to "/1" and then
  // extended, so a thumbnail address comes back as itself, without a trailing slash.
  it.each([
    ['https://s/api/v1/items/7/photos/1', 'https://s/api/v1/items/7/photos/1/thumbnail'],
    ['https://s/api/v1/items/7/photos/1/', 'https://s/api/v1/items/7/photos/1/thumbnail'],
    ['https://s/api/v1/items/7/photos/1/thumbnail', 'https://s/api/v1/items/7/photos/1/thumbnail'],
    ['https://s/api/v1/items/7/photos/1/thumbnail/', 'https://s/api/v1/items/7/photos/1/thumbnail'],
  ] satisfies [string, string][])('%s', (url, thumbnail) => {
    expect(thumbnailUrl(url)).toBe(thumbnail);
  });
});
