import { findLocationLayout, type LocationLayout } from '../../controls/locationLayouts';
import { unusedRegistration, type FieldErrors } from '../../services/itemEdits';
import { itemFormKeys, type CodeOption, type ItemForm, type PhotoSlot } from '../../services/itemRecords';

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

/** What "같은 내용으로 계속 등록" carries over to the next item: its codes, name, spec and placement. */
const keptForNext: readonly (keyof ItemForm)[] = [
  'location_code_id',
  'department_code_id',
  'status_code_id',
  'category_code_id',
  'quantity_code_id',
  'name',
  'spec',
  ...placementKeys,
];

/** The next item's start after a save: empty, or with what `keep` carries over from the saved one. */
export function nextItemForm(sent: ItemForm, empty: ItemForm, keep: boolean): ItemForm {
  if (!keep) return empty;
  const next = { ...empty };
  for (const key of keptForNext) next[key] = sent[key];
  return next;
}

/** Whether the form holds anything beyond where it started. */
export function formChanged(form: ItemForm, start: ItemForm): boolean {
  return itemFormKeys.some((key) => form[key] !== start[key]);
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
