import { noSelection, readSelection, writeSelection, type ItemSelection, type SelectedItem } from './selectionStore';

// The lookup's selection: ticked rows of any page, kept for the process so that paging, a return
// from an item and a new search keep it; it goes with the user (selectionStore.ts).

export type { ItemSelection, SelectedItem } from './selectionStore';

export type SelectionEvent =
  | { type: 'modeToggled' }
  | { type: 'toggled'; item: SelectedItem }
  | { type: 'cleared' }
  | { type: 'signedOut' };

export { noSelection } from './selectionStore';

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

export { readSelection, subscribeSelection } from './selectionStore';

export function dispatchSelection(event: SelectionEvent): void {
  writeSelection(selectionReducer(readSelection(), event));
}
