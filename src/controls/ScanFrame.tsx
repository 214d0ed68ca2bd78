import type { ReactNode, RefObject } from 'react';
import type { TorchSwitch } from './useCodeScanner';
import './ScanFrame.css';

interface ScanFrameProps {
  video: RefObject<HTMLVideoElement | null>;
  /** The camera's line while it runs; null hides it. */
  status: string | null;
  /** A failure or notice; empty hides it. */
  message: string;
  /** Offered once the camera has stopped; null hides "다시 스캔". */
  onRetry: (() => void) | null;
  onClose: () => void;
  /** The camera's light while one runs that has it; null hides "조명". */
  torch?: TorchSwitch | null;
  /** Lines shown between the camera view and its status. */
  children?: ReactNode;
  /** What the user may do with the code just read, under its line. */
  offer?: ReactNode;
}

/** The camera view, its lines and its buttons, as every scanning dialog shows them. */
export function ScanFrame({ video, status, message, onRetry, onClose, torch = null, children, offer }: ScanFrameProps) {
  return (
    <div className="scan-dialog">
      <div className="scan-dialog__view">
        <video ref={video} className="scan-dialog__video" muted playsInline aria-label="카메라 화면" />
        {torch && (
          <button type="button" className="scan-dialog__torch" aria-pressed={torch.on} onClick={torch.toggle}>
            조명
          </button>
        )}
      </div>
      {children}
      {status !== null && (
        <p className="scan-dialog__status" role="status">
          {status}
        </p>
      )}
      {message !== '' && (
        <p className="scan-dialog__message" role="alert">
          {message}
        </p>
      )}
      {offer}
      <div className="modal__actions">
        {onRetry && (
          <button type="button" className="button" onClick={onRetry}>
            다시 스캔
          </button>
        )}
        <button type="button" className="button button--plain" onClick={onClose}>
          닫기
        </button>
      </div>
    </div>
  );
}
