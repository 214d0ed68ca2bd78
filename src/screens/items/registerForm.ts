import { findLocationLayout, type LocationLayout } from '../../controls/locationLayouts';
import { controlCharactersMessage, hasControlCharacters } from '../../services/controlCharacters';
import { itemFormKeys, type CodeGroup, type CodeOption, type ItemForm, type ItemPhotos, type PhotoSlot } from '../../services/itemRecords';
import { validatePhoto } from './validatePhoto';

/** Field errors keyed by the form key, or by the photo slot. */
export type FieldErrors = Partial<Record<string, string>>;

/** The code lists of the form, each empty until all five have arrived. */
export type CodeLists = Record<CodeGroup, CodeOption[]>;

export const registerCodeGroups = ['LOCATION', 'DEPARTMENT', 'STATUS', 'CATEGORY', 'QUANTITY'] as const satisfies readonly CodeGroup[];

export const emptyCodeLists: CodeLists = { LOCATION: [], DEPARTMENT: [], STATUS: [], CATEGORY: [], QUANTITY: [] };

export const unusedRegistration = 'unused';

export const photoLabels: Record<PhotoSlot, string> = { photo_1: '사진 1', photo_2: '사진 2' };

/** What the location choice allows for the marker. */
export interface LocationRules {
  location: CodeOption | undefined;
  /** The layout the location can be marked on, whether or not registration is forced off. */
  layout: LocationLayout | undefined;
  /** No location (lists not there yet included) or a disposal location: only "미사용". */
  forcedOff: boolean;
  /** The registration type the field shows and the save sends. */
  registration: string;
}

export function locationRules(form: ItemForm, locations: readonly CodeOption[]): LocationRules {
  const location = locations.find((option) => String(option.id) === form.location_code_id);
  const layout = location?.locationRegistration ? findLocationLayout(location.locationRegistration) : undefined;
  const forcedOff = !location || location.disposal;
  return { location, layout, forcedOff, registration: forcedOff ? unusedRegistration : form.location_registration };
}

/** The form without a marker: what a location change, "미사용" or a cancelled first marker leaves. */
export function withoutMarker(form: ItemForm, registration: string = unusedRegistration): ItemForm {
  return { ...form, location_registration: registration, location_marker_x: '', location_marker_y: '', location_side: '' };
}

/** The fields that go together: a marker belongs to its location and registration type. */
const placementKeys: readonly (keyof ItemForm)[] = [
  'location_code_id',
  'location_registration',
  'location_marker_x',
  'location_marker_y',
  'location_side',
];

/**
 * The form once a save has succeeded: a field that still holds what was sent starts afresh, and a
 * field changed while the save ran keeps its new value. The placement fields count as one: a
 * change to any of them keeps them all, so that a marker never outlives its location.
 */
export function formAfterSave(current: ItemForm, sent: ItemForm, fresh: ItemForm): { form: ItemForm; placementKept: boolean } {
  const placementKept = placementKeys.some((key) => current[key] !== sent[key]);
  const form = { ...current };
  for (const key of itemFormKeys) {
    const kept = placementKeys.includes(key) ? placementKept : current[key] !== sent[key];
    if (!kept) form[key] = fresh[key];
  }
  return { form, placementKept };
}

type Check = [key: string, failed: (form: ItemForm) => boolean, message: string];

const tooLong = (text: string, limit: number) => text.length > limit;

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
const formChecks: readonly Check[] = [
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
  [
    'location_marker_x',
    (f) => f.location_registration !== unusedRegistration && (f.location_marker_x === '' || f.location_marker_y === ''),
    '물품위치를 표시하세요.',
  ],
  ['location_side', (f) => f.location_registration !== unusedRegistration && f.location_side === '', '통로를 선택하세요.'],
];

/** The errors of a save attempt; empty when the form may be sent. */
export function checkRegisterForm(form: ItemForm, photos: ItemPhotos): FieldErrors {
  const errors: FieldErrors = {};
  for (const [key, failed, message] of formChecks) if (failed(form)) errors[key] = message;
  for (const slot of ['photo_1', 'photo_2'] as const) {
    const message = validatePhoto(photos[slot], photoLabels[slot]);
    if (message) errors[slot] = message;
  }
  return errors;
}

/** The one error under "물품위치등록", which stands for three keys. */
export function registrationError(errors: FieldErrors): string | undefined {
  return errors.location_registration || errors.location_marker_x || errors.location_side || undefined;
}

/** A camera picture's file name, by its media type. */
export function cameraFileName(type: string, now: number): string {
  const extension = type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg';
  return `camera-${now}.${extension}`;
}

/** A camera picture as a named file; a picture without a media type counts as JPEG. */
export function cameraFile(picture: Blob, now: number = Date.now()): File {
  const type = picture.type || 'image/jpeg';
  return new File([picture], cameraFileName(type, now), { type });
}

/** The user turned the camera away rather than it failing. */
export function isCameraCancel(failure: unknown): boolean {
  const message = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
  return /cancel/i.test(message);
}
