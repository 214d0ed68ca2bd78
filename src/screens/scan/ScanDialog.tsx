/*
 * Joins the camera, the scan state and the caller's item callback in one modal dialog. What the
 * scanner reports is dispatched to the reducer, and the resulting phase decides whether the camera
 * runs, which text shows and whether "다시 스캔" is offered. The item is opened from an effect once
 * the phase is 'opening', not from the scanner's callback.
 */
import { useEffect, useEffectEvent, useReducer, useRef } from 'react';
import { readScannedCode } from '../../services/itemAddress';
import { Modal } from '../../shell/Modal';
import { cameraOn, scanReducer, scanTexts, startScan } from './scanState';
import { useCodeScanner } from './useCodeScanner';
import './ScanDialog.css';

interface ScanDialogProps {
  /** The signed-in site, whose labels open their item. */
  siteUrl: string;
  onItem: (id: string) => void;
  onClose: () => void;
}

/** Reads one label with the camera; the camera runs only while the dialog waits for a code. */
export function ScanDialog({ siteUrl, onItem, onClose }: ScanDialogProps) {
  const [state, dispatch] = useReducer(scanReducer, startScan);
  // The video element is rendered in every phase, so a retry finds the same element.
  const video = useRef<HTMLVideoElement>(null);
  // One value drives both the scanner and the status line, so the two cannot disagree.
  const running = cameraOn(state);

  useCodeScanner(video, running, state.attempt, {
    onStart: (outcome) => dispatch({ type: 'started', outcome }),
    // The raw text is read against the signed-in site first; the reducer gets only the result.
    onCode: (text) => dispatch({ type: 'read', code: readScannedCode(text, siteUrl) }),
  });

  const opened = state.phase === 'opening' ? state.itemId : null;
  // Calls the newest `onItem` without making it a dependency, so a parent that passes a new
  // function on each render does not open the item again.
  const openItem = useEffectEvent((id: string) => onItem(id));
  useEffect(() => {
    if (opened !== null) openItem(opened);
  }, [opened]);

  return (
    <Modal title="QR 스캔" onClose={onClose}>
      <div className="scan-dialog">
        <div className="scan-dialog__view">
          <video ref={video} className="scan-dialog__video" muted playsInline aria-label="카메라 화면" />
        </div>
        {running && (
          <p className="scan-dialog__status" role="status">
            {state.phase === 'starting' ? scanTexts.starting : scanTexts.scanning}
          </p>
        )}
        {state.message !== '' && (
          <p className="scan-dialog__message" role="alert">
            {state.message}
          </p>
        )}
        <div className="modal__actions">
          {state.phase === 'stopped' && (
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
