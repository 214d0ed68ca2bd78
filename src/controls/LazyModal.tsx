import { lazy, Suspense } from 'react';
import type { ModalProps } from './Modal';

const Modal = lazy(() => import('./Modal').then((module) => ({ default: module.Modal })));

/**
 * The modal for what the first screen shows only when asked (the photo source): its code, the
 * dialog's focus rules with it, stays out of the first load. The other tabs'
 * screens, fetched once the first screen is drawn, bring it along before anyone can ask.
 */
export function LazyModal(props: ModalProps) {
  return (
    <Suspense fallback={null}>
      <Modal {...props} />
    </Suspense>
  );
}
