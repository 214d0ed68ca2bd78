import { useLayoutEffect } from 'react';
import { useLocation } from 'react-router';

/**
 * A screen reached by navigation starts at its top, whatever the previous one was scrolled to.
 * Runs in a layout effect, before the new screen's own effects, so that the lookup's restore of
 * its remembered position (on the next animation frame) comes after it and wins.
 */
export function useScrollTopOnNavigation(): void {
  const { pathname } = useLocation();
  useLayoutEffect(() => {
    window.scrollTo(0, 0);
  }, [pathname]);
}
