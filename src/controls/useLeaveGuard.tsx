import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
// Its listener must come before the router's, so it loads with this module and not with the guard.
import './popStateGuard';

const loadLeaveGuard = () => import('./leaveGuard');

/** Leaves at once when nothing would be lost, otherwise once the user agrees (see leaveGuard.ts). */
export function leaveThen(leave: () => void): void {
  void loadLeaveGuard().then((guard) => guard.leaveThen(leave));
}

const LeaveDialog = lazy(() => import('./LeaveDialog').then((module) => ({ default: module.LeaveDialog })));

/**
 * Asks before the screen is left while `changed` holds (see leaveGuard.ts); gives the question to
 * render, or nothing.
 */
export function useLeaveGuard(changed: boolean): ReactNode {
  const [leave, setLeave] = useState<{ go: () => void } | null>(null);
  const changedNow = useRef(changed);
  useLayoutEffect(() => {
    changedNow.current = changed;
  });

  useEffect(() => {
    let gone = false;
    let remove = () => {};
    void loadLeaveGuard().then(({ setLeaveGuard }) => {
      if (!gone) remove = setLeaveGuard({ changed: () => changedNow.current, ask: (go) => setLeave({ go }) });
    });
    return () => {
      gone = true;
      remove();
    };
  }, []);

  if (!leave) return null;
  return (
    <Suspense fallback={null}>
      <LeaveDialog
        onStay={() => setLeave(null)}
        onLeave={() => {
          setLeave(null);
          leave.go();
        }}
      />
    </Suspense>
  );
}
