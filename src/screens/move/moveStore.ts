import { processStore } from '../../services/processStore';
import type { MoveSession } from './moveState';

// The one move session of the process: it outlives its screen, so that saves sent keep their rows
// when the user leaves, and it goes with the user. Kept apart from the rules so that the shell can
// drop it without loading them.

let sessions = 0;
const store = processStore<MoveSession | null>(null);

export const readMoveSession = store.read;
export const writeMoveSession = store.write;
export const subscribeMoveSession = store.subscribe;

export function newSessionNumber(): number {
  sessions += 1;
  return sessions;
}

/** Called whenever the user is lost, so that the next user never sees these rows. */
export function dropMoveSession(): void {
  writeMoveSession(null);
}
