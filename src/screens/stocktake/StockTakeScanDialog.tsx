import { useReducer, useRef } from 'react';
import { Modal } from '../../shell/Modal';
import { cameraOn, scanReducer, scanTexts, startScan } from '../scan/scanState';
import { useCodeScanner } from '../scan/useCodeScanner';
import '../scan/ScanDialog.css';

interface StockTakeScanDialogProps {
  /** "확인 n / total" and the other counts, as the screen shows them. */
  summary: string;
  /** What the last counted label did. */
  confirmation: string;
  /** The line about a code that is no label of this site, while it stands. */
  notice: string;
  onCode: (text: string) => void;
  onClose: () => void;
}

/** The camera for a stock-take: it keeps reading labels until the dialog closes. */
export function StockTakeScanDialog({ summary, confirmation, notice, onCode, onClose }: StockTakeScanDialogProps) {
  // Only the camera's start is of the one-code scan; its reads are never dispatched there.
  const [camera, dispatch] = useReducer(scanReducer, startScan);
  const video = useRef<HTMLVideoElement>(null);
  const running = cameraOn(camera);

  useCodeScanner(video, running, camera.attempt, {
    onStart: (outcome) => dispatch({ type: 'started', outcome }),
    onCode,
  });

  return (
    <Modal title="실사 스캔" onClose={onClose}>
      <div className="scan-dialog">
        <div className="scan-dialog__view">
          <video ref={video} className="scan-dialog__video" muted playsInline aria-label="카메라 화면" />
        </div>
        <p className="scan-dialog__status">{summary}</p>
        {running && (
          <p className="scan-dialog__status" role="status">
            {camera.phase === 'starting' ? scanTexts.starting : confirmation || scanTexts.scanning}
          </p>
        )}
        {(camera.message || notice) !== '' && (
          <p className="scan-dialog__message" role="alert">
            {camera.message || notice}
          </p>
        )}
        <div className="modal__actions">
          {camera.phase === 'stopped' && (
            <button type="button" className="button" onClick={() => dispatch({ type: 'retry' })}>
              다시 스캔
            </button>
          )}
          <button type="button" className="button button--plain" onClick={onClose}>
            닫기
          </button>
        </div>
      </div>
    </Modal>
  );
}
