import { controlCharactersMessage, hasControlCharacters } from './controlCharacters';
import type { CodeGroup, CodeOption, ItemDetail, ItemFields, ItemForm, ItemImage, PhotoSlot } from './itemRecords';

/** Field errors keyed by the form key, or by the photo slot. */
export type FieldErrors = Partial<Record<string, string>>;

/** The code lists of an item form, each empty until all five have arrived. */
export type CodeLists = Record<CodeGroup, CodeOption[]>;

export const itemCodeGroups = ['LOCATION', 'DEPARTMENT', 'STATUS', 'CATEGORY', 'QUANTITY'] as const satisfies readonly CodeGroup[];

export const emptyCodeLists: CodeLists = { LOCATION: [], DEPARTMENT: [], STATUS: [], CATEGORY: [], QUANTITY: [] };

export const unusedRegistration = 'unused';

export type ChosenFiles = Record<PhotoSlot, File | null>;
export type RemovalMarks = Record<PhotoSlot, boolean>;

export const noFiles: ChosenFiles = { photo_1: null, photo_2: null };
export const noRemovals: RemovalMarks = { photo_1: false, photo_2: false };

/** The order under which the site stores each slot's photo. */
export const photoOrders: Record<PhotoSlot, number> = { photo_1: 1, photo_2: 2 };

/** A photo is chosen, or a stored one is marked for removal. */
export function hasPhotoChange(files: ChosenFiles, removals: RemovalMarks, images: readonly ItemImage[]): boolean {
  return (['photo_1', 'photo_2'] as const).some(
    (slot) => files[slot] !== null || (removals[slot] && images.some((image) => image.order === photoOrders[slot])),
  );
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The editable form of a stored item; a missing value gives the empty text. */
export function toItemForm(item: ItemDetail): ItemForm {
  return {
    registered_at: text(item.acquiredOn).slice(0, 10),
    location_code_id: text(item.locationId),
    department_code_id: text(item.departmentId),
    status_code_id: text(item.statusId),
    category_code_id: text(item.categoryId),
    quantity_code_id: text(item.quantityId),
    name: text(item.name),
    spec: text(item.spec),
    asset_no: text(item.assetNo),
    manage_no: text(item.manageNo),
    remark: text(item.note),
    location_registration: text(item.locationRegistration) || unusedRegistration,
    location_marker_x: text(item.locationMarkerX),
    location_marker_y: text(item.locationMarkerY),
    location_side: text(item.locationSide),
  };
}

export function codeNameById(list: readonly CodeOption[] | null | undefined, id: string, fallback = ''): string {
  const found = list?.find((option) => String(option.id) === id);
  return found && found.name !== '' ? found.name : fallback;
}

/** The form without a marker: what a location change, "미사용" or a cancelled first marker leaves. */
export function withoutMarker(form: ItemForm, registration: string = unusedRegistration): ItemForm {
  return { ...form, location_registration: registration, location_marker_x: '', location_marker_y: '', location_side: '' };
}

/**
 * A stored item's new location. The marker stays only on a location of the same layout type where
 * it may be set; a location where registration is forced off gets "미사용" and no marker.
 */
export function changeLocation(form: ItemForm, value: string, locations: readonly CodeOption[]): ItemForm {
  const entry = locations.find((option) => String(option.id) === value);
  const forcedOff = !entry || entry.disposal;
  const stays = !forcedOff && entry.locationRegistration !== null && entry.locationRegistration === form.location_registration;
  if (stays) return { ...form, location_code_id: value };
  return { ...withoutMarker({ ...form, location_code_id: value }), location_side: forcedOff ? '' : (entry.locationSide ?? '') };
}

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

/** The text fields of a save of a stored item; the service leaves out the empty ones. */
export function saveFields(form: ItemForm, files: ChosenFiles, removals: RemovalMarks): ItemFields {
  const registration = form.location_registration || unusedRegistration;
  const fields: ItemFields = {
    registered_at: form.registered_at,
    location_code_id: form.location_code_id,
    department_code_id: form.department_code_id,
    status_code_id: form.status_code_id,
    category_code_id: form.category_code_id,
    quantity_code_id: form.quantity_code_id,
    name: form.name.trim(),
    spec: form.spec,
    asset_no: form.asset_no,
    manage_no: form.manage_no,
    remark: form.remark,
    location_registration: registration,
  };
  if (registration !== unusedRegistration) {
    for (const key of ['location_marker_x', 'location_marker_y', 'location_side'] as const) {
      if (form[key] !== '') fields[key] = form[key];
    }
  }
  if (removals.photo_1 && !files.photo_1) fields.remove_photo_1 = '1';
  if (removals.photo_2 && !files.photo_2) fields.remove_photo_2 = '1';
  return fields;
}
