import type { ReactNode } from 'react';
import { DialogShell } from '../../controls/DialogShell';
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
  return (
    <DialogShell className="transfer-notice" label="알림정보" onBackdrop={onClose}>
      <div className="transfer-notice__bar">
        <h2 className="transfer-notice__title">알림정보</h2>
        <div className="transfer-notice__buttons">{buttons}</div>
      </div>
      <p className="transfer-notice__text">{children}</p>
    </DialogShell>
  );
}
