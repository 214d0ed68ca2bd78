import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { lockPageScroll } from '../../controls/pageScrollLock';
import { useDialogFocus } from '../../controls/useDialogFocus';
import '../../shell/Modal.css';
import './TransferNotice.css';

interface TransferNoticeProps {
  /** The buttons of the bar, after the title. */
  buttons: ReactNode;
  children: ReactNode;
  /** Called when the backdrop is touched. */
  onClose: () => void;
}

/** A notice in the modal's look with a bar of title and buttons; touching outside closes it. */
export function TransferNotice({ buttons, children, onClose }: TransferNoticeProps) {
  const panel = useRef<HTMLDivElement>(null);
  // A press that began inside the notice and was released on the backdrop is no touch of the backdrop.
  const pressedBackdrop = useRef(false);

  const keepFocus = useDialogFocus(panel);

  useEffect(() => lockPageScroll(), []);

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
      <div ref={panel} className="modal transfer-notice" role="dialog" aria-modal="true" aria-label="알림정보" tabIndex={-1} onKeyDown={keepFocus}>
        <div className="transfer-notice__bar">
          <h2 className="transfer-notice__title">알림정보</h2>
          <div className="transfer-notice__buttons">{buttons}</div>
        </div>
        <p className="transfer-notice__text">{children}</p>
      </div>
    </div>,
    document.body,
  );
}
