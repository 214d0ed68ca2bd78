import type { MoveSession } from './moveState';

// The one move session of the process: it outlives its screen, so that saves sent keep their rows
// when the user leaves, and it goes with the user. Kept apart from the rules so that the shell can
// drop it without loading them.

let current: MoveSession | null = null;
let sessions = 0;
const listeners = new Set<() => void>();

export function readMoveSession(): MoveSession | null {
  return current;
}

export function writeMoveSession(next: MoveSession | null): void {
  if (next === current) return;
  current = next;
  for (const listener of listeners) listener();
}

export function subscribeMoveSession(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function newSessionNumber(): number {
  sessions += 1;
  return sessions;
}

/** Called whenever the user is lost, so that the next user never sees these rows. */
export function dropMoveSession(): void {
  writeMoveSession(null);
}
