import { useEffect, useEffectEvent, useRef, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { lockPageScroll } from './pageScrollLock';
import { useDialogFocus } from './useDialogFocus';
import './Modal.css';

export interface DialogShellProps {
  /** The panel's class names, after "modal". */
  className?: string;
  /** The id of the panel's title, or else its accessible name. */
  labelledBy?: string;
  label?: string;
  /** A touch of the backdrop. */
  onBackdrop: () => void;
  /** Escape anywhere in the window; a dialog without it ignores the key. */
  onEscape?: () => void;
  /** The panel, for a dialog that measures it. */
  panelRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}

/**
 * A modal dialog's frame: portalled above the page on a dimmed backdrop, the page behind held
 * still, the focus held inside the panel until it closes, and the backdrop and Escape reported.
 */
export function DialogShell({ className, labelledBy, label, onBackdrop, onEscape, panelRef, children }: DialogShellProps) {
  const ownPanel = useRef<HTMLDivElement>(null);
  const panel = panelRef ?? ownPanel;
  // A press that began inside the panel and was released on the backdrop is no touch of the backdrop.
  const pressedBackdrop = useRef(false);
  const keepFocus = useDialogFocus(panel);

  useEffect(() => lockPageScroll(), []);

  const escape = useEffectEvent(() => onEscape?.());
  const listensForEscape = onEscape !== undefined;
  useEffect(() => {
    if (!listensForEscape) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') escape();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [listensForEscape]);

  return createPortal(
    <div
      className="modal-backdrop"
      onPointerDown={(event) => {
        pressedBackdrop.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget && pressedBackdrop.current) onBackdrop();
        pressedBackdrop.current = false;
      }}
    >
      <div
        ref={panel}
        className={className ? `modal ${className}` : 'modal'}
        role="dialog"
        aria-modal="true"
        {...(labelledBy ? { 'aria-labelledby': labelledBy } : { 'aria-label': label })}
        tabIndex={-1}
        onKeyDown={keepFocus}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
