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

let current: ItemSelection = noSelection;
const listeners = new Set<() => void>();

export function readSelection(): ItemSelection {
  return current;
}

export function writeSelection(next: ItemSelection): void {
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
  writeSelection(noSelection);
}
