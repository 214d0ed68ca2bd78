import { Modal } from './Modal';

interface LeaveDialogProps {
  onLeave: () => void;
  onStay: () => void;
}

/** Asks before unsaved work is dropped; staying is the safe answer, so the backdrop and Escape stay. */
export function LeaveDialog({ onLeave, onStay }: LeaveDialogProps) {
  return (
    <Modal title="물품관리" light onClose={onStay}>
      <p className="modal__text">작성 중인 내용이 있습니다. 나가시겠습니까?</p>
      <div className="modal__actions">
        <button type="button" className="button button--plain" onClick={onLeave}>
          나가기
        </button>
        <button type="button" className="button" onClick={onStay}>
          계속 작성
        </button>
      </div>
    </Modal>
  );
}
