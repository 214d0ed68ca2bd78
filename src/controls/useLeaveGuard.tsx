import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { LeaveWords } from './LeaveDialog';
// Its listener must come before the router's, so it loads with this module and not with the guard.
import './popStateGuard';

const loadLeaveGuard = () => import('./leaveGuard');

/** Leaves at once when nothing would be lost, otherwise once the user agrees (see leaveGuard.ts). */
export function leaveThen(leave: () => void): void {
  void loadLeaveGuard().then((guard) => guard.leaveThen(leave));
}

const loadLeaveDialog = () => import('./LeaveDialog');
const LeaveDialog = lazy(() => loadLeaveDialog().then((module) => ({ default: module.LeaveDialog })));

export const unsavedWork: LeaveWords = { title: '물품관리', text: '작성 중인 내용이 있습니다. 나가시겠습니까?', stay: '계속 작성' };

export interface LeaveQuestion {
  /** The question stands, waiting for the user's answer. */
  asking: boolean;
  /** The question to render, or nothing. */
  question: ReactNode;
}

/**
 * Asks before the screen is left while `changed` holds (see leaveGuard.ts). With `holdReload` the
 * browser's own question guards a reload as well, for work that a reload would cut off.
 */
export function useLeaveGuard(changed: boolean, options: { words?: LeaveWords; holdReload?: boolean } = {}): LeaveQuestion {
  const { words = unsavedWork, holdReload = false } = options;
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

  // Once there is something to lose the question may be asked at any moment: its code comes now.
  useEffect(() => {
    if (changed) void loadLeaveDialog().catch(() => {});
  }, [changed]);

  useEffect(() => {
    if (!holdReload || !changed) return;
    const onUnload = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener('beforeunload', onUnload);
    return () => window.removeEventListener('beforeunload', onUnload);
  }, [holdReload, changed]);

  if (!leave) return { asking: false, question: null };
  const question = (
    <Suspense fallback={null}>
      <LeaveDialog
        words={words}
        onStay={() => setLeave(null)}
        onLeave={() => {
          setLeave(null);
          leave.go();
        }}
      />
    </Suspense>
  );
  return { asking: true, question };
}
