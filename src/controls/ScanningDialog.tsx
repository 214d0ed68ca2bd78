import type { ReadCode } from '../platform';
import { Modal } from './Modal';
import { ScanFrame } from './ScanFrame';
import { ScanLines, type ScanLine } from './ScanLines';
import { scanTexts } from './scanState';
import { useScanCamera } from './useScanCamera';

interface ScanningDialogProps {
  title: string;
  /** The screen's counts, as it shows them. */
  summary: string;
  /** What the last code did, shown while the camera runs; empty for the waiting line. */
  latest: string;
  /** A line that stands beside the camera's own failure, while it stands. */
  notice?: string;
  /** The latest scan results, the newest first. */
  lines: readonly ScanLine[];
  onCode: (code: ReadCode) => void;
  onClose: () => void;
}

/** The camera of a stock-take or a move: it keeps reading labels and barcodes until the dialog closes. */
export function ScanningDialog({ title, summary, latest, notice = '', lines, onCode, onClose }: ScanningDialogProps) {
  const camera = useScanCamera(onCode);
  return (
    <Modal title={title} onClose={onClose}>
      <ScanFrame
        video={camera.video}
        status={camera.running ? (camera.starting ? scanTexts.starting : latest || scanTexts.scanning) : null}
        message={camera.message || notice}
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
