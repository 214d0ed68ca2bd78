import { useEffect, useEffectEvent, useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './Modal.css';
import { lockPageScroll } from '../controls/pageScrollLock';
import { useDialogFocus } from '../controls/useDialogFocus';

interface ModalProps {
  title: string;
  children: ReactNode;
  /** Called when the backdrop is touched or Escape is pressed. */
  onClose: () => void;
  /** The light grey panel instead of the default off-white. */
  light?: boolean;
}

/** A dialog above everything else, on a dimmed backdrop that closes it, as Escape does for the keyboard. */
export function Modal({ title, children, onClose, light = false }: ModalProps) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  // A press that began inside the dialog and was released on the backdrop is no touch of the backdrop.
  const pressedBackdrop = useRef(false);

  const keepFocus = useDialogFocus(panel);

  useEffect(() => lockPageScroll(), []);

  const close = useEffectEvent(() => onClose());
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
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
        onKeyDown={keepFocus}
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
