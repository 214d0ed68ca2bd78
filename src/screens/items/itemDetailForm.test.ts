/*
 * Checks the pure functions behind the item detail form, from the dirty check and the select
 * options to the errors of a save attempt. The form cases start from a fixture item turned into a
 * form by toItemForm and override just the fields under test, so a result can be traced to that
 * change. For the registration choices the form passes through placementView first, because they
 * depend on the location and the lock it finds.
 */
import { describe, expect, it } from 'vitest';
import { toItemForm } from '../../services/storedItemEdits';
import type { ItemForm } from '../../services/itemRecords';
import { aCode, anItem, aPhoto, markerLocations } from '../../test/itemFixtures';
import { checkDetailForm, ensureOption, isFormDirty, placementView, registrationChoices } from './itemDetailForm';

const locations = markerLocations;

describe('isFormDirty', () => {
  const loaded = toItemForm(anItem());
  // The name is compared trimmed, so '  의자 ' still equals the loaded name; the other fields are
  // compared as they are, so a single space in spec counts as a change.
  it.each([
    { change: {}, dirty: false },
    { change: { name: '  의자 ' }, dirty: false },
    { change: { name: '의자2' }, dirty: true },
    { change: { spec: ' ' }, dirty: true },
    { change: { location_side: 'top_end' }, dirty: true },
  ] satisfies { change: Partial<ItemForm>; dirty: boolean }[])('$change → $dirty', ({ change, dirty }) => {
    expect(isFormDirty({ ...loaded, ...change }, loaded)).toBe(dirty);
  });
});

describe('ensureOption', () => {
  const list = [aCode(11, '총무과'), aCode(12, '')];
  // An empty value or an id already listed leaves the list alone; 99 is missing, so it goes in
  // front.
  it.each([
    { current: '', fallback: 'x', ids: [11, 12] },
    { current: '11', fallback: 'x', ids: [11, 12] },
    { current: '99', fallback: '(구)총무과', ids: [99, 11, 12] },
  ] satisfies { current: string; fallback: string; ids: number[] }[])('value "$current" offers $ids', ({ current, fallback, ids }) => {
    expect(ensureOption(list, current, fallback).map((option) => option.id)).toEqual(ids);
  });

  it('names a missing code by the item\'s own text, or by the value when that is empty', () => {
    expect(ensureOption(list, '99', '(구)총무과')[0]).toEqual(aCode(99, '(구)총무과'));
    expect(ensureOption(list, '99', '')[0]?.name).toBe('99');
  });
});

describe('placement view and registration choices', () => {
  const item = anItem({ images: [aPhoto('p3', 3)] });
  const form = toItemForm(item);

  it('shows the stored placement photo while the placement is unchanged, else the preview', () => {
    expect(placementView(form, item, locations)).toMatchObject({ showPlacementPhoto: true, showPreview: false });
    // One changed coordinate is enough to part from the stored placement, so the photo gives way
    // to the preview. With an empty coordinate the marker is incomplete and neither is shown.
    const moved = { ...form, location_marker_x: '41' };
    expect(placementView(moved, item, locations)).toMatchObject({ showPlacementPhoto: false, showPreview: true });
    const noMarker = { ...form, location_marker_x: '' };
    expect(placementView(noMarker, item, locations)).toMatchObject({ showPlacementPhoto: false, showPreview: false });
  });

  it('locks registration for no location and a disposal location', () => {
    expect(placementView({ ...form, location_code_id: '' }, item, locations).locked).toBe(true);
    // The form keeps the item's layout and marker here, so the lock alone turns the preview off.
    expect(placementView({ ...form, location_code_id: '4' }, item, locations)).toMatchObject({ locked: true, showPreview: false });
    expect(placementView(form, item, locations).locked).toBe(false);
  });

  // Location 3 offers used_b, and the form's own used_a follows it so that the select can still
  // show the current value. The own type is added even under a lock, which is why the disposal
  // case sets it to unused to end with one choice.
  it.each([
    { change: {}, values: ['unused', 'used_a'] },
    { change: { location_code_id: '3' }, values: ['unused', 'used_b', 'used_a'] },
    { change: { location_code_id: '5', location_registration: 'used_x' }, values: ['unused', 'used_x'] },
    { change: { location_code_id: '4', location_registration: 'unused' }, values: ['unused'] },
  ] satisfies { change: Partial<ItemForm>; values: string[] }[])('$change offers $values', ({ change, values }) => {
    const changed = { ...form, ...change };
    const choices = registrationChoices(changed, placementView(changed, item, locations));
    expect(choices.map((choice) => choice.value)).toEqual(values);
  });

  it('labels a layout key by its layout and an unknown key by itself', () => {
    const changed = { ...form, location_code_id: '5', location_registration: 'used_b' };
    expect(registrationChoices(changed, placementView(changed, item, locations))).toEqual([
      { value: 'unused', label: '미사용' },
      { value: 'used_b', label: '사용-B' },
    ]);
  });
});

describe('checking', () => {
  const form = toItemForm(anItem());

  it('checks without the marker checks and names the photos "등록사진"', () => {
    // A large photo is shrunk as it is sent; only another type is an error of the form.
    const big = new File([new Uint8Array(10 * 1024 * 1024 + 1)], 'big.jpg', { type: 'image/jpeg' });
    const gif = new File([new Uint8Array(3)], 'anim.gif', { type: 'image/gif' });
    // toEqual takes the whole map, so the empty marker coordinate and the large photo must add no
    // key.
    const errors = checkDetailForm({ ...form, name: '  ', location_marker_x: '' }, { photo_1: big, photo_2: gif });
    expect(errors).toEqual({ name: '품명을 입력하세요.', photo_2: '등록사진 2는 JPEG, PNG, WEBP만 올릴 수 있습니다.' });
  });
});
