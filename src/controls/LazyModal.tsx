import { lazy, Suspense } from 'react';
import type { ModalProps } from './Modal';

const loadModal = () => import('./Modal');
const Modal = lazy(() => loadModal().then((module) => ({ default: module.Modal })));

/** Asks for the modal's code, so that the first dialog of the screen drawn first never waits for it. */
export function preloadModal(): void {
  void loadModal().catch(() => {});
}

/**
 * The modal for what the first screen and the shell show only when asked (the photo source, the exit
 * question): its code, the dialog's focus rules with it, stays out of the first load.
 */
export function LazyModal(props: ModalProps) {
  return (
    <Suspense fallback={null}>
      <Modal {...props} />
    </Suspense>
  );
}
