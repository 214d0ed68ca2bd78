import { useReducer, useRef } from 'react';
import { Modal } from '../../controls/Modal';
import { ScanFrame } from '../../controls/ScanFrame';
import { cameraOn, scanReducer, scanTexts, startScan } from '../../controls/scanState';
import { useCodeScanner } from '../../controls/useCodeScanner';

interface MoveScanDialogProps {
  /** The rows' count as the screen shows it. */
  summary: string;
  /** What the last counted label did. */
  line: string;
  onCode: (text: string) => void;
  onClose: () => void;
}

/** The camera for a move: it keeps reading labels until the dialog closes. */
export function MoveScanDialog({ summary, line, onCode, onClose }: MoveScanDialogProps) {
  // Only the camera's start is of the one-code scan; its reads are never dispatched there.
  const [camera, dispatch] = useReducer(scanReducer, startScan);
  const video = useRef<HTMLVideoElement>(null);
  const running = cameraOn(camera);

  useCodeScanner(video, running, camera.attempt, {
    onStart: (outcome) => dispatch({ type: 'started', outcome }),
    onCode: (code) => onCode(code.text),
  });

  return (
    <Modal title="이동 스캔" onClose={onClose}>
      <ScanFrame
        video={video}
        status={running ? (camera.phase === 'starting' ? scanTexts.starting : line || scanTexts.scanning) : null}
        message={camera.message}
        onRetry={camera.phase === 'stopped' ? () => dispatch({ type: 'retry' }) : null}
        onClose={onClose}
      >
        <p className="scan-dialog__status">{summary}</p>
      </ScanFrame>
    </Modal>
  );
}
