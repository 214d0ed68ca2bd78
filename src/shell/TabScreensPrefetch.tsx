import { useEffect } from 'react';
import { preloadTabScreens } from './screenChunks';

/** Runs the work once the browser has nothing else to do; the returned function calls it off. */
export function whenIdle(work: () => void): () => void {
  // Some web views lack idle callbacks; a task after the current one is the nearest they offer.
  if (typeof window.requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const handle = window.requestIdleCallback(work);
  return () => window.cancelIdleCallback(handle);
}

/**
 * Rendered beside a drawn screen: fetches the other tabs' screens when the browser is idle, so that
 * the first press on a tab never waits on the network.
 */
export function TabScreensPrefetch() {
  useEffect(() => whenIdle(preloadTabScreens), []);
  return null;
}
