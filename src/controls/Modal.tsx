import { useId, type ReactNode } from 'react';
import { DialogShell } from './DialogShell';

export interface ModalProps {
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
  return (
    <DialogShell {...(light ? { className: 'modal--light' } : {})} labelledBy={titleId} onBackdrop={onClose} onEscape={onClose}>
      <h2 id={titleId} className="modal__title">
        {title}
      </h2>
      <div className="modal__body">{children}</div>
    </DialogShell>
  );
}
