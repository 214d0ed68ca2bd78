import { AlertLine } from '../../controls/AlertLine';
import { Modal } from '../../controls/Modal';
import { reasonMaxLength } from '../../services/transfers';
import './RejectDialog.css';

interface RejectDialogProps {
  reason: string;
  error: string;
  /** The target card's action is out: "저장" waits for it. */
  busy: boolean;
  onReason: (reason: string) => void;
  onSubmit: () => void;
  onClose: () => void;
}

/** Asks for the reason of a rejection. */
export function RejectDialog({ reason, error, busy, onReason, onSubmit, onClose }: RejectDialogProps) {
  return (
    <Modal title="거절사유" onClose={onClose}>
      {/* The app says what is missing in its own words: the browser's bubble would speak the browser's language. */}
      <form
        className="reject-dialog"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        <textarea
          className="text-input reject-dialog__reason"
          aria-label="거절사유"
          rows={4}
          maxLength={reasonMaxLength}
          aria-required="true"
          value={reason}
          onChange={(event) => onReason(event.target.value)}
        />
        <AlertLine className="reject-dialog__error" text={error} />
        <div className="modal__actions">
          <button type="submit" className="button" disabled={busy}>
            저장
          </button>
          <button type="button" className="button button--plain" onClick={onClose}>
            취소
          </button>
        </div>
      </form>
    </Modal>
  );
}
