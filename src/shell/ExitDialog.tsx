import { Modal } from '../controls/Modal';
import { platform } from '../platform';

/** The exit question itself, whose code comes when it is first asked. */
export function ExitDialog({ onClose }: { onClose: () => void }) {
  return (
    <Modal title="물품관리" onClose={onClose} light>
      <p className="modal__text">앱을 종료하시겠습니까?</p>
      <div className="modal__actions">
        <button type="button" className="button button--plain" onClick={onClose}>
          취소
        </button>
        <button
          type="button"
          className="button"
          onClick={() => {
            // Without the shell's bridge (a browser) there is nothing to quit, so the dialog stays.
            const bridge = platform().manageApp();
            if (!bridge) return;
            bridge.exit();
            onClose();
          }}
        >
          확인
        </button>
      </div>
    </Modal>
  );
}
