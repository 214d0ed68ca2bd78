import { Modal } from '../../controls/Modal';
import { ScanFrame } from '../../controls/ScanFrame';
import { ScanLines, type ScanLine } from '../../controls/ScanLines';
import { scanTexts } from '../../controls/scanState';
import { useScanCamera } from '../../controls/useScanCamera';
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
  const camera = useScanCamera(onCode);

  return (
    <Modal title="이동 스캔" onClose={onClose}>
      <ScanFrame
        video={camera.video}
        status={camera.running ? (camera.starting ? scanTexts.starting : (lines[0]?.text ?? scanTexts.scanning)) : null}
        message={camera.message}
        onRetry={camera.retry}
        onClose={onClose}
        torch={camera.torch}
      >
        <p className="scan-dialog__status">{summary}</p>
        <ScanLines lines={lines} />
      </ScanFrame>
    </Modal>
  );
}
