/**
 * The room chosen last on the placement screen, for the session: coming back to the tab shows it
 * again. It lives in memory only and goes with the user (`dropPlacementRoom` at sign-out).
 */
let chosenRoom = '';

export function rememberedRoom(): string {
  return chosenRoom;
}

export function rememberRoom(location: string): void {
  chosenRoom = location;
}

export function dropPlacementRoom(): void {
  chosenRoom = '';
}
