import { useEffect, useEffectEvent, useReducer, useRef } from 'react';
import { readScan, type ScanRow } from '../../services/scannedCodes';
import { Modal } from '../../controls/Modal';
import { ScanFrame } from '../../controls/ScanFrame';
import { cameraOn, scanReducer, scanTexts, startScan, type ScanEvent, type ScanState } from '../../controls/scanState';
import { signalScan } from '../../controls/scanSound';
import { useCodeScanner } from '../../controls/useCodeScanner';
import { useKeyboardScanner } from '../../controls/useKeyboardScanner';
import type { ReadCode } from '../../platform';

interface ScanDialogProps {
  /** The signed-in site, whose labels open their item. */
  siteUrl: string;
  /** The rows the list shows, whose 자산번호 and 관리번호 a barcode may carry. */
  rows: readonly ScanRow[];
  onItem: (id: string) => void;
  /** Searches the list with a code as its name filter. */
  onSearch: (code: string) => void;
  onClose: () => void;
}

export const searchByCodeLabel = '이 코드로 검색';
export const nameOnlyNote = '사이트는 품명으로만 검색합니다. 코드를 품명 조건에 넣어 조회합니다.';

/**
 * Reads one label or barcode with the camera or a hardware scanner; the camera runs only while the
 * dialog waits for a code.
 */
export function ScanDialog({ siteUrl, rows, onItem, onSearch, onClose }: ScanDialogProps) {
  const [state, dispatch] = useReducer(scanReducer, startScan);
  // The same rules run ahead of the render, so that each code the reducer takes sounds once.
  const ahead = useRef<ScanState>(startScan);
  const video = useRef<HTMLVideoElement>(null);
  const running = cameraOn(state);

  const send = (event: ScanEvent) => {
    const before = ahead.current;
    const after = scanReducer(before, event);
    ahead.current = after;
    dispatch(event);
    if (event.type === 'read' && after !== before) signalScan(after.phase === 'opening' ? 'found' : 'error');
  };
  const read = (code: ReadCode, typed: boolean) => send({ type: 'read', code: readScan(code, siteUrl, rows), typed });

  const torch = useCodeScanner(video, running, state.attempt, {
    onStart: (outcome) => send({ type: 'started', outcome }),
    onCode: (code) => read(code, false),
  });
  useKeyboardScanner(state.phase !== 'opening', (text) => read({ text, format: 'unknown' }, true));

  const opened = state.phase === 'opening' ? state.itemId : null;
  const openItem = useEffectEvent((id: string) => onItem(id));
  useEffect(() => {
    if (opened !== null) openItem(opened);
  }, [opened]);

  return (
    <Modal title="QR 스캔" onClose={onClose}>
      <ScanFrame
        video={video}
        status={running ? (state.phase === 'starting' ? scanTexts.starting : scanTexts.scanning) : null}
        message={state.message}
        onRetry={state.phase === 'stopped' ? () => send({ type: 'retry' }) : null}
        onClose={onClose}
        torch={torch}
        offer={
          state.searchable !== '' && (
            <div className="scan-dialog__search">
              <p className="scan-dialog__note">{nameOnlyNote}</p>
              <button type="button" className="button" onClick={() => onSearch(state.searchable)}>
                {searchByCodeLabel}
              </button>
            </div>
          )
        }
      />
    </Modal>
  );
}
