/*
 * Checks both directions between a stored item and its edit form: toItemForm turns the record into
 * form texts, and saveFields turns the form into the fields to send. The location and sending
 * cases start from a form that toItemForm built, so a change to that mapping shows up there too.
 * Each of those blocks builds its form once and shares it, so the cases count on the tested
 * functions leaving their input untouched.
 */
import { describe, expect, it } from 'vitest';
import { aCode, anItem, aPhoto, markerLocations } from '../test/itemFixtures';
import { noFiles, type ChosenFiles } from './itemEdits';
import { changeLocation, codeNameById, hasPhotoChange, saveFields, toItemForm } from './storedItemEdits';
import type { CodeOption, ItemDetail, ItemForm } from './itemRecords';

/**
 * The ids in the location cases below point into this fixture; altering a layout, side or disposal
 * flag there changes the expected rows.
 */
const locations = markerLocations;

describe('toItemForm', () => {
  it('maps every field, cutting the date and giving "unused" for no registration', () => {
    // The stored time "2024-03-05 10:00:00" must come out as its date part alone. `satisfies`
    // makes the type check fail when ItemForm gains a field this case does not list.
    expect(toItemForm(anItem({ acquiredOn: '2024-03-05 10:00:00', locationRegistration: '', note: '메모', spec: '규격' }))).toEqual({
      registered_at: '2024-03-05',
      location_code_id: '1',
      department_code_id: '11',
      status_code_id: '21',
      category_code_id: '31',
      quantity_code_id: '41',
      name: '의자',
      spec: '규격',
      asset_no: '',
      manage_no: 'M-7',
      remark: '메모',
      location_registration: 'unused',
      location_marker_x: '40',
      location_marker_y: '60',
      location_side: 'top_start',
    } satisfies ItemForm);
  });

  it('gives empty texts for a record with missing or wrongly typed fields', () => {
    // The double cast is needed because ItemDetail forbids these values. The number 5 must give an
    // empty text, not "5", so a wrongly typed id does not select a location.
    const broken = { ...anItem(), name: undefined, acquiredOn: null, locationId: 5 } as unknown as ItemDetail;
    const form = toItemForm(broken);
    expect([form.name, form.registered_at, form.location_code_id]).toEqual(['', '', '']);
  });
});

describe('codeNameById', () => {
  const list = [aCode(11, '총무과'), aCode(12, '')];
  it.each([
    { list, id: '11', fallback: undefined, name: '총무과' },
    { list, id: '12', fallback: '대체', name: '대체' },
    { list, id: '13', fallback: undefined, name: '' },
    { list: undefined, id: '11', fallback: '대체', name: '대체' },
  ] satisfies { list: CodeOption[] | undefined; id: string; fallback: string | undefined; name: string }[])(
    'codeNameById of $id gives "$name"',
    ({ list: given, id, fallback, name }) => {
      // Code ids are numbers in the list but texts in the form, so the lookup has to match 11 with
      // "11". A code found with a blank name, like 12, counts as missing and takes the fallback.
      expect(codeNameById(given, id, fallback)).toBe(name);
    },
  );
});

describe('location change', () => {
  const form = toItemForm(anItem());
  // Picks the fields in the order the `expected` rows list them.
  const marker = (result: ItemForm) => [
    result.location_code_id,
    result.location_registration,
    result.location_marker_x,
    result.location_marker_y,
    result.location_side,
  ];
  it.each([
    { to: '2', why: 'same layout type keeps the marker', expected: ['2', 'used_a', '40', '60', 'top_start'] },
    { to: '1', why: 'the same location keeps it too', expected: ['1', 'used_a', '40', '60', 'top_start'] },
    { to: '3', why: 'another layout takes the new fixed side', expected: ['3', 'unused', '', '', 'right_start'] },
    { to: '5', why: 'no layout', expected: ['5', 'unused', '', '', ''] },
    { to: '4', why: 'a disposal location of the same layout', expected: ['4', 'unused', '', '', ''] },
    { to: '', why: 'no location', expected: ['', 'unused', '', '', ''] },
  ] satisfies { to: string; why: string; expected: string[] }[])('$why', ({ to, expected }) => {
    // The start is location 1 with layout used_a and its marker at 40/60. Location 2 shares that
    // layout and keeps the marker; location 4 shares it as well, but being a disposal location it
    // clears everything.
    expect(marker(changeLocation(form, to, locations))).toEqual(expected);
  });
});

describe('photo change', () => {
  // Slot 2 is empty here, so a removal mark on photo_2 has nothing to remove and is no change,
  // while the same mark on photo_1 is one. A chosen file counts even for an empty slot.
  const images = [aPhoto('p1', 1), aPhoto('p3', 3)];
  const file = new File(['x'], 'a.png', { type: 'image/png' });
  it.each([
    { files: noFiles, removals: { photo_1: false, photo_2: false }, change: false },
    { files: noFiles, removals: { photo_1: true, photo_2: false }, change: true },
    { files: noFiles, removals: { photo_1: false, photo_2: true }, change: false },
    { files: { photo_1: null, photo_2: file }, removals: { photo_1: false, photo_2: false }, change: true },
  ] satisfies { files: ChosenFiles; removals: { photo_1: boolean; photo_2: boolean }; change: boolean }[])(
    'files $files.photo_2, marks $removals → $change',
    ({ files, removals, change }) => {
      expect(hasPhotoChange(files, removals, images)).toBe(change);
    },
  );
});

describe('sending', () => {
  const form = toItemForm(anItem());

  it('sends the trimmed name, the marker only while used, and removal marks only without a file', () => {
    const file = new File(['x'], 'b.png', { type: 'image/png' });
    // Slot 2 has both a new file and a removal mark: the file wins and the mark is not sent. The
    // blank marker_y is left out rather than sent as an empty text, while the other marker fields
    // still go.
    const fields = saveFields({ ...form, name: ' 의자 ', location_marker_y: '' }, { photo_1: null, photo_2: file }, { photo_1: true, photo_2: true });
    expect(fields).toMatchObject({ name: '의자', location_registration: 'used_a', location_marker_x: '40', location_side: 'top_start', remove_photo_1: '1' });
    // toMatchObject ignores extra keys, so the absent ones need their own checks.
    expect(fields).not.toHaveProperty('location_marker_y');
    expect(fields).not.toHaveProperty('remove_photo_2');
    // A blank registration is sent as "unused", and the marker is dropped even though the form
    // still holds 40 and top_start.
    const unused = saveFields({ ...form, location_registration: '' }, noFiles, { photo_1: false, photo_2: false });
    expect(unused.location_registration).toBe('unused');
    expect(Object.keys(unused)).not.toContain('location_marker_x');
  });
});
