import type { CodeGroup, CodeOption, ItemForm, PhotoSlot } from './itemRecords';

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

/** The form without a marker: what a location change, "미사용" or a cancelled first marker leaves. */
export function withoutMarker(form: ItemForm, registration: string = unusedRegistration): ItemForm {
  return { ...form, location_registration: registration, location_marker_x: '', location_marker_y: '', location_side: '' };
}
