// Who changed a transfer tells those who count them (the tab bar's badge), without either loading
// the other.

const listeners = new Set<() => void>();

/** An approval, a rejection or a move was made: what waits for approval may have changed. */
export function noteTransfersChanged(): void {
  for (const listener of listeners) listener();
}

export function subscribeTransfersChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
