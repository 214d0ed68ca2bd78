import { emptyCodeLists, noRemovals, unusedRegistration, withoutMarker, type CodeLists, type FieldErrors, type RemovalMarks } from '../../services/itemEdits';
import type { LayoutFrame } from '../../controls/locationLayouts';
import type { ItemDetail, ItemForm, PhotoSlot } from '../../services/itemRecords';
import { formAfterSave } from './registerForm';

/** The registration enters a new item; the detail edits a stored one. */
export type ItemFormKind = 'register' | 'detail';

export const savedMessage = '저장되었습니다.';

export interface ItemFormState {
  kind: ItemFormKind;
  /** The stored item the detail edits; null until it has been read, and always on the registration. */
  item: ItemDetail | null;
  form: ItemForm;
  /** The form as it last started (opened, or emptied by a save), against which the registration's changes count. */
  start: ItemForm;
  codes: CodeLists;
  /** Stored photos marked for removal (detail). */
  removals: RemovalMarks;
  errors: FieldErrors;
  /** The one message line: a failure, or the registration's "saved". */
  message: string;
  saving: boolean;
  /** Counts save attempts that were refused or failed, so that the screen can lead to the first error. */
  refusals: number;
  markerOpen: boolean;
  /** The slot whose photo source is being chosen (registration). */
  chooser: PhotoSlot | null;
}

export type ItemFormEvent =
  | { type: 'codesLoaded'; codes: CodeLists }
  | { type: 'itemLoaded'; item: ItemDetail }
  /** A read the screen depends on failed: the code lists, or the detail's item. */
  | { type: 'loadFailed'; message: string }
  | { type: 'fieldChanged'; key: keyof ItemForm; value: string }
  | { type: 'locationChosen'; value: string }
  | { type: 'registrationChosen'; value: string }
  | { type: 'markerOpened' }
  | { type: 'markerSaved'; x: string; y: string; side: string }
  | { type: 'markerCancelled' }
  | { type: 'chooserOpened'; slot: PhotoSlot }
  | { type: 'chooserClosed' }
  /** A slot's file was set (`chosen`) or cleared. */
  | { type: 'photoChosen'; slot: PhotoSlot; chosen: boolean }
  | { type: 'photoRemoved'; slot: PhotoSlot }
  | { type: 'photoFailed'; slot: PhotoSlot; message: string }
  /** A save attempt's check: its errors replace the map, and with none the save starts. */
  | { type: 'saveChecked'; errors: FieldErrors }
  | { type: 'saveFailed'; fields: FieldErrors; message: string }
  /** The registration's save succeeded with `sent`; `fresh` is the next item's empty form. */
  | { type: 'registered'; sent: ItemForm; fresh: ItemForm }
  | { type: 'itemSaved'; item: ItemDetail }
  /** A form kept on the device while the camera was open comes back. */
  | { type: 'draftRestored'; form: ItemForm; removals: RemovalMarks };

export function initialItemFormState(kind: ItemFormKind, fresh: ItemForm): ItemFormState {
  return {
    kind,
    item: null,
    form: fresh,
    start: fresh,
    codes: emptyCodeLists,
    removals: noRemovals,
    errors: {},
    message: '',
    saving: false,
    refusals: 0,
    markerOpen: false,
    chooser: null,
  };
}

/** The form's marker as the preview draws it. */
export function markerOf(form: ItemForm): { x: string; y: string; side: string } {
  return { x: form.location_marker_x, y: form.location_marker_y, side: form.location_side };
}

interface MarkerHandlers {
  cancelMarker: () => void;
  saveMarker: (x: string, y: string, side: string) => void;
}

/** The marker dialog of a form: it starts from the form's marker (or none), on the location's layout. */
export function markerDialogProps(form: ItemForm, layout: LayoutFrame, fixedSide: string, handlers: MarkerHandlers) {
  return {
    layout,
    initialX: form.location_marker_x,
    initialY: form.location_marker_y,
    initialSide: form.location_side,
    fixedSide,
    onCancel: handlers.cancelMarker,
    onSave: handlers.saveMarker,
  };
}

function hasMarker(form: ItemForm): boolean {
  return form.location_marker_x !== '' && form.location_marker_y !== '' && form.location_side !== '';
}

function withoutErrors(errors: FieldErrors, ...keys: string[]): FieldErrors {
  if (!keys.some((key) => key in errors)) return errors;
  const next = { ...errors };
  for (const key of keys) delete next[key];
  return next;
}

/** The detail holds its form still until its save has ended. */
export function isFormHeld(state: ItemFormState): boolean {
  return state.kind === 'detail' && state.saving;
}

export type ItemFormReducer = (state: ItemFormState, event: ItemFormEvent) => ItemFormState;

/**
 * The form's states. On the registration every control stays usable during a save (what changes
 * meanwhile is the next item's start); the detail holds its form still until the save has ended.
 * A stored item's own events (its load, its save, its location change) belong to the detail's
 * reducer, which loads with the detail alone; here they change nothing.
 */
export function itemFormReducer(state: ItemFormState, event: ItemFormEvent): ItemFormState {
  const held = isFormHeld(state);
  const edit = (change: (form: ItemForm) => ItemForm): ItemForm => (held ? state.form : change(state.form));
  switch (event.type) {
    case 'codesLoaded':
      return { ...state, codes: event.codes };
    case 'itemLoaded':
    case 'itemSaved':
      return state;
    case 'loadFailed':
      return { ...state, message: event.message };
    case 'fieldChanged':
      return { ...state, form: edit((form) => ({ ...form, [event.key]: event.value })) };
    case 'locationChosen':
      return { ...state, markerOpen: false, form: withoutMarker({ ...state.form, location_code_id: event.value }) };
    case 'registrationChosen':
      if (event.value === unusedRegistration) return { ...state, markerOpen: false, form: edit((form) => withoutMarker(form)) };
      return { ...state, markerOpen: true, form: edit((form) => withoutMarker(form, event.value)) };
    case 'markerOpened':
      return held ? state : { ...state, markerOpen: true };
    case 'markerSaved':
      return {
        ...state,
        markerOpen: false,
        form: edit((form) => ({ ...form, location_marker_x: event.x, location_marker_y: event.y, location_side: event.side })),
        errors: withoutErrors(state.errors, 'location_marker_x', 'location_side'),
      };
    case 'markerCancelled':
      // A first marker left unfinished takes its registration type with it.
      return { ...state, markerOpen: false, form: edit((form) => (hasMarker(form) ? form : withoutMarker(form))) };
    case 'chooserOpened':
      return { ...state, chooser: event.slot };
    case 'chooserClosed':
      return { ...state, chooser: null };
    case 'photoChosen':
      return {
        ...state,
        removals: event.chosen ? { ...state.removals, [event.slot]: false } : state.removals,
        errors: withoutErrors(state.errors, event.slot),
      };
    case 'photoRemoved':
      if (held) return state;
      return { ...state, removals: { ...state.removals, [event.slot]: true }, errors: withoutErrors(state.errors, event.slot) };
    case 'photoFailed':
      return { ...state, errors: { ...state.errors, [event.slot]: event.message } };
    case 'saveChecked':
      if (Object.keys(event.errors).length > 0) return { ...state, errors: event.errors, refusals: state.refusals + 1 };
      return { ...state, errors: {}, saving: true, message: '' };
    case 'saveFailed':
      return {
        ...state,
        saving: false,
        message: event.message,
        errors: Object.keys(event.fields).length > 0 ? event.fields : state.errors,
        refusals: state.refusals + 1,
      };
    case 'draftRestored':
      return { ...state, form: event.form, removals: event.removals };
    case 'registered': {
      // Errors are left alone: the save began with none, so any there now arose while it ran.
      const { form, placementKept } = formAfterSave(state.form, event.sent, event.fresh);
      return { ...state, form, start: event.fresh, saving: false, message: savedMessage, markerOpen: placementKept && state.markerOpen };
    }
  }
}
