import { useEffect, useRef, type RefObject } from 'react';

/**
 * After each refused or failed save (`refusals` counts them) brings the first field in error, in the
 * page's order, into view and gives it the focus: a message at the foot of a long form or under a
 * photo would otherwise go unseen. A photo slot in error takes the focus on its pick button.
 */
export function useFirstErrorFocus(refusals: number): RefObject<HTMLDivElement | null> {
  const form = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (refusals === 0) return;
    const first = form.current?.querySelector('[aria-invalid="true"], .item-form__slot--error');
    if (!(first instanceof HTMLElement)) return;
    const target = first.matches('[aria-invalid="true"]') ? first : first.querySelector('button');
    if (!(target instanceof HTMLElement)) return;
    // Centred, so that the floating buttons and the failure line above them leave it visible.
    target.scrollIntoView?.({ block: 'center' });
    target.focus({ preventScroll: true });
  }, [refusals]);
  return form;
}
