import { Modal } from '../../controls/Modal';
import { ScanFrame } from '../../controls/ScanFrame';
import { ScanLines, type ScanLine } from '../../controls/ScanLines';
import { scanTexts } from '../../controls/scanState';
import { useScanCamera } from '../../controls/useScanCamera';
import type { ReadCode } from '../../platform';

interface StockTakeScanDialogProps {
  /** "확인 n / total" and the other counts, as the screen shows them. */
  summary: string;
  /** What the last counted label did. */
  confirmation: string;
  /** The line about a code that is no label of this site, while it stands. */
  notice: string;
  /** The latest scan results, the newest first. */
  lines: readonly ScanLine[];
  onCode: (code: ReadCode) => void;
  onClose: () => void;
}

/** The camera for a stock-take: it keeps reading labels and barcodes until the dialog closes. */
export function StockTakeScanDialog({ summary, confirmation, notice, lines, onCode, onClose }: StockTakeScanDialogProps) {
  const camera = useScanCamera(onCode);

  return (
    <Modal title="실사 스캔" onClose={onClose}>
      <ScanFrame
        video={camera.video}
        status={camera.running ? (camera.starting ? scanTexts.starting : confirmation || scanTexts.scanning) : null}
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
