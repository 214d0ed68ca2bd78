import { useEffect, useRef, type RefObject } from 'react';

/**
 * After each refused or failed save (`refusals` counts them) leads to the first field in error: a
 * message at the foot of a long form or under a photo would otherwise go unseen. The code comes
 * with the first refusal.
 */
export function useFirstErrorFocus(refusals: number): RefObject<HTMLDivElement | null> {
  const form = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (refusals > 0) void import('./focusFirstError').then((module) => module.focusFirstError(form.current));
  }, [refusals]);
  return form;
}
