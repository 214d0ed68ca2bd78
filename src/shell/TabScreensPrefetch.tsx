import { useEffect } from 'react';
import { afterPaintWhenIdle } from './afterPaint';
import { preloadTabScreens } from './screenChunks';

/**
 * Rendered beside a drawn screen: fetches the other tabs' screens when the browser is idle, so that
 * the first press on a tab never waits on the network.
 */
export function TabScreensPrefetch() {
  useEffect(() => afterPaintWhenIdle(preloadTabScreens), []);
  return null;
}
