import { useEffect, useState } from 'react';
import { platform } from '../platform';
import { LazyModal } from '../controls/LazyModal';

/** Installs the function the native shell calls to ask whether to quit, and asks. */
export function ExitPrompt() {
  const [open, setOpen] = useState(false);

  useEffect(() => {
    const ask = () => setOpen(true);
    platform().setAskExit(ask);
    return () => {
      // Another prompt may have taken over meanwhile; its function stays.
      if (platform().askExit() === ask) platform().setAskExit(null);
    };
  }, []);

  if (!open) return null;
  const close = () => setOpen(false);
  return (
    <LazyModal title="물품관리" onClose={close} light>
      <p className="modal__text">앱을 종료하시겠습니까?</p>
      <div className="modal__actions">
        <button type="button" className="button button--plain" onClick={close}>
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
            setOpen(false);
          }}
        >
          확인
        </button>
      </div>
    </LazyModal>
  );
}
