// The window's first popstate listener, registered as the app loads and so before the router's:
// a listener on the window runs in the order it was added, and the leave guard, which loads later,
// must be able to stop a step before the router hears of it.
let guard: ((event: PopStateEvent) => void) | null = null;

export function setPopStateGuard(next: ((event: PopStateEvent) => void) | null): void {
  guard = next;
}

window.addEventListener('popstate', (event) => guard?.(event));
