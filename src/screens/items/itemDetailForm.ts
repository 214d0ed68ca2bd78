import { findLocationLayout, type LocationLayout } from '../../controls/locationLayouts';
import type { CodeOption, ItemDetail, ItemFields, ItemForm, ItemImage, PhotoSlot } from '../../services/itemRecords';
import { itemFormKeys } from '../../services/itemRecords';
import { checkRegisterForm, unusedRegistration, type CodeLists, type FieldErrors } from './registerForm';
import { validatePhoto } from './validatePhoto';

export const detailPhotoLabels: Record<PhotoSlot, string> = { photo_1: '등록사진 1', photo_2: '등록사진 2' };

export const photoOrders: Record<PhotoSlot, number> = { photo_1: 1, photo_2: 2 };

/** The order of the photo that shows where the item stands in its room. */
export const placementPhotoOrder = 3;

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

function sameValue(key: keyof ItemForm, a: string, b: string): boolean {
  return key === 'name' ? a.trim() === b.trim() : a === b;
}

/** Whether the form differs from the form as loaded; spaces around the name do not count. */
export function isFormDirty(form: ItemForm, loaded: ItemForm): boolean {
  return itemFormKeys.some((key) => !sameValue(key, form[key], loaded[key]));
}

/** The list, with the current value put in front when the list lacks it, so a select always offers it. */
export function ensureOption(list: readonly CodeOption[], current: string, fallbackName: string): CodeOption[] {
  if (current === '' || list.some((option) => String(option.id) === current)) return [...list];
  const id = Number(current);
  return [
    { id, name: fallbackName || current, locationRegistration: null, locationSide: null, disposal: false },
    ...list,
  ];
}

export function codeNameById(list: readonly CodeOption[] | null | undefined, id: string, fallback = ''): string {
  const found = list?.find((option) => String(option.id) === id);
  return found && found.name !== '' ? found.name : fallback;
}

/** The form's current codes, each offered by its select. */
export interface OptionLists {
  LOCATION: CodeOption[];
  DEPARTMENT: CodeOption[];
  STATUS: CodeOption[];
  CATEGORY: CodeOption[];
  QUANTITY: CodeOption[];
}

export function optionLists(codes: CodeLists, form: ItemForm, item: ItemDetail): OptionLists {
  return {
    LOCATION: ensureOption(codes.LOCATION, form.location_code_id, item.placement ?? ''),
    DEPARTMENT: ensureOption(codes.DEPARTMENT, form.department_code_id, item.department),
    STATUS: ensureOption(codes.STATUS, form.status_code_id, item.status),
    CATEGORY: ensureOption(codes.CATEGORY, form.category_code_id, item.category),
    QUANTITY: ensureOption(codes.QUANTITY, form.quantity_code_id, item.unit),
  };
}

function hasMarker(form: ItemForm): boolean {
  return form.location_marker_x !== '' && form.location_marker_y !== '' && form.location_side !== '';
}

/** What the location and the registration type allow the placement field to show. */
export interface PlacementView {
  location: CodeOption | undefined;
  /** No location chosen, or a disposal location: the field is fixed at "미사용". */
  locked: boolean;
  layout: LocationLayout | undefined;
  /** The stored photo of the placement, shown while the stored placement stands. */
  placementPhoto: ItemImage | undefined;
  showPlacementPhoto: boolean;
  showPreview: boolean;
}

export function placementView(form: ItemForm, item: ItemDetail, locations: readonly CodeOption[]): PlacementView {
  const location = locations.find((option) => String(option.id) === form.location_code_id);
  const locked = !location || location.disposal;
  const layout = findLocationLayout(form.location_registration);
  const used = form.location_registration !== unusedRegistration;
  const unchanged =
    form.location_marker_x === item.locationMarkerX &&
    form.location_marker_y === item.locationMarkerY &&
    form.location_side === item.locationSide &&
    form.location_registration === (item.locationRegistration || unusedRegistration) &&
    form.location_code_id === item.locationId;
  const placementPhoto = item.images.find((image) => image.order === placementPhotoOrder);
  const showPlacementPhoto = used && unchanged && placementPhoto !== undefined;
  return {
    location,
    locked,
    layout,
    placementPhoto,
    showPlacementPhoto,
    showPreview: !locked && layout !== undefined && used && hasMarker(form) && !showPlacementPhoto,
  };
}

export interface RegistrationChoice {
  value: string;
  label: string;
}

/** The options of "물품위치등록": "미사용", the selected location's layout, and the form's own type. */
export function registrationChoices(form: ItemForm, view: PlacementView): RegistrationChoice[] {
  const choices: RegistrationChoice[] = [{ value: unusedRegistration, label: '미사용' }];
  const offered = view.location?.locationRegistration ? findLocationLayout(view.location.locationRegistration) : undefined;
  if (!view.locked && offered) choices.push({ value: offered.key, label: offered.label });
  const own = form.location_registration;
  if (own !== unusedRegistration && !choices.some((choice) => choice.value === own)) {
    choices.push({ value: own, label: findLocationLayout(own)?.label ?? own });
  }
  return choices;
}

/**
 * A choice in "위치". The marker stays only on a location of the same layout type where it may be
 * set; a location where registration is forced off gets "미사용" and no marker, as registration does.
 */
export function changeLocation(form: ItemForm, value: string, locations: readonly CodeOption[]): ItemForm {
  const entry = locations.find((option) => String(option.id) === value);
  const forcedOff = !entry || entry.disposal;
  const stays = !forcedOff && entry.locationRegistration !== null && entry.locationRegistration === form.location_registration;
  if (stays) return { ...form, location_code_id: value };
  return {
    ...form,
    location_code_id: value,
    location_registration: unusedRegistration,
    location_marker_x: '',
    location_marker_y: '',
    location_side: forcedOff ? '' : (entry.locationSide ?? ''),
  };
}

export type ChosenFiles = Record<PhotoSlot, File | null>;
export type RemovalMarks = Record<PhotoSlot, boolean>;

/** A photo is chosen, or a stored one is marked for removal. */
export function hasPhotoChange(files: ChosenFiles, removals: RemovalMarks, images: readonly ItemImage[]): boolean {
  return (['photo_1', 'photo_2'] as const).some(
    (slot) => files[slot] !== null || (removals[slot] && images.some((image) => image.order === photoOrders[slot])),
  );
}

/** The errors of a save attempt: the registration screen's checks, without its marker checks. */
export function checkDetailForm(form: ItemForm, files: ChosenFiles): FieldErrors {
  // With "unused" the registration checks leave the marker alone; the photos take this screen's labels.
  const errors = checkRegisterForm({ ...form, location_registration: unusedRegistration }, {});
  for (const slot of ['photo_1', 'photo_2'] as const) {
    const message = validatePhoto(files[slot], detailPhotoLabels[slot]);
    if (message) errors[slot] = message;
  }
  return errors;
}

/** The text fields of a save; the service leaves out the empty ones. */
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
