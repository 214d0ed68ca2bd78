import { useEffect, useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './Modal.css';
import { lockPageScroll } from '../controls/pageScrollLock';

interface ModalProps {
  title: string;
  children: ReactNode;
  /** Called when the backdrop is touched. */
  onClose: () => void;
  /** The light grey panel instead of the default off-white. */
  light?: boolean;
}

/** A dialog above everything else, on a dimmed backdrop that closes it. */
export function Modal({ title, children, onClose, light = false }: ModalProps) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  // A press that began inside the dialog and was released on the backdrop is no touch of the backdrop.
  const pressedBackdrop = useRef(false);

  useEffect(() => {
    const release = lockPageScroll();
    panel.current?.focus();
    return release;
  }, []);

  return createPortal(
    <div
      className="modal-backdrop"
      onPointerDown={(event) => {
        pressedBackdrop.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget && pressedBackdrop.current) onClose();
        pressedBackdrop.current = false;
      }}
    >
      <div
        ref={panel}
        className={light ? 'modal modal--light' : 'modal'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <h2 id={titleId} className="modal__title">
          {title}
        </h2>
        <div className="modal__body">{children}</div>
      </div>
    </div>,
    document.body,
  );
}
