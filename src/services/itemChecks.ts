import { controlCharactersMessage, hasControlCharacters } from './controlCharacters';
import { unusedRegistration, type FieldErrors } from './itemEdits';
import type { ItemForm } from './itemRecords';

// The rules a save checks an item's fields by; they load with the first save, not with the form.

type Check = [key: string, failed: (form: ItemForm) => boolean, message: string];

const tooLong = (value: string, limit: number) => value.length > limit;

const controlChecks: readonly Check[] = (
  [
    ['name', '품명'],
    ['spec', '규격'],
    ['asset_no', '자산번호'],
    ['manage_no', '관리번호'],
    ['remark', '비고'],
  ] as const
).map(([key, label]) => [key, (f) => hasControlCharacters(f[key], { multiLine: key === 'remark' }), controlCharactersMessage(label)]);

// In this order: a later message for the same key replaces an earlier one, so a blank or too long
// text is told that rather than its control characters.
const fieldChecks: readonly Check[] = [
  ...controlChecks,
  ['registered_at', (f) => f.registered_at === '', '등록일자를 선택하세요.'],
  ['location_code_id', (f) => f.location_code_id === '', '위치를 선택하세요.'],
  ['department_code_id', (f) => f.department_code_id === '', '부서를 선택하세요.'],
  ['status_code_id', (f) => f.status_code_id === '', '상태를 선택하세요.'],
  ['category_code_id', (f) => f.category_code_id === '', '품목을 선택하세요.'],
  ['quantity_code_id', (f) => f.quantity_code_id === '', '수량을 선택하세요.'],
  ['name', (f) => f.name.trim() === '', '품명을 입력하세요.'],
  ['name', (f) => tooLong(f.name.trim(), 200), '품명은 200자까지 입력할 수 있습니다.'],
  ['spec', (f) => tooLong(f.spec, 200), '규격은 200자까지 입력할 수 있습니다.'],
  ['asset_no', (f) => tooLong(f.asset_no, 50), '자산번호는 50자까지 입력할 수 있습니다.'],
  ['manage_no', (f) => tooLong(f.manage_no, 50), '관리번호는 50자까지 입력할 수 있습니다.'],
  ['remark', (f) => tooLong(f.remark, 2000), '비고는 2000자까지 입력할 수 있습니다.'],
];

const markerChecks: readonly Check[] = [
  [
    'location_marker_x',
    (f) => f.location_registration !== unusedRegistration && (f.location_marker_x === '' || f.location_marker_y === ''),
    '물품위치를 표시하세요.',
  ],
  ['location_side', (f) => f.location_registration !== unusedRegistration && f.location_side === '', '통로를 선택하세요.'],
];

/**
 * The errors of an item's texts and codes, and of its marker when `marker` is "checked"; a stored
 * item's marker is the site's to judge.
 */
export function checkItemFields(form: ItemForm, marker: 'checked' | 'unchecked'): FieldErrors {
  const errors: FieldErrors = {};
  const checks = marker === 'checked' ? [...fieldChecks, ...markerChecks] : fieldChecks;
  for (const [key, failed, message] of checks) if (failed(form)) errors[key] = message;
  return errors;
}
