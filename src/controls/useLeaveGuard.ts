import { useEffect, useRef, useState } from 'react';

// The router of this app offers no way to hold a navigation, so the guard holds the presses that
// start one: any link and the tab bar's buttons. The browser's own back and reload are not held
// (a reload is asked about by the browser); what runs is not cut short by leaving anyway.
const leavingControls = 'a[href], nav[aria-label="메뉴"] button';

export interface LeaveGuard {
  /** A press that would leave is held, waiting for the user's answer. */
  asking: boolean;
  stay(): void;
  /** Lets the held press go through. */
  leave(): void;
}

/** While `active`, a press that would leave the screen is held and the screen asks first. */
export function useLeaveGuard(active: boolean): LeaveGuard {
  const [held, setHeld] = useState<HTMLElement | null>(null);
  const passing = useRef(false);

  useEffect(() => {
    if (!active) return;
    const onClick = (event: MouseEvent) => {
      if (passing.current || !(event.target instanceof Element)) return;
      const control = event.target.closest<HTMLElement>(leavingControls);
      if (!control) return;
      event.preventDefault();
      event.stopPropagation();
      setHeld(control);
    };
    const onUnload = (event: BeforeUnloadEvent) => event.preventDefault();
    document.addEventListener('click', onClick, true);
    window.addEventListener('beforeunload', onUnload);
    return () => {
      document.removeEventListener('click', onClick, true);
      window.removeEventListener('beforeunload', onUnload);
    };
  }, [active]);

  return {
    asking: held !== null,
    stay: () => setHeld(null),
    leave: () => {
      const control = held;
      setHeld(null);
      if (!control) return;
      passing.current = true;
      try {
        control.click();
      } finally {
        passing.current = false;
      }
    },
  };
}
