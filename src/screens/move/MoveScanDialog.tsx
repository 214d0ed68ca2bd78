import { useReducer, useRef } from 'react';
import { Modal } from '../../controls/Modal';
import { ScanFrame } from '../../controls/ScanFrame';
import { ScanLines, type ScanLine } from '../../controls/ScanLines';
import { cameraOn, scanReducer, scanTexts, startScan } from '../../controls/scanState';
import { useCodeScanner } from '../../controls/useCodeScanner';
import type { ReadCode } from '../../platform';

interface MoveScanDialogProps {
  /** The rows' count as the screen shows it. */
  summary: string;
  /** The latest scan results, the newest first. */
  lines: readonly ScanLine[];
  onCode: (code: ReadCode) => void;
  onClose: () => void;
}

/** The camera for a move: it keeps reading labels and barcodes until the dialog closes. */
export function MoveScanDialog({ summary, lines, onCode, onClose }: MoveScanDialogProps) {
  // Only the camera's start is of the one-code scan; its reads are never dispatched there.
  const [camera, dispatch] = useReducer(scanReducer, startScan);
  const video = useRef<HTMLVideoElement>(null);
  const running = cameraOn(camera);

  const torch = useCodeScanner(video, running, camera.attempt, {
    onStart: (outcome) => dispatch({ type: 'started', outcome }),
    onCode,
  });

  return (
    <Modal title="이동 스캔" onClose={onClose}>
      <ScanFrame
        video={video}
        status={running ? (camera.phase === 'starting' ? scanTexts.starting : (lines[0]?.text ?? scanTexts.scanning)) : null}
        message={camera.message}
        onRetry={camera.phase === 'stopped' ? () => dispatch({ type: 'retry' }) : null}
        onClose={onClose}
        torch={torch}
      >
        <p className="scan-dialog__status">{summary}</p>
        <ScanLines lines={lines} />
      </ScanFrame>
    </Modal>
  );
}
