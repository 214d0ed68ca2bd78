import { processStore } from './processStore';

// The one selection of the process, kept apart from its rules so that the shell can drop it
// without loading them.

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

export const noSelection: ItemSelection = { on: false, items: [] };

const store = processStore<ItemSelection>(noSelection);

export const readSelection = store.read;
export const writeSelection = store.write;
export const subscribeSelection = store.subscribe;

/** Called whenever the user is lost, so that the next user never acts on this selection. */
export function dropSelection(): void {
  writeSelection(noSelection);
}
