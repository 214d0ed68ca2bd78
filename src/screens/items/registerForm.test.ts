/*
 * Pins down the rules around a registration save as tables of small cases: which errors stop it,
 * which one error the placement field shows, and what the form holds once it succeeded. The cases
 * start from one valid form and override a few fields, so an expected result names just what the
 * override causes. The functions under test are called directly, with no rendering and no
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { emptyItemForm, type ItemForm, type ItemPhotos } from '../../services/itemRecords';
import type { FieldErrors } from '../../services/itemEdits';
import { checkRegisterForm } from './registerChecks';
import { formAfterSave, registrationError } from './registerForm';

/**
 * Passes the checks as it stands, which the first case below confirms; an error in another case
 * therefore comes from that case's override or photo.
 */
const complete: ItemForm = {
  ...emptyItemForm('2026-03-04'),
  location_code_id: '1',
  department_code_id: '2',
  status_code_id: '3',
  category_code_id: '4',
  quantity_code_id: '5',
  name: '의자',
};

/**
 * The content is a single letter, so a refusal can rest only on the declared type or name, not on
 * image data.
 */
const gif = new File(['x'], 'a.gif', { type: 'image/gif' });

describe('checkRegisterForm', () => {
  // Lengths count UTF-16 units: 25 emoji take 50, and the added x makes 51, one over the limit for
  // the asset number. The name is measured after trimming, so 200 syllables between two blanks
  // pass, while a spec of 200 letters plus a blank counts as 201. A field shows one message, and
  // length wins over a forbidden character. The remark accepts line breaks and tabs, which the
  // spec refuses.
  it.each([
    { case: 'a complete form', form: {}, errors: {} },
    { case: '200 Hangul syllables after trimming', form: { name: ` ${'가'.repeat(200)} ` }, errors: {} },
    { case: '201 syllables', form: { name: '가'.repeat(201) }, errors: { name: '품명은 200자까지 입력할 수 있습니다.' } },
    { case: 'a name of blanks', form: { name: ' \t ' }, errors: { name: '품명을 입력하세요.' } },
    { case: 'an emoji counts twice', form: { asset_no: '😀'.repeat(25) + 'x' }, errors: { asset_no: '자산번호는 50자까지 입력할 수 있습니다.' } },
    { case: 'a long spec', form: { spec: 'a'.repeat(201) }, errors: { spec: '규격은 200자까지 입력할 수 있습니다.' } },
    { case: 'spec is not trimmed', form: { spec: `${'a'.repeat(200)} ` }, errors: { spec: '규격은 200자까지 입력할 수 있습니다.' } },
    { case: 'a long management number', form: { manage_no: '1'.repeat(51) }, errors: { manage_no: '관리번호는 50자까지 입력할 수 있습니다.' } },
    { case: 'a long remark', form: { remark: 'a'.repeat(2001) }, errors: { remark: '비고는 2000자까지 입력할 수 있습니다.' } },
    { case: 'a NUL in the name', form: { name: '널\u0000문자 이후' }, errors: { name: '품명에 입력할 수 없는 문자가 들어 있습니다.' } },
    { case: 'a tab in the spec', form: { spec: '450\t450' }, errors: { spec: '규격에 입력할 수 없는 문자가 들어 있습니다.' } },
    { case: 'an escape in the asset number', form: { asset_no: 'AS\u001b[2J' }, errors: { asset_no: '자산번호에 입력할 수 없는 문자가 들어 있습니다.' } },
    { case: 'a C1 control in the management number', form: { manage_no: 'T-\u0085' }, errors: { manage_no: '관리번호에 입력할 수 없는 문자가 들어 있습니다.' } },
    { case: 'a NUL in the remark', form: { remark: '첫 줄\n\u0000' }, errors: { remark: '비고에 입력할 수 없는 문자가 들어 있습니다.' } },
    { case: 'lines and tabs in the remark', form: { remark: '첫 줄\r\n\t둘째 줄\n' }, errors: {} },
    { case: 'a name too long and holding a NUL', form: { name: `${'가'.repeat(201)}\u0000` }, errors: { name: '품명은 200자까지 입력할 수 있습니다.' } },
    {
      case: 'a layout without a marker',
      form: { location_registration: 'used_a' },
      errors: { location_marker_x: '물품위치를 표시하세요.', location_side: '통로를 선택하세요.' },
    },
    {
      case: 'a marker with only x',
      form: { location_registration: 'used_a', location_marker_x: '4', location_side: 'top_end' },
      errors: { location_marker_x: '물품위치를 표시하세요.' },
    },
    { case: 'unused ignores a stray side', form: { location_side: '' }, errors: {} },
    { case: 'no date', form: { registered_at: '' }, errors: { registered_at: '등록일자를 선택하세요.' } },
    { case: 'a GIF in slot 2', form: {}, photos: { photo_2: gif }, errors: { photo_2: '사진 2는 JPEG, PNG, WEBP만 올릴 수 있습니다.' } },
  ] satisfies { case: string; form: Partial<ItemForm>; photos?: ItemPhotos; errors: FieldErrors }[])('$case', ({ form, photos, errors }) => {
    expect(checkRegisterForm({ ...complete, ...form }, photos ?? {})).toEqual(errors);
  });

  // An empty form with a layout registration fails nearly every check at once. The photo key comes
  // last because the photo errors are spread after the field errors.
  it('lists the keys in the order of the checks', () => {
    const errors = checkRegisterForm({ ...emptyItemForm(''), location_registration: 'used_b' }, { photo_1: gif });
    // Comparing the key array is what tests the order; toEqual on the objects themselves would
    // ignore it.
    expect(Object.keys(errors)).toEqual([
      'registered_at',
      'location_code_id',
      'department_code_id',
      'status_code_id',
      'category_code_id',
      'quantity_code_id',
      'name',
      'location_marker_x',
      'location_side',
      'photo_1',
    ]);
  });
});

describe('registrationError', () => {
  // The keys are written in reverse, so the result must come from the fixed precedence of
  // registration, marker, side and not from insertion order. An error on an unrelated field gives
  // undefined.
  it.each([
    { errors: { location_side: 'c', location_marker_x: 'b', location_registration: 'a' }, shown: 'a' },
    { errors: { location_side: 'c', location_marker_x: 'b' }, shown: 'b' },
    { errors: { location_side: 'c' }, shown: 'c' },
    { errors: { name: 'x' }, shown: undefined },
  ] satisfies { errors: FieldErrors; shown: string | undefined }[])('$shown', ({ errors, shown }) => {
    expect(registrationError(errors)).toBe(shown);
  });
});

describe('formAfterSave', () => {
  // The placement is filled in and differs from the fresh form, so keeping it and resetting it
  // give visibly different results.
  const sent: ItemForm = {
    ...complete,
    spec: '450',
    location_registration: 'used_a',
    location_marker_x: '40',
    location_marker_y: '60',
    location_side: 'top_end',
  };
  // One day later than the sent form, so a date that starts afresh reads 2026-03-05 and cannot be
  // mistaken for the old one.
  const fresh = emptyItemForm('2026-03-05');

  // Each case edits the sent form as a user might while the save runs. Moving marker x from 40 to
  // 41 makes one placement key differ, so all five keep their current values while name and spec
  // reset. A name changed and changed back equals the sent one and resets too, since values are
  // compared, not edits.
  it.each([
    { case: 'nothing changed during the save', during: {}, kept: {}, placementKept: false },
    { case: 'a retyped name', during: { name: '책상' }, kept: { name: '책상' }, placementKept: false },
    { case: 'a name changed and changed back', during: { name: '의자' }, kept: {}, placementKept: false },
    { case: 'another date', during: { registered_at: '2026-01-02' }, kept: { registered_at: '2026-01-02' }, placementKept: false },
    {
      case: 'another location keeps its own emptied marker',
      during: { location_code_id: '9', location_registration: 'unused', location_marker_x: '', location_marker_y: '', location_side: '' },
      kept: { location_code_id: '9' },
      placementKept: true,
    },
    {
      case: 'a moved marker keeps its location',
      during: { location_marker_x: '41' },
      kept: { location_code_id: '1', location_registration: 'used_a', location_marker_x: '41', location_marker_y: '60', location_side: 'top_end' },
      placementKept: true,
    },
  ] satisfies { case: string; during: Partial<ItemForm>; kept: Partial<ItemForm>; placementKept: boolean }[])(
    '$case',
    ({ during, kept, placementKept }) => {
      // The kept fields are laid over the fresh form, so a field missing from them must have been
      // reset. In the emptied marker case only the location is listed, because the other placement
      // values equal the fresh ones.
      expect(formAfterSave({ ...sent, ...during }, sent, fresh)).toEqual({ form: { ...fresh, ...kept }, placementKept });
    },
  );
});
