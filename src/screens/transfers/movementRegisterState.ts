/*
 * Holds the logic of the form that registers a movement, free of rendering and requests. Events go
 * through `movementRegisterReducer`, which returns a new state each time, and `movementDraft`
 * reads that state to give either a draft to save or the first error. The two are not linked here:
 * the caller has to ask for the draft and then send `saveRefused` or `saveStarted` itself.
 */
import type { ItemDetail, ItemSummary } from '../../services/itemRecords';
import type { MovementDraft } from '../../services/movements';
import { emptyPlace, isPlaceComplete, joinPlace, movementReasons, type MovementPlace, type MovementReason } from './movementPlace';

/** What the screen uses of the item being moved. */
export type MovementItem = Pick<ItemSummary, 'id' | 'code' | 'name' | 'placement' | 'firstImageUrl'>;

/**
 * `results` belongs to `search` and is emptied with it. `origin` matters only while the selected
 * item has no placement, yet it is kept either way.
 */
export interface MovementRegisterState {
  search: string;
  results: ItemSummary[];
  selected: MovementItem | null;
  origin: MovementPlace;
  destination: MovementPlace;
  /** YYYY-MM-DD, or empty. */
  movedOn: string;
  reason: MovementReason;
  note: string;
  error: string;
  saving: boolean;
}

/**
 * `resultChosen` carries a full search record and is cut down by the reducer; `itemLoaded` carries
 * an item already cut down, such as one from `movementItemOf`.
 */
export type MovementRegisterEvent =
  | { type: 'searchChanged'; text: string }
  | { type: 'resultsArrived'; items: ItemSummary[] }
  | { type: 'resultChosen'; item: ItemSummary }
  | { type: 'itemLoaded'; item: MovementItem }
  | { type: 'originChanged'; place: MovementPlace }
  | { type: 'destinationChanged'; place: MovementPlace }
  | { type: 'dateChanged'; date: string }
  | { type: 'reasonChanged'; reason: MovementReason }
  | { type: 'noteChanged'; note: string }
  | { type: 'saveRefused'; error: string }
  | { type: 'saveStarted' }
  | { type: 'saveFailed'; error: string };

/**
 * The day is passed in, not read from the clock, so the same argument gives the same state.
 */
export function initialMovementRegister(today: string): MovementRegisterState {
  return {
    search: '',
    results: [],
    selected: null,
    origin: emptyPlace,
    destination: emptyPlace,
    movedOn: today,
    reason: movementReasons[0],
    note: '',
    error: '',
    saving: false,
  };
}

/** The item a detail record gives: its first photo stands for it. */
export function movementItemOf(item: ItemDetail): MovementItem {
  // A detail record without photos gives null, not undefined, as the type of the first image
  // demands.
  return { id: item.id, code: item.code, name: item.name, placement: item.placement, firstImageUrl: item.images[0]?.url ?? null };
}

/**
 * Copies the five fields by name so the rest of the search record does not stay in the state.
 */
function pick({ id, code, name, placement, firstImageUrl }: ItemSummary): MovementItem {
  return { id, code, name, placement, firstImageUrl };
}

/** The draft of a complete form, or the first thing missing, checked in the order the user reads. */
export function movementDraft(state: MovementRegisterState): { draft: MovementDraft } | { error: string } {
  const item = state.selected;
  if (!item) return { error: '물품을 선택해 주세요' };
  if (!isPlaceComplete(state.destination)) return { error: '도착지를 모두 입력해 주세요' };
  // A null placement and an empty one are treated alike: both mean the origin must be typed.
  const placement = item.placement ?? '';
  if (placement === '' && !isPlaceComplete(state.origin)) return { error: '출발지를 모두 입력해 주세요' };
  if (state.movedOn === '') return { error: '이동일을 입력해 주세요' };
  // Places are trimmed by `joinPlace`, but an existing placement and the note pass unchanged.
  return {
    draft: {
      itemId: item.id,
      origin: placement !== '' ? placement : joinPlace(state.origin),
      destination: joinPlace(state.destination),
      movedOn: state.movedOn,
      reason: state.reason,
      note: state.note,
    },
  };
}

export function movementRegisterReducer(state: MovementRegisterState, event: MovementRegisterEvent): MovementRegisterState {
  switch (event.type) {
    case 'searchChanged':
      // Old results stay while the user types on, so the list does not flicker before
      // `resultsArrived`; only a blank text empties them.
      return { ...state, search: event.text, results: event.text.trim() === '' ? [] : state.results };
    case 'resultsArrived':
      return { ...state, results: event.items };
    case 'resultChosen':
      // Clearing search and results closes the search in the same step; the places, date, reason
      // and note survive a change of item.
      return { ...state, selected: pick(event.item), search: '', results: [] };
    case 'itemLoaded':
      return { ...state, selected: event.item };
    case 'originChanged':
      return { ...state, origin: event.place };
    case 'destinationChanged':
      return { ...state, destination: event.place };
    case 'dateChanged':
      return { ...state, movedOn: event.date };
    case 'reasonChanged':
      return { ...state, reason: event.reason };
    case 'noteChanged':
      return { ...state, note: event.note };
    case 'saveRefused':
      return { ...state, error: event.error };
    case 'saveStarted':
      // Nothing here sets `saving` back after a success; only `saveFailed` ends it, leaving the
      // entered values for another try.
      return { ...state, saving: true, error: '' };
    case 'saveFailed':
      return { ...state, saving: false, error: event.error };
  }
}
