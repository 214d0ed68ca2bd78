import { unusedRegistration, withoutMarker, type ChosenFiles, type RemovalMarks } from './itemEdits';
import type { CodeOption, ItemDetail, ItemFields, ItemForm, ItemImage, PhotoSlot } from './itemRecords';

// The rules of editing an item the site already holds, apart from the registration's: they load
// with the detail and the saves that patch stored items.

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
