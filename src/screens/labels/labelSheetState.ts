/*
 * Keeps what a label sheet knows while its labels load and while it prints, as a pure reducer.
 * Each slot starts out loading and `settle` moves it once to ready or failed; the print events
 * touch only `printing` and `message`. An event that does not apply returns the same state object,
 * so React has nothing to render again.
 */
import { printFailedMessage } from '../../controls/printDocument';
import type { ItemLabel } from '../../services/itemLabels';

/**
 * The label and its code exist only on a ready slot, so a reader must check `state` first.
 */
export type LabelSlot =
  | { id: string; state: 'loading' }
  | { id: string; state: 'ready'; label: ItemLabel; code: string }
  | { id: string; state: 'failed' };

export interface LabelSheetState {
  slots: LabelSlot[];
  printing: boolean;
  message: string;
}

export type LabelSheetEvent =
  | { type: 'loaded'; index: number; label: ItemLabel; code: string }
  | { type: 'failed'; index: number }
  | { type: 'print' }
  | { type: 'printed' }
  | { type: 'printFailed' };

export function startLabelSheet(ids: readonly string[]): LabelSheetState {
  return { slots: ids.map((id) => ({ id, state: 'loading' })), printing: false, message: '' };
}

function settle(state: LabelSheetState, index: number, slot: (id: string) => LabelSlot): LabelSheetState {
  const current = state.slots[index];
  // Each label settles once; a second word for it changes nothing.
  if (!current || current.state !== 'loading') return state;
  // The array is copied because the old state must stay as it was; React compares states by
  // reference.
  const slots = [...state.slots];
  slots[index] = slot(current.id);
  return { ...state, slots };
}

export function labelSheetReducer(state: LabelSheetState, event: LabelSheetEvent): LabelSheetState {
  switch (event.type) {
    case 'loaded':
      return settle(state, event.index, (id) => ({ id, state: 'ready', label: event.label, code: event.code }));
    case 'failed':
      return settle(state, event.index, (id) => ({ id, state: 'failed' }));
    case 'print':
      // A print is ignored while one runs or before the sheet is ready. One that starts clears the
      // message of an earlier failure.
      return state.printing || !canPrint(state) ? state : { ...state, printing: true, message: '' };
    case 'printed':
      return { ...state, printing: false };
    case 'printFailed':
      return { ...state, printing: false, message: printFailedMessage };
  }
}

/** The sheet prints once every label has loaded or failed, and at least one has loaded. */
export function canPrint(state: LabelSheetState): boolean {
  // `every` is true for an empty sheet, so `some` is what keeps a sheet without labels from
  // printing.
  return state.slots.every((slot) => slot.state !== 'loading') && state.slots.some((slot) => slot.state === 'ready');
}
