import { useEffect, useEffectEvent, useReducer, useRef } from 'react';
import { readScannedCode } from '../../services/itemAddress';
import { Modal } from '../../controls/Modal';
import { ScanFrame } from '../../controls/ScanFrame';
import { cameraOn, scanReducer, scanTexts, startScan } from '../../controls/scanState';
import { useCodeScanner } from '../../controls/useCodeScanner';

interface ScanDialogProps {
  /** The signed-in site, whose labels open their item. */
  siteUrl: string;
  onItem: (id: string) => void;
  onClose: () => void;
}

/** Reads one label with the camera; the camera runs only while the dialog waits for a code. */
export function ScanDialog({ siteUrl, onItem, onClose }: ScanDialogProps) {
  const [state, dispatch] = useReducer(scanReducer, startScan);
  const video = useRef<HTMLVideoElement>(null);
  const running = cameraOn(state);

  useCodeScanner(video, running, state.attempt, {
    onStart: (outcome) => dispatch({ type: 'started', outcome }),
    onCode: (text) => dispatch({ type: 'read', code: readScannedCode(text, siteUrl) }),
  });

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
        onRetry={state.phase === 'stopped' ? () => dispatch({ type: 'retry' }) : null}
        onClose={onClose}
      />
    </Modal>
  );
}
