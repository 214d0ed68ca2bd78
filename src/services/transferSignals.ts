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

/** The first day the count of what waits for approval reads from: every open request is later. */
export const waitingSince = '2000-01-01';

/** A section and period for the transfer screen to open on, handed over as navigation state. */
export interface TransferView {
  action: 'confirm';
  start: string;
  end: string;
}

/** The section that shows every card waiting for the user's approval. */
export function waitingView(today: string): TransferView {
  return { action: 'confirm', start: waitingSince, end: today };
}
