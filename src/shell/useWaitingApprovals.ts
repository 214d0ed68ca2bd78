import { useEffect, useRef, useState } from 'react';
import { useAuth } from '../auth/AuthProvider';
import { todayLocal } from '../localDate';
import { subscribeTransfersChanged, waitingView } from '../services/transferSignals';

/** Reads for no other reason than the app coming back are this far apart at least. */
export const quietReadMs = 60_000;

// Read at each call, so that a test's fake clock is the one asked.
const wallClock = () => Date.now();

/** The transfers of the "confirm" section the signed-in user can approve now; one list request. */
async function readWaiting(): Promise<number> {
  // The transfer service comes with its screen; the shell asks for it only when it reads.
  const { fetchTransferSection } = await import('../services/transfers');
  const view = waitingView(todayLocal());
  // The cards are counted, not shown: their facts are never filled in.
  const { cards } = await fetchTransferSection({ action: view.action, status: 'all', start: view.start, end: view.end });
  return cards.filter((card) => card.canReview).length;
}

/**
 * What waits for the signed-in user's approval: read at sign-in, after each approval, rejection or
 * move, and when the app comes back to the foreground unless it was read within the last minute.
 * Null while unknown or when the read failed.
 */
export function useWaitingApprovals(now: () => number = wallClock): number | null {
  const { user } = useAuth();
  const [count, setCount] = useState<{ user: unknown; value: number | null }>({ user: null, value: null });
  const serial = useRef(0);
  const lastRead = useRef<{ user: unknown; at: number } | null>(null);

  useEffect(() => {
    if (!user) return;
    const read = () => {
      serial.current += 1;
      const mine = serial.current;
      lastRead.current = { user, at: now() };
      readWaiting().then(
        (value) => {
          if (serial.current === mine) setCount({ user, value });
        },
        () => {
          if (serial.current === mine) setCount({ user, value: null });
        },
      );
    };
    // StrictMode runs this twice for one sign-in: the second run reads only if the first did not.
    if (lastRead.current?.user !== user) read();
    const onVisible = () => {
      const last = lastRead.current;
      if (document.visibilityState === 'visible' && (!last || now() - last.at >= quietReadMs)) read();
    };
    document.addEventListener('visibilitychange', onVisible);
    const stop = subscribeTransfersChanged(read);
    // A read still out for a user who is gone is kept under that user and never shown.
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      stop();
    };
  }, [user, now]);

  return user && count.user === user ? count.value : null;
}
