import { lazy, Suspense, useEffect, useState } from 'react';
import { platform } from '../platform';

const ExitDialog = lazy(() => import('./ExitDialog').then((module) => ({ default: module.ExitDialog })));

/** Installs the function the native shell calls to ask whether to quit, from the start, and asks. */
export function ExitPrompt() {
  const [open, setOpen] = useState(false);

  useEffect(() => {
    const ask = () => setOpen(true);
    platform().setAskExit(ask);
    return () => {
      // Another prompt may have taken over meanwhile; its function stays.
      if (platform().askExit() === ask) platform().setAskExit(null);
    };
  }, []);

  if (!open) return null;
  return (
    <Suspense fallback={null}>
      <ExitDialog onClose={() => setOpen(false)} />
    </Suspense>
  );
}
