// The lookup's selection: ticked rows of any page, kept for the process so that paging, a return
// from an item and a new search keep it; it goes with the user. Kept apart from the screens so that
// the shell can drop it without loading them.

/** A ticked row, as much of it as the actions on the selection need. */
export interface SelectedItem {
  id: string;
  name: string;
}

export interface ItemSelection {
  /** Whether the lookup shows its tick boxes. */
  on: boolean;
  /** In the order they were ticked. */
  items: readonly SelectedItem[];
}

export type SelectionEvent =
  | { type: 'modeToggled' }
  | { type: 'toggled'; item: SelectedItem }
  | { type: 'cleared' }
  | { type: 'signedOut' };

export const noSelection: ItemSelection = { on: false, items: [] };

export function selectionReducer(state: ItemSelection, event: SelectionEvent): ItemSelection {
  switch (event.type) {
    case 'modeToggled':
      return { ...state, on: !state.on };
    case 'toggled': {
      const { item } = event;
      const ticked = state.items.some((entry) => entry.id === item.id);
      return { on: true, items: ticked ? state.items.filter((entry) => entry.id !== item.id) : [...state.items, item] };
    }
    case 'cleared':
      return { ...state, items: [] };
    case 'signedOut':
      return noSelection;
  }
}

let current: ItemSelection = noSelection;
const listeners = new Set<() => void>();

export function readSelection(): ItemSelection {
  return current;
}

export function dispatchSelection(event: SelectionEvent): void {
  const next = selectionReducer(current, event);
  if (next === current) return;
  current = next;
  for (const listener of listeners) listener();
}

export function subscribeSelection(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Called whenever the user is lost, so that the next user never acts on this selection. */
export function dropSelection(): void {
  dispatchSelection({ type: 'signedOut' });
}
