import { findLocationLayout, type LocationLayout } from '../../controls/locationLayouts';
import { checkItemFields } from '../../services/itemChecks';
import { noRemovals, unusedRegistration, type ChosenFiles, type CodeLists, type FieldErrors } from '../../services/itemEdits';
import type { CodeOption, ItemDetail, ItemForm, ItemImage, PhotoSlot } from '../../services/itemRecords';
import { itemFormKeys } from '../../services/itemRecords';
import { photoErrors } from '../../services/photoRules';
import { changeLocation, toItemForm } from '../../services/storedItemEdits';
import { isFormHeld, itemFormReducer, type ItemFormEvent, type ItemFormState } from './itemFormState';

export const detailPhotoLabels: Record<PhotoSlot, string> = { photo_1: '등록사진 1', photo_2: '등록사진 2' };

/** The order of the photo that shows where the item stands in its room. */
export const placementPhotoOrder = 3;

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

/** The errors of a save attempt: the registration screen's checks without the marker's, the photos under this screen's labels. */
export function checkDetailForm(form: ItemForm, files: ChosenFiles): FieldErrors {
  return { ...checkItemFields(form, 'unchecked'), ...photoErrors(files, detailPhotoLabels) };
}

/** The detail's form: the shared one, plus a stored item's load and save and its location rules. */
export function detailFormReducer(state: ItemFormState, event: ItemFormEvent): ItemFormState {
  switch (event.type) {
    case 'itemLoaded':
      return { ...state, item: event.item, form: toItemForm(event.item), removals: noRemovals };
    case 'itemSaved':
      return { ...state, item: event.item, form: toItemForm(event.item), removals: noRemovals, saving: false };
    case 'locationChosen':
      if (isFormHeld(state)) return state;
      return { ...state, form: changeLocation(state.form, event.value, state.codes.LOCATION) };
    default:
      return itemFormReducer(state, event);
  }
}
