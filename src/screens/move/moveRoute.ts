/** The destination of "/move?to=12": one id of digits, or none to be chosen on the screen. */
export function readMoveDestination(search: string): string {
  const given = new URLSearchParams(search).getAll('to');
  const id = given.length === 1 ? (given[0] ?? '') : '';
  return /^\d+$/.test(id) ? id : '';
}

/** The navigation state with which the lookup hands its selection to the screen. */
export interface MoveRouteState {
  fromSelection?: boolean;
}

export function comesFromSelection(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as MoveRouteState).fromSelection === true;
}
